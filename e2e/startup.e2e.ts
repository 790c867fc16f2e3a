import { freshContext, prepareSignedIn, providerUrl, restart, withChromium, waitForScreen, webUrl } from './browser';

withChromium();

const HOUR = 3_600_000;

// Every screen that shows up, in order, recorded in the page from its first script on: a
// quick sync may be over, its screen hidden below the tab bar, before a check could look.
function recordScreens(): void {
  const seen: string[] = [];
  (globalThis as any).__screensSeen = seen;
  const look = () => {
    for (const element of document.querySelectorAll('[data-testid^="screen-"]')) {
      const name = element.getAttribute('data-testid')!.slice('screen-'.length);
      if (!seen.includes(name)) seen.push(name);
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-testid'],
  });
}

describe('start-up decision in the browser', () => {
  it('a fresh browser profile lands on the login screen', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await page.goto(webUrl());
    await waitForScreen(page, 'Login');
    await context.close();
  });

  it('a saved account with fresh catalogue files lands on the tab bar, and the AppID is gone', async () => {
    const context = await freshContext();
    const setup = await context.newPage();
    await prepareSignedIn(setup, { appId: 'ABCD-EFGH-JKLM-NPQR' });
    const page = await restart(context, setup);
    await waitForScreen(page, 'BottomTabBar');
    await page.waitForFunction(() => '__e2e' in globalThis);
    expect(await page.evaluate(() => (globalThis as any).__e2e.secureStore.get('appid'))).toBeNull();
    await context.close();
  });

  it('catalogue files 25 hours old send the start to the sync', async () => {
    const context = await freshContext();
    const setup = await context.newPage();
    await prepareSignedIn(setup);
    await setup.close();
    const page = await context.newPage();
    await page.addInitScript(recordScreens);
    await page.clock.install({ time: Date.now() + 25 * HOUR });
    await page.goto(webUrl());
    // The sync renews the lists (the prepared ones are empty) and ends on the tab bar.
    await waitForScreen(page, 'BottomTabBar', 60000);
    const films = await page.evaluate(
      async () => JSON.parse(await (globalThis as any).__e2e.documentFiles().readText('vodc.json')).length,
    );
    expect(films).toBeGreaterThan(0);
    const seen: string[] = await page.evaluate(() => (globalThis as any).__screensSeen);
    expect(seen).toContain('downloaddati');
    expect(seen).not.toContain('Login');
    expect(seen.indexOf('downloaddati')).toBeLessThan(seen.indexOf('BottomTabBar'));
    await context.close();
  });

  it('offline, the start lands on the downloads screen without asking the provider', async () => {
    const context = await freshContext();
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
    const context = await freshContext();
    const setup = await context.newPage();
    await prepareSignedIn(setup);
    const page = await restart(context, setup, `${webUrl()}/?url=Zm9vYmFy`);
    await waitForScreen(page, 'Logindeep');
    await context.close();
  });
});
