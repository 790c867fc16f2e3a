import { isRecord, readRecord, readShownText } from '@/base/readers';
import type { DocumentFiles } from '@/platform/files/types';
import { partialPathOf } from '@/platform/download/types';
import { readJsonFile, removeDownloadRecord } from '../downloadLists';
import { downloadsPath, mediaPathsToTry } from '../paths';

/** What a deletion removes: one film, or one episode of a series. */
export type DownloadedTitle =
  | { kind: 'film'; username: string; filmId: string; mediaPath: string }
  | { kind: 'episode'; username: string; seriesId: string; mediaPath: string };

/** The pictures saved beside a film's or a series' information file, for the offline screens. */
export function picturePaths(infoPath: string): { poster: string; backdrop: string } {
  const folder = infoPath.slice(0, infoPath.lastIndexOf('/'));
  return { poster: `${folder}/poster`, backdrop: `${folder}/backdrop` };
}

/** Media paths of every episode a saved series answer names. */
export function episodeMediaPaths(username: string, seriesId: string, answer: unknown): string[] {
  const episodes = readRecord(isRecord(answer) ? answer.episodes : undefined);
  const paths: string[] = [];
  for (const [seasonKey, season] of Object.entries(episodes)) {
    if (!Array.isArray(season)) continue;
    season.forEach((episode, position) => {
      if (!isRecord(episode)) return;
      paths.push(
        ...mediaPathsToTry({
          of: 'episodeMedia',
          username,
          seriesId,
          episodeId: episode.id,
          season: seasonKey,
          episodeNumber: position + 1,
          title: readShownText(episode.title),
          ext: readShownText(episode.container_extension),
        }),
      );
    });
  }
  return paths;
}

/**
 * Deletes a downloaded title: its media file (and a partial one), and, when nothing else of
 * the title stays on the phone, its information file, its pictures and its record in the list.
 * An episode leaves its series in place while another episode's file is still there; `kept`
 * names media paths that still belong to the series (queued or finished elsewhere).
 */
export async function removeDownloadedTitle(
  files: DocumentFiles,
  title: DownloadedTitle,
  kept: readonly string[] = [],
): Promise<void> {
  await files.delete(title.mediaPath);
  await files.delete(partialPathOf(title.mediaPath));
  if (title.kind === 'film') {
    const infoPath = downloadsPath({ of: 'filmInfo', username: title.username, filmId: title.filmId });
    await removeTitleFiles(files, infoPath);
    await removeDownloadRecord(
      files,
      downloadsPath({ of: 'filmList', username: title.username }),
      'idfilm',
      title.filmId,
    );
    return;
  }
  const infoPath = downloadsPath({ of: 'seriesInfo', username: title.username, seriesId: title.seriesId });
  const answer = await readJsonFile(files, infoPath);
  const others = [...episodeMediaPaths(title.username, title.seriesId, answer), ...kept].filter(
    (path) => path !== title.mediaPath,
  );
  for (const path of new Set(others)) {
    if (await files.exists(path).catch(() => false)) return;
    if (kept.includes(path)) return;
  }
  await removeTitleFiles(files, infoPath);
  await removeDownloadRecord(
    files,
    downloadsPath({ of: 'seriesList', username: title.username }),
    'idserie',
    title.seriesId,
  );
}

async function removeTitleFiles(files: DocumentFiles, infoPath: string): Promise<void> {
  const pictures = picturePaths(infoPath);
  await files.delete(infoPath);
  await files.delete(pictures.poster);
  await files.delete(pictures.backdrop);
}
