import type { VersionedList } from '@/catalogue/catalogueFiles';
import { isRecord, readId, readText } from '@/base/readers';
import { inSteps, pauseForInterface, sliceTimer } from '@/catalogue/listBlocks';
import { compareAsGiven, DescendingBest, DescendingGroups, fieldOf, filmAddedOf, seriesAddedOf } from './orderings';

export const LATEST_FILMS = 10;
export const LATEST_SERIES = 15;

/** A list as the Home logic takes it: plain, or with the version of the file it came from. */
export type CatalogueList = readonly unknown[] | VersionedList;

export function entriesOf(list: CatalogueList): readonly unknown[] {
  return Array.isArray(list) ? list : (list as VersionedList).entries;
}

/**
 * Everything Home derives from a catalogue file alone, made in one pass over the file and
 * kept with the file's version: a pass over 150,000 parsed entries costs a memory miss per
 * entry, far more than the work done in it, so a build with unchanged files makes none.
 */
function memoised<T extends { length: number }>(
  cache: WeakMap<object, T>,
  list: CatalogueList,
  build: (entries: readonly unknown[]) => T,
): T {
  const entries = entriesOf(list);
  if (Array.isArray(list)) return build(entries);
  const version = (list as VersionedList).version;
  const kept = cache.get(version);
  if (kept !== undefined && kept.length === entries.length) return kept;
  const made = build(entries);
  cache.set(version, made);
  return made;
}

/**
 * Database ids against catalogue ids "as numbers": 7, "7" and "07" agree; other texts as
 * they are.
 */
export function numericKey(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const n = value.trim() === '' ? Number.NaN : Number(value);
  return Number.isFinite(n) ? n : value;
}

/** Positions of catalogue ids in file order; a look-up scans a flat array, not the entries. */
export class IdIndex {
  private readonly numbers: Float64Array;
  private readonly texts = new Map<string, number>();
  // A user's stored rows change little from one build to the next.
  private readonly found = new Map<number, number>();

  constructor(length: number) {
    this.numbers = new Float64Array(length).fill(Number.NaN);
  }

  set(position: number, id: unknown): void {
    const key = numericKey(id);
    if (typeof key === 'number') this.numbers[position] = key;
    else if (key !== null && !this.texts.has(key)) this.texts.set(key, position);
  }

  /** The first position holding the key, or -1. */
  find(key: number | string): number {
    if (typeof key === 'string') return this.texts.get(key) ?? -1;
    let at = this.found.get(key);
    if (at === undefined) {
      const numbers = this.numbers;
      at = numbers.indexOf(key);
      this.found.set(key, at);
    }
    return at;
  }
}

/**
 * The lower-case names of the films in file order, one string with a line break between
 * names, so that finding the films whose name holds a title is a native search; each name
 * carries its film's place in the rating order, and the best placed film holding the title
 * wins. (Joining the names in rating order instead would walk them all over memory.)
 */
export class FilmNames {
  private readonly found = new Map<string, unknown>();

  private constructor(
    private readonly haystack: string,
    /** Where each name starts in `haystack`, ascending. */
    private readonly starts: Int32Array,
    /** The film of each name. */
    private readonly films: readonly unknown[],
    /** The film's place in the rating order, 0 for the best. */
    private readonly ranks: Int32Array,
  ) {}

  static of(lowerNames: readonly string[], films: readonly unknown[], ranks: Int32Array): FilmNames {
    return drain(FilmNames.steps(lowerNames, films, ranks));
  }

  /** As `of`, the names joined a run at a time: joining 150,000 names at once is one long task. */
  static *steps(
    lowerNames: readonly string[],
    films: readonly unknown[],
    ranks: Int32Array,
  ): Generator<void, FilmNames> {
    const starts = new Int32Array(lowerNames.length);
    const runs: string[] = [];
    let at = 0;
    yield* inSteps(lowerNames.length, STEP, (from, end) => {
      for (let k = from; k < end; k++) {
        starts[k] = at;
        at += lowerNames[k].length + 1;
      }
      runs.push(lowerNames.slice(from, end).join('\n'));
    });
    return new FilmNames(runs.join('\n'), starts, films, ranks);
  }

