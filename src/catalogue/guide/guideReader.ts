import { log } from '@/base/log';
import type { DocumentFiles } from '@/platform/files/types';
import { CATALOGUE_FILES } from '../fileNames';
import { entriesOfChannel, guideChannelTest } from './channelMatch';

// Reading the converted programme list and its index; `convertGuide` writes them.

/** Index of `epgp.json`: per channel, runs of consecutive entries of that channel. */
export interface GuideIndex {
  version: 1;
  /** Byte size of the list file it describes; a different size means a stale index. */
  bytes: number;
  /** channel -> [byte offset, byte length, entry count] of each run, in file order. */
  channels: Record<string, [number, number, number][]>;
}

/** One programme of the converted list, in xml2js's shape. */
export interface ProgrammeEntry {
  $?: Record<string, string>;
  [child: string]: unknown;
}

/** Where the index of the list `target` lies. */
export function indexPathFor(target: string): string {
  return target.endsWith('.json') ? target.slice(0, -'.json'.length) + '.idx.json' : target + '.idx.json';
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
  /** The index as written; a channel of exactly the epgid is found in it without parsing it. */
  text: string;
  /** The whole index and its channel names, parsed on the first look-up that needs every name. */
  parsed: { index: GuideIndex; names: string[] } | null;
}

// The last index read, kept while its files are unchanged: the live screen reopens often.
let kept: KeptIndex | null = null;

// How `convertGuide` writes the index's head; any other form is parsed whole.
const INDEX_HEAD = /^\{"version":1,"bytes":([0-9]+),"channels":\{/;

/** The whole index parsed and checked against the list; null when it does not describe it. */
function parsedIndex(found: KeptIndex): { index: GuideIndex; names: string[] } | null {
  if (found.parsed !== null) return found.parsed;
  const index = JSON.parse(found.text) as GuideIndex;
  if (
    index.version !== 1 ||
    index.bytes !== found.listBytes ||
    typeof index.channels !== 'object' ||
    index.channels === null
  )
    return null;
  found.parsed = { index, names: Object.keys(index.channels) };
  return found.parsed;
}

/**
 * The runs of the channel named exactly `epgid`, read from the index text alone: a key is a
 * quote right after `{` or `,` (inside a name a quote is always escaped), and its runs end at
 * the first `]]`. Null when the index holds no such channel or is not in the written form.
 */
function exactRuns(text: string, epgid: string): [number, number, number][] | null {
  const key = JSON.stringify(epgid) + ':[';
  for (let at = text.indexOf(key); at !== -1; at = text.indexOf(key, at + 1)) {
    const before = text.charCodeAt(at - 1);
    if (before !== 123 /* { */ && before !== 44 /* , */) continue;
    const open = at + key.length - 1;
    const close = text.indexOf(']]', open);
    if (close === -1) return null;
    const runs: unknown = JSON.parse(text.slice(open, close + 2));
    return Array.isArray(runs) ? (runs as [number, number, number][]) : null;
  }
  return null;
}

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
    const text = await files.readText(indexPath);
    const found: KeptIndex = {
      files,
      path: indexPath,
      listTime,
      listBytes,
      indexTime,
      indexBytes,
      text,
      parsed: null,
    };
    const head = INDEX_HEAD.exec(text.slice(0, 64));
    // The head read alone must describe this list; any other form is parsed and checked whole.
    if (head !== null ? Number(head[1]) !== listBytes : parsedIndex(found) === null) return null;
    kept = found;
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
  const entries: ProgrammeEntry[] = [];
  try {
    // A channel of exactly the epgid is the only one taken: found in the text, nothing parsed.
    let runs = exactRuns(found.text, epgid);
    let belongs = (name: string) => name === epgid;
    if (runs === null) {
      const parsed = parsedIndex(found);
      if (parsed === null) throw new Error('index does not describe the list');
      const { index, names } = parsed;
      runs = [];
      belongs = guideChannelTest(epgid, names);
      for (const name of names) if (belongs(name)) runs.push(...index.channels[name]);
      // Runs of several channels interleave in the file; reading them by offset keeps file order.
      runs.sort((a, b) => a[0] - b[0]);
    }
    const decoder = new TextDecoder('utf-8');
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
