/**
 * The search of the catalogue screens. A search lists, in name order, every title whose
 * lower-cased name contains the lower-cased text. Ordering 150,000 names and lower-casing
 * them at every keystroke is what makes typing stutter, so the name order, the lower-cased
 * names and one joined text of them are made once per file version and kept with it.
 * A search gives positions into the name order; the grid makes tiles only for the rows it
 * draws.
 */
import { idKey } from '@/base/readers';
import { pauseForInterface, sliceTimer } from '@/catalogue/listBlocks';

type Slice = () => Promise<void>;

export interface IndexSpec<E> {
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
  readonly spec: IndexSpec<E>;
  /** Entries in file order (entries without an id are left out). */
  readonly entries: readonly E[];
}

export interface NameOrder {
  /** Positions into `entries` by name, character code by character code; ties in load order. */
  readonly byName: Int32Array;
  /** Lower-cased names, in name order. */
  readonly lowered: readonly string[];
  /** Loose category keys (`idKey`), in name order. */
  readonly categories: readonly (string | null)[];
  /** The lower-cased names joined by SEPARATOR; name p begins at `starts[p]`. */
  readonly joined: string;
  readonly starts: Int32Array;
}

const SEPARATOR = '\u0000';

/**
 * The indexes of one file version that read entries alike share the entries, and a name
 * order made for one gives the others theirs in one pass: they differ only among equal names.
 */
interface Family {
  entries: readonly unknown[];
  members: TitleIndex<any>[];
}

const kept = new WeakMap<object, Map<string, TitleIndex<unknown>>>();
const families = new WeakMap<object, Map<IndexSpec<any>['read'], Family>>();
const familyOf = new WeakMap<TitleIndex<any>, Family>();

/** The index of a file version, made at the first request and kept while the version lives. */
export function titleIndexFor<E>(
  list: { entries: readonly unknown[]; version: object },
  spec: IndexSpec<E>,
): TitleIndex<E> {
  let bySpec = kept.get(list.version);
  if (!bySpec) kept.set(list.version, (bySpec = new Map()));
  const hit = bySpec.get(spec.id) as TitleIndex<E> | undefined;
  if (hit) return hit;
  let byReader = families.get(list.version);
  if (!byReader) families.set(list.version, (byReader = new Map()));
  let family = byReader.get(spec.read);
  let made: TitleIndex<E>;
  if (family) made = { spec, entries: family.entries as E[] };
  else {
    made = buildTitleIndex(list.entries, spec);
    byReader.set(spec.read, (family = { entries: made.entries, members: [] }));
  }
  family.members.push(made);
  familyOf.set(made, family);
  bySpec.set(spec.id, made as TitleIndex<unknown>);
  return made;
}

/**
 * As `titleIndexFor`, the entries read in slices with pauses for the interface between them,
 * so a tab opening on 150,000 titles does not freeze; the index is kept for `titleIndexFor`.
 */
export async function prepareTitleIndex<E>(
  list: { entries: readonly unknown[]; version: object },
  spec: IndexSpec<E>,
  slice: Slice = sliceTimer({ pause: pauseForInterface }),
): Promise<TitleIndex<E>> {
  const family = families.get(list.version)?.get(spec.read);
  if (!kept.get(list.version)?.has(spec.id) && !family) {
    const entries: E[] = [];
    const STEP = 2000;
    for (let at = 0; at < list.entries.length; at += STEP) {
      await slice();
      const end = Math.min(list.entries.length, at + STEP);
      for (let i = at; i < end; i++) {
        const entry = spec.read(list.entries[i]);
        if (entry !== null) entries.push(entry);
      }
    }
    // Another screen may have made it meanwhile; the first one made is the one kept.
    let byReader = families.get(list.version);
    if (!byReader) families.set(list.version, (byReader = new Map()));
    if (!byReader.has(spec.read)) byReader.set(spec.read, { entries, members: [] });
  }
  return titleIndexFor(list, spec);
}

export function buildTitleIndex<E>(raw: readonly unknown[], spec: IndexSpec<E>): TitleIndex<E> {
  const entries: E[] = [];
  for (const item of raw) {
    const entry = spec.read(item);
    if (entry !== null) entries.push(entry);
  }
  return { spec, entries };
}

const derived = new WeakMap<
  TitleIndex<any>,
  { names?: NameOrder; first?: Map<string, number>; scopes: Map<string, Int32Array> }
