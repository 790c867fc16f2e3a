/**
 * Home loading logic on the demo provider's large catalogue (150,000 films, 20,000 series),
 * once the files are parsed: rows 7 and 8, the rating order, rows 1, 2, 5 and 6, the
 * suggestion rows and the top-ten matching. Ours against a plain implementation of the same
 * rules (whole-list sorts and finds), measured in the same run; both must give the same rows.
 * Ours is measured twice: cold, the first build after the files changed (new versions, so
 * everything derived from the files is made again), and warm, a build with unchanged files.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { generateCatalogue } from '../server/provider/catalogue';
import { isFilmTopTen, readTopTenEntry, type TopTenEntry, type VersionedList } from '../src/catalogue/catalogueFiles';
import { matchTopTen } from '../src/home/topTen';
import { catalogueRows, cleanCategoryName, homeFilmItem, homeSeriesItem, storedRow, suggestionRows } from '../src/home/homeRows';
import { compareAsGiven } from '../src/home/orderings';

type Entry = Record<string, unknown>;
const print = (line: string) => process.stdout.write(line + '\n');

interface Inputs {
  films: Entry[];
  series: Entry[];
  categories: Entry[];
  top: TopTenEntry[];
  favouriteFilms: Entry[];
  favouriteSeries: Entry[];
  watchedFilms: Entry[];
  watchedSeries: Entry[];
  counters: Entry[];
}

interface Versions {
  films: object;
  series: object;
}

/** As the screen gets the lists from the reader: its own copy, with the file's version. */
const read = (entries: Entry[], version: object): VersionedList => ({ entries: entries.slice(), version });

function ours(input: Inputs, versions: Versions) {
  const filmList = read(input.films, versions.films);
  const seriesList = read(input.series, versions.series);
  const rows = catalogueRows(filmList, seriesList);
  const films = rows.filmsByRating;
  return {
    latestFilms: rows.latestFilms,
    latestSeries: rows.latestSeries,
    favouriteFilms: storedRow(input.favouriteFilms, 'idfilm', filmList, 'stream_id', homeFilmItem),
    favouriteSeries: storedRow(input.favouriteSeries, 'idserie', seriesList, 'series_id', homeSeriesItem),
    watchedFilms: storedRow(input.watchedFilms, 'idfilm', filmList, 'stream_id', homeFilmItem),
    watchedSeries: storedRow(input.watchedSeries, 'idserie', seriesList, 'series_id', homeSeriesItem),
    suggestions: suggestionRows(input.counters, films, input.categories),
    top: matchTopTen(input.top, filmList, seriesList),
  };
}

const changedFiles = (): Versions => ({ films: {}, series: {} });

// The plain way: stable sorts of whole lists, a find per looked-up id and per top title.
const byDesc = (field: string) => (a: Entry, b: Entry) => compareAsGiven(b[field], a[field]);
const asNumber = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v);
const loose = (v: unknown) => (typeof v === 'number' ? String(v) : v);

