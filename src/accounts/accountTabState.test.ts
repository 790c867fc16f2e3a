/*
 * Checks the account tab's logic at two levels: pure functions run over tables of values, while
 * loading, switching and deleting run against a provider server, an SQLite database and the secure
 * store. For the second level, every test starts from the same rebuilt state, with the first
 * account both signed in and active. Profiles are not built by hand there: they come from
 * loadAccountTab and are passed on to the switch or delete call, as the tab would do. Log lines
 * are captured along the way, so two tests can also check that a password stays out of them.
 */
import { createServer } from 'node:net';
import { setLogSink } from '@/base/log';
import { getText } from '@/platform/http';
import { randomBytes } from '@/platform/random';
import { resetSecureStore, secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite/index.node';
import { judgeAuthentication, type AuthResult } from '@/provider';
import { createDatabase, encryptWithAppKey, isCompleteRecord, type AccountRow, type AppDatabase } from '@/storage';
import { startProviderServer, type ProviderServer } from '../../server/provider/server';
import {
  EMPTY_LINES,
  canDelete,
  deleteProfile,
  formatExpiry,
  loadAccountTab,
  profileSubtitle,
  profilesFrom,
  stackAfterSwitch,
  subscriptionFrom,
  switchToProfile,
  type AccountTabDeps,
  type Profile,
} from './accountTabState';
import { SERVER_START_TIMEOUT } from '@/test/servers';

/**
 * Takes months as 1 to 12 and builds the time in local time, so the expected dates hold in
 * whatever time zone the tests run. Noon is the default hour, well away from a change of day.
 */
const localSeconds = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime() / 1000;

describe('expiry', () => {
  // The midnight rows stand for 00:01 on 1 March and 23:59 on 28 February (23:00 plus 3540
  // seconds). A formatter reading UTC would show the wrong day for one of them in most time zones.
  // NaN has to be caught before a Date is built from it, or it would show as "NaN/NaN/NaN".
  it.each([
    ['the last day of 2025', localSeconds(2025, 12, 31), '31/12/2025'],
    ['a day and month below ten', localSeconds(2026, 1, 5), '5/1/2026'],
    ['just after local midnight', localSeconds(2026, 3, 1, 0) + 60, '1/3/2026'],
    ['just before local midnight', localSeconds(2026, 2, 28, 23) + 3540, '28/2/2026'],
    ['no end (null)', null, ''],
    ['not a number', Number.NaN, ''],
  ])('%s', (_name, seconds, shown) => {
    expect(formatExpiry(seconds)).toBe(shown);
  });
});

describe('subscription lines', () => {
  // Raw bodies go through the provider's own judgement, so the rows also cover its conversions: a
  // max_connections of 1 and one of '3' both arrive as text, and exp_date sent as text still
  // becomes a date.
  const answer = (body: unknown): AuthResult => judgeAuthentication(body);
  // A refusal keeps whatever lines it carries: auth 0 with max_connections '1' shows that 1 and
  // alerts all the same. Only an answer without user_info, or no answer, falls back to the empty
  // lines.
  it.each<[string, AuthResult, { expiry: string; maxConnections: string; activeConnections: string }, boolean]>([
    [
      'accepted, numbers as sent',
      answer({
        user_info: { auth: 1, exp_date: String(localSeconds(2025, 12, 31)), max_connections: 1, active_cons: 0 },
      }),
      { expiry: '31/12/2025', maxConnections: '1', activeConnections: '0' },
      false,
    ],
    [
      'accepted, texts and no end',
      answer({ user_info: { auth: '1', exp_date: null, max_connections: '3', active_cons: '2' } }),
      { expiry: '', maxConnections: '3', activeConnections: '2' },
      false,
    ],
    [
      'refused: the lines it gives, and the alert',
      answer({ user_info: { auth: 0, max_connections: '1' } }),
      { expiry: '', maxConnections: '1', activeConnections: '' },
      true,
    ],
    ['no user_info', answer({ error: 'x' }), { expiry: '', maxConnections: '', activeConnections: '' }, true],
    [
      'no answer',
      { kind: 'failed', reason: 'no answer' },
      { expiry: '', maxConnections: '', activeConnections: '' },
      true,
    ],
  ])('%s', (_name, result, lines, alert) => {
    expect(subscriptionFrom(result)).toEqual({ lines, alert });
  });

  // With 'with nick' the nickname counts as required, so an empty one makes the record incomplete.
  // loadAccountTab applies this same check before it asks the provider anything.
  it.each([
    [{ username: 'u', password: 'p', url: 'http://s', nick: 'n' }, true],
    [{ username: 'u', password: 'p', url: 'http://s', nick: '' }, false],
    [{ username: '', password: 'p', url: 'http://s', nick: 'n' }, false],
    [null, false],
  ])('record %j is complete: %p', (record, complete) => {
    expect(isCompleteRecord(record, 'with nick')).toBe(complete);
  });
});

describe('profiles from account rows', () => {
  const KEY = 'abcdefg';
  const seal = (text: string) => encryptWithAppKey(text, KEY, randomBytes);
  // Server, username and password are sealed while nick and attivo stay plain, the shape
  // profilesFrom opens with the app key. Rows are marked active unless told otherwise; with
  // several marked, profilesFrom takes the first.
  const row = (id: number, server: string, username: string, nick: string, attivo = 1): AccountRow => ({
    id,
    dns: seal(server),
    username: seal(username),
    password: seal('secret-pw'),
    nick,
    attivo,
  });
  // Matched to a profile by url and username alone. Its nick is the old 'Casa', yet the profile
  // renamed 'Casa nuova' still counts as current.
  const record = { username: 'demo', password: 'secret-pw', url: 'http://a.example:8080', nick: 'Casa' };

  // Row 1 creates the first profile and row 3, with the same server and username, joins it: rowIds
  // becomes [1, 3] and the nickname is replaced. The id moves from 1 to 3 because the profile was
  // not yet active when row 3 came. It keeps the place of its first row, so it is listed before
  // row 2.
  it('one entry per server and username, the newest nickname, the host only, never the password', () => {
    const rows = [
      row(1, 'http://a.example:8080', 'demo', 'Casa', 0),
      row(2, 'http://b.example', 'demo', 'Ufficio', 0),
      row(3, 'http://a.example:8080', 'demo', 'Casa nuova', 1),
    ];
    const profiles = profilesFrom(rows, KEY, record);
    expect(
      profiles.map(({ id, rowIds, nick, host, current, active }) => ({ id, rowIds, nick, host, current, active })),
    ).toEqual([
      { id: 3, rowIds: [1, 3], nick: 'Casa nuova', host: 'a.example:8080', current: true, active: true },
      { id: 2, rowIds: [2], nick: 'Ufficio', host: 'b.example', current: false, active: false },
    ]);
    // Looks at the whole profiles, not just the fields picked above, so a password added under a
    // new field name would fail here too.
    expect(JSON.stringify(profiles)).not.toContain('secret-pw');
  });

  // Sealed rows are grouped by their opened server and username, so a row that does not open has
  // nothing to be grouped by. It still appears as a profile, only not usable, whether the key is
  // wrong or absent.
  it.each<[string, AccountRow[], string | null, boolean[]]>([
    [
      'the same username on two servers is two profiles',
      [row(1, 'http://a', 'demo', 'a'), row(2, 'http://b', 'demo', 'b')],
      KEY,
      [true, true],
    ],
    ['a row sealed under a lost key stands alone, unusable', [row(1, 'http://a', 'demo', 'a')], 'zzzzzzz', [false]],
    ['no app key', [row(1, 'http://a', 'demo', 'a')], null, [false]],
  ])('%s', (_name, rows, key, usable) => {
    expect(profilesFrom(rows, key, null).map((p) => p.usable)).toEqual(usable);
  });

  // Either flag alone is enough to refuse. The third row is the case where the record and the
  // active row name different accounts: deleting it would take away the row start-up signs in
  // with.
  it.each<[string, Partial<Profile>, boolean]>([
    ['another account', { current: false, active: false }, true],
    ['the signed-in account', { current: true, active: true }, false],
    ['the account start-up signs in with', { current: false, active: true }, false],
  ])('delete %s: %p', (_name, flags, allowed) => {
    expect(
      canDelete({
        id: 1,
        rowIds: [1],
        nick: '',
        host: '',
        username: '',
        usable: true,
        current: false,
        active: false,
        ...flags,
      }),
    ).toBe(allowed);
  });
});

describe('the tab against the demo provider', () => {
  let provider: ProviderServer;
  let database: AppDatabase;
  // Gives each test a database name of its own, so rows added by one test do not turn up in the
  // next.
  let fileNumber = 0;
  let logged: string[];
  // A function, not a constant, because beforeEach replaces the database; calling it inside a test
  // picks up the current one.
  const deps = (): AccountTabDeps => ({ get: getText, secureStore, database });

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests read the address from provider.url.
    // One server serves the whole group, and 'second' is given no expiry.
    provider = await startProviderServer({
      port: 0,
      users: [
        { username: 'demo', password: 'demo-pass', expDate: localSeconds(2025, 12, 31) },
        { username: 'second', password: 'second-pass' },
      ],
    });
  }, SERVER_START_TIMEOUT);
  afterAll(() => provider.close());

  beforeEach(async () => {
    resetSecureStore();
    // Must be the key the rows are sealed with, since readProfiles opens them with the key found
    // in this store. With another key the profiles would come back unusable.
    await secureStore.set('key', 'abcdefg');
    database = createDatabase(await openDatabase(`account-tab-${++fileNumber}.db`), { secureStore, randomBytes });
    await database.createStartupTables();
    await database.insertAccount('demo', 'demo-pass', provider.url, 'Casa');
    await database.insertAccount('second', 'second-pass', provider.url, 'Seconda');
    // Relies on the first insert getting id 1. Together with the record below, this makes 'demo'
    // both current and active, and leaves 'second' free to be switched to or deleted.
    await database.makeAccountActive(1);
    await secureStore.set(
      'userdata',
      JSON.stringify({ username: 'demo', password: 'demo-pass', url: provider.url, nick: 'Casa' }),
    );
    logged = [];
    // Set last, so the captured lines come from the test itself and not from the preparation
    // above.
    setLogSink((_level, line) => logged.push(line));
  });
  afterEach(() => setLogSink(null));

  it('shows the record names, the subscription as received and both profiles', async () => {
    const names: unknown[] = [];
    const data = await loadAccountTab(deps(), (shown) => names.push(shown));
    // The callback runs once, with names taken from the record, before the provider is asked.
    expect(names).toEqual([{ nick: 'Casa', username: 'demo' }]);
    expect(data).toMatchObject({ nick: 'Casa', username: 'demo', alert: false, lines: { expiry: '31/12/2025' } });
    // No limit is configured for this user, so only the form is checked: digits, as text.
    expect(data.lines.maxConnections).toMatch(/^\d+$/);
    expect(data.profiles.map((p) => [p.nick, p.current])).toEqual([
      ['Casa', true],
      ['Seconda', false],
    ]);
  });

  it('a provider that does not answer: names stay, lines empty, the alert', async () => {
    // Finds a port where nothing listens: take a free one, note its number, and resolve only once
    // it is closed again. Resolving earlier could let the request reach the probe.
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const url = `http://127.0.0.1:${closed}`;
    await secureStore.set('userdata', JSON.stringify({ username: 'demo', password: 'demo-pass', url, nick: 'Casa' }));
    const data = await loadAccountTab(deps(), () => {});
    expect(data).toMatchObject({
      nick: 'Casa',
      username: 'demo',
      alert: true,
      lines: { expiry: '', maxConnections: '' },
    });
    // The password is registered as a secret before the request is made, so a failure logged
    // afterwards must not show it.
    expect(logged.join('\n')).not.toContain('demo-pass');
  });

  it('without a record nothing is asked and nothing alerts', async () => {
    await secureStore.delete('userdata');
    const calls: string[] = [];
    // Notes each address and then passes the call on, so an unwanted request would show up in the
    // list. The profiles do not depend on the record and still load.
    const data = await loadAccountTab({ ...deps(), get: (url) => (calls.push(url), getText(url)) }, () => {});
    expect(calls).toEqual([]);
    expect(data).toMatchObject({ nick: '', username: '', alert: false });
    expect(data.profiles).toHaveLength(2);
  });

  it.each([
    ['no nickname', { username: 'demo', password: 'demo-pass', url: 'U' }],
    ['an empty nickname', { username: 'demo', password: 'demo-pass', url: 'U', nick: '' }],
    ['an empty password', { username: 'demo', password: '', url: 'U', nick: 'Casa' }],
    ['no server address', { username: 'demo', password: 'demo-pass', nick: 'Casa' }],
    ['an empty username', { username: '', password: 'demo-pass', url: 'U', nick: 'Casa' }],
  ])('a record with %s asks nothing and shows every value empty', async (_case, record) => {
    // The table is built before beforeAll has run, when the provider's address is not known yet,
    // so 'U' holds its place until here. The row without a url must stay without one.
    const full = { ...record, ...('url' in record ? { url: provider.url } : {}) };
    await secureStore.set('userdata', JSON.stringify(full));
    const calls: string[] = [];
    const names: unknown[] = [];
    const data = await loadAccountTab({ ...deps(), get: (url) => (calls.push(url), getText(url)) }, (shown) =>
      names.push(shown),
    );
    expect(calls).toEqual([]);
    // An incomplete record does not even report its names, unlike a complete one whose provider is
    // silent.
    expect(names).toEqual([]);
    expect(data).toMatchObject({ nick: '', username: '', alert: false, lines: EMPTY_LINES });
  });

  it('switching signs in, makes the record and the active row; the rows stay', async () => {
    const { profiles } = await loadAccountTab(deps(), () => {});
    // The profile carries no password: the switch looks up its row by id and opens it again to
    // sign in.
    expect(await switchToProfile(deps(), profiles[1])).toEqual({ kind: 'switched' });
    expect(JSON.parse((await secureStore.get('userdata'))!)).toEqual({
      username: 'second',
      password: 'second-pass',
      url: provider.url,
      nick: 'Seconda',
    });
    // The record and the active row are stored separately, so both are checked; if only one
    // changed, the next start-up would sign in with a different account.
    const active = await database.readActiveAccount();
    expect(active.kind === 'ok' && active.account.username).toBe('second');
    expect(await database.listAccounts()).toHaveLength(2);
  });

  it('a profile the provider refuses shows the login alert and the current one stays', async () => {
    // The same username on another server is a profile of its own, so the switch does not stop at
    // 'unchanged'. Nothing is expected to answer on port 1, which gives 'login.icr', not the
    // 'login.err' of a wrong password.
    await database.insertAccount('demo', 'changed-pass', 'http://127.0.0.1:1', 'Vecchio');
    const { profiles } = await loadAccountTab(deps(), () => {});
    const stale = profiles.find((p) => p.nick === 'Vecchio')!;
    const before = await secureStore.get('userdata');
    expect(await switchToProfile(deps(), stale)).toEqual({ kind: 'alert', key: 'login.icr' });
    // The record is written and the row made active only after the provider accepts, so a failed
    // switch leaves both as they were.
    expect(await secureStore.get('userdata')).toBe(before);
    const active = await database.readActiveAccount();
    expect(active.kind === 'ok' && active.account.id).toBe(1);
    expect(logged.join('\n')).not.toContain('changed-pass');
  });

  it('a wrong password is refused the same way', async () => {
    // Same server and username as 'Seconda', so rows 2 and 3 merge into one profile under the new
    // nickname. Its id moves to row 3, as the profile is not active, and the sign-in therefore
    // uses the wrong password.
    await database.insertAccount('second', 'wrong-pass', provider.url, 'Sbagliato');
    const { profiles } = await loadAccountTab(deps(), () => {});
    const wrong = profiles.find((p) => p.nick === 'Sbagliato')!;
    expect(await switchToProfile(deps(), wrong)).toEqual({ kind: 'alert', key: 'login.err' });
  });

  it('deleting removes the other profile only; the signed-in one is refused', async () => {
    // Watched films are kept by username, not by row, which lets the last check show that deleting
    // a profile leaves them in place.
    await database.insertWatchedFilm('second', 5);
    const { profiles } = await loadAccountTab(deps(), () => {});
    expect(await deleteProfile(deps(), profiles[0])).toBe(false);
    expect(await deleteProfile(deps(), profiles[1])).toBe(true);
    expect((await database.listAccounts()).map((r) => r.nick)).toEqual(['Casa']);
    expect(await database.listWatchedFilms('second')).toHaveLength(1);
  });
});

