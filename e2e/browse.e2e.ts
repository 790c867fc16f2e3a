/*
 * Checks the catalogue part of the web app in Chromium: category tabs, category screens, search,
 * drop-downs, tile layout and picture fallbacks. The demo provider's lists are fetched once into
 * `files`, which the tests share and must not reorder; the last test supplies lists of its own. A
 * test seeds a new browser profile through `openApp`, walks the screens, and reads back captions
 * with `allTiles` and navigation parameters with `pushed`. The expected values are computed from
 * the same lists with `matching` and `byCodes`, so they follow the demo data instead of being
 * typed in.
 */
import type { Page } from 'playwright-core';
import { categoryCaption } from '../src/base/categoryCaption';
import {
  demoApi,
  freshContext,
  getJson,
  prepareSignedIn,
  providerUrl,
  restart,
  screenshot,
  scrollListBy,
  settled,
  withChromium,
  waitForScreen,
  idText,
  onAppDialog,
} from './browser';

// Registers the hooks that start and close the browser, so it has to run at the top level:
// `freshContext` throws while no shared browser exists.
withChromium();

type Entry = Record<string, any>;

/**
 * Pairs the file name the app reads with the provider action that supplies it. The names must
 * equal those `prepareSignedIn` fills with `[]`, because a list given under the same name
 * overwrites that empty file.
 */
const LISTS: [string, string][] = [
  ['livec.json', 'get_live_streams'],
  ['livecat.json', 'get_live_categories'],
  ['vodc.json', 'get_vod_streams'],
  ['vodcat.json', 'get_vod_categories'],
  ['seriec.json', 'get_series'],
  ['seriecat.json', 'get_series_categories'],
];

/** The lists as a sync would have stored them. */
async function catalogue(): Promise<Record<string, Entry[]>> {
  const out: Record<string, Entry[]> = {};
  // The requests run one after another, and `getJson` does not look at the HTTP status: an answer
  // that is not JSON rejects here and fails the whole setup.
  for (const [file, action] of LISTS) out[file] = await getJson<Entry[]>(demoApi(action));
  return out;
}

/**
 * The widths decide the column counts checked below: 412 / 280.3 is 1.47, so one tab column in
 * portrait; 860 / 280.3 is 3.07, so three in landscape.
 */
const PORTRAIT = { width: 412, height: 860 };
const LANDSCAPE = { width: 860, height: 412 };

/** A signed-in start with the demo catalogue in place, on the tab bar. */
async function openApp(
  files: Record<string, Entry[]>,
  viewport = PORTRAIT,
  screen?: { width: number; height: number },
): Promise<Page> {
  // Without `screen` the monitor counts as large as the viewport; passing one puts the app in a
  // window smaller than its monitor.
  const context = await freshContext({ viewport, screen });
  const setup = await context.newPage();
  // The account and lists must be written before the app starts for real. The restart then opens a
  // second page in the same context, which shares the storage the first page filled.
  await prepareSignedIn(setup, { lists: files });
  const page = await restart(context, setup);
  await waitForScreen(page, 'BottomTabBar');
  return page;
}

const tab = (page: Page, index: number) => page.locator(`[data-testid="tab-${index}"]`);
/**
 * Looks for the screen inside the tab bar's own screen, so a screen of that name pushed on top of
 * the bar does not match.
 */
const tabScreen = (page: Page, name: string) =>
  page.locator(`[data-testid="screen-BottomTabBar"] [data-testid="screen-${name}"]`);

async function openTab(page: Page, index: number, name: string): Promise<void> {
  await tab(page, index).click();
  // Tabs share the `tab-` test ids, so going on before the new tab is visible could read or click
  // the tiles of the previous one.
  await tabScreen(page, name).waitFor();
}

/**
 * Every tile of a virtualised grid, by position: the grid is scrolled from top to bottom and
 * the captions of the tiles mounted on the way are collected.
 */
