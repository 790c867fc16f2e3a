/*
 * Walks one signed-in browser session through the app's screens and checks, at five window sizes,
 * that buttons and links are large enough and inside the window. The tests share one page and must
 * run in order: the first signs in, and the later ones begin and end on the tab screen at the
 * phone's size. A test hands its own map of findings to the looks it takes and compares it with an
 * empty object as its last step. One failure therefore lists the bad controls of all the screens
 * that test visited, not just the first.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  fillLoginForm,
  freshContext,
  guideConverted,
  onAppDialog,
  screenshot,
  settled,
  waitForScreen,
  webUrl,
  withChromium,
  type AppDialog,
} from './browser';

withChromium();
// Replaces the 120 seconds of the jest config for this file, because one test takes many looks,
// with a screenshot and a measurement at five sizes for a screen.
jest.setTimeout(300_000);

/**
 * The first entry is the resting size: SIZES[0] is restored after the looks, and the context is
 * opened with the same 390x844. The names become part of the screenshot names and offender keys,
 * and RAIL_SIZES refers to them.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'sideways', width: 844, height: 390 },
  { name: 'desktop', width: 1440, height: 900 },
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'tablet-upright', width: 820, height: 1180 },
] as const;

/** Phones keep the tab bar at the bottom; tablets and desktop windows have the rail at the left. */
const RAIL_SIZES: readonly string[] = ['desktop', 'tablet', 'tablet-upright'];

/**
 * The box is x, y, width and height in rounded CSS pixels. A control that breaks both rules gives
 * two entries, one for each reason.
 */
interface Offender {
  what: string;
  box: [number, number, number, number];
  why: string;
}

/**
 * Keyed by the name of the look, such as "login-phone". A look without findings adds no key, so an
 * empty object means the whole walk passed. Names must differ within a test, or a later look
 * replaces an earlier one.
 */
type Offenders = Record<string, Offender[]>;

/**
 * Controls (role button or link) that a thumb cannot hit: smaller than 44x44, or cut by the
 * window's edge with no scrolling that would bring them in.
 */
function offendingControls(page: Page): Promise<Offender[]> {
  // This function runs inside the browser, so it cannot reach this module's variables: its helper
  // is declared within it, and what it returns must be plain data.
  return page.evaluate(() => {
    // The search starts at the parent, so a control's own overflow does not count. An ancestor
    // needs both a scrolling style and content larger than its box; "auto" with nothing to scroll
    // cannot bring a control into view.
    const scrolls = (el: Element | null): boolean => {
      for (let at = el?.parentElement ?? null; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const overflow = style.overflowX + style.overflowY;
        if (/auto|scroll/.test(overflow) && (at.scrollHeight > at.clientHeight || at.scrollWidth > at.clientWidth))
          return true;
      }
      return false;
    };
    const found: { what: string; box: [number, number, number, number]; why: string }[] = [];
    for (const el of document.querySelectorAll('[role="button"], [role="link"], a[href], button')) {
      const box = el.getBoundingClientRect();
      // Both sides zero means the control takes up no room, as under display: none. With just one
      // side at zero it is still measured, and reported as too small.
      if (box.width === 0 && box.height === 0) continue;
      const style = getComputedStyle(el);
      // Visibility is inherited, so the computed style also reveals a hidden ancestor. The
      // aria-hidden attribute is not, which is why the ancestors are searched for it.
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Screens under the top one stay mounted but are not shown.
      const screens = [...document.querySelectorAll('[data-testid^="screen-"]')];
      // Screens nest, a tab's screen inside BottomTabBar, and closest picks the innermost one
      // around the control.
      const own = el.closest('[data-testid^="screen-"]');
      if (own && getComputedStyle(own).display === 'none') continue;
      if (own && screens.length > 0 && own.getBoundingClientRect().width === 0) continue;
      const what =
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? '?';
      // Rounding is for the report alone; the checks below use the exact box. A control 43.6 wide
      // is printed as 44 and still reported as too small.
      const rect: [number, number, number, number] = [box.x, box.y, box.width, box.height].map(Math.round) as never;
      if (box.width < 44 || box.height < 44) found.push({ what, box: rect, why: 'smaller than 44x44' });
      // One pixel of slack absorbs fractional layout positions. In a 390 wide window a right edge
      // at 390.8 passes and one at 391.5 does not.
      const outside = box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1;
      if (outside && !scrolls(el)) found.push({ what, box: rect, why: 'outside the window' });
    }
    return found;
  });
}

/**
 * Shared by all the tests below, so sign-in, open screens and window size carry over from one to
 * the next.
 */
let context: BrowserContext;
let page: Page;
// The test that expects a dialog takes it here; any other dialog is accepted, as a user would.
let keepDialog: ((dialog: AppDialog) => void) | null = null;

