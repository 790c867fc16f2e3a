/*
 * Checks the database operations against an in-memory SQLite database by looking at the rows,
 * decrypted results and log lines they leave. Before each test a new connection is wrapped so that
 * its run calls are noted, then given to createDatabase with a memory secure store whose app key
 * and incognito flag the tests can change. Assertions go through the operations or, by way of raw,
 * straight to the same connection. Statement failures are swallowed by the operations, so a broken
 * statement shows up as missing rows, not as an exception. The last group uses a file in a
 * temporary folder and an opener that can refuse.
 */
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { randomBytes } from '@/platform/random';
import { openDatabase, setDatabaseFolder } from '@/platform/sqlite';
import type { OpenDatabase, SqlDatabase } from '@/platform/sqlite/types';
import { decryptWithAppKey, encryptWithAppKey } from './crypto';
import { memorySecureStore } from '@/test/memorySecureStore';
import { createDatabase, openAppDatabase, type AppDatabase } from './database';

/**
 * The secure store, seal and the decryption checks must share this key, otherwise rows written by
 * one could not be read by another.
 */
const APP_KEY = 'abcdefg';

let raw: SqlDatabase;
let statements: string[];
let secure: ReturnType<typeof memorySecureStore>;
let database: AppDatabase;
const logLines: string[] = [];

// One sink serves the whole run and keeps pushing into the same array, which is why logLines is
// emptied in place before each test and never replaced.
beforeAll(() => setLogSink((level, line) => logLines.push(`${level} ${line}`)));
afterAll(() => setLogSink(null));

beforeEach(async () => {
  raw = await openDatabase(':memory:');
  statements = [];
  // Only run is recorded, so statements holds row writes but no reads and no table creation. The
  // arrow looks up the variable statements at call time, so the new array assigned for each test
  // is the one filled.
  const watched: SqlDatabase = {
    run: (sql, params) => (statements.push(sql), raw.run(sql, params)),
    all: (sql, params) => raw.all(sql, params),
    exec: (sql) => raw.exec(sql),
    close: () => raw.close(),
  };
  // The incognito flag counts as on only when it is exactly 'true', so this start value lets
  // history be recorded.
  secure = memorySecureStore({ key: APP_KEY, incognito: 'false' });
  database = createDatabase(watched, { secureStore: secure, randomBytes });
  logLines.length = 0;
  // createDatabase makes no tables itself. Without these two calls inserts would be dropped
  // silently and lists would come back empty.
  await database.createStartupTables();
  await database.createCatalogueTables();
});

// One test closes raw itself, so this second close has to succeed on a connection that is already
// closed.
afterEach(() => raw.close());

const tableInfo = (table: string) =>
  raw.all<{ name: string; type: string; notnull: number; pk: number }>(`pragma table_info(${table})`);

describe('schema', () => {
  // Expected columns are tuples of name, type, not-null flag and primary-key flag. Only id carries
  // the two flags; the other columns accept null.
  const id = ['id', 'INTEGER', 1, 1];
  const col = (name: string, type: string) => [name, type, 0, 0];
  it.each([
    [
      'utenti',
      [
        id,
        col('username', 'TEXT'),
        col('password', 'TEXT'),
        col('dns', 'TEXT'),
        col('nick', 'TEXT'),
        col('attivo', 'INT'),
      ],
    ],
    ['profile', [id, col('username', 'TEXT'), col('password', 'TEXT')]],
    [
      'watch_series',
      [id, col('username', 'TEXT'), col('idserie', 'INT'), col('stagione', 'INT'), col('episodio', 'INT')],
    ],
    ['watch_film', [id, col('username', 'TEXT'), col('idfilm', 'INT')]],
    ['preferiti_serie', [id, col('username', 'TEXT'), col('idserie', 'INT')]],
    ['preferiti_film', [id, col('username', 'TEXT'), col('idfilm', 'INT')]],
    ['preferiti_live', [id, col('username', 'TEXT'), col('idlive', 'INT')]],
    ['suggesteds_films', [id, col('username', 'TEXT'), col('counter', 'INT'), col('cateid', 'TEXT')]],
    ['suggesteds_series', [id, col('username', 'TEXT'), col('counter', 'INT'), col('cateid', 'TEXT')]],
  ])('%s', async (table, columns) => {
    const info = await tableInfo(table);
    // The comparison also fixes the column order, as table_info returns columns in the order they
    // were declared. Upper-casing makes the case used for the type in the schema irrelevant.
    expect(info.map((c) => [c.name, c.type.toUpperCase(), c.notnull, c.pk])).toEqual(columns);
  });

  it('each schema operation creates its own set, and running them again keeps the rows', async () => {
    const tablesOf = async (db: SqlDatabase) =>
      (await db.all<{ name: string }>("select name from sqlite_master where type = 'table' order by name")).map(
        (r) => r.name,
      );
    const db = await openDatabase(':memory:');
    const startupOnly = createDatabase(db, { secureStore: secure, randomBytes });
    await startupOnly.createStartupTables();
    // The exact list also rules out AUTOINCREMENT, since SQLite would then add its own
    // sqlite_sequence table to sqlite_master.
    expect(await tablesOf(db)).toEqual([
      'preferiti_film',
      'preferiti_live',
      'preferiti_serie',
      'profile',
      'utenti',
      'watch_film',
      'watch_series',
    ]);
    await startupOnly.createCatalogueTables();
    // The seven startup tables plus suggesteds_films and suggesteds_series make nine.
    expect(await tablesOf(db)).toHaveLength(9);

    // This half uses the shared database, where both sets exist already, so the two create calls
    // must leave the existing tables and the row in preferiti_film alone.
    await database.insertFavouriteFilm('mario', 1);
    await database.createStartupTables();
    await database.createCatalogueTables();
    expect(await database.listFavouriteFilms('mario')).toHaveLength(1);
  });
});

