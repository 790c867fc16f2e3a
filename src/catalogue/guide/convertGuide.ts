import { log } from '@/base/log';
import type { DocumentFiles, TextFileWriter } from '@/platform/files/types';
import { CATALOGUE_FILES } from '../fileNames';
import { BYTES_WAIT, findProgramme, GuideBytes } from './guideBytes';
import { GuideConverter, GuideFormatError } from './guideConverter';
import { GuideDecoder } from './guideDecoder';
import { indexPathFor, type GuideIndex } from './guideReader';
import { NON_ASCII, utf8Length } from './utf8';

export type ConvertGuideResult = { kind: 'ok'; programmes: number } | { kind: 'failed'; reason: string };

export interface ConvertGuideOptions {
  /** Guide file, default `epg.xml`. */
  source?: string;
  /** Converted list, default `epgp.json`; its index lies beside it (see `indexPathFor`). */
  target?: string;
  /** Where the guide lies when it is not in `files` (the command-line tool). */
  sourceFiles?: DocumentFiles;
  onProgress?: (readBytes: number, totalBytes: number | null) => void;
  /** Hands the thread back to the interface; default a zero-delay timer. */
  yieldEvery?: () => Promise<void>;
  /** Work between two yields, default 30 ms. */
  yieldAfterMs?: number;
  /** Characters (bytes where the list is encoded here) of the list written at once, default `BATCH_CHARS` (`BATCH_BYTES` where the guide is read as bytes). */
  batchChars?: number;
  /** Writes the list as text even where the engine has a TextEncoder (tests of either way). */
  textWrites?: boolean;
  /** Reads every programme from decoded text, also where it could be read from the bytes (tests of either way). */
  textReads?: boolean;
}

const CHUNK_BYTES = 64 * 1024;
/**
 * Small writes: a large batch outlives many scavenges, and V8 then grows its young
 * generation, which the peak memory follows (about 220 MB against 150 MB on a real guide).
 * The phone's engine has no such generation and pays per file call instead (`background.ts`).
 */
export const BATCH_CHARS = 1 << 14;
/**
 * Where programmes go from byte to byte, few strings are made and the buffers are used again,
 * so larger writes cost no memory to speak of and save file calls.
 */
const BATCH_BYTES = 1 << 16;
const YIELD_AFTER_MS = 30;
/**
 * The converter is fed a read in pieces of this many characters, each piece's entries joined
 * and batched before the next: what is alive at a scavenge stays small.
 */
const PUSH_CHARS = 1 << 14;

/** A common programme longer than this is left to the text reader rather than waited for. */
const BYTES_MAX = 1 << 17;
/**
 * The phone's engine interprets: byte-by-byte work in JavaScript costs it far more than the
 * native string searches of the text reader.
 */
const INTERPRETED = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

const defaultYield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Index of the list being written. Entries arrive one by one with their byte sizes when
 * they were encoded here (`addEntry`), else as the text of one push (`addText`: `[` or `,`
 * then the entries joined by commas), whose byte positions are worked out only where a run
 * starts or ends, from the UTF-8 size of the text between.
 */
class IndexBuilder {
  /** channel -> its runs as flat triples (offset, length, count): a few arrays, not one per run. */
  readonly channels = new Map<string, number[]>();
  /** The flat triples of the open run's channel and where the run starts in them. */
  private run: number[] | null = null;
  private runAt = 0;
  private runChannel: string | undefined;
  private text = '';
  private ascii = true;
  private charAt = 0; // a position in `text` ...
  private byteAt = 0; // ... and its byte offset in the list file

  /** Adds the entries of `text`, which starts at byte `bytes` of the list; returns its byte size. */
  addText(text: string, entries: readonly string[], channels: readonly (string | undefined)[], bytes: number): number {
    this.text = text;
    this.ascii = !NON_ASCII.test(text);
    this.charAt = 0;
    this.byteAt = bytes;
    let at = 0;
    for (let i = 0; i < entries.length; i++) {
      const start = at + 1; // after the `[` or `,` before it
      at = start + entries[i].length;
      const channel = channels[i];
      if (channel !== undefined && channel === this.runChannel && this.run !== null) {
        this.run[this.runAt + 2]++;
        continue;
      }
      this.close(start - 1);
      this.runChannel = channel;
      if (channel === undefined) continue;
      let runs = this.channels.get(channel);
      if (runs === undefined) {
        runs = [];
        // A fresh copy: the attribute text is a slice that would keep its whole chunk alive.
        this.channels.set(JSON.parse(JSON.stringify(channel)) as string, runs);
      }
      this.runAt = runs.length;
      runs.push(this.byteOf(start), 0, 1);
      this.run = runs;
    }
    // The open run may go on in the next text; its length so far ends with the last entry.
    if (this.run !== null) this.run[this.runAt + 1] = this.byteOf(at) - this.run[this.runAt];
    const size = this.byteOf(text.length) - bytes;
    this.text = '';
    return size;
  }

