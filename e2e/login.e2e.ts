/*
 * Signs in on a fresh browser profile in each test, by typed credentials, by an m3u link or by a
 * remote upload, and also checks refusals, the Italian texts and the sideways layout. `openLogin`
 * opens the page and answers its dialogs, while `nextDialog` ties one message to the action that
 * raises it. What was saved is read where the app keeps it: the secure store through `stored`, the
 * account table through `accountRows`. The tests share the `context` variable, which `afterEach`
 * closes even when a test fails.
 */
import { freePort } from '../server/freePort';
import type { BrowserContext, Page } from 'playwright-core';
import {
  companionUrl,
  demoUser,
  fillLoginForm,
  freshContext,
  providerUrl,
  screenshot,
  withChromium,
  waitForScreen,
  webUrl,
  onAppDialog,
  nextAppDialog,
} from './browser';

withChromium();

// A fresh profile passes the start-up screen first, whose animation takes a while.
const TO_LOGIN_MS = 90_000;

/**
 * `dialogs` goes on filling while the page is open, so it is read after the steps it should cover.
 */
interface Opened {
  page: Page;
  dialogs: string[];
}

async function openLogin(context: BrowserContext): Promise<Opened> {
  const page = await context.newPage();
  const dialogs: string[] = [];
  // Attached before the page is loaded, so that a dialog raised during start-up is caught as well.
  onAppDialog(page, (dialog) => {
    dialogs.push(dialog.message());
    // A dialog raised while its page closes can no longer be answered.
    dialog.accept().catch(() => undefined);
  });
  await page.goto(webUrl());
  await waitForScreen(page, 'Login', TO_LOGIN_MS);
  return { page, dialogs };
}

/**
 * Listening starts before the action and is awaited after it; a dialog raised right at the click
 * would otherwise be missed. The handler from `openLogin` gives the answer, so here only the
 * message is read.
 */
async function nextDialog(page: Page, action: () => Promise<void>): Promise<string> {
  const shown = nextAppDialog(page, 30_000);
  await action();
  return (await shown).message();
}

/** The sync screen may already have moved on to the tab bar; it stays on the stack below it. */
async function waitForSync(page: Page): Promise<void> {
  await page.locator('[data-testid="screen-downloaddati"]').first().waitFor({ state: 'attached', timeout: 30_000 });
}

