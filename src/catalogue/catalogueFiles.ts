import { describeError } from '@/base/errors';
import { log } from '@/base/log';
import type { DocumentFiles } from '@/platform/files/types';
import {
  isRecord,
  readId,
  readNonEmptyText,
  readNumber,
  readShownText,
  readText,
  readTextList,
  type Id,
} from '@/base/readers';
import { CATALOGUE_FILES } from './fileNames';
import type { ChannelItem, FilmItem, PictureRecord, SeriesItem } from './items';
import { writeCompactListInBackground } from './background';
import { readCompactList } from './compactLists';
import { parseInBlocks, pauseForInterface, readInSlices, type Pause } from './listBlocks';

export { sameId } from '@/base/readers';
export { CATALOGUE_FILES };

export type CategoryFile =
  | typeof CATALOGUE_FILES.channelCategories
  | typeof CATALOGUE_FILES.filmCategories
  | typeof CATALOGUE_FILES.seriesCategories;

// Entries carry the fields the screens use, read tolerantly; anything else in the file is ignored.

export interface ChannelEntry {
  stream_id: Id;
  name: string;
  /** null: no picture. */
  stream_icon: string | null;
  category_id: Id | null;
  /** null when the channel has no guide name. */
  epg_channel_id: string | null;
  /** The channel's number on the panel, as text; absent when the list gives none. */
  num?: string;
  /** Days of archive the panel keeps (`tv_archive` 1 and `tv_archive_duration`); absent without one. */
  archiveDays?: number;
}

export interface FilmEntry {
  stream_id: Id;
  name: string;
  stream_icon: string | null;
  category_id: Id | null;
  /** Seconds since 1970 as text; compared as text (`compareAsText`). */
  added: string;
  /** The provider's rating as text, "" when absent; compared as text. */
  rating: string;
  container_extension: string;
}

export interface SeriesEntry {
  series_id: Id;
  name: string;
  cover: string | null;
  plot: string;
  cast: string;
  genre: string;
  rating: string;
  /** null when empty or absent. */
  releaseDate: string | null;
  backdrop_path: string[];
  category_id: Id | null;
  added: string;
  last_modified: number | null;
}

export interface CategoryEntry {
  category_id: Id;
  category_name: string;
}

export interface TopTenEntry {
  show_title: string;
  category: string;
  week: string | null;
}

/**
 * A file's list with the identity of the parse it was copied from: the same `version`
 * means the same file content, so work derived from the list can be kept with it.
 */
export interface VersionedList {
  entries: unknown[];
  version: object;
}

/** Parses the text of a catalogue file; tests count calls through it. */
export type ParseJson = (text: string) => unknown;

export interface CatalogueReader {
  /** The file's JSON list; [] for a missing file, a file that is not JSON, or JSON that is not a list. */
  readList(files: DocumentFiles, name: string): Promise<readonly unknown[]>;
  /** As `readList`, with a version that changes whenever the list is parsed anew. */
  readListWithVersion(files: DocumentFiles, name: string): Promise<VersionedList>;
  /** The list read by `entry` (entries it gives null for are dropped), cached with the file. */
  readEntries<T>(files: DocumentFiles, name: string, entry: (raw: unknown) => T | null): Promise<T[]>;
  /** Parses the list ahead of the screens, which then share it (and writes its compact copy). */
  prepare(files: DocumentFiles, name: string): Promise<void>;
  /** Forgets every cached list. */
  clear(): void;
}

interface Cached {
  modified: number;
  size: number | null;
  list: Promise<readonly unknown[]>;
  version: object;
}

const EMPTY: readonly unknown[] = Object.freeze([]);

function isPositionKeyed(value: unknown): value is Record<string, unknown> {
  if (!isRecord(value)) return false;
  const keys = Object.keys(value);
  return keys.length > 0 && keys.every((key) => /^\d+$/.test(key));
}

/**
 * A catalogue file is tens of megabytes of JSON and several screens read it in turn; the
 * parsed list is kept until the file's modification time or size changes. Callers get
 * their own copy of the list (they sort it); the entries themselves are shared and
 * must not be changed.
 */
export interface ReaderOptions {
  /** Where a long read hands control back to the interface. */
  pause?: Pause;
  /** Reads the large lists from compact copies beside them, written after a list is read. */
  compactCopies?: boolean;
}

