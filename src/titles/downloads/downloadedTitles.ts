import { isRecord, readId, readRecord, readShownText, readText, type UnknownRecord } from '@/base/readers';
import type { FilmItem, SeriesItem } from '@/catalogue/items';
import type { DocumentFiles } from '@/platform/files/types';
import { readDownloadList, readJsonFile } from './downloadLists';
import { downloadsPath } from './paths';

/**
 * A poster of the two rows: the window width / 3.57 by the height / 5.35 when upright. Turned
 * sideways the same sums would give wide strips that crop the poster to nothing, so the short
 * side stands for the width and the long side for the height, and posters keep their size.
 */
export function downloadPosterSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.min(width, height) / 3.57, height: Math.max(width, height) / 5.35 };
}

export interface DownloadedTitles {
  series: SeriesItem[];
  /** Records in the series list, whether or not their information file was found. */
  seriesCount: number;
  films: FilmItem[];
  filmCount: number;
}

const picture = (uri: unknown) => {
  const text = readText(uri);
  return text === null || text === '' ? {} : { uri: text };
};

// An answer without a name keeps the name the list was given at download time: the detail
// screen names the film's file after it, so an empty name would not find the file.
const nameOf = (info: UnknownRecord, listed: unknown) => readShownText(info.name) || readShownText(listed);

export function seriesItemFrom(id: unknown, answer: unknown, listed?: unknown): SeriesItem | null {
  const seriesId = readId(id);
  if (seriesId === null) return null;
  const info = readRecord(isRecord(answer) ? answer.info : undefined);
  return {
    id: seriesId,
    nome: nameOf(info, listed),
    movieHookImage: picture(info.cover),
    bimg: info.backdrop_path,
    relase: readShownText(info.releaseDate),
    cast: readShownText(info.cast),
    trama: readShownText(info.plot),
    rat: readText(info.rating),
    genere: readShownText(info.genre),
    categoria: readId(info.category_id),
  };
}

export function filmItemFrom(id: unknown, answer: unknown, listed?: unknown): FilmItem | null {
  const filmId = readId(id);
  if (filmId === null) return null;
  const body = isRecord(answer) ? answer : {};
  const info = readRecord(body.info);
  const data = readRecord(body.movie_data);
  return {
    id: filmId,
    nome: nameOf(info, listed),
    movieHookImage: picture(info.cover_big),
    rat: readText(info.rating),
    categoria: readId(data.category_id),
    ext: readShownText(data.container_extension),
  };
}

async function itemsOf<T>(
  files: DocumentFiles,
  records: UnknownRecord[],
  idField: 'idserie' | 'idfilm',
  infoPath: (id: unknown) => string,
  build: (id: unknown, answer: unknown, listed: unknown) => T | null,
): Promise<T[]> {
  const items: T[] = [];
  for (const record of records) {
    const id = record[idField];
    if (readId(id) === null) continue;
    const answer = await readJsonFile(files, infoPath(id));
    if (answer === undefined) continue;
    const item = build(id, answer, record.nome);
    if (item) items.push(item);
  }
  return items;
}

/**
 * `retrivedati` ("retrieve the data") of the downloads screen: its rows, from the two lists and the saved information files only:
 * it must work with no network at all. Damaged files count as absent (and are logged).
 */
export async function retrivedati(files: DocumentFiles, username: unknown): Promise<DownloadedTitles> {
  const seriesRecords = (await readDownloadList(files, downloadsPath({ of: 'seriesList', username }), 'idserie')) ?? [];
  const series = await itemsOf(
    files,
    seriesRecords,
    'idserie',
    (seriesId) => downloadsPath({ of: 'seriesInfo', username, seriesId }),
    seriesItemFrom,
  );
  const filmRecords = (await readDownloadList(files, downloadsPath({ of: 'filmList', username }), 'idfilm')) ?? [];
  const films = await itemsOf(
    files,
    filmRecords,
    'idfilm',
    (filmId) => downloadsPath({ of: 'filmInfo', username, filmId }),
    filmItemFrom,
  );
  return { series, seriesCount: seriesRecords.length, films, filmCount: filmRecords.length };
}