function naive(input: Inputs) {
  const latestFilms = [...input.films].sort(byDesc('added')).slice(0, 10).map(homeFilmItem);
  const seriesByAdded = [...input.series].sort(byDesc('added'));
  const latestSeries = seriesByAdded.slice(0, 15).map(homeSeriesItem);
  const films = [...input.films].sort(byDesc('rating'));
  const stored = (rows: Entry[], rowId: string, list: Entry[], id: string, make: (raw: unknown) => unknown) =>
    rows
      .slice(0, 10)
      .map((row) => list.find((e) => asNumber(e[id]) === asNumber(row[rowId])))
      .filter((e) => e !== undefined)
      .map(make);
  const kept = input.counters.filter((c) => typeof c.cateid === 'string' && c.cateid.trim() !== '').slice(0, 4);
  const suggestions = kept
    .map((c) => {
      const category = input.categories.find((k) => loose(k.category_id) === c.cateid);
      return {
        categoryId: c.cateid,
        name: category ? cleanCategoryName(String(category.category_name)) : '',
        films: films.filter((f) => loose(f.category_id) === c.cateid).slice(0, 10).map(homeFilmItem),
      };
    })
    .filter((r) => r.name !== '');
  const topFilms: Entry[] = [];
  const topSeries: Entry[] = [];
  const takenF: string[] = [];
  const takenS: string[] = [];
  for (const entry of input.top) {
    if (isFilmTopTen(entry)) {
      const found = films.find((f) => String(f.name).toLowerCase().includes(entry.show_title.toLowerCase()));
      if (found && topFilms.length < 15 && !takenF.includes(entry.show_title)) {
        takenF.push(entry.show_title);
        topFilms.push({ ...homeFilmItem(found), count: topFilms.length < 10 ? topFilms.length + 1 : 2 });
      }
    } else {
      const found = seriesByAdded.find((s) => s.name === entry.show_title);
      if (found && topSeries.length < 15 && !takenS.includes(entry.show_title)) {
        takenS.push(entry.show_title);
        const item: Entry = { ...homeSeriesItem(found), count: topSeries.length < 10 ? topSeries.length + 1 : 2 };
        if (found.releaseDate === undefined || found.releaseDate === '') delete item.relase;
        topSeries.push(item);
      }
    }
  }
  const unique = (list: Entry[]) => list.filter((x, i) => list.findIndex((y) => y.nome === x.nome) === i);
  return {
    latestFilms,
    latestSeries,
    favouriteFilms: stored(input.favouriteFilms, 'idfilm', films, 'stream_id', homeFilmItem),
    favouriteSeries: stored(input.favouriteSeries, 'idserie', input.series, 'series_id', homeSeriesItem),
    watchedFilms: stored(input.watchedFilms, 'idfilm', films, 'stream_id', homeFilmItem),
    watchedSeries: stored(input.watchedSeries, 'idserie', input.series, 'series_id', homeSeriesItem),
    suggestions,
    top: { films: unique(topFilms), series: unique(topSeries) },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: () => unknown, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function run(): Promise<void> {
  const catalogue = generateCatalogue('large', 1);
  // Through JSON as the app reads the files: plain parsed objects.
  const films = JSON.parse(JSON.stringify(catalogue.vod)) as Entry[];
  const series = JSON.parse(JSON.stringify(catalogue.series)) as Entry[];
  const categories = JSON.parse(JSON.stringify(catalogue.vodCategories)) as Entry[];
  const top = (JSON.parse(readFileSync(join(__dirname, '..', 'server', 'provider', 'sample-top.json'), 'utf8')) as unknown[])
    .map(readTopTenEntry)
    .filter((e): e is TopTenEntry => e !== null);
  // A user with full rows, ids as the database gives them (numbers), some gone from the catalogue.
  const pick = (list: Entry[], id: string, step: number) => Array.from({ length: 12 }, (_, i) => ({ [id]: asNumber(list[(i * step) % list.length][id]) }));
  const input: Inputs = {
    films,
    series,
    categories,
    top,
    favouriteFilms: [...pick(films, 'stream_id', 9973).map((r) => ({ idfilm: r.stream_id })), { idfilm: 99999999 }],
    favouriteSeries: pick(series, 'series_id', 997).map((r) => ({ idserie: r.series_id })),
    watchedFilms: pick(films, 'stream_id', 12007).map((r) => ({ idfilm: r.stream_id })),
    watchedSeries: pick(series, 'series_id', 1499).map((r) => ({ idserie: r.series_id })),
    counters: [{ cateid: '' }, ...categories.slice(3, 8).map((c) => ({ cateid: String(c.category_id) }))],
  };

  const plain = naive(input);
  const same = (rows: unknown) => isDeepStrictEqual(JSON.parse(JSON.stringify(rows)), JSON.parse(JSON.stringify(plain)));
  const unchanged = changedFiles();
  const cold = ours(input, unchanged);
  const warm = ours(input, unchanged);
  if (!same(cold) || !same(warm)) throw new Error('home bench: our rows differ from the plain implementation');
  print(`films ${films.length}, series ${series.length}; top matched ${warm.top.films.length} films, ${warm.top.series.length} series; ${warm.suggestions.length} suggestion rows; rows equal (cold and warm)`);

  const runs = 15;
  time(() => ours(input, changedFiles()), 3);
  const coldMs = time(() => ours(input, changedFiles()), runs);
  time(() => ours(input, unchanged), 3);
  const warmMs = time(() => ours(input, unchanged), runs);
  const plainMs = time(() => naive(input), 5);
  print(`home logic, plain: ${plainMs.toFixed(1)} ms median of 5`);
  print(`home logic, ours cold (first build after the files changed): ${coldMs.toFixed(1)} ms median of ${runs}, ${(plainMs / coldMs).toFixed(1)}x faster than plain`);
  print(`home logic, ours warm (files unchanged): ${warmMs.toFixed(1)} ms median of ${runs}, ${(plainMs / warmMs).toFixed(1)}x faster than plain (goal: under 50 ms)`);
  const filmList = read(films, unchanged.films);
  const seriesList = read(series, unchanged.series);
  const byRating = catalogueRows(filmList, seriesList).filmsByRating;
  const parts: [string, () => unknown][] = [
    ['cold: rows 7, 8, rating order and what is kept per file', () => catalogueRows(read(films, {}), read(series, {}))],
    ['warm: rows 7, 8 and rating order', () => catalogueRows(filmList, seriesList)],
    ['warm: top-ten matching', () => matchTopTen(top, filmList, seriesList)],
    ['warm: a stored row (favourite films)', () => storedRow(input.favouriteFilms, 'idfilm', filmList, 'stream_id', homeFilmItem)],
    ['warm: suggestion rows', () => suggestionRows(input.counters, byRating, categories)],
  ];
  for (const [name, fn] of parts) print(`  ${name}: ${time(fn, runs).toFixed(1)} ms`);
}
