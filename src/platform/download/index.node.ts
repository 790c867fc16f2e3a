import { appendFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createRangeDownloader } from './rangeDownloader';
import type { Downloader } from './types';

export function createNodeDownloader(root: string): Downloader {
  const partial = (path: string) => join(root, `${path}.part`);
  return createRangeDownloader({
    partialSize: async (path) => (await stat(partial(path)).catch(() => null))?.size ?? 0,
    async append(path, bytes) {
      await mkdir(dirname(partial(path)), { recursive: true });
      await appendFile(partial(path), bytes);
    },
    truncate: (path) => rm(partial(path), { force: true }),
    finish: async (path) => {
      await mkdir(dirname(partial(path)), { recursive: true });
      const file = partial(path);
      if (!(await stat(file).catch(() => null))) await appendFile(file, new Uint8Array());
      await rename(file, join(root, path));
    },
  });
}
