/*
 * Runs `loadHome` on in-memory files and lists and checks what each part of the screen receives.
 * `load` is the harness: its fakes note calls in `calls`, its updates note the ids shown in
 * `seen`, and it returns only once `settled` has come. The last test calls `loadHome` directly,
 * since it sets its own pauses and must see the loading rejected, then uses `load` to open Home
 * again on the same file versions.
 */
import { fakeFilmEntry, fakeSeriesEntry, sequence, topEntry } from '@/test/catalogueFakes';
import { setLogSink } from '@/base/log';
import { isCompleteRecord, type CredentialsRecord } from '@/storage/keys';
import { mountGuard, ScreenClosed } from '@/base/mountGuard';
import { loadHome, type HomeLoadDeps, type HomeUpdates } from './homeLoading';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

const record: CredentialsRecord = { username: 'mario', password: 'pw', url: 'http://p.test', nick: 'M' };
/**
 * One film gives its category as the text '101' and the other as the number 101; the suggestions
 * must find both.
 */
const files: Record<string, unknown[]> = {
  'vodc.json': [
    fakeFilmEntry({ stream_id: 1, name: 'Cars', rating: '6', category_id: '101', added: '1700000001' }),
    fakeFilmEntry({ stream_id: 2, name: 'Cars 2', rating: '9', category_id: 101, added: '1700000002' }),
  ],
  'seriec.json': [fakeSeriesEntry({ series_id: 5, name: 'Glass Empire' })],
  'vodcat.json': [{ category_id: '101', category_name: 'Azione & Avventura' }],
};

async function load(
  credentials: CredentialsRecord | null,
  lists: Partial<Record<string, unknown[]>> = {},
  read?: HomeLoadDeps['readList'],
) {
  const calls: string[] = [];
  const seen: Record<string, unknown> = {};
  const list = (name: string) => async (username: string) => {
    calls.push(`${name} ${username}`);
    return lists[name] ?? [];
  };
  const deps: HomeLoadDeps = {
    readCredentials: async () => credentials,
    readList: async (name) => {
      calls.push(`read ${name}`);
      // A given `read` replaces these files altogether and can hand back versions; the plain
      // arrays used otherwise leave no index kept between loads.
      return read ? read(name) : (files[name] ?? []);
    },
    readTop: async () => [topEntry('car'), topEntry('Glass Empire', 'TV')],
    writeIncognito: async (value) => void calls.push(`incognito ${value}`),
    listFavouriteSeries: list('favouriteSeries'),
    listFavouriteFilms: list('favouriteFilms'),
    listWatchedSeries: list('watchedSeries'),
    listWatchedFilms: list('watchedFilms'),
    listCategoryCounters: list('counters'),
    findFavouriteFilm: async () => [],
    getVodInfo: async () => ({ kind: 'failed', reason: 'offline' }),
    random: sequence(0),
  };
  // Every update that will come: the top ten, the suggestions and, for a complete credentials
  // record, the four stored rows; loading is settled only once all of them have come.
  let awaited = 2 + (isCompleteRecord(credentials) ? 4 : 0);
  let settledWith = -1;
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (settle = resolve));
  const arrived = () => void --awaited;
  const updates: HomeUpdates = {
    incognitoOff: () => void calls.push('icon off'),
    latest: (series, films) => (seen.latest = [series.map((s) => s.id), films.map((f) => f.id)]),
    topTen: (result) => {
      seen.top = [result.films.map((f) => f.id), result.series.map((s) => s.id), result.headerFilm?.id];
      arrived();
    },
    stored: (row, items, shown) => {
      seen[row] = [items.map((i) => i.id), shown];
      arrived();
    },
    suggestions: (rows) => {
      seen.suggestions = rows.map((r) => [r.name, r.films.map((f) => f.id)]);
      arrived();
    },
    settled: () => {
      // A step that fails is only logged and never calls `arrived`, yet `settled` still comes, so
      // a count above 0 here is what reveals the failure.
      settledWith = awaited;
      settle();
    },
  };
  await loadHome(deps, updates);
  // `loadHome` can return while the top ten, the stored rows and the suggestions are still
  // running, so `seen` is complete only after this.
  await done;
  expect(settledWith).toBe(0);
  return { calls, seen };
}

it('reads the files in turn, turns incognito off, and gives every row the films best rated first', async () => {
  const { calls, seen } = await load(record, {
    favouriteFilms: [{ idfilm: '2' }, { idfilm: 404 }],
    watchedSeries: [{ idserie: 404 }],
    counters: [{ cateid: '101', counter: 3 }],
  });
  // Without `readReady` no rows are shown early, so incognito is turned off only once the three
  // files are read.
  expect(calls.slice(0, 5)).toEqual([
    'read vodc.json',
    'read seriec.json',
    'read vodcat.json',
    'incognito false',
    'icon off',
  ]);
  // Series come first, as `latest` receives them; film 2 leads film 1 by its later `added`,
  // 1700000002 against 1700000001.
  expect(seen.latest).toEqual([[5], [2, 1]]);
  // "car", no film of that name, finds the better rated Cars 2 first.
  expect(seen.top).toEqual([[2], [5], 2]);
  // The stored id '2' is text and the file's is a number, yet they match; 404 is in no file and
  // gets no tile.
  expect(seen.favouriteFilms).toEqual([[2], true]);
  // A stored title no longer in the catalogue: the row shows, without tiles.
  expect(seen.watchedSeries).toEqual([[], true]);
  // The database list itself is empty here, so the row is not shown at all.
  expect(seen.favouriteSeries).toEqual([[], false]);
  expect(seen.suggestions).toEqual([['Azione & Avventura', [2, 1]]]);
});

