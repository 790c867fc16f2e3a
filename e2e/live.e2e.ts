/*
 * Drives the live part of the app in Chromium and compares its screens with data the test reads
 * for itself from the demo provider and its guide. One long scenario goes from the Live tab
 * through a category, a channel and the player and back, so a step relies on the screen the step
 * before it left open. `demoGuide` and the `nowOf` lookup supply the expected programmes, and
 * `expectGuide` checks them again after each return to the channel. The browser keeps another time
 * zone than the guide, so a stop time shown without conversion fails.
 */
import type { Locator, Page } from 'playwright-core';
import { categoryCaption } from '../src/base/categoryCaption';
import {
  demoApi as api,
  demoUser,
  freshContext,
  getJson,
  providerUrl,
  screenshot,
  scrollListBy,
  settled,
  withChromium,
  waitForScreen,
  idText,
  onAppDialog,
  signInAndSync,
  guideConverted,
} from './browser';
import { demoGuide as readDemoGuide, type Programme as GuideProgramme } from './demoGuide';

withChromium();

/**
 * Provider rows stay loose records: the test reads a handful of fields and turns names into text
 * where it compares them.
 */
type Entry = Record<string, any>;

/**
 * `stopText` is the text the screen should print for `stop`, so the assertions compare plain
 * strings.
 */
type Programme = GuideProgramme & { stopText: string };

// The browser runs in a zone other than the guide's (+0100), and other than UTC.
const BROWSER_ZONE = 'America/New_York';
/** HH:MM of a moment on the browser's clock. */
const browserClock = (at: number) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: BROWSER_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);

/** The demo guide read on its own, each programme's end also on the browser's clock. */
async function demoGuide(): Promise<Programme[]> {
  // A stop at 20:00 +0100 is 19:00 UTC; in winter, with New York five hours behind UTC, `stopText`
  // becomes "14:00".
  return (await readDemoGuide()).map((p) => ({ ...p, stopText: browserClock(p.stop) }));
}

async function logInAndSync(page: Page): Promise<void> {
  await signInAndSync(page);
  // The guide is converted after the tab bar opened; the channel screen reads what is there.
  await guideConverted(page);
}

/**
 * Screens lower on the stack stay in the DOM, so the last LiveTV element is the one on top.
 */
const topLive = (page: Page): Locator => page.locator('[data-testid="screen-LiveTV"]').last();
/**
 * Icons are drawn from a font whose family name contains "material"; a screenshot taken before it
 * has loaded could show them missing or as plain text.
 */
