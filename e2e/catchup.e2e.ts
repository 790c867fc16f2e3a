/*
 * Drives the web app in Chromium through catch-up playback and compares what the provider was
 * asked for with a guide fetched separately by demoGuide. The first suite signs in once; its tests
 * share one page and one sorted list of the first channel's programmes, and each begins on the
 * screen the previous one left, so they must run in order. To check a replay, a test empties the
 * provider's timeshift log, starts playback, waits for the video to advance and then reads the log
 * back. The second suite has its own context and account, and follows a .ts live address into a
 * MediaSource.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  demoApi as api,
  demoUser,
  freshContext,
  getJson,
  providerUrl,
  screenshot,
  waitForScreen,
  withChromium,
  signInAndSync,
  guideConverted,
  until,
} from './browser';
import { demoGuide, type Programme } from './demoGuide';

withChromium();

type Entry = Record<string, any>;

/**
 * One replay request as the provider logged it. Everything but the status is text, so expected ids
 * and durations go through String(), or the logged duration through Number().
 */
interface TimeshiftRecord {
  form: 'path' | 'script';
  stream: string;
  start: string;
  duration: string;
  extension: string;
  status: number;
}

// The browser keeps the panel's zone, so the guide's first day begins at the axis's start.
const ZONE = 'Europe/Rome';

