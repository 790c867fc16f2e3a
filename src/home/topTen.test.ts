/*
 * Checks how the titles of a top list become ranked rows of films and series, how the header film
 * is chosen, and how a whole run joins the two. Matching, choosing and building a film from an
 * answer are tested on plain lists first. `runTopTen` then runs on stubbed sources, some of which
 * record what they were asked. Random draws are scripted, so each expected film can be worked out
 * by hand.
 */
import { fakeFilmEntry, fakeSeriesEntry, sequence, topEntry } from '@/test/catalogueFakes';
import type { ProviderResult } from '@/provider/types';
import {
  chooseHeaderFilm,
  findTopTenFilms,
  headerFilmFromInfo,
  matchTopTen,
  runTopTen,
  shuffled,
  type RankedFilm,
  type TopTenDeps,
} from './topTen';

/**
 * Ratings default to the same text, so file order decides between films unless a case gives its
 * own.
 */
const film = (stream_id: number, name: string, rating = '5') => fakeFilmEntry({ stream_id, name, rating });
const series = (series_id: number, name: string, added = '1700000000') => fakeSeriesEntry({ series_id, name, added });
const ranks = (items: { nome: string; count: number }[]) => items.map((i) => [i.nome, i.count]);

describe('matchTopTen', () => {
  // The title is 'UP' throughout, while the names differ in case. An exact name comes before any
  // rating: in the last case 'Up' with 8 wins although 'Upgrade' has 9. Ratings are texts, so '9'
  // beats '10' on its first character.
  it.each([
    [
      'the film named exactly so over a better rated one holding it',
      [film(1, 'Upgrade', '8'), film(2, 'Up', '6')],
      'Up',
    ],
    [
      'the better rated of two names holding the title, case-blind',
      [film(2, 'Up high', '6'), film(1, 'Upgrade', '8')],
      'Upgrade',
    ],
    ['among equal ratings the earlier in the file', [film(2, 'Up high', '8'), film(1, 'Upgrade', '8')], 'Up high'],
    ['ratings compared as texts: "9" above "10"', [film(2, 'Up high', '10'), film(1, 'Upgrade', '9')], 'Upgrade'],
    ['exact names: the better rated', [film(1, 'UP!', '7'), film(2, 'Up', '8'), film(3, 'Upgrade', '9')], 'Up'],
  ])('takes %s', (_name, films, expected) => {
    expect(ranks(matchTopTen([topEntry('UP')], films, []).films)).toEqual([[expected, 1]]);
  });

  // Ignoring case has to work beyond ASCII: the Kelvin sign U+212A lower-cases to a plain k, and İ
  // grows to two code units. A title is plain text and not a pattern, so the dot in 'a.b' must not
  // match the x in 'axb'.
  it.each([
    ['İstanbul', 'GO TO İSTANBUL', 'GO TO İSTANBUL'],
    ['kelvin', '\u212Aelvin Scale', '\u212Aelvin Scale'],
    ['a.b (c) - d/e', 'THE A.B (C) - D/E STORY', 'THE A.B (C) - D/E STORY'],
    ['a.b', 'axb', undefined],
    // Titles are used unchanged: an empty one is held by every name.
    ['', 'Anything', 'First'],
  ])('title %p against %p', (title, name, expected) => {
    // 'First' stands ahead with an equal rating, so it wins wherever both names hold the title. A
    // title found nowhere leaves no film, hence the `?.`.
    expect(matchTopTen([topEntry(title)], [film(1, 'First'), film(2, name)], []).films[0]?.nome).toBe(expected);
  });

  // What uses up a rank differs by case. 'Up' finds the film already taken by 'Upgrade', so rank 2
  // is spent without a tile and 'Cars' gets 3. A title found nowhere, or one repeated word for
  // word, spends none.
  it.each([
    [
      'two titles finding one film keep it once, with the first rank; ranks then skip',
      [topEntry('Upgrade'), topEntry('Up'), topEntry('Cars')],
      [
        ['Upgrade', 1],
        ['Cars', 3],
      ],
    ],
    [
      'a title found nowhere is skipped and the next match takes its rank',
      [topEntry('Nowhere'), topEntry('Cars'), topEntry('Upgrade')],
      [
        ['Cars', 1],
        ['Upgrade', 2],
      ],
    ],
    [
      'a repeated title counts once',
      [topEntry('Cars'), topEntry('Cars'), topEntry('Upgrade')],
      [
        ['Cars', 1],
        ['Upgrade', 2],
      ],
    ],
    ['"films" in lower case is a series category', [topEntry('Cars', 'films')], []],
  ])('%s', (_name, top, expected) => {
    const films = [film(1, 'Upgrade'), film(2, 'Cars')];
    expect(ranks(matchTopTen(top, films, []).films)).toEqual(expected);
  });

  it('matches the same once the film titles were found ahead, pausing between titles', async () => {
    const entries = [film(1, 'Upgrade', '8'), film(2, 'Up', '6'), film(3, 'Cars 2', '9'), film(4, 'Cars', '5')];
    const top = [topEntry('up'), topEntry('Glass Empire', 'TV'), topEntry('CARS'), topEntry('car'), topEntry('none')];
    // The reference comes from the plain array, before anything has been found ahead.
    const expected = ranks(matchTopTen(top, entries, []).films);
    const versioned = { entries, version: {} };
    let pauses = 0;
    await findTopTenFilms(top, versioned, async () => void pauses++);
    // One of the five titles belongs to a series, which leaves four film titles and one pause for
    // each, the unmatched 'none' included.
    expect(pauses).toBe(4);
    expect(ranks(matchTopTen(top, versioned, []).films)).toEqual(expected);
    // 'car' is no exact name, so it goes to the better rated of the two names holding it: 'Cars 2'
    // with 9 over 'Cars' with 5. The series title between the others takes no film rank.
    expect(expected).toEqual([
      ['Up', 1],
      ['Cars', 2],
      ['Cars 2', 3],
    ]);
  });

  it('takes at most 15 films, ranks 11 to 15 showing picture 2', () => {
    const films = Array.from({ length: 16 }, (_, i) => film(i + 1, `Title ${String.fromCharCode(65 + i)}`));
    const top = films.map((f) => topEntry(String(f.name)));
    const matched = matchTopTen(top, films, []).films;
    expect(matched.map((f) => f.count)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 2, 2, 2, 2, 2]);
    // Sixteen titles run from A to P; the fifteenth is O, so P is the one left out.
    expect(matched.at(-1)?.nome).toBe('Title O');
  });

  it('matches series only by the exact name, the newest added first', () => {
    const list = [
      series(1, 'The Archivists', '1600000000'),
      series(2, 'Glass Empire', '1600000000'),
      series(3, 'Glass Empire', '1700000000'),
      series(4, 'Glass Empire', '1700000000'),
    ];
    // The lower-case title finds no series and takes no rank, so 'Glass Empire' comes first. Of
    // its three entries, 3 and 4 share the newest date and 3 stands earlier in the file.
    const top = [topEntry('the archivists', 'TV'), topEntry('Glass Empire', 'TV'), topEntry('The Archivists', 'TV')];
    const matched = matchTopTen(top, [], list).series;
    expect(matched.map((s) => [s.id, s.count])).toEqual([
      [3, 1],
      [1, 2],
    ]);
    // Top-ten series keep an absent release date absent.
    expect(
      matchTopTen([topEntry('X', 'TV')], [], [fakeSeriesEntry({ name: 'X', releaseDate: undefined })]).series[0].relase,
    ).toBeUndefined();
  });

  it('passes over entries that cannot make a tile (no id, no name, not an object)', () => {
    // The entry without an id bears the exact name and stands before film 4, yet it must not use
    // up the match.
    const films = [null, { name: 'Cars' }, fakeFilmEntry({ stream_id: 9, name: null }), film(4, 'Cars')];
    expect(matchTopTen([topEntry('Cars')], films, []).films.map((f) => f.id)).toEqual([4]);
  });
});

