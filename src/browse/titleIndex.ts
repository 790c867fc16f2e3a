/**
 * The search of the catalogue screens. A search lists, in name order, every title whose
 * lower-cased name contains the lower-cased text. Ordering 150,000 names and lower-casing
 * them at every keystroke is what makes typing stutter, so the name order, the lower-cased
 * names and one joined text of them are made once per file version and kept with it.
 * A search gives positions into the name order; the grid makes tiles only for the rows it
 * draws.
 */
import { idKey } from '@/base/readers';
import { compareAsText } from '@/catalogue/catalogueFiles';
import { inSteps, pauseForInterface, sliceTimer } from '@/catalogue/listBlocks';

type Slice = () => Promise<void>;

/** How one kind of screen reads its title file into an index: which entries, names, categories, order. */
export interface IndexRecipe<E> {
  /** Names this kind of index in the cache: two kinds with one id must build the same index. */
  id: string;
  read(raw: unknown): E | null;
  name(entry: E): string;
  category(entry: E): unknown;
  /** The screen's load order by this text, ascending; none keeps file order. */
  orderKey?: (entry: E) => string;
}

/** A title file read for one screen kind: entries in file order, the name order made on demand. */
export interface TitleIndex<E> {
  readonly recipe: IndexRecipe<E>;
  /** Entries in file order (entries without an id are left out). */
  readonly entries: readonly E[];
}

export interface NameOrder {
  /** Positions into `entries` by name, character code by character code; ties in load order. */
  readonly byName: Int32Array;
  /** Loose category keys (`idKey`), in name order. */
  readonly categories: readonly (string | null)[];
  /** The titles of the r-th distinct name stand at positions `groupStarts[r]` to `groupStarts[r + 1] - 1`. */
  readonly groupStarts: Int32Array;
  /** The distinct name (its rank) of each position. */
  readonly groupOf: Int32Array;
  /** The distinct names lower-cased, in name order. */
  readonly lowered: readonly string[];
  /** The lower-cased distinct names joined by SEPARATOR; name r begins at `starts[r]`. */
  readonly joined: string;
  readonly starts: Int32Array;
  /** The numbers 0 to n - 1: a search copies its positions from here a run of names at a time. */
  readonly counting: Int32Array;
}

const SEPARATOR = '\u0000';

// Entries between two points where a build may stop; the slice timer decides where it does,
// by the time gone by, so the steps are short enough for a slow device's slices.
const STEP_ENTRIES = 256;

/**
 * The indexes of one file version that read entries alike share the entries, and a name
 * order made for one gives the others theirs in one pass: they differ only among equal names.
 */
interface Family {
  entries: readonly unknown[];
  members: TitleIndex<any>[];
  /** The entries grouped by name while they were read, per name function. */
  grouped?: Map<(entry: any) => string, Grouping>;
}

/** Each entry's distinct name, numbered in order of first appearance. */
interface Grouping {
  groupOfEntry: Int32Array;
  distinct: string[];
}

const kept = new WeakMap<object, Map<string, TitleIndex<unknown>>>();
const families = new WeakMap<object, Map<IndexRecipe<any>['read'], Family>>();
const familyOf = new WeakMap<TitleIndex<any>, Family>();

/** The index of a file version, made at the first request and kept while the version lives. */
export function titleIndexFor<E>(
  list: { entries: readonly unknown[]; version: object },
  recipe: IndexRecipe<E>,
): TitleIndex<E> {
  let byRecipe = kept.get(list.version);
  if (!byRecipe) kept.set(list.version, (byRecipe = new Map()));
  const hit = byRecipe.get(recipe.id) as TitleIndex<E> | undefined;
  if (hit) return hit;
  let byReader = families.get(list.version);
  if (!byReader) families.set(list.version, (byReader = new Map()));
  let family = byReader.get(recipe.read);
  let made: TitleIndex<E>;
  if (family) made = { recipe, entries: family.entries as E[] };
  else {
    made = buildTitleIndex(list.entries, recipe);
    byReader.set(recipe.read, (family = { entries: made.entries, members: [] }));
  }
  family.members.push(made);
  familyOf.set(made, family);
  byRecipe.set(recipe.id, made as TitleIndex<unknown>);
  return made;
}

/**
 * As `titleIndexFor`, the entries read in slices with pauses for the interface between them,
 * so a tab opening on 150,000 titles does not freeze; the index is kept for `titleIndexFor`.
 */
