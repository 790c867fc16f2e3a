/*
 * Pins how the readers turn loosely typed panel answers into fixed shapes. The first group checks
 * the generic readers for text, numbers, lists, records and ids; the later ones feed account, film
 * and series answers through the readers built for them, with the same field given in different
 * types. A value of the wrong type is expected to give something empty or null, not an exception.
 */
import { hasFilmParts, isAuthAccepted, readSeriesInfo, readUserInfo, readVodInfo, seasonEpisodes } from './answers';
import { readList, readNumber, readRecord, readText, readTextList, sameId } from '@/base/readers';

describe('generic readers', () => {
  // Each value goes through both readers, because they part ways on the same input: ' 7.5 ' keeps
  // its spaces as text but reads as 7.5, and empty text stays empty text yet is null as a number,
  // where JavaScript's own Number('') would give 0.
  it.each([
    ['text', 'abc', 'abc', null],
    ['numeric text', ' 7.5 ', ' 7.5 ', 7.5],
    ['number', 12, '12', 12],
    ['empty text', '', '', null],
    ['null', null, null, null],
    ['NaN', Number.NaN, null, null],
    ['boolean', true, null, null],
    ['list', [1], null, null],
    ['object', { a: 1 }, null, null],
  ])('%s', (_name, value, text, number) => {
    expect(readText(value)).toBe(text);
    expect(readNumber(value)).toBe(number);
  });

  // The object row writes key 2 before key 1 and still expects a, b: JavaScript enumerates
  // integer-like keys in ascending order. A list read as a record is keyed by position from 0.
  it.each([
    ['list', [1, 2], [1, 2], { '0': 1, '1': 2 }],
    ['object', { '2': 'b', '1': 'a' }, ['a', 'b'], { '1': 'a', '2': 'b' }],
    ['empty list for an object', [], [], {}],
    ['null', null, [], {}],
    ['text', 'x', [], {}],
  ])('readList / readRecord: %s', (_name, value, list, record) => {
    expect(readList(value)).toEqual(list);
    expect(readRecord(value)).toEqual(record);
  });

  it.each([
    ['a list', ['a', '', null, 'b'], ['a', 'b']],
    ['a single text', 'a', ['a']],
    ['empty text', '', []],
    ['null', null, []],
  ])('readTextList: %s', (_name, value, expected) => {
    expect(readTextList(value)).toEqual(expected);
  });

  // Ids match across number and text by their exact written form, so 5 equals '5' but not '05' or
  // ' 5'. An absent id matches nothing, not even another null, so two entries without ids do not
  // count as the same.
  it.each([
    [5, '5', true],
    ['5', 5, true],
    [5, 5, true],
    ['05', 5, false],
    [' 5', 5, false],
    [null, null, false],
    [undefined, undefined, false],
    [null, 'null', false],
    [Number.NaN, 'NaN', false],
  ])('sameId(%p, %p) is %p', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});

describe('answer readers on real-world mixtures', () => {
  it.each([
    ['fields as text', { auth: '1', exp_date: '1700000000', max_connections: '2', active_cons: '0', status: 'Active' }],
    ['fields as numbers', { auth: 1, exp_date: 1700000000, max_connections: 2, active_cons: 0, status: 'Active' }],
  ])('user_info with %s', (_name, info) => {
    const user = readUserInfo({ user_info: info });
    expect(user).toMatchObject({ exp_date: 1700000000, max_connections: '2', active_cons: '0', status: 'Active' });
    expect(isAuthAccepted(user)).toBe(true);
  });

  it('user_info with nulls and no expiry', () => {
    expect(readUserInfo({ user_info: { auth: null, exp_date: null, max_connections: '' } })).toEqual({
      auth: null,
      exp_date: null,
      max_connections: '',
      active_cons: '',
      status: '',
      username: '',
    });
  });

  // None of these has a usable name in info. It must come back as null, neither empty text nor a
  // copy of the movie_data name.
  it.each([
    ['info as an empty list', { info: [], movie_data: { name: 'Fallback', stream_id: '3' } }],
    ['info null', { info: null, movie_data: { name: 'Fallback', stream_id: '3' } }],
    ['info name empty', { info: { name: '' }, movie_data: { name: 'Fallback', stream_id: 3 } }],
  ])('film answer with %s', (_name, body) => {
    const vod = readVodInfo(body);
    expect(vod.info.name).toBeNull();
    expect(vod.movie_data.name).toBe('Fallback');
    expect(vod.info.backdrop_path).toEqual([]);
    expect(vod.info.movie_image).toBeNull();
  });

  it('film answer with numbers and a backdrop given as one text', () => {
    const vod = readVodInfo({
      info: { name: 'Film', rating: 7.4, backdrop_path: 'http://img/b.jpg', movie_image: '', duration: '01:30:00' },
      movie_data: { stream_id: 42, category_id: 5, container_extension: 'mkv' },
    });
    expect(vod.info).toMatchObject({ rating: '7.4', backdrop_path: ['http://img/b.jpg'], movie_image: null });
    expect(vod.movie_data).toMatchObject({ stream_id: 42, category_id: 5, container_extension: 'mkv' });
  });

  // Entries count as seasons even when unusable: the junk row has 3 seasons and 0 episodes. An
  // empty or null value still counts as 1 season, and episode counts add as numbers, '2' and 3
  // making 5.
  it.each([
    ['a list of seasons', [{ episode_count: '2' }, { episode_count: 3 }], 2, 5],
    ['seasons as an object', { '1': { episode_count: 4 } }, 1, 4],
    ['an empty list counts as one season', [], 1, 0],
    ['null seasons', null, 1, 0],
    ['junk inside the list', [null, 'x', { episode_count: null }], 3, 0],
  ])('series answer with %s', (_name, seasons, count, total) => {
    const series = readSeriesInfo({ seasons, episodes: {} });
    expect(series.seasonCount).toBe(count);
    expect(series.episodeTotal).toBe(total);
  });

  it('series episodes as an object of lists, a list of lists, or a season as an object', () => {
    const ep = (id: number) => ({ id: String(id), title: `E${id}`, container_extension: 'mp4', episode_num: id });
    // Season 2 is an object holding one episode; the lookups below use text for one season and a
    // number for the other.
    const keyed = readSeriesInfo({ episodes: { '1': [ep(1), ep(2)], '2': { '0': ep(3) } } });
    expect(seasonEpisodes(keyed, '1').map((e) => e.id)).toEqual(['1', '2']);
    expect(seasonEpisodes(keyed, 2).map((e) => e.id)).toEqual(['3']);

    const listed = readSeriesInfo({ episodes: [[ep(4)], [null, ep(5)]] });
    // A list of lists carries no season keys, so positions serve as '0' and '1'; the null beside
    // episode 5 is dropped.
    expect(listed.seasons.map((s) => [s.key, s.episodes.map((e) => e.id)])).toEqual([
      ['0', ['4']],
      ['1', ['5']],
    ]);
    expect(readSeriesInfo({ episodes: null }).seasons).toEqual([]);
    expect(readSeriesInfo('not an object').info.category_id).toBeNull();
  });
});

// What counts is that both halves are there, not what they hold: two empty lists pass, while a
// null info or a missing movie_data fails.
it.each([
  ['both halves', { info: { name: 'A' }, movie_data: { stream_id: 1 } }, true],
  ['the unknown-id answer, both as empty lists', { info: [], movie_data: [] }, true],
  ['no movie_data', { info: { name: 'A' } }, false],
  ['info null', { info: null, movie_data: {} }, false],
  ['a list', [], false],
  ['text', 'oops', false],
])('a film information answer with %s has its parts: %p', (_name, body, expected) => {
  expect(hasFilmParts(body)).toBe(expected);
});
