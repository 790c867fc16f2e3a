import type { DocumentFiles } from '@/platform/files/types';
import { localMediaAddress } from '@/platform/download';
import { downloadsPath } from './downloads/paths';

/** Whether a file of the downloads layout is on the phone; a failing check counts as absent. */
async function present(files: DocumentFiles, path: string): Promise<boolean> {
  try {
    return await files.exists(path);
  } catch {
    return false;
  }
}

/** `{username}/film/{film id}/{title stem}.{ext}`, with the title and extension of the film's answer. */
export function filmFileOnPhone(
  files: DocumentFiles,
  username: string,
  filmId: unknown,
  title: string,
  ext: string,
): Promise<boolean> {
  return present(files, downloadsPath({ of: 'filmMedia', username, filmId, title, ext }));
}

/** `{username}/series/{series id}/episodi/{title stem}.{ext}`. */
export function episodeFileOnPhone(
  files: DocumentFiles,
  username: string,
  seriesId: unknown,
  title: string,
  ext: string,
): Promise<boolean> {
  return present(files, downloadsPath({ of: 'episodeMedia', username, seriesId, title, ext }));
}

/** An address a player can open for the downloaded film's file, or null when there is none. */
export function downloadedFilmAddress(
  username: string,
  filmId: unknown,
  title: string,
  ext: string,
): Promise<string | null> {
  return localMediaAddress(downloadsPath({ of: 'filmMedia', username, filmId, title, ext }));
}
