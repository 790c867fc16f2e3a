import type { DocumentFiles } from '@/platform/files/types';
import { ALREADY_DOWNLOADED, prepareTitleFolder, type DownloadJob } from '../downloadSession';
import type { DownloadQueue } from './downloadQueue';
import type { QueueEntry } from './queueStore';

/** What the queue needs beyond a detail screen's download job to rebuild and show the title. */
export interface QueueDetails {
  username: string;
  kind: 'film' | 'episode';
  streamId: string;
  seriesId: string | null;
  title: string;
  ext: string;
  poster: string;
  backdrop: string;
}

export type QueueJob = DownloadJob & { details: QueueDetails };

export interface EnqueueDeps {
  files: DocumentFiles;
  queue: Pick<DownloadQueue, 'enqueue'>;
  alert(message: string): void;
}

/**
 * The control's tap: the title's folder and information file are prepared as before, then the
 * title joins the queue unless its file is already there. Returns the queued entry, or null.
 */
export async function enqueueJob(job: QueueJob, deps: EnqueueDeps): Promise<QueueEntry | null> {
  await prepareTitleFolder(deps.files, job);
  const onPhone = job.alreadyDownloaded || (await deps.files.exists(job.mediaPath).catch(() => false));
  if (onPhone) {
    deps.alert(ALREADY_DOWNLOADED);
    return null;
  }
  const folderExists = await deps.files.exists(job.folder).catch(() => false);
  if (!job.credentialsComplete || !folderExists || job.address === null) return null;
  const { details } = job;
  return deps.queue.enqueue({
    username: details.username,
    kind: details.kind,
    streamId: details.streamId,
    seriesId: details.seriesId,
    title: details.title,
    ext: details.ext,
    mediaPath: job.mediaPath,
    infoPath: job.infoPath,
    list: job.list,
    poster: details.poster,
    backdrop: details.backdrop,
  });
}
