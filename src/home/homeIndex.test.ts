/*
 * Checks how catalogue lists are searched, ordered and looked up by id. The first group builds a
 * film index and asks it for titles, by plain containment with `firstContaining` and by exact name
 * first with `bestMatching`. The second group passes lists together with a `version` object and
 * checks that repeated builds agree, while a new version answers from its own entries. Many
 * questions are asked twice, since an answer that was kept must equal the first one.
 */
import { fakeFilmEntry } from '@/test/catalogueFakes';
import { filmsIndex, newestEntries, seriesIndex } from './homeIndex';
import { catalogueRows, homeFilmItem, storedRow } from './homeRows';

/**
 * The id and name are `unknown` so that tests can pass text ids, -0 or a null name. Films given no
 * rating all have 5.
 */
const film = (stream_id: unknown, name: unknown, rating = '5') => fakeFilmEntry({ stream_id, name, rating });
/**
 * Gives undefined when nothing was found, which lets the tables below use undefined for "no
 * match".
 */
const nameOf = (found: unknown) => (found as { name?: unknown } | undefined)?.name;

describe('films whose name holds a title', () => {
  // Order and ratings both matter. "xa" stands directly before "bx" so that a search running
  // across two names would wrongly find "ab". "Upgrade" has the highest rating, 8, so it wins
  // wherever several names hold the title.
  const films = [
    film(1, 'xa'),
    film(2, 'bx'),
    film(3, 'What? (1999) [Cut]*'),
    film(4, 'Élan vital'),
    film(5, 'Up', '6'),
    film(6, 'Upgrade', '8'),
    film(7, 'a\nb'),
  ];

  it.each([
    ['regex characters are plain text', 'what? (1999) [cut]*', 'What? (1999) [Cut]*'],
    ['a dot is only a dot', 'wha.', undefined],
    ['a title equal to a whole name', 'bx', 'bx'],
    ['no match across two names: "xa" then "bx" do not hold "ab"', 'ab', undefined],
    ['non-ASCII letters in lower case', 'élan'.toLowerCase(), 'Élan vital'],
    ['the best rated of several holders', 'up', 'Upgrade'],
    // Titles are used unchanged: an empty one is held by every name, the best rated wins.
    ['the empty title', '', 'Upgrade'],
    ['a line break inside one name', 'a\nb', 'a\nb'],
    ['a line break never joins two names', 'a\nbx', undefined],
  ])('%s', (_name, lowerTitle, expected) => {
    const names = filmsIndex(films).names;
    expect(nameOf(names.firstContaining(lowerTitle))).toBe(expected);
    // Asked again, from what was kept: the same answer.
    expect(nameOf(names.firstContaining(lowerTitle))).toBe(expected);
  });

  it.each([
    ['an exact name wins over a better rated one holding it', 'up', 'Up'],
    ['punctuation aside', 'up!', 'Up'],
    ['accents aside', 'elan vital', 'Élan vital'],
    ['punctuation and spacing aside', 'what 1999 cut', 'What? (1999) [Cut]*'],
    ['no exact name: containment', 'upg', 'Upgrade'],
    ['no exact name, nothing holds it', 'downgrade', undefined],
    ['a title of punctuation only: containment', '', 'Upgrade'],
  ])('the film a top-list title means: %s', (_name, lowerTitle, expected) => {
    // "up" separates the two searches: containment gives "Upgrade" with its 8, while here the
    // exact name "Up" wins with 6. "up!" is inside no name at all and matches only once
    // punctuation is ignored.
    const names = filmsIndex(films).names;
    expect(nameOf(names.bestMatching(lowerTitle))).toBe(expected);
    expect(nameOf(names.bestMatching(lowerTitle))).toBe(expected);
  });

  it('of several exact names the best rated wins, whatever their accents', () => {
    // "Amélie 2" has the highest rating but is not an exact match. Of the three that are, 9 beats
    // 7 and 6, which gives id 2.
    const list = [film(1, 'Amelie', '6'), film(2, 'Amélie', '9'), film(3, 'Amélie 2', '9.5'), film(4, 'AMÉLIE', '7')];
    expect((filmsIndex(list).names.bestMatching('amélie') as { stream_id: number }).stream_id).toBe(2);
  });

  it('upper-case titles are lowered by the caller: "ÉLAN" finds "Élan vital"', () => {
    expect(nameOf(filmsIndex(films).names.firstContaining('ÉLAN'.toLowerCase()))).toBe('Élan vital');
  });

  it('skips entries that cannot make a tile, and finds nothing in an empty list', () => {
    // The first three entries lack an object, an id and a name in turn. Of the two usable films,
    // 9.9 beats the default 5.
    const list = [
      null,
      { name: 'Cars' },
      fakeFilmEntry({ stream_id: 9, name: null }),
      film(4, 'Cars'),
      film(5, 'Cars', '9.9'),
    ];
    expect((filmsIndex(list).names.firstContaining('cars') as { stream_id: number }).stream_id).toBe(5);
    // Even the empty title, which any name would hold, finds nothing here.
    expect(filmsIndex([]).names.firstContaining('')).toBeUndefined();
  });

  it('takes the best rated holder though a worse one comes first in the file; equal ratings the earlier', () => {
    // Film 1 is out with 7; films 2 and 3 tie at 9, and the earlier one is expected.
    const list = [film(1, 'Up high', '7'), film(2, 'Start up', '9'), film(3, 'Grown up', '9')];
    expect((filmsIndex(list).names.firstContaining('up') as { stream_id: number }).stream_id).toBe(2);
  });
});

