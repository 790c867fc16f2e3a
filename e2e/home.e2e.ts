import type { Page } from 'playwright-core';
import { freshContext, screenshot, withChromium, waitForScreen, onAppDialog, signIn } from './browser';

withChromium();

/**
 * The top-ten rows the demo catalogue and the demo top list give, first four tiles with ranks.
 * Films: each title takes the best-rated film whose name holds it ("Lighthouse" finds "The Last
 * Lighthouse"; "The Grey Meridian" and "Starfall Protocol" find none). Series: exactly the name,
 * so "the archivists" in small letters finds none.
 */
const expectedTop = {
  films: [
    ['Upgrade', 1],
    ['Midnight Harbour', 2],
    ['The Clockmaker', 3],
    ['The Last Lighthouse', 4],
  ],
  series: [
    ['The Night Shift', 1],
    ['Harbour Lights', 2],
    ['Kingdom of Sand', 3],
    ['Small Town Secrets', 4],
  ],
  // Every matched film can be the header film.
  headerCandidates: [
    'UPGRADE',
    'MIDNIGHT HARBOUR',
    'THE CLOCKMAKER',
    'THE LAST LIGHTHOUSE',
    'RED HORIZON',
    'PAPER MOONS',
  ],
};

async function tiles(page: Page, row: number, count: number): Promise<[string, number][]> {
  const out: [string, number][] = [];
  for (let i = 0; i < count; i++) {
    const tile = page.getByTestId(`home-tile-${row}-${i}`);
    const rank = await page.getByTestId(`home-tile-${row}-${i}-rank`).getAttribute('aria-label');
    out.push([(await tile.getAttribute('aria-label')) ?? '', Number(rank?.replace('rank ', ''))]);
  }
  return out;
}

/** Every picture on the page has loaded or failed, so a screenshot shows what a user would see. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
}

async function logInAndSync(page: Page): Promise<void> {
  await signIn(page);
  await waitForScreen(page, 'downloaddati');
  await waitForScreen(page, 'BottomTabBar', 60000);
  await waitForScreen(page, 'home');
}

describe('Home in the browser', () => {
  it('after login and sync shows the header film, the top ten with rank pictures and the latest rows', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    const dialogs: string[] = [];
    // The incognito question: OK is "Attivata".
    onAppDialog(page, (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    // The header film arrives after its film information; some demo films have no poster, so
    // the answer, not a picture, tells that the header is filled.
    // Provider calls may pass through the web server's forwarding path, the address encoded.
    const headerInfo = page.waitForResponse((r) => decodeURIComponent(r.url()).includes('action=get_vod_info'), {
      timeout: 90000,
    });
    await logInAndSync(page);
    const expected = expectedTop;

    await page.getByTestId('home-row-4').getByText('Most Viewed Movies').waitFor();
    await page.getByTestId('home-row-3').getByText('Most Viewed TV Shows').waitFor();
    await page.getByTestId('home-row-7').getByText('Latest TV Shows Added').waitFor();
    await page.getByTestId('home-row-8').getByText('Latest Films Added').waitFor();
    expect(await tiles(page, 4, expected.films.length)).toEqual(expected.films);
    expect(await tiles(page, 3, expected.series.length)).toEqual(expected.series);
    // A new user: no favourites, nothing begun, no suggestions.
    for (const row of [1, 2, 5, 6, 9]) expect(await page.getByTestId(`home-row-${row}`).count()).toBe(0);
    await headerInfo;
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'),
    );
    await picturesLoaded(page);
    await screenshot(page, 'home-portrait');

    const incognito = page.getByTestId('home-incognito');
    expect(await incognito.getAttribute('aria-selected')).toBe('false');
    await incognito.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-incognito"]')?.getAttribute('aria-selected') === 'true',
    );
    expect(dialogs).toEqual(['Modalità Incognito\n\nImpostare la modalità Incognito']);
    expect(await page.evaluate(() => (globalThis as any).__e2e.secureStore.get('incognito'))).toBe('true');

    await page.setViewportSize({ width: 860, height: 412 });
    // The name, date and genre are drawn only sideways, once the layout has followed the size.
    await page.getByTestId('home-header-text').waitFor();
    await picturesLoaded(page);
    await screenshot(page, 'home-landscape');
    // The name, date and genre stand above Play, not behind it.
    const text = await page.getByTestId('home-header-text').boundingBox();
    const play = await page.getByTestId('home-play').boundingBox();
    expect(text && play && text.y + text.height <= play.y).toBe(true);
    // The header film is one of the matched top films.
    const headerName =
      (await page.getByTestId('home-header-text').locator('div[dir="auto"]').first().textContent()) ?? '';
    expect(expected.headerCandidates).toContain(headerName);
    await page.setViewportSize({ width: 412, height: 860 });

    await page.getByTestId('home-tile-8-0').click();
    await waitForScreen(page, 'WebSeries');
    await context.close();
  });

  it('refresh opens the sync and comes back to Home', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await logInAndSync(page);
    await page.getByTestId('home-refresh').click();
    await waitForScreen(page, 'downloaddati');
    await page
      .locator('[data-testid="screen-BottomTabBar"] [data-testid="screen-home"]')
      .last()
      .waitFor({ timeout: 60000 });
    await page.getByTestId('home-row-8').getByText('Latest Films Added').last().waitFor();
    await context.close();
  });

  it('a poster that does not load shows the title name in its place', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    // The panel answers 404 for every film poster, as real panels often do for some.
    await page.route(/\/images\/poster\//, (route) => route.fulfill({ status: 404, body: 'not found' }));
    await logInAndSync(page);
    // The first tile of "Latest Films Added" once the row holds films rather than the loading picture.
    await page.waitForFunction(
      () => !!document.querySelector('[data-testid="home-tile-8-0"]')?.getAttribute('aria-label'),
    );
    const name = await page.getByTestId('home-tile-8-0').getAttribute('aria-label');
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="home-tile-8-0-poster-name"]')?.textContent === expected,
      name,
    );
    expect(await page.locator('[data-testid="home-tile-8-0-poster-picture"]').count()).toBe(0);
    await page.getByTestId('home-tile-4-0-poster-name').waitFor();
    await picturesLoaded(page);
    await screenshot(page, 'home-posters-missing');
    await context.close();
  });
});
