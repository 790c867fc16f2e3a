export type DownloadProgressListener = (written: number, expected: number | null) => void;

export type DownloadOutcome =
  | { kind: 'completed'; bytes: number }
  /** `resumeState` continues the transfer later, also after a restart. */
  | { kind: 'paused'; resumeState: string }
  | { kind: 'failed'; reason: string };

export interface RunningDownload {
  readonly done: Promise<DownloadOutcome>;
  /** Stops the transfer, keeping what was written; `done` then settles as paused. */
  pause(): void;
}

/**
 * A file download into the document directory that survives pauses. The target file
 * appears only once the whole body is written.
 */
export interface Downloader {
  start(url: string, path: string, onProgress?: DownloadProgressListener): RunningDownload;
  resume(url: string, path: string, resumeState: string, onProgress?: DownloadProgressListener): RunningDownload;
}