export function createCatalogueReader(parse: ParseJson = JSON.parse, options: ReaderOptions = {}): CatalogueReader {
  const pause = options.pause ?? pauseForInterface;
  const cache = new Map<string, Cached>();
  // Typed lists derived from a cached raw list, per entry reader.
  const derived = new WeakMap<readonly unknown[], Map<(raw: unknown) => unknown, Promise<unknown[]>>>();

  async function load(
    files: DocumentFiles,
    name: string,
    modified: number,
    size: number | null,
  ): Promise<readonly unknown[]> {
    if (options.compactCopies) {
      const copy = await readCompactList(files, name, modified, size, pause);
      if (copy !== null) return copy;
    }
    const list = await loadFile(files, name);
    // In the background: the screen that asked has its list already.
    if (options.compactCopies && list !== EMPTY)
      void writeCompactListInBackground(files, name, list, modified, size, pause);
    return list;
  }

  async function loadFile(files: DocumentFiles, name: string): Promise<readonly unknown[]> {
    let text: string;
    try {
      text = await files.readText(name);
    } catch (error) {
      log.warn(`catalogue: ${name} unreadable:`, describeError(error));
      return EMPTY;
    }
    // Some panels open their answers with a UTF-8 byte-order mark, which JSON does not allow.
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    let value: unknown;
    try {
      // In blocks, so that opening a screen never freezes it for the whole parse.
      value = await parseInBlocks(text, parse, { pause });
    } catch {
      log.warn(`catalogue: ${name} is not JSON (${text.length} characters)`);
      return EMPTY;
    }
    // PHP writes a list whose keys do not run 0, 1, 2... as an object keyed by position.
    if (isPositionKeyed(value)) value = Object.values(value);
    if (!Array.isArray(value)) {
      log.warn(`catalogue: ${name} holds no list`);
      return EMPTY;
    }
    return value;
  }

  async function shared(files: DocumentFiles, name: string): Promise<readonly unknown[]> {
    return (await sharedWithVersion(files, name)).list;
  }

  async function sharedWithVersion(
    files: DocumentFiles,
    name: string,
  ): Promise<{ list: readonly unknown[]; version: object }> {
    let modified: number | null = null;
    let size: number | null = null;
    try {
      [modified, size] = await Promise.all([files.modificationTime(name), files.size(name)]);
    } catch (error) {
      log.warn(`catalogue: ${name} not readable:`, describeError(error));
    }
    if (modified === null) {
      cache.delete(name);
      log.info(`catalogue: ${name} is missing`);
      return { list: EMPTY, version: {} };
    }
    const hit = cache.get(name);
    if (hit && hit.modified === modified && hit.size === size) return { list: await hit.list, version: hit.version };
    // The promise is cached, so screens opening at once share one parse.
    const list = load(files, name, modified, size);
    const version = Object.freeze({});
    cache.set(name, { modified, size, list, version });
    return { list: await list, version };
  }

  return {
    async readList(files, name) {
      return (await shared(files, name)).slice();
    },
    async readListWithVersion(files, name) {
      const { list, version } = await sharedWithVersion(files, name);
      return { entries: list.slice(), version };
    },
    async readEntries<T>(files: DocumentFiles, name: string, entry: (raw: unknown) => T | null): Promise<T[]> {
      const raw = await shared(files, name);
      let byReader = derived.get(raw);
      if (!byReader) derived.set(raw, (byReader = new Map()));
      // The promise is kept, so screens asking at once share one pass.
      let typed = byReader.get(entry) as Promise<T[]> | undefined;
      if (!typed) {
        typed = readInSlices(raw, entry, { pause });
        if (raw !== EMPTY) byReader.set(entry, typed);
      }
      return (await typed).slice();
    },
    async prepare(files, name) {
      await sharedWithVersion(files, name);
    },
    clear: () => cache.clear(),
  };
}

/** The one reader of the app's screens. */
export const catalogueReader = createCatalogueReader(JSON.parse, { compactCopies: true });

export function readCatalogueList(files: DocumentFiles, name: string): Promise<readonly unknown[]> {
  return catalogueReader.readList(files, name);
}

export function readCatalogueListWithVersion(files: DocumentFiles, name: string): Promise<VersionedList> {
  return catalogueReader.readListWithVersion(files, name);
}

// Entry readers: not an object, or no id, is no entry.

export function readChannelEntry(raw: unknown): ChannelEntry | null {
  if (!isRecord(raw)) return null;
  const stream_id = readId(raw.stream_id);
  if (stream_id === null) return null;
  return {
    stream_id,
    name: readShownText(raw.name),
    stream_icon: readNonEmptyText(raw.stream_icon),
    category_id: readId(raw.category_id),
    epg_channel_id: readNonEmptyText(raw.epg_channel_id),
    ...numberOf(raw.num),
    ...archiveOf(raw.tv_archive, raw.tv_archive_duration),
  };
}