describe('accounts', () => {
  it('a fresh install has no account; the first login stores one encrypted row', async () => {
    expect(await database.listActiveAccounts()).toEqual([]);
    expect(await database.readActiveAccount()).toEqual({ kind: 'none' });

    await database.insertAccount('mario', 'pässwörd', 'http://host:8080/', 'Home');
    const [row, ...more] = await database.listActiveAccounts();
    expect(more).toEqual([]);
    expect(row).toMatchObject({ id: 1, nick: 'Home', attivo: 1 });
    for (const [field, plain] of [
      ['username', 'mario'],
      ['password', 'pässwörd'],
      ['dns', 'http://host:8080/'],
    ] as const) {
      // The stored text is checked first for not containing the plain value, then for decrypting
      // back to it, so neither clear storage nor a lossy encoding passes. nick and attivo are
      // stored as they are.
      expect(row[field]).not.toContain(plain);
      expect(decryptWithAppKey(row[field]!, APP_KEY)).toEqual({ kind: 'ok', value: plain });
    }
    expect(await database.readActiveAccount()).toEqual({
      kind: 'ok',
      account: { id: 1, username: 'mario', password: 'pässwörd', dns: 'http://host:8080/', nick: 'Home' },
    });
  });

  // There is no uniqueness on username or server, and insertAccount does not clear attivo on older
  // rows. Both rows are therefore active, and the order by id decides that readActiveAccount takes
  // the older one.
  it('logging in twice adds a second row, the older listed first', async () => {
    await database.insertAccount('mario', 'pw', 'http://a', 'first');
    await database.insertAccount('mario', 'pw', 'http://a', 'second');
    expect((await database.listActiveAccounts()).map((r) => [r.id, r.nick])).toEqual([
      [1, 'first'],
      [2, 'second'],
    ]);
    expect((await database.listAccounts()).map((r) => r.nick)).toEqual(['first', 'second']);
  });

  it('making a row active leaves it the only active one; the newest sign-in can take over', async () => {
    for (const nick of ['a', 'b', 'c']) await database.insertAccount('mario', 'pw', 'http://a', nick);
    // Three inserts leave three active rows. A single update then sets attivo to 1 for id 2 and to
    // 0 for the rest, so there is no moment between two statements with no active account.
    await database.makeAccountActive(2);
    expect((await database.listActiveAccounts()).map((r) => r.nick)).toEqual(['b']);
    expect((await database.readActiveAccount()).kind).toBe('ok');
    // The highest id counts as the newest, here 3, whichever row was active before.
    await database.makeNewestAccountActive();
    expect((await database.listActiveAccounts()).map((r) => r.nick)).toEqual(['c']);
    expect((await database.listAccounts()).map((r) => [r.nick, r.attivo])).toEqual([
      ['a', 0],
      ['b', 0],
      ['c', 1],
    ]);
  });

  it('deleting an account removes that row only and leaves the history of its username', async () => {
    await database.insertAccount('mario', 'pw', 'http://a', 'a');
    await database.insertAccount('luigi', 'pw', 'http://b', 'b');
    await database.insertWatchedFilm('luigi', 7);
    // Id 2 is luigi's row. His watched film stays because watch_film refers to the username and
    // not to the account id.
    await database.deleteAccount(2);
    expect((await database.listAccounts()).map((r) => r.nick)).toEqual(['a']);
    expect(await database.listWatchedFilms('luigi')).toHaveLength(1);
  });

  it('without an app key nothing is saved, so no account is ever stored in clear', async () => {
    // insertAccount needs the key before it builds its insert, so it gives up with a warning
    // instead of writing a row.
    secure.values.delete('key');
    await database.insertAccount('mario', 'pw', 'http://a', 'n');
    expect(await database.listAccounts()).toEqual([]);
  });

  it.each([
    ['the app key was replaced', () => secure.values.set('key', 'zzzzzzz'), 'undecryptable'],
    ['the app key is gone', () => secure.values.delete('key'), 'undecryptable'],
    ['the store fails', () => secure.fail(), 'undecryptable'],
  ])('active account when %s: %s', async (_name, change, kind) => {
    await database.insertAccount('mario', 'pw', 'http://a', 'n');
    // The change has to follow the insert, which needs the working key to encrypt. A key that is
    // gone and a store that throws end alike, because readActiveAccount treats a failed key read
    // as no key.
    change();
    expect(await database.readActiveAccount()).toEqual({ kind });
  });

  it('an active row with a damaged field or empty values', async () => {
    // Rows are sealed by hand and inserted through raw, so that damaged combinations which
    // insertAccount would not write can be set up.
    const seal = (v: string) => encryptWithAppKey(v, APP_KEY, randomBytes);
    await raw.run('insert into utenti (username, password, dns, nick, attivo) values (?, ?, ?, ?, 1)', [
      seal(''),
      seal('pw'),
      seal('http://a'),
      'n',
    ]);
    // An empty username that decrypts properly gives 'empty', not 'undecryptable': the check for
    // null fields comes first and an empty string passes it.
    expect(await database.readActiveAccount()).toEqual({ kind: 'empty' });
    // readActiveAccount looks only at the active row with the lowest id, so the first row would
    // hide the next one if it stayed.
    await raw.run('delete from utenti');
    await raw.run('insert into utenti (username, password, dns, nick, attivo) values (?, ?, ?, ?, 1)', [
      seal('u'),
      'garbage',
      null,
      'n',
    ]);
    // One unreadable field is enough, although the username here decrypts to 'u'.
    expect(await database.readActiveAccount()).toEqual({ kind: 'undecryptable' });
  });
});

