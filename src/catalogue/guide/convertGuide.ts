import { log } from '@/base/log';
import type { DocumentFiles, TextFileWriter } from '@/platform/files/types';
import { CATALOGUE_FILES } from '../fileNames';
import { entriesOfChannel, guideChannelTest } from './channelMatch';
import { GuideConverter, GuideFormatError } from './guideConverter';
import { GuideDecoder } from './guideDecoder';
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
}

/** Index of `epgp.json`: per channel, runs of consecutive entries of that channel. */
export interface GuideIndex {
  version: 1;
  /** Byte size of the list file it describes; a different size means a stale index. */
  bytes: number;
  /** channel -> [byte offset, byte length, entry count] of each run, in file order. */
  channels: Record<string, [number, number, number][]>;
}

export interface ProgrammeEntry {
  $?: Record<string, string>;
  [child: string]: unknown;
}

const CHUNK_BYTES = 64 * 1024;
const BATCH_CHARS = 1 << 18;
const YIELD_AFTER_MS = 30;

const defaultYield = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function indexPathFor(target: string): string {
  return target.endsWith('.json') ? target.slice(0, -'.json'.length) + '.idx.json' : target + '.idx.json';
}

/**
 * Index of the list being written. Entries arrive as the text of one push (`[` or `,`
 * then the entries joined by commas); byte positions are worked out only where a run
 * starts or ends, from the UTF-8 size of the text between, so the work is one native
 * scan of the text whatever the number of entries.
 */
class IndexBuilder {
  readonly channels = new Map<string, [number, number, number][]>();
  private run: [number, number, number] | null = null;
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
        this.run[2]++;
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
      const run: [number, number, number] = [this.byteOf(start), 0, 1];
      runs.push(run);
      this.run = run;
    }
    // The open run may go on in the next text; its length so far ends with the last entry.
    if (this.run !== null) this.run[1] = this.byteOf(at) - this.run[0];
    const size = this.byteOf(text.length) - bytes;
    this.text = '';
    return size;
  }

  /** Ends the open run at `at`, a position of the text (the comma after its last entry). */
  private close(at: number): void {
    if (this.run === null) return;
    this.run[1] = this.byteOf(at) - this.run[0];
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

  toJson(bytes: number): string {
    const channels: Record<string, [number, number, number][]> = Object.create(null);
    for (const [channel, runs] of this.channels) channels[channel] = runs;
    const index: GuideIndex = { version: 1, bytes, channels };
    return JSON.stringify(index);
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
  // One write runs while the next batch is converted; the writer still sees one write at a time.
  let writing: Promise<void> = Promise.resolve();
  try {
    writer = await files.createWriter(listTemp);
    const out = writer;
    const converter = new GuideConverter();
    const decoder = new GuideDecoder();
    const index = new IndexBuilder();
    let batch: string[] = [];
    let batchChars = 0;
    let bytes = 0;
    let count = 0;

    const take = (entries: string[]) => {
      if (entries.length === 0) return;
      const text = (count === 0 ? '[' : ',') + entries.join(',');
      batch.push(text);
      batchChars += text.length;
      bytes += index.addText(text, entries, converter.lastChannels, bytes);
      count += entries.length;
    };
    const flush = async () => {
      if (batch.length === 0) return;
      const text = batch.join('');
      batch = [];
      batchChars = 0;
      await writing;
      writing = out.write(text);
      writing.catch(() => undefined);
    };

    let read = 0;
    let lastYield = Date.now();
    for await (const chunk of sourceFiles.readChunks(source, CHUNK_BYTES)) {
      take(converter.push(decoder.decode(chunk)));
      if (batchChars >= BATCH_CHARS) await flush();
      read += chunk.length;
      options.onProgress?.(read, total);
      if (Date.now() - lastYield >= yieldAfterMs) {
        await yieldToUi();
        lastYield = Date.now();
      }
    }
    take(converter.push(decoder.end()));
    take(converter.end());
    batch.push(']');
    bytes += 1;
    await flush();
    await writing;
    await out.close();
    writer = null;
    if (decoder.note !== null) log.warn('guide conversion:', decoder.note);

    await files.writeText(indexTemp, index.toJson(bytes));
    await files.move(listTemp, target);
    await files.move(indexTemp, indexPath);
    return { kind: 'ok', programmes: count };
  } catch (error) {
    await writing.catch(() => undefined);
    if (writer !== null) await writer.abort().catch(() => undefined);
    await files.delete(listTemp).catch(() => undefined);
    await files.delete(indexTemp).catch(() => undefined);
    const reason = error instanceof GuideFormatError ? error.message : `conversion stopped: ${String(error)}`;
    log.warn('guide conversion failed:', reason);
    return { kind: 'failed', reason };
  }
}

/** The entry's `channel` attribute contains `epgid`; an entry without one matches nothing. */
function isEntryOf(entry: unknown, belongs: (channel: string) => boolean): entry is ProgrammeEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const channel = (entry as ProgrammeEntry).$?.channel;
  return typeof channel === 'string' && belongs(channel);
}

