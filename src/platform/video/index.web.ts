import { orientation } from '@/platform/orientation';
import { quietMediaPlay } from './quietPlay';
import type { PlayerFullScreen } from './types';

quietMediaPlay(typeof HTMLMediaElement === 'undefined' ? undefined : HTMLMediaElement.prototype);

export {
  ExpoIntroVideo as IntroVideo,
  ExpoSystemVideo as SystemVideo,
  ExpoVideoSurface as VideoSurface,
  useExpoPlayback as usePlayback,
} from './expoVideo';

// The whole page goes full screen, so our overlay stays over the picture (a full-screen
// <video> would bring the browser's own controls instead).
export const playerFullScreen: PlayerFullScreen = {
  async enter() {
    if (typeof document === 'undefined' || document.fullscreenElement) return;
    await document.documentElement.requestFullscreen?.().catch(() => undefined);
    await orientation.lockLandscape();
  },
  async exit() {
    await orientation.unlock();
    if (typeof document !== 'undefined' && document.fullscreenElement)
      await document.exitFullscreen().catch(() => undefined);
  },
  onLeft(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => {
      if (!document.fullscreenElement) {
        void orientation.unlock();
        listener();
      }
    };
    document.addEventListener('fullscreenchange', changed);
    return () => document.removeEventListener('fullscreenchange', changed);
  },
};
