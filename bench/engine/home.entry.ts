/**
 * Home on the large catalogue. First the logic once the files are parsed: ours cold (the
 * first build after the files changed) and warm, against the plain rules, rows compared
 * equal. Then Home opened after a sync (the lists read ahead by the sync, as it does) and
 * after a start (the app's reader on fresh files, with the compact copies and the first rows
 * kept by the opening before): the loading as the screen runs it, the time to the first rows
 * and the longest uninterrupted task.
 */
import { prepareListsInBackground } from '../../src/catalogue/background';
import {
  CATALOGUE_FILES,
  createCatalogueReader,
  readTopTenEntry,
  type CatalogueReader,
} from '../../src/catalogue/catalogueFiles';
import { loadHome, type HomeUpdates } from '../../src/home/homeLoading';
import { HOME_READY_FILE, openHomeReady } from '../../src/home/ready/homeReady';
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

const newReader = () => createCatalogueReader(JSON.parse, { compactCopies: true });

/** The end of a sync: the new lists read ahead by the screens' reader, as the sync does. */
async function readAhead(files: MemoryFiles, reader: CatalogueReader): Promise<number> {
  const start = host.now();
  await prepareListsInBackground(files, [CATALOGUE_FILES.films, CATALOGUE_FILES.series], (name) =>
    reader.prepare(files, name),
  );
  return host.now() - start;
}

async function openHome(
  input: ReturnType<typeof homeInputs>,
  files: MemoryFiles,
  // A start: nothing parsed yet; the app's reader, with its compact copies.
  reader: CatalogueReader = newReader(),
): Promise<Opening> {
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
      readReady: () => openHomeReady(files),
    },
    updates,
  );
  await all;
  return { firstRows, allRows, longest: watch.stop().longest, rows };
}

/** The copies and Home's first rows are kept in the background after an opening; waits for them. */
async function compactCopiesWritten(files: MemoryFiles): Promise<void> {
  const names = ['vodc.fields.json', 'seriec.fields.json', HOME_READY_FILE];
  for (let turn = 0; turn < 100_000; turn++) {
    if (names.every((name) => files.textOf(name) !== undefined)) return;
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

  // Right after a sync the lists are new: no compact copies yet; the sync has read them ahead.
  const afterSync: Opening[] = [];
  const readingAhead: number[] = [];
  for (let r = 0; r < (hermes ? 3 : 5); r++) {
    const files = memoryFiles(texts);
    const reader = newReader();
    readingAhead.push(await readAhead(files, reader));
    afterSync.push(await openHome(input, files, reader));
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
  host.figure("The sync's reading of the lists ahead", median(readingAhead));
  host.figure('Home opened after a sync: first rows', median(afterSync.map((o) => o.firstRows)));
  host.figure('Home opened after a sync: every row', median(afterSync.map((o) => o.allRows)));
  host.figure('Home opened after a sync: longest task', median(afterSync.map((o) => o.longest)));
  host.figure('Home opened after a start: first rows', median(openings.map((o) => o.firstRows)));
  host.figure('Home opened after a start: every row', median(openings.map((o) => o.allRows)));
  host.figure('Home opened after a start: longest task', median(openings.map((o) => o.longest)));
  host.print(`films ${films.length}, series ${series.length}; opened rows equal the plain ones`);
});
