import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export const webUrl = () => process.env.E2E_WEB_URL ?? 'http://127.0.0.1:18400';
export const providerUrl = () => process.env.E2E_PROVIDER_URL ?? 'http://127.0.0.1:18480';
export const companionUrl = () => process.env.E2E_COMPANION_URL ?? 'http://127.0.0.1:18490';
export const demoUser = { username: 'demo', password: 'demo-pass' };

/** An API address of the demo account on a demo provider (by default the shared one). */
export const demoApi = (action: string, provider = providerUrl()) =>
  `${provider}/player_api.php?username=${demoUser.username}&password=${demoUser.password}&action=${action}`;

/**
 * The demo provider's faults at `base`: `set` one for a target (null clears it), or `release`
 * the target's answers a `hold` keeps waiting.
 */
export function providerFaults(base: string) {
  const post = async (body: object) => {
    const res = await fetch(`${base}/__faults`, { method: 'POST', body: JSON.stringify(body) });
    if (res.status !== 200) throw new Error(`fault not set: ${await res.text()}`);
  };
  return {
    set: (target: string, fault: Record<string, unknown> | null) =>
      post(fault ? { action: target, ...fault } : { action: target, mode: 'none' }),
    release: (target: string) => post({ action: target, mode: 'release' }),
  };
}

export const getJson = async <T>(url: string): Promise<T> => (await (await fetch(url)).json()) as T;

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

/** One Chromium for the test file: launched before its tests, closed after them. */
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
    /** The browser's time zone; by default the machine's. */
    timezoneId?: string;
  } = {},
): Promise<BrowserContext> {
  if (!shared) throw new Error('call withChromium() in the test file first');
  const context = await shared.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 412, height: 860 },
    screen: options.screen,
    timezoneId: options.timezoneId,
  });
  context.on('page', (page) => void watchAppDialogs(page));
  return context;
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

/** Types the login form's four fields: by default the demo account on the shared provider, nick "Casa". */
export async function fillLoginForm(
  page: Page,
  values: { nick?: string; server?: string; username?: string; password?: string } = {},
): Promise<void> {
  await page.getByTestId('login-nick').fill(values.nick ?? 'Casa');
  await page.getByTestId('login-server').fill(values.server ?? providerUrl());
  await page.getByTestId('login-username').fill(values.username ?? demoUser.username);
  await page.getByTestId('login-password').fill(values.password ?? demoUser.password);
}

type LoginValues = Parameters<typeof fillLoginForm>[1];

/** Opens the app on a fresh page, fills the login form (the demo account by default) and sends it. */
export async function signIn(page: Page, values: LoginValues = {}): Promise<void> {
  await page.goto(webUrl());
  await waitForScreen(page, 'Login', 60000);
  await fillLoginForm(page, values);
  await page.getByTestId('login-submit').click();
}

/** Signs in through the form and waits for the tab bar the sync ends on. */
export async function signInAndSync(page: Page, values: LoginValues = {}): Promise<void> {
  await signIn(page, values);
  await waitForScreen(page, 'BottomTabBar', 90000);
}

/** Waits until the guide, converted after the tab bar opened, has its index written. */
export async function guideConverted(page: Page): Promise<void> {
  await page.waitForFunction(async () => (globalThis as any).__e2e.documentFiles().exists('epgp.idx.json'), undefined, {
    timeout: 60000,
    polling: 500,
  });
}

/**
 * Saves an account the demo provider accepts, its credentials record and fresh (empty)
 * catalogue files, as a past login and sync would, so the next start opens the tab bar.
 * `lists` replace some of the files: a text as it stands, anything else as JSON.
 */
export async function prepareSignedIn(
  page: Page,
  extra: { appId?: string; provider?: string; lists?: Record<string, unknown> } = {},
): Promise<void> {
  await page.goto(webUrl());
  await page.waitForFunction(() => '__e2e' in globalThis);
  const lists = Object.entries(extra.lists ?? {}).map(([name, list]) => [
    name,
    typeof list === 'string' ? list : JSON.stringify(list),
  ]);
  await page.evaluate(
    async ({ url, username, password, appId, lists }) => {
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
      for (const [name, text] of lists) await files.writeText(name, text);
    },
    { url: extra.provider ?? providerUrl(), ...demoUser, appId: extra.appId, lists },
  );
}