async function readWhole(files: DocumentFiles, target: string, epgid: string): Promise<ProgrammeEntry[]> {
  const list: unknown = JSON.parse(await files.readText(target));
  if (!Array.isArray(list)) return [];
  return entriesOfChannel(list, epgid).filter((entry): entry is ProgrammeEntry => isEntryOf(entry, () => true));
}

interface KeptIndex {
  files: DocumentFiles;
  path: string;
  listTime: number;
  listBytes: number;
  indexTime: number;
  indexBytes: number;
  index: GuideIndex;
  /** The channel names, walked for every look-up. */
  names: string[];
}

// The last index read, kept while its files are unchanged: the live screen reopens often.
let kept: KeptIndex | null = null;

async function readIndex(files: DocumentFiles, target: string): Promise<KeptIndex | null> {
  const indexPath = indexPathFor(target);
  const [listTime, indexTime, listBytes, indexBytes] = await Promise.all([
    files.modificationTime(target),
    files.modificationTime(indexPath),
    files.size(target),
    files.size(indexPath),
  ]);
  if (listTime === null || indexTime === null || listBytes === null || indexBytes === null || indexTime < listTime)
    return null;
  if (
    kept !== null &&
    kept.files === files &&
    kept.path === indexPath &&
    kept.listTime === listTime &&
    kept.listBytes === listBytes &&
    kept.indexTime === indexTime &&
    kept.indexBytes === indexBytes
  ) {
    return kept;
  }
  kept = null;
  try {
    const index = JSON.parse(await files.readText(indexPath)) as GuideIndex;
    if (
      index.version !== 1 ||
      index.bytes !== listBytes ||
      typeof index.channels !== 'object' ||
      index.channels === null
    )
      return null;
    kept = {
      files,
      path: indexPath,
      listTime,
      listBytes,
      indexTime,
      indexBytes,
      index,
      names: Object.keys(index.channels),
    };
    return kept;
  } catch {
    return null;
  }
}

/** Forgets the kept index (tests and benchmarks that measure a first opening). */
export function forgetGuideIndex(): void {
  kept = null;
}

/**
 * The programme entries of the channels `guideChannelTest` gives for `epgid`, in file order:
 * through the index when it describes the current list, taking the runs of those indexed
 * channel names, else from the whole list. A missing list gives none.
 */
export async function readChannelProgrammes(
  files: DocumentFiles,
  epgid: string,
  target: string = CATALOGUE_FILES.programmes,
): Promise<ProgrammeEntry[]> {
  if (epgid === '' || !(await files.exists(target))) return [];
  const found = await readIndex(files, target);
  if (found === null) return readWhole(files, target, epgid);
  const { index, names } = found;
  const belongs = guideChannelTest(epgid, names);
  const runs: [number, number, number][] = [];
  for (const name of names) if (belongs(name)) runs.push(...index.channels[name]);
  // Runs of several channels interleave in the file; reading them by offset keeps file order.
  runs.sort((a, b) => a[0] - b[0]);
  const decoder = new TextDecoder('utf-8');
  const entries: ProgrammeEntry[] = [];
  try {
    let i = 0;
    while (i < runs.length) {
      // Runs that touch (one channel's run right after another's) are read in one go.
      const start = runs[i][0];
      let end = start + runs[i][1];
      let j = i + 1;
      while (j < runs.length && runs[j][0] <= end + 1) {
        end = Math.max(end, runs[j][0] + runs[j][1]);
        j++;
      }
      const bytes = await files.readBytes(target, start, end - start);
      const run: unknown = JSON.parse('[' + decoder.decode(bytes) + ']');
      if (!Array.isArray(run)) throw new Error('index run is not a list');
      for (const entry of run) if (isEntryOf(entry, belongs)) entries.push(entry);
      i = j;
    }
  } catch (error) {
    log.warn('guide index unusable, reading the whole list:', error);
    kept = null;
    return readWhole(files, target, epgid);
  }
  return entries;
}
