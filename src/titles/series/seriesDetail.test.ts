/*
 * Checks the rules that turn a provider's series answer into what the detail screen shows, then
 * the loading routine that applies them in order. The rule tests share one answer, passed through
 * `readSeriesInfo` as in real loading, and one series item whose poster is the fallback picture.
 * The loading tests replace storage, provider and alerts with stubs and record which update
 * callbacks fire, so they pin down the order of exits as well as the values.
 */
import type { SeriesItem } from '@/catalogue/items';
import { readSeriesInfo } from '@/provider';
import {
  episodeRoute,
  retrivedati,
  episodioplay,
  seasonEntries,
  seasonEpisodes,
  seriesBackdrop,
  ricambio,
  seriesYear,
  infoReleaseDate,
} from './seriesDetail';

const item: SeriesItem = { id: 40, nome: 'Show', movieHookImage: { uri: 'http://p/cover.png' }, bimg: [] };
/**
 * `extra` is spread last, so a case can replace a whole field: `{ info: [] }` removes both picture
 * and plot.
 */
const ep = (id: number, num: number | string, extra: Record<string, unknown> = {}) => ({
  id: String(id),
  title: `Ep ${id}`,
  container_extension: 'mkv',
  episode_num: num,
  info: { movie_image: `http://p/${id}.png`, plot: `Plot ${id}` },
  ...extra,
});
/**
 * Season 2 numbers its episodes 5, 6 and "7" while they stand at positions 1, 2 and 3, so a mix-up
 * of `episode_num` and position shows. Season 0 makes the lowest season differ from season 1, the
 * default for Play.
 */
const answer = readSeriesInfo({
  info: { category_id: '9' },
  episodes: {
    '2': [ep(21, 5), ep(22, 6), ep(23, '7')],
    '10': [ep(101, 1)],
    '0': [ep(1, 1)],
    '1': [ep(11, 1), ep(12, 2, { info: [] })],
  },
});

