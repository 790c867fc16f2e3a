import type { Browser, BrowserContext, Page } from 'playwright-core';
import { demoUser, freshContext, launch, providerUrl, waitForScreen, webUrl } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const HOUR = 3_600_000;

/** Saves an account for the demo provider and fresh catalogue files, as a past sync would. */
async function prepareSignedIn(page: Page): Promise<void> {
  await page.goto(webUrl());
  await page.waitForFunction(() => '__e2e' in globalThis);
  await page.evaluate(
    async ({ url, username, password }) => {
      const hooks = (globalThis as any).__e2e;
      await hooks.secureStore.set('key', 'qwertyu');
      await hooks.secureStore.set('appid', 'ABCD-EFGH-JKLM-NPQR');
      const db = hooks.appDatabase();
      await db.createStartupTables();
      await db.insertAccount(username, password, url, 'Casa');
      await hooks.secureStore.set('userdata', JSON.stringify({ username, password, url, nick: 'Casa' }));
      const files = hooks.documentFiles();
      for (const name of ['livec.json', 'vodc.json', 'seriec.json']) await files.writeText(name, '[]');
    },
    { url: providerUrl(), ...demoUser },
  );
}

async function restart(context: BrowserContext, page: Page, address = webUrl()): Promise<Page> {
  // SQLite's web build holds its file for one page at a time.
  await page.close();
  const next = await context.newPage();
  await next.goto(address);
  return next;
}

describe('start-up decision in the browser', () => {
  it('a fresh browser profile lands on the login screen', async () => {
    const context = await freshContext(browser);
    const page = await context.newPage();
    await page.goto(webUrl());
    await waitForScreen(page, 'Login');
    await context.close();
  });

  it('a saved account with fresh catalogue files lands on the tab bar, and the AppID is gone', async () => {
    const context = await freshContext(browser);
    const setup = await context.newPage();
    await prepareSignedIn(setup);
    const page = await restart(context, setup);
    await waitForScreen(page, 'BottomTabBar');
    await page.waitForFunction(() => '__e2e' in globalThis);
    expect(await page.evaluate(() => (globalThis as any).__e2e.secureStore.get('appid'))).toBeNull();
    await context.close();
  });

  it('catalogue files 25 hours old send the start to the sync', async () => {
    const context = await freshContext(browser);
    const setup = await context.newPage();
    await prepareSignedIn(setup);
    await setup.close();
    const page = await context.newPage();
    await page.clock.install({ time: Date.now() + 25 * HOUR });
    await page.goto(webUrl());
    await waitForScreen(page, 'downloaddati');
    await context.close();
  });

  it('offline, the start lands on the downloads screen without asking the provider', async () => {
    const context = await freshContext(browser);
    const setup = await context.newPage();
    await prepareSignedIn(setup);
    await setup.close();
    const page = await context.newPage();
    const providerRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(providerUrl())) providerRequests.push(r.url());
    });
    // Chromium's offline mode would also stop the page itself from loading (there is no
    // service worker), so the page is told it is offline the way a phone would tell the app.
    await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await page.goto(webUrl());
    await waitForScreen(page, 'homeDown');
    expect(providerRequests).toEqual([]);
    await context.close();
  });

  it('a start link opens the link login', async () => {
    const context = await freshContext(browser);
    const setup = await context.newPage();
    await prepareSignedIn(setup);
    const page = await restart(context, setup, `${webUrl()}/?url=Zm9vYmFy`);
    await waitForScreen(page, 'Logindeep');
    await context.close();
  });
});
