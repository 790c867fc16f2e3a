import { createElement, useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { orientation } from '@/platform/orientation';
import type {
  IntroVideoProps,
  Playback,
  PlaybackAudio,
  PlaybackSnapshot,
  PlayerFullScreen,
  SystemVideoProps,
  VideoSurfaceProps,
} from './types';

/** Tests decide how the clip behaves: it ends at once unless told otherwise. */
export const introVideoBehaviour: { outcome: 'end' | 'error' | 'never' } = { outcome: 'end' };

export function IntroVideo({ onEnd, onError, testID }: IntroVideoProps) {
  useEffect(() => {
    const outcome = introVideoBehaviour.outcome;
    if (outcome === 'never') return undefined;
    const timer = setTimeout(outcome === 'end' ? onEnd : onError, 0);
    return () => clearTimeout(timer);
  }, [onEnd, onError]);
  return createElement(View, { testID });
}

/** What a test's player did and what it may be told to report. */
export interface FakePlayer {
  uri: string;
  /** The view that made it is gone, and with it the player. */
  released: boolean;
  audio?: PlaybackAudio;
  calls: string[];
  /** Reports a new state to the screen, as a real player's events would. */
  report(change: Partial<PlaybackSnapshot>): void;
}

/** Every player made by `usePlayback` since the last `fakePlayers.length = 0`, oldest first. */
export const fakePlayers: FakePlayer[] = [];

const initial: PlaybackSnapshot = {
  status: 'idle',
  playing: false,
  ended: false,
  position: 0,
  duration: 0,
  error: null,
};

export function usePlayback(uri: string, audio?: PlaybackAudio): Playback {
  const [snapshot, setSnapshot] = useState(initial);
  // A player keeps the sound settings it was made with, as expo-video's does.
  const [madeWith] = useState(audio);
  const fake = useMemo<FakePlayer>(() => {
    const made: FakePlayer = {
      uri,
      released: false,
      audio: madeWith,
      calls: [],
      report: (change) => setSnapshot((now) => ({ ...now, ...change })),
    };
    fakePlayers.push(made);
    return made;
  }, [uri, madeWith]);
  useEffect(
    () => () => {
      fake.released = true;
    },
    [fake],
  );
  return useMemo<Playback>(
    () => ({
      snapshot,
      play: () => {
        fake.calls.push('play');
        setSnapshot((now) => ({ ...now, playing: true, ended: false }));
      },
      pause: () => {
        fake.calls.push('pause');
        setSnapshot((now) => ({ ...now, playing: false }));
      },
      seekTo: (to) => {
        fake.calls.push(`seek ${to}`);
        setSnapshot((now) => ({ ...now, position: to, ended: false }));
      },
      reload: () => void fake.calls.push('reload'),
      position: () => snapshot.position,
      handle: fake,
    }),
    [fake, snapshot],
  );
}

export function VideoSurface({ testID, fit }: VideoSurfaceProps) {
  return createElement(View, { testID, accessibilityLabel: fit });
}

export const fullScreenCalls: string[] = [];
const leftListeners = new Set<() => void>();
// Like the phone's: full screen is landscape, and leaving it unlocks the rotation.
export const playerFullScreen: PlayerFullScreen = {
  async enter() {
    fullScreenCalls.push('enter');
    await orientation.lockLandscape();
  },
  async exit() {
    fullScreenCalls.push('exit');
    await orientation.unlock();
  },
  onLeft(listener) {
    leftListeners.add(listener);
    return () => leftListeners.delete(listener);
  },
};

/** Full screen ends as the browser's Escape would end it. */
export function leaveFullScreenFromOutside(): void {
  for (const listener of [...leftListeners]) listener();
}

/** The system view in tests: a view carrying the address it was given. */
export function SystemVideo({ uri, testID, onFullscreenEnter, onFullscreenExit }: SystemVideoProps) {
  // The full-screen events stay on the view, so a test can fire them as the platform would.
  return createElement(View, { testID, accessibilityLabel: uri, onFullscreenEnter, onFullscreenExit } as object);
}
