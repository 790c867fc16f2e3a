/*
 * Drives the device's orientation through expo-screen-orientation; a rejected lock or unlock is
 * swallowed, so withHolds can leave its promises unawaited.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import { withHolds } from './holds';

export const orientation = withHolds({
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => undefined),
  unlock: () => ScreenOrientation.unlockAsync().catch(() => undefined),
});