describe('film history and category counters', () => {
  // The player starts both without waiting for either.
  const openFilm = (id: number | string, category: string | number | null) =>
    Promise.all([database.countFilmCategory('mario', category), database.recordFilmView('mario', id)]);

  // The ids change between number and text on purpose. The INT column turns '42' into 42, so the
  // second lookup finds the first row, while category ids go through String and 7 matches '7'. The
  // second opening starts after the first has finished, so it reads counter 1 and writes 2.
  it('opening a film twice adds one history row and counts its category twice', async () => {
    await openFilm(42, '7');
    await openFilm('42', 7);
    expect((await database.listWatchedFilms('mario')).map((r) => r.idfilm)).toEqual([42]);
    expect((await database.listCategoryCounters('mario')).map((r) => [r.cateid, r.counter])).toEqual([['7', 2]]);
  });

  // countFilmCategory never asks for the incognito flag; only recordFilmView does. Two different
  // films in category 7 bring the counter to 2.
  it('with incognito on no history row is added, yet the counter still rises', async () => {
    secure.values.set('incognito', 'true');
    await openFilm(42, 7);
    await openFilm(43, 7);
    expect(await database.listWatchedFilms('mario')).toEqual([]);
    expect((await database.findCategoryCounter('mario', 7))[0].counter).toBe(2);
  });

  it('records nothing when the incognito flag cannot be read', async () => {
    // A failing store makes the flag 'unknown', and recordFilmView goes on only when it is 'off'.
    secure.fail();
    await database.recordFilmView('mario', 42);
    expect(await database.listWatchedFilms('mario')).toEqual([]);
  });

  it('history keeps the order films were first watched', async () => {
    // The calls are awaited one by one because each looks for an existing row before inserting.
    // The repeats of 1 and 2 find theirs, so three rows remain and their ids follow the first
    // viewings.
    for (const id of [1, 2, 1, 3, 2]) await database.recordFilmView('mario', id);
    expect((await database.listWatchedFilms('mario')).map((r) => r.idfilm)).toEqual([1, 2, 3]);
  });

  it.each([[null], [undefined], ['']])('a film without a category id (%p) changes no counter', async (category) => {
    await database.countFilmCategory('mario', category);
    // Reading the table through raw covers rows of any username, so a counter saved under an
    // unexpected category would show too.
    expect(await raw.all('select * from suggesteds_films')).toEqual([]);
  });

  it('lists the most counted category first', async () => {
    for (const category of ['a', 'b', 'b', 'c', 'b', 'c']) await database.countFilmCategory('mario', category);
    // Counters belong to a username, so luigi's 'a' must leave mario's 'a' at 1.
    await database.countFilmCategory('luigi', 'a');
    expect((await database.listCategoryCounters('mario')).map((r) => [r.cateid, r.counter])).toEqual([
      ['b', 3],
      ['c', 2],
      ['a', 1],
    ]);
  });
});

