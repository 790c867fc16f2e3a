import type { DocumentFiles } from '@/platform/files/types';
import { localMediaAddress } from '@/platform/download';
import { downloadsPath, mediaPathsToTry, type EpisodeMediaPlace } from './downloads/paths';

/** Whether a file of the downloads layout is on the phone; a failing check counts as absent. */
async function present(files: Pick<DocumentFiles, 'exists'>, path: string): Promise<boolean> {
  try {
    return await files.exists(path);
  } catch {
    return false;
  }
}

async function firstPresent(files: Pick<DocumentFiles, 'exists'>, paths: readonly string[]): Promise<string | null> {
  for (const path of paths) if (await present(files, path)) return path;
  return null;
}

// What else a film's folder holds beside its media file.
const notMedia = (name: string) => name === 'info.json' || name.endsWith('.part') || name.startsWith('.');

/**
 * The downloaded film's file: under the names and extensions it may have been saved with
 * (the catalogue entry's first), else the one media file its own folder holds, for a film
 * whose answer and catalogue entry disagree on the extension.
 */
export async function findFilmFile(
  files: Pick<DocumentFiles, 'exists' | 'list'>,
  username: string,
  filmId: unknown,
  title: string,
  exts: readonly unknown[],
): Promise<string | null> {
  const [ext, ...others] = exts;
  const found = await firstPresent(files, mediaPathsToTry({ of: 'filmMedia', username, filmId, title, ext }, others));
  if (found !== null) return found;
  const folder = downloadsPath({ of: 'filmFolder', username, filmId });
  const names = (await files.list(folder).catch(() => [] as string[])).filter((name) => !notMedia(name));
  return names.length === 1 ? `${folder}/${names[0]}` : null;
}

export async function filmFileOnPhone(
  files: Pick<DocumentFiles, 'exists' | 'list'>,
  username: string,
  filmId: unknown,
  title: string,
  exts: readonly unknown[],
): Promise<boolean> {
  return (await findFilmFile(files, username, filmId, title, exts)) !== null;
}

/** The episode's file under the name a download gets now, or one an earlier version gave it. */
export function findEpisodeFile(
  files: Pick<DocumentFiles, 'exists'>,
  place: Omit<EpisodeMediaPlace, 'of'>,
): Promise<string | null> {
  return firstPresent(files, mediaPathsToTry({ of: 'episodeMedia', ...place }));
}

export async function episodeFileOnPhone(
  files: Pick<DocumentFiles, 'exists'>,
  place: Omit<EpisodeMediaPlace, 'of'>,
): Promise<boolean> {
  return (await findEpisodeFile(files, place)) !== null;
}

/** An address a player can open for the downloaded film's file, or null when there is none. */
export async function downloadedFilmAddress(
  files: Pick<DocumentFiles, 'exists' | 'list'>,
  username: string,
  filmId: unknown,
  title: string,
  exts: readonly unknown[],
): Promise<string | null> {
  const path = await findFilmFile(files, username, filmId, title, exts);
  return path === null ? null : localMediaAddress(path);
}