  /**
   * The film a top-list title means: the best placed one named exactly so (ignoring case,
   * accents and punctuation), else the best placed one whose name contains it.
   */
  bestMatching(lowerTitle: string): unknown {
    return drain(this.matchingSteps(lowerTitle));
  }

  /** As `bestMatching`, stopping between runs of names, so that a caller can make it in slices. */
  *matchingSteps(lowerTitle: string): Generator<void, unknown> {
    const key = 'exact\n' + lowerTitle;
    if (this.found.has(key)) return this.found.get(key);
    const k = yield* this.bestNamed(foldName(lowerTitle));
    const film = k < 0 ? this.firstContaining(lowerTitle) : this.films[k];
    this.found.set(key, film);
    return film;
  }

  // Walks the names once, comparing ASCII letters and digits on the fly, so most names are
  // refused at their first character; only a name reaching a non-ASCII character is folded whole.
  private *bestNamed(folded: string): Generator<void, number> {
    if (folded === '') return -1;
    const { haystack, starts, ranks } = this;
    let best = -1;
    yield* inSteps(starts.length, NAME_STEP, (from, stop) => {
      for (let k = from; k < stop; k++) {
        if (best >= 0 && ranks[k] >= ranks[best]) continue;
        const start = starts[k];
        const end = k + 1 < starts.length ? starts[k + 1] - 1 : haystack.length;
        if (namedAs(haystack, start, end, folded)) best = k;
      }
    });
    return best;
  }

  /** The best placed film whose lower-case name contains `lowerTitle`; undefined for none. */
  firstContaining(lowerTitle: string): unknown {
    if (this.found.has(lowerTitle)) return this.found.get(lowerTitle);
    const k = lowerTitle.includes('\n') ? this.bestByScan(lowerTitle) : this.bestBySearch(lowerTitle);
    const film = k < 0 ? undefined : this.films[k];
    // Top lists are short and the same from one build to the next.
    this.found.set(lowerTitle, film);
    return film;
  }

  private bestBySearch(title: string): number {
    const { haystack, starts, ranks } = this;
    const count = starts.length;
    let best = -1;
    let from = 0;
    while (from <= haystack.length) {
      const at = haystack.indexOf(title, from);
      if (at < 0) break;
      // The last name starting at or before the match holds it whole: the title has no line break.
      let low = 0;
      let high = count - 1;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (starts[mid] <= at) low = mid;
        else high = mid - 1;
      }
      if (best < 0 || ranks[low] < ranks[best]) best = low;
      if (ranks[best] === 0 || low + 1 >= count) break;
      from = starts[low + 1];
    }
    return count === 0 ? -1 : best;
  }

  // A title with a line break could match across two names in the joined text.
  private bestByScan(title: string): number {
    let best = -1;
    for (let k = 0; k < this.films.length; k++) {
      const name = readText((this.films[k] as Record<string, unknown>).name) ?? '';
      if (name.toLowerCase().includes(title) && (best < 0 || this.ranks[k] < this.ranks[best])) best = k;
    }
    return best;
  }
}

/** A name reduced to its letters and digits, lower case and without accents. */
export function foldName(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

function namedAs(text: string, start: number, end: number, folded: string): boolean {
  let j = 0;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128) return foldName(text.slice(start, end)) === folded;
    const letterOrDigit = (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || (c >= 65 && c <= 90);
    if (!letterOrDigit) continue;
    const lower = c >= 65 && c <= 90 ? c + 32 : c;
    if (j >= folded.length || folded.charCodeAt(j) !== lower) return false;
    j++;
  }
  return j === folded.length;
}

