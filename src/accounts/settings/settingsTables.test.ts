/*
 * Runs the settings operations as real SQL on an in-memory database that is opened afresh for each
 * test and closed after it. The marks and language tests create no tables, since the store makes
 * its own on first use; the watch-history test first has the app's tables created on the same
 * connection. Rows of a second username show that each change stays with the one it was made for.
 */
import { openDatabase } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { randomBytes } from '@/platform/random';
import { createDatabase } from '@/storage/database';
import { createResumePoints } from '@/storage/resumePoints';
import { memorySecureStore } from '@/test/memorySecureStore';
import { settingsTables } from './settingsTables';

let raw: SqlDatabase;
beforeEach(async () => {
  raw = await openDatabase(':memory:');
});
afterEach(() => raw.close());

describe('settings tables', () => {
  it('keeps marks per username, once each, and clears the locks alone', async () => {
    const store = settingsTables(raw);
    await store.setMark('ann', 'films', '7', 'locked', true);
    await store.setMark('ann', 'films', '7', 'locked', true);
    await store.setMark('ann', 'films', '8', 'hidden', true);
    await store.setMark('bob', 'live', '7', 'locked', true);
    // Three calls but two rows: `setMark` deletes the matching row before it inserts, so the
    // repeated lock of "7" replaces itself.
    expect(await raw.all("select * from category_marks where username = 'ann'")).toHaveLength(2);
    await store.clearLocks('ann');
    const marks = await store.readMarks('ann');
    expect([...marks.locked.films]).toEqual([]);
    expect([...marks.hidden.films]).toEqual(['8']);
    expect([...(await store.readMarks('bob')).locked.live]).toEqual(['7']);
    await store.setMark('ann', 'films', '8', 'hidden', false);
    expect([...(await store.readMarks('ann')).hidden.films]).toEqual([]);
  });

  it('keeps the language per username; System until one is chosen', async () => {
    const store = settingsTables(raw);
    expect(await store.readLanguage('ann')).toBe('system');
    await store.writeLanguage('ann', 'it');
    // A second choice replaces the first, as the old row is deleted before the new one goes in.
    await store.writeLanguage('ann', 'en');
    await store.writeLanguage('bob', 'it');
    expect(await store.readLanguage('ann')).toBe('en');
    expect(await store.readLanguage('bob')).toBe('it');
  });

  it('clears one username’s history, resume points and counters; favourites stay', async () => {
    // Shares `raw` with the settings tables, so the clearing below acts on the very rows written
    // through `db` and `resume`.
    const db = createDatabase(raw, { secureStore: memorySecureStore(), randomBytes });
    await db.createStartupTables();
    await db.createCatalogueTables();
    const resume = createResumePoints(raw);
    for (const user of ['ann', 'bob']) {
      await db.recordFilmView(user, 1);
      await db.recordEpisodeView(user, 5, '1', 2, false);
      await db.countFilmCategory(user, '7');
      await db.insertFavouriteFilm(user, 1);
      await db.insertFavouriteSeries(user, 5);
      await resume.saveResumePoint(user, 'film', 1, { position: 120, duration: 600 });
    }
    // A delete that fails is logged and not thrown, so this call would succeed even with a table
    // left full; only the reads that follow show that each was emptied.
    await settingsTables(raw).clearWatchHistory('ann');
    expect(await db.listWatchedFilms('ann')).toEqual([]);
    expect(await db.listWatchedSeries('ann')).toEqual([]);
    expect(await db.listCategoryCounters('ann')).toEqual([]);
    expect(await resume.findResumePoint('ann', 'film', 1)).toBeNull();
    expect(await db.listFavouriteFilms('ann')).toHaveLength(1);
    expect(await db.listFavouriteSeries('ann')).toHaveLength(1);
    expect(await db.listWatchedFilms('bob')).toHaveLength(1);
    expect(await resume.findResumePoint('bob', 'film', 1)).not.toBeNull();
  });
});
