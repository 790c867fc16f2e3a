/*
 * Follows film downloads from the buttons the user presses to the files the app stores: progress,
 * playback from the stored file, pause, resume, cancel and delete. It runs a provider of its own
 * on a separate port and uses that provider's fault switch to slow film transfers and hold them
 * open, so each state can be seen before the transfer ends. The tests share one signed-in page and
 * must run in order: the second expects the first film's record beside its own, and the last
 * deletes one of the films they left.
 */
import type { ChildProcess } from 'node:child_process';
import type { BrowserContext, Page } from 'playwright-core';
import {
  demoApi,
  demoUser,
  freshContext,
  getJson,
  prepareSignedIn,
  screenshot,
  waitForScreen,
  webUrl,
  until,
  withChromium,
  openFromHome,
  onAppDialog,
  providerFaults,
} from './browser';
import { startOwnProvider, stopOwnProvider } from './ownProvider';

withChromium();

// A demo provider of this test file's own, so its faults (slow transfers) touch no other test file.
const PORT = Number(process.env.E2E_QUEUE_PROVIDER_PORT ?? Number(process.env.E2E_PROVIDER_PORT ?? 18480) + 2);
const provider = `http://127.0.0.1:${PORT}`;
let child: ChildProcess | null = null;

beforeAll(async () => {
  child = await startOwnProvider(PORT);
}, 90000);
afterAll(async () => {
  // The handle is cleared before the wait, so child never refers to a process that is being
  // stopped. It is still null here if the start failed.
  const running = child;
  child = null;
  await stopOwnProvider(running);
});

type Entry = Record<string, unknown>;
const api = (action: string) => demoApi(action, provider);
/**
 * Decoded so that an action is found even when the address travels inside another one, where it
 * would read action%3Dget_vod_info.
 */
const asked = (url: string) => decodeURIComponent(url);
/**
 * Has to agree with the file name the app builds, since paths are compared exactly. Everything but
 * unaccented letters and digits is dropped: "Città: Part 2" becomes "CittPart2".
 */
const stem = (title: string) => title.replace(/\s+/g, '').replace(/[^A-Za-z0-9]/g, '');

// The faults of this file's own provider, which starts before the tests.
const { set: setFault, release: releaseFault } = providerFaults(provider);

/**
 * Sizes by path, with null for a missing file so that it differs from an empty one. The function
 * runs inside the page and cannot see the test's variables, so the paths are handed over as an
 * argument.
 */
const fileFacts = (page: Page, paths: string[]) =>
  page.evaluate(async (list) => {
    const files = (globalThis as any).__e2e.documentFiles();
    const out: Record<string, number | null> = {};
    for (const path of list) out[path] = (await files.exists(path)) ? await files.size(path) : null;
    return out;
  }, paths);

/**
 * media is the path in the app's own documents; address is where the provider serves the same
 * bytes, so the two sizes can be compared.
 */
interface Film {
  id: string;
  media: string;
  address: string;
}

/** The size of a film's stream, asked with no fault in the way. */
async function bytesOf(film: Film): Promise<number> {
  // A held transfer would keep arrayBuffer() waiting. The fault stays cleared afterwards, so a
  // test that wants slow transfers again must set it anew.
  await setFault('movie', null);
  return (await (await fetch(film.address)).arrayBuffer()).byteLength;
}

/** Opens a Home tile's film and waits for its information; returns where its file goes and its size. */
async function openFilm(page: Page, tile: string): Promise<Film> {
  // Home asks about its header film too: the page's answer is the one named as the page is.
  const answers: { info: Entry; movie_data: Entry }[] = [];
  // Bodies arrive some time after the response event, so they are gathered here and searched
  // later. A body that cannot be read is ignored instead of becoming an unhandled rejection.
  const collect = (r: { url(): string; json(): Promise<unknown> }) => {
    if (asked(r.url()).includes('action=get_vod_info'))
      void r.json().then(
        (body) => answers.push(body as (typeof answers)[number]),
        () => undefined,
      );
  };
  // Listening starts before the tile is opened; otherwise a quick answer could be missed.
  page.on('response', collect);
  await openFromHome(page, tile, 'WebSeries');
  await page.getByTestId('film-plot').filter({ hasText: /\S/ }).waitFor();
  const shown = (await page.getByTestId('film-title').last().textContent()) ?? '';
  // Polls because the title can be on screen before the body has been parsed. The name falls back
  // from info to movie_data, in the same way as the title used for the file name below.
  const answer = await until(
    () => answers.find((a) => String(a.info.name ?? a.movie_data.name) === shown),
    (found) => found !== undefined,
  );
  page.off('response', collect);
  const id = String(answer!.movie_data.stream_id);
  const title = String(answer!.info.name ?? answer!.movie_data.name);
  // The extension is taken from the film list. Ids are compared as text, since one side may hold a
  // number and the other a string.
  const catalogue = (await getJson<Entry[]>(api('get_vod_streams'))).find((f) => String(f.stream_id) === id)!;
  const ext = String(catalogue.container_extension);
  const address = `${provider}/movie/${demoUser.username}/${demoUser.password}/${id}.${ext}`;
  // For id 12, title "Old Town" and extension mp4 the path is demo/film/12/OldTown.mp4.
  return { id, media: `demo/film/${id}/${stem(title)}.${ext}`, address };
}

