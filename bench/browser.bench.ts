/**
 * What a user feels in the browser: Debian's Chromium, driven by Playwright at a phone's
 * viewport, against the web build and the demo provider's large catalogue (150,000 films),
 * with the CPU at full speed and slowed 4x (`Emulation.setCPUThrottlingRate`, a stand-in
 * for a mid-range phone). For sync, the first Home after it, the Films tab, the first
 * keystroke at once after the tab opened, keystrokes once it is ready and Home after a
 * restart: the time to the result and the longest task (PerformanceObserver `longtask`),
 * each the median of 3 runs. It prints figures and asserts nothing about them.
 *
 *   ./run bench -- browser
 *   BENCH_WEB_ROOT=<folder> ./run bench -- browser   # an existing build (its companion port must match)
 *   BENCH_RATES=4 BENCH_STEPS='sync,Home after a restart' ./run bench -- browser   # some rates, some steps
 *   BENCH_TAP=click ./run bench -- browser   # sign-in and Films tab tapped by Playwright's click instead of a finger
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const print = (line: string) => process.stdout.write(line + '\n');
const ROOT = join(__dirname, '..');
const PORTS = {
  web: Number(process.env.BENCH_WEB_PORT ?? 18401),
  provider: Number(process.env.BENCH_PROVIDER_PORT ?? 18481),
  companion: Number(process.env.BENCH_COMPANION_PORT ?? 18491),
};
const SECRET = 'E2eSecret0123456789Z';
const DELETE_TOKEN = 'etoetoetoetoet';
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const RUNS = 3;
const FIRST_KEY = 't';
// Another word once ready, so the search's memory of the first key plays no part.
const READY_WORD = 'star';
const PHONE = { width: 412, height: 860 };
// A finger's tap by default; `click` for Playwright's click, which hands the press and the
// release to the page in one task together with its own checks of what lies under the pointer.
const TAP = process.env.BENCH_TAP === 'click' ? 'click' : 'finger';

interface Figure {
  ms: number;
  longest: number;
}

type Step =
  | 'sync'
  | 'first Home after the sync'
  | 'Films tab'
  | 'first keystroke'
  | 'keystrokes once ready'
  | 'Home after a restart';
const ALL_STEPS: Step[] = [
  'sync',
  'first Home after the sync',
  'Films tab',
  'first keystroke',
  'keystrokes once ready',
  'Home after a restart',
];
// A run always signs in, syncs and restarts; the Films tab and its keys only when one of them is asked.
const asked = process.env.BENCH_STEPS?.split(',').map((step) => step.trim());
const STEPS = asked ? ALL_STEPS.filter((step) => asked.includes(step)) : ALL_STEPS;
const tabAsked = STEPS.some((step) => ['Films tab', 'first keystroke', 'keystrokes once ready'].includes(step));

/**
 * Installed in every page before its own scripts: long tasks, input times, frames after input.
 * A text, so that the TypeScript loader's helpers never reach the page.
 */
const INSTRUMENT = `(() => {
  const bench = { long: [], input: 0, shown: 0 };
  // The moment the element came, handed over in a task of its own: resolved on the spot, the
  // driver's handling of the answer would run inside the app's task that drew it.
  bench.when = (selector) => new Promise((resolve) => {
    const seen = () => { const at = performance.now(); setTimeout(() => resolve(at), 0); };
    if (document.querySelector(selector) !== null) return seen();
    const watch = new MutationObserver(() => {
      if (document.querySelector(selector) === null) return;
      watch.disconnect();
      seen();
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  bench.longest = (from, to) => {
    let longest = 0;
    for (const [start, duration] of bench.long)
      if (start < to && start + duration > from) longest = Math.max(longest, duration);
    return longest;
  };
  globalThis.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.long.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const touched = () => { bench.input = performance.now(); };
  document.addEventListener('keydown', touched, true);
  document.addEventListener('pointerdown', touched, true);
  // The frame after the input's handlers ran and the screen is no longer busy with the text
  // (a grid drawn as background work says so): the results are on the screen.
  const busy = () => document.querySelector('[data-testid^="screen-"][aria-busy="true"]') !== null;
  document.addEventListener('input', () => {
    const shown = () => requestAnimationFrame(() => setTimeout(() => {
      if (busy()) return shown();
      bench.shown = performance.now();
    }, 0));
    shown();
  }, true);
})();`;

