/*
 * Checks the film detail's loading and its small pure rules without network, storage or screen.
 * `run` feeds `retrivedati` with fake dependencies and records each update, alert and file check,
 * so a test can assert both what was reported and what was not. The second group calls the helper
 * functions directly.
 */
import { readFilmEntry, type FilmEntry } from '@/catalogue/catalogueFiles';
import type { FilmItem } from '@/catalogue/items';
import { filmStreamAddress } from '@/provider';
import type { ProviderResult } from '@/provider/types';
import type { CredentialsRecord } from '@/storage/keys';
import { fakeFilmEntry } from '@/test/catalogueFakes';
import {
  filmPlayerParams,
  retrivedati,
  posterOf,
  PROVIDER_FAILURE_MESSAGE,
  relatedFilms,
  type FilmDetailDeps,
} from './filmDetail';

/**
 * Expected addresses are built with `filmStreamAddress` from this same record, so the tests check
 * which id and extension are passed, not how the address is written.
 */
const creds: CredentialsRecord = { url: 'http://panel.test:8080', username: 'ann', password: 'p&ss#1', nick: 'Home' };
const item: FilmItem = {
  id: 7,
  nome: 'Seven',
  movieHookImage: { uri: 'http://p/7.png' },
  categoria: '3',
  rat: '6.5',
  ext: 'mkv',
};
/**
 * The raw rows go through the real `readFilmEntry`, so category ids given as numbers or text are
 * read as they are in the program. The assertion holds only while each row is one the reader
 * accepts.
 */
const entries = (list: Record<string, unknown>[]): FilmEntry[] => list.map((e) => readFilmEntry(fakeFilmEntry(e))!);

/**
 * An update that never fires leaves its key undefined in `seen`. A null `answer` becomes a failed
 * request, and `overrides` are spread last so that they replace the defaults.
 */
function run(answer: ProviderResult | null, overrides: Partial<FilmDetailDeps> = {}) {
  const seen: Record<string, unknown> = {};
  const alerts: string[] = [];
  const checked: unknown[][] = [];
  const deps: FilmDetailDeps = {
    readCredentials: async () => creds,
    getVodInfo: async () => answer ?? { kind: 'failed', reason: 'none' },
    // Records its arguments and reports no file. A test that replaces this function therefore
    // finds `checked` empty.
    fileOnPhone: async (...args) => {
      checked.push(args);
      return false;
    },
    // Entries 9 and 7 are in category 3, once as a number and once as text, and 8 is not. Since 7
    // has the older `added`, the related row comes out as 7, 9.
    readFilms: async () =>
      entries([
        { stream_id: 9, category_id: 3, added: '1700000009' },
        { stream_id: 7, category_id: '3', added: '1600000000' },
        { stream_id: 8, category_id: 4 },
      ]),
    findFavouriteFilm: async () => [{ id: 1 }],
    alert: (m) => alerts.push(m),
    ...overrides,
  };
  const done = retrivedati(item, deps, {
    info: (loaded) => (seen.info = loaded),
    downloaded: () => (seen.downloaded = true),
    // Only the ids are kept, which is enough to check both selection and order.
    related: (items) => (seen.related = items.map((i) => i.id)),
    favourite: (rows) => (seen.favourite = rows),
    finished: () => (seen.finished = true),
  });
  return done.then(() => ({ seen, alerts, checked }));
}

const ok = (body: unknown): ProviderResult => ({ kind: 'ok', body, status: 200 });