>();
function memo(index: TitleIndex<any>) {
  let found = derived.get(index);
  if (!found) derived.set(index, (found = { scopes: new Map() }));
  return found;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Entries in the screen's load order (a stable sort by the order key). */
export function loadOrder<E>(index: TitleIndex<E>): E[] {
  const key = index.spec.orderKey;
  if (!key) return index.entries.slice();
  const keys = index.entries.map(key);
  const order = Array.from({ length: keys.length }, (_, i) => i);
  order.sort((a, b) => byText(keys[a], keys[b]) || a - b);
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

/** As `firstOfEachCategory`, made in slices with pauses for the interface. */
export async function prepareFirstOfEachCategory<E>(
  index: TitleIndex<E>,
  slice: Slice = sliceTimer({ pause: pauseForInterface }),
): Promise<void> {
  const cache = memo(index);
  const steps = firstOfEachCategorySteps(index);
  for (;;) {
    if (cache.first) return;
    await slice();
    const step = steps.next();
    if (step.done) {
      cache.first ??= step.value;
      return;
    }
  }
}

function* firstOfEachCategorySteps<E>(index: TitleIndex<E>): Generator<void, Map<string, number>> {
  const { entries, spec } = index;
  const first = new Map<string, number>();
  const best = new Map<string, string>();
  for (let i = 0; i < entries.length; i++) {
    if ((i & 4095) === 4095) yield;
    const category = idKey(spec.category(entries[i]));
    if (category === null) continue;
    if (!first.has(category)) {
      first.set(category, i);
      if (spec.orderKey) best.set(category, spec.orderKey(entries[i]));
    } else if (spec.orderKey) {
      const key = spec.orderKey(entries[i]);
      if (key < (best.get(category) as string)) {
        first.set(category, i);
        best.set(category, key);
      }
    }
  }
  return first;
}

/** The name order, made at the first search of a file version (or ahead of it, when idle). */
export function nameOrder<E>(index: TitleIndex<E>): NameOrder {
  const cache = memo(index);
  if (cache.names) return cache.names;
  const steps = nameOrderSteps(index);
  for (;;) {
    const step = steps.next();
    if (step.done) return (cache.names = step.value);
  }
}

/**
 * Makes the name order ahead of the first search in slices, with pauses for the interface
 * between them: in one piece it is most of a second on the phone, right after the tab opened.
 */
export async function prepareNameOrder<E>(
  index: TitleIndex<E>,
  slice: Slice = sliceTimer({ pause: pauseForInterface }),
): Promise<void> {
  const cache = memo(index);
  if (cache.names) return;
  const steps = nameOrderSteps(index);
  for (;;) {
    await slice();
    // A search that could not wait made it meanwhile.
    if (cache.names) return;
    const step = steps.next();
    if (step.done) {
      cache.names = step.value;
      return;
    }
  }
}

function* nameOrderSteps<E>(index: TitleIndex<E>): Generator<void, NameOrder> {
  const sibling = familyOf
    .get(index)
    ?.members.find((other) => other !== index && other.spec.name === index.spec.name && memo(other).names);
  if (sibling) return reorderTies(index, memo(sibling).names as NameOrder);
  const { entries, spec } = index;
  const n = entries.length;
  const names = entries.map(spec.name);
  const keys = spec.orderKey ? entries.map(spec.orderKey) : null;
  yield;
  // By name, then load order: the same as ordering the load order by name, stably. Ties end
  // on the position, so the order is total and any sort gives this one.
  const byName = yield* sortedPositions(
    n,
    keys
      ? (a, b) => byText(names[a], names[b]) || byText(keys[a], keys[b]) || a - b
      : (a, b) => byText(names[a], names[b]) || a - b,
  );
  const lowered: string[] = new Array(n);
  const categories: (string | null)[] = new Array(n);
  const starts = new Int32Array(n + 1);
  let at = 0;
  for (let p = 0; p < n; p++) {
    const i = byName[p];
    // Each name on its own: lower-casing depends on a letter's neighbours (a final sigma).
    lowered[p] = names[i].toLowerCase();
    categories[p] = idKey(spec.category(entries[i]));
    starts[p] = at;
    at += lowered[p].length + 1;
    if ((p & 8191) === 8191) yield;
  }
  starts[n] = at;
  yield;
  return { byName, lowered, categories, joined: lowered.join(SEPARATOR), starts };
}

const RUN = 2048;
const MERGE_STEP = 8192;

/** Positions 0..n-1 in `compare` order: runs sorted by the engine, then merged pass by pass. */
function* sortedPositions(n: number, compare: (a: number, b: number) => number): Generator<void, Int32Array> {
  let from = new Int32Array(n);
  for (let i = 0; i < n; i++) from[i] = i;
  for (let lo = 0; lo < n; lo += RUN) {
    const run = Array.from(from.subarray(lo, Math.min(n, lo + RUN)));
    run.sort(compare);
    from.set(run, lo);
    yield;
  }
  let to = new Int32Array(n);
  for (let width = RUN; width < n; width *= 2) {
    let moved = 0;
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(n, lo + width);
      const hi = Math.min(n, lo + 2 * width);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) {
        to[k++] = compare(from[i], from[j]) <= 0 ? from[i++] : from[j++];
        if (++moved === MERGE_STEP) {
          moved = 0;
          yield;
        }
      }
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
    }
    [from, to] = [to, from];
    yield;
  }
  return from;
}