/** The screen of a route on top of the stack (screens below stay in the page). */
const top = (route: string): Locator => page.locator(`[data-testid="screen-${route}"]`).last();
/**
 * Screens in the stack reuse test ids, so the search is confined to the topmost instance of the
 * route. The locator is resolved again at each use and follows the stack as it changes.
 */
const inTop = (route: string, id: string): Locator => top(route).locator(`[data-testid="${id}"]`).first();

/**
 * Waits for the page to come to rest, takes the picture, then measures. Findings are recorded
 * rather than thrown, so the walk goes on to the next size.
 */
async function look(name: string, offenders: Offenders): Promise<void> {
  await settled(page).catch(() => undefined); // a poster still loading does not keep the check away
  // A dialog fading in is drawn once it is there (spinners turn for ever and are not waited for).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await screenshot(page, `layout-${name}`);
  const found = await offendingControls(page);
  // An empty list must not be stored, since even a key with no findings would make the final
  // comparison with {} fail.
  if (found.length > 0) offenders[name] = found;
}

/** The screen in front at every size, each with its screenshot; back at the phone's size after. */
async function lookAtEverySize(name: string, offenders: Offenders): Promise<void> {
  // The window is resized with the screen left open, so the layout also has to adapt in place.
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await look(`${name}-${size.name}`, offenders);
  }
  await page.setViewportSize(SIZES[0]);
}

/** The back key on the screen of `from`: it closes, and the screen of `to` is in front. */
async function back(from: string, to: string): Promise<void> {
  // Counted before the key press, because the same route may be mounted more than once. With two
  // open, the wait below ends when one is left; waiting for none would hang.
  const open = await page.locator(`[data-testid="screen-${from}"]`).count();
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    ([id, count]) => document.querySelectorAll(`[data-testid="screen-${id}"]`).length < count,
    [from, open] as const,
  );
  await waitForScreen(page, to);
}

/** A player's controls shown and its playback paused, so the overlay stays for the looks. */
async function pausedWithControls(route: string): Promise<void> {
  // A position past half a second shows that the video really plays. A missing video counts as 0,
  // so the wait also covers the time before it is mounted.
  await page.waitForFunction(
    (id) =>
      ((document.querySelector(`[data-testid="screen-${id}"] video`) as HTMLVideoElement | null)?.currentTime ?? 0) >
      0.5,
    route,
    { timeout: 30_000 },
  );
  const controls = inTop(route, 'player-controls');
  // The aria-label carries the state of the controls, and the tap is made just when they are not
  // shown yet.
  if ((await controls.getAttribute('aria-label')) !== 'shown') await inTop(route, 'player-tap').click();
  // Both conditions must hold for the same element, so the click waits until the button offers
  // "pause" and cannot start a video that is already paused.
  await inTop(route, 'player-centre').and(page.locator('[aria-label="pause"]')).click();
  await top(route).locator('[data-testid="player-controls"][aria-label="shown"]').waitFor();
  await inTop(route, 'player-centre').and(page.locator('[aria-label="play"]')).waitFor();
}

/** Opens the first category of a catalogue tab, and its first title. */
async function firstCategory(tab: number, tabRoute: string, route: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  // Waiting for the new tab's own screen keeps the click below from landing on a tile of the tab
  // shown before.
  await page.locator(`[data-testid="screen-BottomTabBar"] [data-testid="screen-${tabRoute}"]`).waitFor();
  await page.getByTestId('tab-tile-0').click();
  await waitForScreen(page, route);
  await inTop(route, 'category-tile-0').waitFor();
}

beforeAll(async () => {
  context = await freshContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  // The handler reads keepDialog when a dialog arrives, so a test can set it long after this
  // registration.
  onAppDialog(page, (dialog) => {
    if (keepDialog) keepDialog(dialog);
    else void dialog.accept();
  });
});
afterAll(async () => {
  // The context is undefined if the setup failed before creating it.
  await context?.close();
});

