/*
 * Drives the favourite toggle as plain state steps, with no database or screen. Taps go through
 * favouriteTapped and the query's rows through favouriteKnown, and each step's state feeds the
 * next, in both orders: rows first, or taps first.
 */
import { favouriteKnown, favouriteTapped, unknownFavourite, type FavouriteState } from './favourite';

const known = (rows: unknown[]): FavouriteState => favouriteKnown(unknownFavourite, rows).state;

describe('favourite toggle', () => {
  it.each([
    ['not a favourite', [], 'insert', true, 'liste.agg'],
    ['a favourite', [{ id: 1 }], 'delete', false, 'liste.rim'],
  ] as const)('a tap on %s writes %s and flips the icon at once', (_label, rows, write, after, message) => {
    // The rows are copied because the table is read-only under as const, while known takes a
    // mutable array.
    const step = favouriteTapped(known([...rows]));
    expect(step.writes).toEqual([write]);
    expect(step.state.isFavorite).toBe(after);
    expect(step.message).toBe(message);
  });

  it('two taps insert then delete without reading the table again', () => {
    // The first tap leaves a placeholder row in the state, which is how the second knows to
    // delete.
    const first = favouriteTapped(known([]));
    const second = favouriteTapped(first.state);
    expect([...first.writes, ...second.writes]).toEqual(['insert', 'delete']);
    expect(second.state.isFavorite).toBe(false);
  });

  it.each([
    [[], 1, ['insert'], true],
    [[{ id: 1 }], 1, ['delete'], false],
    [[], 2, ['insert', 'delete'], false],
    [[{ id: 1 }], 0, [], true],
  ])('rows %j with %p taps made before the answer: writes %j, favourite %p', (rows, taps, writes, favourite) => {
    // Taps made before the rows are known only raise waitingTaps, so no write may come out yet.
    let state = unknownFavourite;
    for (let i = 0; i < taps; i++) {
      const step = favouriteTapped(state);
      expect(step.writes).toEqual([]);
      state = step.state;
    }
    // The waiting taps are replayed on the rows: with none found and two taps, the first inserts,
    // the second deletes, and the film ends up not a favourite.
    const step = favouriteKnown(state, rows);
    expect(step.writes).toEqual(writes);
    expect(step.state.isFavorite).toBe(favourite);
    expect(step.message === null).toBe(taps === 0);
  });
});
