/**
 * Home on the large catalogue. First the logic once the files are parsed: ours cold (the
 * first build after the files changed) and warm, against the plain rules, rows compared
 * equal. Then Home opened after a start: the app's reader on fresh files, the loading as
 * the screen runs it, the time to the first rows and the longest uninterrupted task.
 */
import { CATALOGUE_FILES, createCatalogueReader, readTopTenEntry } from '../../src/catalogue/catalogueFiles';
import { loadHome, type HomeUpdates } from '../../src/home/homeLoading';
import { changedFiles, homeInputs, naive, ours, type Entry } from './homeCases';
import { host, median, runEntry, sameData, timeMedian, watchTasks } from './host';
import { memoryFiles, type MemoryFiles } from './memoryFiles';

const NAMES = [CATALOGUE_FILES.films, CATALOGUE_FILES.series, CATALOGUE_FILES.filmCategories, CATALOGUE_FILES.topTen];

interface Opening {
  firstRows: number;
  allRows: number;
  longest: number;
  rows: Record<string, unknown>;
}

async function openHome(input: ReturnType<typeof homeInputs>, files: MemoryFiles): Promise<Opening> {
  // A start: nothing parsed yet; the app's reader, with its compact copies.
  const reader = createCatalogueReader(JSON.parse, { compactCopies: true });
  const watch = watchTasks();
  const start = host.now();
  const rows: Record<string, unknown> = {};
  let firstRows = -1;
  let pending = 8;
  let allRows = -1;
  let finished: () => void = () => undefined;
  const all = new Promise<void>((resolve) => (finished = resolve));
  const came = (name: string, value: unknown) => {
    rows[name] = value;
    if (--pending === 0) {
      allRows = host.now() - start;
      finished();
    }
  };
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
  const updates: HomeUpdates = {
    incognitoOff: () => came('incognito', true),
    latest: (series, films) => {
      if (firstRows < 0) firstRows = host.now() - start;
      came('latest', { series, films });
    },
    topTen: (result) => came('topTen', { films: result.films, series: result.series }),
    stored: (row, items) => came(row, items),
    suggestions: (value) => came('suggestions', value),
  };
  await loadHome(
    {
      readCredentials: () =>
        later({ url: 'http://panel.example', username: 'bench', password: 'bench-pass', nick: 'b' }),
      readList: (name) => reader.readListWithVersion(files, name),
      readTop: () => reader.readEntries(files, CATALOGUE_FILES.topTen, readTopTenEntry),
      writeIncognito: () => later(undefined),
      listFavouriteSeries: () => later(input.favouriteSeries),
      listFavouriteFilms: () => later(input.favouriteFilms),
      listWatchedSeries: () => later(input.watchedSeries),
      listWatchedFilms: () => later(input.watchedFilms),
      listCategoryCounters: () => later(input.counters),
      findFavouriteFilm: () => later([]),
      getVodInfo: () => later({ kind: 'failed' as const, reason: 'bench: no panel' }),
      random: () => 0.5,
    },
    updates,
  );
  await all;
  return { firstRows, allRows, longest: watch.stop().longest, rows };
}

/** The copies are written in the background after a list is read; waits for them. */
async function compactCopiesWritten(files: MemoryFiles): Promise<void> {
  for (let turn = 0; turn < 100_000; turn++) {
    if (files.textOf('vodc.fields.json') !== undefined && files.textOf('seriec.fields.json') !== undefined) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('home: compact copies never written');
}

runEntry(async () => {
  const texts: Record<string, string> = {};
  for (const name of NAMES) texts[name] = host.input(name);
  const films = JSON.parse(texts[CATALOGUE_FILES.films]) as Entry[];
  const series = JSON.parse(texts[CATALOGUE_FILES.series]) as Entry[];
  const categories = JSON.parse(texts[CATALOGUE_FILES.filmCategories]) as Entry[];
  const input = homeInputs(films, series, categories, texts[CATALOGUE_FILES.topTen]);
  const hermes = host.engine === 'hermes';

  const plain = naive(input);
  const unchanged = changedFiles();
  if (!sameData(ours(input, unchanged), plain) || !sameData(ours(input, unchanged), plain))
    throw new Error('home: our rows differ from the plain implementation');
  const plainMs = timeMedian(() => naive(input), hermes ? 1 : 3);
  const coldMs = timeMedian(() => ours(input, changedFiles()), hermes ? 5 : 9);
  const warmMs = timeMedian(() => ours(input, unchanged), 9);
  host.figure('Home logic, plain rules', plainMs);
  host.figure('Home logic, ours cold', coldMs);
  host.figure('Home logic, ours warm', warmMs);
  host.figure('Home logic, plain / ours cold', plainMs / coldMs, 'x');

  // Right after a sync the lists are new: no compact copies yet, the reader writes them.
  const afterSync: Opening[] = [];
  for (let r = 0; r < (hermes ? 3 : 5); r++) {
    const files = memoryFiles(texts);
    afterSync.push(await openHome(input, files));
    await compactCopiesWritten(files);
  }
  const files = memoryFiles(texts);
  await openHome(input, files);
  await compactCopiesWritten(files);
  const openings: Opening[] = [];
  for (let r = 0; r < (hermes ? 3 : 5); r++) openings.push(await openHome(input, files));
  const [first] = openings;
  for (const opening of [afterSync[0], first])
    for (const [name, value] of Object.entries(opening.rows))
      if (name !== 'incognito' && !sameData(value, first.rows[name]))
        throw new Error(`home opening: ${name} differs after a sync`);
  const expected = {
    latest: { series: plain.latestSeries, films: plain.latestFilms },
    topTen: plain.top,
    favouriteFilms: plain.favouriteFilms,
    favouriteSeries: plain.favouriteSeries,
    watchedFilms: plain.watchedFilms,
    watchedSeries: plain.watchedSeries,
    suggestions: plain.suggestions,
  };
  for (const [name, value] of Object.entries(expected))
    if (!sameData(first.rows[name], value))
      throw new Error(
        `home opening: ${name} differs from the plain rows: ${JSON.stringify(first.rows[name]).slice(0, 1500)} against ${JSON.stringify(value).slice(0, 1500)}`,
      );
  host.figure('Home opened after a sync: first rows', median(afterSync.map((o) => o.firstRows)));
  host.figure('Home opened after a sync: every row', median(afterSync.map((o) => o.allRows)));
  host.figure('Home opened after a sync: longest task', median(afterSync.map((o) => o.longest)));
  host.figure('Home opened after a start: first rows', median(openings.map((o) => o.firstRows)));
  host.figure('Home opened after a start: every row', median(openings.map((o) => o.allRows)));
  host.figure('Home opened after a start: longest task', median(openings.map((o) => o.longest)));
  host.print(`films ${films.length}, series ${series.length}; opened rows equal the plain ones`);
});