/** `YYYY-MM-DD:HH-MM` on Rome's clock, as the panel reads a replay's start. */
function romeStart(at: number): string {
  // formatToParts also yields the separators, which gather under the type "literal" and are never
  // read. With h23 midnight is 00 rather than 24: 23:30 UTC in winter becomes 00-30 on the next
  // day.
  const parts: Record<string, string> = {};
  for (const p of new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(at))
    parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day}:${parts.hour}-${parts.minute}`;
}

/**
 * Returns the whole log. Tests send DELETE to the same address just before starting a replay, so
 * the first successful record afterwards belongs to that replay.
 */
const timeshifts = async (): Promise<TimeshiftRecord[]> =>
  (await (await fetch(`${providerUrl()}/__timeshift`)).json()) as TimeshiftRecord[];

/**
 * The guide conversion is awaited too, because the guide tests look for programme blocks as soon
 * as the screen is open.
 */
async function logInAndSync(page: Page, user = demoUser): Promise<void> {
  await signInAndSync(page, user);
  await guideConverted(page);
}

/**
 * Reaches the guide by way of tab-2, whose screen must be up before tab-guide is clicked. The
 * returned locator is the last LiveGuide in the document, and its first row already has a current
 * block, so callers can read or click it at once.
 */
async function openGuide(page: Page): Promise<Locator> {
  await page.getByTestId('tab-2').click();
  await page.locator('[data-testid="screen-BottomTabBar"] [data-testid="screen-LiveCat"]').waitFor();
  await page.getByTestId('tab-guide').click();
  await waitForScreen(page, 'LiveGuide');
  const screen = page.locator('[data-testid="screen-LiveGuide"]').last();
  await screen.getByTestId('guide-current-0').waitFor({ timeout: 30000 });
  return screen;
}

/** Waits until the screen's <video> has played past `seconds`. */
const playedPast = (page: Page, screen: string, seconds: number) =>
  page.waitForFunction(
    ([id, past]) =>
      ((document.querySelector(`[data-testid="screen-${id}"] video`) as HTMLVideoElement | null)?.currentTime ?? 0) >
      past,
    [screen, seconds] as const,
    { timeout: 30000 },
  );

/**
 * currentSrc is what the element really chose to load, and it is empty until a choice is made; src
 * covers that gap.
 */
const videoSource = (page: Page, screen: string) =>
  page.locator(`[data-testid="screen-${screen}"] video`).evaluate((v: HTMLVideoElement) => v.currentSrc || v.src);

/**
 * Taps only when the controls are not already shown, since a needless tap could hide them. It
 * works for the CatchUp screen alone and returns once the controls are up, so a caller can measure
 * or click them.
 */
async function controlsShown(page: Page): Promise<void> {
  const controls = page.locator('[data-testid="screen-CatchUp"] [data-testid="player-controls"]');
  if ((await controls.getAttribute('data-controls')) !== 'shown') await page.getByTestId('player-tap').click();
  await page.locator('[data-testid="screen-CatchUp"] [data-testid="player-controls"][data-controls="shown"]').waitFor();
}

describe('Catch-up in the browser', () => {
  let context: BrowserContext;
  let page: Page;
  let first: Entry;
  let mine: Programme[];

  beforeAll(async () => {
    const [channels, guide] = await Promise.all([getJson<Entry[]>(api('get_live_streams')), demoGuide()]);
    // Channel 0 is also row 0 of the guide, which is why the test ids below end in 0. Its single
    // archive day is the source of each 24-hour limit in these tests.
    first = channels[0];
    // The first channel keeps one day of archive.
    expect([first.tv_archive, Number(first.tv_archive_duration)]).toEqual([1, 1]);
    // Order matters: mine[current - 1] has to be the programme just before the current one, and
    // mine[0] the oldest.
    mine = guide.filter((p) => p.channel === first.epg_channel_id).sort((a, b) => a.start - b.start);
    context = await freshContext({ viewport: { width: 1440, height: 900 }, timezoneId: ZONE });
    page = await context.newPage();
    await logInAndSync(page);
  });
  afterAll(() => context.close());

  it('replays a past programme from the guide with its start on the panel clock, seeks within it, and Live returns to the channel', async () => {
    // The screen reads its clock while it opens, between these two moments: a programme may end
    // between them, so the current one is the one the screen shows as current.
    const before = Date.now();
    const screen = await openGuide(page);
    const shown = await screen.getByTestId('guide-current-0').getAttribute('aria-label');
    const now = Date.now();
    // Finds the current index at both moments and keeps the one whose title is on screen. If index
    // 7 ends between them, the candidates are 7 and 8 and the label decides. Requiring i > 0 drops
    // both "not found" (-1) and a first programme, which has no predecessor to replay.
    const current = [before, now]
      .map((at) => mine.findIndex((p) => p.start <= at && at < p.stop))
      .find((i) => i > 0 && mine[i].title === shown)!;
    expect(current).toBeDefined();
    const past = mine[current - 1];
    expect(past.start).toBeGreaterThan(now - 24 * 3600_000);
    // The past programmes the archive holds carry the replay sign.
    expect(await screen.locator('[data-testid^="guide-replayable-0-"]').count()).toBeGreaterThan(0);

    // The selection starts on the current block, so one step left reaches the past programme.
    // Without waiting for aria-selected, Enter could still open the current one.
    await page.keyboard.press('ArrowLeft');
    await screen.locator(`[aria-selected="true"][aria-label="${past.title}"]`).first().waitFor();
    await page.keyboard.press('Enter');
    const sheet = screen.getByTestId('guide-sheet');
    await sheet.getByTestId('guide-sheet-replay').waitFor();
    // count() does not wait, so this zero means something only because the replay button was
    // awaited first.
    expect(await sheet.getByTestId('guide-sheet-watch').count()).toBe(0);
    await fetch(`${providerUrl()}/__timeshift`, { method: 'DELETE' });
    await sheet.getByTestId('guide-sheet-replay').click();
    await waitForScreen(page, 'CatchUp');
    await playedPast(page, 'CatchUp', 2);

    const asked = (await timeshifts()).filter((r) => r.status === 200);
    // Refused attempts were filtered out, so this is the first request that succeeded. The
    // duration is in whole minutes, rounded up: 5,400 seconds ask for 90 and 5,430 ask for 91.
    expect(asked[0]).toEqual({
      form: 'path',
      stream: String(first.stream_id),
      start: romeStart(past.start),
      duration: String(Math.ceil((past.stop - past.start) / 60_000)),
      extension: 'm3u8',
      status: 200,
    });
    await screenshot(page, 'catchup-replay');

    // Halfway along the programme's own bar.
    const length = (past.stop - past.start) / 1000;
    // The controls may have gone while the video played, and the bar has to be laid out for
    // boundingBox() to give its position.
    await controlsShown(page);
    const bar = (await page.locator('[data-testid="screen-CatchUp"] [data-testid="player-seek"]').boundingBox())!;
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    // A little under half, to allow for a seek that lands early. For a 30-minute programme the
    // click aims at 900 seconds and the wait ends past 810, which playing on from the start would
    // not reach within the 30-second timeout.
    await playedPast(page, 'CatchUp', length * 0.45);

    await controlsShown(page);
    await page.getByTestId('catchup-live').click();
    await waitForScreen(page, 'ShowLive');
    // Here the video element is given the playlist address itself, unlike the blob: source in the
    // MPEG-TS suite.
    expect(await videoSource(page, 'ShowLive')).toBe(
      `${providerUrl()}/live/${demoUser.username}/${demoUser.password}/${first.stream_id}.m3u8`,
    );
    await playedPast(page, 'ShowLive', 2);
    // controlsShown looks only inside the CatchUp screen, so the live player is tapped directly
    // before going back. The next test needs the guide this returns to.
    await page.getByTestId('player-tap').click();
    await page.getByTestId('player-back').click();
    await waitForScreen(page, 'LiveGuide');
  });

  it('plays the programme on now from its start, the part not yet aired out of reach', async () => {
    const screen = page.locator('[data-testid="screen-LiveGuide"]').last();
    await screen.getByTestId('guide-now').click();
    // The current block follows the clock at the screen's own pace (half a minute), so just after
    // a programme ends it still shows that one for a while: wait for it to show the one on now.
    let current: Programme | undefined;
    await until(
      () => {
        // The clock and the label are read in the same pass, and current outlives the loop, so the
        // checks below use the very programme that matched. The 40-second limit leaves room for
        // one half-minute refresh.
        const now = Date.now();
        current = mine.find((p) => p.start <= now && now < p.stop);
        return screen.getByTestId('guide-current-0').getAttribute('aria-label');
      },
      (label) => label === current?.title,
      40_000,
    );
    await screen.getByTestId('guide-current-0').click();
    const sheet = screen.getByTestId('guide-sheet');
    await sheet.getByTestId('guide-sheet-from-start').waitFor();
    await fetch(`${providerUrl()}/__timeshift`, { method: 'DELETE' });
    await sheet.getByTestId('guide-sheet-from-start').click();
    await waitForScreen(page, 'CatchUp');
    await playedPast(page, 'CatchUp', 2);
    const [asked] = (await timeshifts()).filter((r) => r.status === 200);
    expect(asked).toMatchObject({ form: 'path', start: romeStart(current!.start), extension: 'm3u8' });
    // The request covers the full scheduled length, not just the part already aired: an hour-long
    // programme opened after 20 minutes still asks for 60.
    expect(Number(asked.duration)).toBe(Math.ceil((current!.stop - current!.start) / 60_000));
    await controlsShown(page);
    expect(await page.locator('[data-testid="screen-CatchUp"] [data-testid="player-unaired"]').count()).toBe(1);
    await page.getByTestId('player-back').click();
    await waitForScreen(page, 'LiveGuide');
  });

  it('offers no replay of a programme older than the archive', async () => {
    const screen = page.locator('[data-testid="screen-LiveGuide"]').last();
    // The axis begins at the guide's first day, with the channel's first programme.
    await screen.getByTestId('guide-across').evaluate((el) => {
      // Takes the first element whose content is wider than its box, with one pixel of tolerance
      // for rounding. The browser sends no scroll event if the position was already 0, so one is
      // dispatched by hand for the screen's listeners.
      const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollWidth > e.clientWidth + 1) ?? el;
      scroller.scrollLeft = 0;
      scroller.dispatchEvent(new Event('scroll'));
    });
    const oldest = mine[0];
    // A precondition: if the demo guide did not reach back beyond the archive, missing replay
    // buttons would prove nothing.
    expect(oldest.start).toBeLessThan(Date.now() - 24 * 3600_000);
    const block = screen.locator(`[data-testid^="guide-block-0-"][aria-label="${oldest.title}"]`).first();
    await block.waitFor();
    await block.click();
    const sheet = screen.getByTestId('guide-sheet');
    await sheet.getByTestId('guide-sheet-title').waitFor();
    // Confirms that the sheet is drawn and belongs to this programme before the two zero counts,
    // which do not wait.
    expect(await sheet.getByTestId('guide-sheet-title').textContent()).toBe(oldest.title);
    expect(await sheet.getByTestId('guide-sheet-replay').count()).toBe(0);
    expect(await sheet.getByTestId('guide-sheet-from-start').count()).toBe(0);
    // With the sheet closed, the Escape that begins the next test goes to the guide itself.
    await sheet.getByTestId('guide-sheet-close').click();
  });

  it('the live channel screen offers the current programme from its start and the earlier ones the archive holds', async () => {
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="screen-LiveGuide"]').waitFor({ state: 'detached' });
    // The screen reads its clock once while it opens, between these two moments.
    const before = Date.now();
    await page.getByTestId('tab-tile-0').click();
    await waitForScreen(page, 'LiveCatg');
    await page.getByTestId('category-tile-0').click();
    await waitForScreen(page, 'LiveTV');
    const live = page.locator('[data-testid="screen-LiveTV"]').last();
    expect(await live.getByTestId('live-name').textContent()).toBe(first.name);
    await live.getByTestId('live-from-start').waitFor({ timeout: 30000 });
    const after = Date.now();
    // Ended programmes that began within the last 24 hours, newest first. At 20:00 one that ended
    // at exactly 20:00 counts, while one that began at 19:59 the day before does not, even though
    // part of it lies inside the window.
    const heldAt = (now: number) => mine.filter((p) => p.stop <= now && p.start >= now - 24 * 3600_000).reverse();
    const shown = await live.locator('[data-testid^="live-earlier-"]').count();
    // The screen lists at most 60, so 72 held programmes would show as 60. The list that fits the
    // count tells which of the two moments the screen worked from.
    const held = [heldAt(before), heldAt(after)].find((list) => Math.min(60, list.length) === shown);
    expect(held).toBeDefined();
    expect(await live.getByTestId('live-earlier-0').getAttribute('aria-label')).toContain(held![0].title);
    await fetch(`${providerUrl()}/__timeshift`, { method: 'DELETE' });
    await live.getByTestId('live-earlier-0').click();
    await waitForScreen(page, 'CatchUp');
    await playedPast(page, 'CatchUp', 2);
    const [asked] = (await timeshifts()).filter((r) => r.status === 200);
    expect(asked).toMatchObject({ stream: String(first.stream_id), start: romeStart(held![0].start) });
    await page.getByTestId('player-back').click();
    await waitForScreen(page, 'LiveTV');
  });
});

describe('MPEG-TS in the browser', () => {
  it('plays a live channel of an account allowed only MPEG-TS through the MSE player', async () => {
    const context = await freshContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    try {
      await logInAndSync(page, { username: 'demo-ts', password: 'demo-ts-pass' });
      const screen = await openGuide(page);
      await screen.getByTestId('guide-current-0').click();
      await screen.getByTestId('guide-sheet-watch').click();
      await waitForScreen(page, 'ShowLive');
      // The address is read from the parameters of the pushed screen, because the video element
      // will only reveal a blob: address.
      const pushed = await page.evaluate(() => (globalThis as any).__e2ePushed);
      expect(pushed.params.episode.uri).toBe(`${providerUrl()}/live/demo-ts/demo-ts-pass/1.ts`);
      await playedPast(page, 'ShowLive', 2);
      // The element plays from a MediaSource, not from the address itself.
      expect(await videoSource(page, 'ShowLive')).toMatch(/^blob:/);
      await screenshot(page, 'live-mpegts');
    } finally {
      // Runs even when a check fails, as no afterAll closes this context.
      await context.close();
    }
  });
});
