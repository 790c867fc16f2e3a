/**
 * Favourite and recently watched channels on the Live tab: the "Favourites" category put first
 * while there is at least one, and the channels of the "Recently watched" row.
 */
import { idKey } from '@/base/readers';
import type { ChannelEntry } from '@/catalogue/catalogueFiles';
import type { CategoryItem, PictureRecord } from '@/catalogue/items';

/** The key of the Favourites category; provider category ids are numbers or their digits. */
export const FAVOURITES_KEY = '__favourites';

/** Whether a category key is the Favourites tile rather than a provider category. */
export function isFavouritesCategory(key: unknown): boolean {
  return key === FAVOURITES_KEY;
}

/** The channels of the given ids, in the ids' order; ids no longer in the list are left out. */
export function channelsByIds<E extends ChannelEntry>(ids: readonly string[], entries: readonly E[]): E[] {
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  const byId = new Map<string, E>();
  for (const entry of entries) {
    const key = idKey(entry.stream_id);
    if (key !== null && wanted.has(key) && !byId.has(key)) byId.set(key, entry);
  }
  const out: E[] = [];
  for (const id of ids) {
    const entry = byId.get(id);
    if (entry !== undefined) out.push(entry);
  }
  return out;
}

/**
 * The category list with "Favourites" first when a favourite is still in the channel list
 * (its picture the first favourite's logo), else the list unchanged.
 */
export function withFavourites(
  categories: readonly CategoryItem[],
  favourites: readonly ChannelEntry[],
  caption: string,
  loadingPicture: PictureRecord | number,
): CategoryItem[] {
  if (favourites.length === 0) return categories.slice();
  const logo = favourites[0].stream_icon;
  return [
    { key: FAVOURITES_KEY, movieName: caption, movieHookImage: logo === null ? loadingPicture : { uri: logo } },
    ...categories,
  ];
}