/**
 * The name order of `index` from a sibling's over the same entries: equal names stand
 * together in both, so only runs of equal names are ordered again, by this index's load order.
 * Equal names lower-case alike, so the lower-cased names and the joined text are shared.
 */
function reorderTies<E>(index: TitleIndex<E>, other: NameOrder): NameOrder {
  const { entries, spec } = index;
  const n = entries.length;
  const byName = Int32Array.from(other.byName);
  const key = spec.orderKey;
  const name = (p: number) => spec.name(entries[byName[p]]);
  let start = 0;
  for (let p = 1; p <= n; p++) {
    if (p < n && name(p) === name(start)) continue;
    if (p - start > 1) {
      const run = Array.from(byName.subarray(start, p));
      run.sort(key ? (a, b) => byText(key(entries[a]), key(entries[b])) || a - b : (a, b) => a - b);
      byName.set(run, start);
    }
    start = p;
  }
  const categories: (string | null)[] = new Array(n);
  for (let p = 0; p < n; p++) categories[p] = idKey(spec.category(entries[byName[p]]));
  return { byName, lowered: other.lowered, categories, joined: other.joined, starts: other.starts };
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

/** Every name is scanned through the joined text, so the engine's string search does the walk. */
function scanAll(names: NameOrder, query: string): Int32Array {
  const { joined, starts, lowered } = names;
  const n = lowered.length;
  if (query === '' || query.includes(SEPARATOR)) return filter(names, null, query);
  const found = new Int32Array(n);
  let count = 0;
  let p = 0;
  let at = joined.indexOf(query);
  while (at !== -1) {
    while (starts[p + 1] <= at) p++;
    found[count++] = p;
    if (p + 1 >= n) break;
    at = joined.indexOf(query, starts[p + 1]);
  }
  return found.slice(0, count);
}

function filter(names: NameOrder, within: Int32Array | null, query: string): Int32Array {
  const { lowered } = names;
  const size = within === null ? lowered.length : within.length;
  const found = new Int32Array(size);
  let count = 0;
  for (let i = 0; i < size; i++) {
    const p = within === null ? i : within[i];
    if (lowered[p].includes(query)) found[count++] = p;
  }
  return found.slice(0, count);
}

const REMEMBERED = 24;

/**
 * One screen's search over an index, optionally within a category. A text that contains an
 * earlier text can only match titles the earlier one matched, so typing on narrows the last
 * results instead of scanning again; recent texts are remembered for the way back.
 */
export class TitleSearch<E> {
  private readonly recent = new Map<string, Int32Array>();

  constructor(
    readonly index: TitleIndex<E>,
    /** Limits the search to one category. */
    private readonly categoryId?: unknown,
  ) {}

  /** Positions in name order (see `entryAt`), ascending; the empty text finds every title in scope. */
  find(text: string): Int32Array {
    const query = text.toLowerCase();
    const known = this.recent.get(query);
    if (known) {
      this.recent.delete(query);
      this.recent.set(query, known);
      return known;
    }
    const names = nameOrder(this.index);
    let base: Int32Array | null = this.categoryId === undefined ? null : categoryScope(this.index, this.categoryId);
    for (const [earlier, found] of this.recent) {
      if (query.includes(earlier) && (base === null || found.length < base.length)) base = found;
    }
    // Narrowing tests names one by one; over most of the list the joined scan is quicker.
    if (base !== null && this.categoryId === undefined && base.length * 4 > names.lowered.length) base = null;
    const found = base === null ? scanAll(names, query) : filter(names, base, query);
    this.recent.set(query, found);
    if (this.recent.size > REMEMBERED) this.recent.delete(this.recent.keys().next().value as string);
    return found;
  }

  /** The entry at a position that `find` gave. */
  entryAt(position: number): E {
    return this.index.entries[nameOrder(this.index).byName[position]];
  }
}
