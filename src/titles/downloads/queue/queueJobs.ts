import { isRecord, readList, readRecord, readShownText, readText } from '@/base/readers';
import { episodeDownloadJob, filmDownloadJob, type EpisodeJobInput, type FilmJobInput } from '../downloadJobs';
import type { QueueJob } from './enqueueJob';

/** The first address of a `backdrop_path` (a list, or a single text from some panels). */
export function firstBackdrop(value: unknown): string {
  if (typeof value === 'string') return value;
  return readText(readList(value)[0]) ?? '';
}

const pictureUri = (picture: unknown) => readText(readRecord(picture).uri) ?? '';

/** A film's download for the queue: the detail screen's job plus what rebuilds and shows it. */
export function filmQueueJob(input: FilmJobInput): QueueJob {
  const job = filmDownloadJob(input);
  const info = readRecord(isRecord(input.answer) ? input.answer.info : undefined);
  const poster = pictureUri(input.item.image) || pictureUri(input.item.movieHookImage) || readShownText(info.cover_big);
  return {
    ...job,
    details: {
      username: input.credentials?.username ?? '',
      kind: 'film',
      streamId: String(input.item.id),
      seriesId: null,
      title: input.title,
      ext: input.item.ext ?? '',
      poster,
      backdrop: firstBackdrop(info.backdrop_path),
    },
  };
}

/** An episode's download for the queue; the series' pictures are saved beside its information. */
export function episodeQueueJob(input: EpisodeJobInput & { poster: string; backdrop: string }): QueueJob {
  const job = episodeDownloadJob(input);
  return {
    ...job,
    details: {
      username: input.credentials?.username ?? '',
      kind: 'episode',
      streamId: String(input.episode.id),
      seriesId: String(input.episode.idfilm),
      title: input.episode.nome,
      ext: input.episode.ext ?? '',
      poster: input.poster,
      backdrop: input.backdrop,
    },
  };
}
