import { log } from '@/base/log';
import type { RandomBytes } from '@/platform/random/types';
import type { SecureStore } from '@/platform/secureStore/types';
import type { OpenDatabase, RunResult, SqlDatabase, SqlValue } from '@/platform/sqlite/types';
import { sameId, type Id } from '@/base/readers';
import { encryptWithAppKey, openAccountFields } from './crypto';
import { APP_KEY_KEY, INCOGNITO_KEY } from './keys';
import { CREATE_CATALOGUE_TABLES, CREATE_STARTUP_TABLES } from './schema';

export const DATABASE_NAME = 'db.db';

export interface AccountRow {
  id: number;
  username: string | null;
  password: string | null;
  /** The server address. */
  dns: string | null;
  /** The account's nickname. */
  nick: string | null;
  /** 1 for the active account (the one start-up signs in with), else 0. */
  attivo: number | null;
}
export interface WatchedFilmRow {
  id: number;
  username: string;
  /** The film id. */
  idfilm: number | string;
}
export interface WatchedSeriesRow {
  id: number;
  username: string;
  /** The series id. */
  idserie: number | string;
  /** The season last watched. */
  stagione: number | string | null;
  /** The episode last watched. */
  episodio: number | string | null;
}
export interface FavouriteFilmRow {
  id: number;
  username: string;
  /** The film id. */
  idfilm: number | string;
}
export interface FavouriteSeriesRow {
  id: number;
  username: string;
  /** The series id. */
  idserie: number | string;
}
export interface CategoryCounterRow {
  id: number;
  username: string;
  /** How often titles of the category were played. */
  counter: number;
  /** The category id. */
  cateid: string;
}

export interface ActiveAccount {
  id: number;
  username: string;
  password: string;
  dns: string;
  nick: string;
}

export type ActiveAccountResult =
  | { kind: 'none' }
  /** The app key is missing or a field does not decrypt with it (the key was lost). */
  | { kind: 'undecryptable' }
  /** Decrypted, but the server address, username or password is empty. */
  | { kind: 'empty' }
  | { kind: 'ok'; account: ActiveAccount };

export interface DatabaseDeps {
  secureStore: SecureStore;
  randomBytes: RandomBytes;
}

type FailureNote = 'log' | 'ignore';

function hasCategory(categoryId: Id | null | undefined): categoryId is Id {
  if (categoryId === null || categoryId === undefined) return false;
  return typeof categoryId === 'number' ? Number.isFinite(categoryId) : categoryId !== '';
}

/**
 * Every operation of the app's database. No statement failure reaches a caller: reads
 * give no rows, writes are dropped; only the counter and resume-point updates log theirs.
 */
