/*
 * Connects the queue to the app's database, files, downloader and saved credentials, and keeps the
 * one instance in a module variable. The first call of appDownloadQueue builds it and starts
 * loading its rows; later calls get the same object. The queue asks addressOf for a new address at
 * each transfer, and a finished entry goes on to savePictures.
 */
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { showAlert } from '@/platform/dialog';
import { downloader } from '@/platform/download';
import { documentFiles } from '@/platform/files';
import { secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite';
import { episodeStreamAddress, filmStreamAddress } from '@/provider';
import { resumeMediaDownload, startMediaDownload } from '@/provider/request';
import { isCompleteRecord, openAppDatabase, readCredentialsRecord } from '@/storage';
import { createDownloadQueue, NO_SPACE, type DownloadQueue } from './downloadQueue';
import { createQueueStore, type QueueEntry } from './queueStore';
import { picturePaths } from './removeDownload';

/** The address of an entry with the saved credentials, when they are the entry's account's. */
async function addressOf(entry: QueueEntry): Promise<string | null> {
  // A failing read counts as no credentials: the null makes the queue fail the entry with
  // NO_ADDRESS, where a rejection would end in its general 'error'.
  const credentials = await readCredentialsRecord(secureStore).catch(() => null);
  if (!isCompleteRecord(credentials) || credentials.username !== entry.username) return null;
  return entry.kind === 'film'
    ? filmStreamAddress(credentials, entry.streamId, entry.ext)
    : episodeStreamAddress(credentials, entry.streamId, entry.ext);
}

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/** Poster and backdrop beside the title's information file, so the offline screens have pictures. */
export async function savePictures(entry: Pick<QueueEntry, 'infoPath' | 'poster' | 'backdrop'>): Promise<void> {
  const files = documentFiles();
  const paths = picturePaths(entry.infoPath);
  for (const [address, path] of [
    [entry.poster, paths.poster],
    [entry.backdrop, paths.backdrop],
  ] as const) {
    // An empty or non-web address is skipped, and so is a picture whose existence check fails,
    // since that counts as already there.
    if (!isWebAddress(address) || (await files.exists(path).catch(() => true))) continue;
    const result = await startMediaDownload(downloader, address, path).done;
    // An unsuccessful picture is discarded so that a later call does not take a leftover for the
    // picture.
    if (result.kind !== 'ok') await downloader.discard(path).catch(() => undefined);
  }
}

let queue: DownloadQueue | null = null;

/** The process-wide download queue; its rows are loaded and waiting titles start on first use. */
export function appDownloadQueue(): DownloadQueue {
  if (queue) return queue;
  queue = createDownloadQueue({
    store: createQueueStore(openAppDatabase(openDatabase)),
    files: documentFiles(),
    start: (address, path, onProgress) => startMediaDownload(downloader, address, path, onProgress),
    resume: (address, path, state, onProgress) => resumeMediaDownload(downloader, address, path, state, onProgress),
    discard: (path) => downloader.discard(path),
    addressOf,
    // Not awaited: the title is already saved as done, and its slot is freed without waiting for
    // pictures.
    finished: (entry) => void savePictures(entry).catch((error) => log.warn('pictures not saved', error)),
    failed: (entry) => showAlert(entry.reason === NO_SPACE ? t('queue.space') : t('download.dlf')),
  });
  void queue.ready().catch((error) => log.warn('download queue not loaded', error));
  return queue;
}
