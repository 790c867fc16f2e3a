/*
 * Takes one account through a whole session against a provider server started here with awkward
 * settings: sign-in, sync, browsing, playback, downloads, failed answers, restart and offline use.
 * The tests share one panel, one context and the lists below, so their order matters: later ones
 * need the account signed in by the first, and the offline one needs what earlier ones put in
 * `downloaded`. Expected values mostly come from the panel's own API and are compared with what
 * the screens show. Page errors and console lines gather until the last test judges them.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { linkSegment } from '../server/provider/hostile';
import { downloadsPath } from '../src/titles/downloads/paths';
import { startProviderServer, type ProviderServer } from '../server/provider/server';
import {
  fillLoginForm,
  freshContext,
  getJson,
  nextConsoleLine,
  nextDialog,
  screenshot,
  settled,
  withChromium,
  waitForScreen,
  webUrl,
  idText,
  onAppDialog,
  nextAppDialog,
} from './browser';

withChromium();

/*
 * A panel with the habits of real ones: no CORS headers, pictures that answer 404 with an HTML
 * page or are null or "", info answers shaped by PHP, stream paths compared undecoded, and an
 * account whose name holds "+", "@" and an accent and whose password "&", "#", ":", "%" and an
 * accent.
 */
const HOSTILE = { username: 'hôte+1@casa', password: 'p&ss#wörd:1%' };
/**
 * The credentials as they stand in the path of a stream address, kept apart from `q`, which
 * encodes them for a query. The player tests look for both in the video's source, and the privacy
 * checks look for the password's form.
 */
const USER_FORM = linkSegment(HOSTILE.username);
const PATH_FORM = linkSegment(HOSTILE.password);
const PROVIDER_FAILURE = 'Impossibile connettersi al server, riprova a connetterti o ricontrolla i dati inseriti';

type Entry = Record<string, any>;
/**
 * Set in `beforeAll`. The offline test puts a new page in `page`, so the helpers below read the
 * variable when they are called and must not keep a page of their own.
 */
let panel: ProviderServer;
let context: BrowserContext;
let page: Page;
const pageErrors: string[] = [];
// What the film and series steps downloaded, for the offline start.
const downloaded: { film?: Entry; series?: Entry } = {};
/**
 * This list only grows. A step that cares about its own lines notes the length first and slices
 * from there.
 */
const consoleLines: string[] = [];
/**
 * Emptied with `length = 0` after an expected message, so that the listeners go on pushing to the
 * same array. Most tests end by expecting it to be empty.
 */
const dialogs: string[] = [];

const q = encodeURIComponent;
/**
 * Both credentials need encoding here: a bare "+" in the name would be read as a space, "&" would
 * end the password and "#" would cut off the rest of the query. `query` is appended as it is, so
 * it has to begin with "&".
 */
const api = (query: string) =>
  `${panel.url}/player_api.php?username=${q(HOSTILE.username)}&password=${q(HOSTILE.password)}${query}`;

/**
 * The same route can stand in the document more than once, and the last one is taken as the one on
 * top. The locator is resolved again at each use, so it follows screens that open and close.
 */
const top = (route: string): Locator => page.locator(`[data-testid="screen-${route}"]`).last();
const inTop = (route: string, id: string): Locator => top(route).locator(`[data-testid="${id}"]`).first();
/**
 * Matches each such tab screen, without choosing one. Playwright refuses to wait on a locator that
 * matches two elements, so a caller adds `.last()` where a second tab bar may have been opened.
 */
const tabScreen = (name: string) => page.locator(`[data-testid="screen-BottomTabBar"] [data-testid="screen-${name}"]`);

/** A tab; a catalogue tab once its categories are read (a loading that ends after typing shows them). */
async function openTab(index: number, name: string): Promise<void> {
  await page.locator(`[data-testid="tab-${index}"]`).click();
  await tabScreen(name).waitFor();
  // The other tabs, such as home and the account, count as open once their screen is there.
  if (!['FilmsTab', 'Listaserie', 'LiveCat'].includes(name)) return;
  // A tile with an empty label is still a placeholder, so the presence of the tile alone does not
  // end the wait.
  await page.waitForFunction(
    () => {
      const tile = document.querySelector('[data-testid="tab-tile-0"]');
      return tile !== null && (tile.getAttribute('aria-label') ?? '') !== '';
    },
    undefined,
    { timeout: 30000 },
  );
}

/**
 * Waits for a loaded font face with "material" in its family name, so that a screenshot taken next
 * does not miss the glyphs drawn with it.
 */