/** Closes the page that prepared the profile and starts the app again in the same profile. */
export async function restart(context: BrowserContext, setup: Page, address = webUrl()): Promise<Page> {
  // SQLite's web build holds its file for one page at a time.
  await setup.close();
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

/**
 * The page at rest, as a screenshot or a layout check wants it: the fonts loaded, nothing busy
 * but a control (a title picture is busy until it loaded or failed, a catalogue screen until its
 * lists are read), and the layout of the last change drawn (two animation frames).
 */
export async function settled(page: Page, timeout = 30000): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' && document.querySelector('[aria-busy="true"]:not([role="button"])') === null,
    undefined,
    { timeout },
  );
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * One of the app's own dialogs as a test sees it, shaped like the browser's: its message is the
 * title and the text joined by a blank line; accepting presses the last button, dismissing the first.
 */
export interface AppDialog {
  message(): string;
  accept(): Promise<void>;
  dismiss(): Promise<void>;
}

interface ShownDialog {
  id: string;
  seq: number;
  text: string;
}

async function nextShownDialog(page: Page, after: number, timeout: number): Promise<ShownDialog> {
  const handle = await page.waitForFunction(
    (last) => {
      const box = document.querySelector('[data-testid="app-dialog"]');
      const seq = Number(box?.id.replace('app-dialog-', '') ?? 0);
      if (!box || !(seq > last)) return null;
      const part = (id: string) => box.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return {
        id: box.id,
        seq,
        text: [part('app-dialog-title'), part('app-dialog-message')].filter(Boolean).join('\n\n'),
      };
    },
    after,
    { timeout },
  );
  return (await handle.jsonValue()) as ShownDialog;
}

function appDialog(page: Page, shown: ShownDialog): AppDialog {
  let answered = false;
  const press = async (which: 'first' | 'last') => {
    if (answered) return;
    answered = true;
    const buttons = page.locator(`#${shown.id} [data-testid^="app-dialog-button-"]`);
    await (which === 'first' ? buttons.first() : buttons.last()).click();
  };
  return { message: () => shown.text, accept: () => press('last'), dismiss: () => press('first') };
}

const dialogListeners = new WeakMap<Page, Set<(dialog: AppDialog) => void>>();

/**
 * Reads every dialog the app shows on `page` and hands it to the listeners; with none, the dialog
 * is dismissed, as the browser did with its own. Every page of `freshContext` is watched.
 */
function watchAppDialogs(page: Page): Set<(dialog: AppDialog) => void> {
  const known = dialogListeners.get(page);
  if (known !== undefined) return known;
  const listeners = new Set<(dialog: AppDialog) => void>();
  dialogListeners.set(page, listeners);
  void (async () => {
    let last = 0;
    for (;;) {
      let shown: ShownDialog;
      try {
        shown = await nextShownDialog(page, last, 0);
      } catch {
        return; // the page closed
      }
      last = shown.seq;
      const dialog = appDialog(page, shown);
      if (listeners.size === 0) void dialog.dismiss().catch(() => undefined);
      for (const listener of [...listeners]) listener(dialog);
    }
  })();
  return listeners;
}

/**
 * Calls `listener` with every dialog of the app from now on, as `page.on('dialog')` did for the
 * browser's; every listener sees each dialog, the first answer counts.
 */
export function onAppDialog(page: Page, listener: (dialog: AppDialog) => void): void {
  watchAppDialogs(page).add(listener);
}

/** The next dialog of the app from now on, as `page.waitForEvent('dialog')` gave the browser's. */
export function nextAppDialog(page: Page, timeout = 30000): Promise<AppDialog> {
  const listeners = watchAppDialogs(page);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      listeners.delete(once);
      reject(new Error(`no dialog within ${timeout} ms`));
    }, timeout);
    const once = (dialog: AppDialog) => {
      clearTimeout(timer);
      listeners.delete(once);
      resolve(dialog);
    };
    listeners.add(once);
  });
}

