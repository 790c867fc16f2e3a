import { isRecord, readRecord, readShownText } from '@/base/readers';
import type { EpisodeItem, FilmItem } from '@/catalogue/items';
import { episodeStreamAddress, filmStreamAddress } from '@/provider';
import { isCompleteRecord, type CredentialsRecord } from '@/storage/keys';
import type { DownloadJob } from './downloadSession';
import { downloadsPath } from './paths';

export interface FilmJobInput {
  item: FilmItem;
  credentials: CredentialsRecord | null;
  /** The provider's film information answer, whole. */
  answer: unknown;
  /** The film's title in that answer (it names the file). */
  title: string;
  downloaded: boolean;
}

/**
 * Offline, the saved answer is all the detail screen has to find the file by; an answer
 * without an extension (`movie_data: []` from some panels) is saved with the one the file takes.
 */
function answerNamingExtension(answer: unknown, ext: string): unknown {
  if (ext === '' || !isRecord(answer)) return answer;
  const data = readRecord(answer.movie_data);
  if (readShownText(data.container_extension) !== '') return answer;
  return { ...answer, movie_data: { ...data, container_extension: ext } };
}

/** The film's download: written under the film item's extension, as its stream is named. */
export function filmDownloadJob({ item, credentials, answer, title, downloaded }: FilmJobInput): DownloadJob {
  const username = credentials?.username ?? '';
  const complete = isCompleteRecord(credentials);
  const ext = item.ext ?? '';
  return {
    key: String(item.id),
    folder: downloadsPath({ of: 'filmFolder', username, filmId: item.id }),
    infoPath: downloadsPath({ of: 'filmInfo', username, filmId: item.id }),
    info: answerNamingExtension(answer, ext),
    mediaPath: downloadsPath({ of: 'filmMedia', username, filmId: item.id, title, ext }),
    address: complete ? filmStreamAddress(credentials, item.id, ext) : null,
    credentialsComplete: complete,
    alreadyDownloaded: downloaded,
    list: {
      path: downloadsPath({ of: 'filmList', username }),
      idField: 'idfilm',
      record: { nome: item.nome, idfilm: item.id },
    },
  };
}

export interface EpisodeJobInput {
  episode: EpisodeItem;
  seriesName: string;
  credentials: CredentialsRecord | null;
  /** The provider's series information answer, whole. */
  answer: unknown;
  /** The episode's `isdown`, or a file this screen completed. */
  downloaded: boolean;
}

export function episodeDownloadJob({
  episode,
  seriesName,
  credentials,
  answer,
  downloaded,
}: EpisodeJobInput): DownloadJob {
  const username = credentials?.username ?? '';
  const complete = isCompleteRecord(credentials);
  const seriesId = episode.idfilm;
  const ext = episode.ext ?? '';
  return {
    key: episode.nome,
    folder: downloadsPath({ of: 'episodesFolder', username, seriesId }),
    infoPath: downloadsPath({ of: 'seriesInfo', username, seriesId }),
    info: answer,
    mediaPath: downloadsPath({
      of: 'episodeMedia',
      username,
      seriesId,
      episodeId: episode.id,
      season: episode.stagione,
      episodeNumber: episode.episodeNumber,
      title: episode.nome,
      ext,
    }),
    address: complete ? episodeStreamAddress(credentials, episode.id, ext) : null,
    credentialsComplete: complete,
    alreadyDownloaded: downloaded,
    list: {
      path: downloadsPath({ of: 'seriesList', username }),
      idField: 'idserie',
      record: { nome: seriesName, idserie: seriesId },
    },
  };
}

/** What an episode card shows at the right of its title. */
export type EpisodeControl =
  { kind: 'pie'; progress: number | null } | { kind: 'icon'; downloaded: boolean } | { kind: 'none' };

/**
 * While this screen's transfer runs only its card shows the pie and no card offers a tap;
 * otherwise each card shows its icon, done when the file was found or finished here.
 */
export function episodeControl(
  title: string,
  onPhone: boolean,
  completedHere: boolean,
  running: { key: string; progress: number | null } | null,
): EpisodeControl {
  if (running) return running.key === title ? { kind: 'pie', progress: running.progress } : { kind: 'none' };
  return { kind: 'icon', downloaded: onPhone || completedHere };
}
