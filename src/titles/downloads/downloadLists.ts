import { log } from '@/base/log';
import { isRecord, readList, readRecord, readShownText, sameId, type UnknownRecord } from '@/base/readers';
import type { DocumentFiles } from '@/platform/files/types';
import { decodeSegment, isShortenedSegment } from './paths';

export interface FilmDownloadRecord {
  nome: unknown;
  idfilm: unknown;
}

export interface SeriesDownloadRecord {
  nome: unknown;
  idserie: unknown;
}

/**
 * A JSON file that is missing or not valid JSON counts as absent; the second case is logged,
 * since it means the file was damaged (a write cut short, a hand edit).
 */
export async function readJsonFile(files: DocumentFiles, path: string): Promise<unknown> {
  if (!(await files.exists(path).catch(() => false))) return undefined;
  let text: string;
  try {
    text = await files.readText(path);
  } catch (error) {
    log.warn('download file unreadable', path, error);
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    log.warn('download file is not valid JSON', path);
    return undefined;
  }
}

/**
 * Writes a file the user needs through a temporary file and a rename, so an app ended
 * mid-write leaves the previous file whole instead of a cut one.
 */
export async function writeFileAtomically(
  files: Pick<DocumentFiles, 'writeText' | 'move'>,
  path: string,
  text: string,
): Promise<void> {
  const temporary = `${path}.tmp`;
  await files.writeText(temporary, text);
  await files.move(temporary, path);
}

export type ListIdField = 'idfilm' | 'idserie';

type ListFile = { state: 'missing' } | { state: 'damaged' } | { state: 'read'; entries: unknown[] };

async function readListFile(files: DocumentFiles, path: string): Promise<ListFile> {
  if (!(await files.exists(path).catch(() => false))) return { state: 'missing' };
  let body: unknown;
  try {
    body = JSON.parse(await files.readText(path)) as unknown;
  } catch (error) {
    log.warn('download list is not valid JSON', path, error instanceof SyntaxError ? '' : error);
    return { state: 'damaged' };
  }
  if (Array.isArray(body)) return { state: 'read', entries: body };
  // PHP-style objects keyed by position are lists too; anything else is not a list.
  if (isRecord(body)) return { state: 'read', entries: readList(body) };
  log.warn('download list is not a list', path);
  return { state: 'damaged' };
}

// What a downloads folder holds beside the media files.
const isMediaName = (name: string) =>
  name !== 'info.json' && !name.endsWith('.part') && !name.endsWith('.tmp') && !name.startsWith('.');

async function firstMediaTime(files: DocumentFiles, folder: string): Promise<number | null> {
  let first: number | null = null;
  for (const name of await files.list(folder)) {
    if (!isMediaName(name) || name === 'episodi') continue;
    const time = await files.modificationTime(`${folder}/${name}`);
    if (time !== null && (first === null || time < first)) first = time;
  }
  return first;
}

/** A folder's id: its name decoded, as an integer when it reads as one (as the catalogue gives ids). */
function idOfFolder(name: string): unknown {
  if (isShortenedSegment(name)) return null;
  const id = decodeSegment(name);
  return /^(0|[1-9]\d{0,14})$/.test(id) ? Number(id) : id;
}

/**
 * The records a list would hold, made again from the information files beside the downloads:
 * one per title folder whose media file is there, oldest download first.
 */
export async function recordsFromFolders(
  files: DocumentFiles,
  listPath: string,
  idField: ListIdField,
): Promise<UnknownRecord[]> {
  const root = listPath.replace(/\/[^/]*$/, '');
  const found: { time: number; record: UnknownRecord }[] = [];
  for (const name of await files.list(root)) {
    const folder = `${root}/${name}`;
    const id = idOfFolder(name);
    if (id === null || !isMediaName(name) || name.endsWith('.json') || name.includes('.damaged')) continue;
    const time = await firstMediaTime(files, idField === 'idfilm' ? folder : `${folder}/episodi`);
    if (time === null) continue;
    const answer = await readJsonFile(files, `${folder}/info.json`);
    if (answer === undefined) continue;
    const info = readRecord(isRecord(answer) ? answer.info : undefined);
    const data = readRecord(isRecord(answer) ? answer.movie_data : undefined);
    const nome = readShownText(info.name) || readShownText(data.name);
    found.push({ time, record: idField === 'idfilm' ? { nome, idfilm: id } : { nome, idserie: id } });
  }
  return found.sort((a, b) => a.time - b.time).map((entry) => entry.record);
}

/**
 * The entries of a list as they stand, after a damaged list was set aside (never written
 * over: what it held may still be read by hand) and made again from the folders.
 */
async function loadList(files: DocumentFiles, path: string, idField: ListIdField): Promise<unknown[] | null> {
  const file = await readListFile(files, path);
  if (file.state === 'missing') return null;
  if (file.state === 'read') return file.entries;
  const aside = `${path.replace(/\.json$/, '')}.damaged-${Date.now()}.json`;
  await files.move(path, aside);
  const rebuilt = await recordsFromFolders(files, path, idField);
  await writeFileAtomically(files, path, JSON.stringify(rebuilt));
  log.warn(`download list damaged: set aside as ${aside}, ${rebuilt.length} records made again`);
  return rebuilt;
}

// Stacked detail screens may finish at the same moment; each list's read and write run in turn.
const queues = new Map<string, Promise<unknown>>();

function serialised<T>(key: string, work: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const next = previous.then(work, work);
  const settled = next.catch(() => undefined);
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return next;
}

/** The records of a download list, or null when there is no list. A damaged list is made again. */
export async function readDownloadList(
  files: DocumentFiles,
  path: string,
  idField: ListIdField,
): Promise<UnknownRecord[] | null> {
  try {
    const entries = await serialised(path, () => loadList(files, path, idField));
    return entries === null ? null : entries.filter(isRecord);
  } catch (error) {
    log.warn('download list unreadable', path, error);
    return null;
  }
}

/**
 * Adds a record unless one with the same id is there already (5 and "5" are the same id).
 * The list keeps first-completion order and never loses a record it had.
 */
export function addDownloadRecord(
  files: DocumentFiles,
  path: string,
  idField: ListIdField,
  record: FilmDownloadRecord | SeriesDownloadRecord,
): Promise<'added' | 'present'> {
  return serialised(path, async () => {
    const list = (await loadList(files, path, idField)) ?? [];
    const id = (record as unknown as UnknownRecord)[idField];
    if (list.some((entry) => isRecord(entry) && sameId(entry[idField], id))) return 'present';
    list.push(record);
    await writeFileAtomically(files, path, JSON.stringify(list));
    return 'added';
  });
}

/**
 * Takes a title's record out of its list when the user deletes the title; every other record
 * keeps its place and the list its compact form.
 */
export function removeDownloadRecord(
  files: DocumentFiles,
  path: string,
  idField: 'idfilm' | 'idserie',
  id: unknown,
): Promise<'removed' | 'absent'> {
  return serialised(path, async () => {
    const list = await loadList(files, path, idField);
    if (list === null) return 'absent';
    const kept = list.filter((entry) => !(isRecord(entry) && sameId(entry[idField], id)));
    if (kept.length === list.length) return 'absent';
    await writeFileAtomically(files, path, JSON.stringify(kept));
    return 'removed';
  });
}
