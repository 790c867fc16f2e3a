/*
 * Drives the web app in Chromium through the Account tab, the notifications screen, sign-in by way
 * of the forwarding path and a remote upload. One panel, started before the tests, serves them
 * all, while each test works in a browser context of its own. The Account tab tests begin with
 * openSignedIn, which fills the app's storage through the page's `__e2e` hooks on a first page,
 * closes it and starts the app on a second. Dialogs are accepted as they appear and their messages
 * kept in an array; waitForDialog watches that array through the shared set of checks.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { freePort } from '../server/freePort';
import { startProviderServer, type ProviderServer } from '../server/provider/server';
import {
  companionUrl,
  fillLoginForm,
  freshContext,
  screenshot,
  withChromium,
  waitForScreen,
  webUrl,
  onAppDialog,
} from './browser';

withChromium();

const ITALIAN_ALERT = 'Impossibile connettersi al server, riprova a connetterti o ricontrolla i dati inseriti';
// Midday UTC, so the date is the same in every time zone a test machine may have.
const DEMO_EXPIRY = Date.UTC(2026, 0, 5, 12) / 1000;
// Beside the shared stack's ports, so runs on other ports never meet; the downloads test file takes provider + 1.
const PANEL_PORT = Number(process.env.E2E_ACCOUNT_PANEL_PORT ?? Number(process.env.E2E_PROVIDER_PORT ?? 18480) + 2);
/**
 * With no variables set this is 18401 and the panel's port is 18482. Moving the shared ports moves
 * both along, unless their own variables are set.
 */
const STRICT_WEB_PORT = Number(
  process.env.E2E_ACCOUNT_STRICT_WEB_PORT ?? Number(process.env.E2E_WEB_PORT ?? 18400) + 1,
);

/**
 * The same objects define the panel's users, the saved account rows and what is typed into the
 * login form, so a change here stays consistent among them.
 */
const demo = { username: 'demo', password: 'demo-pass' };
const second = { username: 'second', password: 'second-pass' };

/** A panel like a real one: no CORS headers, two accounts. Only the forwarding path can read it. */
let panel: ProviderServer;
/**
 * The first film the panel lists for the second account, filled in before the tests. The account
 * switch test looks for its name on Home.
 */
let secondFavourite: { id: number; name: string };

beforeAll(async () => {
  panel = await startProviderServer({
    port: PANEL_PORT,
    cors: false,
    users: [
      { ...demo, expDate: DEMO_EXPIRY },
      { ...second, expDate: null },
    ],
  });
  // Asked from Node, where CORS does not apply, so the panel's missing headers do not matter here.
  const films = (await (
    await fetch(`${panel.url}/player_api.php?username=second&password=second-pass&action=get_vod_streams`)
  ).json()) as { stream_id: number; name: string }[];
  secondFavourite = { id: films[0].stream_id, name: films[0].name };
});
// If the panel failed to start, the variable is still unset; the optional call keeps a second
// error from covering the first.
afterAll(() => panel?.close());

/**
 * The dialogs array is the live one that watchDialogs appends to, so it keeps growing after the
 * object is returned. Whoever receives the context closes it.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  dialogs: string[];
}

/** Checks of `waitForDialog`, run at each dialog. */
const dialogChecks = new Set<() => void>();

/**
 * The message is stored before the checks run, because they look only at the array. Accepting
 * means that confirmations are answered with yes: the question about deleting a profile goes
 * through without further action by the test. Call this before the page loads, or early dialogs
 * are missed.
 */
function watchDialogs(page: Page, dialogs: string[]): void {
  onAppDialog(page, (dialog) => {
    dialogs.push(dialog.message());
    for (const check of dialogChecks) check();
    // A dialog raised while its page closes can no longer be answered.
    dialog.accept().catch(() => undefined);
  });
}

/**
 * Two saved accounts of the panel, demo active and signed in, fresh empty catalogue files,
 * and a favourite film of the second account only.
 */