function archiveOf(archive: unknown, duration: unknown): { archiveDays?: number } {
  const on = archive === 1 || archive === '1' || archive === true;
  const days = typeof duration === 'number' ? duration : typeof duration === 'string' ? Number(duration.trim()) : NaN;
  return on && Number.isFinite(days) && days > 0 ? { archiveDays: days } : {};
}

function numberOf(value: unknown): { num?: string } {
  const num = readShownText(value);
  return num === '' ? {} : { num };
}

export function readFilmEntry(raw: unknown): FilmEntry | null {
  if (!isRecord(raw)) return null;
  const stream_id = readId(raw.stream_id);
  if (stream_id === null) return null;
  return {
    stream_id,
    name: readShownText(raw.name),
    stream_icon: readNonEmptyText(raw.stream_icon),
    category_id: readId(raw.category_id),
    added: readShownText(raw.added),
    rating: readShownText(raw.rating),
    container_extension: readShownText(raw.container_extension),
  };
}

export function readSeriesEntry(raw: unknown): SeriesEntry | null {
  if (!isRecord(raw)) return null;
  const series_id = readId(raw.series_id);
  if (series_id === null) return null;
  return {
    series_id,
    name: readShownText(raw.name),
    cover: readNonEmptyText(raw.cover),
    plot: readShownText(raw.plot),
    cast: readShownText(raw.cast),
    genre: readShownText(raw.genre),
    rating: readShownText(raw.rating),
    releaseDate: readNonEmptyText(raw.releaseDate),
    backdrop_path: readTextList(raw.backdrop_path),
    category_id: readId(raw.category_id),
    added: readShownText(raw.added),
    last_modified: readNumber(raw.last_modified),
  };
}

export function readCategoryEntry(raw: unknown): CategoryEntry | null {
  if (!isRecord(raw)) return null;
  const category_id = readId(raw.category_id);
  if (category_id === null) return null;
  return { category_id, category_name: readShownText(raw.category_name) };
}

export function readTopTenEntry(raw: unknown): TopTenEntry | null {
  if (!isRecord(raw)) return null;
  const show_title = readText(raw.show_title);
  if (show_title === null) return null;
  return { show_title, category: readShownText(raw.category), week: readText(raw.week) };
}

/** Exactly "Films" marks a film; every other category, "films" included, is a series. */
export function isFilmTopTen(entry: TopTenEntry): boolean {
  return entry.category === 'Films';
}

export const readChannelEntries = (files: DocumentFiles) =>
  catalogueReader.readEntries(files, CATALOGUE_FILES.channels, readChannelEntry);
export const readFilmEntries = (files: DocumentFiles) =>
  catalogueReader.readEntries(files, CATALOGUE_FILES.films, readFilmEntry);
export const readSeriesEntries = (files: DocumentFiles) =>
  catalogueReader.readEntries(files, CATALOGUE_FILES.series, readSeriesEntry);
export const readCategoryEntries = (files: DocumentFiles, file: CategoryFile) =>
  catalogueReader.readEntries(files, file, readCategoryEntry);
/** In rank order: the first entry is the most viewed. */
export const readTopTenEntries = (files: DocumentFiles) =>
  catalogueReader.readEntries(files, CATALOGUE_FILES.topTen, readTopTenEntry);

/**
 * `added` and `rating` order as texts, character by character as they come, so "9" sorts
 * after "10" and "1700000000" against "999" is decided by the first digit.
 */
export function compareAsText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The record of a picture address; no address gives a record without `uri`. */
export function pictureRecord(address: string | null): PictureRecord {
  return address === null ? {} : { uri: address };
}

export function filmItem(entry: FilmEntry): FilmItem {
  return {
    id: entry.stream_id,
    nome: entry.name,
    movieHookImage: pictureRecord(entry.stream_icon),
    categoria: entry.category_id,
    rat: entry.rating,
    ext: entry.container_extension,
  };
}

export function seriesItem(entry: SeriesEntry): SeriesItem {
  const item: SeriesItem = {
    id: entry.series_id,
    nome: entry.name,
    movieHookImage: pictureRecord(entry.cover),
    bimg: entry.backdrop_path,
    cast: entry.cast,
    trama: entry.plot,
    rat: entry.rating,
    genere: entry.genre,
    categoria: entry.category_id,
  };
  if (entry.releaseDate !== null) item.relase = entry.releaseDate;
  return item;
}

export function channelItem(entry: ChannelEntry): ChannelItem {
  return {
    id: entry.stream_id,
    epgid: entry.epg_channel_id,
    nome: entry.name,
    categoria: entry.category_id,
    movieHookImage: pictureRecord(entry.stream_icon),
  };
}
