import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const webUrl = () => process.env.E2E_WEB_URL ?? 'http://127.0.0.1:18400';
export const providerUrl = () => process.env.E2E_PROVIDER_URL ?? 'http://127.0.0.1:18480';
export const companionUrl = () => process.env.E2E_COMPANION_URL ?? 'http://127.0.0.1:18490';
export const demoUser = { username: 'demo', password: 'demo-pass' };

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    Boolean,
  ) as string[];
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

let shared: Browser | null = null;

/** One Chromium for the spec file: launched before its tests, closed after them. */
export function withChromium(): void {
  beforeAll(async () => {
    shared = await launch();
  });
  afterAll(async () => {
    await shared?.close();
    shared = null;
  });
}

/** A fresh profile: empty storage, as on a new installation. */
export async function freshContext(
  options: {
    locale?: string;
    viewport?: { width: number; height: number };
    /** A monitor larger than the window, as on a desktop; by default the viewport's size. */
    screen?: { width: number; height: number };
  } = {},
): Promise<BrowserContext> {
  if (!shared) throw new Error('call withChromium() in the spec file first');
  return shared.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 412, height: 860 },
    screen: options.screen,
  });
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(__dirname, 'output');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Waits until the screen of a route is on top (screens carry testID="screen-<route>"). */
export async function waitForScreen(page: Page, route: string, timeout = 30000): Promise<void> {
  await page.locator(`[data-testid="screen-${route}"]`).last().waitFor({ state: 'visible', timeout });
}

/**
 * Saves an account the demo provider accepts, its credentials record and fresh (empty)
 * catalogue files, as a past login and sync would, so the next start opens the tab bar.
 */
export async function prepareSignedIn(page: Page, extra: { appId?: string } = {}): Promise<void> {
  await page.goto(webUrl());
  await page.waitForFunction(() => '__e2e' in globalThis);
  await page.evaluate(
    async ({ url, username, password, appId }) => {
      const hooks = (globalThis as any).__e2e;
      await hooks.secureStore.set('key', 'qwertyu');
      if (appId) await hooks.secureStore.set('appid', appId);
      const db = hooks.appDatabase();
      await db.createStartupTables();
      await db.insertAccount(username, password, url, 'Casa');
      await hooks.secureStore.set('userdata', JSON.stringify({ username, password, url, nick: 'Casa' }));
      const files = hooks.documentFiles();
      for (const name of ['livec.json', 'livecat.json', 'vodc.json', 'vodcat.json', 'seriec.json', 'seriecat.json'])
        await files.writeText(name, '[]');
    },
    { url: providerUrl(), ...demoUser, appId: extra.appId },
  );
}
