import type { MainRoute, MainStackParamList } from '@/app/routes';
import { buildSettings } from '@/platform/buildSettings';

interface Pusher {
  push(...args: any[]): void;
}

/**
 * Pushes a screen by route name. Builds for the browser end-to-end tests also note what
 * was pushed, so a test can check the parameters a screen received.
 */
export function openRoute<R extends MainRoute>(navigation: Pusher, route: R, params: MainStackParamList[R]): void {
  if (buildSettings.e2eHooks) (globalThis as Record<string, unknown>).__e2ePushed = { route, params };
  navigation.push(route, params);
}
