import { orientation } from '@/platform/orientation';
import { quietMediaPlay } from './quietPlay';
import { createElement } from 'react';
import { ExpoVideoSurface, useExpoPlayback } from './expoVideo';
import { engineFor, isMseHandle, MseVideoSurface, useMsePlayback } from './mseVideo.web';
import type { Playback, PlaybackAudio, PlayerFullScreen, VideoSurfaceProps } from './types';

quietMediaPlay(typeof HTMLMediaElement === 'undefined' ? undefined : HTMLMediaElement.prototype);

export { ExpoIntroVideo as IntroVideo, ExpoSystemVideo as SystemVideo } from './expoVideo';

/**
 * MPEG-TS (and HLS where the browser has none of its own) goes through an MSE engine; every
 * other address through expo-video's <video>. Both hooks run, the unused one with no address.
 */
export function usePlayback(uri: string, audio?: PlaybackAudio): Playback {
  const engine = engineFor(uri);
  const expo = useExpoPlayback(engine === null ? uri : '', audio);
  const mse = useMsePlayback(engine === null ? '' : uri, engine);
  return engine === null ? expo : mse;
}

export function VideoSurface(props: VideoSurfaceProps) {
  return isMseHandle(props.playback.handle)
    ? createElement(MseVideoSurface, props)
    : createElement(ExpoVideoSurface, props);
}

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