export async function prepareTitleIndex<E>(
  list: { entries: readonly unknown[]; version: object },
  recipe: IndexRecipe<E>,
  slice: Slice = sliceTimer({ pause: pauseForInterface }),
): Promise<TitleIndex<E>> {
  const family = families.get(list.version)?.get(recipe.read);
  if (!kept.get(list.version)?.has(recipe.id) && !family) {
    const entries: E[] = [];
    // The names are grouped on the way, the first step of the name order a search needs.
    const groupOfName = new Map<string, number>();
    const distinct: string[] = [];
    const groups: number[] = [];
    // The loop in a plain function: an async function's own loops stay slow (see `inSteps`).
    const readRun = (at: number, end: number) => {
      for (let i = at; i < end; i++) {
        const entry = recipe.read(list.entries[i]);
        if (entry === null) continue;
        entries.push(entry);
        const name = recipe.name(entry);
        let g = groupOfName.get(name);
        if (g === undefined) {
          g = distinct.length;
          groupOfName.set(name, g);
          distinct.push(name);
        }
        groups.push(g);
      }
    };
    for (let at = 0; at < list.entries.length; at += STEP_ENTRIES) {
      await slice();
      readRun(at, Math.min(list.entries.length, at + STEP_ENTRIES));
    }
    // Another screen may have made it meanwhile; the first one made is the one kept.
    let byReader = families.get(list.version);
    if (!byReader) families.set(list.version, (byReader = new Map()));
    if (!byReader.has(recipe.read)) {
      const grouped = new Map([[recipe.name, { groupOfEntry: Int32Array.from(groups), distinct }]]);
      byReader.set(recipe.read, { entries, members: [], grouped });
    }
  }
  return titleIndexFor(list, recipe);
}

export function buildTitleIndex<E>(raw: readonly unknown[], recipe: IndexRecipe<E>): TitleIndex<E> {
  const entries: E[] = [];
  for (const item of raw) {
    const entry = recipe.read(item);
    if (entry !== null) entries.push(entry);
  }
  return { recipe, entries };
}

const derived = new WeakMap<
  TitleIndex<any>,
  {
    names?: NameOrder;
    /** The name order's steps while it is being made, shared by whoever needs it first. */
    building?: Generator<void, NameOrder>;
    /** The searchable part of the name order, while the rest is made. */
    ranked?: Ranked;
    /** The answers of short texts, made after the name order for the tab's search. */
    grams?: Grams;
    /** Their making, once started: a second caller waits for the same one. */
    gramsMade?: Promise<void>;
    first?: Map<string, number>;
    scopes: Map<string, Int32Array>;
  }
>();
function memo(index: TitleIndex<any>) {
  let found = derived.get(index);
  if (!found) derived.set(index, (found = { scopes: new Map() }));
  return found;
}

/** Entries in the screen's load order (a stable sort by the order key). */
export function loadOrder<E>(index: TitleIndex<E>): E[] {
  const key = index.recipe.orderKey;
  if (!key) return index.entries.slice();
  const keys = index.entries.map(key);
  const order = Array.from({ length: keys.length }, (_, i) => i);
  order.sort((a, b) => compareAsText(keys[a], keys[b]) || a - b);
  return order.map((i) => index.entries[i]);
}

/**
 * For each category, the position of its first title in load order. The least order key
 * wins, the earlier entry among equals: one pass, no sort.
 */
export function firstOfEachCategory<E>(index: TitleIndex<E>): Map<string, number> {
  const cache = memo(index);
  if (cache.first) return cache.first;
  const steps = firstOfEachCategorySteps(index);
  for (;;) {
    const step = steps.next();
    if (step.done) return (cache.first = step.value);
  }
}

/**
 * As `firstOfEachCategory`, made in slices with pauses for the interface. Only the tab shows
 * the first titles, and its search box comes with them: the part of the name order a search
 * needs is made in the same slices, so the first keystroke finds it.
 */
export async function prepareFirstOfEachCategory<E>(
  index: TitleIndex<E>,
  slice: Slice = sliceTimer({ pause: pauseForInterface }),
): Promise<void> {
  const cache = memo(index);
  const steps = firstOfEachCategorySteps(index);
  for (;;) {
    if (cache.first) break;
    await slice();
    const step = steps.next();
    if (step.done) {
      cache.first ??= step.value;
      break;
    }
  }
  await prepareSearchable(index, slice);
}

