/*
 * Drives films, series and the streaming player through the interface and checks the results on
 * screen, in the provider's lists and in the app's database. `beforeAll` signs in once with real
 * catalogue lists, and all tests then share that page and its stored data, each meant to leave the
 * page back in portrait and near Home for the next. Home is rebuilt through `freshHome` whenever
 * its rows must reflect new data. Database functions are called inside the page through `hooks`,
 * and player checks read the last video element there. Film tests use different tiles, so a point
 * saved for one film does not affect another.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  demoApi as api,
  demoUser,
  freshContext,
  getJson,
  prepareSignedIn,
  screenshot,
  settled,
  withChromium,
  waitForScreen,
  webUrl,
  onAppDialog,
} from './browser';

withChromium();

type Entry = Record<string, unknown>;

let context: BrowserContext;
let page: Page;

/** The screen of a route on top of the stack (screens below stay in the page). */
const top = (route: string): Locator => page.locator(`[data-testid="screen-${route}"]`).last();
/**
 * Searches inside the topmost screen of the route, since an older copy of that screen further down
 * may contain the same id.
 */
const inTop = (route: string, id: string): Locator => top(route).locator(`[data-testid="${id}"]`).first();

/**
 * A past login and sync: the account, its credentials record and the provider's real lists in
 * the catalogue files, so the next start opens the tab bar on Home.
 */
async function signedInWithCatalogue(): Promise<void> {
  const setup = await context.newPage();
  const lists: Record<string, string> = {};
  for (const [name, action] of [
    ['vodc.json', 'get_vod_streams'],
    ['vodcat.json', 'get_vod_categories'],
    ['seriec.json', 'get_series'],
    ['seriecat.json', 'get_series_categories'],
  ])
    lists[name] = await (await fetch(api(action))).text();
  await prepareSignedIn(setup, { lists });
  // SQLite's web build holds its file for one page at a time.
  await setup.close();
  page = await context.newPage();
  // The handler is attached before the first load, so a dialog during start-up is answered too.
  onAppDialog(page, (d) => void d.accept());
  await page.goto(webUrl());
  // The long limit covers the app's first load; later waits use the helper's default.
  await waitForScreen(page, 'BottomTabBar', 90000);
  await waitForScreen(page, 'home');
  // The sync makes the counters' tables; this start skipped it.
  await hooks('createCatalogueTables');
}

/** Home is built anew when its tab is selected: through another tab and back. */
async function freshHome(): Promise<void> {
  await page.locator('[data-testid="tab-2"]').click();
  // Waiting for the other tab's screen makes sure the switch has really happened before Home is
  // chosen again.
  await page.locator('[data-testid="screen-BottomTabBar"] [data-testid="screen-LiveCat"]').waitFor();
  await page.locator('[data-testid="tab-1"]').click();
  await page.locator('[data-testid="screen-BottomTabBar"] [data-testid="screen-home"]').waitFor();
  await page.getByTestId('home-row-8').getByText('Latest Films Added').waitFor();
}

/**
 * Calls a function of the app's database by name inside the page. Arguments and result cross
 * between the test and the browser, so they must be plain serialisable values. `T` is the caller's
 * claim about the result and is not checked.
 */
const hooks = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    async ({ fn, args }) => {
      const db = (globalThis as any).__e2e.appDatabase();
      return db[fn](...args);
    },
    { fn, args },
  ) as Promise<T>;

async function videoTime(): Promise<number> {
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll('video')];
    // -1 means there is no video, which is lower than any real position and so cannot be mistaken
    // for the start.
    return videos.length ? videos[videos.length - 1]!.currentTime : -1;
  });
}

async function waitForVideoTime(atLeast: number, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    (t) => {
      const videos = [...document.querySelectorAll('video')];
      // The comparison is strict: the time has to go past the given second, so a video standing
      // exactly on it keeps waiting.
      return videos.length > 0 && videos[videos.length - 1]!.currentTime > t;
    },
    atLeast,
    { timeout },
  );
}

