/**
 * What the parental lock and the hidden categories keep off the screens. One rule for every
 * place that shows a category or a title: the tabs, the category screens, the searches, Home's
 * rows, the live channel's related row, the guide and the downloads.
 */
import { idKey } from '@/base/readers';

/** The three catalogues whose categories can be locked or hidden. */
export type MarkKind = 'live' | 'films' | 'series';
/** Every `MarkKind`, in the order the settings list them. */
export const MARK_KINDS: readonly MarkKind[] = ['live', 'films', 'series'];

/** What the user did to a category: locked behind the PIN, or hidden from its tab. */
export type Mark = 'locked' | 'hidden';

export type MarkSets = Readonly<Record<MarkKind, ReadonlySet<string>>>;

/** The locked and hidden category ids of one user, per catalogue. */
export interface CategoryMarks {
  locked: MarkSets;
  hidden: MarkSets;
}

/** The marks, whether a PIN is set, and whether it was entered for this session. */
export interface LockState {
  marks: CategoryMarks;
  /** Locks count only while a PIN exists: without one nobody could ever open them. */
  pinSet: boolean;
  unlocked: boolean;
}

/**
 * Where a category or title would be shown. A hidden category leaves its tab (the tiles and
 * the drop-down) but its titles are still found by a search and shown everywhere else.
 */
export type Place = 'tab' | 'title';

const none = (): MarkSets => ({ live: new Set(), films: new Set(), series: new Set() });

/** No category locked or hidden. */
export const NO_MARKS: CategoryMarks = { locked: none(), hidden: none() };
/** The state before settings are read, or with no PIN: nothing kept off the screens. */
export const OPEN_STATE: LockState = { marks: NO_MARKS, pinSet: false, unlocked: false };

/** Marks from stored rows; a row of an unknown kind or mark is skipped. */
export function marksFromRows(rows: readonly { tipo: unknown; cateid: unknown; mark: unknown }[]): CategoryMarks {
  const locked: Record<MarkKind, Set<string>> = { live: new Set(), films: new Set(), series: new Set() };
  const hidden: Record<MarkKind, Set<string>> = { live: new Set(), films: new Set(), series: new Set() };
  for (const row of rows) {
    const kind = row.tipo as MarkKind;
    const key = idKey(row.cateid);
    if (!MARK_KINDS.includes(kind) || key === null) continue;
    if (row.mark === 'locked') locked[kind].add(key);
    else if (row.mark === 'hidden') hidden[kind].add(key);
  }
  return { locked, hidden };
}

/** Whether the lock keeps this category shut right now. */
export function isLockedNow(state: LockState, kind: MarkKind, categoryId: unknown): boolean {
  const key = idKey(categoryId);
  return key !== null && state.pinSet && !state.unlocked && state.marks.locked[kind].has(key);
}

/** `categoryShown`: whether a category (or a title of it) may appear at the given place. */
export function categoryShown(state: LockState, kind: MarkKind, categoryId: unknown, place: Place): boolean {
  if (isLockedNow(state, kind, categoryId)) return false;
  if (place === 'title') return true;
  const key = idKey(categoryId);
  return key === null || !state.marks.hidden[kind].has(key);
}

/** `titleShown`: whether a title of this category may be shown or opened, from any path. */
export function titleShown(state: LockState, kind: MarkKind, categoryId: unknown): boolean {
  return categoryShown(state, kind, categoryId, 'title');
}

/** Whether anything at all is locked shut now; when not, lists are handed back untouched. */
function anyLockedNow(state: LockState, kind: MarkKind): boolean {
  return state.pinSet && !state.unlocked && state.marks.locked[kind].size > 0;
}

/** `shownTitles`: the titles that may be shown, the same array when none is kept back. */
export function shownTitles<T>(
  state: LockState,
  kind: MarkKind,
  titles: readonly T[],
  categoryOf: (title: T) => unknown,
): T[] {
  // Handed back as it came when nothing is kept back, so memoised rows stay the same.
  if (!anyLockedNow(state, kind)) return titles as T[];
  const kept = titles.filter((title) => titleShown(state, kind, categoryOf(title)));
  return kept.length === titles.length ? (titles as T[]) : kept;
}

/** Search results as positions: those whose title may be shown, the same array when all are. */
export function shownPositions(
  state: LockState,
  kind: MarkKind,
  found: Int32Array,
  categoryAt: (position: number) => unknown,
): Int32Array {
  if (!anyLockedNow(state, kind)) return found;
  const kept = found.filter((position) => titleShown(state, kind, categoryAt(position)));
  return kept.length === found.length ? found : kept;
}

/** `tabCategories`: a tab's categories without the hidden and the locked ones. */
export function tabCategories<C extends { key: unknown }>(
  state: LockState,
  kind: MarkKind,
  categories: readonly C[],
): readonly C[] {
  if (!anyLockedNow(state, kind) && state.marks.hidden[kind].size === 0) return categories;
  return categories.filter((category) => categoryShown(state, kind, category.key, 'tab'));
}

/** `hiddenCategories`: the hidden ones the tab's last tile lists; locked ones stay out of it. */
export function hiddenCategories<C extends { key: unknown }>(
  state: LockState,
  kind: MarkKind,
  categories: readonly C[],
): C[] {
  return categories.filter((category) => {
    const key = idKey(category.key);
    return key !== null && state.marks.hidden[kind].has(key) && !isLockedNow(state, kind, key);
  });
}

// Words panels put in the names of adult categories, in the languages of our users.
const ADULT_WORDS = new Set(['xxx', 'adult', 'adults', 'adulti', '18+', '+18', 'porn', 'porno']);

/**
 * `isAdultName`: whether a category name marks adult content. Panels write these words in
 * any case and wrapped in their separators ("XXX | Hot", "VOD-18+", "[ADULTI]"), so the name
 * is cut at everything but letters, digits and "+" and each word is looked up whole:
 * "Adultery" or "Essex" are not taken.
 */
export function isAdultName(name: string): boolean {
  const words = name
    .toLowerCase()
    .replace(/[^\p{L}\p{N}+]+/gu, ' ')
    .split(' ');
  return words.some((word) => ADULT_WORDS.has(word) || ADULT_WORDS.has(word.replace(/^\++|\++$/g, '')));
}

/** A category as the settings list it: its catalogue, key and shown name. */
export interface NamedCategory {
  kind: MarkKind;
  key: string;
  name: string;
}

/** `proposedLocks`: the categories offered locked when a PIN is first set; already locked ones are left out. */
export function proposedLocks(marks: CategoryMarks, categories: readonly NamedCategory[]): NamedCategory[] {
  return categories.filter((c) => isAdultName(c.name) && !marks.locked[c.kind].has(c.key));
}