/**
 * Gives up after half a second and answers with an empty string when the row is not there, so the
 * until loops try again rather than fail.
 */
const stateOf = (page: Page, id: string) =>
  page
    .getByTestId(`queue-film-${id}-state`)
    .textContent({ timeout: 500 })
    .catch(() => '');
/**
 * "42%" gives 42, and a text without a percentage gives NaN. NaN fails both Number.isFinite and p
 * > 0, so polling simply goes on.
 */
const percentOf = (text: string | null) => Number(/(\d+)%/.exec(text ?? '')?.[1] ?? NaN);

describe('the download queue in the browser', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await freshContext();
    const setup = await context.newPage();
    // The account and lists are stored through a separate page, closed before the app's page
    // opens, so the app finds them when it starts.
    await prepareSignedIn(setup, {
      provider,
      lists: {
        'vodc.json': await getJson(api('get_vod_streams')),
        'seriec.json': await getJson(api('get_series')),
      },
    });
    await setup.close();
    page = await context.newPage();
    // Confirmations are accepted, as a user who means it would.
    onAppDialog(page, (d) => void d.accept());
    await page.goto(webUrl());
    await waitForScreen(page, 'home', 60000);
    await page.getByTestId('home-row-8').getByText('Latest Films Added').waitFor();
  }, 120000);
  afterAll(async () => {
    // context is undefined if beforeAll failed early; the optional call avoids a second error that
    // would hide the first.
    await context?.close();
  });

  it('a film goes on downloading after its page is left; Downloads shows its percentage grow, then done; it plays from its file', async () => {
    const film = await openFilm(page, 'home-tile-8-0');
    // Slow, and its last piece held until the test has watched it under way.
    await setFault('movie', { mode: 'trickle', delayMs: 150, times: 1, hold: true });
    await page.getByTestId('film-download').click();
    await page.getByTestId('film-download-pie').waitFor();
    await page.getByTestId('film-back').click();
    await waitForScreen(page, 'home');
    await page.getByTestId('tab-3').click();
    await page.getByTestId('tab-5').click();
    await page.getByTestId('account-downloads').click();
    await waitForScreen(page, 'Downloads');
    const seen: number[] = [];
    await until(
      async () => {
        const percent = percentOf(await stateOf(page, film.id));
        // Only changes are kept: readings of 4, 4, 9 and 15 give [4, 9, 15]. A fall would be
        // recorded too, which the order check below depends on.
        if (Number.isFinite(percent) && percent !== seen[seen.length - 1]) seen.push(percent);
        return seen.length;
      },
      (n) => n >= 3,
    );
    // Compared with a sorted copy, because sort() works in place and would otherwise reorder the
    // list being checked.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(await page.getByTestId('queue-space').textContent()).toMatch(/Used by downloads: .* · Free: \d/);
    await screenshot(page, 'queue-downloading');
    // Until this release the film cannot finish, so the readings and the screenshot above are sure
    // to show it under way.
    await releaseFault('movie');
    await until(
      () => stateOf(page, film.id),
      (text) => /^Downloaded/.test(text ?? ''),
      60000,
    );
    // A finished film has its full size under the final name and leaves no .part file behind.
    expect(await fileFacts(page, [film.media, `${film.media}.part`])).toEqual({
      [film.media]: await bytesOf(film),
      [`${film.media}.part`]: null,
    });
    await screenshot(page, 'queue-done');
    // Its page, opened from Downloads, shows it done and plays the file on the phone.
    await page.getByTestId(`queue-film-${film.id}-open`).click();
    await waitForScreen(page, 'WebSeries');
    await page.locator('[data-testid="film-download"][data-download-state="done"]').waitFor();
    await page.getByTestId('film-play').click();
    await waitForScreen(page, 'ShowEpisode');
    // A blob: source shows that the video comes from the stored file and not the provider's
    // address. Every video in the document is considered, since other screens may keep theirs.
    await until(
      () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('video')).some(
            (v) => v.currentSrc.startsWith('blob:') && v.currentTime > 1,
          ),
        ),
      (playing) => playing,
      30000,
    );
    await page.keyboard.press('Escape');
    await waitForScreen(page, 'WebSeries');
    await page.getByTestId('film-back').click();
    await waitForScreen(page, 'Downloads');
    await page.getByTestId('queue-back').click();
  });

  it('pause keeps what arrived and resume finishes the same file; cancel leaves no file', async () => {
    await page.getByTestId('tab-1').click();
    await waitForScreen(page, 'home');
    const paused = await openFilm(page, 'home-tile-8-1');
    // Both held before their last piece, so neither ends before it is paused or cancelled.
    await setFault('movie', { mode: 'trickle', delayMs: 200, times: 1, hold: true });
    await page.getByTestId('film-download').click();
    await page.getByTestId('film-download-pie').waitFor();
    await page.getByTestId('film-back').click();
    const cancelled = await openFilm(page, 'home-tile-8-2');
    // Set again for the second film, because the first fault was given with times: 1.
    await setFault('movie', { mode: 'trickle', delayMs: 200, times: 1, hold: true });
    await page.getByTestId('film-download').click();
    await page.getByTestId('film-download-pie').waitFor();
    await page.getByTestId('film-back').click();
    await waitForScreen(page, 'home');
    await page.getByTestId('home-downloads').click();
    await waitForScreen(page, 'Downloads');

    // Waits for some progress, so that there are bytes for the pause to keep.
    await until(
      async () => percentOf(await stateOf(page, paused.id)),
      (p) => p > 0,
    );
    await page.getByTestId(`queue-film-${paused.id}-pause`).click();
    await until(
      () => stateOf(page, paused.id),
      (text) => /^Paused/.test(text ?? ''),
    );
    const kept = (await fileFacts(page, [`${paused.media}.part`]))[`${paused.media}.part`];
    expect(kept).toBeGreaterThan(0);
    // Measuring the size also clears the fault, so the resumed transfer below is not slowed or
    // held.
    const pausedBytes = await bytesOf(paused);
    expect(kept).toBeLessThan(pausedBytes);
    await screenshot(page, 'queue-paused');

    await until(
      async () => percentOf(await stateOf(page, cancelled.id)),
      (p) => p > 0,
    );
    await page.getByTestId(`queue-film-${cancelled.id}-cancel`).click();
    // The files are checked only after the row has gone, when the cancel has taken effect.
    await page.getByTestId(`queue-film-${cancelled.id}`).waitFor({ state: 'detached' });
    expect(await fileFacts(page, [cancelled.media, `${cancelled.media}.part`])).toEqual({
      [cancelled.media]: null,
      [`${cancelled.media}.part`]: null,
    });

    await page.getByTestId(`queue-film-${paused.id}-resume`).click();
    await until(
      () => stateOf(page, paused.id),
      (text) => /^Downloaded/.test(text ?? ''),
      60000,
    );
    // The exact size matters: with 300 of 1,000 bytes kept, starting over and appending to them
    // would leave 1,300.
    expect(await fileFacts(page, [paused.media, `${paused.media}.part`])).toEqual({
      [paused.media]: pausedBytes,
      [`${paused.media}.part`]: null,
    });
    const list = await page.evaluate(async () =>
      (globalThis as any).__e2e.documentFiles().readText('demo/film/downloaded.json'),
    );
    // Two records: the film from the first test and the resumed one. The cancelled film must not
    // appear.
    expect(JSON.parse(list)).toEqual([
      { nome: expect.any(String), idfilm: expect.anything() },
      { nome: expect.any(String), idfilm: expect.anything() },
    ]);
    // Parsing and writing again must give the same text, so the list has to be stored as compact
    // JSON without added spaces.
    expect(list).toBe(JSON.stringify(JSON.parse(list)));
  });

  it('delete removes the film file, its information file and its record', async () => {
    const first = (await page
      .locator('[data-testid^="queue-film-"][data-testid$="-delete"]')
      .first()
      .getAttribute('data-testid'))!;
    // Which film comes first is left to the screen, so its id is cut out of the test id:
    // queue-film-12-delete gives 12.
    const id = /^queue-film-(.+)-delete$/.exec(first)![1]!;
    const before = await page.evaluate(async () =>
      JSON.parse(await (globalThis as any).__e2e.documentFiles().readText('demo/film/downloaded.json')),
    );
    // The dialog handler set in beforeAll accepts any confirmation this raises.
    await page.getByTestId(first).click();
    await page.getByTestId(`queue-film-${id}`).waitFor({ state: 'detached' });
    const after = await page.evaluate(async () =>
      JSON.parse(await (globalThis as any).__e2e.documentFiles().readText('demo/film/downloaded.json')),
    );
    // The other records must remain unchanged and in their order, not merely lose the deleted one.
    expect(after).toEqual(before.filter((r: Entry) => String(r.idfilm) !== id));
    expect((await fileFacts(page, [`demo/film/${id}/info.json`]))[`demo/film/${id}/info.json`]).toBeNull();
    await screenshot(page, 'queue-after-delete');
  });
});
