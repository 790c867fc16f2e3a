/**
 * The download rows the parental lock lets through. A queued row carries no category, and a
 * listed one may have been saved without it, so the catalogue lists on the phone name it.
 */
import { useEffect, useState } from 'react';
import { titleShown, type LockState } from '@/accounts/settings/categoryRules';
import { log } from '@/base/log';
import { idKey, isRecord } from '@/base/readers';
import { CATALOGUE_FILES, readCatalogueListWithVersion } from '@/catalogue/catalogueFiles';
import { documentFiles } from '@/platform/files';
import type { DownloadRow } from './queueRules';

/** Film ids and series ids to their category, from `vodc.json` and `seriec.json`. */
export interface CatalogueCategories {
  films: ReadonlyMap<string, unknown>;
  series: ReadonlyMap<string, unknown>;
}

/** `catalogueCategories`: the id → category maps of the two lists. */
export function catalogueCategories(films: readonly unknown[], series: readonly unknown[]): CatalogueCategories {
  const map = (entries: readonly unknown[], idField: string) => {
    const byId = new Map<string, unknown>();
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      const id = idKey(entry[idField]);
      if (id !== null) byId.set(id, entry.category_id);
    }
    return byId;
  };
  return { films: map(films, 'stream_id'), series: map(series, 'series_id') };
}

function rowTitle(row: DownloadRow): { kind: 'films' | 'series'; id: string; saved: unknown } {
  if (row.kind === 'listed-film') return { kind: 'films', id: String(row.item.id), saved: row.item.categoria };
  if (row.kind === 'listed-series') return { kind: 'series', id: String(row.item.id), saved: row.item.categoria };
  const { entry } = row;
  return entry.kind === 'film'
    ? { kind: 'films', id: entry.streamId, saved: null }
    : { kind: 'series', id: entry.seriesId ?? '', saved: null };
}

/**
 * `shownDownloadRows`: the rows whose film or series is not in a locked category. Until the
 * catalogue is read (null), a row that names no category of its own waits with the locked ones.
 */
export function shownDownloadRows(
  state: LockState,
  rows: readonly DownloadRow[],
  categories: CatalogueCategories | null,
): readonly DownloadRow[] {
  if (!state.pinSet || state.unlocked) return rows;
  return rows.filter((row) => {
    const { kind, id, saved } = rowTitle(row);
    const category = idKey(saved) ?? (categories === null ? undefined : categories[kind].get(id));
    if (category === undefined && categories === null) return false;
    return titleShown(state, kind, category);
  });
}

/** `useLockedCatalogue`: the catalogue's categories, read once a PIN exists; null until read. */
export function useLockedCatalogue(pinSet: boolean): CatalogueCategories | null {
  const [categories, setCategories] = useState<CatalogueCategories | null>(null);
  useEffect(() => {
    if (!pinSet) return undefined;
    let alive = true;
    const files = documentFiles();
    Promise.all([
      readCatalogueListWithVersion(files, CATALOGUE_FILES.films),
      readCatalogueListWithVersion(files, CATALOGUE_FILES.series),
    ])
      .then(([films, series]) => alive && setCategories(catalogueCategories(films.entries, series.entries)))
      .catch((error: unknown) => log.warn('catalogue categories of the downloads not read', error));
    return () => {
      alive = false;
    };
  }, [pinSet]);
  return categories;
}
