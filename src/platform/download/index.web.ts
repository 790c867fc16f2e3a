import { documentFiles } from '@/platform/files';
import { documentRoot } from '@/platform/files/index.web';
import { createRangeDownloader } from './rangeDownloader';
import type { Downloader } from './types';

const files = documentFiles();
const partial = (path: string) => `${path}.part`;

async function opfsFile(path: string): Promise<FileSystemFileHandle> {
  const names = path.split('/').filter(Boolean);
  let dir = await documentRoot();
  for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create: true });
  return dir.getFileHandle(names[names.length - 1], { create: true });
}

export const downloader: Downloader = createRangeDownloader({
  partialSize: async (path) => (await files.size(partial(path))) ?? 0,
  async append(path, bytes) {
    const handle = await opfsFile(partial(path));
    const size = (await handle.getFile()).size;
    const out = await handle.createWritable({ keepExistingData: true });
    await out.write({ type: 'write', position: size, data: bytes as Uint8Array<ArrayBuffer> });
    await out.close();
  },
  truncate: (path) => files.delete(partial(path)),
  async finish(path) {
    await opfsFile(partial(path));
    await files.move(partial(path), path);
  },
});
