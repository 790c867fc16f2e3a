/*
 * Checks the programme guide, live playback and favourites in Chromium against the demo provider's
 * own channel list and guide data. The setup fetches both as the expected values, signs in on one
 * page and waits until the guide has been converted. Each test then works on that same page and
 * returns to a screen the next can start from, so their order matters: the portrait test needs the
 * guide left open, and the last one expects channels played earlier under Recently watched.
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
} from './browser';
import { demoGuide, type Programme } from './demoGuide';

withChromium();

type Entry = Record<string, any>;

/**
 * Filtering makes a new array, so sorting leaves the shared guide untouched. The order by start
 * time lets a test take the next index as the following programme.
 */
const programmesOf = (guide: Programme[], epgid: string) =>
  guide.filter((p) => p.channel === epgid).sort((a, b) => a.start - b.start);
/**
 * The start belongs to a programme and the stop does not: at 11:00 exactly, one running from 10:00
 * to 11:00 is over and the one starting at 11:00 is on.
 */
const onAt = (list: Programme[], at: number) => list.find((p) => p.start <= at && at < p.stop);

/**
 * Signing in alone is not enough, because the tests read programmes that are there only once the
 * guide has been converted.
 */
async function logInAndSync(page: Page): Promise<void> {
  await signInAndSync(page);
  await guideConverted(page);
}

async function openLiveTab(page: Page): Promise<void> {
  await page.getByTestId('tab-2').click();
  await page.locator('[data-testid="screen-BottomTabBar"] [data-testid="screen-LiveCat"]').waitFor();
}

/**
 * The last match is the screen on top, should an earlier guide screen still be in the document.
 */
const guideScreen = (page: Page): Locator => page.locator('[data-testid="screen-LiveGuide"]').last();
/**
 * Resolves once the video is past 2 seconds, which shows real playback. A missing video counts as
 * 0 and keeps the wait going.
 */
const videoTime = (page: Page) =>
  page.waitForFunction(
    () =>
      ((document.querySelector('[data-testid="screen-ShowLive"] video') as HTMLVideoElement | null)?.currentTime ?? 0) >
      2,
    undefined,
    { timeout: 30000 },
  );
const videoSource = (page: Page) =>
  page.locator('[data-testid="screen-ShowLive"] video').evaluate((v: HTMLVideoElement) => v.currentSrc || v.src);
/**
 * The stream address the player is expected to load for a channel, compared in full with the
 * video's source.
 */
const liveAddress = (id: unknown) => `${providerUrl()}/live/${demoUser.username}/${demoUser.password}/${id}.m3u8`;

/** The guide's horizontal scroller: the element of `guide-across` that scrolls sideways. */
async function scrollAcross(page: Page, by: number): Promise<void> {
  await guideScreen(page)
    .getByTestId('guide-across')
    .evaluate((el, dx) => {
      // The scrolling element may be the tagged one or something inside it. The extra pixel keeps
      // rounding from passing for overflow, and the tagged element is the fallback.
      const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollWidth > e.clientWidth + 1) ?? el;
      scroller.scrollLeft += dx;
      // Sent by hand so that scroll handlers run at once instead of when the browser next reports
      // the move.
      scroller.dispatchEvent(new Event('scroll'));
    }, by);
}

