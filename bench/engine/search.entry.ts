/**
 * The Films tab on the large catalogue (150,000 films): opened after a start through the
 * app's reader (time and longest uninterrupted task), the name order made once per file
 * version, then words typed one keystroke at a time, the grid's visible tiles made from the
 * results; and the first keystroke at once after the tab opened. Results are compared with
 * the plain scan (names lower-cased once, in name order) at every keystroke, timed beside ours
 * the same way: many repetitions of the keystroke in a row, the time divided by their number.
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
// Typed one keystroke at a time: the word of the first keystroke and on to a text no title
// holds, a longer word over a common start ("the "), and a word no title holds from its first letters.
const WORDS = ['tidex', 'the secret', 'qzx'];
// Keystrokes timed in a row per sample (see `timeRepeated`).
const REPEATS = 40;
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

/** A search of the tab that has typed the first `keystrokes` letters of `word`. */
function typedSearch(index: TitleIndex<FilmEntry>, word: string, keystrokes: number): TitleSearch<FilmEntry> {
  const search = new TitleSearch(index);
  for (let k = 1; k <= keystrokes; k++) search.find(word.slice(0, k));
  return search;
}

/**
 * Median, over `samples`, of the mean time of one `act`: each sample makes `repeats` states
 * untimed, then times `act` on each of them in a row.
 */
function timeRepeated<S>(make: () => S, act: (state: S) => unknown, repeats: number, samples: number): number {
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const states: S[] = [];
    for (let i = 0; i < repeats; i++) states.push(make());
    const start = host.now();
    for (let i = 0; i < repeats; i++) act(states[i]);
    times.push((host.now() - start) / repeats);
  }
  return median(times);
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
  for (let r = 0; r < (hermes ? 7 : 9); r++) {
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
  for (const word of WORDS) {
    const search = new TitleSearch(index);
    for (let k = 1; k <= word.length; k++) {
      const text = word.slice(0, k);
      const found = search.find(text);
      const expected = plainSearch(plain, text).map((e) => kindRules.films.result(e));
      const got = Array.from(found, (p) => kindRules.films.result(search.entryAt(p)));
      if (!sameData(got, expected)) throw new Error(`search results differ for "${text}"`);
      host.print(`"${text}": ${found.length} results`);
    }
  }

  // Each keystroke is timed as REPEATS of it in a row, ours and the plain scan alike: a
  // keystroke of ours is well under a millisecond, and the Hermes command line's clock counts
  // whole milliseconds. Ours runs on searches that typed the word's earlier keystrokes
  // beforehand, untimed, as a user's search did.
  const repeats = REPEATS;
  const samples = hermes ? 5 : 7;
  // A sample under one tick of the clock counts as one tick, so no ratio is overstated.
  const tick = hermes ? 1 : 0.001;
  host.print(
    `each keystroke: ${repeats} repetitions in a row per sample, median of ${samples} samples, ours and the plain scan alike`,
  );
  const keystrokes: number[] = [];
  const plainTimes: number[] = [];
  // One keystroke of ours and the plain scan for the same text, timed the same way.
  const beside = <T>(text: string, setup: () => T, ours: (made: T) => unknown): [number, number] => [
    timeRepeated(setup, ours, repeats, samples),
    timeRepeated(
      () => null,
      () => plainVisibleTiles(plainSearch(plain, text)),
      repeats,
      samples,
    ),
  ];
  for (const word of WORDS) {
    for (let k = 1; k <= word.length; k++) {
      const text = word.slice(0, k);
      const [ours, plainTime] = beside(
        text,
        () => typedSearch(index, word, k - 1),
        (typed) => visibleTiles(typed, typed.find(text)),
      );
      keystrokes.push(ours);
      plainTimes.push(plainTime);
      host.figure(`keystroke "${text}" with its visible tiles`, ours);
      host.figure(`plain scan "${text}" with its visible tiles`, plainTime);
      host.figure(`"${text}": plain scan / ours`, plainTime / Math.max(ours, tick / repeats), 'x');
    }
  }
  // What the first keystrokes run before the short answers exist (the first second or so after
  // the tab opened): the scan, timed the same way, on an index with its name order made and no
  // short answers. Nothing waits until the entry ends, so their making never runs meanwhile.
  const early = buildTitleIndex(index.entries, kindRules.films.tabIndex);
  nameOrder(early);
  for (const text of ['t', 'th', 'q']) {
    const [ours, plainTime] = beside(
      text,
      () => new TitleSearch(early),
      (fresh) => visibleTiles(fresh, fresh.find(text)),
    );
    host.figure(`"${text}" before the short answers`, ours);
    host.figure(
      `"${text}" before the short answers: plain scan / ours`,
      plainTime / Math.max(ours, tick / repeats),
      'x',
    );
  }
  host.figure('keystroke median (first included)', median(keystrokes));
  host.figure('keystroke slowest', Math.max(...keystrokes));
  host.figure('plain scan median', median(plainTimes));
  const ratios = plainTimes.map((p, i) => p / Math.max(keystrokes[i], tick / repeats));
  host.figure('plain scan / ours, lowest', Math.min(...ratios), 'x');
  host.print(
    `${index.entries.length} films; results equal the plain scan at every keystroke; readFilmEntry ${typeof readFilmEntry}`,
  );
});
