/*
 * Runs the catalogue sync that follows a login against the demo provider and checks what the user
 * sees and what ends up stored. Both tests arm a hold on the film list before submitting the login
 * form, look at the sync screen while it waits there, then release it and wait for the tab bar.
 * The first also reads the stages collected inside the page and compares the stored files with the
 * provider's own answers. The second checks the landscape layout.
 */
import {
  companionUrl,
  demoApi,
  fillLoginForm,
  freshContext,
  providerFaults,
  providerUrl,
  screenshot,
  until,
  withChromium,
  waitForScreen,
  webUrl,
} from './browser';

withChromium();

const faults = providerFaults(providerUrl());

// Every change of the sync screen's lines, recorded in the page from its first script on.
function recordSyncLines(): void {
  // The function is serialised and run inside the page, so it can use nothing from this module.
  // The list hangs on `globalThis` for the test to fetch later.
  const seen: string[] = [];
  (globalThis as any).__syncSeen = seen;
  const look = () => {
    const main = document.querySelector('[data-testid="sync-main"]');
    if (!main) return;
    const second = document.querySelector('[data-testid="sync-second"]');
    const bar = document.querySelector('[data-testid="sync-progress"]');
    const line = `${main.textContent} | ${second?.textContent ?? ''} | ${bar?.getAttribute('aria-valuenow') ?? ''}`;
    // Only a line equal to the one just before it is dropped, so a stage that came back later
    // would be recorded again and fail the exact comparison.
    if (seen[seen.length - 1] !== line) seen.push(line);
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
}

describe('catalogue sync in the browser', () => {
  it('after a login shows every stage, stores the provider answers and opens the tab bar', async () => {
    const context = await freshContext();
    // Registered on the context before its page exists, so the recorder is running before the app
    // draws anything.
    await context.addInitScript(recordSyncLines);
    const page = await context.newPage();
    await page.goto(webUrl());
    await waitForScreen(page, 'Login');
    await fillLoginForm(page);
    // Holds the film list back until the screen mid-sync has been looked at.
    await faults.set('get_vod_streams', { mode: 'slow', hold: true, times: 1 });
    await page.getByTestId('login-submit').click();

    await waitForScreen(page, 'downloaddati');
    await page.getByText('Films Update in Progress...').waitFor();
    await screenshot(page, 'sync-films-stage');
    await faults.release('get_vod_streams');
    await waitForScreen(page, 'BottomTabBar', 60000);

    // The whole list is compared, so a missing, extra or reordered stage fails. The last entry has
    // two spaces between its bars because the second line is empty there.
    expect(await page.evaluate(() => (globalThis as any).__syncSeen)).toEqual([
      'Channels Update in Progress | Wait.... | 10',
      'Live Channels Update Completed | Films Update in Progress... | 30',
      'Films Update Completed. | TV Shows Update in Progress... | 50',
      'TV Shows Update Completed. | Updating Top 10... | 70',
      'Download EPG | Inizio download Top 10 | 90',
      'Update Completed. |  | 100',
    ]);

    const expected = {
      'vodc.json': await (await fetch(demoApi('get_vod_streams'))).text(),
      'livecat.json': await (await fetch(demoApi('get_live_categories'))).text(),
      'top.json': await (await fetch(`${companionUrl()}/topnetflix.json`)).text(),
    };
    const stored = await page.evaluate(async (names) => {
      const files = (globalThis as any).__e2e.documentFiles();
      const out: Record<string, string> = {};
      for (const name of names) out[name] = await files.readText(name);
      return out;
    }, Object.keys(expected));
    // Compares raw text, not parsed values, so even a change of spacing or key order in a stored
    // file fails.
    expect(stored).toEqual(expected);
    expect(JSON.parse(stored['vodc.json']).length).toBeGreaterThan(0);

    // The guide conversion goes on after the tab bar opened, and ends with the list. The list can
    // be renewed again meanwhile (the file replaced under a reader), so it is read until it reads.
    const programmes = await until(
      () =>
        page.evaluate(async () => {
          const files = (globalThis as any).__e2e.documentFiles();
          try {
            return (await files.exists('epgp.json')) ? JSON.parse(await files.readText('epgp.json')).length : 0;
          } catch {
            // Returning 0 for a file that cannot be read or parsed at this moment makes `until`
            // ask again instead of failing the test.
            return 0;
          }
        }),
      (count) => count > 0,
      60000,
    );
    expect(programmes).toBeGreaterThan(0);
    await context.close();
  });

  it('sideways, the picture covers the whole screen and the progress bar stays on it', async () => {
    const viewport = { width: 860, height: 412 };
    const context = await freshContext({ viewport });
    const page = await context.newPage();
    await page.goto(webUrl());
    await waitForScreen(page, 'Login', 60000);
    await fillLoginForm(page);
    await faults.set('get_vod_streams', { mode: 'slow', hold: true, times: 1 });
    await page.getByTestId('login-submit').click();
    await page.getByText('Films Update in Progress...').waitFor();

    const sync = page.locator('[data-testid="screen-downloaddati"]').last();
    expect(await sync.getByTestId('sync-background').boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
    const bar = await sync.getByTestId('sync-progress').boundingBox();
    // A bar without a box gives null here, which is not `true`, so a missing bar fails as well as
    // one reaching below 412.
    expect(bar && bar.y > 0 && bar.y + bar.height <= viewport.height).toBe(true);
    await screenshot(page, 'sync-landscape');
    await faults.release('get_vod_streams');
    await waitForScreen(page, 'BottomTabBar', 60000);
    await context.close();
  });
});