/** The message of the next dialog the page raises; call it before the action that raises it. */
export function nextDialog(page: Page, timeout = 30000): Promise<string> {
  return nextAppDialog(page, timeout).then((dialog) => dialog.message());
}

/** The first console line of the page from now on that holds `text`. */
export function nextConsoleLine(page: Page, text: string, timeout = 30000): Promise<string> {
  return page
    .waitForEvent('console', { predicate: (message) => message.text().includes(text), timeout })
    .then((message) => message.text());
}

/**
 * Scrolls a virtualised list (the element or the first of its descendants that scrolls along
 * `axis`) by `by` pixels, or back to the start, and settles once its visible part is covered by
 * mounted items matching `items`: the list mounts the rows it moved to after the scroll. Gives
 * whether the list moved.
 */
export function scrollListBy(list: Locator, items: string, axis: 'x' | 'y', by: number | 'start'): Promise<boolean> {
  return list.evaluate(
    (el, { items, axis, by }) =>
      new Promise<boolean>((resolve) => {
        const horizontal = axis === 'x';
        const scrolls = (e: Element) =>
          horizontal ? e.scrollWidth > e.clientWidth + 1 : e.scrollHeight > e.clientHeight + 1;
        const scroller = [el, ...el.querySelectorAll('*')].find(scrolls) ?? el;
        const position = () => (horizontal ? scroller.scrollLeft : scroller.scrollTop);
        const before = position();
        const target = by === 'start' ? 0 : before + by;
        if (horizontal) scroller.scrollLeft = target;
        else scroller.scrollTop = target;
        const moved = position() !== before;
        const covered = () => {
          const view = scroller.getBoundingClientRect();
          const boxes = [...scroller.querySelectorAll(items)]
            .map((e) => e.getBoundingClientRect())
            .filter((r) => r.width > 0 && r.height > 0);
          if (boxes.length === 0) return false;
          const [start, end, size] = horizontal
            ? [view.left, view.right, Math.max(...boxes.map((r) => r.width))]
            : [view.top, view.bottom, Math.max(...boxes.map((r) => r.height))];
          const first = Math.min(...boxes.map((r) => (horizontal ? r.left : r.top)));
          const last = Math.max(...boxes.map((r) => (horizontal ? r.right : r.bottom)));
          const atStart = position() <= 0;
          const atEnd = horizontal
            ? scroller.scrollLeft + scroller.clientWidth >= scroller.scrollWidth - 1
            : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          return (atStart || first <= start + 2 * size) && (atEnd || last >= end - 2 * size);
        };
        // Looked at once per frame, after the frame that drew the scroll.
        const look = () => (covered() ? resolve(moved) : requestAnimationFrame(look));
        requestAnimationFrame(() => requestAnimationFrame(look));
      }),
    { items, axis, by },
  );
}

/**
 * Waits until `read` gives what `check` accepts, and returns it; throws with the last value. A
 * wait for a state of the page or its files that raises no event of its own, looked at every
 * 100 ms, not a fixed pause.
 */
export async function until<T>(read: () => Promise<T> | T, check: (value: T) => boolean, timeout = 20000): Promise<T> {
  const end = Date.now() + timeout;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > end) throw new Error(`gave up waiting; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** A catalogue id as text, whether the panel sent a number or a string; null when absent. */
export const idText = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/**
 * Taps a Home tile and waits for the screen it opens. Home draws its rows again when its
 * indexes and the category locks are in; a tap that lands on a tile being redrawn is lost, so
 * the tap is made again (at most three times) while Home is still the screen on top.
 */
export async function openFromHome(page: Page, tile: string, route: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await page.getByTestId(tile).click();
    try {
      await waitForScreen(page, route, attempt < 3 ? 5000 : 30000);
      return;
    } catch (error) {
      if (attempt >= 3 || (await page.locator(`[data-testid="screen-${route}"]`).count()) > 0) throw error;
    }
  }
}
