/**
 * The search of the catalogue screens. A search lists, in name order, every title whose
 * lower-cased name contains the lower-cased text. Ordering 150,000 names and lower-casing
 * them at every keystroke is what makes typing stutter, so the name order, the lower-cased
 * names and one joined text of them are made once per file version and kept with it.
 * A search gives positions into the name order; the grid makes tiles only for the rows it
 * draws.
 */
import { idKey } from '@/base/readers';

export interface IndexSpec<E> {
  /** Names the spec in the cache: two specs with one id must build the same index. */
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
  const { entries, spec } = index;
  const first = new Map<string, number>();
  const best = new Map<string, string>();
  for (let i = 0; i < entries.length; i++) {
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
  return (cache.first = first);
}

/** The name order, made at the first search of a file version (or ahead of it, when idle). */
export function nameOrder<E>(index: TitleIndex<E>): NameOrder {
  const cache = memo(index);
  if (cache.names) return cache.names;
  const sibling = familyOf
    .get(index)
    ?.members.find((other) => other !== index && other.spec.name === index.spec.name && memo(other).names);
  if (sibling) return (cache.names = reorderTies(index, memo(sibling).names as NameOrder));
  const { entries, spec } = index;
  const n = entries.length;
  const names = entries.map(spec.name);
  const keys = spec.orderKey ? entries.map(spec.orderKey) : null;
  // One sort by name, then load order: the same as ordering the load order by name, stably.
  const positions = Array.from({ length: n }, (_, i) => i);
  positions.sort(
    keys
      ? (a, b) => byText(names[a], names[b]) || byText(keys[a], keys[b]) || a - b
      : (a, b) => byText(names[a], names[b]) || a - b,
  );
  const byName = Int32Array.from(positions);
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
  }
  starts[n] = at;
  return (cache.names = { byName, lowered, categories, joined: lowered.join(SEPARATOR), starts });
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