export interface FilmsIndex {
  length: number;
  /** Every entry, best rating first, equal ratings in file order. */
  byRating: readonly unknown[];
  /** The newest entries by `added`, at most `LATEST_FILMS`. */
  newest: readonly unknown[];
  ids: IdIndex;
  /** Only the films that can make a tile (an object with a name and an id). */
  names: FilmNames;
}

export interface SeriesIndex {
  length: number;
  /** The newest entries by `seriesAddedOf`, at most `LATEST_SERIES`. */
  newest: readonly unknown[];
  ids: IdIndex;
  /** For each name, the series of that name added last (the earlier in the file on a tie). */
  byName: ReadonlyMap<string, unknown>;
}

// The builds walk the list in short steps and stop between them (`inSteps`); a screen makes
// them in slices of time (`sliceTimer`), as many steps as fit, so a slow device makes shorter
// slices and no step is a long task there; `drain` makes them in one go.
const STEP = 256;
// Comparing a title with a name is a few characters: more names make a step.
const NAME_STEP = 1024;

const filmIndexes = new WeakMap<object, FilmsIndex>();
const seriesIndexes = new WeakMap<object, SeriesIndex>();

function* filmsIndexSteps(films: readonly unknown[]): Generator<void, FilmsIndex> {
  const byRating = new DescendingGroups<number>();
  const newest = new DescendingBest<unknown>(LATEST_FILMS);
  const ids = new IdIndex(films.length);
  const names: string[] = [];
  const namedAt: number[] = [];
  yield* inSteps(films.length, STEP, (at, end) => {
    for (let i = at; i < end; i++) {
      const film = films[i];
      byRating.add(i, fieldOf(film, 'rating'));
      newest.offer(film, filmAddedOf(film));
      if (typeof film !== 'object' || film === null) continue;
      const id = (film as Record<string, unknown>).stream_id;
      ids.set(i, id);
      if (!isRecord(film) || readId(id) === null) continue;
      const name = readText(film.name);
      if (name === null) continue;
      names.push(name.toLowerCase());
      namedAt.push(i);
    }
  });
  yield;
  const order = byRating.ordered();
  yield;
  // These walks go over the whole list too: in steps, as the first one, so none is a long task.
  const ordered: unknown[] = new Array<unknown>(order.length);
  const place = new Int32Array(films.length);
  yield* inSteps(order.length, STEP, (at, end) => {
    for (let k = at; k < end; k++) {
      ordered[k] = films[order[k]];
      place[order[k]] = k;
    }
  });
  yield;
  const named: unknown[] = new Array<unknown>(namedAt.length);
  const ranks = new Int32Array(namedAt.length);
  yield* inSteps(namedAt.length, STEP, (at, end) => {
    for (let k = at; k < end; k++) {
      named[k] = films[namedAt[k]];
      ranks[k] = place[namedAt[k]];
    }
  });
  yield;
  return {
    length: films.length,
    byRating: ordered,
    newest: newest.result(),
    ids,
    names: yield* FilmNames.steps(names, named, ranks),
  };
}

function* seriesIndexSteps(series: readonly unknown[]): Generator<void, SeriesIndex> {
  const newest = new DescendingBest<unknown>(LATEST_SERIES);
  const ids = new IdIndex(series.length);
  const byName = new Map<string, Record<string, unknown>>();
  yield* inSteps(series.length, STEP, (at, end) => {
    for (let i = at; i < end; i++) {
      const entry = series[i];
      newest.offer(entry, seriesAddedOf(entry));
      if (typeof entry !== 'object' || entry === null) continue;
      const id = (entry as Record<string, unknown>).series_id;
      ids.set(i, id);
      if (!isRecord(entry) || readId(id) === null) continue;
      const name = readText(entry.name);
      if (name === null) continue;
      const best = byName.get(name);
      if (best === undefined || compareAsGiven(seriesAddedOf(entry), seriesAddedOf(best)) > 0) byName.set(name, entry);
    }
  });
  yield;
  return { length: series.length, newest: newest.result(), ids, byName };
}

