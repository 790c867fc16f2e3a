import type { EpisodeItem, PictureRecord, SeriesItem } from '@/catalogue/items';
import { isRecord, readNumber, readShownText, readTextList, sameId, type Id } from '@/base/readers';
import { readSeriesInfo, type Episode, type SeriesInfo } from '@/provider';
import type { Credentials, ProviderResult } from '@/provider/types';
import { isCompleteRecord, type CredentialsRecord } from '@/storage/keys';
import { PROVIDER_FAILURE_MESSAGE } from '../film/filmDetail';

export const NO_EPISODES_MESSAGE = 'Nessun Episodio Trovato per questa serie tv';
export const NO_SEASON_EPISODES_MESSAGE = "Nessun episodio trovato per questa stagione. Seleziona un'altra stagione";
export const DOWNLOAD_IDLE_COLOR = 'rgb(206, 206, 206)';
export const DOWNLOAD_DONE_COLOR = '#1DB954';

/** An episode of the grid: the episode item plus its download icon. */
/** The information answer's release date, under either name panels give it. */
export function infoReleaseDate(answer: unknown): string {
  const info = isRecord(answer) && isRecord(answer.info) ? answer.info : {};
  return readShownText(info.releaseDate) || readShownText(info.release_date);
}

export interface SeriesEpisodeItem extends EpisodeItem {
  episodeHookImage: PictureRecord | number;
  downloaded: 'file-download' | 'file-download-done';
  isdown: 0 | 1;
  color: string;
}

export interface SeasonEntry {
  label: string;
  value: string;
}

function yearOf(date: string | undefined | null): string {
  const year = /^(\d{4})(?:$|[-/.\sT])/.exec((date ?? '').trim());
  return year ? year[1]! : '';
}

/**
 * The year shown: from the item's `relase` (the list entry), else from the information
 * answer's release date, else none; a date with no year at its head gives none either.
 */
export function seriesYear(relase: string | undefined | null, infoRelease = ''): string {
  return yearOf(relase) || yearOf(infoRelease);
}

/** The backdrop: the first address of `bimg` filling the box, else the poster shown whole. */
export function seriesBackdrop(item: SeriesItem): { picture: PictureRecord | number; fit: 'cover' | 'contain' } {
  const [first] = readTextList(item.bimg);
  return first !== undefined
    ? { picture: { uri: first }, fit: 'cover' }
    : { picture: item.movieHookImage, fit: 'contain' };
}

const wholeNumber = (key: string): number | null => (/^\s*-?\d+\s*$/.test(key) ? Number(key) : null);

/** Whole-number keys ascending; any other key after them, in the answer's order. */
export function seasonKeysInOrder(series: SeriesInfo): string[] {
  const keys = series.seasons.map((season) => season.key);
  const numbered = keys.filter((k) => wholeNumber(k) !== null).sort((a, b) => wholeNumber(a)! - wholeNumber(b)!);
  return [...numbered, ...keys.filter((k) => wholeNumber(k) === null)];
}

/** `liste.stg` and the key, without a space: Season1 / Stagione1. */
export function seasonEntries(series: SeriesInfo, seasonWord: string): SeasonEntry[] {
  return seasonKeysInOrder(series).map((key) => ({ label: `${seasonWord}${key}`, value: key }));
}

function episodesOf(series: SeriesInfo, key: string): Episode[] {
  return series.seasons.find((season) => season.key === key)?.episodes ?? [];
}

function picture(episode: Episode, item: SeriesItem): PictureRecord | number {
  return episode.info.movie_image !== null ? { uri: episode.info.movie_image } : item.movieHookImage;
}

function baseItem(
  episode: Episode,
  item: SeriesItem,
  series: SeriesInfo,
  seasonKey: string,
  episodeNumber: number | string,
): EpisodeItem & { episodeHookImage: PictureRecord | number } {
  const image = picture(episode, item);
  return {
    id: episode.id ?? '',
    nome: episode.title,
    ext: episode.container_extension,
    plot: episode.info.plot,
    movieHookImage: image,
    episodeHookImage: image,
    episodeNumber,
    stagione: seasonKey,
    categoria: series.info.category_id,
    idfilm: item.id,
  };
}

/**
 * `cambio` for one season: the episodes in list order, position from 1, each file looked for
 * one after the other. `onPhone` answers whether the episode's file is there.
 */
export async function seasonEpisodes(
  series: SeriesInfo,
  seasonKey: string,
  item: SeriesItem,
  onPhone: (episode: Episode, position: number) => Promise<boolean>,
): Promise<{ episodes: SeriesEpisodeItem[]; scaricati: Id[] }> {
  const episodes: SeriesEpisodeItem[] = [];
  const scaricati: Id[] = [];
  let position = 0;
  for (const episode of episodesOf(series, seasonKey)) {
    position += 1;
    const there = await onPhone(episode, position);
    if (there && episode.id !== null) scaricati.push(episode.id);
    episodes.push({
      ...baseItem(episode, item, series, seasonKey, position),
      downloaded: there ? 'file-download-done' : 'file-download',
      isdown: there ? 1 : 0,
      color: there ? DOWNLOAD_DONE_COLOR : DOWNLOAD_IDLE_COLOR,
    });
  }
  return { episodes, scaricati };
}

/**
 * Where a tapped episode opens: the offline player when its file was found on the phone or has
 * just finished downloading here, else the streaming episode screen.
 */
