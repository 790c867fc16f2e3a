/*
 * Puts the Range downloader on a real folder: a document path becomes an absolute one inside that
 * folder, and the store handed to createRangeDownloader works on the `.part` file beside the
 * target. The exported downloader builds its instance for the current root on first use and keeps
 * it until setDownloadRoot drops it. localMediaAddress reads the same root without needing that
 * instance.
 */
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TimeLimits } from '../http/fetchText';
import { createRangeDownloader, DOWNLOAD_TIME_LIMITS } from './rangeDownloader';
import { documentPathNames, partialPathOf, type Downloader } from './types';

function placeIn(root: string) {
  const base = resolve(root);
  return (path: string): string => {
    const full = resolve(base, ...documentPathNames(path));
    // The separator matters: with base /data/docs, a bare prefix test would also accept
    // /data/docs-old/x.
    if (full !== base && !full.startsWith(base + sep)) throw new Error('path outside the document directory');
    return full;
  };
}

/** Downloads into a folder standing for the document directory. */
export function createNodeDownloader(root: string, limits: TimeLimits = DOWNLOAD_TIME_LIMITS): Downloader {
  const full = placeIn(root);
  const partial = (path: string) => full(partialPathOf(path));
  return createRangeDownloader(
    {
      check: (path) => void full(path),
      // A missing partial file counts as 0 bytes, so a resume then sends no Range and begins at
      // the top.
      partialSize: async (path) => (await stat(partial(path)).catch(() => null))?.size ?? 0,
      async openPartial(path, from) {
        await mkdir(dirname(partial(path)), { recursive: true });
        // 'r+' keeps the bytes before `from` but needs an existing file; 'w' creates the file or
        // empties it.
        const handle = await open(partial(path), from > 0 ? 'r+' : 'w');
        let position = from;
        return {
          async write(bytes) {
            let at = 0;
            while (at < bytes.byteLength) {
              // One call may take fewer bytes than offered, so both counters advance by what was
              // really written.
              const { bytesWritten } = await handle.write(bytes, at, bytes.byteLength - at, position);
              at += bytesWritten;
              position += bytesWritten;
            }
          },
          async close() {
            await handle.truncate(position).catch(() => undefined);
            await handle.close();
          },
        };
      },
      discard: (path) => rm(partial(path), { force: true }),
      finish: (path) => rename(partial(path), full(path)),
    },
    limits,
  );
}

// The same folder the Node document files use unless a test points both elsewhere.
let root = process.env.DOCUMENT_DIR ?? join(tmpdir(), `documents-${process.pid}`);
let shared: Downloader | null = null;

export function setDownloadRoot(next: string): void {
  root = next;
  // The cached instance is bound to the old root; transfers already running finish there.
  shared = null;
}

export const downloader: Downloader = {
  start: (...args) => (shared ??= createNodeDownloader(root)).start(...args),
  resume: (...args) => (shared ??= createNodeDownloader(root)).resume(...args),
  discard: (path) => (shared ??= createNodeDownloader(root)).discard(path),
};

/** An address a player can open for a finished download, or null when there is none. */
export async function localMediaAddress(path: string): Promise<string | null> {
  try {
    const file = placeIn(root)(path);
    return (await stat(file)).isFile() ? pathToFileURL(file).href : null;
  } catch {
    return null;
  }
}
