import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { buildSettings } from '@/platform/buildSettings';
import { downloader } from '@/platform/download';
import { documentFiles } from '@/platform/files';
import { secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite';
import { appDatabase } from '@/storage/appDatabase';
import type { MainRoute, RootStackParamList } from './routes';

/**
 * Builds made for the browser end-to-end tests expose the platform layer, so a test can
 * prepare a database row or a file the way the app itself would. Release builds never do.
 */
export function installTestHooks(navigation: NavigationContainerRefWithCurrent<RootStackParamList>): void {
  if (!buildSettings.e2eHooks) return;
  // Some routes are opened by no screen (Notification, PrivacyPolicy); end-to-end tests open them here.
  const push = (route: MainRoute) => navigation.dispatch(StackActions.push(route));
  (globalThis as Record<string, unknown>).__e2e = {
    openDatabase,
    documentFiles,
    downloader,
    secureStore,
    appDatabase,
    push,
  };
}