describe('series resume points', () => {
  it('episode 3 of season 2 after episode 1 of season 1 leaves one row at 2/3; the same episode again changes nothing', async () => {
    await database.recordEpisodeView('mario', 900, 1, 1, true);
    // Series '900' matches the stored 900, so the row is updated in place and keeps id 1. Season
    // '2' comes back as the number 2 through the INT column.
    await database.recordEpisodeView('mario', '900', '2', 3, true);
    const rows = await database.listWatchedSeries('mario');
    expect(rows).toEqual([{ id: 1, username: 'mario', idserie: 900, stagione: 2, episodio: 3 }]);

    // Emptying the record here leaves only writes made by the next call. That call finds 2/3
    // stored, sameId matches it with '2' and '3', and recordEpisodeView returns before its update.
    statements.length = 0;
    await database.recordEpisodeView('mario', 900, '2', '3', true);
    expect(statements).toEqual([]);
    expect(await database.listWatchedSeries('mario')).toEqual(rows);
  });

  it('incognito mode applies to the streaming player only', async () => {
    secure.values.set('incognito', 'true');
    await database.recordEpisodeView('mario', 1, 1, 1, true);
    expect(await database.findWatchedSeries('mario', 1)).toEqual([]);
    // The flag is still on. Passing false skips the check, so the episode is stored.
    await database.recordEpisodeView('mario', 1, 1, 2, false);
    expect((await database.findWatchedSeries('mario', 1)).map((r) => r.episodio)).toEqual([2]);
  });

  it('deleting a watched series removes every row of that username and series, duplicates included', async () => {
    // insertWatchedSeries adds a row without looking for an earlier one, which is how duplicates
    // of series 5 arise here; recordEpisodeView would have moved the existing row.
    await database.insertWatchedSeries('mario', 5, 1, 1);
    await database.insertWatchedSeries('mario', 5, 1, 2);
    await database.insertWatchedSeries('mario', 6, 1, 1);
    await database.insertWatchedSeries('luigi', 5, 1, 1);
    await database.deleteWatchedSeries('mario', '5');
    expect(
      (await raw.all<{ username: string; idserie: number }>('select username, idserie from watch_series')).map(
        (r) => `${r.username}:${r.idserie}`,
      ),
    ).toEqual(['mario:6', 'luigi:5']);
  });
});

describe('favourites', () => {
  // Favourite rows hold a username and a title id but no account id or server address, so the two
  // accounts cannot be told apart here.
  it('are keyed by username alone: the same username on two servers shares them', async () => {
    await database.insertAccount('mario', 'pw', 'http://one', 'one');
    await database.insertAccount('mario', 'pw', 'http://two', 'two');
    await database.insertFavouriteFilm('mario', '10');
    await database.insertFavouriteSeries('mario', 20);
    expect(await database.findFavouriteFilm('mario', 10)).toHaveLength(1);
    expect(await database.findFavouriteSeries('mario', '20')).toHaveLength(1);
    expect(await database.listFavouriteFilms('luigi')).toEqual([]);
  });

  it('toggle off removes the title for that user only', async () => {
    await database.insertFavouriteFilm('mario', 10);
    await database.insertFavouriteFilm('luigi', 10);
    await database.insertFavouriteSeries('mario', 20);
    await database.deleteFavouriteFilm('mario', '10');
    await database.deleteFavouriteSeries('mario', 20);
    expect(await database.findFavouriteFilm('mario', 10)).toEqual([]);
    expect(await database.findFavouriteFilm('luigi', 10)).toHaveLength(1);
    expect(await database.listFavouriteSeries('mario')).toEqual([]);
  });

  // The INT column converts numeric text when it is stored, which lets later lookups and deletes
  // use either form of the id.
  it('ids bound as text are stored as integers and read back as numbers', async () => {
    await database.insertWatchedFilm('mario', '77');
    const [row] = await database.findWatchedFilm('mario', 77);
    expect(typeof row.idfilm).toBe('number');
    expect(typeof row.id).toBe('number');
    await database.deleteWatchedFilm('mario', 77);
    expect(await database.listWatchedFilms('mario')).toEqual([]);
  });
});

