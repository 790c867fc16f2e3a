/*
 * Runs the category rules over one small set of marks in three lock states: shut, opened for the
 * session, and without a PIN. The marks are built by marksFromRows from string and number ids,
 * with two rows it must skip, so the reading of rows is tested along with the rules. Where toBe
 * compares arrays, the point is that the very same array comes back when nothing is dropped.
 */
import {
  categoryShown,
  hiddenCategories,
  isAdultName,
  marksFromRows,
  proposedLocks,
  shownPositions,
  shownTitles,
  tabCategories,
  titleShown,
  type LockState,
} from './categoryRules';

// Films: 7 locked, 8 hidden. Series: 30 locked. Live: nothing.
const marks = marksFromRows([
  { tipo: 'films', cateid: '7', mark: 'locked' },
  { tipo: 'films', cateid: 8, mark: 'hidden' },
  { tipo: 'series', cateid: '30', mark: 'locked' },
  { tipo: 'music', cateid: '1', mark: 'locked' },
  { tipo: 'films', cateid: '9', mark: 'pinned' },
]);
/**
 * A PIN set and not yet entered is the one combination in which locks apply. The two states below
 * each change a single flag of it.
 */
const locked: LockState = { marks, pinSet: true, unlocked: false };
const unlocked: LockState = { ...locked, unlocked: true };
const noPin: LockState = { ...locked, pinSet: false };

describe('what a category shows', () => {
  // The place decides for hidden category 8: refused in the tab, allowed as a title. Ids '1' and
  // '9' appear only in the skipped 'music' and 'pinned' rows, so they must behave as unmarked.
  it.each([
    ['locked, in its tab', locked, 'films', '7', 'tab', false],
    ['locked, given as a number', locked, 'films', 7, 'title', false],
    ['locked, after the PIN', unlocked, 'films', '7', 'tab', true],
    ['locked, but no PIN is set', noPin, 'films', '7', 'tab', true],
    ['hidden, in its tab', locked, 'films', '8', 'tab', false],
    ['hidden, as a title elsewhere', locked, 'films', '8', 'title', true],
    ['hidden, in its tab after the PIN', unlocked, 'films', '8', 'tab', false],
    ['same id, other catalogue', locked, 'live', '7', 'tab', true],
    ['series lock', locked, 'series', 30, 'title', false],
    ['unknown kind skipped', locked, 'live', '1', 'title', true],
    ['unknown mark skipped', locked, 'films', '9', 'tab', true],
    ['no category at all', locked, 'films', null, 'title', true],
  ] as const)('%s', (_, state, kind, id, place, shown) => {
    expect(categoryShown(state, kind, id, place)).toBe(shown);
  });
});

// A title of a locked category is kept back whichever way it arrives: each path hands the
// screens items or entries that carry their category under their own field.
describe('titles of a locked category, by the path that reaches them', () => {
  const filmItem = (id: number, categoria: unknown) => ({ id, nome: `F${id}`, categoria });
  const paths = [
    ['a stored history row joined to its film', [filmItem(1, '7'), filmItem(2, '3')]],
    ['a favourite', [filmItem(1, 7), filmItem(2, 3)]],
    ['the top ten', [filmItem(1, '7'), filmItem(2, '3')]],
    ['a downloaded film, category from its saved information', [filmItem(1, '7'), filmItem(2, null)]],
  ] as const;
  it.each(paths)('%s', (_, items) => {
    // Item 1 is in locked category 7 on each path, as text or as a number, so only item 2 remains.
    // A null category matches no lock and is shown.
    expect(shownTitles(locked, 'films', items, (i) => i.categoria).map((i) => i.id)).toEqual([2]);
    expect(shownTitles(unlocked, 'films', items, (i) => i.categoria)).toBe(items);
  });

  it('search results, as positions of the name order', () => {
    const categories = ['7', '8', '3', '7'];
    const found = Int32Array.from([0, 1, 2, 3]);
    // Positions 0 and 3 belong to locked category 7 and drop out. Position 1 is in hidden category
    // 8, which a search still finds, so 1 and 2 are left.
    expect(Array.from(shownPositions(locked, 'films', found, (p) => categories[p]))).toEqual([1, 2]);
    expect(shownPositions(unlocked, 'films', found, (p) => categories[p])).toBe(found);
  });

  it('a film of a hidden category is still found and opened', () => {
    expect(titleShown(locked, 'films', '8')).toBe(true);
  });
});

