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

/**
 * The whole list, greatest `field` first. Ratings take few distinct values, so entries are
 * grouped by value and only the distinct values are sorted: linear in the list for
 * 150,000 films instead of a comparison sort over all of them.
 */
export function orderByDescending<T>(list: readonly T[], field: string): T[] {
  const groups = new Map<unknown, T[]>();
  const missing: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    let value = fieldOf(entry, field);
    if (kindOf(value) === 0) {
      missing.push(entry);
      continue;
    }
    // -0 and 0 are one value, as the comparison sees them.
    if (value === 0) value = 0;
    const group = groups.get(value);
    if (group) group.push(entry);
    else groups.set(value, [entry]);
  }
  const values = [...groups.keys()].sort((a, b) => compareAsGiven(b, a));
  const out: T[] = [];
  for (const value of values) for (const entry of groups.get(value) as T[]) out.push(entry);
  for (const entry of missing) out.push(entry);
  return out;
}

/**
 * The first `count` entries of `orderByDescending(list, field)`, in one pass that keeps
 * only the best `count` so far: the newest additions without ordering the catalogue.
 */
export function firstByDescending<T>(list: readonly T[], field: string, count: number): T[] {
  if (count <= 0) return [];
  const best: T[] = [];
  const keys: unknown[] = [];
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    const value = fieldOf(entry, field);
    // Not better than the last kept one: an equal value came later in the file, so it ranks after.
    if (best.length === count && compareAsGiven(value, keys[count - 1]) <= 0) continue;
    let at = best.length;
    while (at > 0 && compareAsGiven(value, keys[at - 1]) > 0) at--;
    best.splice(at, 0, entry);
    keys.splice(at, 0, value);
    if (best.length > count) {
      best.pop();
      keys.pop();
    }
  }
  return best;
}
