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
import { matchTopTen } from '../src/home/topTen';
import { catalogueRows, homeFilmItem, storedRow, suggestionRows } from '../src/home/homeRows';
import { changedFiles, homeInputs, naive, ours, read, type Entry } from './engine/homeCases';

const print = (line: string) => process.stdout.write(line + '\n');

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
  const input = homeInputs(
    films,
    series,
    categories,
    readFileSync(join(__dirname, '..', 'server', 'provider', 'sample-top.json'), 'utf8'),
  );
  const top = input.top;

  const plain = naive(input);
  const same = (rows: unknown) =>
    isDeepStrictEqual(JSON.parse(JSON.stringify(rows)), JSON.parse(JSON.stringify(plain)));
  const unchanged = changedFiles();
  const cold = ours(input, unchanged);
  const warm = ours(input, unchanged);
  if (!same(cold) || !same(warm)) throw new Error('home bench: our rows differ from the plain implementation');
  print(
    `films ${films.length}, series ${series.length}; top matched ${warm.top.films.length} films, ${warm.top.series.length} series; ${warm.suggestions.length} suggestion rows; rows equal (cold and warm)`,
  );

  const runs = 15;
  time(() => ours(input, changedFiles()), 3);
  const coldMs = time(() => ours(input, changedFiles()), runs);
  time(() => ours(input, unchanged), 3);
  const warmMs = time(() => ours(input, unchanged), runs);
  const plainMs = time(() => naive(input), 5);
  print(`home logic, plain: ${plainMs.toFixed(1)} ms median of 5`);
  print(
    `home logic, ours cold (first build after the files changed): ${coldMs.toFixed(1)} ms median of ${runs}, ${(plainMs / coldMs).toFixed(1)}x faster than plain`,
  );
  print(
    `home logic, ours warm (files unchanged): ${warmMs.toFixed(1)} ms median of ${runs}, ${(plainMs / warmMs).toFixed(1)}x faster than plain (goal: under 50 ms)`,
  );
  const filmList = read(films, unchanged.films);
  const seriesList = read(series, unchanged.series);
  const byRating = catalogueRows(filmList, seriesList).filmsByRating;
  const parts: [string, () => unknown][] = [
    ['cold: rows 7, 8, rating order and what is kept per file', () => catalogueRows(read(films, {}), read(series, {}))],
    ['warm: rows 7, 8 and rating order', () => catalogueRows(filmList, seriesList)],
    ['warm: top-ten matching', () => matchTopTen(top, filmList, seriesList)],
    [
      'warm: a stored row (favourite films)',
      () => storedRow(input.favouriteFilms, 'idfilm', filmList, 'stream_id', homeFilmItem),
    ],
    ['warm: suggestion rows', () => suggestionRows(input.counters, byRating, categories)],
  ];
  for (const [name, fn] of parts) print(`  ${name}: ${time(fn, runs).toFixed(1)} ms`);
}
