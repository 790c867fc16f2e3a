import { log } from '@/base/log';
import type { SqlDatabase } from '@/platform/sqlite/types';

/** Favourite channels live in the app's own `preferiti_live`, made here too when start-up has not yet. */
export const FAVOURITE_LIVE_SQL =
  'create table if not exists preferiti_live (id integer primary key not null, username text, idlive int)';

/** The channels last watched, beside the app's tables; one row per username and channel. */
export const RECENT_LIVE_SQL =
  'create table if not exists recent_live (id integer primary key not null, username text, idlive text, watched real)';

/** How many recently watched channels are kept per username. */
export const RECENT_LIVE_LIMIT = 20;

/** A channel's `stream_id`, a number or digits as text. */
export type ChannelId = string | number;

/** The id as compared everywhere: a number and the same digits as text are one channel. */
export function channelKey(id: ChannelId): string {
  return String(id).trim();
}

/**
 * The recent list after watching `id`: it moves to the front (newest first), once, and the
 * list keeps at most `limit` channels.
 */
export function afterWatching(recent: readonly string[], id: ChannelId, limit = RECENT_LIVE_LIMIT): string[] {
  const key = channelKey(id);
  return [key, ...recent.filter((other) => other !== key)].slice(0, limit);
}

/** The favourites after a tap on the heart: added at the end when absent, removed when present. */
export function afterToggling(favourites: readonly string[], id: ChannelId): string[] {
  const key = channelKey(id);
  return favourites.includes(key) ? favourites.filter((other) => other !== key) : [...favourites, key];
}

function lazyTable(db: SqlDatabase, sql: string, name: string) {
  let ready: Promise<boolean> | null = null;
  return () =>
    (ready ??= db.exec(sql).then(
      () => true,
      (error: unknown) => {
        ready = null;
        log.warn(`${name} table not made`, error);
        return false;
      },
    ));
}

/** Favourite and recently watched channels in `db.db`, the tables made on first use. */
export function createLiveChannels(db: SqlDatabase) {
  const favouritesTable = lazyTable(db, FAVOURITE_LIVE_SQL, 'preferiti_live');
  const recentTable = lazyTable(db, RECENT_LIVE_SQL, 'recent_live');

  const ops = {
    /** The user's favourite channels in the order they were added. */
    async listFavouriteChannels(username: string): Promise<string[]> {
      if (!(await favouritesTable())) return [];
      try {
        const rows = await db.all<{ idlive: unknown }>(
          'select idlive from preferiti_live where username = ? order by id',
          [username],
        );
        const seen = new Set<string>();
        for (const row of rows)
          if (row.idlive !== null && row.idlive !== undefined) seen.add(channelKey(String(row.idlive)));
        return [...seen];
      } catch {
        return [];
      }
    },

    /** Adds the channel when it is not a favourite, removes it when it is; gives the new state. */
    async toggleFavouriteChannel(username: string, id: ChannelId): Promise<boolean> {
      if (!(await favouritesTable())) return false;
      const key = channelKey(id);
      try {
        const { changes } = await db.run('delete from preferiti_live where username = ? and idlive = ?', [
          username,
          key,
        ]);
        if (changes > 0) return false;
        await db.run('insert into preferiti_live (username, idlive) values (?, ?)', [username, key]);
        return true;
      } catch (error) {
        log.warn('favourite channel not saved', error);
        return false;
      }
    },

    /** The channels last watched, newest first, at most `RECENT_LIVE_LIMIT`. */
    async listRecentChannels(username: string): Promise<string[]> {
      if (!(await recentTable())) return [];
      try {
        const rows = await db.all<{ idlive: unknown }>(
          'select idlive from recent_live where username = ? order by watched desc, id desc limit ?',
          [username, RECENT_LIVE_LIMIT],
        );
        return rows.map((row) => String(row.idlive));
      } catch {
        return [];
      }
    },

    /** Notes that a channel was watched now; the oldest beyond the limit go. */
    async recordWatchedChannel(username: string, id: ChannelId, at: number = Date.now()): Promise<void> {
      if (!(await recentTable())) return;
      const key = channelKey(id);
      try {
        await db.run('delete from recent_live where username = ? and idlive = ?', [username, key]);
        await db.run('insert into recent_live (username, idlive, watched) values (?, ?, ?)', [username, key, at]);
        await db.run(
          'delete from recent_live where username = ? and id not in (select id from recent_live where username = ? order by watched desc, id desc limit ?)',
          [username, username, RECENT_LIVE_LIMIT],
        );
      } catch (error) {
        log.warn('recent channel not saved', error);
      }
    },
  };
  return ops;
}

/** The operations of `createLiveChannels`. */
export type LiveChannels = ReturnType<typeof createLiveChannels>;