describe('Programme guide in the browser', () => {
  let context: BrowserContext;
  let page: Page;
  let channels: Entry[];
  let guide: Programme[];

  beforeAll(async () => {
    // These are the expected values for all the tests; the channel order here is also the order in
    // which the guide and the zapping are checked.
    [channels, guide] = await Promise.all([getJson<Entry[]>(api('get_live_streams')), demoGuide()]);
    context = await freshContext({ viewport: { width: 1440, height: 900 } });
    page = await context.newPage();
    await logInAndSync(page);
  });
  afterAll(() => context.close());

  it('opens from the Live tab at now on the first channel, scrolls right, and a programme’s sheet plays the channel', async () => {
    await openLiveTab(page);
    // The screen reads its clock while it opens, between these two moments: a programme may end between them.
    const before = Date.now();
    await page.getByTestId('tab-guide').click();
    await waitForScreen(page, 'LiveGuide');
    const screen = guideScreen(page);
    const first = channels[0];
    const mine = programmesOf(guide, first.epg_channel_id);

    // The now line runs through the first channel's current programme.
    const block = screen.getByTestId('guide-current-0');
    await block.waitFor({ timeout: 30000 });
    const shown = await block.getAttribute('aria-label');
    const after = Date.now();
    // If the clock passes from one programme to the next between the two moments, either may be
    // the right one, so the one whose title is on screen is chosen. If neither matches, the check
    // below fails.
    const current = [onAt(mine, before), onAt(mine, after)].find((p) => p !== undefined && p.title === shown)!;
    expect(current).toBeDefined();
    const box = (await block.boundingBox())!;
    const line = (await screen.getByTestId('guide-now-line').boundingBox())!;
    // The line's centre has to lie between the block's left and right edges, so its own width does
    // not affect the result.
    expect(line.x + line.width / 2).toBeGreaterThanOrEqual(box.x);
    expect(line.x + line.width / 2).toBeLessThanOrEqual(box.x + box.width);
    expect(await screen.getByTestId('guide-channel-0').textContent()).toContain(first.name);
    await screenshot(page, 'guide-desktop');

    // Three hours to the right: the programme on then is drawn, in sight.
    const later = onAt(mine, Date.now() + 3.5 * 3600_000)!;
    // Three hours at 5 pixels a minute are 900 pixels. The programme 3.5 hours ahead, 1050 pixels
    // away, then lies about 150 pixels right of where the now line stood.
    await scrollAcross(page, 3 * 60 * 5);
    const laterBlock = screen.locator(`[data-testid^="guide-block-0-"][aria-label="${later.title}"]`).last();
    // Being in the document is not enough, as blocks outside the window may be drawn too. The
    // block's rectangle must overlap the window's width.
    await page.waitForFunction(
      (title) =>
        [...document.querySelectorAll('[data-testid^="guide-block-0-"]')].some((el) => {
          const r = el.getBoundingClientRect();
          return el.getAttribute('aria-label') === title && r.right > 0 && r.left < window.innerWidth;
        }),
      later.title,
    );
    expect(await laterBlock.count()).toBeGreaterThan(0);

    // Back to now; the keyboard moves from the current programme to the next, Enter opens its sheet.
    await screen.getByTestId('guide-now').click();
    await block.waitFor();
    // `current` is an element of `mine` itself, so `indexOf` finds it by identity, and the next
    // index is the programme that starts after it.
    const following = mine[mine.indexOf(current) + 1];
    await page.keyboard.press('ArrowRight');
    // Waits for the selection to reach the next programme; pressing Enter sooner could open the
    // sheet of the current one.
    await screen.locator(`[aria-selected="true"][aria-label="${following.title}"]`).first().waitFor();
    await page.keyboard.press('Enter');
    await screen
      .getByTestId('guide-sheet-title')
      .and(page.locator(`:text-is("${following.title}")`))
      .waitFor();
    // A programme that has not begun cannot be watched yet, so its sheet must lack the Watch
    // control that the current one has.
    expect(await screen.getByTestId('guide-sheet-watch').count()).toBe(0);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click, which it could otherwise cover.
    await screen.getByTestId('guide-sheet').waitFor({ state: 'detached' });

    // The current programme's sheet: description and Watch.
    await block.click();
    const sheet = screen.getByTestId('guide-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('guide-sheet-title').textContent()).toBe(current.title);
    expect(await sheet.getByTestId('guide-sheet-desc').textContent()).toBe(current.desc);
    expect(await sheet.getByTestId('guide-sheet-channel').textContent()).toContain(first.name);
    await sheet.getByTestId('guide-sheet-watch').click();
    await waitForScreen(page, 'ShowLive');
    expect(await videoSource(page)).toBe(liveAddress(first.stream_id));
    await videoTime(page);

    // The arrow key down switches to the next channel of the list the guide showed, and plays it.
    await page.keyboard.press('ArrowDown');
    const banner = page.getByTestId('zap-banner-name');
    await banner.waitFor();
    expect(await banner.textContent()).toBe(channels[1].name);
    // Address and position are read in the same moment. Checked separately, the previous channel's
    // video could supply a position beyond 2 seconds before the new one plays.
    await page.waitForFunction(
      (address) => {
        const v = document.querySelector('[data-testid="screen-ShowLive"] video') as HTMLVideoElement | null;
        return v !== null && (v.currentSrc || v.src) === address && v.currentTime > 2;
      },
      liveAddress(channels[1].stream_id),
      { timeout: 30000 },
    );

    // Twenty switches in a row leave one player and one stream.
    for (let i = 2; i < 22; i++) {
      // The loop runs from 2 to 21, which is twenty presses. Waiting for each name in turn makes
      // sure that no press is lost or counted twice.
      await page.keyboard.press('ArrowDown');
      // The name is placed inside a quoted selector, so quotation marks in it are escaped to keep
      // the selector valid.
      await page
        .getByTestId('zap-banner-name')
        .and(page.locator(`:text-is("${channels[i].name.replace(/"/g, '\\"')}")`))
        .waitFor();
    }
    expect(await page.locator('[data-testid="screen-ShowLive"] video').count()).toBe(1);
    // The last switch ends on index 21, so an earlier channel's address here would mean that the
    // player fell behind the banner.
    expect(await videoSource(page)).toBe(liveAddress(channels[21].stream_id));
    // A tap on the picture comes first because the back control is part of the player's controls.
    await page.getByTestId('player-tap').click();
    await page.getByTestId('player-back').click();
    await waitForScreen(page, 'LiveGuide');
  });

  it('shows the guide in portrait, landscape and a desktop window', async () => {
    for (const [name, size] of [
      ['guide-portrait', { width: 390, height: 844 }],
      ['guide-landscape', { width: 844, height: 390 }],
      ['guide-desktop-window', { width: 1440, height: 900 }],
    ] as const) {
      await page.setViewportSize(size);
      // The earlier horizontal position need not show the present at the new size, so the guide is
      // brought back to now before the current block is awaited.
      await guideScreen(page).getByTestId('guide-now').click();
      await guideScreen(page).getByTestId('guide-current-0').waitFor();
      // The channel column stands at the left edge, over the scrolled axis.
      await page.waitForFunction(() => {
        const cell = document.querySelector('[data-testid="guide-channel-0"]');
        return cell !== null && Math.abs(cell.getBoundingClientRect().left) < 1;
      });
      // Waits for fonts still loading, so that the screenshots do not catch fallback text.
      await page.waitForFunction(() => [...document.fonts].every((f) => f.status !== 'loading'));
      await screenshot(page, name);
    }
    // Leaves the guide closed, since the next test begins on the Live tab.
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="screen-LiveGuide"]').waitFor({ state: 'detached' });
  });

  it('a favourite channel is first on the Live tab and in the guide’s filter, and gone after removing it', async () => {
    await openLiveTab(page);
    // The sixth channel is not first by its own position, so finding it in the guide's first row
    // below shows that the filter put it there.
    const channel = channels[5];
    // The search brings the channel's tile into view wherever it stands in the list; it is cleared
    // again below to get the category tiles back.
    await page.getByTestId('tab-search').fill(channel.name);
    const tile = page.locator(`[data-testid^="tab-tile-"][aria-label="${channel.name}"]`).first();
    await tile.waitFor();
    // A long press adds it.
    await tile.hover();
    // The button stays down until the notice appears, so the press lasts as long as the app asks
    // for without a fixed delay here.
    await page.mouse.down();
    await page.getByTestId('favourite-notice').waitFor();
    await page.mouse.up();
    expect(await page.getByTestId('favourite-notice').textContent()).toBe('Added to Favourites');
    await page.getByTestId('tab-search').fill('');
    await page.getByTestId('tab-tile-0').and(page.locator('[aria-label="Favourites"]')).waitFor();

    // The guide's filter offers Favourites first, and shows only that channel under it.
    await page.getByTestId('tab-guide').click();
    await waitForScreen(page, 'LiveGuide');
    await guideScreen(page).getByTestId('guide-filter').click();
    const row0 = page.getByTestId('guide-filters-row-0');
    expect(await row0.textContent()).toBe('Favourites');
    await row0.click();
    await page.getByTestId('guide-filter-label').and(page.locator(':text-is("Favourites")')).waitFor();
    expect(await guideScreen(page).getByTestId('guide-channel-0').textContent()).toContain(channel.name);
    // With a single favourite the filtered guide has row 0 and no row 1.
    expect(await guideScreen(page).getByTestId('guide-row-1').count()).toBe(0);
    // The choice list takes Escape for itself until it has faded out.
    await page.getByTestId('guide-filters').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="screen-LiveGuide"]').waitFor({ state: 'detached' });

    // Under Favourites on the Live tab; the heart on the channel screen removes it.
    await page.getByTestId('tab-tile-0').click();
    await waitForScreen(page, 'LiveCatg');
    const poster = page.getByTestId('category-tile-0');
    expect(await poster.getAttribute('aria-label')).toBe(channel.name);
    expect(await page.getByTestId('category-tile-1').count()).toBe(0);
    await poster.click();
    await waitForScreen(page, 'LiveTV');
    // Taken from the topmost channel screen, and used both to confirm the favourite and to remove
    // it.
    const heart = page.locator('[data-testid="screen-LiveTV"]').last().getByTestId('live-favourite');
    // The heart must first show the channel as a favourite. Clicking before that state has loaded
    // could be read as adding it.
    await heart.and(page.locator('[aria-selected="true"]')).waitFor();
    await heart.click();
    await heart.and(page.locator('[aria-selected="false"]')).waitFor();
    await page.locator('[data-testid="screen-LiveTV"]').last().getByTestId('live-back').click();
    // The category screen below was opened while the favourite existed, so this shows that it
    // drops the tile without being reopened.
    await page.getByTestId('category-tile-0').waitFor({ state: 'detached' });
    await page.locator('[data-testid="title-back"]').last().click();
    await page.locator('[data-testid="screen-LiveCatg"]').waitFor({ state: 'detached' });
    // Test id and label are matched together because another category moves up to the first place,
    // so the id alone would still be found.
    await page.getByTestId('tab-tile-0').and(page.locator('[aria-label="Favourites"]')).waitFor({ state: 'detached' });

    // … and from the guide's filter; the channels just played are the Recently watched row.
    await page.getByTestId('tab-recent-0').waitFor();
    await page.getByTestId('tab-guide').click();
    await waitForScreen(page, 'LiveGuide');
    await guideScreen(page).getByTestId('guide-filter').click();
    // With no favourites left the entry is gone from the filter, and "All channels" takes the
    // first row.
    expect(await page.getByTestId('guide-filters-row-0').textContent()).toBe('All channels');
  });
});
