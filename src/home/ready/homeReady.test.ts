/*
 * Checks the small file of kept first rows through whole openings of Home over a temporary
 * directory. The lists and the kept file are real files, while the other sources are stubs. Each
 * opening records its list reads and each showing of the latest rows, in order: rows shown before
 * any read can only come from the kept file. That file is written in the background, so a case has
 * to wait for it before relying on it in the next opening.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createCatalogueReader } from '@/catalogue/catalogueFiles';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { fakeFilmEntry, fakeSeriesEntry } from '@/test/catalogueFakes';
import { loadHome, type HomeLoadDeps } from '../homeLoading';
import { HOME_READY_FILE, openHomeReady } from './homeReady';

let dir: string;
let files: DocumentFiles;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'home-ready-'));
  files = createNodeDocumentFiles(dir);
  setLogSink(() => undefined);
});
afterEach(async () => {
  setLogSink(null);
  // A background write may still be landing while the directory is removed, so the removal is
  // tried again on a busy or non-empty directory.
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * 7 shares no factor with 40 or 30, so the added times all differ and do not follow file order. Of
 * 40 films the newest is id 18 (17 * 7 = 119, remainder 39), then id 35; of 30 it is id 18, then
 * id 5. The two lists therefore give different rows.
 */
const films = (n: number) =>
  Array.from({ length: n }, (_, i) => fakeFilmEntry({ stream_id: i + 1, added: String(1700000000 + ((i * 7) % n)) }));
const series = [fakeSeriesEntry({ series_id: 5, added: '1700000005' }), fakeSeriesEntry({ series_id: 6 })];

async function writeLists(filmList: unknown[]): Promise<void> {
  await files.writeText('vodc.json', JSON.stringify(filmList));
  await files.writeText('seriec.json', JSON.stringify(series));
  await files.writeText('vodcat.json', '[]');
}

/** Opens Home as a start does (a fresh reader); the order of the first rows against the reads. */
async function open(): Promise<{ events: string[]; latest: unknown[] }> {
  const events: string[] = [];
  const latest: unknown[] = [];
  const reader = createCatalogueReader();
  const none = async () => [];
  const deps: HomeLoadDeps = {
    readCredentials: async () => null,
    readList: async (name) => {
      events.push(`read ${name}`);
      return reader.readListWithVersion(files, name);
    },
    readTop: async () => [],
    writeIncognito: async () => undefined,
    listFavouriteSeries: none,
    listFavouriteFilms: none,
    listWatchedSeries: none,
    listWatchedFilms: none,
    listCategoryCounters: none,
    findFavouriteFilm: none,
    getVodInfo: async () => ({ kind: 'failed', reason: 'offline' }),
    random: () => 0,
    readReady: () => openHomeReady(files),
  };
  // The promise's executor runs at once, so `kept` is already the real resolver when `loadHome`
  // starts.
  let kept: () => void = () => undefined;
  const suggested = new Promise<void>((resolve) => (kept = resolve));
  await loadHome(deps, {
    incognitoOff: () => undefined,
    latest: (s, f) => {
      events.push('latest');
      latest.push([s.map((x) => x.id), f.map((x) => x.id)]);
    },
    topTen: () => undefined,
    stored: () => undefined,
    suggestions: () => kept(),
  });
  // Waits for the suggestions callback too, so the recorded events reach at least that far into
  // the opening.
  await suggested;
  return { events, latest };
}

/** Waits until the opening's background write of the kept rows has landed. */
async function keptFile(): Promise<string> {
  // Each round gives the event loop a turn so that file work can proceed. The loop has no limit of
  // its own: if the file never comes, the test's timeout ends it.
  for (;;) {
    // The text is written under a temporary name and then moved, so a file found under this name
    // is complete.
    if (await files.exists(HOME_READY_FILE)) return files.readText(HOME_READY_FILE);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

it('shows the first rows before reading the lists once an opening kept them, the same rows as the lists give', async () => {
  await writeLists(films(40));
  const first = await open();
  expect(first.events.indexOf('latest')).toBeGreaterThan(first.events.indexOf('read vodcat.json'));
  // Without this wait the second opening could start before there is anything kept to show.
  await keptFile();
  const second = await open();
  expect(second.events[0]).toBe('latest');
  expect(second.latest).toEqual(first.latest);
  // The lists agreed with the kept rows: they are not shown twice.
  expect(second.events.filter((e) => e === 'latest')).toHaveLength(1);
});

it('passes over rows kept for lists that have changed since, showing only the new ones', async () => {
  await writeLists(films(40));
  const before = await open();
  const old = await keptFile();
  // A shorter list changes the file's size, so its stamp differs even if both writes got the same
  // modification time.
  await writeLists(films(30));
  const { events, latest } = await open();
  expect(events.indexOf('latest')).toBeGreaterThan(events.indexOf('read vodcat.json'));
  expect(latest).toHaveLength(1);
  expect(latest).not.toEqual(before.latest);
  // Kept again for the lists as they are now.
  for (;;) {
    // The old file is still in place, so its existence proves nothing here; only a changed text
    // shows the new write.
    const now = await files.readText(HOME_READY_FILE);
    if (now !== old) break;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  expect((await open()).events[0]).toBe('latest');
});

// A text fault replaces the whole file, null changes only the format number, and an object
// overlays single fields of a good file. In the last case the stamps still match, so the check of
// the rows themselves has to refuse it.
it.each([
  ['not JSON', '{"format":1,'],
  ['not an object', '[1,2]'],
  ['of another format', null],
  ['with rows that are not lists', { newestFilms: 'x' }],
  ['with more rows than Home shows', { newestFilms: films(11) }],
])('falls back to the lists in silence on a kept file %s', async (_name, fault) => {
  await writeLists(films(40));
  const { latest: expected } = await open();
  const good = JSON.parse(await keptFile()) as Record<string, unknown>;
  const text =
    typeof fault === 'string'
      ? fault
      : JSON.stringify(fault === null ? { ...good, format: 99 } : { ...good, ...fault });
  await files.writeText(HOME_READY_FILE, text);
  const { events, latest } = await open();
  expect(events.indexOf('latest')).toBeGreaterThan(events.indexOf('read vodcat.json'));
  expect(latest).toEqual(expected);
});

it('without the lists there is nothing kept, and Home opens from the lists as before', async () => {
  const ready = await openHomeReady(files);
  expect(ready.newest).toBeNull();
  // Without both lists there is no stamp to record, so `keep` does nothing.
  await ready.keep({ films: [], series: [] });
  expect(await files.exists(HOME_READY_FILE)).toBe(false);
  const { latest } = await open();
  // One showing, with both rows empty.
  expect(latest).toEqual([[[], []]]);
});
