import type { DocumentFiles, TextFileWriter } from './types';

/**
 * The document directory of the browser build lives in the Origin Private File System.
 * Modification times come from the File objects OPFS hands out.
 */
type DirHandle = FileSystemDirectoryHandle;
type MovableHandle = FileSystemFileHandle & { move?(dir: DirHandle, name: string): Promise<void> };

const parts = (path: string) => path.split('/').filter((p) => p && p !== '.');

// A folder of its own, so the document directory never meets the database files SQLite keeps in OPFS.
export async function documentRoot(): Promise<DirHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
}

async function folder(names: string[], create: boolean): Promise<DirHandle | null> {
  let dir = await documentRoot();
  for (const name of names) {
    if (name === '..') throw new Error('path outside the document directory');
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch {
      return null;
    }
  }
  return dir;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle | null> {
  const names = parts(path);
  const dir = await folder(names.slice(0, -1), create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(names[names.length - 1], { create });
  } catch {
    return null;
  }
}

async function fileOf(path: string): Promise<File | null> {
  const handle = await fileHandle(path);
  return handle ? handle.getFile() : null;
}

/**
 * A File is a snapshot: when the file is replaced while it is read (a list renewed through a
 * rename, or a writer closing, which swaps the new content in), the snapshot cannot be read any
 * more and the browser says NotReadableError. The file now there is complete, so it is read instead.
 */
async function readCurrent<T>(path: string, read: (file: File) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const file = await fileOf(path);
    if (!file) throw new Error('file not found');
    try {
      return await read(file);
    } catch (error) {
      const replaced = error instanceof DOMException && error.name === 'NotReadableError';
      if (!replaced || attempt >= 5) throw error;
    }
  }
}

async function writable(path: string) {
  const handle = await fileHandle(path, true);
  if (!handle) throw new Error('cannot create file');
  return handle.createWritable();
}

async function remove(path: string): Promise<void> {
  const names = parts(path);
  if (names.length === 0) return;
  const dir = await folder(names.slice(0, -1), false);
  await dir?.removeEntry(names[names.length - 1], { recursive: true }).catch(() => undefined);
}

async function move(from: string, to: string): Promise<void> {
  const source = (await fileHandle(from)) as MovableHandle | null;
  if (!source) throw new Error('nothing to move');
  const names = parts(to);
  const dir = await folder(names.slice(0, -1), true);
  if (!dir) throw new Error('cannot create folder');
  if (source.move) {
    // Moving onto the old file replaces it in one step, so a reader never finds it missing;
    // only where the browser will not move onto an existing file is the old one removed first.
    try {
      await source.move(dir, names[names.length - 1]);
      return;
    } catch {
      await remove(to);
      await source.move(dir, names[names.length - 1]);
      return;
    }
  }
  // Browsers without move(): copy through a stream, then drop the source.
  const out = await writable(to);
  await (await source.getFile()).stream().pipeTo(out);
  await remove(from);
}

// Decoding a quarter of a megabyte is a few milliseconds on a slow phone.
const TEXT_PIECE = 1 << 18;

/**
 * The file's text as `File.text()` gives it (UTF-8, a byte-order mark dropped, faults replaced),
 * decoded a piece at a time: the browser decodes `text()` on the page's thread in one go, which
 * for a catalogue file of tens of megabytes is one long task.
 */
export async function textInPieces(file: Blob, piece = TEXT_PIECE): Promise<string> {
  if (file.size <= piece) return file.text();
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  for (let at = 0; at < file.size; at += piece) {
    const bytes = new Uint8Array(await file.slice(at, at + piece).arrayBuffer());
    pieces.push(decoder.decode(bytes, { stream: true }));
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}

export const documentFiles = (): DocumentFiles => ({
  async exists(path) {
    if (parts(path).length === 0) return true;
    if (await fileHandle(path)) return true;
    return (await folder(parts(path), false)) !== null;
  },
  async modificationTime(path) {
    return (await fileOf(path))?.lastModified ?? null;
  },
  async size(path) {
    return (await fileOf(path))?.size ?? null;
  },
  async makeDirectory(path) {
    await folder(parts(path), true);
  },
  readText: (path) => readCurrent(path, (file) => textInPieces(file)),
  async writeText(path, text) {
    const out = await writable(path);
    await out.write(text);
    await out.close();
  },
  delete: remove,
  async list(path) {
    const dir = (await folder(parts(path), false)) as (DirHandle & { keys(): AsyncIterable<string> }) | null;
    const names: string[] = [];
    if (dir) for await (const name of dir.keys()) names.push(name);
    return names;
  },
  move,
  readBytes: (path, start, length) =>
    readCurrent(path, async (file) => new Uint8Array(await file.slice(start, start + length).arrayBuffer())),
  async *readChunks(path, chunkSize = 1 << 20) {
    const file = await fileOf(path);
    if (!file) throw new Error('file not found');
    for (let at = 0; at < file.size; at += chunkSize) {
      yield new Uint8Array(await file.slice(at, at + chunkSize).arrayBuffer());
    }
  },
  async createWriter(path): Promise<TextFileWriter> {
    const out = await writable(path);
    return {
      write: (text) => out.write(text),
      writeBytes: (bytes) => out.write(bytes.slice()),
      close: () => out.close(),
      async abort() {
        await out.abort().catch(() => undefined);
        await remove(path);
      },
    };
  },
  // The browser tells the origin's quota, not the disk's: what this app may still store.
  async space() {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (typeof quota !== 'number') return null;
      return { free: Math.max(0, quota - (usage ?? 0)), total: quota };
    } catch {
      return null;
    }
  },
});
