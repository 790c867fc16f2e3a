/*
 * Checks the functions behind Home's state: which rows show, the header's favourite, the dialogs
 * and the comparison of watched progress. The state functions take a value and return a new one,
 * so the tests compare results directly and need neither a screen nor a database. Dialogs are
 * plain data too, which lets a test press a button by calling its `onPress`. Throughout, a row
 * that is null is hidden with its heading, while an empty list keeps the heading.
 */
import { en } from '@/base/texts/en';
import type { TextKey } from '@/base/texts';
import { Colors } from '@/base/theme';
import { pictureSource } from '@/base/ui/pictureSource';
import {
  EMPTY_HEADER,
  headerFromTopTen,
  incognitoLook,
  incognitoQuestion,
  initialRows,
  removalQuestion,
  rowsWithStored,
  rowsWithTopTen,
  rowsWithoutWatched,
  sameProgress,
  toggleWatchlist,
  type HomeHeader,
  type Tile,
} from './homeState';
import type { TopTenResult } from './topTen';

// The English table, looked up the way `t` does.
const translate = (key: TextKey) => {
  // A key has two parts: 'homedialog.inctit' is the entry `inctit` in the section `homedialog`.
  const [section, short] = key.split('.') as [keyof typeof en, string];
  return (en[section] as Record<string, string>)[short];
};
const tile = (id: string | number, nome = `T${id}`): Tile => ({ id, nome, movieHookImage: {} });
const placeholder: Tile = { ...tile('placeholder', ''), placeholder: true };
/**
 * Shared by the row tests below. This works because the functions copy the rows with a spread and
 * leave their input unchanged.
 */
const rows = initialRows(placeholder);
const film = { id: 42, nome: 'Dune', movieHookImage: {}, count: 1 };

describe('rows', () => {
  it('before loading only the latest rows show, with the loading picture', () => {
    expect(rows).toEqual({
      favouriteSeries: null,
      favouriteFilms: null,
      topSeries: null,
      topFilms: null,
      watchedSeries: null,
      watchedFilms: null,
      latestSeries: [placeholder],
      latestFilms: [placeholder],
    });
  });

  // The two rows are judged separately: an empty result hides its own row without touching the
  // other.
  it.each<[string, Tile[], Tile[], Tile[] | null, Tile[] | null]>([
    ['no match hides both top rows', [], [], null, null],
    ['films only', [tile(1)], [], [tile(1)], null],
    ['series only', [], [tile(2)], null, [tile(2)]],
  ])('top ten: %s', (_name, films, series, topFilms, topSeries) => {
    const next = rowsWithTopTen(rows, { films, series } as Pick<TopTenResult, 'films' | 'series'>);
    expect([next.topFilms, next.topSeries]).toEqual([topFilms, topSeries]);
  });

  // `shown` tells whether the database had rows, the tiles how many of them are still in the
  // catalogue. Only the flag hides the row, so true with no tiles gives an empty list and not
  // null.
  it.each<[string, Tile[], boolean, Tile[] | null]>([
    ['tiles found', [tile(1)], true, [tile(1)]],
    ['rows in the database whose titles left the catalogue: heading without tiles', [], true, []],
    ['no rows in the database: hidden', [], false, null],
  ])('stored row with %s', (_name, tiles, shown, expected) => {
    expect(rowsWithStored(rows, 'watchedFilms', tiles, shown).watchedFilms).toEqual(expected);
  });

  // Ids match across types: removing 7 also removes the tile with the text id '7'.
  it.each<[string, Tile[], string | number, (string | number)[] | null]>([
    ['every tile of the title goes', [tile(7), tile(8), tile('7')], 7, [8]],
    ['the last tile hides the row', [tile(7)], 7, null],
    ['another id changes nothing', [tile(7)], 9, [7]],
  ])('removal from "continue watching": %s', (_name, tiles, id, left) => {
    const before = { ...rows, watchedSeries: tiles };
    // Optional chaining turns a hidden row into undefined; `?? null` brings it back to the null
    // the table expects.
    expect(rowsWithoutWatched(before, 'watchedSeries', id).watchedSeries?.map((t) => t.id) ?? null).toEqual(left);
  });
});