/** Goes on with the name order's steps until a search can run on it. */
async function prepareSearchable<E>(index: TitleIndex<E>, slice: Slice): Promise<void> {
  const cache = memo(index);
  while (!cache.names && !cache.ranked) {
    await slice();
    if (cache.names || cache.ranked) return;
    const step = buildingOf(index).next();
    if (step.done) finished(index, step.value);
  }
}

function* firstOfEachCategorySteps<E>(index: TitleIndex<E>): Generator<void, Map<string, number>> {
  const { entries, recipe } = index;
  const first = new Map<string, number>();
  const best = new Map<string, string>();
  yield* inSteps(entries.length, STEP_ENTRIES, (from, to) => {
    for (let i = from; i < to; i++) {
      const category = idKey(recipe.category(entries[i]));
      if (category === null) continue;
      if (!first.has(category)) {
        first.set(category, i);
        if (recipe.orderKey) best.set(category, recipe.orderKey(entries[i]));
      } else if (recipe.orderKey) {
        const key = recipe.orderKey(entries[i]);
        if (key < (best.get(category) as string)) {
          first.set(category, i);
          best.set(category, key);
        }
      }
    }
  });
  return first;
}

/** The name order, made at the first search of a file version (or ahead of it, when idle). */
export function nameOrder<E>(index: TitleIndex<E>): NameOrder {
  const cache = memo(index);
  if (cache.names) return cache.names;
  // A search that cannot wait goes on with the preparation where it stands, never afresh.
  const steps = buildingOf(index);
  for (;;) {
    const step = steps.next();
    if (step.done) return finished(index, step.value);
  }
}

/**
 * What a search over all titles needs: the distinct names in order and where their titles
 * stand. Ready before the titles of each name are in load order (`nameOrder`); until then a
 * name's titles are put in order when one of them is first shown.
 */
function searchable<E>(index: TitleIndex<E>): Searchable {
  const cache = memo(index);
  if (cache.names) return cache.names;
  const steps = buildingOf(index);
  while (!cache.ranked) {
    const step = steps.next();
    if (step.done) return finished(index, step.value);
  }
  return cache.ranked;
}

/** The entry at a position of the name order, while or after it is made. */
function entryAtPosition<E>(index: TitleIndex<E>, position: number): E {
  const cache = memo(index);
  if (cache.names) return index.entries[cache.names.byName[position]];
  const ranked = searchable(index);
  if (cache.ranked === ranked) {
    const r = ranked.groupOf[position];
    if (cache.ranked.ordered[r] === 0) orderName(index, cache.ranked, r, titleOrder(index, null));
  }
  return index.entries[ranked.byName[position]];
}

/**
 * Makes the name order ahead of the first search in slices, with pauses for the interface
 * between them. A search arriving meanwhile takes over the same steps.
 */
export async function prepareNameOrder<E>(
  index: TitleIndex<E>,
  slice: Slice = sliceTimer({ pause: pauseForInterface }),
): Promise<void> {
  const cache = memo(index);
  for (;;) {
    if (cache.names) return;
    await slice();
    if (cache.names) return;
    const step = buildingOf(index).next();
    if (step.done) {
      finished(index, step.value);
      return;
    }
  }
}

function buildingOf<E>(index: TitleIndex<E>): Generator<void, NameOrder> {
  const cache = memo(index);
  if (!cache.building) cache.building = nameOrderSteps(index);
  return cache.building;
}

function finished<E>(index: TitleIndex<E>, names: NameOrder): NameOrder {
  const cache = memo(index);
  cache.building = undefined;
  cache.ranked = undefined;
  return (cache.names ??= names);
}

/**
 * Catalogues hold the same name many times (a film in several categories or languages), so
 * the names are ordered once each and their titles placed after them: sorting the distinct
 * names is a fraction of sorting every title.
 */
