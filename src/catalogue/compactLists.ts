/**
 * A compact copy of a large catalogue list beside it, holding only the fields the screens
 * read, column by column: at a start, reading it is about a third of parsing the list itself
 * on the phone's engine. The list file stays as the panel sent it and is the source of
 * truth; the copy records the list's modification time and size and is used only while
 * they match, so a sync (or any change) makes the reader go back to the list and write
 * the copy again.
 *
 * Layout: a first line of JSON describing the copy, then one line per block of entries:
 * `[masks, column 0, column 1, ...]`. A mask tells which fields an entry has (bit f for
 * field f; its values stand in the columns in entry order); -1 marks an entry that is not an
 * object, kept whole in the last column.
 */
import { describeError } from '@/base/errors';
import { log } from '@/base/log';
import type { DocumentFiles, TextFileWriter } from '@/platform/files/types';
import { CATALOGUE_FILES } from './fileNames';
import { readCompactText } from './compactText';
import { sliceTimer, type Pause } from './listBlocks';

const FORMAT = 1;
// Entries per line: parsing a line is one step of the reading, short on a slow device too.
const BLOCK = 400;

/** The fields every reader of the list uses (the entry readers, Home's orderings). */
const COMPACT_FIELDS: Record<string, readonly string[]> = {
  [CATALOGUE_FILES.films]: [
    'stream_id',
    'name',
    'stream_icon',
    'category_id',
    'added',
    'rating',
    'container_extension',
  ],
  [CATALOGUE_FILES.series]: [
    'series_id',
    'name',
    'cover',
    'plot',
    'cast',
    'genre',
    'rating',
    'releaseDate',
    'backdrop_path',
    'category_id',
    'added',
    'last_modified',
  ],
  [CATALOGUE_FILES.channels]: [
    'stream_id',
    'name',
    'stream_icon',
    'category_id',
    'epg_channel_id',
    'num',
    'tv_archive',
    'tv_archive_duration',
  ],
};

export function compactFieldsOf(name: string): readonly string[] | null {
  return COMPACT_FIELDS[name] ?? null;
}

export function compactPathOf(name: string): string {
  return name.replace(/\.json$/, '') + '.fields.json';
}

interface Header {
  format: number;
  source: string;
  modified: number;
  size: number | null;
  fields: readonly string[];
  count: number;
}

const own = Object.prototype.hasOwnProperty;

