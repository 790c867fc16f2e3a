import { log } from '@/base/log';
import type { EpisodeItem } from '@/catalogue/items';
import { mediaPathsToTry } from './paths';

/** "mkv" plays in our player view; everything else in the platform's own view, full screen. */
export type LocalView = 'player' | 'system';

export function localViewFor(ext: unknown): LocalView {
  return ext === 'mkv' ? 'player' : 'system';
}

/** A file of the phone (or, in the browser, a blob of the private file system), not a stream. */
export function isLocalAddress(address: string): boolean {
  return /^(file|blob):/i.test(address);
}

export interface OfflineEpisodeDeps {
  username(): Promise<string>;
  /** A playable address for a file of the document directory, null when it is not there. */
  localAddress(path: string): Promise<string | null>;
  recordEpisodeView(
    username: string,
    seriesId: EpisodeItem['idfilm'],
    season: string,
    episode: number | string,
  ): Promise<void>;
}

export interface OfflineEpisode {
  username: string;
  path: string;
  /** "" when the file is missing: the view then plays nothing. */
  address: string;
}

/**
 * `controllotitolo` ("check the title") of the offline player. Finds the episode's file and records the episode as the series' resume point. The offline
 * player records even in incognito mode, and also when the file has gone.
 */
export async function controllotitolo(deps: OfflineEpisodeDeps, item: EpisodeItem): Promise<OfflineEpisode> {
  const username = await deps.username().catch(() => '');
  const paths = mediaPathsToTry({
    of: 'episodeMedia',
    username,
    seriesId: item.idfilm,
    episodeId: item.id,
    season: item.stagione,
    episodeNumber: item.episodeNumber,
    title: item.nome,
    ext: item.ext,
  });
  // The name a download gets now, then the names earlier downloads were given.
  let path = paths[0]!;
  let address = '';
  for (const candidate of paths) {
    const found = await deps.localAddress(candidate).catch(() => null);
    if (found !== null) {
      path = candidate;
      address = found;
      break;
    }
  }
  try {
    await deps.recordEpisodeView(username, item.idfilm, item.stagione, item.episodeNumber);
  } catch (error) {
    log.warn('offline player: watch history not written', error);
  }
  return { username, path, address };
}
