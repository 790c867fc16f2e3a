/*
 * Plays one film or episode and keeps the record of it: it notes the viewing, looks for a resume
 * point and stores how far the viewer got. A null `startFrom` holds playback until that lookup is
 * done; then it begins at 0 or waits for the viewer's choice. Progress goes into a ref, which a
 * timer and the closing cleanup write to the database unless incognito is on. When an episode ends
 * and the season has another, a countdown leads to replacing this route with it.
 */
import { mountGuard } from '@/base/mountGuard';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MainStackParamList } from '@/app/routes';
import { appDatabase } from '@/storage/appDatabase';
import { t } from '@/base/texts';
import { Colors, Fonts, Sizes } from '@/base/theme';
import { useBackKey } from '@/platform/backKey/useBackKey';
import { keepAwake } from '@/platform/keepAwake';
import { orientation } from '@/platform/orientation';
import { secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite';
import { systemBars } from '@/platform/systemBars';
import { openAppDatabase, readCredentialsRecord, readIncognito } from '@/storage';
import { log } from '@/base/log';
import { episodePlayerParams, retrivedati as episodeAddress } from '../episode/episodeDetail';
import { NEXT_EPISODE_COUNTDOWN_SECONDS, nextEpisode } from '../episode/nextEpisode';
import { NextEpisodeCountdown } from './NextEpisodeCountdown';
import { createResumePoints, offersResume, RESUME_MARGIN_SECONDS, type ResumePoint } from '@/storage/resumePoints';
import { LocalMediaView } from '../downloads/LocalMediaView';
import { isLocalAddress, localViewFor } from '../downloads/offlinePlayer';
import { formatClock } from './playerOverlay';
import { PlayerView } from './PlayerView';
import { controllotitolo, pointToSave, resumeKey, SAVE_EVERY_MS, seriesResumeId } from './streamPlayer';
import { trackResumeWrite } from './resumeWrites';
import { createWatchedTitles } from './watchedTitles';

const AWAKE_TAG = 'stream-player';

/** `ShowEpisode`: plays a film or an episode from the provider and records the viewing. */
export function StreamPlayerScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const { params } = useRoute<RouteProp<MainStackParamList, 'ShowEpisode'>>();
  // Created once per mount: the stores are dependencies of `save`, and this one of the lookup
  // effect too, so a new object on each render would repeat the lookup and restart the save timer.
  const resume = useMemo(() => createResumePoints(openAppDatabase(openDatabase)), []);
  const watched = useMemo(() => createWatchedTitles(openAppDatabase(openDatabase)), []);
  // The kind and id the title is stored under; memoised for the same reason as the stores.
  const key = useMemo(() => resumeKey(params), [params]);
  // null until we know whether to offer a resume; then where to start.
  const [startFrom, setStartFrom] = useState<number | null>(null);
  // While this is set, `startFrom` is still null; `choose` clears the one and sets the other.
  const [offer, setOffer] = useState<ResumePoint | null>(null);
  // A ref, because progress comes about twice a second and nothing on screen depends on it; the
  // timer and the cleanup still read the newest value.
  const last = useRef<{ position: number; duration: number }>({ position: 0, duration: 0 });
  // `save` writes only on 'on', so closing before incognito is known, or failing to read it,
  // stores nothing.
  const saving = useRef<'unknown' | 'on' | 'off'>('unknown');

  // Created: the recording starts at once and is never waited for.
  useEffect(() => {
    void controllotitolo(params, appDatabase());
  }, [params]);

  // Incognito is read once per opening; it also keeps the resume points untouched.
  useEffect(() => {
    const guard = mountGuard();
    void (async () => {
      const incognito = await readIncognito(secureStore);
      // Set before the resume lookup, so if that lookup fails saving still works and only the
      // start falls back to 0.
      saving.current = incognito ? 'off' : 'on';
      const point = incognito ? null : await resume.findResumePoint(params.userpassaggio, key.kind, key.id);
      // The awaits may finish after the screen has closed or its params have changed; the result
      // is then dropped.
      if (!guard.live) return;
      // Either an offer or a start, never both, so the video does not run beneath the buttons.
      if (offersResume(point)) setOffer(point);
      else setStartFrom(0);
    })().catch(() => {
      // Without this a failed read would leave `startFrom` null and the video held for good.
      if (guard.live) setStartFrom(0);
    });
    return guard.stop;
  }, [key, params.userpassaggio, resume]);

  // Stores the last known position; without a point from `pointToSave` none of the writes happens.
  // The duration test matters for the watched mark: with an unknown length of 0, the comparison
  // alone would hold for any position and mark the title at once.
  const save = useCallback(() => {
    if (saving.current !== 'on') return;
    const point = pointToSave(last.current.position, last.current.duration);
    if (point) void trackResumeWrite(resume.saveResumePoint(params.userpassaggio, key.kind, key.id, point));
    // An episode's point is stored a second time under its series, beside the episode's own entry.
    if (point && params.tipo === 'serie')
      void trackResumeWrite(
        resume.saveResumePoint(params.userpassaggio, 'serie', seriesResumeId(params.idserie), point),
      );
    // Into the last minute it counts as watched: the lists show it with a mark.
    if (point && point.duration > 0 && point.position >= point.duration - RESUME_MARGIN_SECONDS)
      void trackResumeWrite(watched.markWatched(params.userpassaggio, key.kind, key.id));
  }, [key, params.userpassaggio, params.tipo, params.idserie, resume, watched]);

  useEffect(() => {
    const timer = setInterval(save, SAVE_EVERY_MS);
    // The final save covers the time since the last tick. It is the `save` of this effect's own
    // closure, so if the params change the point still goes under the previous title's key.
    return () => {
      clearInterval(timer);
      save();
    };
  }, [save]);

  // Shown: awake, no navigation bar; closed: asleep again and free to turn.
  useEffect(() => {
    keepAwake.activate(AWAKE_TAG);
    systemBars.hideNavigationBar();
    // The screen does not lock the orientation itself, yet it releases the lock on closing, so the
    // screen beneath can turn again.
    return () => {
      keepAwake.deactivate(AWAKE_TAG);
      void orientation.unlock();
    };
  }, []);

  // No save is needed here: going back unmounts the screen, and the timer effect's cleanup does
  // it.
  const close = useCallback(() => navigation.goBack(), [navigation]);

  // The next episode of the season, offered when this one ends.
  const next = useMemo(
    () =>
      params.tipo === 'serie' && params.idepisodio !== undefined
        ? nextEpisode(params.season, { id: params.idepisodio })
        : null,
    [params],
  );
  // Turned on at the end of playback only when `next` exists, so the end of a film or of the last
  // episode changes nothing here.
  const [counting, setCounting] = useState(false);
  const startNext = useCallback(() => {
    if (!next) return;
    setCounting(false);
    // Saved before the credentials are read, so the finished episode keeps its point even if the
    // next one cannot be started.
    save();
    void readCredentialsRecord(secureStore)
      .then((record) => {
        const found = episodeAddress(record, next);
        // Without an address the screen stays as it is, the countdown gone. `replace` swaps the
        // route, so back from the next episode leads to the screen beneath, not to the finished
        // one.
        if (found)
          navigation.replace('ShowEpisode', episodePlayerParams(next, found.videolink, found.username, params.season));
      })
      .catch((error: unknown) => log.warn('next episode not started', error));
  }, [navigation, next, params.season, save]);
  // The back key takes the same path as the arrow; `true` reports it as handled.
  useBackKey(() => {
    close();
    return true;
  });

  // Both buttons of the offer end here, and the number releases the held player: 95 seeks and
  // plays, 0 just plays.
  const choose = (at: number) => {
    setOffer(null);
    setStartFrom(at);
  };

  // With no episode the address is empty, and the player view then starts nothing.
  const uri = params.episode?.uri ?? '';
  // A downloaded film plays as the offline player plays files: only mkv stays in our view.
  if (isLocalAddress(uri) && localViewFor(params.idest) === 'system') {
    // This return stands after the component's hooks, so their order is the same in both branches.
    // Recording, the back key and staying awake thus apply here too, but no progress arrives, so
    // `last` keeps its zeros.
    return (
      <View style={styles.root} testID="screen-ShowEpisode">
        <LocalMediaView uri={uri} ext={params.idest} title={params.nome} onBack={close} />
      </View>
    );
  }

  return (
    <View style={styles.root} testID="screen-ShowEpisode">
      <PlayerView
        uri={uri}
        title={params.nome}
        onBack={close}
        startFrom={startFrom}
        onProgress={(position, duration) => {
          // The view also reports on mount, before anything has played; dropping zeros keeps the
          // last real position from being overwritten.
          if (position > 0) last.current = { position, duration };
        }}
        onEnd={() => next && setCounting(true)}
      >
        {counting && next && (
          <NextEpisodeCountdown
            seconds={NEXT_EPISODE_COUNTDOWN_SECONDS}
            title={next.nome}
            onStart={startNext}
            onCancel={() => setCounting(false)}
          />
        )}
        {offer && (
          <View style={styles.offer} testID="player-resume-offer">
            <Pressable
              testID="player-resume"
              accessibilityRole="button"
              style={styles.offerButton}
              onPress={() => choose(offer.position)}
            >
              <Text style={Fonts.blackColor18MediumC}>{`${t('player.res')} ${formatClock(offer.position)}`}</Text>
            </Pressable>
            <Pressable
              testID="player-start-over"
              accessibilityRole="button"
              style={[styles.offerButton, styles.secondary]}
              onPress={() => choose(0)}
            >
              <Text style={Fonts.whiteColor18MediumC}>{t('player.sto')}</Text>
            </Pressable>
          </View>
        )}
      </PlayerView>
    </View>
  );
}

/**
 * The offer is drawn as a child of the player view, over its controls. In the second button's
 * style list the later entry wins, so `secondary` replaces the white background and keeps the
 * shared size.
 */
const styles = StyleSheet.create({
  root: { flex: 1, width: '100%', height: '100%', backgroundColor: Colors.blackColor },
  // Below the top bar, so its back arrow stays usable while the offer is up.
  offer: {
    position: 'absolute',
    top: 64,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  offerButton: {
    minWidth: 220,
    alignItems: 'center',
    backgroundColor: Colors.whiteColor,
    borderRadius: 8,
    paddingHorizontal: Sizes.fixPadding * 2,
    paddingVertical: Sizes.fixPadding,
    marginVertical: Sizes.fixPadding,
  },
  secondary: { backgroundColor: 'transparent', borderWidth: 2, borderColor: Colors.whiteColor },
});
