/*
 * Follows a film page, an episode list, the player and Home's Continue Watching row, comparing
 * what they show with the answers the page itself received. One context and one page, made in
 * `beforeAll`, serve all the tests, which must run in order: each starts on the screen where the
 * one before stopped, and the later ones need the playback points saved earlier. Expected texts
 * are computed from the provider's fields, while player checks poll the last video in the page.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  demoApi as api,
  freshContext,
  prepareSignedIn,
  screenshot,
  waitForScreen,
  until,
  webUrl,
  withChromium,
  openFromHome,
} from './browser';

withChromium();

type Entry = Record<string, unknown>;
let context: BrowserContext;
let page: Page;

/**
 * Decoding finds the action even when the provider's address is carried percent-encoded inside
 * another one: `action%3Dget_vod_info` becomes `action=get_vod_info`.
 */
const asked = (url: string) => decodeURIComponent(url);
const top = (route: string): Locator => page.locator(`[data-testid="screen-${route}"]`).last();
const inTop = (route: string, id: string): Locator => top(route).locator(`[data-testid="${id}"]`).first();

/** Every answer of an action seen from now on, as the page got them. */
function answersOf(action: string): Entry[] {
  // The returned array keeps filling after the call, so it has to be requested before the tap that
  // causes the request. Bodies that are not JSON are skipped, and the order is that in which
  // bodies were read.
  const seen: Entry[] = [];
  page.on('response', (r) => {
    if (asked(r.url()).includes(`action=${action}`))
      void r.json().then(
        (body) => seen.push(body as Entry),
        () => undefined,
      );
  });
  return seen;
}

// The player's video is the last one: Home's header keeps its own below.
const videoTime = () => page.evaluate(() => [...document.querySelectorAll('video')].pop()?.currentTime ?? -1);
/**
 * An empty string stands for no video or no source yet, which lets callers keep polling.
 */
const videoSource = () => page.evaluate(() => [...document.querySelectorAll('video')].pop()?.currentSrc ?? '');
/** Moves the player to a share of its length, or to `fromEnd` seconds before its end. */
const seek = (to: { share: number } | { fromEnd: number }) =>
  page.evaluate((target) => {
    const v = [...document.querySelectorAll('video')].pop()!;
    // For a video of 240 seconds, a share of 0.5 gives 120 and `fromEnd: 1` gives 239. The length
    // must already be known, so callers wait for playback to move first.
    v.currentTime = 'share' in target ? v.duration * target.share : v.duration - target.fromEnd;
    return v.currentTime;
  }, to);

beforeAll(async () => {
  context = await freshContext();
  const setup = await context.newPage();
  // Real lists are fetched so that Home has titles to open.
  const lists: Record<string, string> = {};
  for (const [name, action] of [
    ['vodc.json', 'get_vod_streams'],
    ['vodcat.json', 'get_vod_categories'],
    ['seriec.json', 'get_series'],
    ['seriecat.json', 'get_series_categories'],
  ])
    lists[name] = await (await fetch(api(action))).text();
  await prepareSignedIn(setup, { lists });
  // The setup page is closed first because the web build of SQLite lets one page at a time hold
  // the database file.
  await setup.close();
  page = await context.newPage();
  page.on('dialog', (d) => void d.accept());
  await page.goto(webUrl());
  await waitForScreen(page, 'home', 90000);
  // The first test opens a tile of this row, so the setup waits until the row is named.
  await page.getByTestId('home-row-8').getByText('Latest Films Added').waitFor();
}, 120000);
afterAll(async () => {
  await context?.close();
});

