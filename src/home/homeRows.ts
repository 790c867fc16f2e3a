import { categoryCaption } from '@/base/categoryCaption';
import { filmItem, readCategoryEntry, readFilmEntry, readSeriesEntry, seriesItem } from '@/catalogue/catalogueFiles';
import type { CatalogueId, FilmItem, SeriesItem } from '@/catalogue/items';
import { isRecord, readNonEmptyText, sameId } from '@/base/readers';
import { entriesOf, filmsIndex, numericKey, seriesIndex, type CatalogueList } from './homeIndex';

export { LATEST_FILMS, LATEST_SERIES } from './homeIndex';
export const STORED_ROW_LENGTH = 10;
export const SUGGESTION_ROWS = 4;
export const SUGGESTION_LENGTH = 10;

export function homeFilmItem(raw: unknown): FilmItem | null {
  const entry = readFilmEntry(raw);
  return entry === null ? null : filmItem(entry);
}

export function homeSeriesItem(raw: unknown): SeriesItem | null {
  const entry = readSeriesEntry(raw);
  // No date stands in for a missing one: the detail then finds the year in the information.
  return entry === null ? null : seriesItem(entry);
}

export function itemsOf<T>(list: readonly unknown[], make: (raw: unknown) => T | null, limit = Infinity): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length && out.length < limit; i++) {
    const item = make(list[i]);
    if (item !== null) out.push(item);
  }
  return out;
}

export interface CatalogueRows {
  /** Row 8. */
  latestFilms: FilmItem[];
  /** Row 7. */
  latestSeries: SeriesItem[];
  /** The screen's film list from here on: best rating first. */
  filmsByRating: unknown[];
}

/** Loading steps 7 to 9, on the lists as read from the files (kept with their versions). */
export function catalogueRows(films: CatalogueList, series: CatalogueList): CatalogueRows {
  const filmIndex = filmsIndex(films);
  return {
    latestFilms: itemsOf(filmIndex.newest, homeFilmItem),
    latestSeries: itemsOf(seriesIndex(series).newest, homeSeriesItem),
    // The screen's own copy: the index keeps its order for the next build.
    filmsByRating: filmIndex.byRating.slice(),
  };
}

/**
 * Tiles for the first stored rows (favourites or begun titles), in stored order: each the
 * first catalogue entry with the row's id. A row whose title left the catalogue gives none.
 */
export function storedRow<T>(
  rows: readonly unknown[],
  rowIdField: 'idfilm' | 'idserie',
  entries: CatalogueList,
  entryIdField: 'stream_id' | 'series_id',
  make: (raw: unknown) => T | null,
): T[] {
  const ids = entryIdField === 'stream_id' ? filmsIndex(entries).ids : seriesIndex(entries).ids;
  const list = entriesOf(entries);
  const out: T[] = [];
  for (const row of rows.slice(0, STORED_ROW_LENGTH)) {
    const key = isRecord(row) ? numericKey(row[rowIdField]) : null;
    const at = key === null ? -1 : ids.find(key);
    const item = at < 0 ? null : make(list[at]);
    if (item !== null) out.push(item);
  }
  return out;
}

/** The heading's category name, as the Live tab captions it. */
export const cleanCategoryName = categoryCaption;

export interface SuggestionRow {
  categoryId: CatalogueId;
  /** The cleaned category name; the row shows only when it is not empty. */
  name: string;
  films: FilmItem[];
}

/**
 * Rows 9 to 12 from the category counters (highest first): the first four counters with a
 * category, each with the best rated films of that category. A category unknown to
 * `vodcat.json`, or one whose name is all symbols, gives no row.
 */
export function suggestionRows(
  counters: readonly unknown[],
  filmsByRating: readonly unknown[],
  categories: readonly unknown[],
): SuggestionRow[] {
  const kept: CatalogueId[] = [];
  for (const counter of counters) {
    if (kept.length === SUGGESTION_ROWS) break;
    const id = isRecord(counter) ? readNonEmptyText(counter.cateid) : null;
    if (id !== null) kept.push(id);
  }
  if (kept.length === 0) return [];

  const names = kept.map((id) => {
    for (const raw of categories) {
      const category = readCategoryEntry(raw);
      if (category !== null && sameId(category.category_id, id)) return cleanCategoryName(category.category_name);
    }
    return '';
  });

  // Loose comparison: the text form of a number equals it.
  const slots = new Map<string, FilmItem[]>();
  kept.forEach((id) => slots.set(String(id), []));
  let open = slots.size;
  for (let i = 0; i < filmsByRating.length && open > 0; i++) {
    const raw = filmsByRating[i];
    if (!isRecord(raw)) continue;
    const category = raw.category_id;
    const key =
      typeof category === 'string'
        ? category
        : typeof category === 'number' && !Number.isNaN(category)
          ? String(category)
          : null;
    const slot = key === null ? undefined : slots.get(key);
    if (slot === undefined || slot.length === SUGGESTION_LENGTH) continue;
    const item = homeFilmItem(raw);
    if (item === null) continue;
    slot.push(item);
    if (slot.length === SUGGESTION_LENGTH) open--;
  }

  const rows: SuggestionRow[] = [];
  kept.forEach((id, k) => {
    if (names[k] !== '') rows.push({ categoryId: id, name: names[k], films: slots.get(String(id)) ?? [] });
  });
  return rows;
}

/** After a removal from a continue-watching row: every tile of that title goes at once. */
export function withoutTitle<T extends { id: CatalogueId }>(items: readonly T[], id: CatalogueId): T[] {
  return items.filter((item) => !sameId(item.id, id));
}