describe('header film choice', () => {
  const ranked = (n: number): RankedFilm[] =>
    Array.from({ length: n }, (_, i) => ({ id: i + 1, nome: `F${i + 1}`, movieHookImage: {}, count: i + 1 }));
  // Ids equal positions here, so a drawn id tells directly which index was taken.
  const list = (n: number) => Array.from({ length: n }, (_, i) => film(i, `F${i}`));

  it('is the second of the shuffled matches, or the only one', () => {
    expect(chooseHeaderFilm(ranked(1), [], sequence(0.99))).toEqual({ kind: 'matched', film: ranked(1)[0] });
    const random = sequence(0.1, 0.5, 0.9);
    // Shuffling an equal list with the same three draws tells which film has to come second.
    const second = shuffled(ranked(4), sequence(0.1, 0.5, 0.9))[1];
    expect(chooseHeaderFilm(ranked(4), [], random)).toEqual({ kind: 'matched', film: second });
  });

  it('shuffles every order possible', () => {
    const seen = new Set<string>();
    // Three items take two draws. The first picks one of three (0, 0.4 and 0.8 give 0, 1 and 2),
    // the second one of two (0 and 0.6 give 0 and 1), which makes 3 * 2 = 6 orders.
    for (const a of [0, 0.4, 0.8]) for (const b of [0, 0.6]) seen.add(shuffled([1, 2, 3], sequence(a, b)).join(''));
    expect(seen.size).toBe(6);
  });

  // The positions agree with the draw times 50, rounded down, plus 1: 0.9999 gives 49 + 1 = 50.
  // With 20 films that lies past the end, so 20 - 5 = 15 is taken. With 3 films the same step
  // would give -2, and the first film is taken instead.
  it.each([
    ['lowest draw takes the 2nd film', 100, 0, 1],
    ['highest draw takes the 51st film', 100, 0.9999, 50],
    ['a draw past the list takes the list length minus 5', 20, 0.9999, 15],
    ['a short list is taken from its start', 3, 0.5, 0],
  ])('no match: %s', (_name, length, draw, position) => {
    expect(chooseHeaderFilm([], list(length), sequence(draw))).toEqual({ kind: 'drawn', id: position });
  });

  // A draw of 6 / 50 gives position 7, one past the last index of seven films. It is not greater
  // than the length, so the step back does not apply and there is no film.
  it.each([
    ['an empty film list', 0, 0.5],
    ['a draw equal to the list length', 7, 6 / 50],
  ])('no match and %s: no header film', (_name, length, draw) => {
    expect(chooseHeaderFilm([], list(length), sequence(draw))).toBeNull();
  });
});

