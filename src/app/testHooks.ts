import { buildSettings } from '@/platform/buildSettings';
import { downloader } from '@/platform/download';
import { documentFiles } from '@/platform/files';
import { secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite';
import { appDatabase } from '@/storage/appDatabase';

/**
 * Builds made for the browser end-to-end tests expose the platform layer, so a test can
 * prepare a database row or a file the way the app itself would. Release builds never do.
 */
export function installTestHooks(): void {
  if (!buildSettings.e2eHooks) return;
  (globalThis as Record<string, unknown>).__e2e = { openDatabase, documentFiles, downloader, secureStore, appDatabase };
}
