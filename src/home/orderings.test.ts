/*
 * Checks the ordering of raw catalogue values and the two collectors built on it, one giving the
 * whole list greatest first and one keeping the best few. Both are fed entry by entry with the
 * value already read, and their results are held against each other and against a plain stable
 * sort. The choice of a series' date is tested alone and as input to the best few.
 */
import { compareAsGiven, DescendingBest, DescendingGroups, fieldOf, seriesAddedOf } from './orderings';

// The whole list greatest first, and the first `count` of it, as the Home index builds them.
function orderByDescending<T>(list: readonly T[], field: string): T[] {
  const groups = new DescendingGroups<T>();
  for (const entry of list) groups.add(entry, fieldOf(entry, field));
  return groups.ordered();
}
function firstByDescending<T>(list: readonly T[], field: string, count: number): T[] {
  const best = new DescendingBest<T>(count);
  for (const entry of list) best.offer(entry, fieldOf(entry, field));
  return best.result();
}

describe('compareAsGiven', () => {
  it.each<[unknown, unknown, -1 | 0 | 1]>([
    [10, 9, 1], // numbers as numbers
    ['10', '9', -1], // texts character by character
    ['7.5', '7.5', 0],
    ['1700000000', '999', -1],
    [7.5, 7.5, 0],
    [0, -0, 0],
    [1, '9', 1], // a number ranks above any text
    ['', 0, -1],
    ['', undefined, 1], // a text above a missing value
    [null, undefined, 0],
    [Number.NaN, null, 0],
    ['a', 'B', 1],
  ])('%p against %p gives %p', (a, b, sign) => {
    // Only the sign counts: a number against a missing value gives 2, not 1.
    expect(Math.sign(compareAsGiven(a, b))).toBe(sign);
    // Swapped arguments must give the opposite sign, or a sort could not rely on it. For equal
    // values `-sign` is -0, which `toBe` tells apart from 0, hence the `|| 0`.
    expect(Math.sign(compareAsGiven(b, a))).toBe(-sign || 0);
  });
});

const entry = (id: number, rating: unknown) => ({ id, rating });
const ids = (list: { id: number }[]) => list.map((e) => e.id);

// The plain way: a stable comparison sort of the whole list, greatest first.
const sorted = <T>(list: T[], field: string) =>
  [...list].sort((a, b) =>
    compareAsGiven((b as Record<string, unknown>)[field], (a as Record<string, unknown>)[field]),
  );

describe('descending groups and the best few', () => {
  it.each([
    ['texts, ties in file order', [entry(1, '7.5'), entry(2, '10'), entry(3, '7.5'), entry(4, '9')], [4, 1, 3, 2]],
    ['numbers', [entry(1, 7.5), entry(2, 10), entry(3, 9)], [2, 3, 1]],
    ['mixed, missing last', [entry(1, ''), entry(2, null), entry(3, '8'), entry(4, 6), { id: 5 }], [4, 3, 1, 2, 5]],
    ['not an object at all is missing', [entry(1, '1'), null as never, entry(3, '2')], [3, 1, undefined]],
  ])('%s', (_name, list, expected) => {
    const order = orderByDescending(list, 'rating');
    // One list holds null itself as an entry, so the id is read with `?.`.
    expect(order.map((e) => e?.id)).toEqual(expected);
    // The counts run from nothing kept, through a part of the list, to more than it holds, where
    // the whole order must come back.
    for (const k of [0, 1, 2, list.length, list.length + 3]) {
      expect(firstByDescending(list, 'rating', k)).toEqual(order.slice(0, k));
    }
  });

  it('agrees with a stable sort on a large mixed list', () => {
    // The fixed seed gives the same list on each run. Its 3000 entries share about a hundred
    // possible values, so there are many ties and their order is tested too.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const values = ['', '5', '10', '7.5', 7.5, 3, 10, null, '9'];
    const list = Array.from({ length: 3000 }, (_, i) =>
      entry(i, next() % 10 === 0 ? String(next() % 100) : values[next() % values.length]),
    );
    expect(ids(orderByDescending(list, 'rating'))).toEqual(ids(sorted(list, 'rating')));
    expect(ids(firstByDescending(list, 'rating', 15))).toEqual(ids(sorted(list, 'rating').slice(0, 15)));
  });
});

describe('seriesAddedOf', () => {
  it.each<[string, unknown, unknown]>([
    ['added when the entry has it', { added: '1700000000', last_modified: '1800000000' }, '1700000000'],
    ['last_modified when there is no added', { last_modified: '1800000000' }, '1800000000'],
    ['last_modified when added is empty or null', { added: '', last_modified: 5 }, 5],
    ['last_modified when added is null', { added: null, last_modified: '9' }, '9'],
    ['neither', { name: 'x' }, undefined],
  ])('%s', (_name, entry, value) => {
    expect(seriesAddedOf(entry)).toEqual(value);
  });

  it('orders a list that carries only last_modified newest first', () => {
    const list = [
      { id: 1, last_modified: '1600000000' },
      { id: 2, last_modified: '1800000000' },
      { id: 3, last_modified: '1700000000' },
    ];
    // With room for two, entry 1 is kept first, entry 2 goes ahead of it, and entry 3 lands
    // between them and pushes entry 1 out.
    const best = new DescendingBest<{ id: number }>(2);
    for (const entry of list) best.offer(entry, seriesAddedOf(entry));
    expect(ids(best.result())).toEqual([2, 3]);
  });
});