const settleFonts = () =>
  page.waitForFunction(() => [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'));

/**
 * Waits until the newest video on the `scope` screen has played past `atLeast` seconds, which
 * shows that media is decoded and not just requested. The values travel as one object because the
 * function runs in the browser and cannot see variables of this process.
 */
async function waitForVideoTime(scope: string, atLeast: number, timeout = 40000): Promise<void> {
  await page.waitForFunction(
    ({ scope, t }) => {
      const videos = [...document.querySelectorAll(`[data-testid="screen-${scope}"] video`)] as HTMLVideoElement[];
      return videos.length > 0 && videos[videos.length - 1]!.currentTime > t;
    },
    { scope, t: atLeast },
    { timeout },
  );
}

/**
 * Gives the address the newest video really uses, or "" when the screen has no video. The tests
 * call it after `waitForVideoTime`, which has already proved that a video is there and playing.
 */
const videoSource = (scope: string) =>
  page.evaluate((s) => {
    const videos = [...document.querySelectorAll(`[data-testid="screen-${s}"] video`)] as HTMLVideoElement[];
    return videos[videos.length - 1]?.currentSrc ?? '';
  }, scope);

/**
 * Waits for one screen fewer rather than for none, since another screen of the same route may lie
 * beneath: two become one, or one becomes zero. The count has to be taken before the key is
 * pressed.
 */
async function closeScreen(route: string): Promise<void> {
  const before = await page.locator(`[data-testid="screen-${route}"]`).count();
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    ({ route, before }) => document.querySelectorAll(`[data-testid="screen-${route}"]`).length < before,
    { route, before },
  );
}

/** The first console line from position `from` on that holds `text`, waiting for it to come. */
async function consoleLineAfter(from: number, text: string, timeout = 20000): Promise<string> {
  // The wait for a new line starts before the gathered lines are searched, so that a line cannot
  // slip in between the two.
  const coming = nextConsoleLine(page, text, timeout);
  const line = consoleLines.slice(from).find((l) => l.includes(text));
  if (line !== undefined) {
    // The line was already there, so nobody awaits `coming` any more. Without this handler its
    // later timeout would be an unhandled rejection.
    coming.catch(() => undefined);
    return line;
  }
  return coming;
}

/** A tile's picture box, once its row shows catalogue titles. */
async function pictureOrName(tile: Locator): Promise<'picture' | 'name' | 'none'> {
  // The name is looked for first, so a tile that holds both a name and an image counts as "name".
  // The selectors match the end of the test id, as in "home-tile-8-0-poster-name", and so serve
  // tiles of any row.
  if ((await tile.locator('[data-testid$="-name"]').count()) > 0) return 'name';
  if ((await tile.locator('img, [data-testid$="-picture"]').count()) > 0) return 'picture';
  return 'none';
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so every address in the tests has to be built from
  // `panel.url`.
  panel = await startProviderServer({
    port: 0,
    cors: false,
    users: [{ ...HOSTILE, expDate: null }],
    pictures: 'broken',
    shapes: 'odd',
    rawPaths: true,
  });
  context = await freshContext();
  page = await context.newPage();
  // Attached before the first navigation, so that errors and console lines of the app's start are
  // gathered too.
  watch(page);
}, 120000);

/** Page errors, console lines and dialogs of a page go to the run's lists. */
function watch(target: Page): void {
  // The errors are judged only by the last test, so each one carries the name of the test that was
  // running when it came.
  target.on('pageerror', (error) =>
    pageErrors.push(`${expect.getState().currentTestName}: ${error?.name} ${error?.message} ${error?.stack ?? ''}`),
  );
  target.on('console', (message) => consoleLines.push(message.text()));
  // Each dialog is noted and then accepted at once, so no step is held up by an open one. A step
  // that wants a message has to start its own wait before the action that raises it.
  onAppDialog(target, (dialog) => {
    dialogs.push(dialog.message());
    // A dialog raised while its page closes can no longer be answered.
    dialog.accept().catch(() => undefined);
  });
}

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before either was set. The browser side
  // closes first, so the page does not outlive the server it talks to.
  await context?.close();
  await panel?.close();
});

