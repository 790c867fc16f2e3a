import * as ScreenOrientation from 'expo-screen-orientation';
import type { Orientation } from './types';

export const orientation: Orientation = {
  lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => undefined),
  unlock: () => ScreenOrientation.unlockAsync().catch(() => undefined),
};
