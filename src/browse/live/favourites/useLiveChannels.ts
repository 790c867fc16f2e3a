/*
 * Reads the stored user's favourite and recent channel ids and holds them as state for a screen. A
 * read first finds the user name in the credentials, then fetches both lists for it; the name is
 * remembered in a ref so that a toggle can write under it. A toggle changes the list on screen
 * first, then the store, and then reads everything again so the screen ends up with what was
 * stored.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '@/base/log';
import { secureStore } from '@/platform/secureStore';
import { appLiveChannels } from '@/storage/appDatabase';
import { readCredentialsRecord } from '@/storage/keys';
import { afterToggling, channelKey, type ChannelId } from '@/storage/liveChannels';

interface Read {
  username: string;
  favourites: string[];
  recent: string[];
}

async function readLiveChannels(): Promise<Read | null> {
  try {
    // Credentials that cannot be read count as none and are not logged; the outer catch logs what
    // fails after that.
    const record = await readCredentialsRecord(secureStore).catch(() => null);
    if (record === null) return null;
    const store = appLiveChannels();
    // Read together, so if either list fails neither is used.
    const [favourites, recent] = await Promise.all([
      store.listFavouriteChannels(record.username),
      store.listRecentChannels(record.username),
    ]);
    return { username: record.username, favourites, recent };
  } catch (error) {
    log.warn('live channels: favourites unreadable', error);
    return null;
  }
}

/**
 * The user's favourite and recently watched channel ids, read at mount and when the screen
 * asks (`reload`, e.g. when it comes back into view). `toggle` flips a favourite at once and
 * stores it; it gives whether the channel is a favourite afterwards.
 */
export function useLiveChannels(enabled = true) {
  const [favourites, setFavourites] = useState<string[]>([]);
  const [recent, setRecent] = useState<string[]>([]);
  const username = useRef<string | null>(null);
  const alive = useRef(true);

  const reload = useCallback(async () => {
    if (!enabled) return;
    const read = await readLiveChannels();
    // A failed read keeps the lists already shown, and a read that ends after unmount is dropped.
    if (read === null || !alive.current) return;
    username.current = read.username;
    setFavourites(read.favourites);
    setRecent(read.recent);
  }, [enabled]);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run, when `enabled` changed, left
    // it false.
    alive.current = true;
    if (enabled)
      void readLiveChannels().then((read) => {
        if (read === null || !alive.current) return;
        username.current = read.username;
        setFavourites(read.favourites);
        setRecent(read.recent);
      });
    return () => {
      alive.current = false;
    };
  }, [enabled]);

  const toggle = useCallback(
    async (id: ChannelId): Promise<boolean> => {
      const key = channelKey(id);
      setFavourites((now) => afterToggling(now, key));
      // A toggle can come before the first read has finished, so it looks the user name up itself.
      if (username.current === null) username.current = (await readLiveChannels())?.username ?? null;
      if (username.current === null) return false;
      const added = await appLiveChannels().toggleFavouriteChannel(username.current, key);
      await reload();
      return added;
    },
    [reload],
  );

  return { favourites, recent, reload, toggle };
}
