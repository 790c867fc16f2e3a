import { useEffect, useRef, useState } from 'react';
import { t } from '@/base/texts';
import { showAlert } from '@/platform/dialog';
import { downloader } from '@/platform/download';
import { documentFiles } from '@/platform/files';
import { startMediaDownload } from '@/provider/request';
import { createDownloadSession, type DownloadJob, type DownloadSession, type DownloadView } from './downloadSession';

const idle: DownloadView = { running: null, completed: [] };

function makeSession(): DownloadSession {
  return createDownloadSession({
    files: documentFiles(),
    start: (address, path, onProgress) => startMediaDownload(downloader, address, path, onProgress),
    discard: (path) => downloader.discard(path),
    alert: (message) => showAlert(message),
    failedMessage: t('download.dlf'),
  });
}

/**
 * The download session of one detail screen: it lives as long as the screen, keeps running
 * while other screens lie on top, and cancels its transfer when the screen closes.
 */
export function useDownloadSession(): { view: DownloadView; predownload(job: DownloadJob): void } {
  const session = useRef<DownloadSession | null>(null);
  const [view, setView] = useState<DownloadView>(idle);
  useEffect(() => {
    const current = makeSession();
    session.current = current;
    const unsubscribe = current.subscribe(setView);
    return () => {
      unsubscribe();
      session.current = null;
      void current.close();
    };
  }, []);
  return { view, predownload: (job) => void session.current?.predownload(job) };
}
