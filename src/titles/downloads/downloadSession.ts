import { log } from '@/base/log';
import type { DocumentFiles } from '@/platform/files/types';
import type { MediaDownload } from '@/provider/request';
import {
  addDownloadRecord,
  writeFileAtomically,
  type FilmDownloadRecord,
  type SeriesDownloadRecord,
} from './downloadLists';

export const DOWNLOAD_BUSY = 'Un Download è già in corso, attendi il completamento';
export const ALREADY_DOWNLOADED = 'Episodio già scaricato';

/** One title to download, as a detail screen describes it. */
export interface DownloadJob {
  /** Which control shows the progress: the film, or the episode's title. */
  key: string;
  /** Folder made before anything else (the film's folder, the series' `episodi/`). */
  folder: string;
  infoPath: string;
  /** The provider's information answer, saved whole beside the media. */
  info: unknown;
  mediaPath: string;
  /** The streaming address; null while it is not known. */
  address: string | null;
  credentialsComplete: boolean;
  /** The media file was found when the screen looked. */
  alreadyDownloaded: boolean;
  list:
    | { path: string; idField: 'idfilm'; record: FilmDownloadRecord }
    | { path: string; idField: 'idserie'; record: SeriesDownloadRecord };
}

export interface DownloadView {
  /** The transfer of this screen; `progress` is null when the size was not announced. */
  running: { key: string; progress: number | null } | null;
  /** Media paths this screen has completed. */
  completed: readonly string[];
}

export interface DownloadSessionDeps {
  files: DocumentFiles;
  /** The provider's media download (it streams into a partial file beside `path`). */
  start(address: string, path: string, onProgress: (written: number, expected: number | null) => void): MediaDownload;
  discard(path: string): Promise<void>;
  alert(message: string): void;
  /** Short message after a failed transfer. */
  failedMessage: string;
}

export interface DownloadSession {
  view(): DownloadView;
  subscribe(listener: (view: DownloadView) => void): () => void;
  /** `predownload`, the download control's tap: prepares the title and runs its transfer. */
  predownload(job: DownloadJob): Promise<void>;
  /** The screen closes: a running transfer is stopped and its partial file deleted. */
  close(): Promise<void>;
}

// Progress is shown in steps of half a percent; finer steps would only redraw the pie.
const STEPS = 200;

/**
 * One download at a time per detail screen. A request prepares the title's folder and
 * information file, then runs the transfer unless one is running or the file is there;
 * the transfer counts only when the download service reports a complete, successful answer.
 */
export function createDownloadSession(deps: DownloadSessionDeps): DownloadSession {
  let view: DownloadView = { running: null, completed: [] };
  const listeners = new Set<(view: DownloadView) => void>();
  let preparing = false;
  let transfer: { handle: MediaDownload; finished: Promise<void> } | null = null;
  let closed = false;

  const set = (next: DownloadView) => {
    view = next;
    if (!closed) for (const listener of listeners) listener(view);
  };

  const run = async (job: DownloadJob, address: string): Promise<void> => {
    let shownStep = -1;
    const handle = deps.start(address, job.mediaPath, (written, expected) => {
      const progress = expected !== null && expected > 0 ? Math.min(1, written / expected) : null;
      const step = progress === null ? -2 : Math.floor(progress * STEPS);
      if (step === shownStep || !view.running) return;
      shownStep = step;
      set({ ...view, running: { key: job.key, progress } });
    });
    let settle!: () => void;
    transfer = { handle, finished: new Promise<void>((resolve) => (settle = resolve)) };
    try {
      const outcome = await handle.done;
      const exists = outcome.kind === 'ok' && (await deps.files.exists(job.mediaPath).catch(() => false));
      if (exists) {
        log.info('Download Completato', job.mediaPath);
        await addDownloadRecord(deps.files, job.list.path, job.list.idField, job.list.record).catch((error) =>
          log.warn('download list not written', job.list.path, error),
        );
        set({ running: null, completed: [...view.completed, job.mediaPath] });
        return;
      }
      await deps.discard(job.mediaPath).catch((error) => log.warn('partial file not deleted', error));
      if (closed) {
        log.info('File eliminato', job.mediaPath);
        return;
      }
      log.warn('download failed', job.mediaPath, outcome.kind === 'failed' ? outcome.reason : outcome.kind);
      set({ ...view, running: null });
      deps.alert(deps.failedMessage);
    } finally {
      transfer = null;
      settle();
    }
  };

  return {
    view: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async predownload(job) {
      const busy = preparing || view.running !== null;
      if (!busy) preparing = true;
      try {
        await prepareTitleFolder(deps.files, job);
        const folderExists = await deps.files.exists(job.folder).catch(() => false);
        const downloaded = job.alreadyDownloaded || view.completed.includes(job.mediaPath);
        if (busy || downloaded || closed || !job.credentialsComplete || !folderExists || job.address === null) {
          if (busy) deps.alert(DOWNLOAD_BUSY);
          if (downloaded) deps.alert(ALREADY_DOWNLOADED);
          return;
        }
        set({ ...view, running: { key: job.key, progress: 0 } });
        preparing = false;
        await run(job, job.address);
      } finally {
        if (!busy) preparing = false;
      }
    },
    async close() {
      closed = true;
      listeners.clear();
      const running = transfer;
      if (!running) return;
      running.handle.pause();
      await running.finished;
    },
  };
}

/**
 * A title's folder and its information file, made before its download starts or joins the
 * queue; neither failing stops the download.
 */
export async function prepareTitleFolder(
  files: DocumentFiles,
  job: Pick<DownloadJob, 'folder' | 'info' | 'infoPath'>,
): Promise<void> {
  try {
    await files.makeDirectory(job.folder);
  } catch (error) {
    log.error('ERRORE', job.folder, error);
  }
  // Without an answer there is nothing to save, and a good copy must not become "null".
  if (job.info !== null && job.info !== undefined) {
    try {
      await writeFileAtomically(files, job.infoPath, JSON.stringify(job.info));
    } catch (error) {
      log.warn('title information not written', job.infoPath, error);
    }
  }
}
