/*
 * Downloads an address to a path under the document directory, with pause and resume. `start`
 * clears an old partial file and makes a new task, while `resume` rebuilds the task from its saved
 * state; both hand it to `track`, which watches progress, limits silence and turns the end into
 * one outcome. The target is replaced only after status and size hold, which is why
 * `localMediaAddress` need only test that the file exists.
 */
import { DownloadTask, File, Paths } from 'expo-file-system';
import { DOWNLOAD_TIME_LIMITS } from './rangeDownloader';
import type { DownloadOutcome, DownloadProgressListener, Downloader, RunningDownload } from './types';
import { documentPathNames, partialPathOf } from './types';

// Android's download service does the transfer into a partial file beside the target; its
// pause state is what a later resume needs.
const fileAt = (path: string) => new File(Paths.document, ...documentPathNames(path));

function ensureParent(path: string): void {
  const parent = fileAt(path).parentDirectory;
  if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
}

function track(
  task: DownloadTask,
  path: string,
  work: () => Promise<File | null>,
  onProgress?: DownloadProgressListener,
): RunningDownload {
  let pausing = false;
  let expected: number | null = null;
  // The download service has no time limit of its own: a silent panel is stopped here.
  let expired: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Each call replaces the running timer, so one limit holds at a time: the connect limit until
  // the first progress event, then the idle limit, counted anew from each event.
  const arm = (ms: number, why: string) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = why;
      void task.pauseAsync().catch(() => undefined);
    }, ms);
  };
  const { connectMs, idleMs } = DOWNLOAD_TIME_LIMITS;
  arm(connectMs, `no answer within ${connectMs / 1000} s`);
  const subscription = task.addListener('progress', (p) => {
    arm(idleMs, `the answer stopped for ${idleMs / 1000} s`);
    // A total that is zero or negative counts as unknown, which also turns off the size check at
    // the end.
    expected = p.totalBytes > 0 ? p.totalBytes : null;
    onProgress?.(p.bytesWritten, expected);
  });
  // A transfer that ran out of time loses its partial file and yields no resume state, so the next
  // attempt begins from nothing.
  const timedOut = (): DownloadOutcome => {
    const partial = fileAt(partialPathOf(path));
    if (partial.exists) partial.delete();
    return { kind: 'failed', reason: expired ?? 'download failed' };
  };
  const done = (async (): Promise<DownloadOutcome> => {
    try {
      const file = await work();
      clearTimeout(timer);
      // The time limit stops the task with the same `pauseAsync` as a user's pause, so `expired`
      // is looked at first; otherwise a silent transfer would be reported as paused.
      if (expired !== null) return timedOut();
      if (!file) return { kind: 'paused', resumeState: JSON.stringify(task.savable()) };
      // A missing status becomes 0 and so fails. The body of an error answer is saved like any
      // other, so after a 404 that file is deleted.
      const status = task.response.status ?? 0;
      if (status < 200 || status >= 300) {
        if (file.exists) file.delete();
        return { kind: 'failed', reason: `status ${status}`, status };
      }
      const bytes = file.size;
      // With 1000 bytes expected and 900 on disk this fails, and the partial file is left in
      // place.
      if (expected !== null && bytes < expected) {
        return { kind: 'failed', reason: `body ended early (${bytes} of ${expected} bytes)`, status };
      }
      const target = fileAt(path);
      // The old target goes only once the new file has passed the checks.
      if (target.exists) target.delete();
      file.moveSync(target);
      return { kind: 'completed', bytes, status };
    } catch (error) {
      if (expired !== null) return timedOut();
      if (pausing) return { kind: 'paused', resumeState: JSON.stringify(task.savable()) };
      return { kind: 'failed', reason: error instanceof Error ? error.message : 'download failed' };
    } finally {
      clearTimeout(timer);
      subscription.remove();
    }
  })();
  return {
    done,
    pause() {
      pausing = true;
      clearTimeout(timer);
      void task.pauseAsync().catch(() => undefined);
    },
  };
}

/**
 * Turns an error thrown before the transfer began into a settled `done`, so callers meet it as an
 * ordinary failed outcome.
 */
function refused(error: unknown): RunningDownload {
  const reason = error instanceof Error ? error.message : 'download refused';
  return { done: Promise.resolve({ kind: 'failed', reason }), pause() {} };
}

export const downloader: Downloader = {
  start(url, path, onProgress) {
    try {
      ensureParent(path);
      const partial = fileAt(partialPathOf(path));
      if (partial.exists) partial.delete();
      const task = new DownloadTask(url, partial);
      return track(task, path, () => task.downloadAsync(), onProgress);
    } catch (error) {
      return refused(error);
    }
  },
  resume(url, path, resumeState, onProgress) {
    let saved: Parameters<typeof DownloadTask.fromSavable>[0];
    try {
      saved = JSON.parse(resumeState) as Parameters<typeof DownloadTask.fromSavable>[0];
      if (saved === null || typeof saved !== 'object') throw new Error('no pause state');
    } catch {
      // A transfer cut off without a pause state (a failure) has nothing the task can go on from.
      return downloader.start(url, path, onProgress);
    }
    try {
      documentPathNames(path);
      const task = DownloadTask.fromSavable(saved);
      return track(task, path, () => task.resumeAsync(), onProgress);
    } catch (error) {
      return refused(error);
    }
  },
  async discard(path) {
    const partial = fileAt(partialPathOf(path));
    if (partial.exists) partial.delete();
  },
};

/** The file address of a finished download, or null when there is none. */
export async function localMediaAddress(path: string): Promise<string | null> {
  try {
    const file = fileAt(path);
    return file.exists ? file.uri : null;
  } catch {
    return null;
  }
}