function isPlainEntry(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Writes the copy's lines for `list`, made in slices: one block of entries per line, each
 * written on its own, so no one piece of the work (making the text, encoding it, writing
 * it) grows with the list.
 */
async function writeCompactText(
  out: TextFileWriter,
  name: string,
  fields: readonly string[],
  list: readonly unknown[],
  modified: number,
  size: number | null,
  slice: () => Promise<void>,
): Promise<void> {
  const header: Header = { format: FORMAT, source: name, modified, size, fields, count: list.length };
  await out.write(JSON.stringify(header));
  for (let at = 0; at < list.length; at += BLOCK) {
    await slice();
    const end = Math.min(list.length, at + BLOCK);
    const masks: number[] = [];
    const columns: unknown[][] = fields.map(() => []);
    const whole: unknown[] = [];
    for (let i = at; i < end; i++) {
      const entry = list[i];
      if (!isPlainEntry(entry)) {
        masks.push(-1);
        whole.push(entry);
        continue;
      }
      let mask = 0;
      for (let f = 0; f < fields.length; f++) {
        if (!own.call(entry, fields[f])) continue;
        const value = entry[fields[f]];
        // JSON cannot hold these as they are; the field is left to read as missing.
        if (value === undefined) continue;
        mask |= 1 << f;
        columns[f].push(value);
      }
      masks.push(mask);
    }
    await out.write('\n' + JSON.stringify([masks, ...columns, whole]));
  }
}

/**
 * Writes the copy of `list` (read from `name` at `modified` and `size`) beside it, through a
 * temporary file. Failures are logged; the list is read from its own file next time.
 */
export async function writeCompactList(
  files: DocumentFiles,
  name: string,
  list: readonly unknown[],
  modified: number,
  size: number | null,
  pause: Pause,
): Promise<void> {
  const fields = compactFieldsOf(name);
  if (fields === null) return;
  const path = compactPathOf(name);
  let out: TextFileWriter | null = null;
  try {
    out = await files.createWriter(path + '.tmp');
    await writeCompactText(out, name, fields, list, modified, size, sliceTimer({ pause }));
    const written = out;
    out = null;
    await written.close();
    await files.move(path + '.tmp', path);
  } catch (error) {
    if (out !== null) await out.abort().catch(() => undefined);
    log.warn(`catalogue: compact copy of ${name} not written:`, describeError(error));
  }
}

/**
 * The list from its compact copy when the copy describes the list file as it is now
 * (`modified`, `size`); null when there is no usable copy.
 */
export async function readCompactList(
  files: DocumentFiles,
  name: string,
  modified: number,
  size: number | null,
  pause: Pause,
): Promise<unknown[] | null> {
  const fields = compactFieldsOf(name);
  if (fields === null) return null;
  const path = compactPathOf(name);
  let pieces: string[];
  try {
    if (!(await files.exists(path))) return null;
    pieces = await readCompactText(files, path);
  } catch {
    return null;
  }
  try {
    const lines = linesOf(pieces);
    const first = lines.next();
    const header = JSON.parse(first.done ? '' : first.value) as Header;
    if (
      header.format !== FORMAT ||
      header.source !== name ||
      header.modified !== modified ||
      header.size !== size ||
      header.fields.join() !== fields.join()
    )
      return null;
    const slice = sliceTimer({ pause });
    const list: unknown[] = [];
    const make = fastEntry(fields);
    for (;;) {
      await slice();
      const line = lines.next();
      if (line.done) break;
      entriesOfLine(JSON.parse(line.value) as unknown[][], fields, make, list);
    }
    if (list.length !== header.count) return null;
    return list;
  } catch (error) {
    log.warn(`catalogue: compact copy of ${name} unusable:`, describeError(error));
    return null;
  }
}

/**
 * The lines of a text given in pieces; a line cut between pieces comes whole. A last empty
 * line (the text ends with a line break) is left out. The pieces are let go once read.
 */
export function* linesOf(pieces: string[]): Generator<string, void> {
  let carry = '';
  for (let p = 0; p < pieces.length; p++) {
    const piece = pieces[p];
    pieces[p] = '';
    let from = 0;
    for (;;) {
      const end = piece.indexOf('\n', from);
      if (end < 0) break;
      yield carry + piece.slice(from, end);
      carry = '';
      from = end + 1;
    }
    carry += piece.slice(from);
  }
  if (carry !== '') yield carry;
}

/** Adds the entries of one line of the copy to `list`. */
function entriesOfLine(block: unknown[][], fields: readonly string[], make: Make | null, list: unknown[]): void {
  const masks = block[0] as number[];
  const whole = block[fields.length + 1];
  const all = (1 << fields.length) - 1;
  if (make !== null && masks.every((mask) => mask === all)) {
    for (let k = 0; k < masks.length; k++) list.push(make(block, k));
    return;
  }
  const at = new Array<number>(fields.length).fill(0);
  let w = 0;
  for (let i = 0; i < masks.length; i++) {
    const mask = masks[i];
    if (mask === -1) {
      list.push(whole[w++]);
    } else {
      const entry: Record<string, unknown> = {};
      for (let f = 0; f < fields.length; f++) if (mask & (1 << f)) entry[fields[f]] = block[f + 1][at[f]++];
      list.push(entry);
    }
  }
}

type Make = (block: unknown[][], k: number) => Record<string, unknown>;

// Entries with every field, made by a literal: far quicker than field by field on Hermes.
function fastEntry(fields: readonly string[]): Make | null {
  const key = fields.join();
  if (key === COMPACT_FIELDS[CATALOGUE_FILES.films].join())
    return (b, k) => ({
      stream_id: b[1][k],
      name: b[2][k],
      stream_icon: b[3][k],
      category_id: b[4][k],
      added: b[5][k],
      rating: b[6][k],
      container_extension: b[7][k],
    });
  if (key === COMPACT_FIELDS[CATALOGUE_FILES.series].join())
    return (b, k) => ({
      series_id: b[1][k],
      name: b[2][k],
      cover: b[3][k],
      plot: b[4][k],
      cast: b[5][k],
      genre: b[6][k],
      rating: b[7][k],
      releaseDate: b[8][k],
      backdrop_path: b[9][k],
      category_id: b[10][k],
      added: b[11][k],
      last_modified: b[12][k],
    });
  if (key === COMPACT_FIELDS[CATALOGUE_FILES.channels].join())
    return (b, k) => ({
      stream_id: b[1][k],
      name: b[2][k],
      stream_icon: b[3][k],
      category_id: b[4][k],
      epg_channel_id: b[5][k],
      num: b[6][k],
      tv_archive: b[7][k],
      tv_archive_duration: b[8][k],
    });
  return null;
}
