/*
 * Checks the main tab bar from a prepared account: its labels, its selection, the switching
 * between tab screens and its answer to Escape. Each test calls `openTabBar` for a browser context
 * of its own, so no selected tab carries over. Screens are looked up inside the tab bar's own
 * screen, and a switch is checked by waiting for the new one and then counting the old one.
 */
import type { Page } from 'playwright-core';
import {
  freshContext,
  prepareSignedIn,
  restart,
  screenshot,
  withChromium,
  waitForScreen,
  onAppDialog,
} from './browser';

withChromium();

/**
 * Hands back just the page, so each test has to close the context through `page.context()`.
 */
async function openTabBar(): Promise<Page> {
  const context = await freshContext();
  const setup = await context.newPage();
  await prepareSignedIn(setup);
  const page = await restart(context, setup);
  await waitForScreen(page, 'BottomTabBar');
  return page;
}

/**
 * Tabs are numbered from 1, so Home is `tab-1` and Account `tab-5`.
 */
const tab = (page: Page, index: number) => page.locator(`[data-testid="tab-${index}"]`);
const tabScreen = (page: Page, name: string) =>
  page.locator(`[data-testid="screen-BottomTabBar"] [data-testid="screen-${name}"]`);

describe('main tab bar in the browser', () => {
  it('shows five tabs, Home first, and one tab screen at a time', async () => {
    const page = await openTabBar();
    const labels = [];
    for (let i = 1; i <= 5; i++) {
      await tab(page, i).waitFor({ state: 'visible' });
      labels.push(await tab(page, i).getAttribute('aria-label'));
    }
    expect(labels).toEqual(['Home', 'Live', 'Films', 'TV Shows', 'Account']);
    // Every tab shows its label as text; the current one is selected.
    for (const [i, label] of labels.entries())
      await tab(page, i + 1)
        .getByText(label!, { exact: true })
        .waitFor();
    // Reading an attribute needs exactly one match, so two selected tabs would fail here too.
    expect(await page.locator('[data-testid^="tab-"][aria-selected="true"]').getAttribute('data-testid')).toBe('tab-1');
    await tabScreen(page, 'home').waitFor();
    // The icon font arrives with the first icon.
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'),
    );
    await screenshot(page, 'tabs-home');

    await tab(page, 2).click();
    await tabScreen(page, 'LiveCat').waitFor();
    // `count` does not wait. Zero right after LiveCat appears means Home has been taken out of the
    // page, not merely hidden.
    expect(await tabScreen(page, 'home').count()).toBe(0);
    await tab(page, 2).getByText('Live', { exact: true }).waitFor();

    await tab(page, 4).click();
    await tabScreen(page, 'Listaserie').waitFor();
    expect(await tabScreen(page, 'LiveCat').count()).toBe(0);

    await tab(page, 1).click();
    await tabScreen(page, 'home').waitFor();
    expect(await tabScreen(page, 'Listaserie').count()).toBe(0);
    await page.context().close();
  });

  it('in the browser Escape never offers to leave: on the bar it does nothing', async () => {
    const page = await openTabBar();
    const dialogs: string[] = [];
    // Listens before the key is pressed and dismisses whatever opens, since an unanswered browser
    // dialog would block the page and hang the test instead of failing it.
    onAppDialog(page, (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await tab(page, 2).click();
    await tabScreen(page, 'LiveCat').waitFor();
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.keyboard.press('Escape');
    // The key was handled: the tab bar, the same tab, no question, the same page.
    await tab(page, 2).getByText('Live', { exact: true }).waitFor();
    await tabScreen(page, 'LiveCat').waitFor();
    expect(await page.evaluate(() => document.visibilityState)).toBe('visible');
    expect(dialogs).toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/home');
    await page.context().close();
  });
});
