/*
 * Checks that titles of locked categories leave Home's rows, suggestions and header film, and that
 * an unlocked state leaves the rows and header as they are. Both states share the same marks and
 * differ only in `unlocked`.
 */
import { marksFromRows, type LockState } from '@/accounts/settings/categoryRules';
import { EMPTY_HEADER, type HomeRows, type Tile } from './homeState';
import { shownHeader, shownRows, shownSuggestions } from './lockedRows';

// Films 7 and series 30 are locked.
const marks = marksFromRows([
  { tipo: 'films', cateid: '7', mark: 'locked' },
  { tipo: 'series', cateid: '30', mark: 'locked' },
]);
const locked: LockState = { marks, pinSet: true, unlocked: false };
const unlocked: LockState = { ...locked, unlocked: true };

const tile = (id: number, categoria: string | number): Tile => ({ id, nome: `T${id}`, movieHookImage: {}, categoria });
/**
 * Category ids come both as numbers and as texts: film 2 carries 7 and film 5 carries '7', and
 * both must meet the mark '7'. Series 4 and films 3 and 8 lie in categories without a mark.
 */
const rows: HomeRows = {
  favouriteSeries: [tile(1, '30')],
  favouriteFilms: [tile(2, 7), tile(3, '4')],
  topSeries: [tile(4, '31')],
  topFilms: [tile(5, '7')],
  watchedSeries: null,
  watchedFilms: [tile(6, '7')],
  latestSeries: [tile(7, '30')],
  latestFilms: [tile(8, '4'), tile(9, '7')],
};
/**
 * Lets null through, so that a row taken away (null) stays distinct from one that is only emptied
 * ([]).
 */
const ids = (tiles: Tile[] | null) => tiles && tiles.map((t) => t.id);

describe("Home's rows under the lock", () => {
  it.each([
    ['favouriteSeries', null],
    ['favouriteFilms', [3]],
    ['topSeries', [4]],
    ['topFilms', null],
    ['watchedSeries', null],
    ['watchedFilms', null],
    // The latest rows always show, emptied or not.
    ['latestSeries', []],
    ['latestFilms', [8]],
  ] as const)('%s keeps %o', (row, kept) => {
    expect(ids(shownRows(locked, rows)[row])).toEqual(kept);
  });

  it('unlocked, every row stays as it is', () => {
    expect(shownRows(unlocked, rows)).toEqual(rows);
  });

  it('a suggestion row of a locked category goes whole, and so does a locked header film', () => {
    const suggestions = [
      { categoryId: 7, name: 'XXX', films: [] },
      { categoryId: '4', name: 'Drama', films: [] },
    ];
    expect(shownSuggestions(locked, suggestions).map((r) => r.name)).toEqual(['Drama']);
    const header = { film: { ...tile(5, '7'), count: 1 } as never, info: null, favourite: true };
    expect(shownHeader(locked, header)).toEqual(EMPTY_HEADER);
    // `toBe` asks for the very same object, not an equal copy.
    expect(shownHeader(unlocked, header)).toBe(header);
  });
});