describe('series detail rules', () => {
  // A year counts only as four digits at the head, followed by the end, a separator or a space.
  // "March 2017" therefore yields nothing and the information date decides, giving 2016.
  it.each([
    ['2019-03-04', '', '2019'],
    ['2019-03-04', '2018-01-01', '2019'],
    ['', '', ''],
    [undefined, '', ''],
    ['', '2019-12-01', '2019'],
    [undefined, '2019-12-01', '2019'],
    ['March 2017', '2016-01-01', '2016'],
    ['2018', '', '2018'],
    ['2017/01/01', '', '2017'],
    ['March 2017', '', ''],
  ])('year of %p with the information saying %p is %p', (relase, fromInfo, year) => {
    expect(seriesYear(relase, fromInfo)).toBe(year);
  });

  // An empty `releaseDate` must not hide a filled `release_date`, and an `info` sent as a list
  // reads as having no date.
  it.each([
    [{ info: { releaseDate: '2019-12-01' } }, '2019-12-01'],
    [{ info: { release_date: '2019-12-01' } }, '2019-12-01'],
    [{ info: { releaseDate: '', release_date: '2018-02-02' } }, '2018-02-02'],
    [{ info: [] }, ''],
    [null, ''],
  ])('release date of the answer %j', (answer, date) => {
    expect(infoReleaseDate(answer)).toBe(date);
  });

  it('offers seasons in whole-number key order with the word right before the key', () => {
    // Sorting the keys as text would put Season10 before Season2.
    expect(seasonEntries(answer, 'Season').map((e) => e.label)).toEqual(['Season0', 'Season1', 'Season2', 'Season10']);
    expect(seasonEntries(answer, 'Stagione')[1]).toEqual({ label: 'Stagione1', value: '1' });
  });

  it.each([
    [['http://p/back.png'], { picture: { uri: 'http://p/back.png' }, fit: 'cover' }],
    ['', { picture: { uri: 'http://p/cover.png' }, fit: 'contain' }],
    [undefined, { picture: { uri: 'http://p/cover.png' }, fit: 'contain' }],
  ])('backdrop for bimg %j', (bimg, backdrop) => {
    expect(seriesBackdrop({ ...item, bimg })).toEqual(backdrop);
  });

  it('builds the season episodes by position, the series poster where an episode has none, checks one by one', async () => {
    const asked: string[] = [];
    // The callback stands in for the file lookup, which the loop awaits before moving to the next
    // episode. Only episode 12 is reported as present, so its id alone reaches `scaricati`.
    const { episodes, scaricati } = await seasonEpisodes(answer, '1', item, async (e) => {
      asked.push(e.title);
      return e.title === 'Ep 12';
    });
    expect(asked).toEqual(['Ep 11', 'Ep 12']);
    expect(scaricati).toEqual(['12']);
    expect(episodes[1]).toEqual({
      id: '12',
      nome: 'Ep 12',
      ext: 'mkv',
      plot: '',
      movieHookImage: { uri: 'http://p/cover.png' },
      episodeHookImage: { uri: 'http://p/cover.png' },
      episodeNumber: 2,
      stagione: '1',
      categoria: '9',
      idfilm: 40,
      downloaded: 'file-download-done',
      isdown: 1,
      color: '#1DB954',
    });
    expect(episodes[0]).toMatchObject({
      episodeNumber: 1,
      downloaded: 'file-download',
      isdown: 0,
      color: 'rgb(206, 206, 206)',
    });
  });

  // With a row, positions inside the list win: 3 in season 2 is episode 23. Past the list, the
  // value is tried as an `episode_num`: 6 exceeds the three entries and matches episode 22,
  // position 2. If that fails too, as 9 does in season 1, the last episode is taken. A row whose
  // season is missing goes to the lowest season, not to season 1.
  it.each([
    [
      'a row at season 2, position 3: the third listed, whatever its episode_num',
      [{ stagione: 2, episodio: 3 }],
      '23',
      '2',
      3,
    ],
    ['a row given as text', [{ stagione: '2', episodio: '1' }], '21', '2', 1],
    ['an older row holding the episode_num past the list', [{ stagione: 2, episodio: 6 }], '22', '2', 2],
    ['an older row holding the episode_num as text', [{ stagione: '2', episodio: '7' }], '23', '2', 3],
    ['no row: the first of season 1', [], '11', '1', 1],
    ['a row past the end of its season: its last episode', [{ stagione: 1, episodio: 9 }], '12', '1', 2],
    ['a row naming a missing season: the first of the lowest season', [{ stagione: 7, episodio: 1 }], '1', '0', 1],
  ])('play target for %s', (_label, rows, id, season, number) => {
    const target = episodioplay(answer, rows, item);
    expect(target).toMatchObject({ id, stagione: season, episodeNumber: number, idfilm: 40 });
  });

  it('Play records what the next opening reads: a season numbered 11 to 15 resumes where it was', () => {
    const numbered = readSeriesInfo({ episodes: { '2': [11, 12, 13, 14, 15].map((n) => ep(200 + n, n)) } });
    let row = { stagione: 2, episodio: 1 };
    // Each round feeds the target back as the next history row. Position 1 must come back as 1; a
    // target carrying `episode_num` would leave 11 in the row.
    for (let opening = 0; opening < 3; opening++) {
      const target = episodioplay(numbered, [row], item)!;
      expect(target.id).toBe('211');
      // What the player records from the target.
      row = { stagione: Number(target.stagione), episodio: Number(target.episodeNumber) };
    }
    expect(row).toEqual({ stagione: 2, episodio: 1 });
  });

  it('play target without season 1 and no row is the first of the lowest season; none without episodes', () => {
    const noOne = readSeriesInfo({ episodes: { '3': [ep(31, 1)], '2': [ep(21, 4)] } });
    expect(episodioplay(noOne, [], item)).toMatchObject({ id: '21', stagione: '2', episodeNumber: 1 });
    expect(episodioplay(readSeriesInfo({ episodes: [] }), [], item)).toBeNull();
    // A history row cannot produce a target when there are no seasons to look in.
    expect(episodioplay(readSeriesInfo({}), [{ stagione: 1, episodio: 1 }], item)).toBeNull();
  });

  // Landscape takes 120 off the width before dividing: 860 fits two columns, and (860 - 120) / 2
  // is 370. At 280 the division gives zero columns, which is raised to one.
  it.each([
    [412, 860, { entr: 1, dimww: 392 }],
    [860, 412, { entr: 2, dimww: 370 }],
    [1280, 720, { entr: 4, dimww: 290 }],
    [280, 200, { entr: 1, dimww: 160 }],
  ])('grid for %px%p', (w, h, grid) => {
    expect(ricambio(w, h)).toEqual(grid);
  });

  // Ids compare across number and text, and a download completed here decides alone, even with an
  // empty id list.
  it.each([
    ['found on the phone, ids of one type', ['11', '12'], '12', false, 'ShowEpisodeDown'],
    ['found on the phone, 12 matching "12"', [11, 12], '12', false, 'ShowEpisodeDown'],
    ['just downloaded here', [], '12', true, 'ShowEpisodeDown'],
    ['neither', ['11'], '12', false, 'SeriePlay'],
    ['no id list yet', [], 12, false, 'SeriePlay'],
  ] as const)('an episode %s: where it opens', (_case, downloaded, id, completedHere, route) => {
    expect(episodeRoute(downloaded, id, completedHere)).toBe(route);
  });
});