function* nameOrderSteps<E>(index: TitleIndex<E>): Generator<void, NameOrder> {
  const sibling = familyOf
    .get(index)
    ?.members.find((other) => other !== index && other.recipe.name === index.recipe.name && memo(other).names);
  if (sibling) return yield* reorderTies(index, memo(sibling).names as NameOrder);
  const { entries, recipe } = index;
  const n = entries.length;
  const grouping = familyOf.get(index)?.grouped?.get(recipe.name) ?? (yield* groupNames(index));
  const { groupOfEntry, distinct } = grouping;
  const groups = distinct.length;
  yield;
  // The names are distinct, so the order is total and any sort gives this one.
  const sorted = yield* sortedPositions(groups, (a, b) => compareAsText(distinct[a], distinct[b]));
  const rank = new Int32Array(groups);
  for (let r = 0; r < groups; r++) rank[sorted[r]] = r;
  const groupStarts = new Int32Array(groups + 1);
  yield* inSteps(n, COUNT_STEP, (from, to) => {
    for (let i = from; i < to; i++) groupStarts[rank[groupOfEntry[i]] + 1]++;
  });
  for (let r = 0; r < groups; r++) groupStarts[r + 1] += groupStarts[r];
  yield;
  // Each name's titles in file order, then in the screen's load order.
  const byName = new Int32Array(n);
  const fill = groupStarts.slice(0, groups);
  yield* inSteps(n, COUNT_STEP, (from, to) => {
    for (let i = from; i < to; i++) byName[fill[rank[groupOfEntry[i]]]++] = i;
  });
  yield;
  const lowered: string[] = new Array(groups);
  const starts = new Int32Array(groups + 1);
  // Joined a run of names at a time: one join of every name is a long task on a slow device.
  const runs: string[] = [];
  let at = 0;
  yield* inSteps(groups, STEP_ENTRIES, (from, to) => {
    for (let r = from; r < to; r++) {
      // Each name on its own: lower-casing depends on a letter's neighbours (a final sigma).
      lowered[r] = distinct[sorted[r]].toLowerCase();
      starts[r] = at;
      at += lowered[r].length + 1;
    }
    runs.push(lowered.slice(from, to).join(SEPARATOR));
  });
  yield;
  starts[groups] = at;
  const groupOf = new Int32Array(n);
  yield* inSteps(groups, STEP_ENTRIES, (from, to) => {
    for (let r = from; r < to; r++) groupOf.fill(r, groupStarts[r], groupStarts[r + 1]);
  });
  const joined = runs.join(SEPARATOR);
  const counting = new Int32Array(n);
  yield* inSteps(n, COUNT_STEP, (from, to) => {
    for (let i = from; i < to; i++) counting[i] = i;
  });
  // File order is the load order when the screen has no order key.
  const ordered = new Uint8Array(groups).fill(recipe.orderKey ? 0 : 1);
  const ranked: Ranked = { byName, groupStarts, groupOf, lowered, joined, starts, counting, ordered };
  memo(index).ranked = ranked;
  yield;
  return yield* orderWithinNames(index, ranked);
}

/** What a search over all titles runs on. */
type Searchable = Omit<NameOrder, 'categories'>;

function* groupNames<E>(index: TitleIndex<E>): Generator<void, Grouping> {
  const { entries, recipe } = index;
  const groupOfName = new Map<string, number>();
  const distinct: string[] = [];
  const groupOfEntry = new Int32Array(entries.length);
  yield* inSteps(entries.length, STEP_ENTRIES, (from, to) => {
    for (let i = from; i < to; i++) {
      const name = recipe.name(entries[i]);
      let g = groupOfName.get(name);
      if (g === undefined) {
        g = distinct.length;
        groupOfName.set(name, g);
        distinct.push(name);
      }
      groupOfEntry[i] = g;
    }
  });
  return { groupOfEntry, distinct };
}

/** A name order whose titles within a name may not be in load order yet (`ordered`). */
interface Ranked extends Searchable {
  /** 1 for the names whose titles are in load order. */
  readonly ordered: Uint8Array;
}

/** The screen's load order among titles of one name: its order key, then file order. */
function titleOrder<E>(index: TitleIndex<E>, keys: readonly string[] | null): (a: number, b: number) => number {
  const { entries, recipe } = index;
  const key = recipe.orderKey;
  if (!key) return (a, b) => a - b;
  if (keys) return (a, b) => compareAsText(keys[a], keys[b]) || a - b;
  return (a, b) => compareAsText(key(entries[a]), key(entries[b])) || a - b;
}

function orderName<E>(
  index: TitleIndex<E>,
  ranked: Ranked,
  r: number,
  compare: (a: number, b: number) => number,
): void {
  const lo = ranked.groupStarts[r];
  const hi = ranked.groupStarts[r + 1];
  if (hi - lo > 1) sortRange(ranked.byName, lo, hi, compare);
  ranked.ordered[r] = 1;
}

