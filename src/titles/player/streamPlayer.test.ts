/*
 * Checks what gets recorded when a title starts playing, and under which key and with which values
 * its resume point is kept. The recording tests run `controllotitolo` against the real database
 * code on an in-memory database, then read the rows back. The key and point tests only compare
 * return values.
 */
import type { PlayerParams } from '@/app/routes';
import { randomBytes } from '@/platform/random';
import { openDatabase } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { createDatabase, type AppDatabase } from '@/storage/database';
import { fakeFilmPlayerParams } from '@/test/catalogueFakes';
import { controllotitolo, pointToSave, resumeKey } from './streamPlayer';
import { memorySecureStore } from '@/test/memorySecureStore';

let raw: SqlDatabase;
let db: AppDatabase;
const secure = memorySecureStore();
const values = secure.values;

beforeEach(async () => {
  // A new in-memory database for each test, so counters and history start empty.
  raw = await openDatabase(':memory:');
  values.clear();
  db = createDatabase(raw, {
    secureStore: secure,
    randomBytes,
  });
  // The tables have to be there first: `controllotitolo` swallows a rejected write and would not
  // itself report a missing table.
  await db.createStartupTables();
  await db.createCatalogueTables();
});
afterEach(() => raw.close());

const film = fakeFilmPlayerParams;
/**
 * The episode number may be text or a number, as routes can carry either.
 */
const episode = (season: string, number: number | string): PlayerParams =>
  film({ tipo: 'serie', idserie: 40, stagione: season, episodio: number, categ: '3', idepisodio: 9001 });

const counters = () => db.listCategoryCounters('ann').then((rows) => rows.map((r) => [r.cateid, r.counter]));

describe('recording a viewing', () => {
  // Both rows expect the counter at 2 after two viewings, while the history holds film 7 once, or
  // not at all in incognito.
  it.each([
    ['off', [[7]], [['12', 2]]],
    ['on', [], [['12', 2]]],
  ])(
    'films with incognito %s: the counter rises each time, the history row at most once',
    async (incognito, history, counted) => {
      values.set('incognito', incognito === 'on' ? 'true' : 'false');
      await controllotitolo(film(), db);
      await controllotitolo(film(), db);
      expect((await db.listWatchedFilms('ann')).map((r) => [r.idfilm])).toEqual(history);
      expect(await counters()).toEqual(counted);
    },
  );

  it('a film without a category counts nowhere but is noted', async () => {
    await controllotitolo(film({ categ: '' }), db);
    expect(await counters()).toEqual([]);
    expect(await db.listWatchedFilms('ann')).toHaveLength(1);
  });

  it('episodes move the one series row; the same episode again leaves it; incognito writes nothing', async () => {
    await controllotitolo(episode('1', 1), db);
    await controllotitolo(episode('2', '3'), db);
    const rows = await db.listWatchedSeries('ann');
    expect(rows.map((r) => [r.idserie, r.stagione, r.episodio])).toEqual([[40, 2, 3]]);
    // The row was written from the text `'3'`; the number 3 must count as the same episode and
    // leave the row as it is.
    await controllotitolo(episode('2', 3), db);
    expect(await db.listWatchedSeries('ann')).toEqual(rows);
    values.set('incognito', 'true');
    await controllotitolo(episode('3', 1), db);
    expect(await db.listWatchedSeries('ann')).toEqual(rows);
    // The episodes carry category 3, yet no counter exists: only films are counted.
    expect(await counters()).toEqual([]);
  });
});

describe('resume keys and points', () => {
  // Without a stream id the key falls back on series, season and episode, here `40/2/3`.
  it.each([
    [film(), { kind: 'film', id: '7' }],
    [episode('2', 3), { kind: 'serie', id: '9001' }],
    [
      { ...episode('2', 3), idepisodio: undefined },
      { kind: 'serie', id: '40/2/3' },
    ],
  ])('%#: %j', (params, key) => {
    expect(resumeKey(params)).toEqual(key);
  });

  // An unknown length is saved as 0 and keeps the position; a position of 0 or NaN saves nothing.
  it.each([
    [0, 100, null],
    [NaN, 100, null],
    [12, NaN, { position: 12, duration: 0 }],
    [90, 240, { position: 90, duration: 240 }],
  ])('position %p of %p saves %j', (position, duration, point) => {
    expect(pointToSave(position, duration)).toEqual(point);
  });
});