describe('film detail loading', () => {
  it('takes title, category, plot and stem from the answer and builds the address with the item extension', async () => {
    const { seen, checked } = await run(
      ok({
        info: { name: 'The Film: Part 2', plot: 'Plot.' },
        movie_data: { category_id: 3, container_extension: 'mp4' },
      }),
    );
    const info = seen.info as { plot: string; nomefile: string; videolink: string; categoriavod: unknown };
    expect(info.plot).toBe('Plot.');
    expect(info.nomefile).toBe('TheFilmPart2');
    expect(info.categoriavod).toBe(3);
    expect(info.videolink).toBe(filmStreamAddress(creds, 7, 'mkv'));
    // The item's mkv comes before the answer's mp4, because the saved file takes the item's
    // extension. The title is passed in full, while the stem drops its spaces and colon.
    expect(checked).toEqual([['ann', 7, 'The Film: Part 2', ['mkv', 'mp4']]]);
    expect(seen.related).toEqual([7, 9]);
    expect(seen.favourite).toEqual([{ id: 1 }]);
  });

  it('takes the title from movie_data when info has none, and marks a film on the phone', async () => {
    const { seen, checked } = await run(
      ok({ info: { plot: '' }, movie_data: { name: 'Other Name', category_id: '3', container_extension: 'mkv' } }),
      {
        fileOnPhone: async () => true,
      },
    );
    expect((seen.info as { nomefile: string }).nomefile).toBe('OtherName');
    expect(seen.downloaded).toBe(true);
    // Empty because the override took the place of the recording fake, not because the check was
    // skipped.
    expect(checked).toEqual([]);
  });

  // In all three cases the category stays null, which is what empties the related row. Only the
  // failed request raises the message; an answer lacking the film parts ends quietly.
  it.each([
    ['a failed request', { kind: 'failed', reason: 'no answer' } as ProviderResult, [PROVIDER_FAILURE_MESSAGE]],
    ['an answer without movie_data', ok({ info: { name: 'x' } }), []],
    ['an answer that is a list', ok([]), []],
  ])(
    '%s: no address, the message where it applies, an empty related row, the favourite still learnt',
    async (_label, answer, alerts) => {
      const result = await run(answer);
      expect(result.alerts).toEqual(alerts);
      expect(result.seen.info).toBeUndefined();
      expect(result.seen.finished).toBe(true);
      expect(result.seen.related).toEqual([]);
      expect(result.seen.favourite).toEqual([{ id: 1 }]);
    },
  );

  // Each missing value falls back on its own: title to Seven, category to 3, extension to mkv. The
  // empty extension of the answer is filtered out, so one candidate is left.
  it.each([
    ['info and movie_data as empty lists', { info: [], movie_data: [] }],
    ['a null name and an empty movie_data', { info: { name: null, plot: '' }, movie_data: [] }],
    ['an empty name and extension', { info: { name: '' }, movie_data: { name: '', container_extension: '' } }],
  ])('%s: the film keeps the name, category and extension of its item', async (_label, body) => {
    const { seen, alerts, checked } = await run(ok(body));
    expect(alerts).toEqual([]);
    expect((seen.info as { nomefile: string; title: string }).title).toBe('Seven');
    expect((seen.info as { nomefile: string }).nomefile).toBe('Seven');
    expect(checked).toEqual([['ann', 7, 'Seven', ['mkv']]]);
    expect(seen.related).toEqual([7, 9]);
  });

  // An empty password makes the record incomplete, so the request is skipped and no category is
  // learnt.
  it('asks nothing with incomplete credentials', async () => {
    let asked = false;
    const { seen } = await run(null, {
      readCredentials: async () => ({ ...creds, password: '' }),
      getVodInfo: async () => {
        asked = true;
        return ok({});
      },
    });
    expect(asked).toBe(false);
    expect(seen.related).toEqual([]);
  });
});

describe('film detail rules', () => {
  it.each([
    ['image wins', { ...item, image: { uri: 'http://p/big.png' } }, { uri: 'http://p/big.png' }],
    ['else the poster', item, { uri: 'http://p/7.png' }],
  ])('poster: %s', (_label, film, poster) => {
    expect(posterOf(film)).toEqual(poster);
  });

  it('related films are the category oldest first, the film itself included, ids compared loosely', () => {
    // The category is asked for as the number 5 while two rows hold it as text. By `added`, the
    // endings 01, 02 and 03 give the order 2, 4, 1; row 3 is oldest but in another category. The
    // comparison is textual and agrees with time here because the values have equal length.
    const list = entries([
      { stream_id: 1, category_id: '5', added: '1700000003' },
      { stream_id: 2, category_id: 5, added: '1700000001' },
      { stream_id: 3, category_id: 6, added: '1700000000' },
      { stream_id: 4, category_id: '5', added: '1700000002' },
    ]);
    expect(relatedFilms(list, 5).map((f) => f.id)).toEqual([2, 4, 1]);
    expect(relatedFilms(list, null)).toEqual([]);
  });

  it('Play hands the player the film parameters', () => {
    // Season and episode are empty for a film, and `idserie` carries the film's own id.
    expect(filmPlayerParams(item, 'http://a/7.mkv', 'ann')).toEqual({
      episode: { uri: 'http://a/7.mkv' },
      nome: 'Seven',
      categ: '3',
      tipo: 'film',
      userpassaggio: 'ann',
      idserie: 7,
      stagione: '',
      episodio: '',
      idest: 'mkv',
    });
  });
});
