/**
 * Document files held in memory, for engines without file access. Every answer comes on a
 * later turn of the event loop, as a native file call's would, so a screen's loading is
 * split where it is split on the phone.
 */
import type { DocumentFiles, TextFileWriter } from '../../src/platform/files/types';

const later = <T>(value: () => T): Promise<T> =>
  new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(value());
      } catch (error) {
        reject(error);
      }
    }, 0),
  );

/** UTF-8 bytes of a text; the engines have no TextEncoder either. */
export function utf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[n++] = c;
      continue;
    }
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 63);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 63);
      out[n++] = 0x80 | ((c >> 6) & 63);
    }
    if (c >= 0x80) out[n++] = 0x80 | (c & 63);
  }
  return out.subarray(0, n);
}

export interface MemoryFiles extends DocumentFiles {
  /** Marks a file as changed (a new modification time), as a sync would. */
  touch(path: string): void;
  /** A file's text as written. */
  textOf(path: string): string | undefined;
}

export function memoryFiles(initial: Record<string, string> = {}): MemoryFiles {
  const texts = new Map<string, string>(Object.entries(initial));
  const bytes = new Map<string, Uint8Array>();
  const times = new Map<string, number>();
  let clock = 1_700_000_000_000;
  for (const name of texts.keys()) times.set(name, clock);
  const bytesOf = (path: string) => {
    let found = bytes.get(path);
    if (!found) {
      const text = texts.get(path);
      if (text === undefined) throw new Error(`${path}: no such file`);
      bytes.set(path, (found = utf8(text)));
    }
    return found;
  };
  const put = (path: string, text: string) => {
    texts.set(path, text);
    bytes.delete(path);
    times.set(path, ++clock);
  };
  const files: MemoryFiles = {
    space: () => later(() => null),
    exists: (path) => later(() => texts.has(path)),
    modificationTime: (path) => later(() => times.get(path) ?? null),
    // The length stands for the size: it changes with the content, which is what readers watch.
    size: (path) => later(() => texts.get(path)?.length ?? null),
    makeDirectory: () => later(() => undefined),
    readText: (path) =>
      later(() => {
        const text = texts.get(path);
        if (text === undefined) throw new Error(`${path}: no such file`);
        return text;
      }),
    writeText: (path, text) => later(() => put(path, text)),
    delete: (path) =>
      later(() => {
        texts.delete(path);
        bytes.delete(path);
        times.delete(path);
      }),
    list: (path) =>
      later(() => {
        const prefix = path.endsWith('/') ? path : `${path}/`;
        const names = [...texts.keys()].filter((name) => name.startsWith(prefix));
        return [...new Set(names.map((name) => name.slice(prefix.length).split('/')[0]!))];
      }),
    move: (from, to) =>
      later(() => {
        const text = texts.get(from);
        if (text === undefined) throw new Error(`${from}: no such file`);
        texts.delete(from);
        bytes.delete(from);
        times.delete(from);
        put(to, text);
      }),
    readBytes: (path, start, length) => later(() => bytesOf(path).slice(start, start + length)),
    async *readChunks(path, chunkSize = 65536) {
      const all = await later(() => bytesOf(path));
      for (let at = 0; at < all.length; at += chunkSize) yield await later(() => all.subarray(at, at + chunkSize));
    },
    async createWriter(path): Promise<TextFileWriter> {
      const parts: string[] = [];
      return {
        write: (text) => later(() => void parts.push(text)),
        // Bytes come whole entries at a time, so each piece decodes by itself.
        writeBytes: (bytes) => later(() => void parts.push(new TextDecoder('utf-8').decode(bytes))),
        close: () => later(() => put(path, parts.join(''))),
        abort: () => later(() => undefined),
      };
    },
    touch: (path) => times.set(path, ++clock),
    textOf: (path) => texts.get(path),
  };
  return files;
}
