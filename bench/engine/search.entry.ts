/**
 * The Films tab on the large catalogue (150,000 films): opened after a start through the
 * app's reader (time and longest uninterrupted task), the name order made once per file
 * version, then a word typed one keystroke at a time, the grid's visible tiles made from the
 * results; and the first keystroke at once after the tab opened. Results are compared with
 * the plain scan (names lower-cased once, in name order) at every keystroke, timed beside ours.
 */
import {
  CATALOGUE_FILES,
  createCatalogueReader,
  readFilmEntry,
  type FilmEntry,
} from '../../src/catalogue/catalogueFiles';
import { kindRules } from '../../src/browse/catalogueKinds';
import { retrivedati } from '../../src/browse/catalogueTab';
import {
  buildTitleIndex,
  nameOrder,
  prepareNameOrder,
  prepareShortAnswers,
  TitleSearch,
  type TitleIndex,
} from '../../src/browse/titleIndex';
import { host, median, runEntry, sameData, timeMedian, watchTasks } from './host';
import { memoryFiles } from './memoryFiles';

const WORD = 'tide';
const VISIBLE = 24;

/**
 * The plain search a developer would write: the list in name order and its names lower-cased
 * once, ahead of typing; each keystroke scans every name, keeping the order, and the grid
 * makes its visible tiles.
 */
interface PlainList {
  byName: FilmEntry[];
  lowered: string[];
}

function plainList(byAdded: FilmEntry[]): PlainList {
  const byName = stableSort(byAdded, (e) => e.name);
  return { byName, lowered: byName.map((e) => e.name.toLowerCase()) };
}

function plainSearch(list: PlainList, text: string): FilmEntry[] {
  const query = text.toLowerCase();
  const out: FilmEntry[] = [];
  for (let i = 0; i < list.lowered.length; i++) if (list.lowered[i].includes(query)) out.push(list.byName[i]);
  return out;
}

