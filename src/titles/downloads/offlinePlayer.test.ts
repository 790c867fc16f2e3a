/*
 * Checks how a downloaded episode is found and played without a stream. The choice of view and the
 * local address test are plain table checks. The controllotitolo tests run against a real
 * temporary folder and an in-memory database, both made anew before each test. deps() ties the two
 * together: file lookups go to the folder set as download root, and views are written to the
 * database, where the tests read them back.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EpisodeItem } from '@/catalogue/items';
import { localMediaAddress, setDownloadRoot } from '@/platform/download/index.node';
import { randomBytes } from '@/platform/random';
import { openDatabase } from '@/platform/sqlite';
import { memorySecureStore } from '@/test/memorySecureStore';
import { createDatabase, type AppDatabase } from '@/storage';
import { isLocalAddress, localViewFor, controllotitolo } from './offlinePlayer';

// The match is exact: 'MKV' in capitals goes to the system view, as do an empty and an absent
// extension.
it.each([
  ['mkv', 'player'],
  ['mp4', 'system'],
  ['MKV', 'system'],
  ['', 'system'],
  [undefined, 'system'],
])('an episode with extension %p plays in the %s view', (ext, view) => {
  expect(localViewFor(ext)).toBe(view);
});

it.each([
  ['file:///data/user/0/app/files/mario/film/1/X.mp4', true],
  ['blob:http://127.0.0.1:8400/5f0c', true],
  ['http://panel.example/movie/u/p/1.mp4', false],
  ['', false],
])('%p is a local address: %p', (address, local) => {
  expect(isLocalAddress(address)).toBe(local);
});

const episode: EpisodeItem = {
  id: 901,
  idfilm: 7,
  stagione: '2',
  episodeNumber: 3,
  nome: 'The Pilot!',
  ext: 'mp4',
  movieHookImage: {},
};

let root: string;
let db: AppDatabase;
beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'offline-'));
  setDownloadRoot(root);
  // Incognito is on from the start, so the rows the tests find later prove that the offline player
  // records in spite of it.
  const store = memorySecureStore({ incognito: 'true' });
  db = createDatabase(await openDatabase(':memory:'), { secureStore: store, randomBytes });
  await db.createStartupTables();
});

const deps = () => ({
  username: async () => 'mario',
  localAddress: localMediaAddress,
  recordEpisodeView: (u: string, s: EpisodeItem['idfilm'], season: string, ep: number | string) =>
    db.recordEpisodeView(u, s, season, ep, false),
});

// The file has the older name without an id. ThePilot_901.mp4 is tried first and is not there,
// then ThePilot.mp4 is found.
it('finds the local file and records the episode even with incognito on', async () => {
  mkdirSync(join(root, 'mario/series/7/episodi'), { recursive: true });
  writeFileSync(join(root, 'mario/series/7/episodi/ThePilot.mp4'), 'video');
  const opened = await controllotitolo(deps(), episode);
  expect(opened.path).toBe('mario/series/7/episodi/ThePilot.mp4');
  expect(opened.address).toMatch(/^file:\/\/.*\/mario\/series\/7\/episodi\/ThePilot\.mp4$/);
  // The season goes in as the text '2' and comes back as the number 2.
  expect(await db.findWatchedSeries('mario', 7)).toEqual([expect.objectContaining({ stagione: 2, episodio: 3 })]);
});

// Only the ".part" file of an unfinished transfer exists, which matches no candidate name, so the
// address stays empty.
it('a missing file gives an empty address; the history is recorded all the same', async () => {
  const partialOnly = join(root, 'mario/series/7/episodi');
  mkdirSync(partialOnly, { recursive: true });
  writeFileSync(join(partialOnly, 'ThePilot.mp4.part'), 'half');
  const opened = await controllotitolo(deps(), episode);
  expect(opened.address).toBe('');
  expect(await db.findWatchedSeries('mario', 7)).toHaveLength(1);
});
