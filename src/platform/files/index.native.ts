/*
 * Serves the document file calls on a device through expo-file-system. Paths are split into names
 * and joined below Paths.document, and writing or moving first creates the missing parent folders.
 * Reads and writers hold an open handle that has to be closed on every way out.
 */
import { Directory, File, Paths } from 'expo-file-system';
import type { DocumentFiles, TextFileWriter } from './types';

const parts = (path: string) => {
  // 'a//./b' becomes ['a', 'b']; a path without names gives an empty list, which stands for the
  // document directory itself.
  const names = path.split('/').filter((p) => p && p !== '.');
  if (names.includes('..')) throw new Error('path outside the document directory');
  return names;
};
const fileAt = (path: string) => new File(Paths.document, ...parts(path));
const dirAt = (path: string) => new Directory(Paths.document, ...parts(path));
const parentOf = (path: string) => parts(path).slice(0, -1).join('/');

function ensureParent(path: string): void {
  const parent = parentOf(path);
  // A top-level name such as 'x.txt' has an empty parent, so there is nothing to create.
  if (parent) {
    const dir = dirAt(parent);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }
}

function removeAt(path: string): void {
  const file = fileAt(path);
  // A path may name a file or a folder; when neither exists, nothing happens and no error is
  // raised.
  if (file.exists) return file.delete();
  const dir = dirAt(path);
  if (dir.exists) dir.delete();
}

function moveFile(from: string, to: string): void {
  // The parent must exist before the move, and whatever stands at `to`, even a folder, is deleted
  // first.
  ensureParent(to);
  removeAt(to);
  fileAt(from).moveSync(fileAt(to));
}

export const documentFiles = (): DocumentFiles => ({
  async exists(path) {
    return fileAt(path).exists || dirAt(path).exists;
  },
  async modificationTime(path) {
    const file = fileAt(path);
    return file.exists ? (file.modificationTime ?? null) : null;
  },
  async size(path) {
    const file = fileAt(path);
    return file.exists ? file.size : null;
  },
  async makeDirectory(path) {
    const dir = dirAt(path);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  },
  readText: (path) => fileAt(path).text(),
  async writeText(path, text) {
    ensureParent(path);
    await fileAt(path).write(text);
  },
  async delete(path) {
    removeAt(path);
  },
  async list(path) {
    const dir = dirAt(path);
    return dir.exists ? dir.list().map((entry) => entry.name) : [];
  },
  async move(from, to) {
    moveFile(from, to);
  },
  async readBytes(path, start, length) {
    const handle = fileAt(path).open();
    try {
      handle.offset = start;
      return await handle.readBytes(length);
    } finally {
      handle.close();
    }
  },
  async *readChunks(path, chunkSize = 1 << 20) {
    const handle = fileAt(path).open();
    try {
      for (;;) {
        // The handle keeps its position, so each read goes on where the last one ended, and an
        // empty one marks the end of the file. A consumer that leaves its loop early still reaches
        // the `finally` that closes the handle.
        const bytes = await handle.readBytes(chunkSize);
        if (bytes.length === 0) return;
        yield bytes;
      }
    } finally {
      handle.close();
    }
  },
  async createWriter(path): Promise<TextFileWriter> {
    ensureParent(path);
    const file = fileAt(path);
    file.create({ overwrite: true });
    const handle = file.open();
    const encoder = new TextEncoder();
    return {
      write: (text) => handle.writeBytes(encoder.encode(text)),
      writeBytes: (bytes) => handle.writeBytes(bytes),
      async close() {
        handle.close();
      },
      async abort() {
        // The handle is closed before the file under it is deleted.
        handle.close();
        removeAt(path);
      },
    };
  },
  async space() {
    try {
      return { free: Paths.availableDiskSpace, total: Paths.totalDiskSpace };
    } catch {
      return null;
    }
  },
});
