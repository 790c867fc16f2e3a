/**
 * The one player view of the app: the platform's video surface (`@/platform/video`) with our
 * own overlay, so a film looks and behaves the same on the phone and in the browser.
 *
 * Props:
 * - `uri`: the address or local file to play ("" plays nothing).
 * - `title`: shown in the top bar beside the back arrow.
 * - `onBack()`: the back arrow (the screen closes itself; the back key is the screen's own).
 * - `variant`: `'stream'` (default; films, episodes, offline files): controls shown at the
 *   start and hidden after 4 s of playing, a tap shows/hides them; seek slider with elapsed and
 *   total time; full-screen control; error text with a reload control.
 *   `'live'`: controls hidden at the start, shown/hidden by taps with 300 ms fades, never by
 *   themselves; centre play/pause/replay (play and replay hide the controls); no seek slider or
 *   times; the right control (`fullscreen` icon, "Fill screen" / "Fit to screen") calls
 *   `onFitToggle`; error text with reload.
 * - `startFrom`: where playback starts once the view is up, in seconds (default 0).
 *   `null` holds playback until it becomes a number (e.g. while a resume offer is shown).
 * - `fit`: `'contain'` (default) or `'cover'`.
 * - `onFitToggle()`: the live variant's right control.
 * - `onProgress(position, duration)`: about twice a second while the position moves.
 * - `onError(message)`: the player's failure text (for the log; it may quote the address).
 * - `errorMessage`: the text shown for a failure in place of "This video cannot be played here.".
 * - `audio`: how the sound behaves beside other apps (the live player's settings).
 * - `children`: drawn above video and controls (the resume offer, for example).
 * - `sideControls`: more controls at the right edge, shown and hidden with the others.
 * - `span`: a replay's own bar instead of the stream's (`length` seconds from the programme's
 *   start, of which only `reachable` has aired: the rest is drawn apart and cannot be sought).
 * - `refused`: the stream was refused before it could play: the error text without reload.
 * - `testID`: of the root view; the parts carry `player-*` ids (`player-surface`,
 *   `player-back`, `player-title`, `player-centre`, `player-busy`, `player-seek`,
 *   `player-elapsed`, `player-total`, `player-fullscreen`, `player-error`, `player-reload`).
 *   Controls are labelled with what a tap does ("Pause", "Full screen"); on the web
 *   `data-player-action` on the centre and right controls and `data-controls` (`shown` /
 *   `hidden`) on `player-controls` tell tests their state (`PlayerAction`).
 * The view stops playback when it unmounts and leaves full screen if it entered it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { log } from '@/base/log';
import { t } from '@/base/texts';
import { dataAttributes } from '@/base/ui/dataAttributes';
import { touchTarget } from '@/base/ui/touchTarget';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { playerFullScreen, usePlayback, VideoSurface } from '@/platform/video';
import type { Playback, PlaybackAudio } from '@/platform/video/types';
import {
  centreControl,
  controlsShown,
  FADE_MS,
  formatClock,
  LIVE_BEHAVIOUR,
  PLAYER_ACTION_TEXT,
  playedFraction,
  rightControlAction,
  seekTarget,
  STREAM_BEHAVIOUR,
  tapAreaText,
  type OverlayEvent,
} from './playerOverlay';

export interface PlayerViewProps {
  uri: string;
  title: string;
  onBack(): void;
  variant?: 'stream' | 'live';
  startFrom?: number | null;
  fit?: 'contain' | 'cover';
  onFitToggle?(): void;
  onProgress?(position: number, duration: number): void;
  onError?(message: string): void;
  /** The stream played to its end. */
  onEnd?(): void;
  /** What a failed stream says, when the screen knows better than "cannot be played here". */
  errorMessage?: string;
  audio?: PlaybackAudio;
  span?: PlayerSpan;
  refused?: boolean;
  children?: ReactNode;
  sideControls?: ReactNode;
  testID?: string;
}

/** A replay's bar: the programme's length and how much of it has aired, in seconds. */
export interface PlayerSpan {
  length: number;
  reachable: number;
}