export function createDatabase(db: SqlDatabase, deps: DatabaseDeps) {
  async function read<T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    try {
      return await db.all<T>(sql, params);
    } catch {
      // A failed read is as good as no rows: the screen keeps its defaults.
      return [];
    }
  }

  async function write(name: string, note: FailureNote, sql: string, params: readonly SqlValue[]): Promise<void> {
    try {
      await db.run(sql, params);
    } catch (error) {
      if (note === 'log') log.error(`database ${name} failed`, error);
    }
  }

  async function exec(sql: string): Promise<void> {
    try {
      await db.exec(sql);
    } catch {
      // Tables that could not be made show up as failing reads later; nothing to tell now.
    }
  }

  const ops = {
    createStartupTables: () => exec(CREATE_STARTUP_TABLES),
    createCatalogueTables: () => exec(CREATE_CATALOGUE_TABLES),

    /** Encrypts username, password and server address; without an app key nothing is saved. */
    async insertAccount(username: string, password: string, dns: string, nick: string): Promise<void> {
      let sealed: [string, string, string];
      try {
        const appKey = await deps.secureStore.get(APP_KEY_KEY);
        if (appKey === null) {
          log.warn('account not saved: no app key');
          return;
        }
        sealed = [username, password, dns].map((value) => encryptWithAppKey(value, appKey, deps.randomBytes)) as [
          string,
          string,
          string,
        ];
      } catch (error) {
        log.warn('account not saved: encryption failed', error);
        return;
      }
      await write(
        'insertAccount',
        'ignore',
        'insert into utenti (username, password, dns, nick, attivo) values (?, ?, ?, ?, 1)',
        [...sealed, nick],
      );
    },
    listActiveAccounts: () => read<AccountRow>('select * from utenti where attivo = 1 order by id'),
    listAccounts: () => read<AccountRow>('select * from utenti order by id'),
    /** The row becomes the only active one, so start-up and the login pre-fill take it. */
    makeAccountActive: (accountId: number) =>
      write('makeAccountActive', 'log', 'update utenti set attivo = case when id = ? then 1 else 0 end', [accountId]),
    /** The latest sign-in is the account the user means to use from now on. */
    makeNewestAccountActive: () =>
      write(
        'makeNewestAccountActive',
        'log',
        'update utenti set attivo = case when id = (select max(id) from utenti) then 1 else 0 end',
        [],
      ),
    /** Only the account row goes: history and favourites are keyed by username, which other rows may share. */
    deleteAccount: (accountId: number) => write('deleteAccount', 'log', 'delete from utenti where id = ?', [accountId]),

    listWatchedFilms: (username: string) =>
      read<WatchedFilmRow>('select * from watch_film where username = ? order by id', [username]),
    findWatchedFilm: (username: string, filmId: Id) =>
      read<WatchedFilmRow>('select * from watch_film where username = ? and idfilm = ? order by id', [
        username,
        filmId,
      ]),
    insertWatchedFilm: (username: string, filmId: Id) =>
      write('insertWatchedFilm', 'ignore', 'insert into watch_film (username, idfilm) values (?, ?)', [
        username,
        filmId,
      ]),
    deleteWatchedFilm: (username: string, filmId: Id) =>
      write('deleteWatchedFilm', 'ignore', 'delete from watch_film where username = ? and idfilm = ?', [
        username,
        filmId,
      ]),

    listWatchedSeries: (username: string) =>
      read<WatchedSeriesRow>('select * from watch_series where username = ? order by id', [username]),
    findWatchedSeries: (username: string, seriesId: Id) =>
      read<WatchedSeriesRow>('select * from watch_series where username = ? and idserie = ? order by id', [
        username,
        seriesId,
      ]),
    insertWatchedSeries: (username: string, seriesId: Id, season: Id, episode: Id) =>
      write(
        'insertWatchedSeries',
        'ignore',
        'insert into watch_series (username, idserie, stagione, episodio) values (?, ?, ?, ?)',
        [username, seriesId, season, episode],
      ),
    updateWatchedSeries: (username: string, seriesId: Id, season: Id, episode: Id) =>
      write(
        'updateWatchedSeries',
        'log',
        'update watch_series set stagione = ?, episodio = ? where username = ? and idserie = ?',
        [season, episode, username, seriesId],
      ),
    deleteWatchedSeries: (username: string, seriesId: Id) =>
      write('deleteWatchedSeries', 'ignore', 'delete from watch_series where username = ? and idserie = ?', [
        username,
        seriesId,
      ]),

    listFavouriteFilms: (username: string) =>
      read<FavouriteFilmRow>('select * from preferiti_film where username = ? order by id', [username]),
    findFavouriteFilm: (username: string, filmId: Id) =>
      read<FavouriteFilmRow>('select * from preferiti_film where username = ? and idfilm = ? order by id', [
        username,
        filmId,
      ]),
    insertFavouriteFilm: (username: string, filmId: Id) =>
      write('insertFavouriteFilm', 'ignore', 'insert into preferiti_film (username, idfilm) values (?, ?)', [
        username,
        filmId,
      ]),
    deleteFavouriteFilm: (username: string, filmId: Id) =>
      write('deleteFavouriteFilm', 'ignore', 'delete from preferiti_film where username = ? and idfilm = ?', [
        username,
        filmId,
      ]),

    listFavouriteSeries: (username: string) =>
      read<FavouriteSeriesRow>('select * from preferiti_serie where username = ? order by id', [username]),
    findFavouriteSeries: (username: string, seriesId: Id) =>
      read<FavouriteSeriesRow>('select * from preferiti_serie where username = ? and idserie = ? order by id', [
        username,
        seriesId,
      ]),
    insertFavouriteSeries: (username: string, seriesId: Id) =>
      write('insertFavouriteSeries', 'ignore', 'insert into preferiti_serie (username, idserie) values (?, ?)', [
        username,
        seriesId,
      ]),
    deleteFavouriteSeries: (username: string, seriesId: Id) =>
      write('deleteFavouriteSeries', 'ignore', 'delete from preferiti_serie where username = ? and idserie = ?', [
        username,
        seriesId,
      ]),

    /** Highest counter first; equal counters in insertion order. */
    listCategoryCounters: (username: string) =>
      read<CategoryCounterRow>('select * from suggesteds_films where username = ? order by counter desc, id', [
        username,
      ]),
    findCategoryCounter: (username: string, categoryId: Id) =>
      read<CategoryCounterRow>('select * from suggesteds_films where username = ? and cateid = ? order by id', [
        username,
        String(categoryId),
      ]),
    updateCategoryCounter: (username: string, categoryId: Id, counter: number) =>
      write(
        'updateCategoryCounter',
        'log',
        'update suggesteds_films set counter = ? where username = ? and cateid = ?',
        [counter, username, String(categoryId)],
      ),
    insertCategoryCounter: (username: string, categoryId: Id) =>
      write(
        'insertCategoryCounter',
        'log',
        'insert into suggesteds_films (username, counter, cateid) values (?, 1, ?)',
        [username, String(categoryId)],
      ),

    /** One film opening for its category, incognito or not; films without a category count nowhere. */
    async countFilmCategory(username: string, categoryId: Id | null | undefined): Promise<void> {
      if (!hasCategory(categoryId)) return;
      const rows = await ops.findCategoryCounter(username, categoryId);
      if (rows.length > 0) {
        await ops.updateCategoryCounter(username, categoryId, Number(rows[0].counter) + 1);
      } else {
        await ops.insertCategoryCounter(username, categoryId);
      }
    },

    /** Notes a film once, in the order films were first watched; nothing while incognito. */
    async recordFilmView(username: string, filmId: Id): Promise<void> {
      const rows = await ops.findWatchedFilm(username, filmId);
      if ((await incognito()) !== 'off') return;
      if (rows.length === 0) await ops.insertWatchedFilm(username, filmId);
    },

    /** Stores or moves the series' resume point; the offline player passes incognitoApplies false. */
    async recordEpisodeView(
      username: string,
      seriesId: Id,
      season: Id,
      episode: Id,
      incognitoApplies: boolean,
    ): Promise<void> {
      const rows = await ops.findWatchedSeries(username, seriesId);
      if (incognitoApplies && (await incognito()) !== 'off') return;
      if (rows.length === 0) {
        await ops.insertWatchedSeries(username, seriesId, season, episode);
        return;
      }
      const [first] = rows;
      if (sameId(first.episodio, episode) && sameId(first.stagione, season)) return;
      await ops.updateWatchedSeries(username, seriesId, season, episode);
    },

    /** The first active account row, decrypted with the app key as it is now. */
    async readActiveAccount(): Promise<ActiveAccountResult> {
      const [row] = await ops.listActiveAccounts();
      if (row === undefined) return { kind: 'none' };
      let appKey: string | null;
      try {
        appKey = await deps.secureStore.get(APP_KEY_KEY);
      } catch (error) {
        log.warn('app key could not be read', error);
        appKey = null;
      }
      const { username, password, dns } = openAccountFields(row, appKey);
      if (username === null || password === null || dns === null) return { kind: 'undecryptable' };
      if (username === '' || password === '' || dns === '') return { kind: 'empty' };
      return { kind: 'ok', account: { id: row.id, username, password, dns, nick: row.nick ?? '' } };
    },
  };

  // While the incognito flag cannot be read we record nothing: privacy wins over history.
  async function incognito(): Promise<'on' | 'off' | 'unknown'> {
    try {
      return (await deps.secureStore.get(INCOGNITO_KEY)) === 'true' ? 'on' : 'off';
    } catch (error) {
      log.warn('incognito flag could not be read', error);
      return 'unknown';
    }
  }

  return ops;
}

export type AppDatabase = ReturnType<typeof createDatabase>;

let shared: Promise<SqlDatabase> | null = null;

function sharedHandle(open: OpenDatabase): Promise<SqlDatabase> {
  if (shared === null) {
    const opening = open(DATABASE_NAME);
    shared = opening;
    // A failed open is tried again by the next statement.
    opening.catch(() => {
      if (shared === opening) shared = null;
    });
  }
  return shared;
}

/**
 * `db.db`, opened once per process on its first statement and shared by every screen.
 * Usable at module load: opening failures surface as failing statements.
 */
export function openAppDatabase(open: OpenDatabase): SqlDatabase {
  return {
    run: async (sql, params): Promise<RunResult> => (await sharedHandle(open)).run(sql, params),
    all: async <T>(sql: string, params?: readonly SqlValue[]): Promise<T[]> =>
      (await sharedHandle(open)).all<T>(sql, params),
    exec: async (sql) => (await sharedHandle(open)).exec(sql),
    close: async () => {
      const handle = shared;
      shared = null;
      if (handle) await (await handle.catch(() => null))?.close();
    },
  };
}