describe('title pages with what the provider sends', () => {
  it('the film page shows year, running time, genre, director, cast and country from the information answer', async () => {
    // Starts listening before the tile is opened, otherwise the answer could arrive unseen.
    const answers = answersOf('get_vod_info');
    await openFromHome(page, 'home-tile-8-0', 'WebSeries');
    await inTop('WebSeries', 'film-headline').waitFor();
    const shown = (await inTop('WebSeries', 'film-title').textContent()) ?? '';
    // The answer is chosen by the title on screen, so information fetched for another film cannot
    // be compared by mistake.
    const answer = await until(
      () => answers.find((a) => String((a.info as Entry).name) === shown),
      (found) => found !== undefined,
    );
    const info = answer!.info as Entry;
    const year = String(info.releasedate).slice(0, 4);
    const minutes = Math.round(Number(info.duration_secs) / 60);
    // 5400 seconds are 90 minutes and read `1 h 30 min`; 7200 seconds read `2 h`, because a
    // remainder of zero is left out.
    const running = `${Math.floor(minutes / 60)} h${minutes % 60 ? ` ${minutes % 60} min` : ''}`;
    expect(await inTop('WebSeries', 'film-headline').textContent()).toBe(
      [year, running, String(info.genre)].join('  ·  '),
    );
    expect(await inTop('WebSeries', 'film-cast').textContent()).toBe(`Cast: ${String(info.cast)}`);
    expect(await inTop('WebSeries', 'film-director').textContent()).toBe(`Director: ${String(info.director)}`);
    expect(await inTop('WebSeries', 'film-country').textContent()).toBe(`Country: ${String(info.country)}`);
    // The picture is expected only when the provider's answer lists one.
    if (Array.isArray(info.backdrop_path) && info.backdrop_path.length > 0)
      await inTop('WebSeries', 'film-backdrop').waitFor();
    await screenshot(page, 'title-film-page');
    await inTop('WebSeries', 'film-back').click();
    await waitForScreen(page, 'home');
  });

  let seriesName = '';

  it('the episode list numbers each episode, drops the series name and shows its running time', async () => {
    const answers = answersOf('get_series_info');
    await openFromHome(page, 'home-tile-7-0', 'InfoSerie');
    await inTop('InfoSerie', 'series-episode-0-title').waitFor();
    const answer = await until(
      () => answers[answers.length - 1],
      (found) => found !== undefined,
    );
    seriesName = String((answer!.info as Entry).name);
    const episodes = answer!.episodes as Record<string, Entry[]>;
    // A season of two episodes at least, so there is a next one.
    const season = Object.keys(episodes)
      .sort((a, b) => Number(a) - Number(b))
      .find((key) => episodes[key]!.length >= 2)!;
    // Keeps just the digits, so a label such as `Season2` can be compared with the key `2`.
    const shownSeason = ((await inTop('InfoSerie', 'series-season-label').textContent()) ?? '').replace(/\D/g, '');
    if (shownSeason !== season) {
      await inTop('InfoSerie', 'series-season').click();
      await page.getByTestId(`series-season-${season}`).click();
      await until(
        async () => ((await inTop('InfoSerie', 'series-season-label').textContent()) ?? '').replace(/\D/g, ''),
        (shown) => shown === season,
      );
    }
    const first = episodes[season]![0]!;
    // Cards of the season shown before may still be in place, so wait until the first card carries
    // the first title of the chosen season.
    await until(
      async () => (await inTop('InfoSerie', 'series-episode-0').getAttribute('aria-label')) ?? '',
      (label) => label === String(first.title),
    );
    const title = (await inTop('InfoSerie', 'series-episode-0-title').textContent()) ?? '';
    expect(title.startsWith('1. ')).toBe(true);
    expect(title).not.toContain(seriesName);
    // `slice(3)` cuts off `1. `, and what remains must be the tail of the provider's title. A
    // title `Name - Pilot` shown as `1. Pilot` passes, since it ends with `Pilot`.
    expect(String(first.title).endsWith(title.slice(3))).toBe(true);
    const minutes = Math.round(Number((first.info as Entry).duration_secs) / 60);
    // Accepts 90 minutes as `1 h 30 min`, 45 minutes as `45 min` and 60 minutes as `1 h`.
    expect(await inTop('InfoSerie', 'series-episode-0-duration').textContent()).toMatch(
      new RegExp(`^(${Math.floor(minutes / 60)} h )?${minutes % 60} min$|^${Math.floor(minutes / 60)} h$`),
    );
    await screenshot(page, 'title-episode-list');
  });

  it('an episode watched in part shows its progress bar in the list', async () => {
    await inTop('InfoSerie', 'series-episode-0').click();
    await waitForScreen(page, 'SeriePlay');
    expect(await inTop('SeriePlay', 'episode-code').textContent()).toMatch(/^Season \d+ · Episode 1$/);
    // The season was chosen to have at least two episodes, so the first one must offer a next.
    await inTop('SeriePlay', 'episode-next').waitFor();
    await inTop('SeriePlay', 'episode-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await until(videoTime, (time) => time > 1);
    const half = await seek({ share: 0.5 });
    // Going past the sought place shows that playback resumed there, not just that the position
    // was set.
    await until(videoTime, (time) => time > half);
    // The player has taken the new place when its clock shows it; that place is saved on close.
    const elapsed = async () => {
      const [m, s] = ((await inTop('ShowEpisode', 'player-elapsed').textContent()) ?? '0:0').split(':').map(Number);
      return m! * 60 + s!;
    };
    // The clock shows whole seconds, so the target is rounded down: for 62.5 it has to reach 62.
    await until(elapsed, (seconds) => seconds >= Math.floor(half));
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'SeriePlay');
    await inTop('SeriePlay', 'episode-back').click();
    await waitForScreen(page, 'InfoSerie');
    const bar = inTop('InfoSerie', 'series-episode-0-progress');
    await bar.waitFor();
    const percent = Number(await bar.getAttribute('aria-valuenow'));
    // The bar should be near 50. The range leaves room for the seconds played between the seek and
    // the close.
    expect(percent).toBeGreaterThanOrEqual(45);
    expect(percent).toBeLessThan(70);
    await screenshot(page, 'title-episode-progress');
  });

  it('when an episode ends, the next one of the season starts after the countdown', async () => {
    await inTop('InfoSerie', 'series-episode-0').click();
    await waitForScreen(page, 'SeriePlay');
    await inTop('SeriePlay', 'episode-play').click();
    await waitForScreen(page, 'ShowEpisode');
    // The point saved above is offered first (the player waits for the choice); starting over is as good here.
    const offer = inTop('ShowEpisode', 'player-start-over');
    // Either the offer appears or playback starts by itself. The empty string means neither has
    // happened yet and keeps the polling going.
    const started = await until(
      async () => ((await offer.isVisible().catch(() => false)) ? 'offer' : (await videoTime()) > 0.5 ? 'playing' : ''),
      (state) => state !== '',
    );
    if (started === 'offer') await offer.click();
    await until(videoTime, (time) => time > 0.5);
    const firstSource = await videoSource();
    // One second is left to play, so the episode reaches its end by itself, as it would for a
    // viewer.
    await seek({ fromEnd: 1 });
    await inTop('ShowEpisode', 'player-next').waitFor({ timeout: 20000 });
    // Takes the number at the end of the text. Without one the result is NaN, which fails every
    // comparison, so a missing count is never taken for a low one.
    const count = async () =>
      Number(/(\d+)$/.exec((await inTop('ShowEpisode', 'player-next-count').textContent()) ?? '')?.[1] ?? NaN);
    const first = await count();
    expect(first).toBeGreaterThan(5);
    await screenshot(page, 'title-next-countdown');
    // The count goes down while the ended episode stays; then the next one plays.
    await until(count, (n) => n < first);
    // The count has already dropped, yet the source must be unchanged: the next episode may not
    // load before the countdown is over.
    expect(await videoSource()).toBe(firstSource);
    // An empty source, possible while one video gives way to the next, does not count as the new
    // episode.
    const nextSource = await until(videoSource, (source) => source !== '' && source !== firstSource, 20000);
    expect(nextSource).toMatch(/\/series\/demo\/[^/]+\/\d+\.\w+$/);
    await until(videoTime, (time) => time > 0.5);
  });

  it("Home's Continue Watching tile of the series shows how far its latest episode was watched", async () => {
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'SeriePlay');
    await inTop('SeriePlay', 'episode-back').click();
    await waitForScreen(page, 'InfoSerie');
    await inTop('InfoSerie', 'series-back').click();
    await waitForScreen(page, 'home');
    // Home reads its rows again when its tab is chosen anew.
    await page.getByTestId('tab-2').click();
    await page.getByTestId('tab-1').click();
    await page.getByTestId('home-row-5').waitFor();
    const bar = page.getByTestId('home-row-5').locator('[data-testid$="-progress"]').first();
    await bar.waitFor();
    // The bar is the series' latest point: the next episode, just started.
    const saved = await page.evaluate(async () => {
      const db = await (globalThis as any).__e2e.openDatabase('db.db');
      return db.all("select position, duration from resume_points where idtitle like 'series:%'");
    });
    // Two episodes have been played, but exactly one saved point may exist for the series.
    expect(saved).toHaveLength(1);
    // Uses the saved row itself as the measure: 12 seconds of 240 must show as 5.
    expect(Number(await bar.getAttribute('aria-valuenow'))).toBe(
      Math.round((saved[0].position / saved[0].duration) * 100),
    );
    await screenshot(page, 'title-continue-watching');
  });
});