describe('series detail loading', () => {
  const creds = { url: 'http://panel.test', username: 'ann', password: 'pw', nick: '' };
  const ok = (body: unknown) => ({ kind: 'ok' as const, body, status: 200 });
  it.each([
    [
      'a failed request',
      { kind: 'failed' as const, reason: 'x' },
      ['Impossibile connettersi al server, riprova a connetterti o ricontrolla i dati inseriti'],
      0,
    ],
    ['episodes: []', ok({ episodes: [] }), ['Nessun Episodio Trovato per questa serie tv'], 0],
    ['no episodes at all', ok({ info: [] }), ['Nessun Episodio Trovato per questa serie tv'], 0],
    ['an answer with seasons', ok({ episodes: { '2': [ep(21, 1)], '1': [ep(11, 1)] } }), [], 1],
  ])('%s', async (_label, result, alerts, chosen) => {
    const seen: string[] = [];
    const shown: string[] = [];
    // The marker separates a `playTarget` that was not called from one called with null.
    let target: unknown = 'unset';
    await retrivedati(
      item,
      {
        readCredentials: async () => creds,
        getSeriesInfo: async () => result,
        findWatchedSeries: async () => [],
        findFavouriteSeries: async () => [],
        alert: (m) => shown.push(m),
        seasonWord: 'Season',
      },
      {
        user: () => undefined,
        series: () => undefined,
        seasons: () => undefined,
        choose: (entry) => seen.push(entry.label),
        playTarget: (t) => (target = t),
        favourite: () => undefined,
      },
    );
    expect(shown).toEqual(alerts);
    // Season 1 is chosen although the answer writes season 2 first, because the entries are sorted
    // before the first is taken.
    expect(seen).toEqual(chosen ? ['Season1'] : []);
    if (chosen) expect(target).toMatchObject({ id: '11' });
    else expect(target).toBe('unset');
  });

  // The favourite lookup starts once a username is known, before the credentials are checked for
  // completeness, so an empty password still asks. Without a user the name is empty and nothing is
  // asked.
  it.each([
    ['a failed request', creds, { kind: 'failed' as const, reason: 'x' }, true],
    ['episodes: []', creds, ok({ episodes: [] }), true],
    ['incomplete credentials', { ...creds, password: '' }, ok({}), true],
    ['an answer with seasons', creds, ok({ episodes: { '1': [ep(11, 1)] } }), true],
    ['no user at all', null, ok({}), false],
  ])('the favourite state is learnt however loading ends: %s', async (_label, record, result, asked) => {
    const learnt: unknown[][] = [];
    await retrivedati(
      item,
      {
        readCredentials: async () => record,
        getSeriesInfo: async () => result,
        findWatchedSeries: async () => [],
        // Echoing the arguments lets the final check prove which user and series were asked for.
        findFavouriteSeries: async (user, id) => [{ user, id }],
        alert: () => undefined,
        seasonWord: 'Season',
      },
      {
        user: () => undefined,
        series: () => undefined,
        seasons: () => undefined,
        choose: () => undefined,
        playTarget: () => undefined,
        favourite: (rows) => learnt.push(rows),
      },
    );
    // The outer list holds calls and the inner one arguments, so a second notification would fail.
    // Checking right after the await works because each exit waits for the lookup.
    expect(learnt).toEqual(asked ? [[{ user: 'ann', id: 40 }]] : []);
  });
});