describe('a hostile panel, end to end in the browser', () => {
  it('signs in with the "&#ö" password and the sync completes onto Home', async () => {
    await page.goto(webUrl());
    await waitForScreen(page, 'Login', 90000);
    await fillLoginForm(page, { nick: 'Ostile', server: panel.url, ...HOSTILE });
    // First the panel answers with an nginx page: a connection error, nothing saved.
    panel.setFault('auth', { mode: 'html', times: 1 });
    // The wait is created before the click, because the listener from `watch` accepts the dialog
    // as soon as it appears. The fault is set for one answer, so the second submit below reaches
    // the real one.
    const refused = nextAppDialog(page);
    await page.getByTestId('login-submit').click();
    expect((await refused).message()).toBe('Connection Error. Retry or double check your datas');
    expect(await page.evaluate(() => (globalThis as any).__e2e.secureStore.get('userdata'))).toBeNull();
    // The refusal was expected. Emptying the list here lets the check at the end of this test
    // speak for the second attempt alone.
    dialogs.length = 0;
    await page.getByTestId('login-submit').click();
    await waitForScreen(page, 'BottomTabBar', 120000);
    await tabScreen('home').waitFor();
    const stored = await page.evaluate(() => (globalThis as any).__e2e.secureStore.get('userdata'));
    // Only the credentials and the address are compared; the stored record may hold more, such as
    // the nick.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ ...HOSTILE, url: panel.url });
    // The live categories come as an object keyed "1", "2"...: the file keeps what the panel sent.
    for (const name of ['livec.json', 'vodc.json', 'seriec.json', 'livecat.json', 'vodcat.json', 'seriecat.json']) {
      const text: string = await page.evaluate((n) => (globalThis as any).__e2e.documentFiles().readText(n), name);
      // `Object.values` reads a list and an object with numbered keys alike, so one check serves
      // both shapes. Each file needs at least four entries.
      expect(Object.values(JSON.parse(text)).length).toBeGreaterThan(3);
    }
    expect(dialogs).toEqual([]);
  });

  it('Home rows show the names of titles whose pictures fail or are missing', async () => {
    const row = page.getByTestId('home-row-8');
    await row.getByText('Latest Films Added').waitFor({ timeout: 30000 });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="home-tile-8-0"]')?.getAttribute('aria-label') ?? '') !== '',
    );
    // Pictures that answer 404 fail after their answer came: each picture box is busy until then.
    await settled(page);
    const kinds: string[] = [];
    const names: [string, string][] = [];
    // Looks at up to eight tiles and stops at the first that is missing, so `kinds[i]` belongs to
    // tile `i`. The second loop relies on that.
    for (let i = 0; i < 8; i++) {
      const tile = page.getByTestId(`home-tile-8-${i}`);
      if ((await tile.count()) === 0) break;
      const kind = await pictureOrName(tile);
      kinds.push(kind);
      if (kind === 'name')
        names.push([
          (await tile.getAttribute('aria-label')) ?? '',
          (await tile.locator('[data-testid$="-name"]').first().textContent()) ?? '',
        ]);
    }
    expect(kinds).not.toContain('none');
    // At least one tile has to fall back to its name, or the comparison of names below would have
    // nothing to compare.
    expect(kinds).toContain('name');
    for (const [label, shown] of names) expect(shown).toBe(label);
    // Each tile of a film with a unique name shows what its picture deserves: the picture when
    // it answers, the name when it is null, "" or a 404 page.
    const films = await getJson<Entry[]>(api('&action=get_vod_streams'));
    let checked = 0;
    for (let i = 0; i < kinds.length; i++) {
      const label = await page.getByTestId(`home-tile-8-${i}`).getAttribute('aria-label');
      // A tile gives away only its name, so a film can be tied to its picture only when no other
      // film shares that name. With two films of one name, `same.length` is 2 and the tile is
      // skipped.
      const same = films.filter((f) => f.name === label);
      if (same.length !== 1) continue;
      const icon = same[0]!.stream_icon;
      // The picture is asked for from this process, as a second opinion on what the page met. A
      // null or "" stops before the request and gives false, so "name" is expected; an answer of
      // 200 gives "picture".
      const works = typeof icon === 'string' && icon !== '' && (await fetch(icon)).status === 200;
      // The label stands on both sides only so that a failure names the tile.
      expect([label, kinds[i]]).toEqual([label, works ? 'picture' : 'name']);
      checked += 1;
    }
    // The loop may skip tiles, so this demands that at least four were really compared.
    expect(checked).toBeGreaterThan(3);
    await settleFonts();
    await screenshot(page, 'hostile-home');
  });

  it('the Films, TV Shows and Live tabs open, a category screen opens, a search finds a film', async () => {
    const films = await getJson<Entry[]>(api('&action=get_vod_streams'));
    const filmCategories = await getJson<Entry[]>(api('&action=get_vod_categories'));
    await openTab(3, 'FilmsTab');
    // Both conditions have to hold for the same element: the first tile must carry the name of the
    // first category the panel lists.
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${filmCategories[0].category_name}"]`))
      .waitFor({ timeout: 30000 });
    await settleFonts();
    await screenshot(page, 'hostile-films-tab');

    await page.getByTestId('tab-tile-0').click();
    await waitForScreen(page, 'VodCat');
    const inCategory = films.filter((f) => idText(f.category_id) === idText(filmCategories[0].category_id));
    await page.getByTestId('category-tile-0').waitFor();
    const shown = (await page.getByTestId('category-tile-0').getAttribute('aria-label')) ?? '';
    // The first tile only has to belong to the category; its place within the category is left
    // open.
    expect(inCategory.map((f) => String(f.name))).toContain(shown);
    await settled(page);
    await screenshot(page, 'hostile-films-category');
    await page.locator('[data-testid="title-back"]').last().click();
    // Waits until the category screen has left the document, so that the next tab click is not
    // made while it still covers the tabs.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-VodCat"]').length === 0);

    await openTab(4, 'Listaserie');
    await page.getByTestId('tab-tile-0').waitFor({ timeout: 30000 });
    await screenshot(page, 'hostile-series-tab');
    // These categories come as an object. JavaScript walks whole-number keys in ascending order,
    // so `[0]` below is the entry with the lowest key, "1".
    const liveCategories = Object.values(await getJson<Record<string, Entry>>(api('&action=get_live_categories')));
    await openTab(2, 'LiveCat');
    expect(await page.getByTestId('tab-tile-0').getAttribute('aria-label')).toBe(liveCategories[0].category_name);
    await screenshot(page, 'hostile-live-tab');

    await openTab(3, 'FilmsTab');
    // A name of two words or more puts a space into the search text as well.
    const target = films.find((f) => typeof f.name === 'string' && f.name.split(' ').length >= 2)!;
    await page.getByTestId('tab-search').fill(String(target.name));
    await page.locator(`[data-testid^="tab-tile-"][aria-label="${target.name}"]`).first().waitFor({ timeout: 15000 });
    await settled(page);
    await screenshot(page, 'hostile-films-search');
    await page.getByTestId('tab-search').fill('');
  });

  it('a film whose information comes oddly shaped opens, and Play plays with the "&#ö" password in the path', async () => {
    const films = await getJson<Entry[]>(api('&action=get_vod_streams'));
    // Films at positions 1, 4, 7... answer movie_data [] and a null name; pick one with a picture.
    const film = films.find((f, i) => i % 3 === 1 && typeof f.stream_icon === 'string' && f.stream_icon !== '')!;
    // Kept for the offline test, which looks for this film's id among the downloads. The download
    // itself is made further down in this test.
    downloaded.film = film;
    await openTab(3, 'FilmsTab');
    await page.getByTestId('tab-search').fill(String(film.name));
    const tile = page.locator(`[data-testid^="tab-tile-"][aria-label="${film.name}"]`).first();
    await tile.waitFor({ timeout: 15000 });
    await tile.click();
    await waitForScreen(page, 'WebSeries');
    expect(await inTop('WebSeries', 'film-title').textContent()).toBe(film.name);
    // The screen opens before the film's information has arrived, so the wait is for a Play button
    // that is neither disabled nor busy. The last screen is looked at, as in `top`.
    await page.waitForFunction(
      () => {
        const screens = document.querySelectorAll('[data-testid="screen-WebSeries"]');
        const play = screens[screens.length - 1]?.querySelector('[data-testid="film-play"]');
        return (
          play !== null && play?.getAttribute('aria-disabled') !== 'true' && play?.getAttribute('aria-busy') !== 'true'
        );
      },
      undefined,
      { timeout: 30000 },
    );
    // The answer names no category: the related row comes from the film's own.
    await inTop('WebSeries', 'film-related-0').waitFor();
    await settled(page);
    await screenshot(page, 'hostile-film-detail');
    await inTop('WebSeries', 'film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await waitForVideoTime('ShowEpisode', 1);
    const source = await videoSource('ShowEpisode');
    // The closing dot pins down the whole id, so that 12 is not found in 123, and leaves the
    // extension open.
    expect(source).toContain(`/movie/${USER_FORM}/${PATH_FORM}/${film.stream_id}.`);
    await screenshot(page, 'hostile-film-player');
    await closeScreen('ShowEpisode');
    // The download goes through the web server's forwarding path to the same undecoded path.
    await inTop('WebSeries', 'film-download').click();
    await top('WebSeries')
      .locator('[data-testid="film-download"][data-download-state="done"]')
      .waitFor({ timeout: 60000 });
    // The answer gives no name either: the file takes the film's own.
    const stem = String(film.name)
      .replace(/\s+/g, '')
      .replace(/[^A-Za-z0-9]/g, '');
    // The user's folder takes the name undecorated, accent and "+" included, while the title is
    // stripped to Latin letters and digits: "The Last Lighthouse" becomes "TheLastLighthouse".
    const file = `${HOSTILE.username}/film/${film.stream_id}/${stem}.${film.container_extension}`;
    expect(await page.evaluate((f) => (globalThis as any).__e2e.documentFiles().exists(f), file)).toBe(true);
    await inTop('WebSeries', 'film-back').click();
    // The old screen has to be gone before the film is opened again, or the next `waitForScreen`
    // could be satisfied by it.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-WebSeries"]').length === 0);

    // Opened again, the film is found on the phone under that name and plays from its file.
    await tile.click();
    await waitForScreen(page, 'WebSeries');
    await top('WebSeries')
      .locator('[data-testid="film-download"][data-download-state="done"]')
      .waitFor({ timeout: 15000 });
    await inTop('WebSeries', 'film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await waitForVideoTime('ShowEpisode', 1);
    // The panel serves films under /movie/, as checked above, so a source without it did not come
    // from there.
    expect(await videoSource('ShowEpisode')).not.toContain('/movie/');
    await closeScreen('ShowEpisode');
    await inTop('WebSeries', 'film-back').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-WebSeries"]').length === 0);
    expect(dialogs).toEqual([]);
  });

  it('a series whose episodes come as a list of lists opens, and an episode plays', async () => {
    const series = await getJson<Entry[]>(api('&action=get_series'));
    // Series 2 has seasons 0, 1, 2...: a PHP panel sends its episodes as a list, and no season list.
    const show = series.find((s) => idText(s.series_id) === '2')!;
    const info = await getJson<{ episodes: Entry[][] }>(api('&action=get_series_info&series_id=2'));
    // Checks the premise of the test: if the panel sent an object here, opening the series would
    // prove nothing about lists of lists.
    expect(Array.isArray(info.episodes)).toBe(true);
    await openTab(4, 'Listaserie');
    await page.getByTestId('tab-search').fill(String(show.name));
    const tile = page.locator(`[data-testid^="tab-tile-"][aria-label="${show.name}"]`).first();
    await tile.waitFor({ timeout: 15000 });
    await tile.click();
    await waitForScreen(page, 'InfoSerie');
    await inTop('InfoSerie', 'series-episode-0').waitFor({ timeout: 30000 });
    await settled(page);
    await screenshot(page, 'hostile-series-detail');
    const card = inTop('InfoSerie', 'series-episode-0');
    const title = await card.getAttribute('aria-label');
    // `flat` joins the seasons' lists into one, so the first card may belong to whichever season
    // the app shows first. Its title then finds the episode whose id the stream address must hold.
    expect(info.episodes.flat().map((e) => e.title)).toContain(title);
    await card.click();
    await waitForScreen(page, 'SeriePlay');
    await inTop('SeriePlay', 'episode-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await waitForVideoTime('ShowEpisode', 1);
    const episode = info.episodes.flat().find((e) => e.title === title)!;
    expect(await videoSource('ShowEpisode')).toContain(`/series/${USER_FORM}/${PATH_FORM}/${episode.id}.`);
    await screenshot(page, 'hostile-episode-player');
    await closeScreen('ShowEpisode');
    // The player was opened from the episode's own screen, so one more step back leads to the
    // series screen, where the download buttons are.
    await inTop('SeriePlay', 'episode-back').click();
    // An episode download goes through the forwarding path to the undecoded /series/ path.
    await inTop('InfoSerie', 'series-episode-0-download').click();
    await top('InfoSerie')
      .locator('[data-testid="series-episode-0-download"][data-download-state="done"]')
      .waitFor({ timeout: 60000 });
    // Noted only after the button reports "done", so the offline test can count on a finished
    // episode for this series.
    downloaded.series = show;
    await inTop('InfoSerie', 'series-back').click();
    expect(dialogs).toEqual([]);
  });

  it('a series titled in Cyrillic: two episodes download to two files of their own', async () => {
    const series = await getJson<Entry[]>(api('&action=get_series'));
    const show = series[2]!;
    // Guards the position used above: should the catalogue's order change, the test stops here.
    // The name has no Latin letter or digit, so the stripping applied to the film's title above
    // would leave nothing of it.
    expect(show.name).toBe('Тайны старого города');
    const info = await getJson<{ episodes: Record<string, Entry[]> }>(
      api(`&action=get_series_info&series_id=${show.series_id}`),
    );
    // The seasons are sorted as numbers, since as text "10" would come before "2". The first is
    // the season whose cards are expected on the screen.
    const first = Object.keys(info.episodes).sort((a, b) => Number(a) - Number(b))[0]!;
    const episodes = info.episodes[first]!.slice(0, 2);
    await openTab(4, 'Listaserie');
    await page.getByTestId('tab-search').fill('тайны');
    const tile = page.locator(`[data-testid^="tab-tile-"][aria-label="${show.name}"]`).first();
    await tile.waitFor({ timeout: 15000 });
    await tile.click();
    await waitForScreen(page, 'InfoSerie');
    // The downloads run one after the other, each awaited until it is done. The label check ties
    // each card to the panel's episode at the same position, which the paths built below depend
    // on.
    for (const position of [0, 1]) {
      const card = inTop('InfoSerie', `series-episode-${position}`);
      await card.waitFor({ timeout: 30000 });
      expect(await card.getAttribute('aria-label')).toBe(episodes[position]!.title);
      await inTop('InfoSerie', `series-episode-${position}-download`).click();
      await top('InfoSerie')
        .locator(`[data-testid="series-episode-${position}-download"][data-download-state="done"]`)
        .waitFor({ timeout: 60000 });
    }
    // The third episode shares no file with them: it is not taken for downloaded.
    expect(await inTop('InfoSerie', 'series-episode-2-download').getAttribute('data-download-state')).toBe('idle');
    await settled(page);
    await screenshot(page, 'hostile-series-cyrillic');
    // Named as the app names a new download: the episode's id tells it from its twins.
    const paths = episodes.map((e, position) =>
      downloadsPath({
        of: 'episodeMedia',
        username: HOSTILE.username,
        seriesId: show.series_id,
        episodeId: e.id,
        season: first,
        episodeNumber: position + 1,
        title: e.title,
        ext: e.container_extension,
      }),
    );
    // Equal paths would fall together in the set and give 1. Without this, both checks for
    // existence could be met by a single file.
    expect(new Set(paths).size).toBe(2);
    for (const path of paths)
      expect(await page.evaluate((f) => (globalThis as any).__e2e.documentFiles().exists(f), path)).toBe(true);
    await inTop('InfoSerie', 'series-back').click();
    expect(dialogs).toEqual([]);
  });

  it('a live channel opens and plays', async () => {
    await openTab(2, 'LiveCat');
    await page.getByTestId('tab-tile-0').click();
    await waitForScreen(page, 'LiveCatg');
    await page.getByTestId('category-tile-0').click();
    await waitForScreen(page, 'LiveTV');
    await top('LiveTV').getByTestId('live-play').click();
    await waitForScreen(page, 'ShowLive');
    await waitForVideoTime('ShowLive', 1);
    // The check ends at the password, since the channel was chosen by its tile and its id is not
    // known here.
    expect(await videoSource('ShowLive')).toContain(`/live/${USER_FORM}/${PATH_FORM}/`);
    await screenshot(page, 'hostile-live-player');
    await closeScreen('ShowLive');
    await screenshot(page, 'hostile-live-channel');

    // The panel answers the playlist with an HTML 404 page (a channel off the air): the live
    // player only logs it, with the password hidden; its controls still take it back.
    panel.setFault('live', { mode: 'html', status: 404 });
    // Taken before the click, so that only a failure logged by this attempt is accepted.
    const seen = consoleLines.length;
    try {
      await top('LiveTV').getByTestId('live-play').click();
      await waitForScreen(page, 'ShowLive');
      const failure = await consoleLineAfter(seen, 'live player: the stream failed');
      // The account's name stays readable in the logged address, while the password's segment is
      // replaced by "***".
      expect(failure).toContain(`/live/${USER_FORM}/***/`);
      await inTop('ShowLive', 'player-tap').click();
      await inTop('ShowLive', 'player-back').click();
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-ShowLive"]').length === 0);
    } finally {
      // The panel is shared by all tests, so the fault is lifted even when a check above fails.
      // The replay below also needs the playlist to answer again.
      panel.clearFaults();
    }
    // The same channel is played once more, which shows that the failed attempt left nothing
    // behind that stops a new one.
    await top('LiveTV').getByTestId('live-play').click();
    await waitForScreen(page, 'ShowLive');
    await waitForVideoTime('ShowLive', 1);
    await closeScreen('ShowLive');
    await top('LiveTV').getByTestId('live-back').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-LiveTV"]').length === 0);
    await page.locator('[data-testid="title-back"]').last().click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-LiveCatg"]').length === 0);
    expect(dialogs).toEqual([]);
  });

  it('an info call answered with an HTML 500 page shows the message and keeps the title', async () => {
    const films = await getJson<Entry[]>(api('&action=get_vod_streams'));
    // Positions 0, 3, 6 and so on cannot include the film downloaded earlier, which was picked
    // from positions 1, 4, 7.
    const film = films.find((f, i) => i % 3 === 0 && typeof f.name === 'string')!;
    panel.setFault('get_vod_info', { mode: 'html', status: 500 });
    panel.setFault('get_series_info', { mode: 'html', status: 500 });
    try {
      await openTab(3, 'FilmsTab');
      await page.getByTestId('tab-search').fill(String(film.name));
      const tile = page.locator(`[data-testid^="tab-tile-"][aria-label="${film.name}"]`).first();
      await tile.waitFor({ timeout: 15000 });
      // The slice from here must hold exactly one entry, so a message shown twice would fail as
      // well.
      const seen = dialogs.length;
      const message = nextDialog(page);
      await tile.click();
      await waitForScreen(page, 'WebSeries');
      await message;
      expect(dialogs.slice(seen)).toEqual([PROVIDER_FAILURE]);
      expect(await inTop('WebSeries', 'film-title').textContent()).toBe(film.name);
      await settled(page);
      await screenshot(page, 'hostile-film-info-500');
      await inTop('WebSeries', 'film-back').click();

      const series = await getJson<Entry[]>(api('&action=get_series'));
      // Series 2 is left out because an earlier test has already opened it and loaded its
      // information.
      const show = series.find((s) => typeof s.name === 'string' && idText(s.series_id) !== '2')!;
      await openTab(4, 'Listaserie');
      await page.getByTestId('tab-search').fill(String(show.name));
      const seriesTile = page.locator(`[data-testid^="tab-tile-"][aria-label="${show.name}"]`).first();
      await seriesTile.waitFor({ timeout: 15000 });
      const before = dialogs.length;
      const seriesMessage = nextDialog(page);
      await seriesTile.click();
      await waitForScreen(page, 'InfoSerie');
      await seriesMessage;
      expect(dialogs.slice(before)).toEqual([PROVIDER_FAILURE]);
      await top('InfoSerie').getByText(String(show.name)).first().waitFor();
      await settled(page);
      await screenshot(page, 'hostile-series-info-500');
      await inTop('InfoSerie', 'series-back').click();
    } finally {
      // Lifts both faults whichever half of the test failed, so that later tests find the panel
      // answering again.
      panel.clearFaults();
    }
    // Both messages were expected; the later steps count from none.
    dialogs.length = 0;
  });

  it('a new sync that meets an HTML page, a cut-off list and an HTML guide keeps the files it had', async () => {
    const read = (name: string): Promise<string> =>
      page.evaluate((n) => (globalThis as any).__e2e.documentFiles().readText(n), name);
    // The full text of the three files is kept, so that the comparison after the sync notices any
    // change and not only a missing file.
    const before = { films: await read('vodc.json'), series: await read('seriec.json'), guide: await read('epg.xml') };
    panel.setFault('get_vod_streams', { mode: 'html' });
    panel.setFault('get_series', { mode: 'truncate' });
    panel.setFault('xmltv', { mode: 'html', status: 502 });
    try {
      await openTab(1, 'home');
      // The first sync logged the same kind of lines, so only those after this position may be
      // searched.
      const seen = consoleLines.length;
      await page.getByTestId('home-refresh').click();
      await waitForScreen(page, 'downloaddati');
      // The line for top.json is taken as the sign that the other files have been dealt with.
      // Their lines are read only after it, and the faults stay in force until then.
      await consoleLineAfter(seen, 'sync: top.json', 60000);
      const sync = consoleLines.slice(seen).filter((l) => l.startsWith('sync: '));
      expect(sync.find((l) => l.startsWith('sync: vodc.json'))).toMatch(/not renewed/);
      expect(sync.find((l) => l.startsWith('sync: seriec.json'))).toMatch(/not renewed/);
      expect(sync.find((l) => l.startsWith('sync: epg.xml'))).toMatch(/not renewed/);
      // No fault was set for this list: it has to be renewed although its neighbours failed, so
      // one bad answer must not end the whole sync.
      expect(sync.find((l) => l.startsWith('sync: vodcat.json'))).toMatch(/stored/);
    } finally {
      panel.clearFaults();
    }
    expect(await read('vodc.json')).toBe(before.films);
    expect(await read('seriec.json')).toBe(before.series);
    expect(await read('epg.xml')).toBe(before.guide);
    // The refresh may leave the earlier Home in the document, so the newest one is awaited.
    await tabScreen('home').last().waitFor({ timeout: 60000 });
    await page.getByTestId('home-row-8').getByText('Latest Films Added').last().waitFor({ timeout: 30000 });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="home-tile-8-0"]')?.getAttribute('aria-label') ?? '') !== '',
    );
    await screenshot(page, 'hostile-home-after-failed-sync');
    expect(dialogs).toEqual([]);
  });

  it('the Account tab shows the account without its password', async () => {
    await openTab(5, 'AccountTab');
    await page.getByTestId('account-logout').waitFor();
    // The account's lines are read from the stored record: the page shows them once they came.
    await page.getByTestId('account-username').getByText(HOSTILE.username).waitFor();
    await page.getByTestId(`profile-Ostile`).waitFor();
    await settled(page);
    const text = await page.evaluate(() => document.body.innerText);
    // The password is looked for raw, encoded for a query and encoded for a path. The piece "wörd"
    // also finds a password that was split at "&" or "#".
    for (const form of [HOSTILE.password, q(HOSTILE.password), PATH_FORM, 'wörd']) expect(text).not.toContain(form);
    await screenshot(page, 'hostile-account');
  });

  it('a new start decrypts the saved account, signs in again and rebuilds a lost credentials record', async () => {
    // Only the credentials record is removed. The rest of the context's storage stays, and the app
    // has to find the account there after the reload.
    await page.evaluate(() => (globalThis as any).__e2e.secureStore.delete('userdata'));
    await page.reload();
    await waitForScreen(page, 'BottomTabBar', 90000);
    expect(await page.locator('[data-testid="screen-Login"]').count()).toBe(0);
    const stored = await page.evaluate(() => (globalThis as any).__e2e.secureStore.get('userdata'));
    // The whole record is compared this time. It is rebuilt with the nick "nick", not with the
    // "Ostile" typed into the login form.
    expect(JSON.parse(stored ?? '{}')).toEqual({ ...HOSTILE, url: panel.url, nick: 'nick' });
    expect(dialogs).toEqual([]);
  });

  it('offline, the downloads screen lists the film and series in the accented user folder and the film plays', async () => {
    const { film, series } = downloaded;
    // Stops with a clear failure when the film and series tests have not run before this one.
    expect(film && series).toBeTruthy();
    // SQLite's web build holds its file for one page at a time.
    await page.close();
    // A new page in the same context sees the same stored files and account. Listeners belong to a
    // page, so `watch` has to be called for this one too.
    page = await context.newPage();
    watch(page);
    // Runs before the app's own scripts on each load, so the app finds itself offline from its
    // first look. Only the flag changes: the network still works, and `goto` can load the app.
    await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await page.goto(webUrl());
    await waitForScreen(page, 'homeDown', 90000);
    await page.getByTestId(`down-film-${film!.stream_id}`).waitFor();
    await page.getByTestId(`down-series-${series!.series_id}`).waitFor();
    await settled(page);
    await screenshot(page, 'hostile-offline-downloads');
    await page.getByTestId(`down-film-${film!.stream_id}`).click();
    await waitForScreen(page, 'WebSeries');
    expect(await inTop('WebSeries', 'film-title').textContent()).toBe(film!.name);
    await top('WebSeries')
      .locator('[data-testid="film-download"][data-download-state="done"]')
      .waitFor({ timeout: 30000 });
    await inTop('WebSeries', 'film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await waitForVideoTime('ShowEpisode', 1);
    // A blob: address is made inside the page, so the film comes from the stored file and not from
    // the panel.
    expect(await videoSource('ShowEpisode')).toMatch(/^blob:/);
    await closeScreen('ShowEpisode');
    expect(dialogs).toEqual([]);
  });

  it('signs in with the m3u link as the panel shows it, credentials raw', async () => {
    // The shared context is already signed in, so the login screen needs a context without an
    // account.
    const other = await freshContext();
    try {
      const linkPage = await other.newPage();
      // Sends this page's errors, console lines and dialogs to the shared lists, so the last test
      // covers the link sign-in as well.
      watch(linkPage);
      await linkPage.goto(webUrl());
      await waitForScreen(linkPage, 'Login', 90000);
      await linkPage.getByTestId('login-linkmode').click();
      // Nothing is encoded here. An ordinary URL parser would read the name as "hôte 1@casa" and
      // the password as "p", with everything after "#" taken for the fragment, so the app has to
      // take the link apart in its own way.
      const link = `${panel.url}/get.php?username=${HOSTILE.username}&password=${HOSTILE.password}&type=m3u_plus&output=ts`;
      await linkPage.getByTestId('login-link').fill(link);
      await linkPage.getByTestId('login-submit').click();
      await waitForScreen(linkPage, 'BottomTabBar', 120000);
      const stored = await linkPage.evaluate(() => (globalThis as any).__e2e.secureStore.get('userdata'));
      expect(JSON.parse(stored ?? '{}')).toMatchObject({ ...HOSTILE, url: panel.url });
      expect(dialogs).toEqual([]);
    } finally {
      await other.close();
    }
  });

  // Has to stay last, since it judges what all the tests before it have gathered. It touches no
  // page and so works on the lists alone.
  it('no page error in the whole run, and the password never reached the console', () => {
    expect(pageErrors).toEqual([]);
    // The password in the shapes a log line could give it: raw, encoded for a query or a path,
    // form-encoded, and escaped as JSON. `slice(2)` cuts off the "p=" and `slice(1, -1)` the
    // quotes. The two short pieces find a password that was logged only in part.
    const forms = [
      HOSTILE.password,
      q(HOSTILE.password),
      PATH_FORM,
      new URLSearchParams({ p: HOSTILE.password }).toString().slice(2),
      JSON.stringify(HOSTILE.password).slice(1, -1),
      'wörd',
      'w%C3%B6rd',
    ];
    const leaks = consoleLines.filter((line) => forms.some((form) => line.includes(form)));
    expect(leaks).toEqual([]);
  });
});