  /** Adds one entry of `length` bytes at byte `at` of the list. */
  addEntry(channel: string | undefined, at: number, length: number): void {
    const run = this.run;
    if (channel !== undefined && channel === this.runChannel && run !== null) {
      run[this.runAt + 1] = at + length - run[this.runAt];
      run[this.runAt + 2]++;
      return;
    }
    this.run = null;
    this.runChannel = channel;
    if (channel === undefined) return;
    let runs = this.channels.get(channel);
    if (runs === undefined) {
      runs = [];
      this.channels.set(JSON.parse(JSON.stringify(channel)) as string, runs);
    }
    this.runAt = runs.length;
    runs.push(at, length, 1);
    this.run = runs;
  }

  /** Ends the open run at `at`, a position of the text (the comma after its last entry). */
  private close(at: number): void {
    if (this.run === null) return;
    this.run[this.runAt + 1] = this.byteOf(at) - this.run[this.runAt];
    this.run = null;
  }

  private byteOf(at: number): number {
    if (this.ascii) return this.byteAt + at - this.charAt;
    if (at !== this.charAt) {
      this.byteAt += utf8Length(this.text.slice(this.charAt, at));
      this.charAt = at;
    }
    return this.byteAt;
  }

  /**
   * The index as JSON.stringify writes the `GuideIndex` object: channels in its key order
   * (names that are array indices first, ascending, then the others as they came).
   */
  toJson(bytes: number): string {
    const parts: string[] = [];
    for (const name of this.order()) {
      const runs = this.channels.get(name) as number[];
      let json = JSON.stringify(name) + ':[';
      for (let i = 0; i < runs.length; i += 3) {
        json += (i === 0 ? '[' : ',[') + runs[i] + ',' + runs[i + 1] + ',' + runs[i + 2] + ']';
      }
      parts.push(json + ']');
    }
    return INDEX_HEAD + bytes + ',"channels":{' + parts.join(',') + '}}';
  }

  /**
   * The same text as `toJson`, written as bytes through a buffer used again and again: a
   * guide whose channels take turns has a run per programme, and the strings of its index
   * would be the largest thing alive at the end of a conversion.
   */
  async writeBytes(writer: TextFileWriter, bytes: number, encoder: TextEncoder): Promise<void> {
    const buf = new Uint8Array(INDEX_BUFFER);
    let pos = encoder.encodeInto(INDEX_HEAD + bytes + ',"channels":{', buf).written;
    let first = true;
    for (const name of this.order()) {
      const head = (first ? '' : ',') + JSON.stringify(name) + ':[';
      first = false;
      // Three bytes a unit at most; a name too long for the buffer goes alone.
      if (pos + head.length * 3 + 80 > buf.length) {
        await writer.writeBytes(buf.subarray(0, pos));
        pos = 0;
      }
      if (head.length * 3 + 80 > buf.length) await writer.writeBytes(encoder.encode(head));
      else pos += encoder.encodeInto(head, buf.subarray(pos)).written;
      const runs = this.channels.get(name) as number[];
      for (let i = 0; i < runs.length; i += 3) {
        if (pos + 80 > buf.length) {
          await writer.writeBytes(buf.subarray(0, pos));
          pos = 0;
        }
        if (i > 0) buf[pos++] = 0x2c;
        buf[pos++] = 0x5b;
        pos = writeNumber(buf, pos, runs[i]);
        buf[pos++] = 0x2c;
        pos = writeNumber(buf, pos, runs[i + 1]);
        buf[pos++] = 0x2c;
        pos = writeNumber(buf, pos, runs[i + 2]);
        buf[pos++] = 0x5d;
      }
      buf[pos++] = 0x5d;
    }
    buf[pos++] = 0x7d;
    buf[pos++] = 0x7d;
    await writer.writeBytes(buf.subarray(0, pos));
  }

