/**
 * The catalogue's Web Worker: the sync's downloads, the guide conversion and the compact
 * copies over the page's own document files (OPFS answers workers too), without pauses,
 * since no interface waits on this thread.
 */
import { downloader } from '@/platform/download';
import { documentFiles } from '@/platform/files';
import { fileRequest, type FileResult, type FileShape } from '@/provider/request';
import { createCatalogueReader } from './catalogueFiles';
import { writeCompactList } from './compactLists';
import { convertGuide, type ConvertGuideResult } from './guide/convertGuide';

export type WorkerRequest =
  | { kind: 'guide'; source?: string; target?: string }
  | { kind: 'compact'; name: string; modified: number; size: number | null }
  /** `address` is the one fetched: the page has already applied its route. */
  | { kind: 'file'; address: string; path: string; shape: FileShape };

export type WorkerAnswer =
  | { kind: 'progress'; read: number; total: number | null }
  | { kind: 'guide'; result: ConvertGuideResult }
  | { kind: 'compact' }
  | { kind: 'file'; result: FileResult };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
}

const scope = globalThis as unknown as WorkerScope;
const noPause = async () => undefined;

async function compactCopy(name: string, modified: number, size: number | null): Promise<void> {
  const files = documentFiles();
  // The list as the page's reader read it, unless the file changed meanwhile.
  const [now, bytes] = await Promise.all([files.modificationTime(name), files.size(name)]);
  if (now !== modified || bytes !== size) return;
  const list = await createCatalogueReader(JSON.parse, { pause: noPause }).readList(files, name);
  await writeCompactList(files, name, list, modified, size, noPause);
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.kind === 'guide') {
    void convertGuide(documentFiles(), {
      source: request.source,
      target: request.target,
      yieldEvery: noPause,
      onProgress: (read, total) => scope.postMessage({ kind: 'progress', read, total }),
    }).then((result) => scope.postMessage({ kind: 'guide', result }));
  } else if (request.kind === 'file') {
    void fileRequest({ downloader, files: documentFiles() }, request.address, request.path, request.shape)
      .catch((error: unknown): FileResult => ({
        kind: 'failed',
        reason: error instanceof Error ? error.message : 'download failed',
        problem: 'no answer',
      }))
      .then((result) => scope.postMessage({ kind: 'file', result }));
  } else {
    void compactCopy(request.name, request.modified, request.size)
      .catch(() => undefined)
      .then(() => scope.postMessage({ kind: 'compact' }));
  }
};