function plainVisibleTiles(found: FilmEntry[]) {
  const tiles = [];
  for (let i = 0; i < Math.min(VISIBLE, found.length); i++) tiles.push(kindRules.films.result(found[i]));
  return tiles;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Ties keep their order whatever the engine's sort does with them. */
function stableSort(list: readonly FilmEntry[], key: (e: FilmEntry) => string): FilmEntry[] {
  const order = list.map((_, i) => i);
  order.sort((a, b) => byText(key(list[a]), key(list[b])) || a - b);
  return order.map((i) => list[i]);
}

/** What the grid draws first: tiles for the visible results only. */
function visibleTiles(search: TitleSearch<FilmEntry>, found: Int32Array) {
  const tiles = [];
  for (let i = 0; i < Math.min(VISIBLE, found.length); i++)
    tiles.push(kindRules.films.result(search.entryAt(found[i])));
  return tiles;
}

function typeWord(index: TitleIndex<FilmEntry>, keystrokes: number) {
  const search = new TitleSearch(index);
  let tiles: unknown[] = [];
  for (let k = 1; k <= keystrokes; k++) tiles = visibleTiles(search, search.find(WORD.slice(0, k)));
  return tiles;
}

runEntry(async () => {
  const hermes = host.engine === 'hermes';
  const texts = {
    [CATALOGUE_FILES.films]: host.input(CATALOGUE_FILES.films),
    [CATALOGUE_FILES.filmCategories]: host.input(CATALOGUE_FILES.filmCategories),
  };

  // At a start, with the compact copy of the films written by an earlier reading.
  const files = memoryFiles(texts);
  await createCatalogueReader(JSON.parse, { compactCopies: true }).readList(files, CATALOGUE_FILES.films);
  for (let turn = 0; files.textOf('vodc.fields.json') === undefined; turn++) {
    if (turn > 100_000) throw new Error('compact copy never written');
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const opened: { ms: number; longest: number; index: TitleIndex<FilmEntry> }[] = [];
  for (let r = 0; r < (hermes ? 3 : 5); r++) {
    const reader = createCatalogueReader(JSON.parse, { compactCopies: true });
    const watch = watchTasks();
    const start = host.now();
    const tab = await retrivedati(kindRules.films, (name) => reader.readListWithVersion(files, name), 1);
    const ms = host.now() - start;
    if (!tab.index || !tab.categories) throw new Error('films tab: nothing loaded');
    opened.push({ ms, longest: watch.stop().longest, index: tab.index as TitleIndex<FilmEntry> });
  }
  host.figure('Films tab opened after a start', median(opened.map((o) => o.ms)));
  host.figure('Films tab opened: longest task', median(opened.map((o) => o.longest)));

  // The first keystroke at once after the tab opened, the name order's preparation started
  // as the tab starts it: what a user who types straight away feels.
  const firstKeys: number[] = [];
  for (let r = 0; r < (hermes ? 3 : 5); r++) {
    const reader = createCatalogueReader(JSON.parse, { compactCopies: true });
    const tab = await retrivedati(kindRules.films, (name) => reader.readListWithVersion(files, name), 1);
    const fresh = tab.index as TitleIndex<FilmEntry>;
    const preparing = prepareNameOrder(fresh);
    const start = host.now();
    const search = new TitleSearch(fresh);
    visibleTiles(search, search.find(WORD.slice(0, 1)));
    firstKeys.push(host.now() - start);
    await preparing;
  }
  host.figure(`first keystroke "${WORD.slice(0, 1)}" at once after the tab opened`, median(firstKeys));

  // As the tab makes it once shown: in slices ahead of the first search.
  const orders: { ms: number; longest: number }[] = [];
  for (const o of opened) {
    const watch = watchTasks();
    const start = host.now();
    await prepareNameOrder(o.index);
    orders.push({ ms: host.now() - start, longest: watch.stop().longest });
  }
  host.figure('name order, once per file version', median(orders.map((o) => o.ms)));
  host.figure('name order: longest task', median(orders.map((o) => o.longest)));
  // Then, as the tab's search starts them, the answers of one- and two-letter texts.
  const grams: { ms: number; longest: number }[] = [];
  for (const o of opened) {
    const watch = watchTasks();
    const start = host.now();
    await prepareShortAnswers(o.index);
    grams.push({ ms: host.now() - start, longest: watch.stop().longest });
  }
  host.figure('short-text answers, once per file version', median(grams.map((o) => o.ms)));
  host.figure('short-text answers: longest task', median(grams.map((o) => o.longest)));
  const whole = timeMedian(
    () => nameOrder(buildTitleIndex(opened[0].index.entries, kindRules.films.tabIndex)),
    hermes ? 1 : 3,
  );
  host.figure('name order in one piece', whole);

  const index = opened[0].index;
  // The tab's load order: by `added`.
  const plain = plainList(stableSort(index.entries, (e) => e.added));
  const search = new TitleSearch(index);
  for (let k = 1; k <= WORD.length; k++) {
    const text = WORD.slice(0, k);
    const found = search.find(text);
    const expected = plainSearch(plain, text).map((e) => kindRules.films.result(e));
    const got = Array.from(found, (p) => kindRules.films.result(search.entryAt(p)));
    if (!sameData(got, expected)) throw new Error(`search results differ for "${text}"`);
    host.print(`"${text}": ${found.length} results`);
  }

  // Keystroke k costs the typing of k letters less the typing of k - 1, each timed afresh.
  const runs = hermes ? 7 : 15;
  const typed = [0];
  for (let k = 1; k <= WORD.length; k++) typed.push(timeMedian(() => typeWord(index, k), runs));
  const keystrokes: number[] = [];
  const plainTimes: number[] = [];
  for (let k = 1; k <= WORD.length; k++) {
    const text = WORD.slice(0, k);
    keystrokes.push(Math.max(0, typed[k] - typed[k - 1]));
    plainTimes.push(timeMedian(() => plainVisibleTiles(plainSearch(plain, text)), hermes ? 5 : 9));
    host.figure(`keystroke "${text}" with its visible tiles`, keystrokes[k - 1]);
    host.figure(`plain scan "${text}" with its visible tiles`, plainTimes[k - 1]);
    host.figure(`"${text}": plain scan / ours`, plainTimes[k - 1] / Math.max(keystrokes[k - 1], 0.01), 'x');
  }
  host.figure('keystroke median (first included)', median(keystrokes));
  host.figure('plain scan median', median(plainTimes));
  host.print(
    `${index.entries.length} films; results equal the plain scan at every keystroke; readFilmEntry ${typeof readFilmEntry}`,
  );
});
