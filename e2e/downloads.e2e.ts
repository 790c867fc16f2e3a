/*
 * Drives the web build in Chromium through film and episode downloads, first with a demo provider
 * running and then with that provider stopped. Expected file paths are worked out from the
 * provider's own answers and compared with what the page finds in its private file system. The
 * tests are one sequence: they share a browser context, a page, the recorded dialogs and the
 * `film` and `series` records, and the expected list lengths count what earlier tests downloaded.
 * Faults set on the provider slow, hold or break a transfer so that its middle can be watched. The
 * offline tests come last because they stop the provider and play what was saved before.
 */
import type { ChildProcess } from 'node:child_process';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  demoApi,
  freshContext,
  getJson,
  prepareSignedIn,
  screenshot,
  waitForScreen,
  webUrl,
  until,
  withChromium,
  openFromHome,
  onAppDialog,
  providerFaults,
} from './browser';
import { startOwnProvider, stopOwnProvider } from './ownProvider';

withChromium();

// A demo provider of this test file's own, so the offline part can really stop it.
const PORT = Number(process.env.E2E_DOWNLOADS_PROVIDER_PORT ?? Number(process.env.E2E_PROVIDER_PORT ?? 18480) + 1);
/**
 * With neither variable set the port is 18480 + 1 = 18481, next to the default port of the other
 * provider, so both can run together.
 */
const provider = `http://127.0.0.1:${PORT}`;
let child: ChildProcess | null = null;

async function startProvider(): Promise<void> {
  child = await startOwnProvider(PORT);
}

async function stopProvider(): Promise<void> {
  // The handle is cleared before the wait. The offline test stops the provider itself, so when
  // `afterAll` calls this again it passes null instead of the process that was already stopped.
  const running = child;
  child = null;
  await stopOwnProvider(running);
}

beforeAll(startProvider, 90000);
afterAll(stopProvider);

type Entry = Record<string, unknown>;
const api = (action: string) => demoApi(action, provider);
// The web build reaches the panel through its own server's forwarding path.
const asked = (url: string) => decodeURIComponent(url);
/**
 * Keeps ASCII letters and digits only, so "Café Noir: 2" becomes "CafNoir2". The expected media
 * paths are built with it, so it has to agree with the way the app names its files.
 */
const stem = (title: string) => title.replace(/\s+/g, '').replace(/[^A-Za-z0-9]/g, '');

// The faults of this file's own provider, which starts before the tests.
const { set: setFault, release: releaseFault } = providerFaults(provider);

/** A signed-in start against this test file's provider, with its real film and series lists. */
async function prepare(page: Page): Promise<void> {
  // Both lists come from this provider rather than the default one, so the ids behind the Home
  // tiles are ids it can answer for.
  const lists = {
    'vodc.json': await getJson(api('get_vod_streams')),
    'seriec.json': await getJson(api('get_series')),
  };
  await prepareSignedIn(page, { provider, lists });
}

/**
 * Runs inside the page, since the downloads live in the browser's file system and not on the
 * test's disk. The result maps each path to a boolean, so one `toEqual` can check files that must
 * exist together with files that must not.
 */
const exists = (page: Page, paths: string[]) =>
  page.evaluate(async (list) => {
    const files = (globalThis as any).__e2e.documentFiles();
    const out: Record<string, boolean> = {};
    for (const path of list) out[path] = await files.exists(path);
    return out;
  }, paths);

/**
 * Gives null when the file is absent, which keeps a list that was not written apart from one that
 * is written but empty.
 */
const readList = (page: Page, path: string) =>
  page.evaluate(async (p) => {
    const files = (globalThis as any).__e2e.documentFiles();
    return (await files.exists(p)) ? JSON.parse(await files.readText(p)) : null;
  }, path);