it.each([
  ['no credentials record', null],
  ['a record with an empty password', { ...record, password: '' }],
])('with %s the favourite and continue-watching lists are not read', async (_name, credentials) => {
  const { calls, seen } = await load(credentials);
  // The counters are left out of the pattern because they are read in both cases, with an empty
  // username when there is no record.
  expect(calls.filter((c) => /^(favourite|watched)/.test(c))).toEqual([]);
  expect(seen.latest).toEqual([[5], [2, 1]]);
  expect(seen.suggestions).toEqual([]);
});

it('builds again from a file version it has seen, and from the new content once a file changes', async () => {
  const versions: Record<string, object> = { 'vodc.json': {}, 'seriec.json': {}, 'vodcat.json': {} };
  let content = files;
  // Looks up `content` and `versions` at each call, so reassigning them below takes effect at the
  // next load.
  const read = async (name: string) => ({ entries: content[name] ?? [], version: versions[name] });
  const lists = { favouriteFilms: [{ idfilm: 3 }, { idfilm: 1 }], counters: [{ cateid: '101' }] };
  const rows = (seen: Record<string, unknown>) => [seen.latest, seen.top, seen.favouriteFilms, seen.suggestions];

  const first = await load(record, lists, read);
  // The same version objects come back, so this load reads the indexes the first one kept.
  expect(rows((await load(record, lists, read)).seen)).toEqual(rows(first.seen));

  content = {
    ...files,
    'vodc.json': [
      fakeFilmEntry({ stream_id: 1, name: 'Cars', rating: '6', added: '1700000001' }),
      fakeFilmEntry({ stream_id: 3, name: 'Cars 3', rating: '9.5', category_id: '101', added: '1700000003' }),
    ],
  };
  // The new list also holds two films, so the length check alone would accept the old index; only
  // a new version object forces another build.
  versions['vodc.json'] = {};
  const { seen } = await load(record, lists, read);
  expect(seen.latest).toEqual([[5], [3, 1]]);
  expect(seen.top).toEqual([[3], [5], 3]);
  // Film 3 was stored from the start but missing from the first file, so it shows only if the
  // look-up uses the new index.
  expect(seen.favouriteFilms).toEqual([[3, 1], true]);
  expect(seen.suggestions).toEqual([['Azione & Avventura', [3, 1]]]);
});

// 12 pauses in all here: the newest films and series (1-4), the indexes, then the top ten's
// matching, which runs after the loading has handed its data back.
it.each([
  [1, 'closed'],
  [4, 'closed'],
  [8, 'closed'],
  [12, 'ended'],
])(
  'closed at pause %i of its preparation, Home stops there (%s), logs nothing, and keeps nothing half-made',
  async (closeAt, outcome) => {
    // New objects for each case: versions already indexed would skip the slices, and the pause
    // numbers would no longer fit.
    const versions: Record<string, object> = { 'vodc.json': {}, 'seriec.json': {}, 'vodcat.json': {} };
    const read = async (name: string) => ({ entries: files[name] ?? [], version: versions[name] });
    const guard = mountGuard();
    let pauses = 0;
    const pause = guard.paced(async () => {
      if (++pauses === closeAt) guard.stop();
    });
    const logged: string[] = [];
    setLogSink((line) => void logged.push(String(line)));
    const delivered: string[] = [];
    let settled: () => void = () => undefined;
    // The executor runs at once, so `settled` already holds the resolver when the updates object
    // below takes its value.
    const allSettled = new Promise<void>((resolve) => (settled = resolve));
    const closed = loadHome(
      {
        readCredentials: async () => record,
        readList: read,
        readTop: async () => [topEntry('car'), topEntry('Glass Empire', 'TV')],
        writeIncognito: async () => undefined,
        listFavouriteSeries: async () => [],
        listFavouriteFilms: async () => [],
        listWatchedSeries: async () => [],
        listWatchedFilms: async () => [],
        listCategoryCounters: async () => [],
        findFavouriteFilm: async () => [],
        getVodInfo: async () => ({ kind: 'failed', reason: 'offline' }),
        random: sequence(0),
        // Every step pauses, so each stop point falls on a step of its own.
        slices: () => pause,
      },
      {
        incognitoOff: () => undefined,
        latest: () => void delivered.push('latest'),
        topTen: () => void delivered.push('topTen'),
        stored: () => void delivered.push('stored'),
        suggestions: () => void delivered.push('suggestions'),
        settled,
      },
    ).then(
      () => 'ended',
      (error: unknown) => (error instanceof ScreenClosed ? 'closed' : String(error)),
    );
    // Pauses 1, 4 and 8 fall in work that `loadHome` awaits, so it rejects; pause 12 falls in the
    // top ten, whose own catch swallows `ScreenClosed`, so the loading ends normally.
    expect(await closed).toBe(outcome);
    // Closed in the top ten's matching, the other steps still end; the top ten does not come.
    if (outcome === 'ended') await allSettled;
    setLogSink(() => undefined);
    // `pauses` equal to `closeAt` shows that no further slice was asked for after closing.
    expect([pauses, delivered.includes('topTen'), logged]).toEqual([closeAt, false, []]);
    // Opened again on the same files, Home shows what an uninterrupted loading shows.
    const again = await load(record, {}, read);
    // These are the versions of the interrupted loading. An index is stored only when its last
    // step is done, so this load finds either a whole one or none, and builds what is lacking.
    expect([again.seen.latest, again.seen.top]).toEqual([
      [[5], [2, 1]],
      [[2], [5], 2],
    ]);
  },
);