describe('failures never reach the caller', () => {
  it('on a closed database reads give no rows silently, writes resolve, three writes log', async () => {
    // Closing the connection under the operations makes each statement fail while the secure store
    // still works, so only the database side is tested.
    await raw.close();
    const reads = await Promise.all([
      database.listActiveAccounts(),
      database.listAccounts(),
      database.listWatchedFilms('m'),
      database.findWatchedFilm('m', 1),
      database.listWatchedSeries('m'),
      database.findWatchedSeries('m', 1),
      database.listFavouriteFilms('m'),
      database.findFavouriteFilm('m', 1),
      database.listFavouriteSeries('m'),
      database.findFavouriteSeries('m', 1),
      database.listCategoryCounters('m'),
      database.findCategoryCounter('m', 1),
    ]);
    expect(reads.every((rows) => Array.isArray(rows) && rows.length === 0)).toBe(true);
    expect(logLines).toEqual([]);

    // insertAccount still encrypts its values before its insert fails. With a working key it has
    // nothing to warn about, which is why the log can stay empty.
    await expect(
      Promise.all([
        database.createStartupTables(),
        database.createCatalogueTables(),
        database.insertAccount('m', 'Sekr3tPass', 'http://a', 'n'),
        database.insertWatchedFilm('m', 1),
        database.deleteWatchedFilm('m', 1),
        database.insertWatchedSeries('m', 1, 1, 1),
        database.deleteWatchedSeries('m', 1),
        database.insertFavouriteFilm('m', 1),
        database.deleteFavouriteFilm('m', 1),
        database.insertFavouriteSeries('m', 1),
        database.deleteFavouriteSeries('m', 1),
      ]),
    ).resolves.toBeDefined();
    expect(logLines).toEqual([]);

    // These are awaited in turn so the log lines have a fixed order. Cutting each line at '
    // failed' keeps the level and operation name and drops the error text, which depends on the
    // driver.
    await database.updateCategoryCounter('m', 1, 2);
    await database.insertCategoryCounter('m', 1);
    await database.updateWatchedSeries('m', 1, 1, 1);
    expect(logLines.map((line) => line.split(' failed')[0])).toEqual([
      'error database updateCategoryCounter',
      'error database insertCategoryCounter',
      'error database updateWatchedSeries',
    ]);
    // The failed lookup looks like a series never watched, so this takes the insert path, whose
    // failure is ignored.
    await expect(database.recordEpisodeView('m', 1, 1, 1, true)).resolves.toBeUndefined();
    // A failed read cannot be told from an empty table, so callers see 'none' here just as on a
    // fresh install.
    await expect(database.readActiveAccount()).resolves.toEqual({ kind: 'none' });
  });
});

describe('openAppDatabase', () => {
  it('opens db.db in the database folder once and shares it; a failed open is tried again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dbfolder-'));
    setDatabaseFolder(dir);
    const names: string[] = [];
    let refuse = true;
    const open: OpenDatabase = async (name) => {
      // The name is noted before the refusal, so failed attempts count as well.
      names.push(name);
      if (refuse) throw new Error('disk unavailable');
      return openDatabase(name);
    };
    // Nothing is opened yet; the first statement does that. Here the open is refused and
    // listAccounts turns the failure into an empty list.
    const handle = openAppDatabase(open);
    const shared = createDatabase(handle, { secureStore: secure, randomBytes });
    expect(await shared.listAccounts()).toEqual([]);

    refuse = false;
    const again = createDatabase(openAppDatabase(open), { secureStore: secure, randomBytes });
    // Both calls start before the file is open. The first stores the pending open and the second
    // waits for the same one, so they end up on one connection.
    await Promise.all([shared.createStartupTables(), again.createStartupTables()]);
    await shared.insertFavouriteFilm('mario', 3);
    expect(await again.listFavouriteFilms('mario')).toHaveLength(1);
    // Two names stand for the refused open and the successful one. The failed promise was dropped,
    // which allowed the retry, and the later statements from both databases opened nothing more.
    expect(names).toEqual(['db.db', 'db.db']);
    expect(existsSync(join(dir, 'db.db'))).toBe(true);
    // The shared connection lives at module level, so closing it through one handle ends it for
    // both databases and also clears it for a later open.
    await handle.close();
  });
});
