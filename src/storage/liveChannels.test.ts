/*
 * Tests the channel lists in two layers. The list rules are plain functions, checked on arrays
 * without a database; the stored favourites and recents then run against a new in-memory SQLite
 * database for each test. Tests also use the raw handle beside the store, to seed rows or to see
 * what a listing would hide.
 */
import { openDatabase } from '@/platform/sqlite';
import type { SqlDatabase } from '@/platform/sqlite/types';
import { afterToggling, afterWatching, createLiveChannels, type LiveChannels } from './liveChannels';

let raw: SqlDatabase;
let live: LiveChannels;

beforeEach(async () => {
  raw = await openDatabase(':memory:');
  live = createLiveChannels(raw);
});
afterEach(() => raw.close());

describe('the favourite and recent rules', () => {
  it.each([
    ['a new channel goes to the front', ['2', '1'], 3, ['3', '2', '1']],
    ['a channel watched again moves to the front, once', ['2', '3', '1'], '3', ['3', '2', '1']],
    ['a number and its digits are one channel', ['7', '1'], 7, ['7', '1']],
  ])('%s', (_, before, id, after) => {
    expect(afterWatching(before, id)).toEqual(after);
  });

  it('the recent list keeps the newest 20', () => {
    // The list runs from '0', the newest, to '19', the oldest. Adding 'new' makes 21 entries, and
    // the cut to 20 drops '19'.
    const full = Array.from({ length: 20 }, (_, i) => String(i));
    const after = afterWatching(full, 'new');
    expect(after).toHaveLength(20);
    expect(after[0]).toBe('new');
    expect(after).not.toContain('19');
  });

  it.each([
    ['adds a channel at the end', ['1'], 2, ['1', '2']],
    ['removes a favourite', ['1', '2', '3'], '2', ['1', '3']],
    ['removing the last leaves none', ['4'], 4, []],
  ])('toggling %s', (_, before, id, after) => {
    expect(afterToggling(before, id)).toEqual(after);
  });
});

describe('favourite channels in preferiti_live', () => {
  it('keeps them per username in the order they were made, in the table’s own columns', async () => {
    expect(await live.toggleFavouriteChannel('ann', 5)).toBe(true);
    expect(await live.toggleFavouriteChannel('ann', '3')).toBe(true);
    expect(await live.toggleFavouriteChannel('bob', 5)).toBe(true);
    expect(await live.listFavouriteChannels('ann')).toEqual(['5', '3']);
    expect(await live.listFavouriteChannels('bob')).toEqual(['5']);
    // The ids are bound as text, yet the rows hold numbers: `idlive` is an int column, so SQLite
    // turns '5' into 5 on insert.
    expect(await raw.all('select username, idlive from preferiti_live order by id')).toEqual([
      { username: 'ann', idlive: 5 },
      { username: 'ann', idlive: 3 },
      { username: 'bob', idlive: 5 },
    ]);
  });

  it('a second toggle removes it, for a number and its digits alike', async () => {
    await live.toggleFavouriteChannel('ann', 5);
    // The text '5' finds the stored number 5, because SQLite applies the int column's affinity to
    // the comparison. The delete then changes one row, so nothing is inserted and the toggle gives
    // false.
    expect(await live.toggleFavouriteChannel('ann', '5')).toBe(false);
    expect(await live.listFavouriteChannels('ann')).toEqual([]);
  });

  it('works on the table start-up made', async () => {
    // The table exists before the store first runs its own create statement, which therefore
    // leaves it and its rows alone. The 9 inserted as a number is listed as the text '9'.
    await raw.exec(
      'create table if not exists preferiti_live (id integer primary key not null, username text, idlive int)',
    );
    await raw.run('insert into preferiti_live (username, idlive) values (?, ?)', ['ann', 9]);
    expect(await live.listFavouriteChannels('ann')).toEqual(['9']);
  });
});

describe('recently watched channels', () => {
  it('newest first, one row per channel, per username, at most 20', async () => {
    // Each record call trims the list, so after 25 channels only 6 to 25 are left. Watching 10
    // again replaces its own row, which keeps the count at 20 and puts 10 ahead of 25 and 24.
    for (let i = 1; i <= 25; i++) await live.recordWatchedChannel('ann', i, 1000 + i);
    await live.recordWatchedChannel('ann', 10, 2000);
    await live.recordWatchedChannel('bob', 1, 3000);
    const recent = await live.listRecentChannels('ann');
    expect(recent).toHaveLength(20);
    expect(recent.slice(0, 3)).toEqual(['10', '25', '24']);
    expect(recent).not.toContain('5');
    expect(await live.listRecentChannels('bob')).toEqual(['1']);
    // The listing has a limit of 20 of its own, so only a count of the table's rows shows that
    // older ones were really deleted.
    expect(await raw.all('select * from recent_live where username = ?', ['ann'])).toHaveLength(20);
  });
});