describe('every main screen fits phones upright and sideways, tablets and a desktop window, with controls a thumb can hit', () => {
  it('the login form, and the sync screen while it downloads the catalogue', async () => {
    const offenders: Offenders = {};
    await page.goto(webUrl());
    await waitForScreen(page, 'Login', 90_000);
    await lookAtEverySize('login', offenders);
    // The film list is held back until the sync screen has been looked at.
    let release = () => {};
    // The promise hands its resolver to release at once, so release works from here on. The route
    // must be in place before the form is submitted, or the film request could slip through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/get_vod_streams/, async (route) => {
      await held;
      await route.continue();
    });
    await fillLoginForm(page);
    await page.getByTestId('login-submit').click();
    await waitForScreen(page, 'downloaddati', 60_000);
    await page.getByText('Films Update in Progress...').waitFor();
    await lookAtEverySize('sync', offenders);
    // The text is still there after five looks, which shows that they all saw the running sync and
    // not the screen that follows it.
    expect(await page.getByText('Films Update in Progress...').count()).toBe(1);
    release();
    await waitForScreen(page, 'BottomTabBar', 120_000);
    await page.unroute(/get_vod_streams/);
    expect(offenders).toEqual({});
  });

  it('the five tabs beside the rail or above the bar, and the app’s own dialog', async () => {
    const offenders: Offenders = {};
    const placements: Record<string, string> = {};
    const expectedPlacements: Record<string, string> = {};
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const [index, name] of [
        [1, 'home'],
        [2, 'live'],
        [3, 'films'],
        [4, 'series'],
        [5, 'account'],
      ] as const) {
        // Five tabs at five sizes make 25 looks; the placement below is measured once for a size,
        // with the account tab open.
        await page.getByTestId(`tab-${index}`).click();
        await look(`${name}-${size.name}`, offenders);
      }
      // The rail stands beside the tab screen, which keeps to the room right of it.
      placements[size.name] = await page.evaluate(() => {
        const rail = document.querySelector('[data-testid="tab-rail"]')?.getBoundingClientRect();
        const bar = document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect();
        const shown = document.querySelector('[data-testid="screen-BottomTabBar"] [data-testid^="screen-"]');
        const tab = shown?.getBoundingClientRect();
        // With a rail ending at x = 80, the tab screen may start at 79 or further right, and its
        // right edge may pass the window by one pixel.
        if (rail && !bar && tab && tab.left >= rail.right - 1 && tab.right <= innerWidth + 1) return 'rail';
        if (bar && !rail && tab && tab.left <= 1 && bar.bottom >= innerHeight - 1) return 'bottom';
        // Neither layout matched, so the rectangles themselves are returned and appear in the
        // failed comparison.
        return `rail ${JSON.stringify(rail)} bar ${JSON.stringify(bar)} screen ${JSON.stringify(tab)}`;
      });
      // Width alone does not decide: "sideways" is 844 wide and expects the bar, while
      // "tablet-upright" is 820 wide and expects the rail.
      expectedPlacements[size.name] = RAIL_SIZES.includes(size.name) ? 'rail' : 'bottom';
    }
    expect(placements).toEqual(expectedPlacements);
    await page.setViewportSize(SIZES[0]);
    await page.getByTestId('tab-1').click();
    // The resolver is stored before the click, otherwise the shared handler would accept the
    // dialog and there would be nothing to look at.
    const asked = new Promise<AppDialog>((resolve) => (keepDialog = resolve));
    await page.getByTestId('home-incognito').click();
    const dialog = await asked;
    // Cleared as soon as the dialog is in hand, so later ones are accepted again. This one stays
    // open until it is dismissed after the looks.
    keepDialog = null;
    await lookAtEverySize('dialog', offenders);
    await dialog.dismiss();
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    expect(offenders).toEqual({});
  });

  it('a films category, a film, and its player with the controls shown', async () => {
    const offenders: Offenders = {};
    await firstCategory(3, 'FilmsTab', 'VodCat');
    await lookAtEverySize('films-category', offenders);
    await inTop('VodCat', 'category-tile-0').click();
    // WebSeries is the screen of a film here, with its download and play buttons, despite its
    // name.
    await waitForScreen(page, 'WebSeries');
    await inTop('WebSeries', 'film-download').waitFor();
    await lookAtEverySize('film', offenders);
    await inTop('WebSeries', 'film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    await pausedWithControls('ShowEpisode');
    await lookAtEverySize('player', offenders);
    // The stack is closed one screen at a time, down to the tab screen where the next test starts.
    await back('ShowEpisode', 'WebSeries');
    await back('WebSeries', 'VodCat');
    await back('VodCat', 'BottomTabBar');
    expect(offenders).toEqual({});
  });

  it('a series category, a series, its seasons and an episode', async () => {
    const offenders: Offenders = {};
    // FilmCat is the category screen reached from the series tab; the films tab leads to VodCat.
    await firstCategory(4, 'Listaserie', 'FilmCat');
    await lookAtEverySize('series-category', offenders);
    await inTop('FilmCat', 'category-tile-0').click();
    await waitForScreen(page, 'InfoSerie');
    await inTop('InfoSerie', 'series-episode-0-download').waitFor();
    await lookAtEverySize('series-detail', offenders);
    await inTop('InfoSerie', 'series-season').click();
    const seasons = page.getByTestId('series-season-dialog');
    await seasons.waitFor();
    await lookAtEverySize('series-seasons', offenders);
    await seasons.locator('[role="button"]').first().click();
    // The dialog has to be gone before the episode under it is clicked.
    await seasons.waitFor({ state: 'detached' });
    await inTop('InfoSerie', 'series-episode-0').click();
    await waitForScreen(page, 'SeriePlay');
    await inTop('SeriePlay', 'episode-play').waitFor();
    await lookAtEverySize('episode', offenders);
    await back('SeriePlay', 'InfoSerie');
    await back('InfoSerie', 'FilmCat');
    await back('FilmCat', 'BottomTabBar');
    expect(offenders).toEqual({});
  });

  it('a live category and its channel list, a channel, its player, a replay, the guide and a programme', async () => {
    const offenders: Offenders = {};
    // The channel's earlier programmes come from the guide, converted after the sync.
    await guideConverted(page);
    await firstCategory(2, 'LiveCat', 'LiveCatg');
    await lookAtEverySize('live-category', offenders);
    await inTop('LiveCatg', 'category-channels').click();
    await page.getByTestId('category-dropdown').waitFor();
    await lookAtEverySize('live-category-channels', offenders);
    await page.getByTestId('category-dropdown-close').click();
    await page.getByTestId('category-dropdown').waitFor({ state: 'detached' });
    await inTop('LiveCatg', 'category-tile-0').click();
    await waitForScreen(page, 'LiveTV');
    // This row depends on guide data, so it gets a longer wait; it is also the replay opened
    // further down.
    await inTop('LiveTV', 'live-earlier-0').waitFor({ timeout: 30_000 });
    await lookAtEverySize('live-channel', offenders);
    await inTop('LiveTV', 'live-play').click();
    await waitForScreen(page, 'ShowLive');
    await pausedWithControls('ShowLive');
    await lookAtEverySize('live-player', offenders);
    await back('ShowLive', 'LiveTV');
    await inTop('LiveTV', 'live-earlier-0').click();
    await waitForScreen(page, 'CatchUp');
    await pausedWithControls('CatchUp');
    await lookAtEverySize('catchup', offenders);
    await back('CatchUp', 'LiveTV');
    await back('LiveTV', 'LiveCatg');
    await back('LiveCatg', 'BottomTabBar');
    await page.getByTestId('tab-guide').click();
    await waitForScreen(page, 'LiveGuide');
    await inTop('LiveGuide', 'guide-current-0').waitFor({ timeout: 30_000 });
    await lookAtEverySize('guide', offenders);
    await inTop('LiveGuide', 'guide-current-0').click();
    await page.getByTestId('guide-sheet').waitFor();
    await lookAtEverySize('guide-programme', offenders);
    await page.getByTestId('guide-sheet-close').click();
    await page.getByTestId('guide-sheet').waitFor({ state: 'detached' });
    await back('LiveGuide', 'BottomTabBar');
    expect(offenders).toEqual({});
  });

  it('the logout question, settings and its PIN prompt, downloads, adding a profile, notifications and the privacy policy', async () => {
    const offenders: Offenders = {};
    await page.getByTestId('tab-5').click();
    await page.locator('[data-testid="screen-BottomTabBar"] [data-testid="screen-AccountTab"]').waitFor();
    await page.getByTestId('account-logout').click();
    await page.getByTestId('logout-dialog').waitFor();
    await lookAtEverySize('logout', offenders);
    // Cancelling keeps the session signed in for the remaining steps.
    await page.getByTestId('logout-cancel').click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('account-settings').click();
    await waitForScreen(page, 'Settings');
    await lookAtEverySize('settings', offenders);
    await inTop('Settings', 'settings-set-pin').click();
    await page.getByTestId('pin-prompt').waitFor();
    await lookAtEverySize('settings-pin', offenders);
    // Leaves the prompt without setting a PIN.
    await page.getByTestId('pin-cancel').click();
    await page.getByTestId('pin-prompt').waitFor({ state: 'detached' });
    await back('Settings', 'BottomTabBar');
    await page.getByTestId('account-downloads').click();
    await waitForScreen(page, 'Downloads');
    await lookAtEverySize('downloads', offenders);
    await back('Downloads', 'BottomTabBar');
    await page.getByTestId('profile-add').click();
    await waitForScreen(page, 'Login');
    await lookAtEverySize('add-profile', offenders);
    // The login form was opened on top of the tabs and is left without being submitted, so the
    // current profile stays in use.
    await back('Login', 'BottomTabBar');
    // Screens no tap of the app opens.
    for (const route of ['Notification', 'PrivacyPolicy']) {
      // Uses a navigation hook the page exposes on its global object. The route is passed as an
      // argument because the function runs in the browser.
      await page.evaluate((name) => (globalThis as any).__e2e.push(name), route);
      await waitForScreen(page, route);
      await lookAtEverySize(route.toLowerCase(), offenders);
      await back(route, 'BottomTabBar');
    }
    expect(offenders).toEqual({});
  });
});