/** Puts the titles of every name in load order, then gives the name order with its category keys. */
function* orderWithinNames<E>(index: TitleIndex<E>, ranked: Ranked): Generator<void, NameOrder> {
  const { entries, recipe } = index;
  const groups = ranked.lowered.length;
  let keys: string[] | null = null;
  if (recipe.orderKey) {
    const key = recipe.orderKey;
    const made = (keys = new Array<string>(entries.length));
    yield* inSteps(entries.length, STEP_ENTRIES, (from, to) => {
      for (let i = from; i < to; i++) made[i] = key(entries[i]);
    });
  }
  const compare = titleOrder(index, keys);
  let done = 0;
  for (let r = 0; r < groups; r++) {
    if (ranked.ordered[r] === 1) continue;
    const lo = ranked.groupStarts[r];
    const hi = ranked.groupStarts[r + 1];
    if (hi - lo > RUN) {
      // A name held by many titles is sorted in steps too. A search showing it meanwhile
      // orders it at once; this gives the same order, the comparison being total.
      const sorted = yield* sortedSteps(ranked.byName.slice(lo, hi), compare);
      ranked.byName.set(sorted, lo);
      ranked.ordered[r] = 1;
      continue;
    }
    orderName(index, ranked, r, compare);
    done += hi - lo;
    if (done >= STEP_ENTRIES) {
      done = 0;
      yield;
    }
  }
  const { byName } = ranked;
  const n = byName.length;
  const categories: (string | null)[] = new Array(n);
  yield* inSteps(n, STEP_ENTRIES, (from, to) => {
    for (let p = from; p < to; p++) categories[p] = idKey(recipe.category(entries[byName[p]]));
  });
  const { byName: _, ordered: __, ...shared } = ranked;
  return { byName, categories, ...shared };
}

/** Sorts `list[lo..hi)`: insertion for the short runs most names have, else the engine's sort. */
function sortRange(list: Int32Array, lo: number, hi: number, compare: (a: number, b: number) => number): void {
  if (hi - lo <= 12) {
    for (let i = lo + 1; i < hi; i++) {
      const item = list[i];
      let j = i - 1;
      while (j >= lo && compare(list[j], item) > 0) {
        list[j + 1] = list[j];
        j--;
      }
      list[j + 1] = item;
    }
    return;
  }
  const run = Array.from(list.subarray(lo, hi));
  run.sort(compare);
  list.set(run, lo);
}

// Items the engine sorts in one step, and comparisons between two stops of a merge.
const RUN = 256;
const MERGE_STEP = 1024;
// Additions of a counting pass between two stops.
const COUNT_STEP = 8192;

/** Positions 0..n-1 in `compare` order. */
function sortedPositions(n: number, compare: (a: number, b: number) => number): Generator<void, Int32Array> {
  const from = new Int32Array(n);
  for (let i = 0; i < n; i++) from[i] = i;
  return sortedSteps(from, compare);
}

/**
 * `list` in `compare` order (sorted in place or in a second array): runs sorted by the engine,
 * then merged pass by pass. A step merges at most `MERGE_STEP` items, however many merges
 * that spans: the early passes are many short merges, a whole pass of them is a long task.
 */
export function* sortedSteps(list: Int32Array, compare: (a: number, b: number) => number): Generator<void, Int32Array> {
  const n = list.length;
  let from: Int32Array = list;
  for (let lo = 0; lo < n; lo += RUN) {
    const run = Array.from(from.subarray(lo, Math.min(n, lo + RUN)));
    run.sort(compare);
    from.set(run, lo);
    yield;
  }
  let to: Int32Array = new Int32Array(n);
  let left = MERGE_STEP;
  for (let width = RUN; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const merge: Merge = {
        i: lo,
        j: Math.min(n, lo + width),
        k: lo,
        mid: Math.min(n, lo + width),
        hi: Math.min(n, lo + 2 * width),
      };
      for (;;) {
        const at = merge.k;
        const done = mergeSome(from, to, merge, compare, left);
        left -= merge.k - at;
        if (left <= 0) {
          left = MERGE_STEP;
          yield;
        }
        if (done) break;
      }
    }
    [from, to] = [to, from];
  }
  return from;
}

/** Where a merge of `from[i..mid)` and `from[j..hi)` into `to[k..)` stands. */
interface Merge {
  i: number;
  j: number;
  k: number;
  mid: number;
  hi: number;
}

