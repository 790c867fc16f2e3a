import { log } from '@/base/log';
import { isRecord, readList, sameId, type UnknownRecord } from '@/base/readers';
import type { DocumentFiles } from '@/platform/files/types';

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

/** The records of a download list, or null when there is no usable list. */
export async function readDownloadList(files: DocumentFiles, path: string): Promise<UnknownRecord[] | null> {
  const body = await readJsonFile(files, path);
  if (body === undefined) return null;
  return readList(body).filter(isRecord);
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

/**
 * Adds a record unless one with the same id is there already (5 and "5" are the same id).
 * The list keeps first-completion order and never loses a record it had.
 */
export function addDownloadRecord(
  files: DocumentFiles,
  path: string,
  idField: 'idfilm' | 'idserie',
  record: FilmDownloadRecord | SeriesDownloadRecord,
): Promise<'added' | 'present'> {
  return serialised(path, async () => {
    const body = await readJsonFile(files, path);
    const list: unknown[] = body === undefined ? [] : Array.isArray(body) ? body : readList(body);
    const id = (record as unknown as UnknownRecord)[idField];
    if (list.some((entry) => isRecord(entry) && sameId(entry[idField], id))) return 'present';
    list.push(record);
    await files.writeText(path, JSON.stringify(list));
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
    const body = await readJsonFile(files, path);
    if (body === undefined) return 'absent';
    const list: unknown[] = Array.isArray(body) ? body : readList(body);
    const kept = list.filter((entry) => !(isRecord(entry) && sameId(entry[idField], id)));
    if (kept.length === list.length) return 'absent';
    await files.writeText(path, JSON.stringify(kept));
    return 'removed';
  });
}
