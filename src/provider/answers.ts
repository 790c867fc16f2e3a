import {
  isRecord,
  readId,
  readList,
  readNonEmptyText,
  readNumber,
  readRecord,
  readShownText,
  readText,
  readTextList,
  type Id,
} from '@/base/readers';

/** `user_info` of the authentication answer. */
export interface UserInfo {
  /** As received: the number 1 or the text "1" means accepted. */
  auth: string | number | null;
  /** Seconds since 1970-01-01 UTC; null when the panel gives none (unlimited). */
  exp_date: number | null;
  /** Shown as received. */
  max_connections: string;
  active_cons: string;
  status: string;
  username: string;
}

/** The `user_info` object, or null when the answer has none. */
export function readUserInfo(body: unknown): UserInfo | null {
  if (!isRecord(body) || !isRecord(body.user_info)) return null;
  const info = body.user_info;
  const auth = info.auth;
  return {
    auth: typeof auth === 'string' || (typeof auth === 'number' && Number.isFinite(auth)) ? auth : null,
    exp_date: readNumber(info.exp_date),
    max_connections: readShownText(info.max_connections),
    active_cons: readShownText(info.active_cons),
    status: readShownText(info.status),
    username: readShownText(info.username),
  };
}

export function isAuthAccepted(info: UserInfo | null): boolean {
  return info !== null && (info.auth === 1 || info.auth === '1');
}

/** `info` of the film information answer. Texts are "" when missing; pictures null. */
export interface FilmInfo {
  name: string | null;
  plot: string;
  rating: string;
  genre: string;
  duration: string;
  backdrop_path: string[];
  releaseDate: string;
  releasedate: string;
  cast: string;
  movie_image: string | null;
  cover_big: string | null;
}

export interface FilmData {
  stream_id: Id | null;
  name: string | null;
  category_id: Id | null;
  container_extension: string;
}

export interface VodInfo {
  info: FilmInfo;
  movie_data: FilmData;
}

/**
 * A film information answer is usable only when it carries both halves. A panel's answer for
 * an unknown id has both as empty lists; it then names no film (`stream_id` is absent).
 */
export function hasFilmParts(body: unknown): boolean {
  return (
    isRecord(body) &&
    body.info !== undefined &&
    body.info !== null &&
    body.movie_data !== undefined &&
    body.movie_data !== null
  );
}

export function readVodInfo(body: unknown): VodInfo {
  const answer = readRecord(body);
  const info = readRecord(answer.info);
  const data = readRecord(answer.movie_data);
  return {
    info: {
      name: readNonEmptyText(info.name),
      plot: readShownText(info.plot),
      rating: readShownText(info.rating),
      genre: readShownText(info.genre),
      duration: readShownText(info.duration),
      backdrop_path: readTextList(info.backdrop_path),
      releaseDate: readShownText(info.releaseDate),
      releasedate: readShownText(info.releasedate),
      cast: readShownText(info.cast),
      movie_image: readNonEmptyText(info.movie_image),
      cover_big: readNonEmptyText(info.cover_big),
    },
    movie_data: {
      stream_id: readId(data.stream_id),
      name: readNonEmptyText(data.name),
      category_id: readId(data.category_id),
      container_extension: readShownText(data.container_extension),
    },
  };
}

/** The film's title: `info.name`, else `movie_data.name`. */
export function filmTitle(vod: VodInfo): string {
  return vod.info.name ?? vod.movie_data.name ?? '';
}

export interface Episode {
  id: Id | null;
  title: string;
  container_extension: string;
  episode_num: number | null;
  info: { movie_image: string | null; plot: string };
}

export interface Season {
  /** The season key as the answer writes it: normally the season number as text. */
  key: string;
  episodes: Episode[];
}

export interface SeriesSummary {
  category_id: Id | null;
  name: string;
  cover: string | null;
  plot: string;
  cast: string;
  genre: string;
  rating: string;
  backdrop_path: string[];
  releaseDate: string;
}

export interface SeriesInfo {
  /** Length of `seasons`; an empty list counts as one season. */
  seasonCount: number;
  /** Sum of the seasons' `episode_count`. */
  episodeTotal: number;
  /** `episodes` by season key, in the answer's key order. */
  seasons: Season[];
  info: SeriesSummary;
}

function readEpisode(value: unknown): Episode | null {
  if (!isRecord(value)) return null;
  const info = readRecord(value.info);
  return {
    id: readId(value.id),
    title: readShownText(value.title),
    container_extension: readShownText(value.container_extension),
    episode_num: readNumber(value.episode_num),
    info: { movie_image: readNonEmptyText(info.movie_image), plot: readShownText(info.plot) },
  };
}

export function readSeriesInfo(body: unknown): SeriesInfo {
  const answer = readRecord(body);
  const seasonList = readList(answer.seasons);
  const episodeTotal = seasonList.reduce<number>(
    (sum, season) => sum + (isRecord(season) ? (readNumber(season.episode_count) ?? 0) : 0),
    0,
  );
  const seasons = Object.entries(readRecord(answer.episodes)).map(([key, list]) => ({
    key,
    episodes: readList(list)
      .map(readEpisode)
      .filter((episode): episode is Episode => episode !== null),
  }));
  const info = readRecord(answer.info);
  return {
    seasonCount: Math.max(1, seasonList.length),
    episodeTotal,
    seasons,
    info: {
      category_id: readId(info.category_id),
      name: readShownText(info.name),
      cover: readNonEmptyText(info.cover),
      plot: readShownText(info.plot),
      cast: readShownText(info.cast),
      genre: readShownText(info.genre),
      rating: readShownText(info.rating),
      backdrop_path: readTextList(info.backdrop_path),
      releaseDate: readShownText(info.releaseDate),
    },
  };
}

/** The episodes listed under a season key; the key may come as a number. */
export function seasonEpisodes(series: SeriesInfo, seasonKey: string | number): Episode[] {
  return series.seasons.find((season) => season.key === readText(seasonKey))?.episodes ?? [];
}
