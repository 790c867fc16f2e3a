/*
 * Makes the demo provider misbehave and checks that the app keeps what it had and tells the user.
 * Each test first signs in and syncs with the provider working normally and sets its fault only
 * then; `afterEach` lifts both faults, so neither reaches the next test. One test compares the
 * stored film list before and after a shortened answer, the other follows a live channel into a
 * player whose stream is refused.
 */
import type { Page } from 'playwright-core';
import { categoryCaption } from '../src/base/categoryCaption';
import {
  demoApi,
  freshContext,
  getJson,
  providerUrl,
  screenshot,
  waitForScreen,
  withChromium,
  signInAndSync,
  providerFaults,
} from './browser';

withChromium();

type Entry = Record<string, unknown>;

const { set: setFault } = providerFaults(providerUrl());

async function logInAndSync(page: Page): Promise<void> {
  await signInAndSync(page);
}

/**
 * Returns the file as raw text, so that two readings can be compared character by character and
 * even a rewrite with equal content but other formatting would show.
 */
const storedText = (page: Page, name: string) =>
  page.evaluate((file) => (globalThis as any).__e2e.documentFiles().readText(file) as Promise<string>, name);

/**
 * Looks only inside the tab bar, so a screen with the same name elsewhere on the stack does not
 * match.
 */
const tabScreen = (page: Page, name: string) =>
  page.locator(`[data-testid="screen-BottomTabBar"] [data-testid="screen-${name}"]`);

describe('nothing lost in the browser', () => {
  afterEach(async () => {
    await setFault('get_vod_streams', null);
    await setFault('live', null);
  });

  it('a films list cut short keeps the previous films, and the sync screen says so', async () => {
    const context = await freshContext();
    const page = await context.newPage();
    await logInAndSync(page);
    const previous = await storedText(page, 'vodc.json');
    const films = JSON.parse(previous) as Entry[];
    // With an empty list, the later check that nothing changed would prove nothing.
    expect(films.length).toBeGreaterThan(0);

    // Half the list, sent as a complete answer with status 200.
    await setFault('get_vod_streams', { mode: 'cut', times: 1 });
    await page.getByTestId('home-refresh').click();
    await waitForScreen(page, 'downloaddati');
    const line = page.getByText("Films not updated: the provider's answer was incomplete; the previous list is kept");
    // Awaited before Home, because the sync screen moves on by itself and takes the message with
    // it.
    await line.waitFor({ timeout: 60000 });
    await screenshot(page, 'sync-films-not-updated');
    await tabScreen(page, 'home').last().waitFor({ timeout: 60000 });
    expect(await storedText(page, 'vodc.json')).toBe(previous);

    // The Films tab still finds a film of the previous list.
    const categories = await getJson<Entry[]>(demoApi('get_vod_categories'));
    await page.getByTestId('tab-3').click();
    await tabScreen(page, 'FilmsTab').waitFor();
    await page
      .locator(`[data-testid="tab-tile-0"][aria-label="${categoryCaption(String(categories[0]!.category_name))}"]`)
      .waitFor({ timeout: 30000 });
    // The last film is one that a list cut in half would lose, so finding it shows that the search
    // still runs on the previous list.
    const last = films[films.length - 1]!;
    await page.getByTestId('tab-search').fill(String(last.name));
    await page
      .locator(`[data-testid^="tab-tile-"][aria-label="${String(last.name)}"]`)
      .first()
      .waitFor();
    await context.close();
  });

  it('a live channel whose stream the provider refuses says so, with Reload', async () => {
    const categories = await getJson<Entry[]>(demoApi('get_live_categories'));
    const context = await freshContext();
    const page = await context.newPage();
    await logInAndSync(page);
    await setFault('live', { mode: 'status', status: 401 });

    await page.getByTestId('tab-2').click();
    await tabScreen(page, 'LiveCat').waitFor();
    await page
      .locator(`[data-testid="tab-tile-0"][aria-label="${categoryCaption(String(categories[0]!.category_name))}"]`)
      .waitFor({ timeout: 30000 });
    await page.getByTestId('tab-tile-0').click();
    await waitForScreen(page, 'LiveCatg');
    await page.getByTestId('category-tile-0').click();
    await waitForScreen(page, 'LiveTV');
    await page.locator('[data-testid="screen-LiveTV"]').last().getByTestId('live-play').click();
    await waitForScreen(page, 'ShowLive');

    const message = page.getByTestId('player-error');
    // The filter is part of the wait: an error with some other text does not end it.
    await message.filter({ hasText: 'The provider refused this stream: check your subscription' }).waitFor({
      timeout: 30000,
    });
    await page.getByTestId('player-reload').waitFor();
    await screenshot(page, 'live-refused');
    await context.close();
  });
});
