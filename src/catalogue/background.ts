/**
 * Long catalogue work kept away from the interface: the guide conversion and the compact
 * copies of the large lists. The phone's engine has no workers that reach its files, so
 * here the work runs on this thread in slices sized by the time they take; the browser
 * build hands it to a Web Worker (`background.web.ts`).
 */
import type { DocumentFiles } from '@/platform/files/types';
import { fileRequest, type FileResult, type FileShape, type FileTransport } from '@/provider/request';
import { writeCompactList } from './compactLists';
import { convertGuide, type ConvertGuideOptions, type ConvertGuideResult } from './guide/convertGuide';
import type { Pause } from './listBlocks';

/** Batches of the phone's conversion: fewer file calls, about a quarter quicker on Hermes. */
const PHONE_BATCH_CHARS = 1 << 18;

/** `fileRequest`: the phone's downloader already writes the body away from this thread. */
export function fileRequestInBackground(
  transport: FileTransport,
  address: string,
  path: string,
  shape: FileShape,
): Promise<FileResult> {
  return fileRequest(transport, address, path, shape);
}

/** `convertGuide`, away from the interface. */
export function convertGuideInBackground(
  files: DocumentFiles,
  options: ConvertGuideOptions = {},
): Promise<ConvertGuideResult> {
  return convertGuide(files, { batchChars: PHONE_BATCH_CHARS, ...options });
}

/** `writeCompactList` of a list just read, away from the interface. */
export function writeCompactListInBackground(
  files: DocumentFiles,
  name: string,
  list: readonly unknown[],
  modified: number,
  size: number | null,
  pause: Pause,
): Promise<void> {
  return writeCompactList(files, name, list, modified, size, pause);
}

/**
 * Reads the large lists ahead of the screens, one after the other, with `prepare` (the
 * screens' reader, so they find the lists parsed; it writes their compact copies).
 */
export async function prepareListsInBackground(
  files: DocumentFiles,
  names: readonly string[],
  prepare: (name: string) => Promise<void>,
): Promise<void> {
  for (const name of names) await prepare(name);
}
