/** Which title a picture address belongs to, and what its card shows. */
import {
  EPISODE_ID_BASE,
  FILM_ID_BASE,
  seriesInfo,
  vodInfo,
  type Catalogue,
  type CategoryEntry,
  type JsonObject,
} from '../catalogue';
import type { PictureSubject } from './card';

/**
 * The first of `category_ids` wins over `category_id`. It is made a string because the comparison
 * is strict: a numeric 5 would not match '5'. An unknown category gives an empty name.
 */
function categoryName(categories: readonly CategoryEntry[], entry: JsonObject): string {
  const ids = entry.category_ids;
  const id = String(Array.isArray(ids) && ids.length > 0 ? ids[0] : entry.category_id);
  return categories.find((c) => c.category_id === id)?.category_name ?? '';
}

/**
 * "2014-05-01" gives "2014"; a value that is no string, or does not start with four digits, gives
 * ''.
 */
function yearOf(date: unknown): string {
  const m = /^(\d{4})/.exec(typeof date === 'string' ? date : '');
  return m ? m[1]! : '';
}

function firstGenre(genre: unknown): string {
  return typeof genre === 'string' ? (genre.split(',')[0] ?? '').trim() : '';
}

function nameOf(entry: JsonObject): string {
  return typeof entry.name === 'string' ? entry.name : '';
}

function film(catalogue: Catalogue, id: number): PictureSubject | null {
  // The array index is the id's distance from FILM_ID_BASE. An id below the base, past the end or
  // NaN reads undefined and so ends as null.
  const entry = catalogue.vod[id - FILM_ID_BASE];
  if (!entry) return null;
  const info = (vodInfo(catalogue, id)?.info ?? {}) as JsonObject;
  return {
    title: nameOf(entry),
    detail: yearOf(info.releasedate),
    label: firstGenre(info.genre),
    theme: categoryName(catalogue.vodCategories, entry),
  };
}

function series(catalogue: Catalogue, id: number): PictureSubject | null {
  // Series ids count from 1, so id 2 is index 1, and id 0 reads index -1, which holds nothing.
  const entry = catalogue.series[id - 1];
  if (!entry) return null;
  return {
    title: nameOf(entry),
    detail: yearOf(entry.releaseDate),
    label: firstGenre(entry.genre),
    theme: categoryName(catalogue.seriesCategories, entry),
  };
}

function channel(catalogue: Catalogue, id: number): PictureSubject | null {
  const entry = catalogue.live[id - 1];
  if (!entry) return null;
  return {
    title: nameOf(entry),
    detail: `CH ${String(entry.num)}`,
    label: '',
    theme: categoryName(catalogue.liveCategories, entry),
  };
}

function episode(catalogue: Catalogue, id: number): PictureSubject | null {
  // An episode id carries its series in the thousands above EPISODE_ID_BASE: an offset of 2003
  // gives series 2.
  const seriesId = Math.floor((id - EPISODE_ID_BASE) / 1000);
  const answer = seriesInfo(catalogue, seriesId);
  if (!answer) return null;
  const lists = answer.episodes;
  // `episodes` may be an array or an object of lists; both are flattened by one level into a
  // single list to search.
  const all = (Array.isArray(lists) ? lists : Object.values(lists as JsonObject)).flat() as JsonObject[];
  const found = all.find((e) => String(e.id) === String(id));
  if (!found) return null;
  // The `!` holds only while seriesInfo answers null for every id without an entry in
  // `catalogue.series`.
  const entry = catalogue.series[seriesId - 1]!;
  const title = String(found.title ?? '');
  // Episode titles read "Series - S01E02 - Name"; the card shows the name and the code apart.
  const parts = title.split(' - ');
  // "Show - S01E02 - Pilot - Part 1" gives the detail "S01 · E02" and the title "Pilot - Part 1",
  // since the parts after the code are joined again. With fewer than three parts the whole title
  // is kept.
  const code = /^S(\d+)E(\d+)$/.exec(parts[1] ?? '');
  return {
    title: parts.length >= 3 ? parts.slice(2).join(' - ') : title,
    detail: code ? `S${code[1]} · E${code[2]}` : '',
    label: nameOf(entry),
    theme: categoryName(catalogue.seriesCategories, entry),
  };
}

/** The subject of `/images/KIND/KEY.png`; an address that names no title gets a card of its key. */
export function pictureSubject(catalogue: Catalogue, kind: string, key: string): PictureSubject {
  // Twelve digits at most keep the number exact. Other keys become NaN, which the branches below
  // either refuse or, for backdrops, pass to a film lookup that finds nothing.
  const n = /^\d{1,12}$/.test(key) ? Number(key) : NaN;
  // Backdrops serve films and series alike, so "s2" means series 2 while bare digits mean a film.
  const seriesKey = /^s(\d{1,9})$/.exec(key);
  let subject: PictureSubject | null = null;
  if (kind === 'poster' && !Number.isNaN(n)) subject = film(catalogue, n);
  else if (kind === 'backdrop') subject = seriesKey ? series(catalogue, Number(seriesKey[1])) : film(catalogue, n);
  else if (kind === 'cover' && !Number.isNaN(n)) subject = series(catalogue, n);
  else if (kind === 'logo' && !Number.isNaN(n)) subject = channel(catalogue, n);
  else if (kind === 'still' && !Number.isNaN(n)) subject = episode(catalogue, n);
  return subject ?? { title: key, detail: '', label: '', theme: kind };
}
