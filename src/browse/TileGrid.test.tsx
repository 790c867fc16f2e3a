import { keptRows } from './TileGrid';

describe('keptRows', () => {
  it.each([
    ['a row asked again is the one made', [1, 1, 2, 1], [1, 2]],
    ['each row is made once within the limit', [0, 1, 2, 0, 1, 2], [0, 1, 2]],
    ['past the limit it starts afresh', [0, 1, 2, 3, 0], [0, 1, 2, 3, 0]],
  ])('%s', (_name, asked, madeRows) => {
    const rows = keptRows<{ row: number }>(3);
    const made: number[] = [];
    const given = asked.map((row) => rows(row, () => (made.push(row), { row })));
    expect(made).toEqual(madeRows);
    // The same object for the same row while it is kept: React skips a row handed back so.
    expect(given.map((value, i) => value.row === asked[i])).toEqual(asked.map(() => true));
    if (asked[1] === asked[0]) expect(given[1]).toBe(given[0]);
  });
});