export function PlayerView({
  uri,
  title,
  onBack,
  variant = 'stream',
  startFrom = 0,
  fit = 'contain',
  onFitToggle,
  onProgress,
  onError,
  onEnd,
  errorMessage,
  audio,
  span,
  refused = false,
  children,
  sideControls,
  testID,
}: PlayerViewProps) {
  const behaviour = variant === 'live' ? LIVE_BEHAVIOUR : STREAM_BEHAVIOUR;
  const playback = usePlayback(uri, audio);
  const { snapshot } = playback;
  const [shownByUser, setShown] = useState(behaviour.startShown);
  // The end of the stream brings the controls up.
  const shown = shownByUser || snapshot.ended;
  const [fullScreen, setFullScreen] = useState(false);
  const [fade] = useState(() => new Animated.Value(behaviour.startShown ? 1 : 0));
  const started = useRef(false);
  const [touches, setTouches] = useState(0);

  const apply = (event: OverlayEvent) => {
    setShown((now) => controlsShown(now, event, behaviour, playback.snapshot.playing));
    if (event === 'tap' || event === 'touched') setTouches((n) => n + 1);
  };

  useEffect(() => {
    // On the phone the fade runs in the native animation module, off the JS thread; the browser
    // has none and runs it in JS.
    Animated.timing(fade, {
      toValue: shown ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fade, shown]);

  // Started once, when the screen says from where.
  useEffect(() => {
    if (started.current || startFrom === null || uri === '') return;
    started.current = true;
    if (startFrom > 0) playback.seekTo(startFrom);
    playback.play();
  }, [playback, startFrom, uri]);

  // Controls hide after a while of playing untouched, where the variant wants it.
  useEffect(() => {
    if (behaviour.autoHideMs === null || !shown || !snapshot.playing) return undefined;
    const timer = setTimeout(() => setShown(false), behaviour.autoHideMs);
    return () => clearTimeout(timer);
  }, [behaviour.autoHideMs, shown, snapshot.playing, touches]);

  const report = useRef(onProgress);
  const failed = useRef(onError);
  const ended = useRef(onEnd);
  useEffect(() => {
    report.current = onProgress;
    failed.current = onError;
    ended.current = onEnd;
  });
  useEffect(() => {
    if (snapshot.ended) ended.current?.();
  }, [snapshot.ended]);
  useEffect(() => {
    report.current?.(snapshot.position, snapshot.duration);
  }, [snapshot.position, snapshot.duration]);

  useEffect(() => {
    if (snapshot.status !== 'error') return;
    log.warn('player could not play', snapshot.error ?? '');
    failed.current?.(snapshot.error ?? '');
  }, [snapshot.status, snapshot.error]);

  const inFullScreen = useRef(false);
  useEffect(() => {
    const stop = playerFullScreen.onLeft(() => {
      inFullScreen.current = false;
      setFullScreen(false);
    });
    return () => {
      stop();
      if (inFullScreen.current) void playerFullScreen.exit();
    };
  }, []);
  const toggleFullScreen = () => {
    apply('touched');
    inFullScreen.current = !fullScreen;
    setFullScreen(!fullScreen);
    void (fullScreen ? playerFullScreen.exit() : playerFullScreen.enter());
  };

  const centre = centreControl(snapshot);
  const pressCentre = () => {
    if (centre === 'pause') {
      playback.pause();
      apply('touched');
    } else if (centre === 'play' || centre === 'replay') {
      if (centre === 'replay') playback.seekTo(0);
      playback.play();
      apply(behaviour.hideOnPlay ? 'played' : 'touched');
    }
  };
  const right = rightControlAction(behaviour.rightControl, fit, fullScreen);
  const iconSize = behaviour.centreIconSize;
  const showError = refused || (behaviour.errorText && snapshot.status === 'error');

  return (
    <View style={styles.root} testID={testID}>
      <VideoSurface playback={playback} fit={fit} testID="player-surface" />
      <Pressable
        testID="player-tap"
        accessibilityLabel={t(tapAreaText(shown))}
        style={StyleSheet.absoluteFill}
        onPress={() => apply('tap')}
      />
      {centre === 'busy' && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator testID="player-busy" size="large" color={Colors.whiteColor} />
        </View>
      )}
      <Animated.View
        testID="player-controls"
        {...dataAttributes({ controls: shown ? 'shown' : 'hidden' })}
        style={[StyleSheet.absoluteFill, { opacity: fade }]}
        pointerEvents={shown ? 'box-none' : 'none'}
      >
        <View style={styles.topBar}>
          <Pressable
            testID="player-back"
            accessibilityRole="button"
            accessibilityLabel={t('control.bck')}
            onPress={onBack}
            style={touchTarget}
          >
            <MaterialIcons name="arrow-back" size={behaviour.backIconSize} color={Colors.whiteColor} />
          </Pressable>
          <Text testID="player-title" style={[Fonts.whiteColor20Medium, styles.title]} numberOfLines={1}>
            {title}
          </Text>
        </View>
        {/* On the web a box-none view gives its children pointer events back even inside a
            hidden overlay, so the inner views let nothing through while the controls are hidden. */}
        {centre !== 'busy' && centre !== 'none' && (
          <View style={styles.centre} pointerEvents={shown ? 'box-none' : 'none'}>
            <Pressable
              testID="player-centre"
              accessibilityRole="button"
              accessibilityLabel={t(PLAYER_ACTION_TEXT[centre])}
              onPress={pressCentre}
              style={styles.centreButton}
              {...dataAttributes({ playerAction: centre })}
            >
              <MaterialIcons
                name={centre === 'pause' ? 'pause' : centre === 'replay' ? 'replay' : 'play-arrow'}
                size={iconSize}
                color={Colors.whiteColor}
              />
            </Pressable>
          </View>
        )}
        {sideControls !== undefined && (
          <View style={styles.side} pointerEvents={shown ? 'box-none' : 'none'}>
            {sideControls}
          </View>
        )}
        <View style={styles.bottomBar} pointerEvents={shown ? 'box-none' : 'none'}>
          {behaviour.seekBar ? (
            <>
              <Text testID="player-elapsed" style={styles.time}>
                {formatClock(snapshot.position)}
              </Text>
              <SeekBar playback={playback} span={span} onTouched={() => apply('touched')} />
              <Text testID="player-total" style={styles.time}>
                {formatClock(span?.length ?? snapshot.duration)}
              </Text>
            </>
          ) : (
            <View style={styles.spacer} />
          )}
          <Pressable
            testID="player-fullscreen"
            accessibilityRole="button"
            accessibilityLabel={t(PLAYER_ACTION_TEXT[right])}
            onPress={behaviour.rightControl === 'fit' ? onFitToggle : toggleFullScreen}
            style={touchTarget}
            {...dataAttributes({ playerAction: right })}
          >
            <MaterialIcons
              name={right === 'exit-fullscreen' ? 'fullscreen-exit' : 'fullscreen'}
              size={behaviour.rightControl === 'fit' ? iconSize / 2 : 32}
              color={Colors.whiteColor}
            />
          </Pressable>
        </View>
      </Animated.View>
      {showError && (
        <View style={styles.centre} pointerEvents="box-none">
          <Text testID="player-error" style={[Fonts.whiteColor18Medium, styles.errorText]}>
            {errorMessage ?? t('player.err')}
          </Text>
          {!refused && (
            <Pressable
              testID="player-reload"
              accessibilityRole="button"
              onPress={playback.reload}
              style={styles.reload}
            >
              <MaterialIcons name="refresh" size={28} color={Colors.blackColor} />
              <Text style={Fonts.blackColor16Medium}>{t('player.rel')}</Text>
            </Pressable>
          )}
        </View>
      )}
      {children}
    </View>
  );
}

/** A track to tap or drag; the thumb follows the finger and the player seeks on release. */
function SeekBar({ playback, span, onTouched }: { playback: Playback; span?: PlayerSpan; onTouched(): void }) {
  const [width, setWidth] = useState(0);
  const [dragAt, setDragAt] = useState<number | null>(null);
  const { position } = playback.snapshot;
  const duration = span?.length ?? playback.snapshot.duration;
  // The part not yet aired cannot be reached.
  const target = (e: GestureResponderEvent) =>
    Math.min(seekTarget(e.nativeEvent.locationX, width, duration), span?.reachable ?? Infinity);
  const fraction = playedFraction(dragAt ?? position, duration);
  const unaired = span === undefined ? 0 : 1 - playedFraction(span.reachable, span.length);
  return (
    <View
      testID="player-seek"
      accessibilityRole="adjustable"
      accessibilityLabel={t('control.sek')}
      accessibilityValue={{ min: 0, max: Math.round(duration), now: Math.round(dragAt ?? position) }}
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => duration > 0}
      onMoveShouldSetResponder={() => duration > 0}
      onResponderGrant={(e) => {
        onTouched();
        setDragAt(target(e));
      }}
      onResponderMove={(e) => setDragAt(target(e))}
      onResponderRelease={(e) => {
        playback.seekTo(target(e));
        setDragAt(null);
        onTouched();
      }}
      onResponderTerminate={() => setDragAt(null)}
    >
      <View style={styles.rail} pointerEvents="none">
        <View style={[styles.played, { width: `${fraction * 100}%` }]} />
        {unaired > 0 && <View testID="player-unaired" style={[styles.unaired, { width: `${unaired * 100}%` }]} />}
      </View>
      <View style={[styles.thumb, { left: `${fraction * 100}%` }]} pointerEvents="none" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, width: '100%', height: '100%', backgroundColor: Colors.blackColor, overflow: 'hidden' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  title: { flex: 1, marginLeft: Sizes.fixPadding },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreButton: { backgroundColor: 'rgba(0, 0, 0, 0.45)', borderRadius: 60, padding: 8 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Sizes.fixPadding,
    paddingVertical: Sizes.fixPadding,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  spacer: { flex: 1 },
  side: {
    position: 'absolute',
    right: Sizes.fixPadding,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    gap: Sizes.fixPadding,
  },
  time: { color: Colors.whiteColor, fontSize: 14, fontFamily: 'Mukta_Medium', minWidth: 44, textAlign: 'center' },
  track: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 6 },
  rail: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.35)', overflow: 'hidden' },
  played: { height: 4, backgroundColor: Colors.netColor },
  unaired: { position: 'absolute', right: 0, top: 0, height: 4, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  thumb: {
    position: 'absolute',
    width: 14,
    height: 14,
    marginLeft: -7,
    borderRadius: 7,
    backgroundColor: Colors.netColor,
  },
  errorText: { textAlign: 'center', paddingHorizontal: 30, marginBottom: 14 },
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
});
