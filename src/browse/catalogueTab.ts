/** What a catalogue tab shows: its category tiles, and the search results while text is typed. */
import { idKey } from '@/base/readers';
import { readCategoryEntry, type VersionedList } from '@/catalogue/catalogueFiles';
import type { CategoryItem, PictureRecord } from '@/catalogue/items';
import { pauseForInterface, type Pause } from '@/catalogue/listBlocks';
import type { AnyKindRules } from './catalogueKinds';
import {
  categoryScope,
  firstOfEachCategory,
  nameOrder,
  prepareFirstOfEachCategory,
  prepareTitleIndex,
  type TitleIndex,
} from './titleIndex';

export type Picture = PictureRecord | number;

/** The tile shown until the categories are loaded (and kept when they cannot be). */
export function placeholderCategory(loadingPicture: Picture): CategoryItem {
  return { key: '1', movieName: '', movieHookImage: loadingPicture };
}

/**
 * One item per category, in file order: the caption, and the picture of the category's first
 * title in load order; the loading picture when there is none or that title has no picture.
 */
export function categoryItems<E>(
  rules: AnyKindRules,
  index: TitleIndex<E>,
  categories: readonly unknown[],
  loadingPicture: Picture,
): CategoryItem[] {
  const first = firstOfEachCategory(index);
  const items: CategoryItem[] = [];
  for (const raw of categories) {
    const category = readCategoryEntry(raw);
    if (category === null) continue;
    const position = first.get(idKey(category.category_id) ?? '');
    const address = position === undefined ? null : rules.picture(index.entries[position]);
    items.push({
      key: category.category_id,
      movieName: rules.caption(category.category_name),
      movieHookImage: address === null ? loadingPicture : { uri: address },
    });
  }
  return items;
}

export interface TabData {
  /** null: the titles file could not be read, so a search finds nothing. */
  index: TitleIndex<unknown> | null;
  /** null: the categories could not be read, so the placeholder stays. */
  categories: CategoryItem[] | null;
}

export type ReadList = (name: string) => Promise<VersionedList>;

/**
 * Loading until the files were read; then the tiles, or, when the provider never delivered
 * the titles or the categories (a first sync whose answer failed), a message with a retry
 * instead of the loading tile, which would wait for ever.
 */
export function tabState(data: TabData | null): 'loading' | 'missing' | 'ready' {
  if (data === null) return 'loading';
  return data.categories === null ? 'missing' : 'ready';
}

/**
 * `retrivedati` ("retrieve the data"): loads what a catalogue tab shows. The titles in the tab's
 * order, then the category items. A missing or
 * unreadable file (the reader gives it as an empty list and logs it) ends the loading there.
 */
export async function retrivedati(
  rules: AnyKindRules,
  readList: ReadList,
  loadingPicture: Picture,
  pause: Pause = pauseForInterface,
): Promise<TabData> {
  const titles = await readList(rules.titlesFile);
  if (titles.entries.length === 0) return { index: null, categories: null };
  const index = await prepareTitleIndex(titles, rules.tabIndex);
  const categories = await readList(rules.categoriesFile);
  if (categories.entries.length === 0) return { index, categories: null };
  await prepareFirstOfEachCategory(index);
  // The last slice of the preparation used its time: the items and the screen's handling of
  // them start a task of their own.
  await pause();
  return { index, categories: categoryItems(rules, index, categories.entries, loadingPicture) };
}

/** The titles of one category in the category screen's load order, shown while nothing is typed. */
export function categoryTitles<E>(rules: AnyKindRules, index: TitleIndex<E>, categoryId: unknown): E[] {
  const key = idKey(categoryId);
  if (key === null) return [];
  if (rules.categoryByName) {
    const names = nameOrder(index);
    return Array.from(categoryScope(index, key), (p) => index.entries[names.byName[p]]);
  }
  return index.entries.filter((entry) => idKey(rules.categoryIndex.category(entry)) === key);
}

const NOTHING_FOUND = new Int32Array(0);

/**
 * `searchbo`'s rule: null (show the whole grid) for an empty text, else the positions the
 * search finds, none before the lists are read. Run again when they are read, so text
 * typed while they loaded is applied then.
 */
export function foundFor(text: string, search: { find(text: string): Int32Array } | null): Int32Array | null {
  if (text === '') return null;
  return search?.find(text) ?? NOTHING_FOUND;
}