/** Account rows as stored; the row is written beside the credentials record, so it may come a moment later. */
async function accountRows(page: Page, atLeast: number): Promise<{ username: string; nick: string }[]> {
  // Runs inside the page against the app's own database. It takes rows with `attivo = 1`, the same
  // condition the wait below counts by, so both look at the same rows.
  const read = () =>
    page.evaluate(async () => {
      const db = await (globalThis as any).__e2e.openDatabase('db.db');
      return (await db.all('select username, nick from utenti where attivo = 1 order by id')) as {
        username: string;
        nick: string;
      }[];
    });
  // The sign-in writes its row after the screen it shows; the caller's assertion tells a shortfall.
  await page
    .waitForFunction(
      async (count) => {
        const db = await (globalThis as any).__e2e.openDatabase('db.db');
        return (await db.all('select id from utenti where attivo = 1')).length >= count;
      },
      atLeast,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  // Reads after a timeout too, so a failed assertion shows the rows that are really there. With
  // `atLeast` 0 the wait ends at its first look, which suits a test that expects no row.
  return read();
}

/**
 * Gives null for a key that is not there, which is how the tests show that nothing was saved.
 */
const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((name) => (globalThis as any).__e2e.secureStore.get(name), key);

describe('login screen in the browser', () => {
  let context: BrowserContext;
  // The `?.` covers a run in which no context could be created.
  afterEach(async () => {
    await context?.close();
  });

  it('signs in with credentials: one encrypted account row, the credentials record, the sync', async () => {
    context = await freshContext();
    const { page, dialogs } = await openLogin(context);
    await fillLoginForm(page);
    await page.getByTestId('login-submit').click();
    await waitForSync(page);
    // A missing record is read as an empty object and so fails the comparison.
    expect(JSON.parse((await stored(page, 'userdata')) ?? '{}')).toEqual({
      username: 'demo',
      password: 'demo-pass',
      url: providerUrl(),
      nick: 'Casa',
    });
    const rows = await accountRows(page, 1);
    expect(rows).toHaveLength(1);
    expect(rows[0].nick).toBe('Casa');
    // The nickname is stored in clear but the user name is not: a value that contains "demo", or
    // has 20 characters or fewer, fails these two checks.
    expect(rows[0].username).not.toContain('demo');
    expect(rows[0].username.length).toBeGreaterThan(20);
    expect(dialogs).toEqual([]);
  });

  it('a wrong password is refused, saves nothing and leaves the buttons working', async () => {
    context = await freshContext();
    const { page } = await openLogin(context);
    await fillLoginForm(page, { password: 'not-the-password' });
    const message = await nextDialog(page, () => page.getByTestId('login-submit').click());
    expect(message).toBe('ERROR: Check again your Data');
    // A refusal must leave neither trace of a sign-in, the credentials record or the account row.
    expect(await stored(page, 'userdata')).toBeNull();
    expect(await accountRows(page, 0)).toEqual([]);
    await page.getByTestId('login-linkmode').click();
    await page.getByTestId('login-link').waitFor();
  });

  it('a provider that does not answer is a connection error', async () => {
    // Free a moment ago, so nothing answers there.
    const closedPort = await freePort();
    context = await freshContext();
    const { page } = await openLogin(context);
    // Nothing listens on that loopback port, so the attempt fails at the connection and must bring
    // another text than a wrong password does.
    await fillLoginForm(page, { server: `http://127.0.0.1:${closedPort}` });
    const message = await nextDialog(page, () => page.getByTestId('login-submit').click());
    expect(message).toBe('Connection Error. Retry or double check your datas');
    expect(await stored(page, 'userdata')).toBeNull();
  });

  it('signs in with an m3u link, the password ending before "&type="', async () => {
    context = await freshContext();
    const { page } = await openLogin(context);
    await page.getByTestId('login-linkmode').click();
    // More parameters follow the password, so taking the rest of the link would store
    // "demo-pass&type=m3u_plus&output=ts".
    const link = `${providerUrl()}/get.php?username=demo&password=demo-pass&type=m3u_plus&output=ts`;
    await page.getByTestId('login-link').fill(link);
    await page.getByTestId('login-submit').click();
    await waitForSync(page);
    // The link carries no nickname, so the provider's address takes its place, here and in the
    // account row.
    expect(JSON.parse((await stored(page, 'userdata')) ?? '{}')).toEqual({
      username: 'demo',
      password: 'demo-pass',
      url: providerUrl(),
      nick: providerUrl(),
    });
    expect((await accountRows(page, 1)).map((row) => row.nick)).toEqual([providerUrl()]);
  });

  it('remote upload: AppID, upload page in a second tab, and the next start signs in', async () => {
    context = await freshContext();
    // Pressing the AppID copies it, and reading the clipboard back from the page needs this
    // permission for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl() });
    const { page } = await openLogin(context);
    const message = await nextDialog(page, () => page.getByTestId('login-remote').click());
    const appId = await stored(page, 'appid');
    expect(appId).toBeTruthy();
    expect(message).toBe(`Operation Complete. Your AppID is: \n\nYour AppID is: ${appId}`);
    await expect(page.getByTestId('login-appid').textContent()).resolves.toContain(`Your AppID is: ${appId}`);
    // Once there is an AppID, the button that asks for one is gone.
    expect(await page.getByTestId('login-remote').count()).toBe(0);

    // The wait for the new tab begins before the click; begun afterwards, it could miss the tab
    // and run into its timeout.
    const uploadTab = context.waitForEvent('page');
    await page.getByTestId('login-appid').click();
    const upload = await uploadTab;
    await upload.waitForLoadState();
    expect(upload.url()).toBe(`${companionUrl()}/remoteupload.php`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(appId);

    // The AppID typed here is what links this upload to the app that is waiting for it.
    await upload.locator('#upload-appid').fill(appId!);
    await upload.locator('#upload-dns').fill(providerUrl());
    await upload.locator('#upload-username').fill(demoUser.username);
    await upload.locator('#upload-password').fill(demoUser.password);
    await upload.locator('#upload-nick').fill('Sofa');
    await upload.locator('#upload-nick').press('Enter');
    await upload.getByText('Your account details were sent').waitFor();
    await upload.close();

    // The next start finds no account and opens the login screen, which collects the upload.
    await page.close();
    // `openLogin` is not used for this start, because it waits for the login screen, which here
    // may give way to the sync before it is seen.
    const again = await context.newPage();
    await again.goto(webUrl());
    await waitForSync(again);
    expect(JSON.parse((await stored(again, 'userdata')) ?? '{}')).toMatchObject({ username: 'demo', nick: 'Sofa' });
    // The AppID is gone once its account has been collected, and the single row below shows that
    // the upload was taken in once.
    expect(await stored(again, 'appid')).toBeNull();
    expect((await accountRows(again, 1)).map((row) => row.nick)).toEqual(['Sofa']);
  });

  it('an Italian browser shows the Italian texts', async () => {
    // The language has to come from the browser's locale alone, as the test touches no setting.
    context = await freshContext({ locale: 'it-IT' });
    const { page } = await openLogin(context);
    await page.getByText('Benvenuto').waitFor();
    await page.getByText('Inserisci I Tuoi Dati Per Accedere').waitFor();
    expect(await page.getByTestId('login-nick').getAttribute('placeholder')).toBe('Nickname Linea');
    await expect(page.getByTestId('login-submit').textContent()).resolves.toBe('Entra');
    await expect(page.getByTestId('login-remote').textContent()).resolves.toBe('Caricamento Remoto');
    // The form is still empty, so submitting it brings up the request for data and shows that
    // dialog texts are translated too.
    const message = await nextDialog(page, () => page.getByTestId('login-submit').click());
    expect(message).toBe('Inserisci i dati richiesti');
  });

  it.each([
    ['a phone sideways', 860, 412],
    ['a small phone sideways', 640, 360],
  ])('%s: the whole form and its buttons fit above the bottom edge', async (_name, width, height) => {
    context = await freshContext({ viewport: { width, height } });
    const { page } = await openLogin(context);
    for (const id of ['login-nick', 'login-password', 'login-submit', 'login-remote', 'login-linkmode']) {
      const box = await page.getByTestId(id).boundingBox();
      // The whole box has to lie within the height: at 640x360, a button at y 330 that is 40 px
      // high ends at 370 and fails. An element that is not drawn has a null box and fails as well.
      expect(box && box.y >= 0 && box.y + box.height <= height).toBe(true);
    }
    await screenshot(page, `login-landscape-${width}x${height}`);
  });
});
