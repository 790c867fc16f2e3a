/**
 * Long catalogue work in a Web Worker, which reaches the same Origin Private File System:
 * the page's thread stays free for the screens. Where no worker starts or one fails, the
 * work runs on the page in slices, as on the phone.
 */
import { log, redact } from '@/base/log';
import type { DocumentFiles } from '@/platform/files/types';
import { fileRequest, type FileResult, type FileShape, type FileTransport } from '@/provider/request';
import type { WorkerAnswer, WorkerRequest } from './catalogueWorker.web';
import { writeCompactList } from './compactLists';
import { convertGuide, type ConvertGuideOptions, type ConvertGuideResult } from './guide/convertGuide';
import type { Pause } from './listBlocks';

/** Runs one request in a worker of its own; `onPage` does the work here instead. */
function inWorker<T>(
  request: WorkerRequest,
  take: (answer: WorkerAnswer) => T | undefined,
  onPage: () => Promise<T>,
): Promise<T> {
  if (typeof Worker === 'undefined') return onPage();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./catalogueWorker.web.ts', import.meta.url));
  } catch (error) {
    log.warn(`catalogue: no worker for ${request.kind}, working on the page:`, error);
    return onPage();
  }
  return new Promise<T>((resolve) => {
    let answered = false;
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const value = take(event.data);
      if (value === undefined || answered) return;
      answered = true;
      worker.terminate();
      resolve(value);
    };
    worker.onerror = (event) => {
      worker.terminate();
      if (answered) return;
      answered = true;
      log.warn(`catalogue: the worker for ${request.kind} failed, working on the page:`, event.message);
      resolve(onPage());
    };
    worker.postMessage(request);
  });
}

/**
 * `fileRequest` in a worker: the transfer, the check of the file's shape and the move run
 * away from the page, which in the browser otherwise spends long tasks receiving the bodies.
 */
export function fileRequestInBackground(
  transport: FileTransport,
  address: string,
  path: string,
  shape: FileShape,
): Promise<FileResult> {
  return inWorker(
    { kind: 'file', address, path, shape },
    (answer) => (answer.kind === 'file' ? answer.result : undefined),
    () => fileRequest(transport, address, path, shape),
  ).then((result) =>
    // The worker knows none of the page's registered secrets: its reasons pass the page's redaction.
    result.kind === 'ok' ? result : { ...result, reason: redact(result.reason) },
  );
}

/** `convertGuide` in a worker; progress comes back from it. */
export function convertGuideInBackground(
  files: DocumentFiles,
  options: ConvertGuideOptions = {},
): Promise<ConvertGuideResult> {
  return inWorker(
    { kind: 'guide', source: options.source, target: options.target },
    (answer) => {
      if (answer.kind === 'progress') options.onProgress?.(answer.read, answer.total);
      return answer.kind === 'guide' ? answer.result : undefined;
    },
    () => convertGuide(files, options),
  );
}

/** `writeCompactList` in a worker that reads the list from its file. */
export function writeCompactListInBackground(
  files: DocumentFiles,
  name: string,
  list: readonly unknown[],
  modified: number,
  size: number | null,
  pause: Pause,
): Promise<void> {
  // The worker reads the list from its file: handing the parsed list over would copy it
  // on the page's thread.
  return inWorker(
    { kind: 'compact', name, modified, size },
    (answer) => (answer.kind === 'compact' ? true : undefined),
    () => writeCompactList(files, name, list, modified, size, pause).then(() => true),
  ).then(() => undefined);
}

/**
 * The compact copies of the large lists, written by a worker from the files as they are:
 * the page then reads the copies, and parses nothing itself meanwhile. `prepare` (the
 * screens' reader) does it on the page where no worker starts.
 */
export async function prepareListsInBackground(
  files: DocumentFiles,
  names: readonly string[],
  prepare: (name: string) => Promise<void>,
): Promise<void> {
  for (const name of names) {
    const [modified, size] = await Promise.all([files.modificationTime(name), files.size(name)]);
    if (modified === null) continue;
    await inWorker(
      { kind: 'compact', name, modified, size },
      (answer) => (answer.kind === 'compact' ? true : undefined),
      () => prepare(name).then(() => true),
    );
  }
}
