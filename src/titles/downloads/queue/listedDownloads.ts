import { isRecord, readRecord, readShownText } from '@/base/readers';
import type { FilmItem, SeriesItem } from '@/catalogue/items';
import type { DocumentFiles } from '@/platform/files/types';
import { filmItemFrom, seriesItemFrom } from '../downloadedTitles';
import { readDownloadList, readJsonFile } from '../downloadLists';
import { downloadsPath } from '../paths';

export interface ListedDownloads {
  films: { item: FilmItem; mediaPath: string; infoPath: string }[];
  series: { item: SeriesItem; infoPath: string; answer: unknown }[];
}

/** The name a film's file was given: the answer's `info` name, else its `movie_data` name. */
export function filmFileTitle(answer: unknown, listed: unknown): string {
  const body = isRecord(answer) ? answer : {};
  return (
    readShownText(readRecord(body.info).name) ||
    readShownText(readRecord(body.movie_data).name) ||
    readShownText(listed)
  );
}

/**
 * The titles of the account's two download lists with their saved information, as the
 * downloads screen of the offline start reads them, plus where each film's file lies.
 */
export async function readListedDownloads(files: DocumentFiles, username: string): Promise<ListedDownloads> {
  const out: ListedDownloads = { films: [], series: [] };
  for (const record of (await readDownloadList(files, downloadsPath({ of: 'filmList', username }), 'idfilm')) ?? []) {
    const infoPath = downloadsPath({ of: 'filmInfo', username, filmId: record.idfilm });
    const answer = await readJsonFile(files, infoPath);
    const item = answer === undefined ? null : filmItemFrom(record.idfilm, answer, record.nome);
    if (!item) continue;
    const title = filmFileTitle(answer, record.nome);
    const mediaPath = downloadsPath({ of: 'filmMedia', username, filmId: item.id, title, ext: item.ext });
    out.films.push({ item, mediaPath, infoPath });
  }
  for (const record of (await readDownloadList(files, downloadsPath({ of: 'seriesList', username }), 'idserie')) ??
    []) {
    const infoPath = downloadsPath({ of: 'seriesInfo', username, seriesId: record.idserie });
    const answer = await readJsonFile(files, infoPath);
    const item = answer === undefined ? null : seriesItemFrom(record.idserie, answer, record.nome);
    if (item) out.series.push({ item, infoPath, answer });
  }
  return out;
}