describe('what is kept with a file version', () => {
  it('serves a second build from the same version, and a new version from its own content', () => {
    // An empty object carries no content, so only its identity can tell one version from another.
    const version = {};
    const first = [film(1, 'Cars', '6'), film(2, 'Cars 2', '9')];
    expect(catalogueRows({ entries: first, version }, []).filmsByRating.map((f) => nameOf(f))).toEqual([
      'Cars 2',
      'Cars',
    ]);
    expect(
      storedRow([{ idfilm: 1 }], 'idfilm', { entries: first, version }, 'stream_id', homeFilmItem).map((f) => f.nome),
    ).toEqual(['Cars']);

    // Id 1 now belongs to "Planes". A lookup still answering from the earlier list would return
    // "Cars".
    const changed = [film(1, 'Planes', '1'), film(2, 'Cars 2', '9'), film(3, 'Cars 3', '9.5')];
    const next = { entries: changed, version: {} };
    expect(catalogueRows(next, []).filmsByRating.map((f) => nameOf(f))).toEqual(['Cars 3', 'Cars 2', 'Planes']);
    expect(storedRow([{ idfilm: 1 }], 'idfilm', next, 'stream_id', homeFilmItem).map((f) => f.nome)).toEqual([
      'Planes',
    ]);
    expect(nameOf(filmsIndex(next).names.firstContaining('cars'))).toBe('Cars 3');
  });

  it('hands each build its own rating order', () => {
    const list = { entries: [film(1, 'A', '1'), film(2, 'B', '2')], version: {} };
    // `reverse` changes the array in place. If builds shared one array, the second call would give
    // A before B.
    catalogueRows(list, []).filmsByRating.reverse();
    expect(catalogueRows(list, []).filmsByRating.map((f) => nameOf(f))).toEqual(['B', 'A']);
  });

  it('finds ids as numbers, the first in the file for a repeated id, every time', () => {
    // "07", 7 and "7.0" all mean the number 7, and -0 equals "0". "x1" is no number and is matched
    // as text. Id 8 has no film, so five rows give four names.
    const list = {
      entries: [
        film('07', 'Seven'),
        film(-0, 'Zero'),
        film('x1', 'Text'),
        film(7, 'Later seven'),
        film('x1', 'Later text'),
      ],
      version: {},
    };
    const rows = [{ idfilm: 7 }, { idfilm: '0' }, { idfilm: 'x1' }, { idfilm: '7.0' }, { idfilm: 8 }];
    const names = () => storedRow(rows, 'idfilm', list, 'stream_id', homeFilmItem).map((f) => f.nome);
    expect(names()).toEqual(['Seven', 'Zero', 'Text', 'Seven']);
    expect(names()).toEqual(['Seven', 'Zero', 'Text', 'Seven']);
  });

  it('gives the newest series by last_modified when the list has no added', async () => {
    const series = [
      { series_id: 1, name: 'Old', last_modified: '1600000000' },
      { series_id: 2, name: 'New', last_modified: '1800000000' },
      { series_id: 3, name: 'Mid', last_modified: '1700000000' },
    ];
    const seriesIds = (list: readonly unknown[]) => list.map((s) => (s as { series_id: number }).series_id);
    expect(seriesIds(seriesIndex(series).newest)).toEqual([2, 3, 1]);
    // The same order is expected through `newestEntries`, here with no films and a third argument
    // that resolves at once.
    const early = await newestEntries([], series, async () => {});
    expect(seriesIds(early.series)).toEqual([2, 3, 1]);
  });

  it('keeps for each series name the newest added, the earlier in the file on a tie', () => {
    // Series 2 and 3 tie on the newest date, so the earlier one is kept. Series 4 is newer still,
    // but "dark" is a different key: case counts here.
    const series = [
      { series_id: 1, name: 'Dark', added: '1600000000' },
      { series_id: 2, name: 'Dark', added: '1700000000' },
      { series_id: 3, name: 'Dark', added: '1700000000' },
      { series_id: 4, name: 'dark', added: '1800000000' },
    ];
    expect((seriesIndex(series).byName.get('Dark') as { series_id: number }).series_id).toBe(2);
  });
});
