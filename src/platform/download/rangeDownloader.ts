import type { TimeLimits } from '../http/fetchText';
import type { DownloadOutcome, DownloadProgressListener, Downloader, RunningDownload } from './types';

/**
 * Catalogue files, guides and media: a large guide may take a panel a while to begin, and a
 * media stream may pause, but a transfer that stays silent this long has stopped.
 */
export const DOWNLOAD_TIME_LIMITS: TimeLimits = { connectMs: 60_000, idleMs: 60_000 };

export interface PartialWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Keeps what was written. */
  close(): Promise<void>;
}

/** What a platform gives a Range-based downloader: one partial file per target. */
export interface PartialFileStore {
  /** Throws for a path outside the document directory. */
  check(path: string): void;
  partialSize(path: string): Promise<number>;
  /** Opens the partial file for writing from byte `from`; 0 starts it empty. */
  openPartial(path: string, from: number): Promise<PartialWriter>;
  discard(path: string): Promise<void>;
  /** Makes the partial file the finished target, replacing an older one. */
  finish(path: string): Promise<void>;
  /** Headers of the platform's own for a request to `url`. */
  requestHeaders?(url: string): Record<string, string>;
}

const success = (status: number) => status >= 200 && status < 300;

function rangeStart(header: string | null): number | null {
  const match = /^bytes (\d+)-/.exec(header ?? '');
  return match ? Number(match[1]) : null;
}

/**
 * Downloads with HTTP Range requests, writing each piece as it arrives: a pause aborts the
 * request and keeps the partial file; a resume asks for the rest. A server that ignores
 * Range starts from the top.
 */
export function createRangeDownloader(store: PartialFileStore, limits = DOWNLOAD_TIME_LIMITS): Downloader {
  const run = (url: string, path: string, fresh: boolean, onProgress?: DownloadProgressListener): RunningDownload => {
    const controller = new AbortController();
    let pausing = false;
    // A panel that accepts the connection and then says nothing ends the transfer as failed.
    let expired: string | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, why: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = why;
        controller.abort();
      }, ms);
    };
    const alive = () => arm(limits.idleMs, `the answer stopped for ${limits.idleMs / 1000} s`);
    const done = (async (): Promise<DownloadOutcome> => {
      let writer: PartialWriter | null = null;
      // Known once an answer came: a body that breaks off later is still that answer's.
      let status: number | undefined;
      try {
        store.check(path);
        let offset = fresh ? 0 : await store.partialSize(path);
        arm(limits.connectMs, `no answer within ${limits.connectMs / 1000} s`);
        const response = await fetch(url, {
          signal: controller.signal,
          headers: { ...store.requestHeaders?.(url), ...(offset > 0 ? { Range: `bytes=${offset}-` } : {}) },
        });
        status = response.status;
        alive();
        if (response.status === 416 && offset > 0) {
          await response.body?.cancel().catch(() => undefined);
          await store.finish(path);
          return { kind: 'completed', bytes: offset, status: 206 };
        }
        if (!success(response.status)) {
          await response.body?.cancel().catch(() => undefined);
          return { kind: 'failed', reason: `status ${response.status}`, status: response.status };
        }
        if (offset > 0 && (response.status !== 206 || rangeStart(response.headers.get('content-range')) !== offset)) {
          offset = 0;
        }
        const length = Number(response.headers.get('content-length') ?? NaN);
        const expected = Number.isFinite(length) && length >= 0 ? offset + length : null;
        writer = await store.openPartial(path, offset);
        let written = offset;
        onProgress?.(written, expected);
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done: end, value } = await reader.read();
            if (end) break;
            alive();
            await writer.write(value);
            written += value.byteLength;
            onProgress?.(written, expected);
          }
        }
        clearTimeout(timer);
        await writer.close();
        writer = null;
        if (expected !== null && written < expected) {
          return {
            kind: 'failed',
            reason: `body ended early (${written} of ${expected} bytes)`,
            status: response.status,
          };
        }
        await store.finish(path);
        return { kind: 'completed', bytes: written, status: response.status };
      } catch (error) {
        clearTimeout(timer);
        await writer?.close().catch(() => undefined);
        if (expired !== null) {
          return status === undefined
            ? { kind: 'failed', reason: expired }
            : { kind: 'failed', reason: expired, status };
        }
        if (pausing) return { kind: 'paused', resumeState: String(await store.partialSize(path).catch(() => 0)) };
        const reason = error instanceof Error ? error.message || error.name : 'download failed';
        return status === undefined ? { kind: 'failed', reason } : { kind: 'failed', reason, status };
      } finally {
        clearTimeout(timer);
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
    async discard(path) {
      store.check(path);
      await store.discard(path);
    },
  };
}
