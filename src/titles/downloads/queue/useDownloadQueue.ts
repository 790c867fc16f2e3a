import { useCallback, useSyncExternalStore } from 'react';
import { log } from '@/base/log';
import { showAlert } from '@/platform/dialog';
import { documentFiles } from '@/platform/files';
import { appDownloadQueue } from './appDownloadQueue';
import { enqueueJob, type QueueJob } from './enqueueJob';
import type { QueueEntry } from './queueStore';

const subscribe = (listener: () => void) => appDownloadQueue().subscribe(listener);
const snapshot = () => appDownloadQueue().entries();

/** The queue's entries, redrawn as they change; the same on every screen. */
export function useQueueEntries(): readonly QueueEntry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The download control's tap on a detail screen: the title joins the app's queue. */
export function usePredownload(): (job: QueueJob) => void {
  return useCallback((job: QueueJob) => {
    void enqueueJob(job, { files: documentFiles(), queue: appDownloadQueue(), alert: (m) => showAlert(m) }).catch(
      (error: unknown) => log.warn('download not queued', error),
    );
  }, []);
}
