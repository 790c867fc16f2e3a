import { documentRoot } from '@/platform/files/index.web';
import { forwardRequestHeaders } from '@/platform/providerRoute/forwarding';
import { createRangeDownloader } from './rangeDownloader';
import { documentPathNames, partialPathOf, type Downloader } from './types';

type MovableHandle = FileSystemFileHandle & { move?(dir: FileSystemDirectoryHandle, name: string): Promise<void> };

async function folderOf(names: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await documentRoot();
  for (const name of names.slice(0, -1)) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch {
      return null;
    }
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const names = documentPathNames(path);
  const dir = await folderOf(names, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(names[names.length - 1]!, { create });
  } catch {
    return null;
  }
}

async function removeFile(path: string): Promise<void> {
  const names = documentPathNames(path);
  const dir = await folderOf(names, false);
  await dir?.removeEntry(names[names.length - 1]!).catch(() => undefined);
}

// One writable per transfer: OPFS writes the pieces to disk as they come and commits on close,
// so neither the body nor a copy of the file per piece is ever held.
export const downloader: Downloader = createRangeDownloader({
  check: (path) => void documentPathNames(path),
  partialSize: async (path) => (await (await fileHandle(partialPathOf(path), false))?.getFile())?.size ?? 0,
  async openPartial(path, from) {
    const handle = await fileHandle(partialPathOf(path), true);
    if (!handle) throw new Error('cannot create the partial file');
    const out = await handle.createWritable({ keepExistingData: from > 0 });
    if (from > 0) {
      await out.truncate(from);
      await out.seek(from);
    }
    return {
      write: (bytes) => out.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => out.close(),
    };
  },
  discard: (path) => removeFile(partialPathOf(path)),
  async finish(path) {
    const names = documentPathNames(path);
    const source = (await fileHandle(partialPathOf(path), false)) as MovableHandle | null;
    const dir = await folderOf(names, true);
    if (!source || !dir) throw new Error('the partial file is gone');
    await removeFile(path);
    if (source.move) {
      await source.move(dir, names[names.length - 1]!);
      return;
    }
    // Browsers without move(): copy through a stream, then drop the partial file.
    const target = await dir.getFileHandle(names[names.length - 1]!, { create: true });
    await (await source.getFile()).stream().pipeTo(await target.createWritable());
    await removeFile(partialPathOf(path));
  },
  // Requests to the web server's forwarding path say they are the app's own.
  requestHeaders: (url) => forwardRequestHeaders(url, globalThis.location.origin),
});

const addresses = new Map<string, string>();

/**
 * A blob address for a finished download. The File that OPFS hands out is backed by the disk,
 * so the video element reads it in pieces; one address per path is kept and renewed when the
 * file changes.
 */
export async function localMediaAddress(path: string): Promise<string | null> {
  try {
    const file = await (await fileHandle(path, false))?.getFile();
    if (!file) return null;
    const key = `${path}|${file.size}|${file.lastModified}`;
    const known = addresses.get(key);
    if (known) return known;
    const address = URL.createObjectURL(file);
    addresses.set(key, address);
    return address;
  } catch {
    return null;
  }
}