describe('headerFilmFromInfo', () => {
  const answer = {
    info: {
      name: 'Lighthouse',
      movie_image: '',
      backdrop_path: ['http://b/1.jpg'],
      releaseDate: '2020-01-01',
      cast: 'A',
      plot: 'P',
      rating: '7.1',
      genre: 'Drama',
    },
    movie_data: { stream_id: '100005', container_extension: 'mkv', category_id: 103 },
  };

  it('builds the film from the information', () => {
    // Values keep the type the answer gave them: the id stays a text and the category a number. A
    // film built this way has rank 1.
    expect(headerFilmFromInfo(answer)).toEqual({
      id: '100005',
      count: 1,
      bimg: ['http://b/1.jpg'],
      relase: '2020-01-01',
      cast: 'A',
      movieHookImage: {},
      ext: 'mkv',
      nome: 'Lighthouse',
      trama: 'P',
      rat: '7.1',
      genere: 'Drama',
      categoria: 103,
    });
  });

  // The first case has arrays where objects belong. An array is an object to `typeof`, so that
  // test alone would not turn it away.
  it.each([
    ['the unknown-id answer', { info: [], movie_data: [] }],
    ['no movie_data', { info: answer.info }],
    ['no info', { movie_data: answer.movie_data }],
    ['not an object', 'oops'],
  ])('gives none for %s', (_name, body) => {
    expect(headerFilmFromInfo(body)).toBeNull();
  });
});