/** Goes on with a merge for at most `limit` compared items (`merge` says where it stands); true once it is done. */
function mergeSome(
  from: Int32Array,
  to: Int32Array,
  merge: Merge,
  compare: (a: number, b: number) => number,
  limit: number,
): boolean {
  let { i, j, k } = merge;
  const { mid, hi } = merge;
  const stop = k + limit;
  while (i < mid && j < hi && k < stop) to[k++] = compare(from[i], from[j]) <= 0 ? from[i++] : from[j++];
  if (i < mid && j < hi) {
    Object.assign(merge, { i, j, k });
    return false;
  }
  while (i < mid) to[k++] = from[i++];
  while (j < hi) to[k++] = from[j++];
  Object.assign(merge, { i, j, k });
  return true;
}

/**
 * The name order of `index` from a sibling's over the same entries: the names and their runs
 * are the same, so only the titles within each name are ordered again, by this index's load
 * order. The lower-cased names and the joined text are shared.
 */
function* reorderTies<E>(index: TitleIndex<E>, other: NameOrder): Generator<void, NameOrder> {
  const { categories: _, ...shared } = other;
  const ranked: Ranked = {
    ...shared,
    byName: Int32Array.from(other.byName),
    // The sibling's order among equal names is another one, except for names held once.
    ordered: new Uint8Array(other.lowered.length),
  };
  memo(index).ranked = ranked;
  yield;
  return yield* orderWithinNames(index, ranked);
}

/** Positions in name order of the titles of one category, kept with the index. */
export function categoryScope<E>(index: TitleIndex<E>, categoryId: unknown): Int32Array {
  const key = idKey(categoryId);
  if (key === null) return new Int32Array(0);
  const cache = memo(index);
  let scope = cache.scopes.get(key);
  if (!scope) {
    const keys = nameOrder(index).categories;
    const found: number[] = [];
    for (let p = 0; p < keys.length; p++) if (keys[p] === key) found.push(p);
    cache.scopes.set(key, (scope = Int32Array.from(found)));
  }
  return scope;
}

/** The names holding `query`, through the joined text, so the engine's string search does the walk. */
function scanNames(names: Searchable, query: string): Int32Array {
  const { joined, starts, lowered } = names;
  const count = lowered.length;
  if (query === '' || query.includes(SEPARATOR)) return filterNames(names, null, query);
  const found = new Int32Array(count);
  let k = 0;
  let r = 0;
  let at = joined.indexOf(query);
  while (at !== -1) {
    while (starts[r + 1] <= at) r++;
    found[k++] = r;
    if (r + 1 >= count) break;
    at = joined.indexOf(query, starts[r + 1]);
  }
  return found.slice(0, k);
}

function filterNames(names: Searchable, within: Int32Array | null, query: string): Int32Array {
  const { lowered } = names;
  const size = within === null ? lowered.length : within.length;
  const found = new Int32Array(size);
  let k = 0;
  for (let i = 0; i < size; i++) {
    const r = within === null ? i : within[i];
    if (lowered[r].includes(query)) found[k++] = r;
  }
  return found.slice(0, k);
}

/** The positions of the titles of the names `found` (ascending), in name order. */
function positionsOf(names: Searchable, found: Int32Array): Int32Array {
  const { groupStarts, counting } = names;
  // The titles of consecutive names stand together, and a short text's names come in long
  // runs: each run's positions are one copy, where a loop writing each one is slow on Hermes.
  const runs = new Int32Array(2 * found.length);
  let count = 0;
  let total = 0;
  for (let k = 0; k < found.length; k++) {
    let r = found[k];
    const lo = groupStarts[r];
    while (k + 1 < found.length && found[k + 1] === r + 1) r = found[++k];
    runs[count++] = lo;
    runs[count++] = groupStarts[r + 1];
    total += groupStarts[r + 1] - lo;
  }
  const positions = new Int32Array(total);
  let at = 0;
  for (let i = 0; i < count; i += 2) {
    const lo = runs[i];
    const hi = runs[i + 1];
    if (hi - lo < SHORT_RUN) for (let p = lo; p < hi; p++) positions[at++] = p;
    else {
      positions.set(counting.subarray(lo, hi), at);
      at += hi - lo;
    }
  }
  return positions;
}

// Positions written one by one rather than copied: a copy's own cost is that of a few writes.
const SHORT_RUN = 8;

/** The positions among `within` whose name holds `query`. */
function filterPositions(names: NameOrder, within: Int32Array, query: string): Int32Array {
  const { lowered, groupOf } = names;
  const found = new Int32Array(within.length);
  let k = 0;
  for (let i = 0; i < within.length; i++) if (lowered[groupOf[within[i]]].includes(query)) found[k++] = within[i];
  return found.slice(0, k);
}

