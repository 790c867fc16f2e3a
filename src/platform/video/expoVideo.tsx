// The one module that speaks to expo-video: the overlay player, the system player and the intro.
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type {
  IntroVideoProps,
  Playback,
  PlaybackAudio,
  PlaybackSnapshot,
  PlaybackStatus,
  SystemVideoProps,
  VideoSurfaceProps,
} from './types';

const initial: PlaybackSnapshot = {
  status: 'idle',
  playing: false,
  ended: false,
  position: 0,
  duration: 0,
  error: null,
};

const seconds = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

function statusOf(status: string): PlaybackStatus {
  if (status === 'readyToPlay') return 'ready';
  if (status === 'error') return 'error';
  return status === 'loading' ? 'loading' : 'idle';
}

function moveTo(player: VideoPlayer, to: number): void {
  player.currentTime = Math.max(0, to);
}

/** expo-video's player behind our `Playback`; the overlay never sees expo-video itself. */
export function useExpoPlayback(uri: string, audio?: PlaybackAudio): Playback {
  const player = useVideoPlayer(uri === '' ? null : { uri }, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 0.5;
    if (audio !== undefined) {
      // Sound settings are a wish: a platform that refuses one still plays.
      try {
        p.staysActiveInBackground = audio.keepsPlayingInBackground;
        p.audioMixingMode = audio.mixesWithOthers ? 'mixWithOthers' : 'doNotMix';
      } catch {
        // playback goes on with the platform's defaults
      }
    }
  });
  // The state names its player, so a new address starts from a clean snapshot.
  const [state, setState] = useState({ of: player, snapshot: initial });
  const snapshot = state.of === player ? state.snapshot : initial;
  const lastPosition = useRef(0);

  useEffect(() => {
    const update = (change: Partial<PlaybackSnapshot>) =>
      setState((now) => {
        const base = now.of === player ? now.snapshot : initial;
        return { of: player, snapshot: { ...base, duration: seconds(player.duration) || base.duration, ...change } };
      });
    const subscriptions = [
      player.addListener('statusChange', ({ status, error }) =>
        update({
          status: statusOf(status),
          error: status === 'error' ? (error?.message ?? 'unknown player error') : null,
        }),
      ),
      player.addListener('playingChange', ({ isPlaying }) =>
        update({ playing: isPlaying, ...(isPlaying ? { ended: false } : {}) }),
      ),
      player.addListener('timeUpdate', ({ currentTime }) => {
        lastPosition.current = seconds(currentTime);
        update({ position: lastPosition.current });
      }),
      player.addListener('sourceLoad', ({ duration }) => update({ duration: seconds(duration) })),
      player.addListener('playToEnd', () => update({ ended: true, playing: false })),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [player]);

  return useMemo<Playback>(
    () => ({
      snapshot,
      play: () => {
        if (snapshot.ended) moveTo(player, 0);
        player.play();
      },
      pause: () => player.pause(),
      seekTo: (to: number) => {
        moveTo(player, to);
        lastPosition.current = Math.max(0, to);
        setState((now) =>
          now.of === player
            ? { of: player, snapshot: { ...now.snapshot, position: Math.max(0, to), ended: false } }
            : now,
        );
      },
      reload: () => {
        const at = lastPosition.current;
        player.replace({ uri });
        if (at > 0) moveTo(player, at);
        player.play();
      },
      position: () => {
        try {
          return seconds(player.currentTime);
        } catch {
          // A released player has no position; the last reported one stands.
          return lastPosition.current;
        }
      },
      handle: player,
    }),
    [player, snapshot, uri],
  );
}

export function ExpoVideoSurface({ playback, fit, testID }: VideoSurfaceProps) {
  // The web typings name the same player object by its web class.
  const player = playback.handle as VideoPlayer as ComponentProps<typeof VideoView>['player'];
  return (
    <VideoView
      testID={testID}
      player={player}
      style={styles.fill}
      contentFit={fit}
      nativeControls={false}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
    />
  );
}

// A <video> is a replaced element: placed absolutely it keeps its own size unless told the box's.
const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});

type FullScreenHandle = { enterFullscreen(): Promise<void> };

/**
 * The platform's own video view with its native controls. Once the video has loaded it asks
 * for the full-screen presentation; the screen hears when that appears and when it is left.
 */
export function ExpoSystemVideo({ uri, onFullscreenEnter, onFullscreenExit, style, testID }: SystemVideoProps) {
  const player = useVideoPlayer(uri === '' ? null : { uri }, (p) => {
    p.loop = false;
  });
  const view = useRef<FullScreenHandle | null>(null);

  useEffect(() => {
    if (uri === '') return undefined;
    let presented = false;
    const present = () => {
      if (presented) return;
      presented = true;
      player.play();
      // A browser refuses full screen without a recent tap; the video then plays in the page.
      void view.current?.enterFullscreen().catch(() => undefined);
    };
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') present();
    });
    if (player.status === 'readyToPlay') present();
    else player.play();
    return () => {
      subscription.remove();
      player.pause();
    };
  }, [player, uri]);

  // The web typings name the same player object by its web class.
  const shown = player as ComponentProps<typeof VideoView>['player'];
  return (
    <VideoView
      ref={view as never}
      testID={testID}
      player={shown}
      style={style}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      onFullscreenEnter={onFullscreenEnter}
      onFullscreenExit={onFullscreenExit}
    />
  );
}

export function ExpoIntroVideo({ source, onEnd, onError, testID }: IntroVideoProps) {
  const player = useVideoPlayer(source, (p) => {
    p.loop = false;
    // Browsers only start a clip on their own when it is muted; the intro has no sound anyway.
    p.muted = true;
  });
  // Started once the view is mounted: a browser player ignores play() before it has a surface.
  useEffect(() => {
    player.play();
    // A clip that has not moved after a few seconds (autoplay refused, no decoder) cannot play.
    const watchdog = setTimeout(() => {
      if (player.currentTime === 0) onError();
    }, 4000);
    return () => clearTimeout(watchdog);
  }, [player, onError]);
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  useEffect(() => {
    const subscription = player.addListener('playToEnd', onEnd);
    return () => subscription.remove();
  }, [player, onEnd]);
  useEffect(() => {
    if (status === 'error') onError();
  }, [status, onError]);
  // The web typings name the same player object by its web class.
  const view = player as ComponentProps<typeof VideoView>['player'];
  return (
    // The whole screen, the logo scaled to fit inside it and centred, at any window size.
    <VideoView testID={testID} player={view} style={styles.fill} contentFit="contain" nativeControls={false} />
  );
}