function drain<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

const buildFilmsIndex = (films: readonly unknown[]) => drain(filmsIndexSteps(films));
const buildSeriesIndex = (series: readonly unknown[]) => drain(seriesIndexSteps(series));

/** Makes and keeps an index in slices, handing control back whenever `slice` says so. */
async function prepared<T extends { length: number }>(
  cache: WeakMap<object, T>,
  list: CatalogueList,
  steps: (entries: readonly unknown[]) => Generator<void, T>,
  slice: () => Promise<void>,
): Promise<void> {
  if (Array.isArray(list)) return;
  const { entries, version } = list as VersionedList;
  const kept = cache.get(version);
  if (kept !== undefined && kept.length === entries.length) return;
  const running = steps(entries);
  for (;;) {
    await slice();
    const step = running.next();
    if (step.done) {
      cache.set(version, step.value);
      return;
    }
  }
}

const newestKept = new WeakMap<object, { length: number; newest: readonly unknown[] }>();

function* newestSteps(
  list: readonly unknown[],
  count: number,
  addedOf: (entry: unknown) => unknown,
): Generator<void, { length: number; newest: readonly unknown[] }> {
  const newest = new DescendingBest<unknown>(count);
  yield* inSteps(list.length, STEP, (at, end) => {
    for (let i = at; i < end; i++) newest.offer(list[i], addedOf(list[i]));
  });
  yield;
  return { length: list.length, newest: newest.result() };
}

/**
 * The newest films and series (rows 7 and 8), in slices: one short pass over each list, so
 * Home shows its first rows before the rest of what it derives from the files is made.
 */
export async function newestEntries(
  films: CatalogueList,
  series: CatalogueList,
  slice: () => Promise<void> = sliceTimer({ pause: pauseForInterface }),
): Promise<{ films: readonly unknown[]; series: readonly unknown[] }> {
  const newestOf = async (
    list: CatalogueList,
    made: WeakMap<object, { length: number; newest: readonly unknown[] }>,
    count: number,
    addedOf: (entry: unknown) => unknown,
  ) => {
    const entries = entriesOf(list);
    const version = Array.isArray(list) ? null : (list as VersionedList).version;
    const index = version === null ? undefined : made.get(version);
    if (index !== undefined && index.length === entries.length) return index.newest;
    const early = version === null ? undefined : newestKept.get(version);
    if (early !== undefined && early.length === entries.length) return early.newest;
    const steps = newestSteps(entries, count, addedOf);
    for (;;) {
      await slice();
      const step = steps.next();
      if (step.done) {
        if (version !== null) newestKept.set(version, step.value);
        return step.value.newest;
      }
    }
  };
  return {
    films: await newestOf(films, filmIndexes, LATEST_FILMS, filmAddedOf),
    series: await newestOf(series, seriesIndexes, LATEST_SERIES, seriesAddedOf),
  };
}

/**
 * Makes what Home derives from the files ahead of the rows, in slices with pauses between
 * them, so that the first build after a start or a sync does not freeze the screen; the
 * rows then find it kept with the files' versions.
 */
export async function prepareHomeIndexes(
  films: CatalogueList,
  series: CatalogueList,
  slice: () => Promise<void> = sliceTimer({ pause: pauseForInterface }),
): Promise<void> {
  await prepared(filmIndexes, films, filmsIndexSteps, slice);
  await prepared(seriesIndexes, series, seriesIndexSteps, slice);
}

export function filmsIndex(films: CatalogueList): FilmsIndex {
  return memoised(filmIndexes, films, buildFilmsIndex);
}

export function seriesIndex(series: CatalogueList): SeriesIndex {
  return memoised(seriesIndexes, series, buildSeriesIndex);
}
