import { log } from '@/base/log';
import type { DocumentFiles } from '@/platform/files/types';
import { writeFileAtomically } from '../downloadLists';
import { ALREADY_DOWNLOADED, type DownloadJob } from '../downloadSession';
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
  try {
    await deps.files.makeDirectory(job.folder);
  } catch (error) {
    log.error('ERRORE', job.folder, error);
  }
  // Without an answer there is nothing to save, and a good copy must not become "null".
  if (job.info !== null && job.info !== undefined) {
    try {
      await writeFileAtomically(deps.files, job.infoPath, JSON.stringify(job.info));
    } catch (error) {
      log.warn('title information not written', job.infoPath, error);
    }
  }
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
