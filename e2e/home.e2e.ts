import type { Page } from 'playwright-core';
import { companionUrl, demoUser, freshContext, providerUrl, screenshot, withChromium, waitForScreen, webUrl } from './browser';

withChromium();

type Entry = Record<string, unknown>;
const api = (action: string) =>
  `${providerUrl()}/player_api.php?username=${demoUser.username}&password=${demoUser.password}&action=${action}`;
const getJson = async <T>(url: string): Promise<T> => (await (await fetch(url)).json()) as T;

// Two numbers as numbers, two texts as texts; numbers above texts above nothing.
const kind = (v: unknown) => (typeof v === 'number' ? 2 : typeof v === 'string' ? 1 : 0);
const compare = (a: unknown, b: unknown) =>
  kind(a) !== kind(b) ? kind(a) - kind(b) : kind(a) === 0 ? 0 : (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;

/** The top-ten rows the demo files must give: names with their ranks, first four tiles. */
async function expectedTopRows() {
  const top = await getJson<{ show_title: string; category: string }[]>(`${companionUrl()}/topnetflix.json`);
  const films = [...(await getJson<Entry[]>(api('get_vod_streams')))].sort((a, b) => compare(b.rating, a.rating));
  const series = [...(await getJson<Entry[]>(api('get_series')))].sort((a, b) => compare(b.added, a.added));
  const rows = { films: [] as [string, number][], series: [] as [string, number][] };
  let f = 1;
  let s = 1;
  for (const entry of top) {
    if (entry.category === 'Films') {
      const found = films.find((x) => String(x.name).toLowerCase().includes(entry.show_title.toLowerCase()));
      if (found && f <= 15) rows.films.push([String(found.name), f++ <= 10 ? f - 1 : 2]);
    } else {
      const found = series.find((x) => x.name === entry.show_title);
      if (found && s <= 15) rows.series.push([String(found.name), s++ <= 10 ? s - 1 : 2]);
    }
  }
  const unique = (list: [string, number][]) => list.filter(([name], i) => list.findIndex(([n]) => n === name) === i).slice(0, 4);
  return { films: unique(rows.films), series: unique(rows.series), headerCandidates: rows.films.map(([name]) => name) };
}

async function tiles(page: Page, row: number, count: number): Promise<[string, number][]> {
  const out: [string, number][] = [];
  for (let i = 0; i < count; i++) {
    const tile = page.getByTestId(`home-tile-${row}-${i}`);
    const rank = await page.getByTestId(`home-tile-${row}-${i}-rank`).getAttribute('aria-label');
    out.push([(await tile.getAttribute('aria-label')) ?? '', Number(rank?.replace('rank ', ''))]);
  }
  return out;
}

async function logInAndSync(page: Page): Promise<void> {
  await page.goto(webUrl());
  await waitForScreen(page, 'Login', 60000);
  await page.getByTestId('login-nick').fill('Casa');
  await page.getByTestId('login-server').fill(providerUrl());
  await page.getByTestId('login-username').fill(demoUser.username);
  await page.getByTestId('login-password').fill(demoUser.password);
  await page.getByTestId('login-submit').click();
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
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    // The header film arrives after its film information; some demo films have no poster, so
    // the answer, not a picture, tells that the header is filled.
    const headerInfo = page.waitForResponse((r) => r.url().includes('action=get_vod_info'), { timeout: 90000 });
    await logInAndSync(page);
    const expected = await expectedTopRows();

    await page.getByTestId('home-row-4').getByText('Most Viewed Movies').waitFor();
    await page.getByTestId('home-row-3').getByText('Most Viewed TV Shows').waitFor();
    await page.getByTestId('home-row-7').getByText('Latest TV Shows Added').waitFor();
    await page.getByTestId('home-row-8').getByText('Latest Films Added').waitFor();
    expect(await tiles(page, 4, expected.films.length)).toEqual(expected.films);
    expect(await tiles(page, 3, expected.series.length)).toEqual(expected.series);
    // A new user: no favourites, nothing begun, no suggestions.
    for (const row of [1, 2, 5, 6, 9]) expect(await page.getByTestId(`home-row-${row}`).count()).toBe(0);
    await headerInfo;
    await page.waitForFunction(() => [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'));
    await page.waitForTimeout(500);
    await screenshot(page, 'home-portrait');

    const incognito = page.getByTestId('home-incognito');
    expect(await incognito.getAttribute('aria-label')).toBe('incognito-off');
    await incognito.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="home-incognito"]')?.getAttribute('aria-label') === 'incognito');
    expect(dialogs).toEqual(['Modalità Incognito\n\nImpostare la modalità Incognito']);
    expect(await page.evaluate(() => (globalThis as any).__e2e.secureStore.get('incognito'))).toBe('true');

    await page.setViewportSize({ width: 860, height: 412 });
    await page.waitForTimeout(800);
    await screenshot(page, 'home-landscape');
    // The name, date and genre stand above Play, not behind it.
    const text = await page.getByTestId('home-header-text').boundingBox();
    const play = await page.getByTestId('home-play').boundingBox();
    expect(text && play && text.y + text.height <= play.y).toBe(true);
    // The header film is one of the matched top films.
    const headerName = (await page.getByTestId('home-header-text').locator('div[dir="auto"]').first().textContent()) ?? '';
    expect(expected.headerCandidates.map((name) => name.toUpperCase())).toContain(headerName);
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
    await page.locator('[data-testid="screen-BottomTabBar"] [data-testid="screen-home"]').last().waitFor({ timeout: 60000 });
    await page.getByTestId('home-row-8').getByText('Latest Films Added').last().waitFor();
    await context.close();
  });
});
