/**
 * Catalogue tab search on the demo provider's large catalogue (150,000 films): a four-letter
 * word typed one keystroke at a time, ours (name order and lower-cased names kept per file
 * version, typing on narrows the last results) against the plain search a developer would
 * write (the list in name order and its names lower-cased once, each keystroke a scan that
 * keeps the order), in the same run, results compared equal at every keystroke. Then
 * reopening the Films tab with unchanged files against a fresh parse of vodc.json.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { generateCatalogue } from '../server/provider/catalogue';
import { createCatalogueReader, readFilmEntry, type FilmEntry } from '../src/catalogue/catalogueFiles';
import { createNodeDocumentFiles } from '../src/platform/files/index.node';
import { kindRules } from '../src/browse/catalogueKinds';
import { categoryTitles, retrivedati } from '../src/browse/catalogueTab';
import {
  buildTitleIndex,
  nameOrder,
  prepareShortAnswers,
  titleIndexFor,
  TitleSearch,
  type TitleIndex,
} from '../src/browse/titleIndex';

const print = (line: string) => process.stdout.write(line + '\n');
const WORD = 'tide';
const LOADING = 1;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The plain search: names lower-cased once, ahead of typing; each keystroke scans them all. */
function plainSearch(byName: FilmEntry[], lowered: string[], text: string) {
  const query = text.toLowerCase();
  const out: FilmEntry[] = [];
  for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(query)) out.push(byName[i]);
  return out;
}

/** The tab's load order: `added` ascending. */
function loadedByAdded(entries: FilmEntry[]): FilmEntry[] {
  return [...entries].sort((a, b) => (a.added < b.added ? -1 : a.added > b.added ? 1 : 0));
}

function typeOurs(index: TitleIndex<FilmEntry>, times: number[][]) {
  const search = new TitleSearch(index);
  const results: Int32Array[] = [];
  for (let k = 1; k <= WORD.length; k++) {
    const start = performance.now();
    results.push(search.find(WORD.slice(0, k)));
    times[k - 1].push(performance.now() - start);
  }
  return { search, results };
}

export async function run(): Promise<void> {
  const catalogue = generateCatalogue('large', 1);
  const vodText = JSON.stringify(catalogue.vod);
  const raw = JSON.parse(vodText) as unknown[];
  const entries = raw.map(readFilmEntry).filter((e): e is FilmEntry => e !== null);
  print(`films: ${entries.length}, word typed: "${WORD}"`);

  // Made once per file version, after the categories are shown.
  const buildStart = performance.now();
  const index = buildTitleIndex(raw, kindRules.films.tabIndex);
  const readMs = performance.now() - buildStart;
  nameOrder(index);
  print(
    `name order and lower-cased names, once per file version: ${(performance.now() - buildStart).toFixed(0)} ms (reading entries ${readMs.toFixed(0)} ms)`,
  );
  const gramsStart = performance.now();
  await prepareShortAnswers(index, async () => undefined);
  print(
    `answers of one- and two-letter texts, once per file version: ${(performance.now() - gramsStart).toFixed(0)} ms`,
  );

  // The plain search's list: in the tab's load order, then by name; lower-cased once.
  const byName = loadedByAdded(entries).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const lowered = byName.map((e) => e.name.toLowerCase());

  // Results equal at every keystroke.
  const literalTimes: number[][] = WORD.split('').map(() => []);
  const oursTimes: number[][] = WORD.split('').map(() => []);
  const LITERAL_RUNS = 9;
  for (let run = 0; run < LITERAL_RUNS; run++) {
    const ours = typeOurs(index, oursTimes);
    for (let k = 1; k <= WORD.length; k++) {
      const start = performance.now();
      const expected = plainSearch(byName, lowered, WORD.slice(0, k));
      literalTimes[k - 1].push(performance.now() - start);
      const got = Array.from(ours.results[k - 1], (p) => ours.search.entryAt(p));
      if (run === 0 && !isDeepStrictEqual(got, expected)) throw new Error(`results differ for "${WORD.slice(0, k)}"`);
    }
  }
  for (let run = 0; run < 30; run++) typeOurs(index, oursTimes);

  print('keystroke   results   ours (median)   plain scan (median)   ratio');
  const sessionsFound = typeOurs(
    index,
    WORD.split('').map(() => []),
  ).results;
  for (let k = 0; k < WORD.length; k++) {
    const o = median(oursTimes[k]);
    const l = median(literalTimes[k]);
    print(
      `${WORD.slice(0, k + 1).padEnd(10)}  ${String(sessionsFound[k].length).padStart(7)}   ${o.toFixed(3).padStart(9)} ms   ${l.toFixed(1).padStart(14)} ms   ${(l / o).toFixed(0).padStart(5)}x`,
    );
  }
  const allOurs = median(oursTimes.flat());
  const allLiteral = median(literalTimes.flat());
  print(
    `every keystroke: ours ${allOurs.toFixed(3)} ms, plain scan ${allLiteral.toFixed(1)} ms, ${(allLiteral / allOurs).toFixed(0)}x (goal < 5 ms, >= 20x)`,
  );

  // Reopening the Films tab: the same files, read through the app's reader.
  const root = mkdtempSync(join(tmpdir(), 'browse-bench-'));
  try {
    writeFileSync(join(root, 'vodc.json'), vodText);
    writeFileSync(join(root, 'vodcat.json'), JSON.stringify(catalogue.vodCategories));
    const files = createNodeDocumentFiles(root);
    const reader = createCatalogueReader();
    const readList = (name: string) => reader.readListWithVersion(files, name);
    const firstStart = performance.now();
    const first = await retrivedati(kindRules.films, readList, LOADING);
    const firstMs = performance.now() - firstStart;
    if (first.index) nameOrder(first.index);
    const reopen: number[] = [];
    for (let i = 0; i < 20; i++) {
      const start = performance.now();
      const again = await retrivedati(kindRules.films, readList, LOADING);
      reopen.push(performance.now() - start);
      if (again.index !== first.index || !isDeepStrictEqual(again.categories, first.categories))
        throw new Error('reopen gave other data');
    }
    // The first category screen of this file version: its name order comes from the tab's.
    const categoryStart = performance.now();
    const list = await readList('vodc.json');
    const categoryIndex = titleIndexFor(list, kindRules.films.categoryIndex);
    const titles = categoryTitles(kindRules.films, categoryIndex, catalogue.vodCategories[0].category_id);
    const categoryMs = performance.now() - categoryStart;
    const scratchStart = performance.now();
    nameOrder(buildTitleIndex(list.entries, kindRules.films.categoryIndex));
    const scratchMs = performance.now() - scratchStart;
    print(
      `first film category screen (${titles.length} films): ${categoryMs.toFixed(0)} ms with the name order made from the tab's; ${scratchMs.toFixed(0)} ms from scratch`,
    );

    const parse: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      await createCatalogueReader().readList(files, 'vodc.json');
      parse.push(performance.now() - start);
    }
    const r = median(reopen);
    const p = median(parse);
    print(`Films tab first opening (read, parse, category pictures): ${firstMs.toFixed(0)} ms`);
    print(
      `Films tab reopened, files unchanged: ${r.toFixed(2)} ms; fresh read and parse of vodc.json: ${p.toFixed(0)} ms; ${(p / r).toFixed(0)}x (goal < 50 ms)`,
    );
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