/**
 * The names holding each text of one to three characters (of the lower-cased names), and the
 * answers of the texts many names hold. The first keystrokes match most of the catalogue, and
 * a common word ("the") a large part of it, so these are what a scan spends its time on.
 */
interface Grams {
  /** Text of one to three characters -> the names holding it, in name order. */
  held: Map<string, Int32Array>;
  /** Text -> its names and the positions of their titles; only texts many names or titles hold. */
  kept: Map<string, Found>;
}

/** The answers of short texts and of common ones, made in slices once the name order is. */
export function prepareShortAnswers<E>(
  index: TitleIndex<E>,
  slice: Slice = sliceTimer({ pause: pauseForInterface }),
): Promise<void> {
  const cache = memo(index);
  return (cache.gramsMade ??= makeShortAnswers(index, slice));
}

async function makeShortAnswers<E>(index: TitleIndex<E>, slice: Slice): Promise<void> {
  await prepareNameOrder(index, slice);
  const steps = gramSteps(nameOrder(index));
  for (;;) {
    await slice();
    const step = steps.next();
    if (step.done) {
      memo(index).grams = step.value;
      return;
    }
  }
}

/** A letter held by more titles than this share gets its positions kept; a longer text held by more names, too. */
const KEPT_LETTER_SHARE = 1 / 16;

// Characters below 0x8000 make a small-integer key per pair and a whole-number key per triple,
// so counting them makes no text per pair or triple of every name (hundreds of thousands of
// short-lived strings, then a long pause to collect them); other ones are counted by their text.
const CODED = 0x8000;

function* gramSteps(names: NameOrder): Generator<void, Grams> {
  const { lowered } = names;
  const letters = new Map<string, number[]>();
  const codedPairs = new Map<number, number[]>();
  const codedTriples = new Map<number, number[]>();
  const codedTexts = new Map<number[], string>();
  const otherTexts = new Map<string, number[]>();
  const add = (list: number[], r: number) => {
    if (list[list.length - 1] !== r) list.push(r);
  };
  const coded = (map: Map<number, number[]>, key: number, name: string, j: number, length: number) => {
    let list = map.get(key);
    if (list === undefined) {
      map.set(key, (list = []));
      codedTexts.set(list, name.slice(j, j + length));
    }
    return list;
  };
  const other = (name: string, j: number, length: number) => {
    const text = name.slice(j, j + length);
    let list = otherTexts.get(text);
    if (list === undefined) otherTexts.set(text, (list = []));
    return list;
  };
  yield* inSteps(lowered.length, STEP_ENTRIES, (from, to) => {
    for (let r = from; r < to; r++) {
      const name = lowered[r];
      for (let j = 0; j < name.length; j++) {
        const letter = name[j];
        let list = letters.get(letter);
        if (list === undefined) letters.set(letter, (list = []));
        add(list, r);
        if (j + 1 === name.length) break;
        const first = name.charCodeAt(j);
        const second = name.charCodeAt(j + 1);
        const pair = first < CODED && second < CODED ? first * CODED + second : -1;
        add(pair === -1 ? other(name, j, 2) : coded(codedPairs, pair, name, j, 2), r);
        if (j + 2 === name.length) continue;
        const third = name.charCodeAt(j + 2);
        add(
          pair === -1 || third >= CODED ? other(name, j, 3) : coded(codedTriples, pair * CODED + third, name, j, 3),
          r,
        );
      }
    }
  });
  const lists: [string, number[]][] = [];
  for (const [letter, held] of letters) lists.push([letter, held]);
  for (const held of codedPairs.values()) lists.push([codedTexts.get(held) as string, held]);
  for (const held of codedTriples.values()) lists.push([codedTexts.get(held) as string, held]);
  for (const [text, held] of otherTexts) lists.push([text, held]);
  const grams: Grams = { held: new Map(), kept: new Map() };
  const manyTitles = names.byName.length * KEPT_LETTER_SHARE;
  const manyNames = lowered.length * KEPT_LETTER_SHARE;
  // Texts of three characters many names hold, from which longer common ones are found.
  let common: string[] = [];
  let counted = 0;
  for (const [text, held] of lists) {
    const groups = Int32Array.from(held);
    grams.held.set(text, groups);
    // A common text answers without gathering its titles' positions again: a letter or a
    // pair when many titles hold it, three characters when many names do.
    if (text.length === 1 || groups.length > manyNames) {
      const positions = positionsOf(names, groups);
      if (text.length === 3) common.push(text);
      if (text.length === 3 || positions.length > manyTitles) grams.kept.set(text, { positions, names: groups });
      yield;
    } else if ((counted += held.length) >= STEP_ENTRIES * 16) {
      counted = 0;
      yield;
    }
  }
  // A longer text many names hold is one such text followed by another, overlapping but for a character.
  while (common.length > 0) {
    const byStart = new Map<string, string[]>();
    for (const text of common) {
      const start = text.slice(0, -1);
      const same = byStart.get(start);
      if (same) same.push(text);
      else byStart.set(start, [text]);
    }
    const longer: string[] = [];
    for (const text of common) {
      for (const next of byStart.get(text.slice(1)) ?? []) {
        const joined = text + next[next.length - 1];
        const a = (grams.kept.get(text) as Found).names as Int32Array;
        const b = (grams.kept.get(next) as Found).names as Int32Array;
        const found = filterNames(names, a.length < b.length ? a : b, joined);
        if (found.length > manyNames) {
          grams.kept.set(joined, { positions: positionsOf(names, found), names: found });
          longer.push(joined);
        }
        yield;
      }
    }
    common = longer;
  }
  return grams;
}