describe('runTopTen', () => {
  const credentials = { url: 'http://p.test', username: 'mario', password: 'secret' };
  const info = (id: number) => ({ info: { name: `Info ${id}`, genre: 'Drama' }, movie_data: { stream_id: id } });

  // Builds the sources of a run, each replaceable by a case. `asked` records the information and
  // favourite requests in order. The films in the file follow the `films` a case gives, so the two
  // agree unless it sets both.
  function deps(overrides: Partial<TopTenDeps> & { answer?: ProviderResult }): TopTenDeps & { asked: unknown[] } {
    const asked: unknown[] = [];
    return {
      asked,
      readTop: async () => [],
      films: () => [],
      series: () => [],
      filmsInFile: overrides.filmsInFile ?? overrides.films ?? (() => []),
      credentials,
      // Unless a case fixes the answer, it is made from the id asked for, so the name in the
      // result shows which film was requested.
      getVodInfo: async (_c, id) => {
        asked.push(['info', id]);
        return overrides.answer ?? { kind: 'ok', status: 200, body: info(Number(id)) };
      },
      findFavouriteFilm: async (username, id) => {
        asked.push(['favourite', username, id]);
        return [{ id: 1 }];
      },
      random: sequence(0),
      ...overrides,
    };
  }

  it('hands the rows cut to 10, a matched header film with its information and favourite rows', async () => {
    const films = Array.from({ length: 12 }, (_, i) => film(i + 1, `Title ${String.fromCharCode(65 + i)}`));
    const d = deps({ readTop: async () => films.map((f) => topEntry(String(f.name))), films: () => films });
    const result = await runTopTen(d);
    // All twelve films match, but the row stops at ten.
    expect(result.films.map((f) => f.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // random 0 moves every item to the front in turn: [2, 3, ..., 12, 1]; the second is 3.
    expect(result.headerFilm?.id).toBe(3);
    expect(result.headerInfo?.info.name).toBe('Info 3');
    // The information is asked for first, then the favourite rows, both with the id of the header
    // film.
    expect(d.asked).toEqual([
      ['info', 3],
      ['favourite', 'mario', 3],
    ]);
    expect(result.headerFavourite).toEqual([{ id: 1 }]);
  });

  it('keeps the matched film without information when the request fails', async () => {
    const d = deps({
      readTop: async () => [topEntry('Cars')],
      films: () => [film(2, 'Cars')],
      answer: { kind: 'failed', reason: 'not JSON' },
    });
    const result = await runTopTen(d);
    // The film keeps the name from the list, as no information came to go with it.
    expect([result.headerFilm?.nome, result.headerInfo]).toEqual(['Cars', null]);
  });

  it('with an unreadable top list hides both rows and builds the header from a drawn film', async () => {
    const films = Array.from({ length: 60 }, (_, i) => film(i, `F${i}`));
    const d = deps({
      // The rejected read must not reject the run, which goes on as if no title had matched.
      readTop: async () => Promise.reject(new Error('gone')),
      films: () => films,
      random: sequence(0.5),
    });
    const result = await runTopTen(d);
    expect([result.films, result.series]).toEqual([[], []]);
    // The draw 0.5 gives 25 + 1 = 26. The name is 'Info 26' and not 'F26', so the film was built
    // from the answer and not from the list entry.
    expect(result.headerFilm).toMatchObject({ id: 26, nome: 'Info 26', count: 1 });
  });

  it.each([
    ['an empty film list', [], { kind: 'ok', status: 200, body: info(1) } as ProviderResult],
    [
      'an answer without movie_data',
      [film(0, 'a'), film(1, 'b')],
      { kind: 'ok', status: 200, body: { info: {} } } as ProviderResult,
    ],
  ])('no match and %s: no header film, no favourite read', async (_name, films, answer) => {
    const d = deps({ films: () => films, answer });
    const result = await runTopTen(d);
    expect([result.headerFilm, result.headerInfo, result.headerFavourite]).toEqual([null, null, null]);
    // Only favourite reads are ruled out; an information request may have been made before the
    // header film was given up.
    expect(d.asked.filter((a) => (a as string[])[0] === 'favourite')).toEqual([]);
  });

  it('reads the film list only after the top list', async () => {
    let order: unknown[] = [film(1, 'Old order')];
    const d = deps({
      readTop: async () => {
        // The list is replaced while the top list is being read. A run that had taken the films
        // beforehand would hold only 'Old order' and match nothing.
        order = [film(2, 'Cars')];
        return [topEntry('Cars')];
      },
      films: () => order,
    });
    expect((await runTopTen(d)).films.map((f) => f.id)).toEqual([2]);
  });
});