async function openSignedIn(options: { recordUrl?: string } = {}): Promise<Opened> {
  const context = await freshContext();
  const setup = await context.newPage();
  await setup.goto(webUrl());
  // The hooks exist only once the app's script has run, which may be after goto returns.
  await setup.waitForFunction(() => '__e2e' in globalThis);
  // The function is sent to the page as text and cannot see this module's variables, so the
  // accounts, addresses and the film id travel in the argument.
  await setup.evaluate(
    async ({ url, recordUrl, demo, second, favourite }) => {
      const hooks = (globalThis as any).__e2e;
      await hooks.secureStore.set('key', 'qwertyu');
      const db = hooks.appDatabase();
      await db.createStartupTables();
      await db.createCatalogueTables();
      await db.insertAccount(demo.username, demo.password, url, 'Casa');
      await db.insertAccount(second.username, second.password, url, 'Seconda');
      // The 1 stands for the first row inserted into an empty database, so demo has to be inserted
      // before the second account.
      await db.makeAccountActive(1);
      await db.insertFavouriteFilm(second.username, favourite);
      // The signed-in record has its own address, apart from the saved account rows. With
      // recordUrl a test can point the session at a dead server while both rows keep the panel's
      // address.
      await hooks.secureStore.set('userdata', JSON.stringify({ ...demo, url: recordUrl ?? url, nick: 'Casa' }));
      const files = hooks.documentFiles();
      for (const name of ['livec.json', 'livecat.json', 'vodc.json', 'vodcat.json', 'seriec.json', 'seriecat.json'])
        await files.writeText(name, '[]');
    },
    { url: panel.url, recordUrl: options.recordUrl, demo, second, favourite: secondFavourite.id },
  );
  // SQLite's web build holds its file for one page at a time.
  await setup.close();
  // Same context, so the new page starts the app on the storage just prepared. The dialog watcher
  // is attached before the address is opened.
  const page = await context.newPage();
  const dialogs: string[] = [];
  watchDialogs(page, dialogs);
  await page.goto(webUrl());
  await waitForScreen(page, 'BottomTabBar', 90_000);
  return { context, page, dialogs };
}

/**
 * Looked up inside the tab bar's screen, so an element with the same id elsewhere in the page does
 * not match.
 */
const accountTab = (page: Page) =>
  page.locator('[data-testid="screen-BottomTabBar"] [data-testid="screen-AccountTab"]');

async function selectAccountTab(page: Page): Promise<void> {
  await page.getByTestId('tab-5').click();
  await accountTab(page).waitFor();
}

/**
 * Reads the text once, as it is now. For a value that arrives after a request, use waitForText
 * first.
 */
const text = (page: Page, id: string) => page.getByTestId(id).textContent();

/**
 * Polls inside the page until the whole text equals the expected one. An element that is not there
 * yet compares as undefined and simply keeps the wait going, up to 30 seconds.
 */
async function waitForText(page: Page, id: string, expected: string): Promise<void> {
  await page.waitForFunction(
    ([testId, value]) => document.querySelector(`[data-testid="${testId}"]`)?.textContent === value,
    [id, expected] as const,
    { timeout: 30_000 },
  );
}

/** Settles once `message` was shown `count` times. */
function waitForDialog(dialogs: string[], message: string, count = 1, timeout = 30000): Promise<void> {
  // Counts the message over the whole array, including dialogs shown before the call. To wait for
  // a second showing, pass 2: with 1 the promise would settle at once on the first. On timeout the
  // error lists the messages that did appear.
  return new Promise((resolve, reject) => {
    // Both ways out pass through here, so a finished wait leaves neither a running timer nor a
    // check behind in the shared set.
    const done = () => {
      clearTimeout(limit);
      dialogChecks.delete(check);
    };
    const check = () => {
      if (dialogs.filter((d) => d === message).length < count) return;
      done();
      resolve();
    };
    const limit = setTimeout(() => {
      done();
      reject(new Error(`no dialog "${message}" (${count}); saw ${JSON.stringify(dialogs)}`));
    }, timeout);
    dialogChecks.add(check);
    // Covers a message that was shown before the wait began. It has to come after the timer is
    // set, because a check that succeeds clears that timer.
    check();
  });
}