/** A Home tile's title, once the row holds catalogue titles rather than its loading tile. */
async function tileName(tile: string): Promise<string> {
  // A tile that is not in the page yet counts as an empty label, so this waits both for the tile
  // to exist and for its title.
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-label') ?? '') !== '',
    tile,
  );
  return (await page.getByTestId(tile).getAttribute('aria-label')) ?? '';
}

async function openFilmFromHome(tile: string): Promise<{ name: string; entry: Entry }> {
  // The name is read before the tap, while the tile is on screen, and later serves as the key to
  // the provider's entry.
  const name = await tileName(tile);
  await page.getByTestId(tile).click();
  await waitForScreen(page, 'WebSeries');
  await inTop('WebSeries', 'film-play').waitFor();
  // The button can be present before it is usable. Pressing it while disabled or busy might do
  // nothing, so wait until it is neither.
  await page.waitForFunction(() => {
    const screens = document.querySelectorAll('[data-testid="screen-WebSeries"]');
    const play = screens[screens.length - 1]?.querySelector('[data-testid="film-play"]');
    return (
      play !== null && play?.getAttribute('aria-disabled') !== 'true' && play?.getAttribute('aria-busy') !== 'true'
    );
  });
  const films = await getJson<Entry[]>(api('get_vod_streams'));
  // Names are matched exactly and the first match wins, so the film has to be in the provider's
  // list under the title on its tile.
  return { name, entry: films.find((f) => f.name === name)! };
}

async function closePlayer(): Promise<void> {
  // The back key closes the player.
  await page.keyboard.press('Escape');
  // Waits until no player screen is left in the page, so the steps that follow act on the screen
  // below it.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-ShowEpisode"]').length === 0);
}

async function showControls(): Promise<void> {
  const controls = inTop('ShowEpisode', 'player-controls');
  // Taps only when the controls are not shown, since a tap on visible controls could have another
  // effect.
  if ((await controls.getAttribute('data-controls')) !== 'shown') await inTop('ShowEpisode', 'player-tap').click();
  await page.waitForFunction(() => {
    const all = document.querySelectorAll('[data-testid="player-controls"]');
    return all[all.length - 1]?.getAttribute('data-controls') === 'shown';
  });
}

const counterOf = async (categoryId: unknown): Promise<number> => {
  const rows = await hooks<{ cateid: string; counter: number }[]>('listCategoryCounters', demoUser.username);
  // Counter rows hold the category as text, so the id is converted before comparing. A category
  // without a row counts as 0, which makes `before + 1` hold for its first film as well.
  return rows.find((r) => r.cateid === String(categoryId))?.counter ?? 0;
};