const settleFonts = (page: Page) =>
  page.waitForFunction(() => [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'));

/**
 * Checks the titles and stop times, then the progress bar in two stages: the announced percentage
 * against the clock, and the drawn width against the announced percentage.
 */
async function expectGuide(screen: Locator, now: Programme, next: Programme): Promise<void> {
  await screen.getByTestId('live-epg').waitFor({ timeout: 30000 });
  expect(await screen.getByTestId('live-now-title').textContent()).toBe(now.title);
  expect(await screen.getByTestId('live-now-stop').textContent()).toBe(now.stopText);
  expect(await screen.getByTestId('live-next-title').textContent()).toBe(next.title);
  expect(await screen.getByTestId('live-next-stop').textContent()).toBe(next.stopText);
  // The elapsed share is cut down, not rounded: 25 minutes into a 60-minute programme is 41.67, so
  // 41 is expected.
  const expected = Math.trunc(((Date.now() - now.start) * 100) / (now.stop - now.start));
  const shown = Number(await screen.getByTestId('live-bar').getAttribute('aria-valuenow'));
  // The app read the clock a little earlier than this line does. Two points of slack cover that;
  // in a 60-minute programme they are 72 seconds.
  expect(Math.abs(shown - expected)).toBeLessThanOrEqual(2);
  const bar = await screen.getByTestId('live-bar').boundingBox();
  const fill = await screen.getByTestId('live-bar-fill').boundingBox();
  // A bar 300 px wide showing 41 should have a fill of 123 px, give or take less than 2. An
  // element that is not drawn has a null box, which the `&&` chain hands to the matcher, and that
  // fails too.
  expect(bar && fill && Math.abs(fill.width - (bar.width * shown) / 100)).toBeLessThan(2);
  // Just after a programme starts the fill may still be too thin to measure, so a visible width is
  // asked for from 2 % on.
  if (expected >= 2) expect(fill?.width).toBeGreaterThan(0);
  // A programme still on the air is not complete, so the fill has to end short of the full bar.
  expect(fill && bar && fill.width < bar.width).toBe(true);
}

/** The picture, the Play control and the guide block below stand apart, none over another. */
async function expectApart(screen: Locator, below: string): Promise<void> {
  const picture = await screen.getByTestId('live-picture').boundingBox();
  const play = await screen.getByTestId('live-play').boundingBox();
  const block = await screen.getByTestId(below).boundingBox();
  expect(picture && play && block).toBeTruthy();
  // With a picture at y 100 and 200 px high, Play may start at 304 at the earliest. Only vertical
  // positions are compared, so this check fits the upright layout and not the sideways one.
  expect(play!.y).toBeGreaterThanOrEqual(picture!.y + picture!.height + 4);
  expect(block!.y).toBeGreaterThanOrEqual(play!.y + play!.height);
}

describe('Live channel and live player in the browser', () => {
  it("shows now and next from the guide in the browser's time, the related channels, and plays the channel", async () => {
    const [channels, categories, guide] = await Promise.all([
      getJson<Entry[]>(api('get_live_streams')),
      getJson<Entry[]>(api('get_live_categories')),
      demoGuide(),
    ]);
    const context = await freshContext({ timezoneId: BROWSER_ZONE });
    const page = await context.newPage();
    const dialogs: string[] = [];
    // Dialogs are recorded and dismissed as they come; the list has to be still empty after the
    // Escape step further down.
    onAppDialog(page, (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await logInAndSync(page);

    // Live tab, the first category, a channel of it with a guide and one without.
    await page.getByTestId('tab-2').click();
    await page.locator('[data-testid="screen-BottomTabBar"] [data-testid="screen-LiveCat"]').waitFor();
    const category = categories[0];
    const caption = categoryCaption(String(category.category_name));
    // Tile and caption are awaited together, so the click by position below lands on the synced
    // category and not on a tile that is still to be filled.
    await page
      .getByTestId('tab-tile-0')
      .and(page.locator(`[aria-label="${caption}"]`))
      .waitFor({ timeout: 30000 });
    await page.getByTestId('tab-tile-0').click();
    await waitForScreen(page, 'LiveCatg');
    // The filter keeps the provider's order, so an index into `inCategory` also serves as the
    // number in the tile and related-row test ids.
    const inCategory = channels.filter((c) => idText(c.category_id) === idText(category.category_id));
    // Finds the programme on the air with start included and stop excluded: at exactly 20:00 the
    // one starting then wins over the one ending then. The filtered copy is sorted first, so the
    // following entry is the next programme. The result is null when nothing is on, and `next` is
    // undefined at the end of the guide.
    const nowOf = (epgid: string) => {
      const mine = guide.filter((p) => p.channel === epgid).sort((a, b) => a.start - b.start);
      const i = mine.findIndex((p) => p.start <= Date.now() && Date.now() < p.stop);
      return i === -1 ? null : { now: mine[i], next: mine[i + 1] };
    };
    // The channel needs a programme now and another after it, because `expectGuide` reads both.
    // Only the first eight are tried, which keeps the tile near the top of the list.
    const withGuide = inCategory.findIndex(
      (c, i) =>
        i < 8 && typeof c.epg_channel_id === 'string' && c.epg_channel_id !== '' && nowOf(c.epg_channel_id)?.next,
    );
    const withoutGuide = inCategory.findIndex((c) => !c.epg_channel_id);
    // An index of -1 means the demo data lacks the case; it stops here rather than as an undefined
    // channel later.
    expect(withGuide).toBeGreaterThanOrEqual(0);
    expect(withoutGuide).toBeGreaterThanOrEqual(0);
    const channel = inCategory[withGuide];
    // This pair is used again after both returns to the channel, so it counts on the programme
    // staying on the air throughout the run.
    const expected = nowOf(channel.epg_channel_id)!;

    await page.getByTestId(`category-tile-${withGuide}`).click();
    await waitForScreen(page, 'LiveTV');
    const first = topLive(page);
    expect(await first.getByTestId('live-name').textContent()).toBe(channel.name);
    await expectGuide(first, expected.now, expected.next);
    await expectApart(first, 'live-epg');

    // A phone on its side: the picture with Play and now-and-next stand side by side, all of
    // them above the fold; upright again, they stand one above the other.
    await page.setViewportSize({ width: 844, height: 390 });
    // The layout follows the new viewport with a delay, so the boxes are polled until the guide
    // block starts right of the picture. Measuring at once could still catch the upright layout.
    await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('[data-testid="screen-LiveTV"]')].pop();
      const picture = shown?.querySelector('[data-testid="live-picture"]')?.getBoundingClientRect();
      const block = shown?.querySelector('[data-testid="live-epg"]')?.getBoundingClientRect();
      return picture !== undefined && block !== undefined && block.left >= picture.right;
    });
    for (const id of ['live-picture', 'live-play', 'live-epg', 'live-next-stop']) {
      const box = (await first.getByTestId(id).boundingBox())!;
      // The id is compared along with the result, so a failure names the element that sticks out.
      expect([id, box.y >= 0 && box.y + box.height <= 390 && box.x + box.width <= 844]).toEqual([id, true]);
    }
    await screenshot(page, 'live-channel-sideways');
    await page.setViewportSize({ width: 412, height: 860 });
    await expectApart(first, 'live-epg');

    // The related row: the category's channels in file order, the shown one included.
    await first
      .getByTestId('live-related-0')
      .and(page.locator(`[aria-label="${inCategory[0].name}"]`))
      .waitFor();
    const related = first.getByTestId('live-related');
    const labels = new Map<number, string>();
    // Tiles are gathered by index while the row scrolls on in steps of 300; the map absorbs a tile
    // seen in two steps. The cap of 60 steps turns a channel that does not appear into a failed
    // comparison instead of an endless loop.
    for (let step = 0; step < 60 && labels.size < inCategory.length; step++) {
      for (const [id, label] of await related
        .locator('[data-testid^="live-related-"]')
        .evaluateAll((els) =>
          els.map((e) => [e.getAttribute('data-testid') ?? '', e.getAttribute('aria-label') ?? ''] as const),
        ))
        labels.set(Number(id.replace('live-related-', '')), label);
      await scrollListBy(related, '[data-testid^="live-related-"]', 'x', 300);
    }
    // The map holds tiles in the order they were seen, so they are sorted by index, as numbers,
    // which puts 10 after 9.
    expect([...labels.entries()].sort((a, b) => a[0] - b[0]).map(([, name]) => name)).toEqual(
      inCategory.map((c) => String(c.name)),
    );
    // The element that really scrolls may be the row or something inside it, so all of them go
    // back to the start.
    await related.evaluate((el) => {
      for (const e of [el, ...el.querySelectorAll('*')]) e.scrollLeft = 0;
    });
    await settleFonts(page);
    await settled(page);
    await screenshot(page, 'live-channel');

    // A channel without guide, opened from the related row, is a new LiveTV on top.
    const noGuide = first.getByTestId(`live-related-${withoutGuide}`);
    await noGuide.scrollIntoViewIfNeeded();
    await noGuide.click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-LiveTV"]').length === 2);
    // A locator is looked up again at each use, so from here on `first` would also resolve to this
    // new screen, until Escape removes it.
    const second = topLive(page);
    await second.getByTestId('live-no-epg').waitFor();
    expect(await second.getByTestId('live-no-epg').textContent()).toBe('Epg Non Disponibile');
    await expectApart(second, 'live-no-epg');
    expect(await second.getByTestId('live-name').textContent()).toBe(inCategory[withoutGuide].name);
    await screenshot(page, 'live-channel-no-guide');
    // Escape is the back key: in the browser it goes back, and never offers to leave the app.
    await page.keyboard.press('Escape');
    // The count falling back to one shows that the screen was removed and not just covered.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="screen-LiveTV"]').length === 1);
    expect(dialogs).toEqual([]);
    await expectGuide(topLive(page), expected.now, expected.next);

    // Play: the live player on the channel's HLS address.
    await topLive(page).getByTestId('live-play').click();
    await waitForScreen(page, 'ShowLive');
    const video = page.locator('[data-testid="screen-ShowLive"] video');
    // `currentSrc` is empty until the element has chosen its source, so `src` stands in for it.
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc || v.src)).toBe(
      `${providerUrl()}/live/${demoUser.username}/${demoUser.password}/${channel.stream_id}.m3u8`,
    );
    // A position past two seconds is taken as the sign that the stream really plays, which a
    // correct address alone would not show. The `undefined` fills the argument slot ahead of the
    // options.
    await page.waitForFunction(
      () =>
        ((document.querySelector('[data-testid="screen-ShowLive"] video') as HTMLVideoElement | null)?.currentTime ??
          0) > 2,
      undefined,
      {
        timeout: 30000,
      },
    );
    const controls = page.getByTestId('player-controls');
    // The controls stay in the DOM while out of sight and tell their state in the label, so the
    // label is read instead of visibility.
    expect(await controls.getAttribute('aria-label')).toBe('hidden');
    expect(await video.evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
    // With the controls hidden, a tap on the centre only shows them; it does not pause.
    await page.getByTestId('player-tap').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="player-controls"]')?.getAttribute('aria-label') === 'shown',
    );
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    // The label names what a press would do, so "pause" goes with a running picture.
    expect(await page.getByTestId('player-centre').getAttribute('aria-label')).toBe('pause');
    expect(await page.getByTestId('player-title').textContent()).toBe(channel.name);
    expect(await page.getByTestId('player-seek').count()).toBe(0);
    await settled(page);
    await screenshot(page, 'live-player-controls');
    // What is checked is the change from `contain`, which shows the whole picture, to `cover`,
    // which fills the screen and crops it.
    await page.getByTestId('player-fullscreen').click();
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="screen-ShowLive"] video');
      return v !== null && getComputedStyle(v).objectFit === 'cover';
    });
    await screenshot(page, 'live-player-cover');

    // Back returns to the channel as it was.
    await page.getByTestId('player-back').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="screen-ShowLive"]') === null);
    // The player lay over the channel, so leaving it has to uncover that one screen without adding
    // another.
    expect(await page.locator('[data-testid="screen-LiveTV"]').count()).toBe(1);
    await expectGuide(topLive(page), expected.now, expected.next);
    await context.close();
  });
});
