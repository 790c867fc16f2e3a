import type { DownloadOutcome, DownloadProgressListener, Downloader, RunningDownload } from './types';

/** What a platform gives a Range-based downloader: appending bytes to a partial file. */
export interface PartialFileStore {
  partialSize(path: string): Promise<number>;
  append(path: string, bytes: Uint8Array): Promise<void>;
  truncate(path: string): Promise<void>;
  /** Makes the partial file the finished target. */
  finish(path: string): Promise<void>;
}

/**
 * Downloads with HTTP Range requests: a pause aborts the request and keeps the partial
 * file; a resume asks for the rest. A server that ignores Range starts from the top.
 */
export function createRangeDownloader(store: PartialFileStore): Downloader {
  const run = (url: string, path: string, fresh: boolean, onProgress?: DownloadProgressListener): RunningDownload => {
    const controller = new AbortController();
    let pausing = false;
    const done = (async (): Promise<DownloadOutcome> => {
      try {
        if (fresh) await store.truncate(path);
        let offset = fresh ? 0 : await store.partialSize(path);
        const response = await fetch(url, {
          signal: controller.signal,
          headers: offset > 0 ? { Range: `bytes=${offset}-` } : undefined,
        });
        if (response.status === 416 && offset > 0) {
          await store.finish(path);
          return { kind: 'completed', bytes: offset };
        }
        if (response.status >= 400) return { kind: 'failed', reason: `status ${response.status}` };
        if (offset > 0 && response.status !== 206) {
          await store.truncate(path);
          offset = 0;
        }
        const length = Number(response.headers.get('content-length') ?? NaN);
        const expected = Number.isFinite(length) ? offset + length : null;
        let written = offset;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done: end, value } = await reader.read();
            if (end) break;
            await store.append(path, value);
            written += value.byteLength;
            onProgress?.(written, expected);
          }
        }
        if (expected !== null && written < expected) return { kind: 'paused', resumeState: String(written) };
        await store.finish(path);
        return { kind: 'completed', bytes: written };
      } catch (error) {
        if (pausing) return { kind: 'paused', resumeState: String(await store.partialSize(path).catch(() => 0)) };
        return { kind: 'failed', reason: error instanceof Error ? error.message : 'download failed' };
      }
    })();
    return {
      done,
      pause() {
        pausing = true;
        controller.abort();
      },
    };
  };
  return {
    start: (url, path, onProgress) => run(url, path, true, onProgress),
    resume: (url, path, _state, onProgress) => run(url, path, false, onProgress),
  };
}
