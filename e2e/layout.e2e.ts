import type { Page } from 'playwright-core';
import {
  fillLoginForm,
  freshContext,
  screenshot,
  settled,
  waitForScreen,
  webUrl,
  withChromium,
  onAppDialog,
} from './browser';

withChromium();
jest.setTimeout(300_000);

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'sideways', width: 844, height: 390 },
  { name: 'desktop', width: 1440, height: 900 },
  { name: 'tablet', width: 1280, height: 800 },
  { name: 'tablet-upright', width: 820, height: 1180 },
] as const;

/** Phones keep the tab bar at the bottom; tablets and desktop windows have the rail at the left. */
const RAIL_SIZES: readonly string[] = ['desktop', 'tablet', 'tablet-upright'];

interface Offender {
  what: string;
  box: [number, number, number, number];
  why: string;
}

/**
 * Controls (role button or link) that a thumb cannot hit: smaller than 44x44, or cut by the
 * window's edge with no scrolling that would bring them in.
 */
function offendingControls(page: Page): Promise<Offender[]> {
  return page.evaluate(() => {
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
      if (box.width === 0 && box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"]')) continue;
      // Screens under the top one stay mounted but are not shown.
      const screens = [...document.querySelectorAll('[data-testid^="screen-"]')];
      const own = el.closest('[data-testid^="screen-"]');
      if (own && getComputedStyle(own).display === 'none') continue;
      if (own && screens.length > 0 && own.getBoundingClientRect().width === 0) continue;
      const what =
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? '?';
      const rect: [number, number, number, number] = [box.x, box.y, box.width, box.height].map(Math.round) as never;
      if (box.width < 44 || box.height < 44) found.push({ what, box: rect, why: 'smaller than 44x44' });
      const outside = box.left < -1 || box.top < -1 || box.right > innerWidth + 1 || box.bottom > innerHeight + 1;
      if (outside && !scrolls(el)) found.push({ what, box: rect, why: 'outside the window' });
    }
    return found;
  });
}

async function look(page: Page, name: string, offenders: Record<string, Offender[]>): Promise<void> {
  await settled(page).catch(() => undefined); // a poster still loading does not keep the check away
  await screenshot(page, `layout-${name}`);
  const found = await offendingControls(page);
  if (found.length > 0) offenders[name] = found;
}

it('every main screen fits the phone, sideways and a desktop window, with controls a thumb can hit', async () => {
  const context = await freshContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  onAppDialog(page, (d) => void d.accept());
  const offenders: Record<string, Offender[]> = {};
  const placements: Record<string, string> = {};
  const expectedPlacements: Record<string, string> = {};

  await page.goto(webUrl());
  await waitForScreen(page, 'Login', 90_000);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await look(page, `login-${size.name}`, offenders);
  }
  await page.setViewportSize(SIZES[0]);
  await fillLoginForm(page);
  await page.getByTestId('login-submit').click();
  await waitForScreen(page, 'BottomTabBar', 120_000);

  for (const size of SIZES) {
    await page.setViewportSize(size);
    for (const [index, name] of [
      [1, 'home'],
      [2, 'live'],
      [3, 'films'],
      [4, 'series'],
      [5, 'account'],
    ] as const) {
      await page.getByTestId(`tab-${index}`).click();
      await look(page, `${name}-${size.name}`, offenders);
    }
    // The rail stands beside the tab screen, which keeps to the room right of it.
    placements[size.name] = await page.evaluate(() => {
      const rail = document.querySelector('[data-testid="tab-rail"]')?.getBoundingClientRect();
      const bar = document.querySelector('[data-testid="tab-bar"]')?.getBoundingClientRect();
      const shown = document.querySelector('[data-testid="screen-BottomTabBar"] [data-testid^="screen-"]');
      const tab = shown?.getBoundingClientRect();
      if (rail && !bar && tab && tab.left >= rail.right - 1 && tab.right <= innerWidth + 1) return 'rail';
      if (bar && !rail && tab && tab.left <= 1 && bar.bottom >= innerHeight - 1) return 'bottom';
      return `rail ${JSON.stringify(rail)} bar ${JSON.stringify(bar)} screen ${JSON.stringify(tab)}`;
    });
    expectedPlacements[size.name] = RAIL_SIZES.includes(size.name) ? 'rail' : 'bottom';
  }
  await context.close();
  expect(offenders).toEqual({});
  expect(placements).toEqual(expectedPlacements);
});
