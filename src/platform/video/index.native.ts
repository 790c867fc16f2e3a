import { orientation } from '@/platform/orientation';
import { systemBars } from '@/platform/systemBars';
import type { PlayerFullScreen } from './types';

export {
  ExpoIntroVideo as IntroVideo,
  ExpoSystemVideo as SystemVideo,
  ExpoVideoSurface as VideoSurface,
  useExpoPlayback as usePlayback,
} from './expoVideo';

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