async function allTiles(page: Page, grid: string, prefix: string): Promise<string[]> {
  // Keyed by position because successive scroll steps overlap: a tile met twice stays one entry,
  // and the later caption wins.
  const seen = new Map<number, string>();
  // Takes the last match in document order, since grids of screens lower in the stack can still be
  // mounted. The tiles themselves are looked up in the whole page by `prefix`.
  const scroller = page.locator(`[data-testid="${grid}"]`).last();
  const tiles = `[data-testid^="${prefix}"]`;
  await scrollListBy(scroller, tiles, 'y', 'start');
  // The normal way out is the `break` at the bottom of the grid; the limit of 400 only stops a
  // grid that would keep moving.
  for (let step = 0; step < 400; step++) {
    const mounted = await page.$$eval(`[data-testid^="${prefix}"]`, (els) =>
      els.map((e) => [e.getAttribute('data-testid') ?? '', e.getAttribute('aria-label') ?? ''] as [string, string]),
    );
    for (const [id, label] of mounted) {
      // The anchored pattern keeps the tiles themselves and drops their parts, whose ids begin the
      // same way: `tab-tile-0` matches, `tab-tile-0-picture` does not.
      const match = new RegExp(`^${prefix}(\\d+)$`).exec(id);
      if (match) seen.set(Number(match[1]), label);
    }
    const height = await scroller.evaluate((el) => el.clientHeight);
    // Moving by 80% of the height leaves an overlap: with 700 px visible the step is 560 px and
    // 140 px are seen twice, so no row falls between two reads. A scroll that changes nothing
    // returns false, which means the end is reached.
    if (!(await scrollListBy(scroller, tiles, 'y', height * 0.8))) break;
  }
  // The loop reads before it scrolls, so one more read picks up what was mounted after its last
  // scroll.
  const mounted = await page.$$eval(`[data-testid^="${prefix}"]`, (els) =>
    els.map((e) => [e.getAttribute('data-testid') ?? '', e.getAttribute('aria-label') ?? ''] as [string, string]),
  );
  for (const [id, label] of mounted) {
    const match = new RegExp(`^${prefix}(\\d+)$`).exec(id);
    if (match) seen.set(Number(match[1]), label);
  }
  await scroller.evaluate((el) => (el.scrollTop = 0));
  const positions = [...seen.keys()].sort((a, b) => a - b);
  // Positions must run 0, 1, 2 and so on. Having met 0, 1 and 3 fails here, because tile 2 was
  // never mounted; an empty grid passes and gives an empty list.
  expect(positions).toEqual(positions.map((_, i) => i)); // no gaps
  return positions.map((i) => seen.get(i) as string);
}

/**
 * Orders by character codes, not by language rules, so "Zoo" comes before "alpha". Names are
 * turned to text first, so a number can be compared, and equal names give 0, which keeps their
 * file order because the sort is stable.
 */
const byCodes = (a: Entry, b: Entry) =>
  String(a.name) < String(b.name) ? -1 : String(a.name) > String(b.name) ? 1 : 0;
/**
 * Sorts a copy, as sorting in place would reorder the shared `files` and break the checks that
 * rely on file order. The search ignores case and finds the text anywhere in the name; a null name
 * counts as empty here.
 */
const matching = (list: Entry[], text: string) =>
  [...list].sort(byCodes).filter((e) =>
    String(e.name ?? '')
      .toLowerCase()
      .includes(text.toLowerCase()),
  );
/**
 * Screens below the top one may keep their header mounted, so the last arrow in the document is
 * the one to press.
 */
const headerBack = (page: Page) => page.locator('[data-testid="title-back"]').last();
/**
 * Reads a global of the page that the tests take as the latest navigation, with its `route` and
 * `params`. Wait for the target screen before calling it, or the value may belong to the step
 * before.
 */
const pushed = (page: Page) => page.evaluate(() => (globalThis as any).__e2ePushed);

