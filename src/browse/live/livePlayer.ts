import type { PlaybackAudio } from '@/platform/video/types';

export type PictureFit = 'contain' | 'cover';

/** The full-screen control: the whole picture with bars, or the screen filled and cropped. */
export function nextFit(fit: PictureFit): PictureFit {
  return fit === 'contain' ? 'cover' : 'contain';
}

/** A live channel keeps sounding in the background and takes the sound for itself. */
export const LIVE_AUDIO: PlaybackAudio = { keepsPlayingInBackground: true, mixesWithOthers: false };

export const LIVE_AWAKE_TAG = 'live-player';
