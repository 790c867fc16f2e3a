export type DownloadProgressListener = (written: number, expected: number | null) => void;

export type DownloadOutcome =
  /** The answer was a success and every announced byte arrived; the target file is in place. */
  | { kind: 'completed'; bytes: number; status: number }
  /** `resumeState` continues the transfer later, also after a restart. */
  | { kind: 'paused'; resumeState: string }
  /** Nothing at the target; what arrived stays as a partial file until `discard` or a new start. */
  | { kind: 'failed'; reason: string; status?: number };

export interface RunningDownload {
  readonly done: Promise<DownloadOutcome>;
  /** Stops the transfer, keeping what was written; `done` then settles as paused. */
  pause(): void;
}

/**
 * A file download into the document directory that survives pauses. The body streams to a
 * partial file beside the target, which appears only once the whole body is written; a
 * partial file is never taken for a finished one. Paths that would leave the document
 * directory are refused (the transfer fails without a request).
 */
export interface Downloader {
  start(url: string, path: string, onProgress?: DownloadProgressListener): RunningDownload;
  resume(url: string, path: string, resumeState: string, onProgress?: DownloadProgressListener): RunningDownload;
  /** Removes whatever an unfinished transfer to `path` left behind. */
  discard(path: string): Promise<void>;
}

/** Names of the document directory split into folder names; throws for a path that leaves it. */
export function documentPathNames(path: string): string[] {
  const names = path.split('/').filter((name) => name !== '' && name !== '.');
  if (names.length === 0 || names.some((name) => name === '..' || name.includes('\0') || name.includes('\\'))) {
    throw new Error('path outside the document directory');
  }
  return names;
}

export const partialPathOf = (path: string): string => `${path}.part`;
