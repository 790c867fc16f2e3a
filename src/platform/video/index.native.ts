import { orientation } from '@/platform/orientation';
import { systemBars } from '@/platform/systemBars';
import type { PlayerFullScreen } from './types';

export { ExpoIntroVideo as IntroVideo } from './expoIntroVideo';
export { ExpoVideoSurface as VideoSurface, useExpoPlayback as usePlayback } from './expoPlayback';
export { ExpoSystemVideo as SystemVideo } from './expoSystemVideo';

// The player already fills the window; full screen on the phone is landscape without bars.
export const playerFullScreen: PlayerFullScreen = {
  async enter() {
    systemBars.hide();
    await orientation.lockLandscape();
  },
  exit: () => orientation.unlock(),
  // Only the player leaves its landscape lock.
  onLeft: () => () => undefined,
};