const bench = (page: Page) => ({
  when: (selector: string) => page.evaluate((s) => (globalThis as any).__bench.when(s) as Promise<number>, selector),
  input: () => page.evaluate(() => (globalThis as any).__bench.input as number),
  longest: (from: number, to: number) =>
    page.evaluate(([f, t]) => (globalThis as any).__bench.longest(f, t) as number, [from, to] as const),
  async typed(key: string): Promise<Figure> {
    await page.keyboard.press(key);
    await page.waitForFunction(() => {
      const b = (globalThis as any).__bench;
      return b.shown > b.input;
    });
    const [input, shown] = await page.evaluate(() => {
      const b = (globalThis as any).__bench;
      return [b.input as number, b.shown as number];
    });
    return { ms: shown - input, longest: await this.longest(input, shown) };
  },
});

async function throttled(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const screen = (route: string) => `[data-testid="screen-${route}"]`;

async function oneRun(browser: Browser, urls: { web: string; provider: string }, rate: number) {
  const figures = {} as Record<Step, Figure>;
  const context = await browser.newContext({ locale: 'en-US', viewport: PHONE });
  await context.addInitScript({ content: INSTRUMENT });
  let page = await context.newPage();
  await throttled(page, rate);
  await page.goto(urls.web);
  await page.locator(screen('Login')).last().waitFor({ state: 'visible', timeout: 300_000 });
  await page.getByTestId('login-nick').fill('Casa');
  await page.getByTestId('login-server').fill(urls.provider);
  await page.getByTestId('login-username').fill('demo');
  await page.getByTestId('login-password').fill('demo-pass');
  let b = bench(page);

  const tabBar = b.when(screen('BottomTabBar'));
  await tap(page, 'login-submit');
  const synced = await tabBar;
  const submitted = await b.input();
  figures.sync = { ms: synced - submitted, longest: await b.longest(submitted, synced) };
  const home = await b.when('[data-testid="home-tile-8-0"]');
  figures['first Home after the sync'] = { ms: home - synced, longest: await b.longest(synced, home) };

  if (tabAsked) await filmsTab(page, b, figures, rate);
  // The guide conversion ends before the restart, which would otherwise interrupt it.
  for (let waited = 0; waited < 600; waited++) {
    const converted = await page.evaluate(
      () => (globalThis as any).__e2e?.documentFiles().exists('epgp.idx.json') ?? true,
    );
    if (converted) break;
    await page.waitForTimeout(1000);
  }
  // The web build's database is held by one page at a time.
  await page.close();
  page = await context.newPage();
  await throttled(page, rate);
  b = bench(page);
  await page.goto(urls.web);
  const started = await b.when(screen('BottomTabBar'));
  const rows = await b.when('[data-testid="home-tile-8-0"]');
  figures['Home after a restart'] = { ms: rows - started, longest: await b.longest(started, rows) };
  await context.close();
  return figures;
}

/** The Films tab, a first key at once, then a word once the tab is ready. */
async function filmsTab(page: Page, b: ReturnType<typeof bench>, figures: Record<Step, Figure>, rate: number) {
  const categories = b.when('[data-testid="tab-tile-1"]');
  await tap(page, 'tab-3');
  const opened = await categories;
  const tapped = await b.input();
  figures['Films tab'] = { ms: opened - tapped, longest: await b.longest(tapped, opened) };
  await page.getByTestId('tab-search').focus();
  figures['first keystroke'] = await b.typed(FIRST_KEY);
  await page.keyboard.press('Backspace');
  // Time for the tab's preparation to end, as when a user looks at the categories first.
  await page.waitForTimeout(3000 * rate);
  const keys: Figure[] = [];
  for (const key of READY_WORD) keys.push(await b.typed(key));
  figures['keystrokes once ready'] = {
    ms: median(keys.map((k) => k.ms)),
    longest: Math.max(...keys.map((k) => k.longest)),
  };
}

/**
 * Taps the element as a finger does: the press, then the release once the page drew a frame,
 * each handled in a task of its own. The time is taken from the press.
 */
async function tap(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  if (TAP === 'click') return target.click();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${testId} is not shown`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await page.mouse.up();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, c) => a - c);
  return sorted[Math.floor(sorted.length / 2)];
}

async function webRoot(): Promise<string> {
  const given = process.env.BENCH_WEB_ROOT;
  if (given) return given;
  const out = join(ROOT, 'dist-bench-web');
  const { exportWeb } = (await import('../scripts/stack.mjs')) as {
    exportWeb: (dir: string, env: Record<string, string>) => Promise<void>;
  };
  print('building the web app...');
  const companion = `http://127.0.0.1:${PORTS.companion}`;
  await exportWeb(out, {
    APP_E2E_HOOKS: '1',
    COMPANION_BASE_URL: companion,
    COMPANION_UPLOAD_PAGE_URL: `${companion}/remoteupload.php`,
    COMPANION_SECRET: SECRET,
    COMPANION_DELETE_TOKEN: DELETE_TOKEN,
  });
  return out;
}

export async function run(): Promise<void> {
  const chromiumPath = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
  if (!chromiumPath) throw new Error("Chromium not found: install Debian's chromium");
  const root = await webRoot();
  const { startStack } = (await import('../scripts/stack.mjs')) as {
    startStack: (options: object) => Promise<{ webUrl: string; providerUrl: string; close(): Promise<void> }>;
  };
  const stack = await startStack({
    providerPort: PORTS.provider,
    companionPort: PORTS.companion,
    webPort: PORTS.web,
    webRoot: root,
    quiet: true,
    env: {
      PROVIDER_SIZE: 'large',
      COMPANION_SECRET: SECRET,
      COMPANION_DELETE_TOKEN: DELETE_TOKEN,
      COMPANION_DB: ':memory:',
    },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    print(
      `web build ${root}; large demo catalogue; viewport ${PHONE.width}x${PHONE.height}; taps by ${TAP === 'click' ? "Playwright's click" : 'a finger'}; median of ${RUNS} runs`,
    );
    const table: Record<number, Record<Step, Figure>[]> = {};
    for (const rate of RATES) {
      table[rate] = [];
      for (let r = 0; r < RUNS; r++)
        table[rate].push(await oneRun(browser, { web: stack.webUrl, provider: stack.providerUrl }, rate));
    }
    const head = ['step'.padEnd(28), ...RATES.map((rate) => `${rate}x: time, longest task`.padStart(28))];
    print(head.join(''));
    for (const step of STEPS) {
      const cells = RATES.map((rate) => {
        const ms = median(table[rate].map((f) => f[step].ms));
        const longest = median(table[rate].map((f) => f[step].longest));
        return `${ms.toFixed(0)} ms, ${longest.toFixed(0)} ms`.padStart(28);
      });
      print([step.padEnd(28), ...cells].join(''));
    }
    // Each run's figures too: a median hides the one run in three that froze.
    for (const rate of RATES)
      for (const step of STEPS) {
        const runs = table[rate].map((f) => `${f[step].ms.toFixed(0)} ms, ${f[step].longest.toFixed(0)} ms`);
        print(`  ${rate}x ${step}, each run: ${runs.join(' | ')}`);
      }
  } finally {
    await browser.close();
    await stack.close();
  }
}
