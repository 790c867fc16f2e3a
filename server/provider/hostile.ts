/**
 * Habits of real panels the demo provider can put on when asked: pictures that fail, answers
 * whose fields are null, "" or a list where an object belongs, and stream paths compared as
 * they were sent.
 */
import type { Catalogue, JsonObject } from './catalogue';

/** "broken": a share of picture addresses answer 404 with an HTML page, some list fields are "" or null. */
export type PicturesMode = 'fine' | 'broken';

/** "odd": info answers take the shapes PHP panels produce (lists for objects, null, numbers as text). */
export type ShapesMode = 'plain' | 'odd';

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

/** One picture in three, chosen by its kind and key so that every run breaks the same ones. */
export function isBrokenPicture(kind: string, key: string): boolean {
  return hash(`${kind}/${key}`) % 3 === 0;
}

export function notFoundPage(): string {
  return '<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head><body><center><h1>404 Not Found</h1></center><hr><center>nginx</center></body></html>\n';
}

/**
 * Empties some picture fields of the lists in place: every seventh as null, the next as "".
 * Run before any answer is made, so the info answers agree with the lists.
 */
export function breakListPictures(catalogue: Catalogue): void {
  const roughen = (entries: JsonObject[], field: string) => {
    entries.forEach((entry, i) => {
      if (i % 7 === 3) entry[field] = null;
      else if (i % 7 === 5) entry[field] = '';
    });
  };
  roughen(catalogue.live, 'stream_icon');
  roughen(catalogue.vod, 'stream_icon');
  roughen(catalogue.series, 'cover');
}

/**
 * The path segment form a panel writes into its own links: unreserved and sub-delimiter
 * characters, ":" and "@" as they are, everything else percent-encoded in UTF-8.
 */
export function linkSegment(value: string): string {
  return value.replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@]+/gu, (run) => encodeURIComponent(run));
}

/**
 * A list as a PHP array whose keys do not run 0, 1, 2... (counted from 1, or with filtered
 * entries left out): json_encode writes it as an object keyed by position.
 */
export function listAsObject<T extends JsonObject>(entries: T[]): JsonObject {
  const out: JsonObject = {};
  entries.forEach((entry, i) => {
    out[String(i + 1)] = entry;
  });
  return out;
}

/**
 * A film information answer as odd panels send it: for a third of the films `movie_data` is a
 * list, `backdrop_path` holds "" and null, the duration is text and the name null.
 */
export function oddVodInfo(answer: JsonObject, filmIndex: number): JsonObject {
  if (filmIndex % 3 !== 1) return answer;
  const info = { ...(answer.info as JsonObject) };
  info.backdrop_path = ['', null, ...(Array.isArray(info.backdrop_path) ? info.backdrop_path : [])];
  info.duration_secs = String(info.duration_secs);
  info.name = null;
  info.rating = info.rating === '' ? null : info.rating;
  return { info, movie_data: [] };
}

/**
 * A series information answer as PHP panels encode it: when the season numbers run 0, 1, 2...
 * json_encode writes `episodes` as a list of lists, not an object; seasons carry their number
 * as text, and on every other series the season list is null.
 */
export function oddSeriesInfo(answer: JsonObject, seriesIndex: number): JsonObject {
  const episodes = answer.episodes as { [season: string]: JsonObject[] };
  const keys = Object.keys(episodes);
  const consecutive = keys.every((k, i) => k === String(i));
  const seasons = (answer.seasons as JsonObject[]).map((s) => ({ ...s, season_number: String(s.season_number) }));
  return {
    ...answer,
    seasons: seriesIndex % 2 === 1 ? null : seasons,
    episodes: consecutive ? keys.map((k) => episodes[k]!) : episodes,
  };
}

/** The series whose name and episode titles hold no ASCII letter or digit, as on Cyrillic panels. */
export const FOREIGN_SERIES_INDEX = 2;
export const FOREIGN_SERIES_NAME = 'Тайны старого города';
const ORDINALS = [
  'первая',
  'вторая',
  'третья',
  'четвёртая',
  'пятая',
  'шестая',
  'седьмая',
  'восьмая',
  'девятая',
  'десятая',
];
const SEASONS = ['Пролог', 'Сезон первый', 'Сезон второй', 'Сезон третий', 'Сезон четвёртый'];

/** Renames the foreign series in the list, before any answer is made. */
export function renameForeignSeries(catalogue: Catalogue): void {
  const entry = catalogue.series[FOREIGN_SERIES_INDEX];
  if (entry) entry.name = FOREIGN_SERIES_NAME;
}

/** Its information answer with titles like "Тайны старого города — Сезон первый, серия вторая". */
export function foreignSeriesInfo(answer: JsonObject): JsonObject {
  const episodes = answer.episodes as { [season: string]: JsonObject[] };
  const renamed: { [season: string]: JsonObject[] } = {};
  for (const [season, list] of Object.entries(episodes)) {
    renamed[season] = list.map((episode, i) => ({
      ...episode,
      title: `${FOREIGN_SERIES_NAME} — ${SEASONS[Number(season)] ?? 'Сезон'}, серия ${ORDINALS[i] ?? 'последняя'}`,
    }));
  }
  return { ...answer, info: { ...(answer.info as JsonObject), name: FOREIGN_SERIES_NAME }, episodes: renamed };
}