/** The film a Home tile opens, as the detail screen names its file. */
async function filmOfTile(page: Page, tile: string) {
  // Home asks about its header film too: the page's answer is the one named as the page is.
  const answers: { info: Entry; movie_data: Entry }[] = [];
  // Bodies are read without being awaited, so an answer may land in `answers` some time after its
  // response event. A body that cannot be read is dropped instead of failing the test as an
  // unhandled rejection.
  const collect = (r: { url(): string; json(): Promise<unknown> }) => {
    if (asked(r.url()).includes('action=get_vod_info'))
      void r.json().then(
        (body) => answers.push(body as (typeof answers)[number]),
        () => undefined,
      );
  };
  // The listener has to be in place before the tile is opened, or a quick answer would be missed.
  page.on('response', collect);
  await openFromHome(page, tile, 'WebSeries');
  // The control answers once the film's information is in.
  await page.getByTestId('film-plot').filter({ hasText: /\S/ }).waitFor();
  // Detail screens can be stacked and share test ids; the last one in the document is the one just
  // opened.
  const shown = (await page.getByTestId('film-title').last().textContent()) ?? '';
  // Polls, because the plot can be on screen before the body has been parsed here. The name falls
  // back from `info` to `movie_data` in the same way as the returned title does.
  const answer = (await until(
    () => answers.find((a) => String(a.info.name ?? a.movie_data.name) === shown),
    (found) => found !== undefined,
  ))!;
  // The helper runs several times on one page, so a listener left behind would go on collecting
  // for every later film.
  page.off('response', collect);
  const id = String(answer.movie_data.stream_id);
  const title = String(answer.info.name ?? answer.movie_data.name);
  // The file extension is taken from the catalogue entry, not from the detail answer. Ids are
  // compared as strings so that 12 and "12" match.
  const catalogue = (await getJson<Entry[]>(api('get_vod_streams'))).find((f) => String(f.stream_id) === id)!;
  // Stream 12 titled "My Film" with extension mp4 gives demo/film/12/MyFilm.mp4, and its
  // information lies beside it in demo/film/12/info.json.
  const media = `demo/film/${id}/${stem(title)}.${String(catalogue.container_extension)}`;
  return { id, title, media, info: `demo/film/${id}/info.json` };
}

/**
 * A transfer under way writes to the media path with ".part" added; once it is complete, that name
 * is expected to be gone.
 */
const partialThere = async (page: Page, path: string) => (await exists(page, [`${path}.part`]))[`${path}.part`];

/**
 * The values a download pie shows from now on, one per change, until `count` of them lie between
 * 0 and 100 (or the pie is gone).
 */
const pieValues = (page: Page, testID: string, count: number) =>
  page.evaluate(
    ({ testID, count }) =>
      new Promise<number[]>((resolve) => {
        const seen: number[] = [];
        const note = () => {
          // With two detail screens stacked this reads the first in document order, which is the
          // covered one. The test with a second film on top relies on that.
          const pie = document.querySelector(`[data-testid="${testID}"]`);
          // A missing pie gives NaN, which is not recorded. A pie without the attribute gives 0,
          // which is recorded but does not count as progress.
          const value = Number(pie?.getAttribute('aria-valuenow'));
          // Only a repeat of the latest value is skipped, so a pie that went backwards would still
          // show in the result.
          if (Number.isFinite(value) && value !== seen[seen.length - 1]) seen.push(value);
          // With `count` 3, the readings 0, 12, 25, 40 resolve at 40, since 0 is not counted. A
          // pie that disappears also resolves, with what was seen so far, so the caller has to
          // check the values itself.
          if (pie === null || seen.filter((v) => v > 0 && v < 100).length >= count) {
            observer.disconnect();
            resolve(seen);
          }
        };
        const observer = new MutationObserver(note);
        // Attribute changes bring new values, and child changes reveal that the pie was removed.
        // Watching the body keeps this working if the pie element is replaced.
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        // Takes the value already on show, which no mutation would report. It runs after
        // `observer` is assigned because `note` may disconnect it straight away.
        note();
      }),
    { testID, count },
  );

/** A download control's spoken label and its state, as the web build shows them. */
const labelAndState = async (control: Locator) => [
  await control.getAttribute('aria-label'),
  await control.getAttribute('data-download-state'),
];

/**
 * Meant for polling: a pie that is absent for 200 ms gives NaN, which fails a test such as `value
 * > 0` and leads to another try instead of an error.
 */
const pieValue = async (page: Page, testID: string) =>
  Number(
    await page
      .getByTestId(testID)
      .getAttribute('aria-valuenow', { timeout: 200 })
      .catch(() => NaN),
  );

