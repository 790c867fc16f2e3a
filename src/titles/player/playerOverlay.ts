import type { TextKey } from '@/base/texts';
import type { PlaybackSnapshot } from '@/platform/video/types';

/** How the overlay behaves: films and episodes (`stream`) or a live channel (`live`). */
export interface OverlayBehaviour {
  /** Controls visible when the player opens. */
  startShown: boolean;
  /** Hide the controls after this long of playing untouched; null: never by themselves. */
  autoHideMs: number | null;
  /** Play and replay hide the controls (the live player's rule). */
  hideOnPlay: boolean;
  seekBar: boolean;
  /** The right control: full screen, or the picture fit switch. */
  rightControl: 'fullscreen' | 'fit';
  /** A failed stream shows its text and a reload control, or only goes to the log. */
  errorText: boolean;
  centreIconSize: number;
  backIconSize: number;
}

export const STREAM_BEHAVIOUR: OverlayBehaviour = {
  startShown: true,
  autoHideMs: 4000,
  hideOnPlay: false,
  seekBar: true,
  rightControl: 'fullscreen',
  errorText: true,
  centreIconSize: 60,
  backIconSize: 40,
};

export const LIVE_BEHAVIOUR: OverlayBehaviour = {
  startShown: false,
  autoHideMs: null,
  hideOnPlay: true,
  seekBar: false,
  rightControl: 'fit',
  errorText: true,
  centreIconSize: 70,
  backIconSize: 44,
};

export const FADE_MS = 300;

/** "0:05", "12:34", "1:02:03"; nothing known reads "0:00". */
export function formatClock(totalSeconds: number): string {
  const whole = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export type CentreControl = 'busy' | 'play' | 'pause' | 'replay' | 'none';

/** The centre of the overlay: busy while opening or buffering, nothing over an error. */
export function centreControl(s: PlaybackSnapshot): CentreControl {
  if (s.status === 'error') return 'none';
  if (s.ended) return 'replay';
  const opening = s.status === 'idle' || s.status === 'loading';
  if (s.playing) return opening ? 'busy' : 'pause';
  return opening ? 'busy' : 'play';
}

/** The position a tap or drag at `x` of a track `width` wide points at. */
export function seekTarget(x: number, width: number, duration: number): number {
  if (!(width > 0) || !(duration > 0)) return 0;
  const fraction = Math.min(1, Math.max(0, x / width));
  return fraction * duration;
}

/** Share of the track already played, 0..1. */
export function playedFraction(position: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

export type OverlayEvent = 'tap' | 'played' | 'ended' | 'idle' | 'touched';

/**
 * Whether the controls show after an event. `idle` is the auto-hide timer running out,
 * `touched` any use of a control (which keeps them up).
 */
export function controlsShown(
  shown: boolean,
  event: OverlayEvent,
  behaviour: OverlayBehaviour,
  playing: boolean,
): boolean {
  switch (event) {
    case 'tap':
      return !shown;
    case 'played':
      return behaviour.hideOnPlay ? false : shown;
    case 'ended':
      return true;
    case 'idle':
      return behaviour.autoHideMs !== null && playing ? false : shown;
    case 'touched':
      return shown;
  }
}

/**
 * What a tap on one of the player's controls does, as tests read it from `data-player-action`:
 * the centre's `play` / `pause` / `replay`, the right control's `fullscreen` / `exit-fullscreen`
 * or, on the live player, `fill` (crop the picture to the screen) / `fit` (the whole picture).
 */
export type PlayerAction = 'play' | 'pause' | 'replay' | 'fullscreen' | 'exit-fullscreen' | 'fill' | 'fit';

/** What the right control does now: full screen in or out, or the picture fit it switches to. */
export function rightControlAction(
  control: OverlayBehaviour['rightControl'],
  fit: 'contain' | 'cover',
  fullScreen: boolean,
): PlayerAction {
  if (control === 'fit') return fit === 'contain' ? 'fill' : 'fit';
  return fullScreen ? 'exit-fullscreen' : 'fullscreen';
}

/** The spoken label of each action's control, from the `control` texts. */
export const PLAYER_ACTION_TEXT: Record<PlayerAction, TextKey> = {
  play: 'control.ply',
  pause: 'control.pau',
  replay: 'control.rpl',
  fullscreen: 'control.fsn',
  'exit-fullscreen': 'control.fsx',
  fill: 'control.fil',
  fit: 'control.fit',
};

/** The tap area's label: a tap on the picture shows the controls, or hides them. */
export function tapAreaText(shown: boolean): TextKey {
  return shown ? 'control.hid' : 'control.shw';
}
