/*
 * Holds which channel the live player shows and moves it: a step along the list, straight to a
 * chosen entry, or back to the one before. On mount it reads the credentials, the stream format
 * and then the channel list, once. `step` and `backToLast` pick an entry and hand it to
 * `switchTo`, which makes the change. The newest values are mirrored in refs, so these callbacks
 * stay the same functions and still see the latest state when keys come faster than renders.
 */
import { shownTitles } from '@/accounts/settings/categoryRules';
import { currentLockState } from '@/accounts/settings/settingsState';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LivePlayerParams } from '@/app/routes';
import { log } from '@/base/log';
import { readChannelEntries, type ChannelEntry } from '@/catalogue/catalogueFiles';
import { documentFiles } from '@/platform/files';
import { secureStore } from '@/platform/secureStore';
import { liveStreamAddress, streamExtension } from '@/provider';
import { appLiveChannels } from '@/storage/appDatabase';
import { readCredentialsRecord, type CredentialsRecord } from '@/storage/keys';
import { channelsOf } from '../../guide/guideData';
import { accountPanelFacts, lookUpGuide } from '../liveChannel';
import { channelAfter, positionOf, switched, zappingFilter, type ZapState } from './zapping';

export { swipeStep } from './zapping';

/** The banner is shown this long after each switch. */
export const BANNER_MS = 3000;

/** The channel the player shows: its id, name, number and guide id. */
export interface PlayingChannel {
  /**
   * Null when the player was opened without an id; such a channel is not recorded as watched.
   */
  id: string | number | null;
  name: string;
  num: string;
  epgid: string;
  uri: string;
}

/** What the banner shows after a switch: number, name, now and next. */
export interface Banner {
  /**
   * Lets a guide answer be matched to the banner it was asked for.
   */
  id: string | number | null;
  num: string;
  name: string;
  now: string;
  next: string;
}

/**
 * The address is passed in because the opening channel keeps the one it was given, while a switch
 * builds a new one.
 */
function playingOf(entry: ChannelEntry, uri: string): PlayingChannel {
  return { id: entry.stream_id, name: entry.name, num: entry.num ?? '', epgid: entry.epg_channel_id ?? '', uri };
}

/**
 * The live player's channel: the one it was opened on, then every switch. A switch changes the
 * address (the player view is made anew for it, releasing the old stream first), shows the
 * banner, looks up now and next, and records the channel among the recently watched.
 */
export function useZapping(params: LivePlayerParams | undefined) {
  // Starts from the route's parameters so the stream need not wait for the list; number and guide
  // id are filled in once it is read.
  const [state, setState] = useState<ZapState<PlayingChannel>>(() => ({
    current: {
      id: params?.idlive ?? null,
      name: params?.nome ?? '',
      num: '',
      epgid: '',
      uri: params?.episode?.uri ?? '',
    },
    last: null,
  }));
  const [channels, setChannels] = useState<ChannelEntry[]>([]);
  const [banner, setBanner] = useState<Banner | null>(null);
  const stateRef = useRef(state);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);
  const listRef = useRef<ChannelEntry[]>([]);
  const record = useRef<CredentialsRecord | null>(null);
  const extension = useRef<'m3u8' | 'ts'>('m3u8');
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Does nothing until the credentials are read, as there is no user name to record under.
  const remember = useCallback((id: string | number | null) => {
    const username = record.current?.username;
    if (id === null || username === undefined) return;
    void appLiveChannels().recordWatchedChannel(username, id);
  }, []);

  useEffect(() => {
    let shown = true;
    const files = documentFiles();
    (async () => {
      // An unreadable record counts as none: the list is still read, but `switchTo` then refuses
      // to move.
      record.current = await readCredentialsRecord(secureStore).catch(() => null);
      if (record.current !== null)
        extension.current = streamExtension((await accountPanelFacts(record.current)).formats);
      remember(params?.idlive ?? null);
      const filter = zappingFilter(params?.zapping, params?.categ);
      // Favourites are kept per user name; without one the favourites filter gets an empty list.
      const username = record.current?.username;
      const favourites =
        filter.kind === 'favourites' && username !== undefined
          ? await appLiveChannels().listFavouriteChannels(username)
          : [];
      // Zapping never lands on a channel of a locked category.
      const list = shownTitles(
        currentLockState(),
        'live',
        channelsOf(await readChannelEntries(files), filter, favourites),
        (e) => e.category_id,
      );
      // Still nothing to zap through: the screen has nothing to draw again.
      if (!shown || (list.length === 0 && listRef.current.length === 0)) return;
      // The ref serves the callbacks, the state redraws the screen; both must hold the same list.
      listRef.current = list;
      setChannels(list);
      // Takes name, number and guide id from the list but keeps the address, so the running stream
      // is not opened again. If the address is no longer the opening one, the state is left alone.
      const at = positionOf(list, params?.idlive);
      if (at >= 0)
        setState((now) =>
          now.current.uri === (params?.episode?.uri ?? '')
            ? { ...now, current: playingOf(list[at], now.current.uri) }
            : now,
        );
    })().catch((error: unknown) => log.warn('live player: channel list unreadable', error));
    return () => {
      shown = false;
    };
    // Read once per opening of the player.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    },
    [],
  );

  const switchTo = useCallback(
    (entry: ChannelEntry) => {
      // No address can be built without credentials.
      const credentials = record.current;
      if (credentials === null) return;
      const next = playingOf(entry, liveStreamAddress(credentials, entry.stream_id, extension.current));
      const before = stateRef.current;
      const after = switched(before, next);
      // `switched` returns the same object for the same channel, so choosing the one playing
      // neither restarts it nor shows the banner.
      if (after === before) return;
      // Written ahead of the render, so two quick steps from 5 in the list 5, 8, 9 reach 9 and not
      // 8 twice.
      stateRef.current = after;
      setState(after);
      setBanner({ id: next.id, num: next.num, name: next.name, now: '', next: '' });
      // Without this an earlier timer would hide the new banner too soon: after switches at 0 and
      // 2000 ms it stays until 5000.
      if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
      bannerTimer.current = setTimeout(() => setBanner(null), BANNER_MS);
      remember(next.id);
      void lookUpGuide(documentFiles(), next.epgid).then((guide) => {
        if (!guide.available) return;
        const [now, following] = guide.arrayepg;
        // The answer can come after another switch or once the banner is gone; it is then dropped,
        // and a hidden banner stays hidden.
        setBanner((shown) =>
          shown !== null && shown.id === next.id
            ? { ...shown, now: now?.nomeprogramma ?? '', next: following?.nomeprogramma ?? '' }
            : shown,
        );
      });
    },
    [remember],
  );

  const step = useCallback(
    (direction: 1 | -1) => {
      const target = channelAfter(listRef.current, stateRef.current.current.id, direction);
      if (target !== null) switchTo(target);
    },
    [switchTo],
  );

  const backToLast = useCallback(() => {
    const last = stateRef.current.last;
    // A last channel that is not in the list gives position -1, hence no entry and no switch. As
    // each switch makes the old channel the last, repeated use alternates between two.
    const entry = last === null ? undefined : listRef.current[positionOf(listRef.current, last.id)];
    if (entry !== undefined) switchTo(entry);
  }, [switchTo]);

  return {
    playing: state.current,
    hasLast: state.last !== null,
    channels,
    canZap: channels.length > 1,
    banner,
    step,
    switchTo,
    backToLast,
  };
}