async function settleFonts(page: Page): Promise<void> {
  // `settled` alone is not enough: the font set also reports "loaded" while the icon font has not
  // been requested yet. Waiting for a loaded Material face first keeps icons from missing in the
  // screenshots.
  await page.waitForFunction(() =>
    [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'),
  );
  await settled(page);
}

/**
 * Filled by the hook below, so it can be read inside tests but not while the tests are being
 * declared.
 */
let files: Record<string, Entry[]>;
beforeAll(async () => {
  files = await catalogue();
});

describe('catalogue tabs in the browser', () => {
  it('Live tab: "news" lists every matching channel in name order; clearing shows each category once', async () => {
    const page = await openApp(files);
    await openTab(page, 2, 'LiveCat');
    const categories = files['livecat.json'].map((c) => categoryCaption(String(c.category_name)));
    // Position and caption must match on one element, so this waits until the list has really been
    // drawn and not merely until some tile exists.
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${categories[0]}"]`))
      .waitFor();
    // Live categories are compared after `categoryCaption`, in file order; a category shown twice
    // or left out would make the arrays differ.
    expect(await allTiles(page, 'tab-grid', 'tab-tile-')).toEqual(categories);
    // Names keep their punctuation and their script; the decoration goes.
    expect(categories).toEqual(expect.arrayContaining(['News & Info', 'Документальные', 'UK Entertainment']));
    for (const name of ['News & Info', 'Документальные'])
      expect(await page.getByTestId('tab-grid').getByText(name, { exact: true }).count()).toBeGreaterThan(0);
    await settleFonts(page);
    await screenshot(page, 'browse-live-tab-portrait');

    await page.getByTestId('tab-search').fill('news');
    const expected = matching(files['livec.json'], 'news').map((e) => String(e.name));
    // Guards the comparison below: with no matching channels in the demo data, two empty lists
    // would agree and prove nothing.
    expect(expected.length).toBeGreaterThan(5);
    expect(await allTiles(page, 'tab-grid', 'tab-tile-')).toEqual(expected);
    await screenshot(page, 'browse-live-search-news');

    await page.getByTestId('tab-search').fill('');
    expect(await allTiles(page, 'tab-grid', 'tab-tile-')).toEqual(categories);

    // A result opens the live channel screen with the channel item.
    await page.getByTestId('tab-search').fill('news');
    await page.getByTestId('tab-tile-1').click();
    await waitForScreen(page, 'LiveTV');
    const channel = matching(files['livec.json'], 'news')[1];
    // A channel without an icon carries an empty object, not a `uri` that is empty or null.
    const icon = channel.stream_icon ? { uri: channel.stream_icon } : {};
    // The index is the place in the sorted results, not in the file. An empty `epg_channel_id` is
    // expected as null.
    expect(await pushed(page)).toEqual({
      route: 'LiveTV',
      params: {
        data: {
          index: 1,
          item: {
            id: channel.stream_id,
            epgid: channel.epg_channel_id || null,
            nome: channel.name,
            movieName: channel.name,
            categoria: channel.category_id,
            movieHookImage: icon,
            image: icon,
          },
        },
      },
    });
    await page.context().close();
  });

  it('the category drop-down during a search opens the chosen category, whose search keeps to it', async () => {
    const page = await openApp(files);
    await openTab(page, 2, 'LiveCat');
    const captions = files['livecat.json'].map((c) => categoryCaption(String(c.category_name)));
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${captions[0]}"]`))
      .waitFor();
    await page.getByTestId('tab-search').fill('sport');
    await page.getByTestId('tab-categories').click();
    await page.getByTestId('tab-dropdown').waitFor();
    await settleFonts(page);
    await screenshot(page, 'browse-live-dropdown');
    // The drop-down's first row is the file's first category although "sport" is still in the
    // search field: the search does not narrow the categories offered.
    const category = files['livecat.json'][0];
    await page.getByTestId('tab-dropdown-row-0').click();
    await waitForScreen(page, 'LiveCatg');
    const params = (await pushed(page)).params;
    expect(params.data.index).toBe(0);
    expect([params.data.item.key, params.data.item.movieName]).toEqual([
      category.category_id,
      categoryCaption(String(category.category_name)),
    ]);
    await page.getByText('All Channels').last().waitFor();
    await page.getByText('Back to Categories...').last().waitFor();

    // File order at first; a search lists the category's matches by name; clearing brings back file order.
    const inCategory = files['livec.json'].filter((c) => idText(c.category_id) === idText(category.category_id));
    const fileOrder = inCategory.map((c) => String(c.name));
    // A live category keeps file order, unlike the film and series categories further down, which
    // are sorted by name.
    expect(await allTiles(page, 'category-grid', 'category-tile-')).toEqual(fileOrder);
    await settleFonts(page);
    await screenshot(page, 'browse-live-category-portrait');
    await page.getByTestId('category-search').fill('news');
    const found = await allTiles(page, 'category-grid', 'category-tile-');
    expect(found).toEqual(matching(inCategory, 'news').map((c) => String(c.name)));
    // Fewer hits than in the whole list show that the search stayed inside the category. This
    // needs demo data with "news" channels in other categories too.
    expect(found.length).toBeLessThan(matching(files['livec.json'], 'news').length);
    await page.getByTestId('category-search').fill('');
    expect(await allTiles(page, 'category-grid', 'category-tile-')).toEqual(fileOrder);

    // The back arrow finds the tab as it was left, search text included.
    await headerBack(page).click();
    await tabScreen(page, 'LiveCat').waitFor();
    expect(await page.getByTestId('tab-search').inputValue()).toBe('sport');
    const sport = matching(files['livec.json'], 'sport').map((e) => String(e.name));
    // The restored results are drawn some time after the tab is visible, so the first tile is
    // polled for instead of being read once.
    await page.waitForFunction(
      (name) => document.querySelector('[data-testid="tab-tile-0"]')?.getAttribute('aria-label') === name,
      sport[0],
    );
    await page.getByTestId('tab-categories').click();
    await page.getByTestId('tab-dropdown-row-0').click();
    await waitForScreen(page, 'LiveCatg');

    // The channel drop-down lists the category's channels in file order and opens one.
    await page.getByTestId('category-channels').click();
    await page.getByTestId('category-dropdown-row-2').click();
    await waitForScreen(page, 'LiveTV');
    // Row 2 is the third channel in file order. Opened from this drop-down, the channel travels
    // directly as `item`; a search result on the tab arrives as `data` with an index.
    expect((await pushed(page)).params.item.nome).toBe(fileOrder[2]);
    expect((await pushed(page)).params.data).toBeUndefined();
    await page.context().close();
  });

  it('Films tab: category pictures, a search result opens the film detail, switching tabs forgets the search', async () => {
    const page = await openApp(files);
    await openTab(page, 3, 'FilmsTab');
    const filmCategories = files['vodcat.json'];
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${filmCategories[0].category_name}"]`))
      .waitFor();
    await settleFonts(page);
    await screenshot(page, 'browse-films-tab-portrait');

    // The first film of each category in `added` order gives the category's picture.
    const films = files['vodc.json'];
    // `added` is compared as text, so "10" comes before "9"; films with equal values keep their
    // file order.
    const byAdded = [...films].sort((a, b) =>
      String(a.added) < String(b.added) ? -1 : String(a.added) > String(b.added) ? 1 : 0,
    );
    for (let i = 0; i < 2; i++) {
      // Ids go through `idText` because one list may hold 101 and another "101". A category with
      // no film leaves `first` undefined and takes the branch for a missing picture.
      const first = byAdded.find((f) => idText(f.category_id) === idText(filmCategories[i].category_id));
      const html = await page.getByTestId(`tab-tile-${i}-picture`).innerHTML();
      if (first?.stream_icon) expect(html).toContain(String(first.stream_icon));
      // No picture: the designed tile with the category's name.
      else expect(await page.getByTestId(`tab-tile-${i}-card`).textContent()).toBe(filmCategories[i].category_name);
    }

    // Switching tabs forgets the search and loads the lists again.
    await page.getByTestId('tab-search').fill('the');
    await openTab(page, 4, 'Listaserie');
    const seriesCategories = files['seriecat.json'];
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${seriesCategories[0].category_name}"]`))
      .waitFor();
    await settleFonts(page);
    await screenshot(page, 'browse-series-tab-portrait');
    await openTab(page, 3, 'FilmsTab');
    expect(await page.getByTestId('tab-search').inputValue()).toBe('');
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${filmCategories[0].category_name}"]`))
      .waitFor();

    // A search result: the film item with its caption, as `data`.
    const target = matching(films, 'the')[0];
    await page.getByTestId('tab-search').fill('the');
    // At this moment position 0 may still hold a category tile. Asking for the film's name as well
    // delays the click until the search has been applied.
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${target.name}"]`))
      .click();
    await waitForScreen(page, 'WebSeries');
    expect((await pushed(page)).params).toEqual({
      data: {
        index: 0,
        item: {
          id: target.stream_id,
          nome: target.name,
          movieName: target.name,
          movieHookImage: target.stream_icon ? { uri: target.stream_icon } : {},
          categoria: target.category_id,
          rat: String(target.rating),
          ext: target.container_extension,
        },
      },
    });
    expect(new URL(page.url()).pathname).toBe('/film');

    // The browser's Back returns to the tab the film came from, search and all; Forward to the film.
    await page.goBack();
    // Waits for the film screen to leave the document, not just to be hidden, so the count after
    // Forward cannot include a leftover.
    await page.locator('[data-testid="screen-WebSeries"]').waitFor({ state: 'detached' });
    await tabScreen(page, 'FilmsTab').waitFor();
    await tab(page, 3).getByText('Films', { exact: true }).waitFor();
    expect(await page.getByTestId('tab-search').inputValue()).toBe('the');
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.goForward();
    await waitForScreen(page, 'WebSeries');
    // Forward must bring back one film screen, not stack a second one over the first.
    expect(await page.locator('[data-testid="screen-WebSeries"]').count()).toBe(1);
    await page.context().close();
  });

  it('a film category: the poster and the same film found by the search open the film detail with one record', async () => {
    const films = files['vodc.json'];
    const category = files['vodcat.json'][0];
    const inCategory = [...films].sort(byCodes).filter((f) => idText(f.category_id) === idText(category.category_id));
    const film = inCategory[0];
    // The record expected from a category screen has no `movieName` and no index, unlike a search
    // result on the tab. The rating becomes text, so 7.5 is "7.5".
    const poster = {
      id: film.stream_id,
      nome: film.name,
      movieHookImage: film.stream_icon ? { uri: film.stream_icon } : {},
      categoria: film.category_id,
      rat: String(film.rating),
      ext: film.container_extension,
    };
    // Each call starts from a new profile, so the second route to the film cannot profit from
    // anything the first one left behind.
    const openCategory = async () => {
      const page = await openApp(files);
      await openTab(page, 3, 'FilmsTab');
      await page
        .getByTestId('tab-tile-0')
        .and(page.locator(`[aria-label="${category.category_name}"]`))
        .click();
      await waitForScreen(page, 'VodCat');
      await page
        .getByTestId('category-tile-0')
        .and(page.locator(`[aria-label="${film.name}"]`))
        .waitFor();
      return page;
    };
    let page = await openCategory();
    expect(await allTiles(page, 'category-grid', 'category-tile-')).toEqual(inCategory.map((f) => String(f.name)));
    await settleFonts(page);
    await screenshot(page, 'browse-films-category-portrait');
    await page.getByTestId('category-tile-0').click();
    await waitForScreen(page, 'WebSeries');
    const fromPoster = await pushed(page);
    expect(fromPoster).toEqual({ route: 'WebSeries', params: { item: poster } });
    await page.context().close();

    page = await openCategory();
    // The last four characters of the film's own name are sure to find it: "The Harbour" gives
    // "bour". A shorter name is used whole.
    const word = String(film.name).slice(-4);
    await page.getByTestId('category-search').fill(word);
    const found = matching(inCategory, word);
    expect(await allTiles(page, 'category-grid', 'category-tile-')).toEqual(found.map((f) => String(f.name)));
    // Other films may contain the same four characters, so the tile's position is worked out from
    // the expected results by `stream_id` and not assumed to be 0.
    await page.getByTestId(`category-tile-${found.findIndex((f) => f.stream_id === film.stream_id)}`).click();
    await waitForScreen(page, 'WebSeries');
    expect(await pushed(page)).toEqual(fromPoster);
    await page.context().close();
  });

  it('TV Shows: a category screen and a search result that opens the series detail', async () => {
    const page = await openApp(files);
    await openTab(page, 4, 'Listaserie');
    const category = files['seriecat.json'][0];
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${category.category_name}"]`))
      .click();
    await waitForScreen(page, 'FilmCat');
    const dialogs: string[] = [];
    // Once a listener is registered, dialogs are no longer dismissed automatically, so it has to
    // answer each one itself after noting the message.
    onAppDialog(page, (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const inCategory = [...files['seriec.json']]
      .sort(byCodes)
      .filter((f) => idText(f.category_id) === idText(category.category_id));
    expect(await allTiles(page, 'category-grid', 'category-tile-')).toEqual(inCategory.map((f) => String(f.name)));
    await settleFonts(page);
    await screenshot(page, 'browse-series-category-portrait');
    // The back key (Escape) reaches the tab bar below, which in the browser closes the screen
    // above it and never offers to leave.
    await page.keyboard.press('Escape');
    await tabScreen(page, 'Listaserie').waitFor();
    expect(dialogs).toEqual([]);
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${category.category_name}"]`))
      .click();
    await waitForScreen(page, 'FilmCat');
    await headerBack(page).click();
    await tabScreen(page, 'Listaserie').waitFor();

    const series = matching(files['seriec.json'], 'street')[0];
    await page.getByTestId('tab-search').fill('street');
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${series.name}"]`))
      .click();
    await waitForScreen(page, 'InfoSerie');
    const item = (await pushed(page)).params.data.item;
    // Only the listed fields are compared, so the item may carry more. `relase` is checked
    // separately because an empty date has to arrive as undefined.
    expect(item).toMatchObject({
      id: series.series_id,
      nome: series.name,
      movieName: series.name,
      movieHookImage: series.cover ? { uri: series.cover } : {},
      cast: series.cast,
      trama: series.plot,
      rat: String(series.rating),
      genere: series.genre,
      categoria: series.category_id,
    });
    expect(item.relase).toBe(series.releaseDate || undefined);
    await page.context().close();
  });

  it('landscape gives the columns of the geometry table, on tabs and category screens', async () => {
    const page = await openApp(files, LANDSCAPE);
    const rowOf = async (prefix: string) => {
      const boxes: ({ x: number; y: number; width: number; height: number } | null)[] = [];
      // Five tiles are enough to notice a row that is too long: at this width three tab columns
      // and four poster columns are expected.
      for (let i = 0; i < 5; i++) {
        const tile = page.getByTestId(`${prefix}${i}`);
        if ((await tile.count()) === 0) break;
        boxes.push(await tile.boundingBox());
      }
      // Tiles less than 1 px from the top of the first one count as its row, which absorbs
      // fractional layout positions.
      return boxes.filter((b) => b !== null && Math.abs(b.y - boxes[0]!.y) < 1) as { width: number; x: number }[];
    };
    // Each entry holds the tab's index, the tab's screen and the screen its categories open.
    for (const [index, name, category] of [
      [2, 'LiveCat', 'LiveCatg'],
      [3, 'FilmsTab', 'VodCat'],
      [4, 'Listaserie', 'FilmCat'],
    ] as const) {
      await openTab(page, index, name);
      // With three columns the fourth tile starts the second row, so once it is there the first
      // row is complete and can be measured.
      await page.getByTestId('tab-tile-3').waitFor();
      const row = await rowOf('tab-tile-');
      expect(row).toHaveLength(Math.floor(LANDSCAPE.width / 280.3));
      // 860 / 3.75 is 229.33; precision 0 accepts a difference below half a pixel.
      expect(row[0].width).toBeCloseTo(LANDSCAPE.width / 3.75, 0);
      await settleFonts(page);
      await screenshot(page, `browse-${name}-landscape`);
      await page.getByTestId('tab-tile-0').click();
      await waitForScreen(page, category);
      await page.getByTestId('category-tile-0').waitFor();
      const posters = await rowOf('category-tile-');
      // Four posters fit, as 860 / 180 is 4.78, but a category with fewer films fills less than
      // one row, so the smaller number counts.
      expect(posters.length).toBe(
        Math.min(
          Math.floor(LANDSCAPE.width / 180),
          await page.locator('[data-testid^="category-tile-"][aria-label]').count(),
        ),
      );
      expect(posters[0].width).toBe(170);
      await settleFonts(page);
      await screenshot(page, `browse-${category}-landscape`);
      await headerBack(page).click();
      await tabScreen(page, name).waitFor();
    }
    // Back to portrait: one column.
    await page.setViewportSize(PORTRAIT);
    // The grid lays itself out again for the new width: the second tile starts a row of its own.
    await page.waitForFunction(() => {
      // The last element with each id is measured. While either is missing, as can happen during
      // the new layout, the check gives false and is tried again.
      const [a, b] = ['tab-tile-0', 'tab-tile-1'].map((id) => {
        const found = document.querySelectorAll(`[data-testid="${id}"]`);
        return found[found.length - 1]?.getBoundingClientRect();
      });
      return a !== undefined && b !== undefined && b.top > a.top;
    });
    expect(await rowOf('tab-tile-')).toHaveLength(1);
    await page.context().close();
  });

  it('in a window smaller than the monitor the grids fit the window; the search field draws no ring, says when nothing matches', async () => {
    // A layout based on the monitor would show here: 1920 / 280.3 gives six columns, whereas the
    // 860 px window allows three.
    const page = await openApp(files, LANDSCAPE, { width: 1920, height: 1080 });
    await openTab(page, 3, 'FilmsTab');
    await page.getByTestId('tab-tile-3').waitFor();
    type Box = { x: number; y: number; width: number; height: number };
    // Stops at the first tile that sits lower than the row. Looking at up to eight leaves room to
    // catch the six columns a monitor-sized layout would produce.
    const rowOf = async (prefix: string): Promise<Box[]> => {
      const row: Box[] = [];
      for (let i = 0; i < 8; i++) {
        const box = await page.getByTestId(`${prefix}${i}`).boundingBox();
        if (box === null || (row.length > 0 && Math.abs(box.y - row[0].y) > 1)) break;
        row.push(box);
      }
      return row;
    };
    const tiles = await rowOf('tab-tile-');
    expect(tiles).toHaveLength(Math.floor(LANDSCAPE.width / 280.3));
    expect(tiles[0].width).toBeCloseTo(LANDSCAPE.width / 3.75, 0);
    // 412 / 1.97 is 209.14, so the tile's height must follow the window's height and not the
    // monitor's 1080.
    expect(tiles[0].height).toBeCloseTo(LANDSCAPE.height / 1.97, 0);
    for (const box of tiles) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(LANDSCAPE.width);
    }
    const field = page.getByTestId('tab-search');
    await field.fill('zzzz');
    // Filling the field has focused it, so a focus ring would be in the computed style now. If
    // there is one, its full value is returned and appears in the failure message.
    const ring = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0 ? 'none' : style.outline;
    });
    expect(ring).toBe('none');
    expect(await page.getByTestId('search-nothing').textContent()).toBe('No titles match your search');
    await settleFonts(page);
    await screenshot(page, 'browse-films-search-nothing-desktop-window');

    await field.fill('');
    await page.getByTestId('tab-tile-0').click();
    await waitForScreen(page, 'VodCat');
    await page.getByTestId('category-tile-0').waitFor();
    const posters = await rowOf('category-tile-');
    expect(posters.length).toBe(
      Math.min(
        Math.floor(LANDSCAPE.width / 180),
        await page.locator('[data-testid^="category-tile-"][aria-label]').count(),
      ),
    );
    for (const box of posters) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(LANDSCAPE.width);
    }
    await page.context().close();
  });

  it('tiles of pictures that fail or are missing, and of odd names, show the name as plain text', async () => {
    const gone = `${providerUrl()}/images/gone/1.png`;
    // All lists start empty and the two film lists then replace theirs, so the spread must come
    // first. The ids 101 and "101" mean the same category, and the names cover markup, a number
    // and null. The last two entries, one without an id and one that is not an object, must not
    // become tiles.
    const odd: Record<string, Entry[]> = {
      ...Object.fromEntries(LISTS.map(([file]) => [file, []])),
      'vodc.json': [
        { stream_id: 1, name: '<script>alert(1)</script>', stream_icon: gone, category_id: 101, added: '1' },
        { stream_id: '2', name: 2024, stream_icon: '', category_id: '101', added: '2' },
        {
          stream_id: 3,
          name: null,
          stream_icon: `${providerUrl()}/images/poster/100001.png`,
          category_id: '101',
          added: '3',
        },
        { name: 'no id' },
        'not an entry' as unknown as Entry,
      ],
      'vodcat.json': [{ category_id: '101', category_name: 'Mixed' }],
    };
    const page = await openApp(odd);
    const dialogs: string[] = [];
    onAppDialog(page, (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openTab(page, 3, 'FilmsTab');
    // The category's first film answers 404: its name stands in for the picture.
    await page.getByTestId('tab-tile-0-picture-name').getByText('Mixed').waitFor();
    await page.getByTestId('tab-tile-0').click();
    await waitForScreen(page, 'VodCat');
    // Written out by hand because `byCodes` would sort the null name as "null", whereas the screen
    // treats it as empty and puts it first. "2024" precedes the markup since "2" has code 50 and
    // "<" has 60.
    expect(await allTiles(page, 'category-grid', 'category-tile-')).toEqual(['', '2024', '<script>alert(1)</script>']);
    await page.getByTestId('category-tile-1-picture-name').getByText('2024').waitFor();
    await page
      .getByTestId('category-tile-2-picture-name')
      .getByText('<script>alert(1)</script>', { exact: true })
      .waitFor();
    // The film without a name has a picture that loads, so its tile shows the picture and needs no
    // text in its place.
    await page.getByTestId('category-tile-0-picture-picture').waitFor();
    await settleFonts(page);
    await screenshot(page, 'browse-films-category-odd-entries');
    expect(dialogs).toEqual([]);
    await page.context().close();
  });
});