  /** Channel names in the key order of an object built by adding them as they came. */
  private order(): string[] {
    const names = [...this.channels.keys()];
    const indices = names.filter(isArrayIndex).sort((a, b) => Number(a) - Number(b));
    return indices.length === 0 ? names : [...indices, ...names.filter((n) => !isArrayIndex(n))];
  }
}

const INDEX_HEAD = '{"version":' + (1 satisfies GuideIndex['version']) + ',"bytes":';
const INDEX_BUFFER = 1 << 14;

/** Writes the digits of a whole number at least 0 at `pos`; gives the position after them. */
function writeNumber(buf: Uint8Array, pos: number, n: number): number {
  let digits = 1;
  for (let rest = n; rest >= 10; rest = Math.floor(rest / 10)) digits++;
  let at = pos + digits;
  for (let rest = n; at > pos; rest = Math.floor(rest / 10)) buf[--at] = 48 + (rest % 10);
  return pos + digits;
}

const ARRAY_INDEX = /^(?:0|[1-9][0-9]*)$/;

/** A key that objects order before the others, by number (JavaScript's array indices). */
function isArrayIndex(name: string): boolean {
  return ARRAY_INDEX.test(name) && Number(name) < 4294967295;
}

const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;

/** The list being written, batch by batch, and its index. */
interface ListOutput {
  /** Adds entries, after `[` for the first ones, else after a comma. */
  take(entries: readonly string[], channels: readonly (string | undefined)[], first: boolean): void;
  /** Characters or bytes waiting for the next write. */
  size(): number;
  /** The write of what waits, or null when nothing does. */
  batch(): (() => Promise<void>) | null;
  /** Closes the list with `]`; gives its byte size. */
  end(): number;
}

/** Entries joined as text; byte positions worked out from the text (engines without TextEncoder). */
class TextOutput implements ListOutput {
  private parts: string[] = [];
  private chars = 0;
  private bytes = 0;
  constructor(
    private readonly out: TextFileWriter,
    private readonly index: IndexBuilder,
  ) {}
  take(entries: readonly string[], channels: readonly (string | undefined)[], first: boolean): void {
    const text = (first ? '[' : ',') + entries.join(',');
    this.parts.push(text);
    this.chars += text.length;
    this.bytes += this.index.addText(text, entries, channels, this.bytes);
  }
  size(): number {
    return this.chars;
  }
  batch(): (() => Promise<void>) | null {
    if (this.parts.length === 0) return null;
    const text = this.parts.join('');
    this.parts = [];
    this.chars = 0;
    return () => this.out.write(text);
  }
  end(): number {
    this.parts.push(']');
    this.chars += 1;
    return ++this.bytes;
  }
}

/**
 * Entries encoded one by one straight into the batch's bytes: the encoder tells each entry's
 * byte size, so the index needs no count of its own, and no joined text is made.
 */
