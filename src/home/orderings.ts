/**
 * Orderings of catalogue entries by a field as the file gives it: two numbers compare as
 * numbers, two texts character by character. Panels mix the two within one file, so a
 * mixed pair needs a rule too, and it has to be a total order or a sort gives arbitrary
 * results: numbers rank above texts, and texts above a missing value. Ties keep file order.
 */

/** 2 for a number, 1 for a text, 0 for anything else (missing, null, an object). */
function kindOf(value: unknown): 0 | 1 | 2 {
  if (typeof value === 'number') return Number.isNaN(value) ? 0 : 2;
  return typeof value === 'string' ? 1 : 0;
}

/** Negative when `a` ranks below `b`, positive above, 0 for equal values. */
export function compareAsGiven(a: unknown, b: unknown): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return ka - kb;
  if (ka === 0) return 0;
  const x = a as number | string;
  const y = b as number | string;
  return x < y ? -1 : x > y ? 1 : 0;
}

export function fieldOf(entry: unknown, field: string): unknown {
  return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>)[field] : undefined;
}

/** When a film was added, for the newest row. */
export const filmAddedOf = (entry: unknown): unknown => fieldOf(entry, 'added');

/**
 * When a series was added: its `added`, or `last_modified` for panels whose series list
 * carries only that (the series tabs order by it too).
 */
export function seriesAddedOf(entry: unknown): unknown {
  const added = fieldOf(entry, 'added');
  return kindOf(added) === 0 || added === '' ? fieldOf(entry, 'last_modified') : added;
}

/**
 * Entries grouped by the value of a field, given back greatest value first. Ratings take few
 * distinct values, so only those are sorted: linear in the list for 150,000 films instead of
 * a comparison sort over all of them.
 */
export class DescendingGroups<T> {
  private readonly groups = new Map<unknown, T[]>();
  private readonly missing: T[] = [];

  add(entry: T, value: unknown): void {
    if (kindOf(value) === 0) {
      this.missing.push(entry);
      return;
    }
    // -0 and 0 are one value, as the comparison sees them.
    const key = value === 0 ? 0 : value;
    const group = this.groups.get(key);
    if (group) group.push(entry);
    else this.groups.set(key, [entry]);
  }

  ordered(): T[] {
    const values = [...this.groups.keys()].sort((a, b) => compareAsGiven(b, a));
    const out: T[] = [];
    for (const value of values) for (const entry of this.groups.get(value) as T[]) out.push(entry);
    for (const entry of this.missing) out.push(entry);
    return out;
  }
}

/**
 * The best `count` entries offered so far, greatest value first; among equal values the one
 * offered first. Keeps only `count` entries, so the newest additions need no full ordering.
 */
export class DescendingBest<T> {
  private readonly best: T[] = [];
  private readonly keys: unknown[] = [];

  constructor(private readonly count: number) {}

  offer(entry: T, value: unknown): void {
    const { best, keys, count } = this;
    if (count <= 0) return;
    // Not better than the last kept one: an equal value came later, so it ranks after.
    if (best.length === count && compareAsGiven(value, keys[count - 1]) <= 0) return;
    let at = best.length;
    while (at > 0 && compareAsGiven(value, keys[at - 1]) > 0) at--;
    best.splice(at, 0, entry);
    keys.splice(at, 0, value);
    if (best.length > count) {
      best.pop();
      keys.pop();
    }
  }

  result(): T[] {
    return this.best.slice();
  }
}