describe('the stack after a switch', () => {
  // The number after the routes is the tab bar's position: with 1, the slice keeps 'Splash' and
  // the sync lands at index 1; with 0, nothing is kept and the sync is the whole stack.
  it.each([
    [
      'the tab bar above the start-up screen',
      [
        { name: 'Splash', key: 's' },
        { name: 'BottomTabBar', key: 't' },
      ],
      1,
      ['Splash', 'downloaddati'],
      1,
    ],
    ['the tab bar alone', [{ name: 'BottomTabBar', key: 't' }], 0, ['downloaddati'], 0],
  ])('%s', (_name, routes, index, names, top) => {
    const after = stackAfterSwitch(routes, index);
    expect(after.routes.map((r) => r.name)).toEqual(names);
    expect(after.index).toBe(top);
    // The screens below keep their keys; the old tab bar is gone, the sync opens a new one.
    expect(after.routes.slice(0, index)).toEqual(routes.slice(0, index));
  });
});

describe('a profile line', () => {
  // The separator appears only between two filled parts, so a missing username or host leaves no
  // stray " @ ".
  it.each([
    [{ username: 'mario', host: 'panel.example' }, 'mario @ panel.example'],
    [{ username: 'luigi', host: 'panel.example' }, 'luigi @ panel.example'],
    [{ username: 'mario', host: '' }, 'mario'],
    [{ username: '', host: 'panel.example' }, 'panel.example'],
  ])('%o reads %s', (profile, shown) => {
    expect(profileSubtitle(profile)).toBe(shown);
  });
});