class ByteOutput implements ListOutput {
  private filled: Uint8Array[] = [];
  private buf: Uint8Array;
  private spare: Uint8Array | null = null;
  private pos = 0;
  private waiting = 0;
  private bytes = 0;
  constructor(
    private readonly out: TextFileWriter,
    private readonly index: IndexBuilder,
    private readonly encoder: TextEncoder,
    private readonly batchBytes: number,
  ) {
    this.buf = new Uint8Array(batchBytes * 2);
  }
  take(entries: readonly string[], channels: readonly (string | undefined)[], first: boolean): void {
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      // Three bytes at most per UTF-16 unit, and the comma.
      const need = entry.length * 3 + 1;
      if (this.pos + need > this.buf.length) this.renew(need);
      this.buf[this.pos++] = first && i === 0 ? 0x5b /* [ */ : 0x2c; /* , */
      const written = this.encoder.encodeInto(entry, this.buf.subarray(this.pos)).written;
      this.index.addEntry(channels[i], this.bytes + 1, written);
      this.pos += written;
      this.bytes += written + 1;
      this.waiting += written + 1;
    }
  }
  /** Adds one entry given as the first `length` bytes of `bytes`. */
  takeBytes(bytes: Uint8Array, length: number, channel: string | undefined, first: boolean): void {
    if (this.pos + length + 1 > this.buf.length) this.renew(length + 1);
    const buf = this.buf;
    let pos = this.pos;
    buf[pos++] = first ? 0x5b /* [ */ : 0x2c; /* , */
    if (length > 256) buf.set(bytes.subarray(0, length), pos);
    else for (let i = 0; i < length; i++) buf[pos + i] = bytes[i];
    this.index.addEntry(channel, this.bytes + 1, length);
    this.pos = pos + length;
    this.bytes += length + 1;
    this.waiting += length + 1;
  }
  /** Puts the filled part aside for the next write and starts a buffer with room for `need`. */
  private renew(need: number): void {
    if (this.pos > 0) this.filled.push(this.buf.subarray(0, this.pos));
    this.buf = new Uint8Array(Math.max(this.batchBytes * 2, need));
    this.pos = 0;
  }
  size(): number {
    return this.waiting;
  }
  batch(): (() => Promise<void>) | null {
    if (this.waiting === 0) return null;
    const parts = this.filled;
    if (this.pos > 0) parts.push(this.buf.subarray(0, this.pos));
    this.filled = [];
    this.waiting = 0;
    // Two buffers take turns: the one handed over now is filled again after the next batch
    // is handed over, by when its write has ended (`flush` waits for it). Few new buffers
    // outside the heap means few left for the collector, whose turns are rare on this path.
    const used = this.buf;
    this.buf = this.spare ?? new Uint8Array(this.batchBytes * 2);
    this.spare = used.length === this.batchBytes * 2 ? used : null;
    this.pos = 0;
    return async () => {
      for (const part of parts) await this.out.writeBytes(part);
    };
  }
  end(): number {
    if (this.pos + 1 > this.buf.length) this.renew(1);
    this.buf[this.pos++] = 0x5d; /* ] */
    this.waiting += 1;
    return ++this.bytes;
  }
}

/**
 * Converts the XMLTV guide into the programme list, streaming: the guide is read in
 * chunks and the list written in batches to a temporary file, which replaces the old
 * list only when the whole guide converted. The index follows the list.
 */
