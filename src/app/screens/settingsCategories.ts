/*
 * Flattens the category files into one list for the settings, each entry marked with the kind of
 * its file.
 */
import type { MarkKind, NamedCategory } from '@/accounts/settings/categoryRules';
import { idKey } from '@/base/readers';
import { readCatalogueListWithVersion, readCategoryEntry } from '@/catalogue/catalogueFiles';
import { CATALOGUE_FILES } from '@/catalogue/fileNames';
import { documentFiles } from '@/platform/files';

/**
 * The order here is the order of the result: live, then films, then series.
 */
const files: readonly [MarkKind, string][] = [
  ['live', CATALOGUE_FILES.channelCategories],
  ['films', CATALOGUE_FILES.filmCategories],
  ['series', CATALOGUE_FILES.seriesCategories],
];

/** The categories the settings list and propose: the three category files, in file order. */
export async function readAllCategories(): Promise<NamedCategory[]> {
  const found: NamedCategory[] = [];
  for (const [kind, name] of files) {
    const list = await readCatalogueListWithVersion(documentFiles(), name);
    for (const raw of list.entries) {
      const category = readCategoryEntry(raw);
      const key = category && idKey(category.category_id);
      // An entry that cannot be read, or whose id gives no key, is left out without stopping the
      // rest of its file.
      if (category && key !== null) found.push({ kind, key, name: category.category_name });
    }
  }
  return found;
}
