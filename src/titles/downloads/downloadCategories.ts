/**
 * The category of a downloaded title whose saved information names none, taken from the
 * catalogue list on the phone, so the parental lock keeps it back like any other title.
 */
import { idKey, isRecord } from '@/base/readers';
import type { CatalogueId } from '@/catalogue/items';
import type { DownloadedTitles } from './downloadedTitles';

type ReadList = (name: 'vodc.json' | 'seriec.json') => Promise<readonly unknown[]>;

async function categoriesById(readList: ReadList, name: 'vodc.json' | 'seriec.json', idField: string) {
  const byId = new Map<string, CatalogueId>();
  for (const entry of await readList(name)) {
    if (!isRecord(entry)) continue;
    const id = idKey(entry[idField]);
    const category = entry.category_id;
    if (id !== null && (typeof category === 'string' || typeof category === 'number')) byId.set(id, category);
  }
  return byId;
}

/** `withCatalogueCategories`: fills the missing categories; a list is read only when one is missing. */
export async function withCatalogueCategories(titles: DownloadedTitles, readList: ReadList): Promise<DownloadedTitles> {
  const missing = (items: readonly { categoria?: unknown }[]) => items.some((i) => idKey(i.categoria) === null);
  let { series, films } = titles;
  if (missing(series)) {
    const byId = await categoriesById(readList, 'seriec.json', 'series_id');
    series = series.map((s) => (idKey(s.categoria) === null ? { ...s, categoria: byId.get(String(s.id)) ?? null } : s));
  }
  if (missing(films)) {
    const byId = await categoriesById(readList, 'vodc.json', 'stream_id');
    films = films.map((f) => (idKey(f.categoria) === null ? { ...f, categoria: byId.get(String(f.id)) ?? null } : f));
  }
  return { ...titles, series, films };
}