export async function convertGuide(
  files: DocumentFiles,
  options: ConvertGuideOptions = {},
): Promise<ConvertGuideResult> {
  const source = options.source ?? CATALOGUE_FILES.guide;
  const target = options.target ?? CATALOGUE_FILES.programmes;
  const sourceFiles = options.sourceFiles ?? files;
  const yieldToUi = options.yieldEvery ?? defaultYield;
  const yieldAfterMs = options.yieldAfterMs ?? YIELD_AFTER_MS;
  const indexPath = indexPathFor(target);
  const listTemp = target + '.tmp';
  const indexTemp = indexPath + '.tmp';

  if (!(await sourceFiles.exists(source))) return { kind: 'failed', reason: `${source} is missing` };
  const total = await sourceFiles.size(source);

  let writer: TextFileWriter | null = null;
  let pendingWrite = (): Promise<void> => Promise.resolve();
  try {
    writer = await files.createWriter(listTemp);
    const out = writer;
    const converter = new GuideConverter();
    const decoder = new GuideDecoder();
    const index = new IndexBuilder();
    const bytesOut = encoder !== null && options.textWrites !== true;
    // Common programmes go from the guide's bytes straight into the list's where both are UTF-8.
    const bytesIn = bytesOut && options.textReads !== true && !INTERPRETED && typeof TextDecoder === 'function';
    const batchLimit = options.batchChars ?? (bytesIn ? BATCH_BYTES : BATCH_CHARS);
    const byteOutput = bytesOut && encoder !== null ? new ByteOutput(out, index, encoder, batchLimit) : null;
    const output: ListOutput = byteOutput ?? new TextOutput(out, index);
    const nameDecoder = bytesIn ? new TextDecoder() : null;
    const bytesReader = nameDecoder !== null ? new GuideBytes((bytes) => nameDecoder.decode(bytes)) : null;
    let count = 0;
    let writing: Promise<void> = Promise.resolve();
    pendingWrite = () => writing;

    const take = (entries: string[]) => {
      if (entries.length === 0) return;
      output.take(entries, converter.lastChannels, count === 0);
      count += entries.length;
    };
    // One write runs while the next batch is converted; the writer still sees one write at a time.
    const flush = async () => {
      const write = output.batch();
      if (write === null) return;
      await writing;
      writing = write();
      writing.catch(() => undefined);
    };
    let lastYield = Date.now();
    const pause = async () => {
      if (Date.now() - lastYield >= yieldAfterMs) {
        await yieldToUi();
        lastYield = Date.now();
      }
    };
    /** Decoded text to the text reader, in pieces, with a pause checked between them. */
    const feedText = async (bytes: Uint8Array) => {
      const text = decoder.decode(bytes);
      for (let at = 0; at < text.length; at += PUSH_CHARS) {
        // Checked per piece: a read is several slices' worth on a slow engine.
        if (at > 0) await pause();
        take(converter.push(text.length <= PUSH_CHARS ? text : text.slice(at, at + PUSH_CHARS)));
        if (output.size() >= batchLimit) await flush();
      }
    };

    // The bytes not read yet, from `at`; `fromBytes` while the text reader waits at the top level.
    let store = new Uint8Array(bytesReader !== null ? 2 * CHUNK_BYTES : 0);
    let src = store.subarray(0, 0);
    let at = 0;
    let fromBytes = false;
    let handedOver = false;
    /** Reads `src` from `at`: from the bytes while the text reader allows, else as text. */
    const readBytes = async (reader: GuideBytes, byteOut: ByteOutput, final: boolean) => {
      const length = src.length;
      while (at < length) {
        if (fromBytes) {
          let p = at;
          while (p < length && (src[p] === 32 || src[p] === 10 || src[p] === 9 || src[p] === 13)) p++;
          if (p > at) converter.took(p - at, false);
          at = p;
          if (p === length) break;
          if (src[p] === 0x3c) {
            const end = reader.convert(src, p, length);
            if (end >= 0) {
              byteOut.takeBytes(reader.out, reader.length, reader.channel, count === 0);
              count++;
              converter.took(reader.chars, true);
              at = end;
              if (output.size() >= batchLimit) await flush();
              continue;
            }
            if (end === BYTES_WAIT && !final && length - p <= BYTES_MAX) break;
          }
          fromBytes = false;
          handedOver = true;
        }
        // As text up to the next programme, which the bytes may take when the reader is back at the top level.
        // A guide in another encoding goes to the text reader whole.
        const next = decoder.utf8 === false ? -1 : findProgramme(src, handedOver ? at + 1 : at, length);
        handedOver = false;
        const end = next === -1 ? length : next;
        if (end > at) await feedText(src.subarray(at, end));
        at = end;
        if (next === -1) break;
        if (decoder.utf8 === true && converter.atTopLevel()) fromBytes = true;
        else handedOver = true;
      }
    };

    let read = 0;
    for await (const chunk of sourceFiles.readChunks(source, CHUNK_BYTES)) {
      if (bytesReader !== null && byteOutput !== null) {
        // One buffer for every read: what is left of the last moves to its front.
        const left = src.length - at;
        if (left + chunk.length > store.length) {
          const larger = new Uint8Array(Math.max(store.length * 2, left + chunk.length));
          larger.set(src.subarray(at));
          store = larger;
        } else if (left > 0) store.copyWithin(0, at, src.length);
        store.set(chunk, left);
        src = store.subarray(0, left + chunk.length);
        at = 0;
        await readBytes(bytesReader, byteOutput, false);
      } else await feedText(chunk);
      await pause();
      read += chunk.length;
      options.onProgress?.(read, total);
    }
    if (bytesReader !== null && byteOutput !== null) await readBytes(bytesReader, byteOutput, true);
    take(converter.push(decoder.end()));
    take(converter.end());
    const bytes = output.end();
    await flush();
    await writing;
    await out.close();
    writer = null;
    if (decoder.note !== null) log.warn('guide conversion:', decoder.note);
    for (const at of converter.skipped)
      log.warn(`guide conversion: the programme at character ${at} left out, one of its parts is too long`);

    if (encoder !== null && byteOutput !== null) {
      writer = await files.createWriter(indexTemp);
      await index.writeBytes(writer, bytes, encoder);
      await writer.close();
      writer = null;
    } else await files.writeText(indexTemp, index.toJson(bytes));
    await files.move(listTemp, target);
    await files.move(indexTemp, indexPath);
    return { kind: 'ok', programmes: count };
  } catch (error) {
    await pendingWrite().catch(() => undefined);
    if (writer !== null) await writer.abort().catch(() => undefined);
    await files.delete(listTemp).catch(() => undefined);
    await files.delete(indexTemp).catch(() => undefined);
    const reason = error instanceof GuideFormatError ? error.message : `conversion stopped: ${String(error)}`;
    log.warn('guide conversion failed:', reason);
    return { kind: 'failed', reason };
  }
}
