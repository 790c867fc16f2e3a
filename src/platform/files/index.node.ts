/*
 * Serves the document file calls from an ordinary folder through node:fs, sending each path
 * through one check that keeps it inside the root. Lookups answer null for what is missing, while
 * reading a missing file rejects. documentFiles builds a new object on each call for a root
 * settled on first use; after setDocumentRoot, objects handed out earlier keep their old folder.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, sep } from 'node:path';
import type { DocumentFiles, TextFileWriter } from './types';

/** Document directory backed by a real folder; tests give each run its own. */
export function createNodeDocumentFiles(root: string): DocumentFiles {
  const full = (path: string): string => {
    const resolved = normalize(join(root, path));
    // Judged on the normalized result: below /data/docs, 'a/../b' is accepted as /data/docs/b,
    // while '../docs2/b' is refused because the prefix must end in a separator.
    if (resolved !== normalize(root) && !resolved.startsWith(normalize(root) + sep)) {
      throw new Error(`path outside the document directory: ${path}`);
    }
    return resolved;
  };

  const statOrNull = async (path: string) => {
    try {
      // `full` runs inside the try, so a refused path reads as missing here instead of throwing.
      return await stat(full(path));
    } catch {
      return null;
    }
  };

  return {
    async exists(path) {
      return (await statOrNull(path)) !== null;
    },
    async modificationTime(path) {
      return (await statOrNull(path))?.mtimeMs ?? null;
    },
    async size(path) {
      const s = await statOrNull(path);
      // A folder has no size here, although modificationTime does answer for one.
      return s && s.isFile() ? s.size : null;
    },
    async makeDirectory(path) {
      await mkdir(full(path), { recursive: true });
    },
    async readText(path) {
      return readFile(full(path), 'utf8');
    },
    async writeText(path, text) {
      await mkdir(dirname(full(path)), { recursive: true });
      await writeFile(full(path), text, 'utf8');
    },
    async delete(path) {
      await rm(full(path), { recursive: true, force: true });
    },
    async list(path) {
      // Only a failing readdir gives an empty list; a refused path throws in `full` first and
      // rejects.
      return readdir(full(path)).catch(() => []);
    },
    async move(from, to) {
      await mkdir(dirname(full(to)), { recursive: true });
      await rename(full(from), full(to));
    },
    async readBytes(path, start, length) {
      const handle = await open(full(path), 'r');
      try {
        const buffer = new Uint8Array(length);
        const { bytesRead } = await handle.read(buffer, 0, length, start);
        // Near the end fewer bytes come back: start 8 and length 5 in a 10-byte file give 2, and
        // the unused tail of the buffer is cut off.
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    async *readChunks(path, chunkSize = 1 << 20) {
      const stream = createReadStream(full(path), { highWaterMark: chunkSize });
      for await (const chunk of stream) yield new Uint8Array(chunk as Buffer);
    },
    async createWriter(path): Promise<TextFileWriter> {
      const target = full(path);
      await mkdir(dirname(target), { recursive: true });
      const stream = createWriteStream(target);
      let failed: Error | null = null;
      // An 'error' event without a listener would bring down the process; the error is kept for
      // the next write or close to raise.
      stream.on('error', (e) => (failed = e));
      const waitDrain = () => new Promise<void>((resolve) => stream.once('drain', resolve));
      return {
        async write(text) {
          if (failed) throw failed;
          // A false return means the stream's buffer is full; waiting for 'drain' keeps a fast
          // caller from piling text up in memory.
          if (!stream.write(text, 'utf8')) await waitDrain();
        },
        async writeBytes(bytes) {
          if (failed) throw failed;
          if (!stream.write(Buffer.from(bytes))) await waitDrain();
        },
        close: () =>
          new Promise<void>((resolve, reject) => {
            if (failed) return reject(failed);
            stream.end((err?: Error | null) => (err ? reject(err) : resolve()));
          }),
        async abort() {
          stream.destroy();
          await rm(target, { force: true });
        },
      };
    },
    async space() {
      try {
        // statfs needs an existing path, so the root is created first.
        await mkdir(root, { recursive: true });
        const fs = await statfs(root);
        // Block counts times block size give bytes: 1,000 blocks of 4,096 make 4,096,000. bavail
        // counts what ordinary users may still take.
        return { free: fs.bavail * fs.bsize, total: fs.blocks * fs.bsize };
      } catch {
        return null;
      }
    },
  };
}

let defaultRoot: string | null = null;

/** The process-wide document directory of tests and command-line tools. */
export function documentFiles(): DocumentFiles {
  // Settled once: changing DOCUMENT_DIR after the first call has no effect, but setDocumentRoot
  // still does.
  const root = (defaultRoot ??= process.env.DOCUMENT_DIR ?? join(tmpdir(), `documents-${process.pid}`));
  return createNodeDocumentFiles(root);
}

export function setDocumentRoot(root: string): void {
  defaultRoot = root;
}
