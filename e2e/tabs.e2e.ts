import type { Page } from 'playwright-core';
import { freshContext, prepareSignedIn, restart, screenshot, withChromium, waitForScreen, webUrl } from './browser';

withChromium();

async function openTabBar(): Promise<Page> {
  const context = await freshContext();
  const setup = await context.newPage();
  await prepareSignedIn(setup);
  const page = await restart(context, setup);
  await waitForScreen(page, 'BottomTabBar');
  return page;
}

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
    // Only the current tab's pill carries its label as text.
    await tab(page, 1).getByText('Home', { exact: true }).waitFor();
    expect(await tab(page, 2).getByText('Live').count()).toBe(0);
    await tabScreen(page, 'home').waitFor();
    // The icon font arrives with the first icon.
    await page.waitForFunction(() =>
      [...document.fonts].some((f) => /material/i.test(f.family) && f.status === 'loaded'),
    );
    await screenshot(page, 'tabs-home');

    await tab(page, 2).click();
    await tabScreen(page, 'LiveCat').waitFor();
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

  it('answers Escape with the exit confirmation: Cancel keeps the app, Exit leaves the page', async () => {
    const page = await openTabBar();
    await tab(page, 2).click();
    await tabScreen(page, 'LiveCat').waitFor();

    // The browser's confirm blocks the page until answered, so it is answered from the
    // dialog event, before the key press itself completes.
    const asked = new Promise<{ type: string; message: string }>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve({ type: dialog.type(), message: dialog.message().trim() });
        void dialog.dismiss();
      }),
    );
    await page.keyboard.press('Escape');
    expect(await asked).toEqual({ type: 'confirm', message: 'Do you really want to exit?' });
    await tabScreen(page, 'LiveCat').waitFor();
    await tab(page, 2).getByText('Live', { exact: true }).waitFor();
    expect(page.url()).toBe(`${webUrl()}/`);

    // A tab the page did not open cannot be closed by it, so Exit leaves for an empty page.
    page.once('dialog', (dialog) => void dialog.accept().catch(() => undefined));
    void page.keyboard.press('Escape').catch(() => undefined);
    await page.waitForURL('about:blank');
    await page.context().close();
  });
});