export function episodeRoute(
  downloadedIds: readonly Id[],
  episodeId: Id,
  completedHere: boolean,
): 'ShowEpisodeDown' | 'SeriePlay' {
  return completedHere || downloadedIds.some((id) => sameId(id, episodeId)) ? 'ShowEpisodeDown' : 'SeriePlay';
}

export interface HistoryRow {
  stagione: unknown;
  episodio: unknown;
}

/**
 * Where a history row's episode stands in its season's list, from 1. Rows hold the position,
 * as the grid records it; rows written by an older Play hold the provider's `episode_num`
 * instead, which shows only when it lies past the list: then the episode of that number.
 * Otherwise a row past the list means the last episode.
 */
export function historyPosition(list: readonly Episode[], episodio: unknown): number {
  const position = readNumber(episodio);
  if (position === null || position < 1) return 1;
  if (position <= list.length) return Math.floor(position);
  const numbered = list.findIndex((episode) => episode.episode_num !== null && sameId(episode.episode_num, episodio));
  return numbered >= 0 ? numbered + 1 : list.length;
}

/**
 * What Play opens: the episode at the history row's position in its season, else the first of
 * season 1. Where those do not exist: the last episode of a season the row overshoots, or the
 * first episode of the lowest season. Null when the series lists no episode at all. The
 * target carries its position, so playing it records what the next opening reads.
 */
export function episodioplay(
  series: SeriesInfo,
  rows: readonly HistoryRow[],
  item: SeriesItem,
): (EpisodeItem & { episodeHookImage: PictureRecord | number }) | null {
  const make = (episode: Episode, seasonKey: string, position: number) =>
    baseItem(episode, item, series, seasonKey, position);
  const [row] = rows;
  if (row !== undefined) {
    const key = seasonKeyOf(series, row.stagione);
    const list = key === null ? [] : episodesOf(series, key);
    if (key !== null && list.length > 0) {
      const at = historyPosition(list, row.episodio);
      return make(list[at - 1]!, key, at);
    }
  } else {
    const first = episodesOf(series, '1')[0];
    if (first !== undefined) return make(first, '1', 1);
  }
  for (const key of seasonKeysInOrder(series)) {
    const first = episodesOf(series, key)[0];
    if (first !== undefined) return make(first, key, 1);
  }
  return null;
}

/** The answer's key for a season number held as a number or text ("2" and 2 agree, so do "02" and 2). */
function seasonKeyOf(series: SeriesInfo, season: unknown): string | null {
  const number = readNumber(season);
  const keys = series.seasons.map((s) => s.key);
  const exact = keys.find((k) => k === String(season));
  if (exact !== undefined) return exact;
  return number === null ? null : (keys.find((k) => wholeNumber(k) === number) ?? null);
}

/**
 * `ricambio` ("change again"): the episode grid for a screen size, made again at each size
 * change. One column upright; in landscape as many 300-wide columns as fit.
 */
export function ricambio(width: number, height: number): { entr: number; dimww: number } {
  if (width > height) {
    const entr = Math.max(1, Math.floor(width / 300));
    return { entr, dimww: Math.floor((width - 120) / entr) };
  }
  return { entr: 1, dimww: width - 20 };
}

export interface SeriesDetailDeps {
  readCredentials(): Promise<CredentialsRecord | null>;
  getSeriesInfo(credentials: Credentials, seriesId: Id): Promise<ProviderResult>;
  findWatchedSeries(username: string, seriesId: Id): Promise<HistoryRow[]>;
  findFavouriteSeries(username: string, seriesId: Id): Promise<unknown[]>;
  alert(message: string): void;
  seasonWord: string;
}

export interface SeriesDetailUpdates {
  user(record: CredentialsRecord | null): void;
  series(info: SeriesInfo, answer: unknown): void;
  seasons(entries: SeasonEntry[]): void;
  /** Runs `cambio` for the first entry; the screen does it as for a picker choice. */
  choose(entry: SeasonEntry): void;
  playTarget(target: EpisodeItem | null): void;
  favourite(rows: unknown[]): void;
}

/**
 * `retrivedati` ("retrieve the data") of the series detail: loads what the screen shows. Steps 6 and 7 do not wait for the season's episodes.
 * The favourite state is asked for as soon as the user is known, so the heart answers its
 * taps while the panel is slow, down or lists no episodes.
 */
export async function retrivedati(
  item: SeriesItem,
  deps: SeriesDetailDeps,
  updates: SeriesDetailUpdates,
): Promise<void> {
  const record = await deps.readCredentials();
  updates.user(record);
  const username = record?.username ?? '';
  const favourite =
    username === '' ? Promise.resolve() : deps.findFavouriteSeries(username, item.id).then(updates.favourite);
  const learnFavourite = () => favourite;
  if (!isCompleteRecord(record)) return learnFavourite();
  const answer = await deps.getSeriesInfo(record, item.id);
  if (answer.kind !== 'ok') {
    deps.alert(PROVIDER_FAILURE_MESSAGE);
    return learnFavourite();
  }
  const series = readSeriesInfo(answer.body);
  updates.series(series, answer.body);
  const entries = seasonEntries(series, deps.seasonWord);
  updates.seasons(entries);
  if (entries.length === 0) {
    deps.alert(NO_EPISODES_MESSAGE);
    return learnFavourite();
  }
  updates.choose(entries[0]!);
  const rows = await deps.findWatchedSeries(record.username, item.id);
  updates.playTarget(episodioplay(series, rows, item));
  await favourite;
}