const EMPTY = new Int32Array(0);

const REMEMBERED = 24;

interface Found {
  /** Positions in name order. */
  positions: Int32Array;
  /** The names they belong to, when the search is not limited to a category. */
  names: Int32Array | null;
}

/**
 * One screen's search over an index, optionally within a category. A text that contains an
 * earlier text can only match titles the earlier one matched, so typing on narrows the last
 * results instead of scanning again; recent texts are remembered for the way back.
 */
export class TitleSearch<E> {
  private readonly recent = new Map<string, Found>();

  constructor(
    readonly index: TitleIndex<E>,
    /** Limits the search to one category. */
    private readonly categoryId?: unknown,
  ) {
    // The tab's search over every title: its short texts get answers made ahead.
    if (categoryId === undefined) void prepareShortAnswers(index);
  }

  /** Positions in name order (see `entryAt`), ascending; the empty text finds every title in scope. */
  find(text: string): Int32Array {
    const query = text.toLowerCase();
    const known = this.recent.get(query);
    if (known) {
      this.recent.delete(query);
      this.recent.set(query, known);
      return known.positions;
    }
    const found =
      this.categoryId === undefined
        ? this.findNames(searchable(this.index), query)
        : this.findInCategory(nameOrder(this.index), query);
    this.recent.set(query, found);
    if (this.recent.size > REMEMBERED) this.recent.delete(this.recent.keys().next().value as string);
    return found.positions;
  }

  private findNames(names: Searchable, query: string): Found {
    const grams = memo(this.index).grams;
    let base: Int32Array | null = null;
    if (grams && query !== '' && !query.includes(SEPARATOR)) {
      const kept = grams.kept.get(query);
      if (kept) return kept;
      // Up to three characters, the names holding the text are known.
      if (query.length <= 3) {
        const held = grams.held.get(query) ?? EMPTY;
        return { positions: positionsOf(names, held), names: held };
      }
      // Only the names holding every three characters of the text can hold the text.
      for (let j = 0; j + 3 <= query.length; j++) {
        const held = grams.held.get(query.slice(j, j + 3)) ?? EMPTY;
        if (base === null || held.length < base.length) base = held;
      }
    }
    for (const [earlier, found] of this.recent) {
      if (found.names && query.includes(earlier) && (base === null || found.names.length < base.length))
        base = found.names;
    }
    // Narrowing tests names one by one; over most of the names the joined scan is quicker.
    if (base !== null && base.length * 4 > names.lowered.length) base = null;
    const matched = base === null ? scanNames(names, query) : filterNames(names, base, query);
    return { positions: positionsOf(names, matched), names: matched };
  }

  private findInCategory(names: NameOrder, query: string): Found {
    let base = categoryScope(this.index, this.categoryId);
    for (const [earlier, found] of this.recent) {
      if (query.includes(earlier) && found.positions.length < base.length) base = found.positions;
    }
    return { positions: filterPositions(names, base, query), names: null };
  }

  /** The entry at a position that `find` gave. */
  entryAt(position: number): E {
    return entryAtPosition(this.index, position);
  }
}
