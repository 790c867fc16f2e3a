import { DownloadTask, File, Paths } from 'expo-file-system';
import type { DownloadOutcome, Downloader, RunningDownload, DownloadProgressListener } from './types';

// Android's download service does the transfer; its pause state is what a later resume needs.
const fileAt = (path: string) => new File(Paths.document, ...path.split('/').filter(Boolean));

function track(task: DownloadTask, work: () => Promise<File | null>, onProgress?: DownloadProgressListener): RunningDownload {
  let pausing = false;
  const subscription = task.addListener('progress', (p) => onProgress?.(p.bytesWritten, p.totalBytes > 0 ? p.totalBytes : null));
  const done = (async (): Promise<DownloadOutcome> => {
    try {
      const file = await work();
      if (file) return { kind: 'completed', bytes: file.size };
      return { kind: 'paused', resumeState: JSON.stringify(task.savable()) };
    } catch (error) {
      if (pausing) return { kind: 'paused', resumeState: JSON.stringify(task.savable()) };
      return { kind: 'failed', reason: error instanceof Error ? error.message : 'download failed' };
    } finally {
      subscription.remove();
    }
  })();
  return {
    done,
    pause() {
      pausing = true;
      void task.pauseAsync().catch(() => undefined);
    },
  };
}

export const downloader: Downloader = {
  start(url, path, onProgress) {
    const task = new DownloadTask(url, fileAt(path));
    return track(task, () => task.downloadAsync(), onProgress);
  },
  resume(url, path, resumeState, onProgress) {
    const saved = JSON.parse(resumeState) as Parameters<typeof DownloadTask.fromSavable>[0];
    const task = DownloadTask.fromSavable(saved);
    return track(task, () => task.resumeAsync(), onProgress);
  },
};