describe('a tab and its hidden tile', () => {
  const categories = [
    { key: '3', movieName: 'Drama' },
    { key: 7, movieName: 'XXX | Hot' },
    { key: '8', movieName: 'Cooking' },
  ];
  // While shut, category 7 is in neither list, so nothing hints that it exists. Its numeric key
  // still matches the mark stored as '7'.
  it.each([
    ['locked', locked, ['3'], ['8']],
    ['unlocked', unlocked, ['3', '7'], ['8']],
  ] as const)('%s: tiles and hidden list', (_, state, tiles, hiddenOnes) => {
    expect(tabCategories(state, 'films', categories).map((c) => String(c.key))).toEqual(tiles);
    expect(hiddenCategories(state, 'films', categories).map((c) => String(c.key))).toEqual(hiddenOnes);
  });

  it('a category both locked and hidden stays out of the hidden list while locked', () => {
    const both = marksFromRows([
      { tipo: 'films', cateid: '7', mark: 'locked' },
      { tipo: 'films', cateid: '7', mark: 'hidden' },
    ]);
    expect(hiddenCategories({ marks: both, pinSet: true, unlocked: false }, 'films', categories)).toEqual([]);
    // After the PIN the lock no longer filters, and the hidden mark alone puts category 7 in the
    // list.
    expect(hiddenCategories({ marks: both, pinSet: true, unlocked: true }, 'films', categories)).toHaveLength(1);
  });

  it('nothing marked hands the list back as it is', () => {
    const open = { marks: marksFromRows([]), pinSet: true, unlocked: false };
    expect(tabCategories(open, 'live', categories)).toBe(categories);
  });
});

describe('adult names', () => {
  // Separators become spaces before the lookup: 'VOD-18+' gives the words 'vod' and '18+', and the
  // second one matches.
  it.each([
    'XXX',
    'xxx',
    'XXX | Hot',
    'XXX|Hot',
    '|XXX| Amateur',
    'Adult',
    'ADULTS',
    'adults only',
    '18+',
    '+18 Films',
    'VOD-18+',
    'IT | 18+ |',
    'Adulti',
    'Per adulti',
    'PER ADULTI',
    '[ADULTI] Notte',
    'Film per Adulti ★',
    'FR: XXX',
  ])('%s is proposed', (name) => {
    expect(isAdultName(name)).toBe(true);
  });

  // Near misses: 'Adultery' and 'XXXL' only contain a listed word, and a bare 18 lacks the plus
  // sign.
  it.each(['Drama', 'Adultery', 'Essex News', 'XXXL Sport', 'Fast 18', '18 anni dopo', 'Kids', 'Sexy Beast', ''])(
    '%s is not',
    (name) => {
      expect(isAdultName(name)).toBe(false);
    },
  );

  it('proposes the adult categories of every catalogue that are not locked yet', () => {
    const proposals = proposedLocks(marks, [
      { kind: 'films', key: '7', name: 'XXX' },
      { kind: 'films', key: '11', name: 'Per Adulti' },
      { kind: 'live', key: '7', name: 'IT | XXX' },
      { kind: 'series', key: '2', name: 'Kids' },
    ]);
    // Films 7 is left out as already locked, while live 7 is offered because locks count per
    // catalogue.
    expect(proposals.map((c) => `${c.kind}:${c.key}`)).toEqual(['films:11', 'live:7']);
  });
});