describe('the header and its Watchlist', () => {
  // Only the answer to the favourite query varies; null means the query was not made.
  const result = (headerFavourite: readonly unknown[] | null): TopTenResult => ({
    films: [],
    series: [],
    headerFilm: film,
    headerInfo: null,
    headerFavourite,
  });

  // The content of the rows does not matter, only that there is at least one. No answer and an
  // empty answer both read as not a favourite.
  it.each([
    ['a favourite row', [{ id: 1 }], true],
    ['no favourite row', [], false],
    ['not asked', null, false],
  ])('the header film with %s', (_name, favourite, expected) => {
    expect(headerFromTopTen(result(favourite)).favourite).toBe(expected);
  });

  it.each<[string, HomeHeader, boolean, 'insert' | 'delete' | null]>([
    ['not a favourite: added', { film, info: null, favourite: false }, true, 'insert'],
    ['a favourite: removed', { film, info: null, favourite: true }, false, 'delete'],
    ['no header film: nothing', EMPTY_HEADER, false, null],
  ])('%s', (_name, header, favourite, write) => {
    // The function only describes the write; carrying it out is left to the caller. The kind
    // follows the state before the toggle, so a favourite gives 'delete' while the returned header
    // already says false.
    const next = toggleWatchlist(header, 'mario');
    expect(next.header.favourite).toBe(favourite);
    expect(next.write).toEqual(write === null ? null : { kind: write, username: 'mario', filmId: 42 });
  });
});

describe('incognito', () => {
  // The setting is the text 'true' or 'false', not a boolean; as a condition by itself, 'false'
  // would count as true.
  it.each([
    ['true', { icon: 'incognito', color: Colors.netColor }],
    ['false', { icon: 'incognito-off', color: Colors.greenColor }],
  ] as const)('%s shows %p', (value, look) => {
    expect(incognitoLook(value)).toEqual(look);
  });

  it('asks with the confirming "Attivata" last', () => {
    const chosen: string[] = [];
    const dialog = incognitoQuestion(translate, (value) => chosen.push(value));
    expect([dialog.title, dialog.message]).toEqual(['Modalità Incognito', 'Impostare la modalità Incognito']);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Disattivata', 'cancel'],
      ['Attivata', undefined],
    ]);
    // Both buttons report a value, the cancelling one included: it chooses 'false' and does not
    // merely close the dialog.
    dialog.buttons.forEach((b) => b.onPress?.());
    expect(chosen).toEqual(['false', 'true']);
  });
});

describe('removal questions', () => {
  // A series name is set between two pieces of text to form the title; a film's name is the whole
  // title and the question moves to the message.
  it.each([
    [
      'watchedSeries',
      'Dark',
      'Eliminare Dark dagli ultimi visti?',
      'Questa azione è irreversibile, eliminerà anche gli episodi visti',
    ],
    ['watchedFilms', 'Dune', 'Dune', 'Eliminarlo dagli ultimi visti?'],
  ] as const)('%s', (row, name, title, message) => {
    let removed = 0;
    const dialog = removalQuestion(row, name, translate, () => removed++);
    expect([dialog.title, dialog.message]).toEqual([title, message]);
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annulla', 'cancel'],
      ['Elimina', 'destructive'],
    ]);
    // The cancel button has no `onPress`, hence the optional call; the counter must still be 0
    // afterwards.
    dialog.buttons[0].onPress?.();
    expect(removed).toBe(0);
    dialog.buttons[1].onPress?.();
    expect(removed).toBe(1);
  });
});

describe('pictureSource', () => {
  // A bundled picture is a plain number and passes through unchanged. An empty address counts as
  // no picture, so the result is null and not a source with nothing to load.
  it.each([
    ['an address', { uri: 'http://p/x.jpg' }, { uri: 'http://p/x.jpg' }],
    ['a record without address', {}, null],
    ['an empty address', { uri: '' }, null],
    ['a bundled picture', 7, 7],
    ['nothing', undefined, null],
  ])('%s', (_name, picture, source) => {
    expect(pictureSource(picture)).toEqual(source);
  });
});

describe('watched progress', () => {
  const progress = (...pairs: [string, number][]) => new Map(pairs);
  // Order must not matter, since fractions are looked up by id. Differing sizes are settled at
  // once; with equal sizes, an id absent from the second map reads as undefined and so differs
  // from its fraction.
  it.each([
    ['both empty', progress(), progress(), true],
    ['the same fractions in another order', progress(['1', 0.5], ['2', 0.25]), progress(['2', 0.25], ['1', 0.5]), true],
    ['one title more', progress(['1', 0.5]), progress(['1', 0.5], ['2', 0.1]), false],
    ['one title less', progress(['1', 0.5], ['2', 0.1]), progress(['1', 0.5]), false],
    ['another fraction', progress(['1', 0.5]), progress(['1', 0.6]), false],
    ['another title of the same size', progress(['1', 0.5]), progress(['2', 0.5]), false],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameProgress(a, b)).toBe(same);
  });
});