beforeAll(async () => {
  context = await freshContext();
  await signedInWithCatalogue();
  // The icon font has to be loaded before the first screenshot, or the icons would be missing from
  // it.
  await page.waitForFunction(() =>
    [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'),
  );
}, 180000);

afterAll(async () => {
  // The context is undefined if the setup failed before creating it, hence the optional call.
  await context?.close();
});

describe('films, series and the streaming player in the browser', () => {
  it('Home → a film → Play plays; back; the film continues on Home and its category counted once', async () => {
    const { name, entry } = await openFilmFromHome('home-tile-8-0');
    expect(await inTop('WebSeries', 'film-title').textContent()).toBe(name);
    await top('WebSeries').getByText('Others Films in Same Category').waitFor();
    await inTop('WebSeries', 'film-related-0').waitFor();
    await settled(page);
    await screenshot(page, 'titles-film-detail');
    // Read after the film page is open but before Play, so the difference measured later belongs
    // to playing alone.
    const before = await counterOf(entry.category_id);

    await inTop('WebSeries', 'film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    expect(await inTop('ShowEpisode', 'player-title').textContent()).toBe(name);
    await waitForVideoTime(2);
    await screenshot(page, 'titles-player');
    // Turns the screen while the film plays. The counter check at the end therefore also shows
    // that a rotation does not count the film a second time.
    await page.setViewportSize({ width: 860, height: 412 });
    await settled(page);
    await screenshot(page, 'titles-player-landscape');
    await page.setViewportSize({ width: 412, height: 860 });
    await closePlayer();
    await inTop('WebSeries', 'film-back').click();
    // Continue Watching has to be read again after the film was played, so Home is rebuilt before
    // looking at it.
    await freshHome();

    const row = page.getByTestId('home-row-6');
    await row.getByText('Continue Watching Movies').waitFor();
    expect(await row.locator(`[aria-label="${name}"]`).count()).toBeGreaterThan(0);
    expect(await counterOf(entry.category_id)).toBe(before + 1);
  });

  it('with incognito on, a second film raises its counter but adds no history row', async () => {
    await page.getByTestId('home-incognito').click();
    // Waits until the switch reports itself as on, so the film is not started under the old
    // setting.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-incognito"]')?.getAttribute('aria-selected') === 'true',
    );
    const { entry } = await openFilmFromHome('home-tile-8-1');
    const before = await counterOf(entry.category_id);
    // A snapshot taken before playing. The film from the previous test may be in it, so the later
    // check compares with this list and does not expect an empty one.
    const history = await hooks<unknown[]>('listWatchedFilms', demoUser.username);
    await inTop('WebSeries', 'film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await waitForVideoTime(1);
    await closePlayer();
    expect(await counterOf(entry.category_id)).toBe(before + 1);
    const after = await hooks<{ idfilm: unknown }[]>('listWatchedFilms', demoUser.username);
    expect(after).toEqual(history);
    // Equal lists alone would also pass if this film had been in the history before. This rules
    // that out, comparing as text because the two ids may differ in type.
    expect(after.some((r) => String(r.idfilm) === String(entry.stream_id))).toBe(false);
    await inTop('WebSeries', 'film-back').click();
    await freshHome();
  });

  it('a film seeked to 1:30 and closed offers to resume, and resuming starts near 1:30', async () => {
    await openFilmFromHome('home-tile-8-2');
    await inTop('WebSeries', 'film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await waitForVideoTime(0.5);
    await showControls();
    // The click below is worked out for a length of 4:00, so it has to wait until the player knows
    // that length.
    await page.waitForFunction(() => {
      const totals = document.querySelectorAll('[data-testid="player-total"]');
      return totals[totals.length - 1]?.textContent === '4:00';
    });
    const track = inTop('ShowEpisode', 'player-seek');
    const box = (await track.boundingBox())!;
    // 90 of 240 seconds is 0.375 of the track: on a bar 400 pixels wide, the click lands 150
    // pixels from its left edge.
    await page.mouse.click(box.x + (box.width * 90) / 240, box.y + box.height / 2);
    await waitForVideoTime(90);
    // The upper limit shows that the click landed near 1:30 and not somewhere further on.
    expect(await videoTime()).toBeLessThan(100);
    // The position the player reports, which closing saves, has caught up with the seek.
    await page.waitForFunction(() => {
      const shown = document.querySelectorAll('[data-testid="player-elapsed"]');
      return /^1:3\d$/.test(shown[shown.length - 1]?.textContent ?? '');
    });
    await closePlayer();

    await inTop('WebSeries', 'film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    const resume = inTop('ShowEpisode', 'player-resume');
    await resume.waitFor();
    expect(await resume.textContent()).toMatch(/^Resume from 1:3\d$/);
    await top('ShowEpisode').getByText('Start over').waitFor();
    await screenshot(page, 'titles-player-resume');
    await resume.click();
    // Allows a start slightly before 1:30. A film started from zero could not pass, because 88
    // seconds of normal playback take longer than the 30 seconds this wait allows.
    await waitForVideoTime(88);
    expect(await videoTime()).toBeLessThan(100);
    await closePlayer();
    await inTop('WebSeries', 'film-back').click();
  });

  it('a stream the browser cannot play shows the error text, and Reload plays it once it can', async () => {
    await freshHome();
    // Kept in a constant because `unroute` below needs the same function to remove it.
    const broken = async (route: import('playwright-core').Route) =>
      route.fulfill({ status: 200, contentType: 'video/x-matroska', body: 'this is not a video' });
    // Set before the film is opened, so no request for the stream can get through to the provider.
    await page.route('**/movie/**', broken);
    await openFilmFromHome('home-tile-8-4');
    await inTop('WebSeries', 'film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    const error = inTop('ShowEpisode', 'player-error');
    await error.waitFor({ timeout: 20000 });
    expect(await error.textContent()).toBe('This video cannot be played here.');
    await screenshot(page, 'titles-player-error');
    // The stream is restored before Reload is pressed, so the new attempt receives the real video.
    await page.unroute('**/movie/**', broken);
    await inTop('ShowEpisode', 'player-reload').click();
    await waitForVideoTime(1);
    expect(await inTop('ShowEpisode', 'player-error').count()).toBe(0);
    await closePlayer();
    await inTop('WebSeries', 'film-back').click();
  });

  it('a series: seasons in key order, an episode card plays, the series row names it, and Play resumes it', async () => {
    await freshHome();
    const tile = page.getByTestId('home-tile-7-0');
    const seriesName = await tileName('home-tile-7-0');
    const series = (await getJson<Entry[]>(api('get_series'))).find((s) => s.name === seriesName)!;
    // Asks the provider directly, so the seasons and titles on screen are compared with its answer
    // and not with the app's own copy.
    const info = await getJson<{ episodes: Record<string, Entry[]> }>(
      api(`get_series_info&series_id=${String(series.series_id)}`),
    );
    // Compared as numbers, so season 10 follows season 9 and not season 1.
    const keys = Object.keys(info.episodes).sort((a, b) => Number(a) - Number(b));
    await tile.click();
    await waitForScreen(page, 'InfoSerie');
    // Without a choice by the user, the page must open on the lowest season key.
    await page.waitForFunction((label) => {
      const screens = document.querySelectorAll('[data-testid="screen-InfoSerie"]');
      return screens[screens.length - 1]?.querySelector('[data-testid="series-season-label"]')?.textContent === label;
    }, `Season${keys[0]}`);
    await inTop('InfoSerie', 'series-episode-0').waitFor();
    await settled(page);
    await screenshot(page, 'titles-series-detail');

    await inTop('InfoSerie', 'series-season').click();
    const dialog = page.locator('[data-testid="series-season-dialog"]').last();
    await dialog.waitFor();
    const labels = await dialog.locator('[role="button"]').allTextContents();
    expect(labels).toEqual(keys.map((k) => `Season${k}`));
    // Takes the last season, so with more than one the choice really changes the list.
    const season = keys[keys.length - 1]!;
    await dialog.locator(`[data-testid="series-season-${season}"]`).click();
    await page.waitForFunction((label) => {
      const screens = document.querySelectorAll('[data-testid="screen-InfoSerie"]');
      return screens[screens.length - 1]?.querySelector('[data-testid="series-season-label"]')?.textContent === label;
    }, `Season${season}`);

    const episodes = info.episodes[season]!;
    await inTop('InfoSerie', 'series-episode-0').waitFor();
    // The column check needs two cards; a season with a single episode skips it.
    if (episodes.length > 1) {
      // Landscape lays the episodes out in floor(width / 300) columns without reloading.
      await page.setViewportSize({ width: 860, height: 412 });
      await settled(page);
      const [a, b] = [
        await inTop('InfoSerie', 'series-episode-0').boundingBox(),
        await inTop('InfoSerie', 'series-episode-1').boundingBox(),
      ];
      // At 860 pixels the formula gives two columns, so the first two cards must share a row,
      // within a pixel, with the second to the right. A missing box also fails.
      expect(a && b && Math.abs(a.y - b.y) < 1 && b.x > a.x).toBe(true);
      await screenshot(page, 'titles-series-detail-landscape');
      await page.setViewportSize({ width: 412, height: 860 });
      await settled(page);
    }
    // Counts from 1: a season of five gives position 2 and card index 1, a season of one gives
    // position 1 and card index 0. Taking the second where possible tells a real resume from a
    // plain start at the first episode.
    const position = Math.min(2, episodes.length);
    const card = inTop('InfoSerie', `series-episode-${position - 1}`);
    await card.waitFor();
    expect(await card.getAttribute('aria-label')).toBe(episodes[position - 1]!.title);
    await card.click();
    await waitForScreen(page, 'SeriePlay');
    expect(await inTop('SeriePlay', 'episode-title').textContent()).toBe(episodes[position - 1]!.title);
    await inTop('SeriePlay', 'episode-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await waitForVideoTime(1);
    await closePlayer();
    const rows = await hooks<{ idserie: unknown; stagione: unknown; episodio: unknown }[]>(
      'findWatchedSeries',
      demoUser.username,
      series.series_id,
    );
    // Season and episode are turned into numbers because their stored type is not fixed here.
    // Exactly one row must exist for the series.
    expect(rows.map((r) => [Number(r.stagione), Number(r.episodio)])).toEqual([[Number(season), position]]);

    await inTop('SeriePlay', 'episode-back').click();
    await inTop('InfoSerie', 'series-back').click();
    await freshHome();
    await page.getByTestId('home-tile-7-0').click();
    await waitForScreen(page, 'InfoSerie');
    const play = inTop('InfoSerie', 'series-play');
    // Play can be in the page while still disabled, so wait until it can be pressed.
    await page.waitForFunction(() => {
      const screens = document.querySelectorAll('[data-testid="screen-InfoSerie"]');
      const button = screens[screens.length - 1]?.querySelector('[data-testid="series-play"]');
      return button !== null && button?.getAttribute('aria-disabled') !== 'true';
    });
    await play.click();
    await waitForScreen(page, 'SeriePlay');
    // Play on the series page must lead to the episode watched before, not to the first one of the
    // season.
    expect(await inTop('SeriePlay', 'episode-title').textContent()).toBe(episodes[position - 1]!.title);
    await inTop('SeriePlay', 'episode-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await waitForVideoTime(1);
    await closePlayer();
    await inTop('SeriePlay', 'episode-back').click();
    await inTop('InfoSerie', 'series-back').click();
  });

  it('the favourite toggles show at once and appear in the favourite rows of Home', async () => {
    await freshHome();
    const filmName = await tileName('home-tile-8-3');
    await openFilmFromHome('home-tile-8-3');
    const heart = inTop('WebSeries', 'film-favourite');
    // Confirms that the film is not a favourite yet; otherwise the click would remove it.
    await top('WebSeries').locator('[data-testid="film-favourite"][aria-label="Add to favourites"]').waitFor();
    await heart.click();
    // The message and the changed label are checked on the open page, before Home is built again
    // from stored data.
    await top('WebSeries').getByText('Added to Watchlist').waitFor();
    expect(await heart.getAttribute('aria-label')).toBe('Remove from favourites');
    await inTop('WebSeries', 'film-back').click();

    await freshHome();
    const seriesName = await tileName('home-tile-7-1');
    await page.getByTestId('home-tile-7-1').click();
    await waitForScreen(page, 'InfoSerie');
    await inTop('InfoSerie', 'series-episode-0').waitFor();
    await inTop('InfoSerie', 'series-favourite').click();
    await top('InfoSerie').getByText('Added to Watchlist').waitFor();
    await inTop('InfoSerie', 'series-back').click();

    await freshHome();
    await page.getByTestId('home-row-2').getByText('Favorite Movies').waitFor();
    // Looks for the title inside the favourites row, because the same film also has a tile in the
    // row of latest films.
    expect(await page.getByTestId('home-row-2').locator(`[aria-label="${filmName}"]`).count()).toBeGreaterThan(0);
    expect(await page.getByTestId('home-row-1').locator(`[aria-label="${seriesName}"]`).count()).toBeGreaterThan(0);
  });

  it('on its side: an odd last card starts at the left, the episode keeps Play in view, full screen left by the browser enters again', async () => {
    await freshHome();
    const all = await getJson<Entry[]>(api('get_series'));
    // A Home series with a season of an odd number of episodes, three or more.
    let found: { tile: string; season: string; count: number } | null = null;
    // Tries up to six tiles and stops at the first series that fits, so no more details are
    // requested than needed.
    for (let i = 0; i < 6 && found === null; i++) {
      const name = await tileName(`home-tile-7-${i}`);
      const series = all.find((s) => s.name === name);
      if (!series) continue;
      const info = await getJson<{ episodes: Record<string, Entry[]> }>(
        api(`get_series_info&series_id=${String(series.series_id)}`),
      );
      const season = Object.keys(info.episodes).find((k) => {
        const n = info.episodes[k]!.length;
        // With two columns an odd count leaves one card alone in the last row: five episodes fill
        // two rows and leave the fifth. A season of one is excluded because its first card would
        // also be its last.
        return n >= 3 && n % 2 === 1;
      });
      if (season !== undefined) found = { tile: `home-tile-7-${i}`, season, count: info.episodes[season]!.length };
    }
    expect(found).not.toBeNull();
    const { tile, season, count } = found!;
    // Turned before the series opens, so the page is laid out in landscape from the start.
    await page.setViewportSize({ width: 860, height: 412 });
    await page.getByTestId(tile).click();
    await waitForScreen(page, 'InfoSerie');
    await inTop('InfoSerie', 'series-episode-0').waitFor();
    await inTop('InfoSerie', 'series-season').click();
    await page
      .locator('[data-testid="series-season-dialog"]')
      .last()
      .locator(`[data-testid="series-season-${season}"]`)
      .click();
    await page.waitForFunction((label) => {
      const screens = document.querySelectorAll('[data-testid="screen-InfoSerie"]');
      return screens[screens.length - 1]?.querySelector('[data-testid="series-season-label"]')?.textContent === label;
    }, `Season${season}`);
    // The dialog has to be gone before the cards are measured and clicked, as it could still cover
    // them.
    await page.locator('[data-testid="series-season-dialog"]').waitFor({ state: 'detached' });
    // Measured before scrolling, as the reference for the left edge.
    const first = (await inTop('InfoSerie', 'series-episode-0').boundingBox())!;
    const lastCard = inTop('InfoSerie', `series-episode-${count - 1}`);
    await lastCard.scrollIntoViewIfNeeded();
    const firstNow = (await inTop('InfoSerie', 'series-episode-0').boundingBox())!;
    const last = (await lastCard.boundingBox())!;
    // The lone card must line up with the first column to within a pixel; a centred one would
    // start further right.
    expect(Math.abs(last.x - first.x)).toBeLessThan(1);
    // Scrolling down must not shift the list sideways, or the comparison above would mean nothing.
    expect(firstNow.x).toBe(first.x);
    await screenshot(page, 'titles-series-last-row-landscape');

    await lastCard.click();
    await waitForScreen(page, 'SeriePlay');
    const play = inTop('SeriePlay', 'episode-play');
    await play.waitFor();
    const box = (await play.boundingBox())!;
    // 412 is the height of the viewport, so the whole button has to be visible without scrolling.
    expect(box.y + box.height).toBeLessThanOrEqual(412);
    await screenshot(page, 'titles-episode-landscape');

    await play.click();
    await waitForScreen(page, 'ShowEpisode');
    await waitForVideoTime(0.5);
    await showControls();
    const control = inTop('ShowEpisode', 'player-fullscreen');
    expect(await control.getAttribute('aria-label')).toBe('Full screen');
    await control.click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    expect(await control.getAttribute('data-player-action')).toBe('exit-fullscreen');
    expect(await control.getAttribute('aria-label')).toBe('Exit full screen');
    // The browser's own way out (its Escape), not our control.
    await page.evaluate(() => document.exitFullscreen());
    // The control must notice that full screen ended without it and offer to enter again. If it
    // kept its old state, the next click would try to leave.
    await page.waitForFunction(() => {
      const all = document.querySelectorAll('[data-testid="player-fullscreen"]');
      return all[all.length - 1]?.getAttribute('data-player-action') === 'fullscreen';
    });
    // The controls may have hidden themselves meanwhile, so they are brought back before the
    // click.
    await showControls();
    await control.click();
    await page.waitForFunction(() => document.fullscreenElement !== null);
    // Leaves full screen first, so the Escape sent by `closePlayer` has just the player to close.
    await page.evaluate(() => document.exitFullscreen());
    await closePlayer();
    // Puts the shared page back to portrait, the size the other tests start from.
    await page.setViewportSize({ width: 412, height: 860 });
    await inTop('SeriePlay', 'episode-back').click();
    await inTop('InfoSerie', 'series-back').click();
  });
});
