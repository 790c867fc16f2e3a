/** The intro animation: a bundled clip filling the screen, no controls, with its end reported. */
export interface IntroVideoProps {
  /** A bundled asset (`require` of the .mp4). */
  source: number;
  /** Played to its end. */
  onEnd(): void;
  /** Could not be played at all. */
  onError(): void;
  testID?: string;
}

/** Where a player is: `loading` until the stream has opened and while it buffers. */
export type PlaybackStatus = 'idle' | 'loading' | 'ready' | 'error';

/** What the overlay draws from; positions in seconds, `duration` 0 while unknown. */
export interface PlaybackSnapshot {
  status: PlaybackStatus;
  playing: boolean;
  ended: boolean;
  position: number;
  duration: number;
  /** The player's own words for a failure, for the log (never shown raw: it may quote the address). */
  error: string | null;
}

/** How a player's sound behaves beside other apps; the platform applies what it can. */
export interface PlaybackAudio {
  /** Keeps sounding while the app is in the background. */
  keepsPlayingInBackground: boolean;
  /** false: other apps' sound stops instead of mixing or being lowered. */
  mixesWithOthers: boolean;
}

/** One player for one address, made by `usePlayback` and shown by `VideoSurface`. */
export interface Playback {
  snapshot: PlaybackSnapshot;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Opens the address again from where it was (after an error). */
  reload(): void;
  /** The position now, not the one of the last event. */
  position(): number;
  /** The platform's player, handed to `VideoSurface` only. */
  readonly handle: unknown;
}

export interface VideoSurfaceProps {
  playback: Playback;
  fit: 'contain' | 'cover';
  testID?: string;
}

/**
 * Full screen for a player that already fills the window: the phone turns to landscape with
 * the bars hidden; the browser takes the whole display.
 */
export interface PlayerFullScreen {
  enter(): Promise<void>;
  exit(): Promise<void>;
  /** Calls `listener` when full screen ends by other means (the browser's Escape); returns the unsubscribe. */
  onLeft(listener: () => void): () => void;
}

/** The platform's standard video view: its own controls, presented full screen once loaded. */
export interface SystemVideoProps {
  /** A local file or address; "" shows nothing. */
  uri: string;
  onFullscreenEnter?(): void;
  onFullscreenExit?(): void;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  testID?: string;
}
