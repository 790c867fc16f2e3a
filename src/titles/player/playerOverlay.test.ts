/*
 * Checks the plain functions that decide what the player overlay shows and does, without rendering
 * a component. Each rule is a table of inputs and expected results, run through one call per row.
 * The last block also resolves the text keys of the controls in English and Italian.
 */
import { initTexts, t } from '@/base/texts';
import type { PlaybackSnapshot } from '@/platform/video/types';
import {
  centreControl,
  controlsShown,
  formatClock,
  LIVE_BEHAVIOUR,
  PLAYER_ACTION_TEXT,
  rightControlAction,
  seekTarget,
  STREAM_BEHAVIOUR,
  tapAreaText,
  type OverlayBehaviour,
  type OverlayEvent,
  type PlayerAction,
} from './playerOverlay';

/**
 * A snapshot that is ready, paused and at 0; the spread comes last, so a case states just the
 * fields that matter to it.
 */
const snap = (s: Partial<PlaybackSnapshot>): PlaybackSnapshot => ({
  status: 'ready',
  playing: false,
  ended: false,
  position: 0,
  duration: 0,
  error: null,
  ...s,
});

describe('player overlay', () => {
  // 3723 s is 1 hour, 2 minutes and 3 seconds, and the minutes get a leading zero once there are
  // hours. Fractions are cut, not rounded, and NaN or a negative number counts as 0.
  it.each([
    [0, '0:00'],
    [5.9, '0:05'],
    [90, '1:30'],
    [754, '12:34'],
    [3723, '1:02:03'],
    [NaN, '0:00'],
    [-3, '0:00'],
  ])('formats %p seconds as %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });

  // Order decides the failed row: the error is tested first, so `playing: true` does not bring up
  // the pause control.
  it.each<[string, Partial<PlaybackSnapshot>, string]>([
    ['opening', { status: 'idle' }, 'busy'],
    ['buffering while playing', { status: 'loading', playing: true }, 'busy'],
    ['asked to play before the stream opened', { status: 'idle', playing: true }, 'busy'],
    ['playing', { playing: true }, 'pause'],
    ['paused', {}, 'play'],
    ['at the end', { ended: true }, 'replay'],
    ['failed', { status: 'error', playing: true }, 'none'],
  ])('centre control when %s', (_label, s, control) => {
    expect(centreControl(snap(s))).toBe(control);
  });

  // 50 / 200 × 120 = 30. A touch beyond an edge is clamped, so 250 / 200 counts as 1 and gives
  // 120; a zero width or duration gives 0 before any division.
  it.each([
    [50, 200, 120, 30],
    [-10, 200, 120, 0],
    [250, 200, 120, 120],
    [50, 0, 120, 0],
    [50, 200, 0, 0],
  ])('a touch at %p of a %p-wide track over %p s seeks to %p', (x, width, duration, to) => {
    expect(seekTarget(x, width, duration)).toBe(to);
  });

  // `idle` hides the controls only with an auto-hide time set and the video playing, so the live
  // row keeps them; `ended` brings them up whatever they were.
  it.each<[string, boolean, OverlayEvent, boolean, boolean]>([
    ['stream', true, 'tap', true, false],
    ['stream', false, 'tap', true, true],
    ['stream', true, 'idle', true, false],
    ['stream', true, 'idle', false, true],
    ['stream', true, 'played', true, true],
    ['live', true, 'played', true, false],
    ['live', true, 'idle', true, true],
    ['live', false, 'ended', false, true],
  ])('%s: controls shown %p after %s (playing %p) -> %p', (variant, shown, event, playing, expected) => {
    const behaviour = variant === 'live' ? LIVE_BEHAVIOUR : STREAM_BEHAVIOUR;
    expect(controlsShown(shown, event, behaviour, playing)).toBe(expected);
  });

  // The action names what the tap leads to, not the present state: a picture in `contain` offers
  // `fill`.
  it.each<[OverlayBehaviour['rightControl'], 'contain' | 'cover', boolean, PlayerAction]>([
    ['fullscreen', 'contain', false, 'fullscreen'],
    ['fullscreen', 'contain', true, 'exit-fullscreen'],
    // The films' player has no fit switch: the fit it is given does not change the control.
    ['fullscreen', 'cover', false, 'fullscreen'],
    ['fit', 'contain', false, 'fill'],
    ['fit', 'cover', false, 'fit'],
    // The live player never enters full screen itself: its control stays the fit switch.
    ['fit', 'contain', true, 'fill'],
  ])('right control %s, picture %s, full screen %p: a tap does %s', (control, fit, fullScreen, action) => {
    expect(rightControlAction(control, fit, fullScreen)).toBe(action);
  });

  describe('spoken labels', () => {
    // The chosen language outlasts a test, so English is put back after each row.
    afterEach(() => initTexts('en'));

    it.each<[PlayerAction, string, string]>([
      ['play', 'Play', 'Riproduci'],
      ['pause', 'Pause', 'Pausa'],
      ['replay', 'Play again', 'Riproduci di nuovo'],
      ['fullscreen', 'Full screen', 'Schermo intero'],
      ['exit-fullscreen', 'Exit full screen', 'Esci da schermo intero'],
      ['fill', 'Fill screen', 'Riempi lo schermo'],
      ['fit', 'Fit to screen', 'Adatta allo schermo'],
    ])('%s reads "%s", in Italian "%s"', (action, english, italian) => {
      initTexts('en');
      expect(t(PLAYER_ACTION_TEXT[action])).toBe(english);
      initTexts('it');
      expect(t(PLAYER_ACTION_TEXT[action])).toBe(italian);
    });

    it.each([
      [false, 'Show controls', 'Mostra i controlli'],
      [true, 'Hide controls', 'Nascondi i controlli'],
    ])('the picture, controls shown %p, reads "%s", in Italian "%s"', (shown, english, italian) => {
      initTexts('en');
      expect(t(tapAreaText(shown))).toBe(english);
      initTexts('it');
      expect(t(tapAreaText(shown))).toBe(italian);
    });
  });
});