describe('downloads in the browser', () => {
  let context: BrowserContext;
  // Replaced by a new page in the offline test; the tests before it all work on the same one.
  let page: Page;
  // Both page handlers push into this one array, so tests empty it through `length = 0` rather
  // than assigning a new one.
  const dialogs: string[] = [];
  // Filled by the first test and read by the offline ones, which therefore cannot run alone.
  let film: { id: string; title: string; media: string; info: string };

  beforeAll(async () => {
    context = await freshContext();
    // The sign-in is prepared on a page of its own and then closed. What it stored belongs to the
    // context, so the page opened next starts as that of a returning user.
    const setup = await context.newPage();
    await prepare(setup);
    await setup.close();
    page = await context.newPage();
    // Registered before the first navigation so that no dialog is left open. Each message is
    // recorded and then accepted, since an open dialog would block the page.
    onAppDialog(page, (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await page.goto(webUrl());
    await waitForScreen(page, 'home', 60000);
    await page.getByTestId('home-row-8').getByText('Latest Films Added').waitFor();
  }, 120000);
  afterAll(async () => {
    // The context is undefined if the setup failed before creating it, and the teardown should not
    // hide that first error with another.
    await context?.close();
  });

  it('downloads a film from its detail: the pie moves, the icon turns green, the list holds it once', async () => {
    film = await filmOfTile(page, 'home-tile-8-0');
    // Slow, and its last piece held until the test has watched it under way.
    await setFault('movie', { mode: 'trickle', delayMs: 120, times: 1, hold: true });
    const control = page.getByTestId('film-download');
    await control.waitFor();
    expect(await labelAndState(control)).toEqual(['Download', 'idle']);
    await control.click();
    const pie = page.getByTestId('film-download-pie');
    await pie.waitFor();
    const [pieLabel, pieState] = await labelAndState(pie);
    // The spoken label ends in a changing percentage, so "Downloading 12%" is cut to "Downloading"
    // before it is compared.
    expect([pieLabel?.replace(/ \d+%$/, ''), pieState]).toEqual(['Downloading', 'downloading']);
    const seen = await pieValues(page, 'film-download-pie', 3);
    const moving = seen.filter((v) => v > 0 && v < 100);
    expect(new Set(moving).size).toBeGreaterThan(1);
    // Equality with a sorted copy shows that progress did not go backwards; the check before it
    // shows that it moved at all.
    expect(moving).toEqual([...moving].sort((a, b) => a - b));
    await screenshot(page, 'downloads-film-progress');
    // The last piece stays held until this call, so it has to follow the progress checks and the
    // screenshot and precede the wait for "done".
    await releaseFault('movie');
    await page.locator('[data-testid="film-download"][data-download-state="done"]').waitFor({ timeout: 30000 });
    expect(await labelAndState(control)).toEqual(['Downloaded', 'done']);
    expect(await exists(page, [film.media, `${film.media}.part`, film.info])).toEqual({
      [film.media]: true,
      [`${film.media}.part`]: false,
      [film.info]: true,
    });
    // The exact array also proves that the film was recorded once. The id may be of any type but
    // not null or undefined.
    expect(await readList(page, 'demo/film/downloaded.json')).toEqual([
      { nome: expect.any(String), idfilm: expect.anything() },
    ]);
    await screenshot(page, 'downloads-film-done');

    dialogs.length = 0;
    // Tapping a finished download is expected to bring up a message and not a second transfer.
    await page.getByTestId('film-download').click();
    await until(
      () => dialogs.length,
      (n) => n > 0,
    );
    expect(dialogs).toEqual(['Episodio già scaricato']);
    await page.getByTestId('film-back').click();
    await waitForScreen(page, 'home');
  });

  // Each row uses a tile of its own, so the failing transfer starts from a film that no earlier
  // test has downloaded.
  it.each([
    ['answers 404', { mode: 'status', status: 404, times: 1 }, 'home-tile-8-1'],
    ['drops the connection mid-body', { mode: 'truncate', times: 1 }, 'home-tile-8-4'],
  ])(
    'a server that %s leaves no media file and no record; the control can be tapped again',
    async (_name, fault, tile) => {
      const other = await filmOfTile(page, tile);
      // The length is taken before the failure instead of being fixed, because the list grows from
      // row to row: one film before the first row, two before the second.
      const listed = ((await readList(page, 'demo/film/downloaded.json')) as unknown[]).length;
      dialogs.length = 0;
      await setFault('movie', fault);
      await page.getByTestId('film-download').click();
      await until(
        () => dialogs.length,
        (n) => n > 0,
        20000,
      );
      expect(dialogs).toEqual(['Download failed, try again']);
      await page.locator('[data-testid="film-download"][data-download-state="failed"]').waitFor();
      expect(await page.getByTestId('film-download').getAttribute('aria-label')).toBe('Download failed, try again');
      // What arrived before a cut stays as the partial file, for a resume by Range; it is never the film.
      expect(await exists(page, [other.media, other.info])).toEqual({
        [other.media]: false,
        [other.info]: true,
      });
      // The failed attempt must leave the list as long as it was. The retry below then adds
      // exactly one entry.
      expect(await readList(page, 'demo/film/downloaded.json')).toHaveLength(listed);
      // Tapped again, the transfer goes on; closing the screen leaves it running to the end.
      await setFault('movie', { mode: 'trickle', delayMs: 20, times: 1, hold: true });
      await page.getByTestId('film-download').click();
      await page.getByTestId('film-download-pie').waitFor();
      await page.getByTestId('film-back').click();
      await waitForScreen(page, 'home');
      // Released only once Home is showing, so the transfer has to finish with its detail screen
      // closed.
      await releaseFault('movie');
      // No screen shows this download any more, so the file itself is polled.
      await until(
        async () => (await exists(page, [other.media]))[other.media],
        (there) => there,
        60000,
      );
      expect(await partialThere(page, other.media)).toBe(false);
      // The record is written after the file is in place: wait for it, not for the file alone.
      await until(
        async () => ((await readList(page, 'demo/film/downloaded.json')) as unknown[]).length,
        (n) => n === listed + 1,
      );
    },
  );

  it('closing the film detail during its transfer leaves it running: the file arrives, with its record', async () => {
    const other = await filmOfTile(page, 'home-tile-8-2');
    await setFault('movie', { mode: 'trickle', delayMs: 100, times: 1, hold: true });
    await page.getByTestId('film-download').click();
    await page.getByTestId('film-download-pie').waitFor();
    // Waits for the partial file and then for a value above 0, so the screen is closed on a
    // transfer that has really begun and not on one still waiting for an answer.
    await until(
      () => partialThere(page, other.media),
      (there) => there,
    );
    await until(
      () => pieValue(page, 'film-download-pie'),
      (value) => value > 0,
    );
    await page.getByTestId('film-back').click();
    await waitForScreen(page, 'home');
    // Reopened while it runs, the film's page shows the same transfer.
    await filmOfTile(page, 'home-tile-8-2');
    await page.getByTestId('film-download-pie').waitFor();
    await releaseFault('movie');
    // The control that reports "done" belongs to the reopened screen, so that screen must have
    // picked up the transfer begun by the closed one.
    await page.locator('[data-testid="film-download"][data-download-state="done"]').waitFor({ timeout: 60000 });
    expect(await exists(page, [other.media, `${other.media}.part`, other.info])).toEqual({
      [other.media]: true,
      [`${other.media}.part`]: false,
      [other.info]: true,
    });
    // Four films by now: the first one, the two that succeeded after a failure, and this one.
    expect(await readList(page, 'demo/film/downloaded.json')).toHaveLength(4);
    await page.getByTestId('film-back').click();
    await waitForScreen(page, 'home');
  });

  // Filled by the episode test. The offline test uses it to find the series, its season and its
  // saved files.
  let series: { id: string; media: string[]; season: string; firstSeason: string };

  it('downloads two episodes of one series one after the other; the lists hold one film and one series', async () => {
    // The wait is set up before the tile is opened and awaited afterwards, so the answer cannot
    // slip by in between.
    const info = page.waitForResponse((r) => asked(r.url()).includes('action=get_series_info'));
    await openFromHome(page, 'home-tile-7-0', 'InfoSerie');
    const answer = (await (await info).json()) as { episodes: Record<string, Entry[]> };
    // Season keys are strings, so they are compared as numbers; plain sorting would put "10"
    // before "2".
    const keys = Object.keys(answer.episodes).sort((a, b) => Number(a) - Number(b));
    // A special season may hold one episode only; the test wants two side by side.
    const season = keys.find((key) => answer.episodes[key]!.length >= 2)!;
    // The screen is taken to open on the lowest season. If season 0 holds one episode and season 1
    // holds eight, season 1 is picked here by hand.
    if (season !== keys[0]) {
      await page.getByTestId('series-season').click();
      await page.getByTestId(`series-season-${season}`).click();
    }
    const episodes = answer.episodes[season]!;
    // The series id is read from the request's decoded address, because forwarding may leave the
    // provider's query encoded inside another one.
    const id = /[?&]series_id=(\d+)/.exec(asked((await info).url()))![1]!;
    // Episode 71 of series 7, titled "Pilot One" with extension mkv, gives
    // demo/series/7/episodi/PilotOne_71.mkv.
    const media = episodes
      .slice(0, 2)
      // Each episode's file carries its id, so twin titles never share one.
      .map(
        (e) => `demo/series/${id}/episodi/${stem(String(e.title))}_${String(e.id)}.${String(e.container_extension)}`,
      );
    series = { id, media, season, firstSeason: keys[0]! };
    await page.getByTestId('series-episode-1-download').waitFor();

    dialogs.length = 0;
    await setFault('series', { mode: 'trickle', delayMs: 80, times: 1, hold: true });
    await page.getByTestId('series-episode-0-download').click();
    await page.getByTestId('series-episode-0-download-pie').waitFor();
    // While one episode downloads, the next can already be queued behind it.
    expect(await page.getByTestId('series-episode-1-download').count()).toBe(1);
    await screenshot(page, 'downloads-episode-progress');
    // The first episode has to be let go before the second is tapped, as its held last piece would
    // keep it from reaching "done".
    await releaseFault('series');
    await page
      .locator('[data-testid="series-episode-0-download"][data-download-state="done"]')
      .waitFor({ timeout: 30000 });
    await page.getByTestId('series-episode-1-download').click();
    await page
      .locator('[data-testid="series-episode-1-download"][data-download-state="done"]')
      .waitFor({ timeout: 30000 });
    expect(dialogs).toEqual([]);
    expect(await exists(page, [...media, `demo/series/${id}/info.json`])).toEqual({
      [media[0]!]: true,
      [media[1]!]: true,
      [`demo/series/${id}/info.json`]: true,
    });
    // Two episodes of one series must share a single record, so a second entry here would be a
    // failure.
    expect(await readList(page, 'demo/series/downloaded.json')).toEqual([
      { nome: expect.any(String), idserie: expect.anything() },
    ]);
    // Still the four films from the tests before: episodes add nothing to the film list.
    expect(await readList(page, 'demo/film/downloaded.json')).toHaveLength(4);
    await screenshot(page, 'downloads-episodes-done');
  });

  it('a download goes on while another screen lies on top of its detail', async () => {
    // Starts from the series screen that the episode test left open.
    await page.getByTestId('series-back').click();
    await waitForScreen(page, 'home');
    const other = await filmOfTile(page, 'home-tile-8-3');
    await setFault('movie', { mode: 'trickle', delayMs: 100, times: 1, hold: true });
    await page.getByTestId('film-download').click();
    await page.getByTestId('film-download-pie').waitFor();
    await page.getByTestId('film-related-0').click();
    // A related film opens in a second screen of the same kind, so the count of 2 shows that the
    // first is still mounted underneath.
    await until(
      () => page.locator('[data-testid="screen-WebSeries"]').count(),
      (n) => n === 2,
    );
    // The covered screen's pie goes on moving.
    expect((await pieValues(page, 'film-download-pie', 2)).filter((v) => v > 0 && v < 100).length).toBe(2);
    // Both screens have a back control with this id; the last one belongs to the screen on top.
    await page.getByTestId('film-back').last().click();
    // The locators below must match one element, so the upper screen has to be gone before they
    // are used.
    await until(
      () => page.locator('[data-testid="screen-WebSeries"]').count(),
      (n) => n === 1,
    );
    await releaseFault('movie');
    await page.locator('[data-testid="film-download"][data-download-state="done"]').waitFor({ timeout: 30000 });
    expect((await exists(page, [other.media]))[other.media]).toBe(true);
    expect(await readList(page, 'demo/film/downloaded.json')).toHaveLength(5);
    await page.getByTestId('film-back').click();
    await waitForScreen(page, 'home');
  });

  it('offline, the start opens the downloads screen; the downloaded episode plays from its file', async () => {
    // Only the page is closed. The context stays, and with it the sign-in and the downloaded files
    // that the next page needs.
    await page.close();
    await stopProvider();
    page = await context.newPage();
    // Dialog handlers belong to a page, so the new one needs its own.
    onAppDialog(page, (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    // Requests reach the provider through the web server, so its address is looked for anywhere in
    // the decoded URL and not just at the start.
    const toProvider: string[] = [];
    page.on('request', (r) => {
      if (asked(r.url()).includes(provider)) toProvider.push(asked(r.url()));
    });
    // The page hears it has no network, as a phone would tell the app; the app's own files
    // still come from the web server.
    await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
    await page.goto(webUrl());
    await waitForScreen(page, 'homeDown', 60000);
    await page.getByTestId(`down-series-${series.id}`).waitFor();
    await page.getByTestId(`down-film-${film.id}`).waitFor();
    await screenshot(page, 'downloads-offline-screen');
    // The long logo, fitted whole in 155 by 75.
    const logo = page.getByTestId('down-logo');
    expect(await logo.boundingBox()).toMatchObject({ width: 155, height: 75 });
    // The image may be drawn as an element or as a CSS background, so both are searched for the
    // file's name.
    expect(await logo.evaluate((el) => el.innerHTML + getComputedStyle(el).backgroundImage)).toContain('logolungo');
    // Sideways the posters keep their upright shape and size, instead of cropped strips.
    const upright = (await page.getByTestId(`down-film-${film.id}`).boundingBox())!;
    // Turning the window makes it 412 high, and a tenth of that is the 41.2 awaited below.
    // Measuring earlier could still catch the upright layout.
    await page.setViewportSize({ width: 860, height: 412 });
    // The logo's top margin follows the height: the screen has been laid out sideways.
    await until(
      async () => (await logo.boundingBox())!.y,
      (y) => Math.abs(y - 41.2) < 1,
    );
    const sideways = (await page.getByTestId(`down-film-${film.id}`).boundingBox())!;
    expect(upright.height).toBeGreaterThan(upright.width);
    // With 0 digits the sizes may differ by less than half a pixel, which leaves room for rounding
    // in the layout.
    expect(sideways.width).toBeCloseTo(upright.width, 0);
    expect(sideways.height).toBeCloseTo(upright.height, 0);
    await screenshot(page, 'downloads-offline-screen-landscape');
    await page.setViewportSize({ width: 412, height: 860 });

    await page.getByTestId(`down-series-${series.id}`).click();
    await waitForScreen(page, 'InfoSerie');
    // The series screen has been opened afresh and starts on its first season again, so the same
    // choice as in the download test is repeated.
    if (series.season !== series.firstSeason) {
      await page.getByTestId('series-season').click();
      await page.getByTestId(`series-season-${series.season}`).click();
    }
    // With the provider stopped, this state has to come from what was saved on the device.
    await page
      .locator('[data-testid="series-episode-0-download"][data-download-state="done"]')
      .waitFor({ timeout: 30000 });
    await page.getByTestId('series-episode-0').click();
    await waitForScreen(page, 'ShowEpisodeDown');
    // mkv waits in the player view for a tap; other files start in the platform's own view.
    await page.locator('[data-testid="offline-player"], [data-testid="offline-system-video"]').first().waitFor();
    if (await page.getByTestId('offline-player').count()) await page.getByTestId('player-centre').click();
    // The file from the private file system, not the intro clip that played before.
    const playing = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('video'))
          .filter((v) => v.currentSrc.startsWith('blob:'))
          .map((v) => v.currentTime),
      );
    // A position beyond 2 seconds shows that the saved file is really playing and not merely
    // loaded.
    const times = await until(playing, (list) => list.some((time) => time > 2), 30000);
    // Exactly one video may have a blob source; a second would mean that another player was left
    // behind.
    expect(times).toHaveLength(1);
    await screenshot(page, 'downloads-offline-playing');
    // Other attempts to reach the provider are tolerated. Only film and episode stream addresses
    // are ruled out, since those would mean playing from the network.
    expect(toProvider.filter((u) => u.includes('/series/') || u.includes('/movie/'))).toEqual([]);
  });

  // Continues from the episode player that the previous test left open, with the provider still
  // stopped.
  it('offline, the downloaded film plays its file from its detail screen', async () => {
    // Escape is the browser's back key: the offline player closes itself.
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'InfoSerie');
    await page.getByTestId('series-back').click();
    await waitForScreen(page, 'homeDown');
    await page.getByTestId(`down-film-${film.id}`).click();
    await waitForScreen(page, 'WebSeries');
    await page.locator('[data-testid="film-download"][data-download-state="done"]').waitFor({ timeout: 30000 });
    await page.getByTestId('film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    const extension = film.media.slice(film.media.lastIndexOf('.') + 1);
    if (extension !== 'mkv') await page.getByTestId('offline-system-video').waitFor();
    // Paused videos are left out here, so an earlier player standing still beyond 2 seconds cannot
    // pass for the film.
    const playing = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('video'))
          .filter((v) => v.currentSrc.startsWith('blob:') && !v.paused)
          .map((v) => v.currentTime),
      );
    await until(playing, (list) => list.some((time) => time > 2), 30000);
    await screenshot(page, 'downloads-offline-film');
  });
});
