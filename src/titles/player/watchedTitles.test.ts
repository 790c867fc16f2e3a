/*
 * Checks on an in-memory database that finished titles are marked once and looked up per username
 * and kind.
 */
import { openDatabase } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { createWatchedTitles } from './watchedTitles';

let db: SqlDatabase;
beforeEach(async () => {
  db = await openDatabase(':memory:');
});
afterEach(() => db.close());

describe('titles watched to the end', () => {
  it('keeps one mark per username, kind and title and answers for the ids asked', async () => {
    const watched = createWatchedTitles(db);
    await watched.markWatched('ann', 'serie', 901);
    // Ids are stored as text, so this repeats the row above and is ignored: four calls leave three
    // rows.
    await watched.markWatched('ann', 'serie', '901');
    await watched.markWatched('ann', 'film', 902);
    await watched.markWatched('bob', 'serie', 903);
    // 902 is marked as a film and 903 belongs to bob, so only 901 remains.
    expect([...(await watched.watchedAmong('ann', 'serie', ['901', '902', '903']))]).toEqual(['901']);
    expect(await db.all('select * from watched_titles')).toHaveLength(3);
    expect((await watched.watchedAmong('ann', 'serie', [])).size).toBe(0);
  });
});