/**
 * Gives the raw stored string, or null when the key is absent; callers parse the JSON themselves.
 */
const stored = (page: Page, key: string): Promise<string | null> =>
  page.evaluate((name) => (globalThis as any).__e2e.secureStore.get(name), key);

describe('Account tab in the browser', () => {
  let opened: Opened | null = null;
  // Closing here rather than in the tests also covers the ones that fail half way. The variable is
  // cleared so that a later test whose opening fails does not close an old context again.
  afterEach(async () => {
    await opened?.context.close();
    opened = null;
  });

  it('shows nickname, username, the expiry day/month/year and the connections, read through the forwarding path', async () => {
    opened = await openSignedIn();
    const { page, dialogs } = opened;
    // The wait is set up before the click, since the response could otherwise arrive unseen. The
    // panel's address is percent-encoded inside the query, but "player_api.php" has no character
    // that encoding changes, so the plain search still finds it.
    const forwarded = page.waitForResponse(
      (r) => r.url().includes('/forward?url=') && r.url().includes('player_api.php'),
    );
    await selectAccountTab(page);
    expect((await forwarded).status()).toBe(200);
    // Day before month, without leading zeros: 5 January 2026, the expiry given to demo when the
    // panel was started. Waiting for it also means the account data has arrived before the next
    // values are read.
    await waitForText(page, 'account-expiry', '5/1/2026');
    expect(await text(page, 'account-nick')).toBe('Casa');
    expect(await text(page, 'account-username')).toBe('demo');
    // The test fixes no connection numbers, so only their form is checked: digits and nothing
    // else.
    expect(await text(page, 'account-max')).toMatch(/^\d+$/);
    expect(await text(page, 'account-active')).toMatch(/^\d+$/);
    await page.getByText('Beta Version 1.2.78').waitFor();
    await page.getByTestId('profile-Casa').getByText('In uso').waitFor();
    await page.getByTestId('profile-Seconda').getByText(`127.0.0.1:${PANEL_PORT}`).waitFor();
    expect(dialogs).not.toContain(ITALIAN_ALERT);
    await screenshot(page, 'account-tab');

    await page.getByTestId('profile-add').click();
    await waitForScreen(page, 'Login');
  });

  it('the back key on the Account tab acts as on Home: in the browser it stays, without the exit question', async () => {
    opened = await openSignedIn();
    const { page, dialogs } = opened;
    await selectAccountTab(page);
    await page.keyboard.press('Escape');
    await waitForText(page, 'account-username', 'demo');
    expect(await page.locator('[data-testid="screen-BottomTabBar"]').count()).toBe(1);
    expect(await page.locator('[data-testid="screen-Splash"]').count()).toBe(0);
    // Had the question come up, watchDialogs would have accepted it at once and left nothing on
    // screen, but its text would be in the list.
    expect(dialogs).not.toContain('Do you really want to exit?');
  });

  // The first column only completes the test's title; the second is the way back that the test
  // carries out.
  it.each([
    ["the browser's Back", (page: Page) => page.goBack()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('Add profile, then %s: the Account tab, signed in as before', async (_way, back) => {
    opened = await openSignedIn();
    const { page, dialogs } = opened;
    await selectAccountTab(page);
    await waitForText(page, 'account-username', 'demo');
    // Kept as the raw string and compared after opening Login and again after going back, so a
    // rewrite with different content shows up, not just a deletion.
    const record = await stored(page, 'userdata');
    expect(record).not.toBeNull();
    await page.getByTestId('profile-add').click();
    await waitForScreen(page, 'Login');
    // A login form for the new profile: nothing offered again, nothing deleted.
    expect(await page.getByTestId('login-nick').inputValue()).toBe('');
    expect(await stored(page, 'userdata')).toBe(record);
    await back(page);
    // The Account tab is checked only after Login has left the page, so that the checks do not
    // pass while the way back is still under way.
    await page.locator('[data-testid="screen-Login"]').waitFor({ state: 'detached' });
    await accountTab(page).waitFor();
    await waitForText(page, 'account-username', 'demo');
    expect(await stored(page, 'userdata')).toBe(record);
    expect(dialogs).not.toContain('Check Again your Data');
  });

  it('against a stopped provider shows the Italian alert each time the tab is selected', async () => {
    // A free port has nothing listening on it, so the connection fails. Only the signed-in record
    // points there, which is why the nickname still shows while the expiry stays empty.
    opened = await openSignedIn({ recordUrl: `http://127.0.0.1:${await freePort()}` });
    const { page, dialogs } = opened;
    await selectAccountTab(page);
    await waitForDialog(dialogs, ITALIAN_ALERT);
    expect(await text(page, 'account-nick')).toBe('Casa');
    expect(await text(page, 'account-expiry')).toBe('');
    await page.getByTestId('tab-1').click();
    await selectAccountTab(page);
    // The first alert is still in the array, so the second visit has to bring the count to 2.
    await waitForDialog(dialogs, ITALIAN_ALERT, 2);
  });

  it('Logout: Cancel changes nothing; Logout opens Login with the fields empty; a restart signs in as "nick"', async () => {
    opened = await openSignedIn();
    const { context, page, dialogs } = opened;
    await selectAccountTab(page);
    await waitForText(page, 'account-expiry', '5/1/2026');

    await page.getByTestId('account-logout').click();
    await page.getByText('Really want to logout?').waitFor();
    await page.getByTestId('logout-cancel').click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    // Cancel has to leave the signed-in record in place; the same key is expected to be gone after
    // the real logout below.
    expect(await stored(page, 'userdata')).not.toBeNull();

    await page.getByTestId('account-logout').click();
    await page.getByTestId('logout-confirm').click();
    await waitForScreen(page, 'Login');
    // The signed-out user's password is not left in the form for the next person.
    for (const field of ['login-nick', 'login-server', 'login-username', 'login-password'])
      expect(await page.getByTestId(field).inputValue()).toBe('');
    expect(dialogs).not.toContain('Check Again your Data');
    expect(await stored(page, 'userdata')).toBeNull();
    // Logout removes the signed-in record but not the saved accounts. Both rows remain, and the
    // restart below signs in without the form.
    const rows = await page.evaluate(async () => (await (globalThis as any).__e2e.appDatabase().listAccounts()).length);
    expect(rows).toBe(2);
    // The old page has to go first, as the database file serves one page at a time. The context
    // stays open, so its storage survives and the next page acts as a restart of the app.
    await page.close();

    const again = await context.newPage();
    const later: string[] = [];
    watchDialogs(again, later);
    await again.goto(webUrl());
    await waitForScreen(again, 'BottomTabBar', 90_000);
    await selectAccountTab(again);
    // The nickname "Casa" was in the deleted record. After this restart the app shows the fixed
    // word "nick", while the username still comes out as demo.
    await waitForText(again, 'account-nick', 'nick');
    expect(await text(again, 'account-username')).toBe('demo');
  });

  it('switches to the second account: sync, Home with its rows; then deletes the first, inactive now', async () => {
    opened = await openSignedIn();
    const { page, dialogs } = opened;
    await selectAccountTab(page);
    await page.getByTestId('profile-use-Seconda').click();
    // Attached is enough here: the sync screen need not be visible at the moment of the check.
    // Seeing it proves that the switch started a sync.
    await page.locator('[data-testid="screen-downloaddati"]').first().waitFor({ state: 'attached', timeout: 30_000 });
    // The sync ends on a new tab bar, which opens on Home, with the second account's favourite.
    await page.getByTestId('home-row-2').getByText('Favorite Movies').waitFor({ timeout: 90_000 });
    // openSignedIn saved this favourite for the second account only, so its name on the first tile
    // shows that Home reads the new account's rows and not demo's.
    expect(await page.getByTestId('home-tile-2-0').getAttribute('aria-label')).toBe(secondFavourite.name);
    expect(JSON.parse((await stored(page, 'userdata')) ?? '{}')).toMatchObject({ username: 'second', nick: 'Seconda' });

    await selectAccountTab(page);
    await waitForText(page, 'account-username', 'second');
    await page.getByTestId('profile-Seconda').getByText('In uso').waitFor();
    // The profile in use offers no delete button, so Casa can be deleted only now that the second
    // account is active.
    expect(await page.getByTestId('profile-delete-Seconda').count()).toBe(0);
    // The confirmation this click raises is accepted by watchDialogs; its text is checked below,
    // once the row has gone.
    await page.getByTestId('profile-delete-Casa').click();
    await page.getByTestId('profile-Casa').waitFor({ state: 'detached' });
    expect(dialogs).toContain('Eliminare il profilo "Casa"?');
    // Reads the database as well, since a profile missing from the screen could still be saved.
    const nicks = await page.evaluate(async () =>
      (await (globalThis as any).__e2e.appDatabase().listAccounts()).map((r: { nick: string }) => r.nick),
    );
    expect(nicks).toEqual(['Seconda']);
    await screenshot(page, 'account-switched');
  });

  it('a profile the provider refuses shows the login alert and the current one stays', async () => {
    opened = await openSignedIn();
    const { page, dialogs } = opened;
    // The second account's password changed on the panel since it was saved.
    await page.evaluate(async (url) => {
      // The panel knows this user under "second-pass", so the saved "old-pass" is refused. The
      // address is the working one, which makes the failure a rejected login and not a lost
      // connection.
      const db = (globalThis as any).__e2e.appDatabase();
      await db.insertAccount('second', 'old-pass', url, 'Vecchia');
    }, panel.url);
    // The row was written straight to the database while the app was running, so the tab is left
    // and selected again before the list is checked.
    await page.getByTestId('tab-1').click();
    await selectAccountTab(page);
    // Both rows of the second account are one profile, under the newest sign-in.
    expect(await page.getByTestId('profile-Seconda').count()).toBe(0);
    await page.getByTestId('profile-use-Vecchia').click();
    // Waiting for the alert first makes the next two checks meaningful: they run after the
    // refusal. The record must still be demo's, and no sync screen may have opened.
    await waitForDialog(dialogs, 'ERROR: Check again your Data');
    expect(JSON.parse((await stored(page, 'userdata')) ?? '{}')).toMatchObject({ username: 'demo' });
    expect(await page.locator('[data-testid="screen-downloaddati"]').count()).toBe(0);
  });
});

describe('notifications screen in the browser', () => {
  it('removes the first row by a mouse swipe, one removal at a time, then shows the empty state', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    // The page's clock runs as usual until the test stops it to hold a removal half way.
    await page.clock.install();
    await page.goto(webUrl());
    // A fresh profile ends its start on the login screen; the notifications go on top of it.
    await waitForScreen(page, 'Login', 90_000);
    await page.evaluate(() => (globalThis as any).__e2e.push('Notification'));
    await waitForScreen(page, 'Notification');
    await page.getByText('Appena Inserite').waitFor();

    // Presses 10 pixels inside the row's right edge and moves to 5 pixels from its left edge,
    // leaving the button down. For a row 400 wide at x = 0 that is from 390 to 5. The 12 steps
    // produce moves in between, as a hand would. The caller decides when to let go.
    const drag = async (key: string) => {
      const box = (await page.getByTestId(`notification-${key}`).boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width - 10, y);
      await page.mouse.down();
      await page.mouse.move(box.x + 5, y, { steps: 12 });
    };
    const swipe = async (key: string) => {
      await drag(key);
      await page.mouse.up();
    };
    // The first row is let go with the clock stopped, so its removal stays under way, however
    // slow the machine, until the clock runs again.
    await drag('1');
    const now = await page.evaluate(() => Date.now());
    // pauseAt can only go forward, and the page's clock keeps running between reading it and this
    // call. The minute added leaves room for a slow machine.
    await page.clock.pauseAt(now + 60_000);
    await page.mouse.up();
    // While the first shrinks, a swipe on the second does not remove it.
    await swipe('2');
    // With the clock stopped the first row must still be there, which shows that the second swipe
    // really fell in the middle of a removal.
    expect(await page.getByTestId('notification-1').count()).toBe(1);
    await page.clock.resume();
    await page.getByTestId('notification-snack').getByText('Notifica Test 1 dismissed').waitFor();
    // Row 1 has to be gone before the second is counted: finding row 2 afterwards shows that its
    // swipe was ignored and not merely put off until the first had finished.
    await page.getByTestId('notification-1').waitFor({ state: 'detached' });
    await screenshot(page, 'notifications-one-left');
    expect(await page.getByTestId('notification-2').count()).toBe(1);

    // The same gesture as before, now with no removal under way, takes the last row out and brings
    // up the empty text.
    await swipe('2');
    await page.getByTestId('notification-empty').getByText('Nessun Nuovo Inserimento').waitFor();

    // A new screen starts with both entries again.
    await page.getByTestId('notification-back').click();
    await page.evaluate(() => (globalThis as any).__e2e.push('Notification'));
    await page.getByTestId('notification-2').waitFor();
    expect(await page.getByTestId('notification-1').count()).toBe(1);

    await page.evaluate(() => (globalThis as any).__e2e.push('PrivacyPolicy'));
    await waitForScreen(page, 'PrivacyPolicy');
    await page.getByText('Privacy Policy').waitFor();
    await page.getByTestId('privacy-close').click();
    // The policy was pushed on top of the notifications, so closing it has to bring that screen
    // back.
    await waitForScreen(page, 'Notification');
    await context.close();
  });
});

describe('sign-in in the browser through the forwarding path', () => {
  let strict: ChildProcess | null = null;
  afterAll(() => {
    // Null means that the process has not exited by itself. The variable is also null when the
    // test that starts the server never ran.
    if (strict && strict.exitCode === null) strict.kill('SIGTERM');
  });

  // Stops at the click on the submit button, because the outcome differs: one test waits for the
  // tab bar, the other for a refusal. The origin selects the web server, and with it the
  // forwarding rules that apply.
  const signIn = async (page: Page, origin: string) => {
    await page.goto(origin);
    await waitForScreen(page, 'Login', 90_000);
    await fillLoginForm(page, { server: panel.url, ...demo });
    await page.getByTestId('login-submit').click();
  };

  it('signs in to a panel without CORS headers and syncs its catalogue', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    const dialogs: string[] = [];
    watchDialogs(page, dialogs);
    // Straight from the page the panel cannot be read: it sends no CORS headers.
    await page.goto(webUrl());
    // A rejected fetch is turned into the word "blocked", so the test gets a value to compare
    // instead of an exception. This shows that the sign-in below cannot have reached the panel
    // straight from the page.
    const direct = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => 'read',
          () => 'blocked',
        ),
      `${panel.url}/player_api.php?username=demo&password=demo-pass`,
    );
    expect(direct).toBe('blocked');

    await signIn(page, webUrl());
    await waitForScreen(page, 'BottomTabBar', 90_000);
    await page.locator('[data-testid="screen-home"]').waitFor();
    // Reads the file the sync wrote rather than the screen, so an empty catalogue behind a working
    // tab bar would be noticed.
    const films = await page.evaluate(
      async () => JSON.parse(await (globalThis as any).__e2e.documentFiles().readText('vodc.json')).length,
    );
    expect(films).toBeGreaterThan(0);
    expect(dialogs.filter((d) => d.includes('Error') || d.includes('ERROR'))).toEqual([]);
    await context.close();
  });

  it('refuses a path outside the panel calls, and a private address when not allowed', async () => {
    const root = process.env.E2E_WEB_ROOT ?? 'dist-e2e';
    // A second web server on its own port, run with the same Node binary as the tests, so its
    // settings stay apart from those of the shared one.
    strict = spawn(process.execPath, [join(__dirname, '..', 'scripts', 'serve-web.mjs'), root], {
      env: { ...process.env, WEB_PORT: String(STRICT_WEB_PORT) },
      // Its log (the refusals this test provokes) is kept from the runner's output.
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The output is piped, so something has to read it; an unread pipe can fill up and hold the
    // server back.
    strict.stderr!.resume();
    // The first output is taken as the sign that the server is ready for requests.
    await new Promise<void>((resolve) => strict!.stdout!.once('data', () => resolve()));
    const strictUrl = `http://127.0.0.1:${STRICT_WEB_PORT}`;

    // Sent to the shared web server, which does forward this panel's player_api.php calls. The 403
    // is therefore about the path and not about the address.
    const outside = await fetch(`${webUrl()}/forward?url=${encodeURIComponent(`${panel.url}/__faults`)}`);
    expect(outside.status).toBe(403);
    expect(await outside.text()).toContain('only provider panel calls are forwarded');

    const context = await freshContext();
    const page = await context.newPage();
    const dialogs: string[] = [];
    watchDialogs(page, dialogs);
    // Registered before signing in and limited to the strict server's own forwarding address, so
    // other responses cannot satisfy it.
    const refused = page.waitForResponse((r) => r.url().startsWith(`${strictUrl}/forward?url=`));
    await signIn(page, strictUrl);
    expect((await refused).status()).toBe(403);
    // The web server would not reach the address: sign-in says so, not that the data are wrong.
    await waitForDialog(
      dialogs,
      'The web server would not reach this address. A panel on your own network or computer is reached only when the web server is started with WEB_FORWARD_ALLOW_PRIVATE=1.',
    );
    // A refused sign-in must leave no record behind, or the next start would take the user as
    // signed in.
    expect(await stored(page, 'userdata')).toBeNull();
    await context.close();
  });
});

describe('remote upload without reopening the login screen', () => {
  it('the login screen left open signs in by itself within seconds of the upload', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    const dialogs: string[] = [];
    watchDialogs(page, dialogs);
    await page.goto(webUrl());
    await waitForScreen(page, 'Login', 90_000);
    await page.getByTestId('login-remote').click();
    await page.getByTestId('login-appid').waitFor();
    // Read only after the id is on screen, so it has been stored by then. The upload form below
    // needs this same id.
    const appId = (await stored(page, 'appid'))!;
    expect(appId).toBeTruthy();

    const upload = await context.newPage();
    await upload.goto(`${companionUrl()}/remoteupload.php`);
    await upload.locator('#upload-appid').fill(appId);
    await upload.locator('#upload-dns').fill(panel.url);
    await upload.locator('#upload-username').fill(demo.username);
    await upload.locator('#upload-password').fill(demo.password);
    await upload.locator('#upload-nick').fill('Divano');
    // Enter in the last field sends the form, so the submit button is not used.
    await upload.locator('#upload-nick').press('Enter');
    await upload.getByText('The app signs in by itself within seconds').waitFor();
    // Taken once the upload page has confirmed, so the 15 seconds below measure how long the app
    // takes to collect the data and not the sending. The wait for the sync screen allows 20
    // seconds, so a pickup after 17 fails on the comparison, which reports the time.
    const sent = Date.now();

    // The same screen, never reopened, collects the upload and goes on to the sync.
    await page.locator('[data-testid="screen-downloaddati"]').first().waitFor({ state: 'attached', timeout: 20_000 });
    expect(Date.now() - sent).toBeLessThan(15_000);
    expect(JSON.parse((await stored(page, 'userdata')) ?? '{}')).toMatchObject({ username: 'demo', nick: 'Divano' });
    // The id is gone once its upload has been used to sign in.
    expect(await stored(page, 'appid')).toBeNull();
    await context.close();
  });
});
