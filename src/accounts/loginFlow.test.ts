/*
 * Covers the login steps from the outside in: first the pure functions that turn fields, links,
 * provider answers, poll answers and account rows into values or alerts, then the full flow
 * against a running provider and companion service. In the second part each test gets an emptied
 * secure store holding a known app key, a new database and a list that collects log lines.
 * Sign-ins go through signIn, and savedRows waits for the account row before the table is read.
 * What was stored is then checked both in the credentials record and in the encrypted rows.
 */
import { createServer } from 'node:net';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { getText } from '@/platform/http';
import { randomBytes } from '@/platform/random';
import { resetSecureStore, secureStore } from '@/platform/secureStore';
import { openDatabase, setDatabaseFolder } from '@/platform/sqlite/index.node';
import { judgeAuthentication, type AuthResult } from '@/provider';
import { createDatabase, decryptWithAppKey, encryptWithAppKey, type AccountRow, type AppDatabase } from '@/storage';
import { startCompanionServer, type CompanionServer } from '../../server/companion/server';
import { startProviderServer, type ProviderServer } from '../../server/provider/server';
import { createCompanionClient, type CompanionClient, type PollResult } from './companion';
import {
  authVerdict,
  buttonDirection,
  forgetAppId,
  loadPrefill,
  pollStep,
  pollUpload,
  prefillFromRow,
  requestAppId,
  signIn,
  switchMode,
  valuesFromFields,
  type LoginForm,
  valuesFromLink,
  type LoginDeps,
  type LoginOutcome,
  type LoginValues,
} from './loginFlow';
import { SERVER_START_TIMEOUT } from '@/test/servers';

/**
 * The same values are sealed into the account row further down, so the pre-fill test can compare
 * against this object.
 */
const filled: LoginValues = { nick: 'Home', server: 'http://tv.example:8080', username: 'mario', password: 'p4ss' };

describe('reading the fields', () => {
  it.each(['nick', 'server', 'username', 'password'] as const)('an empty %s stops the login', (name) => {
    expect(valuesFromFields({ ...filled, [name]: '' })).toBeNull();
  });

  // Trimming and completing the address belong to signIn, so the trailing space in the server
  // field must still be there at this point.
  it('keeps values exactly as typed, spaces included', () => {
    const typed = { nick: ' Casa ', server: 'http://a:80/ ', username: 'Mario', password: ' p w ' };
    expect(valuesFromFields(typed)).toEqual(typed);
  });
});

describe('reading a playlist link', () => {
  it.each([
    ['empty', ''],
    ['without a password', 'http://tv.example:8080/get.php?username=mario&type=m3u_plus'],
    ['not a link', 'hello'],
  ])('%s is refused', (_name, link) => {
    // The empty link is turned away before parsing; the other two get past that check and are
    // refused by the parser's result.
    expect(valuesFromLink(link)).toBeNull();
  });

  // The extra x=1 right after the password shows that its value ends at the next ampersand.
  it('takes the password parameter alone and the server address as nickname', () => {
    expect(
      valuesFromLink('http://tv.example:8080/get.php?username=mario&password=p4ss&x=1&type=m3u_plus&output=ts'),
    ).toEqual({
      nick: 'http://tv.example:8080',
      server: 'http://tv.example:8080',
      username: 'mario',
      password: 'p4ss',
    });
  });
});

// The failed row carries no forwardRefused, so the verdict is login.icr and not login.fwd. An
// answer without user_info counts as a refusal, and auth is accepted as the string "1" too.
it.each<[string, string, AuthResult]>([
  ['no answer', 'login.icr', { kind: 'failed', reason: 'no answer' }],
  ['no user_info', 'login.err', judgeAuthentication({ server_info: {} })],
  ['auth 0', 'login.err', judgeAuthentication({ user_info: { auth: 0 } })],
  ['auth "1"', 'accepted', judgeAuthentication({ user_info: { auth: '1' } })],
])('authentication with %s gives %s', (_name, expected, result) => {
  expect(authVerdict(result)).toBe(expected);
});

// A failed poll looks the same to the caller as an empty one, so polling can simply go on. For
// credentials, dns is renamed to server on the way.
it.each<[string, PollResult, ReturnType<typeof pollStep>]>([
  ['nothing uploaded', { kind: 'nothing' }, { kind: 'nothing' }],
  ['failed request, logged only', { kind: 'failed', reason: 'status 500' }, { kind: 'nothing' }],
  ['a credential missing', { kind: 'invalid' }, { kind: 'alert', key: 'login.idr' }],
  [
    'credentials',
    { kind: 'ok', credentials: { username: 'u', password: 'p', dns: 'http://d', nick: 'n' } },
    { kind: 'login', values: { username: 'u', password: 'p', server: 'http://d', nick: 'n' } },
  ],
])('poll answer %s', (_name, result, expected) => {
  expect(pollStep(result)).toEqual(expected);
});

describe('switching mode', () => {
  // Pre-fill and typed values differ in every field, so the check after Back shows which of the
  // two the form took.
  const prefill: LoginValues = { nick: 'Casa', server: 'http://tv.example', username: 'mario', password: 'p4ss' };
  const typed: LoginValues = { nick: 'Typed', server: 'http://typed', username: 'typed', password: 'typed' };
  const inCredentials = (remoteShown: boolean): LoginForm => ({
    mode: 'credentials',
    remoteShown,
    fields: typed,
    link: 'left over',
  });

  // Both starting states must end with remoteShown true: switching back sets it outright and does
  // not restore what was shown before.
  it.each([
    ['Remote Upload on show', true],
    ['an AppID on show, Remote Upload hidden', false],
  ])('with %s: the link field comes up empty, Back brings the pre-fill and Remote Upload', (_name, remoteShown) => {
    const link = switchMode(inCredentials(remoteShown), 'link', prefill);
    expect(link).toMatchObject({ mode: 'link', remoteShown: false, link: '' });
    const back = switchMode({ ...link, link: 'typed link' }, 'credentials', prefill);
    expect(back).toMatchObject({ mode: 'credentials', remoteShown: true, fields: prefill });
    // The text typed in link mode is still in the form after Back; it is the next switch to link
    // mode that clears it.
    expect(switchMode(back, 'link', prefill).link).toBe('');
  });
});

// Only a height greater than the width gives a column, so the square 500 by 500 screen falls to
// the row.
it.each([
  [412, 860, 'column'],
  [860, 412, 'row'],
  [500, 500, 'row'],
])('a %ix%i screen lays the buttons out as a %s', (width, height, expected) => {
  expect(buttonDirection(width, height)).toBe(expected);
});

describe('pre-fill from an account row', () => {
  // Seals with the key the first test opens with; the other tests pass a different key or none to
  // make opening fail.
  const seal = (value: string) => encryptWithAppKey(value, 'abcdefg', randomBytes);
  const row: AccountRow = {
    id: 1,
    username: seal('mario'),
    password: seal('p4ss'),
    dns: seal('http://tv.example:8080'),
    nick: 'Home',
    attivo: 1,
  };

  it('opens the fields with the app key', () => {
    expect(prefillFromRow(row, 'abcdefg')).toEqual(filled);
  });

  it.each([
    ['another key', 'zzzzzzz'],
    ['no key', null],
  ])('with %s keeps the nickname only', (_name, key) => {
    // The nickname is stored unencrypted and survives; the fields that cannot be opened come back
    // as null and are shown as empty strings.
    expect(prefillFromRow(row, key)).toEqual({ nick: 'Home', server: '', username: '', password: '' });
  });
});

describe('against the demo provider and the companion service', () => {
  // Server and client must share this value, or the AppID request is refused, as a later test
  // shows with a wrong one.
  const SECRET = 'TestSecret0123456789';
  let provider: ProviderServer;
  let companionServer: CompanionServer;
  let companion: CompanionClient;
  let database: AppDatabase;
  let logged: string[];
  // Numbers the database files so that each test opens a new one; the tests that expect an exact
  // list of rows depend on that.
  let fileNumber = 0;

  beforeAll(async () => {
    setDatabaseFolder(mkdtempSync(join(tmpdir(), 'login-flow-')));
    provider = await startProviderServer({ port: 0 });
    companionServer = await startCompanionServer({
      port: 0,
      secret: SECRET,
      deleteToken: 'testdeletetokn',
      dbPath: ':memory:',
      storeKey: Buffer.alloc(32, 2),
      logLine: () => {},
    });
    const base = companionServer.url;
    companion = createCompanionClient(
      { baseUrl: base, uploadPageUrl: `${base}/remoteupload.php`, secret: SECRET, deleteToken: 'testdeletetokn' },
      getText,
    );
  }, SERVER_START_TIMEOUT);
  afterAll(async () => {
    await provider?.close();
    await companionServer?.close();
  });

  beforeEach(async () => {
    resetSecureStore();
    // insertAccount encrypts with the key in the secure store, while the login steps get theirs
    // from depsFor. Both must be the same text, or the saved rows would not open with the key the
    // tests use.
    await secureStore.set('key', 'abcdefg');
    database = createDatabase(await openDatabase(`db-${++fileNumber}.db`), { secureStore, randomBytes });
    await database.createStartupTables();
    logged = [];
    // Collected lines let the tests prove that a tried password never reached the log.
    setLogSink((_level, line) => logged.push(line));
  });
  afterEach(() => setLogSink(null));

  // Built on each call because the database is replaced before every test.
  const depsFor = (): LoginDeps => ({
    get: getText,
    secureStore,
    database,
    companion,
    appKey: Promise.resolve('abcdefg'),
  });
  const demo = (): LoginValues => ({ nick: 'Casa', server: provider.url, username: 'demo', password: 'demo-pass' });

  // The account row is saved beside the credentials record, not before it.
  async function savedRows(outcome: LoginOutcome): Promise<AccountRow[]> {
    // Only a signed-in outcome carries the promise; for the others no wait is needed and the table
    // is read as it stands.
    if (outcome.kind === 'signed-in') await outcome.accountSaved;
    return database.listActiveAccounts();
  }

  it('an accepted login writes the record and one encrypted account row', async () => {
    const outcome = await signIn(depsFor(), demo());
    expect(outcome).toEqual({ kind: 'signed-in', accountSaved: expect.any(Promise) });
    expect(JSON.parse((await secureStore.get('userdata'))!)).toEqual({
      username: 'demo',
      password: 'demo-pass',
      url: provider.url,
      nick: 'Casa',
    });
    const [row, ...more] = await savedRows(outcome);
    expect(more).toEqual([]);
    expect(row.nick).toBe('Casa');
    // The stored text must differ from the plain name and still decrypt to it, which together show
    // that the column is encrypted.
    expect(row.username).not.toBe('demo');
    expect(decryptWithAppKey(row.username!, 'abcdefg')).toEqual({ kind: 'ok', value: 'demo' });
    expect(decryptWithAppKey(row.dns!, 'abcdefg')).toEqual({ kind: 'ok', value: provider.url });
  });

  it('an address typed without http:// signs in over http and is saved with it', async () => {
    // Leaves only host and port, which then get a space on either side; record and row must both
    // hold the completed address without those spaces.
    const typed = provider.url.replace(/^http:\/\//, '');
    const outcome = await signIn(depsFor(), { ...demo(), server: ` ${typed} ` });
    expect(outcome.kind).toBe('signed-in');
    expect(JSON.parse((await secureStore.get('userdata'))!).url).toBe(provider.url);
    const [row] = await savedRows(outcome);
    expect(decryptWithAppKey(row.dns!, 'abcdefg')).toEqual({ kind: 'ok', value: provider.url });
  });

  it('a later sign-in becomes the active account, the earlier rows stay', async () => {
    // Waiting for the first row before the second sign-in fixes the insertion order, on which both
    // the list below and the choice of the newest account rest.
    await savedRows(await signIn(depsFor(), demo()));
    await savedRows(await signIn(depsFor(), { ...demo(), nick: 'Seconda' }));
    expect((await database.listAccounts()).map((r) => [r.nick, r.attivo])).toEqual([
      ['Casa', 0],
      ['Seconda', 1],
    ]);
  });

  it('a wrong password is refused and nothing is saved, nor logged', async () => {
    const tried = { ...demo(), password: 'Wr0ng-Secret' };
    expect(await signIn(depsFor(), tried)).toEqual({ kind: 'alert', key: 'login.err' });
    // A refusal returns before any write is started, so there is nothing to wait for before
    // checking the record and the table.
    expect(await secureStore.get('userdata')).toBeNull();
    expect(await database.listActiveAccounts()).toEqual([]);
    expect(logged.join('\n')).not.toContain('Wr0ng-Secret');
  });

  it('a server that does not answer is a connection error', async () => {
    // Listens on a port the system picks, notes its number and resolves only once the listener has
    // closed, so the login then meets a port where nobody answers.
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const tried = { ...demo(), server: `http://127.0.0.1:${closed}`, password: 'Unreach-Secret' };
    expect(await signIn(depsFor(), tried)).toEqual({ kind: 'alert', key: 'login.icr' });
    expect(await secureStore.get('userdata')).toBeNull();
    expect(logged.join('\n')).not.toContain('Unreach-Secret');
  });

  it('remote upload: the AppID is stored, the uploaded account signs in under its nickname, the AppID goes', async () => {
    const deps = depsFor();
    const appId = await requestAppId(deps);
    expect(appId).toEqual(expect.any(String));
    expect(await secureStore.get('appid')).toBe(appId);
    // Polling before the upload must give nothing, so the login step later in this test can only
    // come from the posted form.
    expect(await pollUpload(deps, appId!)).toEqual({ kind: 'nothing' });

    // Stands in for the upload page; the appid ties the posted credentials to the poll that
    // follows.
    const form = {
      action: 'upload',
      appid: appId!,
      dns: provider.url,
      username: 'demo',
      password: 'demo-pass',
      nick: 'Sofa',
    };
    const sent = await fetch(`${companionServer.url}/remoteupload.php`, {
      method: 'POST',
      body: new URLSearchParams(form),
    });
    expect(sent.status).toBe(200);

    const step = await pollUpload(deps, appId!);
    expect(step).toEqual({
      kind: 'login',
      values: { nick: 'Sofa', server: provider.url, username: 'demo', password: 'demo-pass' },
    });
    // Narrows the type for the lines below; any other kind has already failed the expectation
    // above.
    if (step.kind !== 'login') return;
    // forgetAppId returns a callback that signIn runs after the provider has accepted and before
    // anything is saved. A refused login would therefore keep the AppID for another try.
    const outcome = await signIn(deps, step.values, forgetAppId(deps, appId!));
    expect(outcome).toEqual({ kind: 'signed-in', accountSaved: expect.any(Promise) });
    // signIn waits for the local deletion, so this holds as soon as it returns; the request to the
    // service is not waited for.
    expect(await secureStore.get('appid')).toBeNull();
    expect((await savedRows(outcome)).map((row) => row.nick)).toEqual(['Sofa']);
  });

  it('a refused AppID request leaves nothing stored', async () => {
    const refusing = createCompanionClient(
      { baseUrl: companionServer.url, uploadPageUrl: '', secret: 'WrongSecret012345678', deleteToken: '' },
      getText,
    );
    // A failed answer makes requestAppId return before it touches the store, so no AppID is left
    // behind.
    expect(await requestAppId({ ...depsFor(), companion: refusing })).toBeNull();
    expect(await secureStore.get('appid')).toBeNull();
  });

  it('the active account comes back as the pre-fill and its credentials record goes', async () => {
    await database.insertAccount('demo', 'demo-pass', provider.url, 'Casa');
    // Only the presence of a record matters here, so an empty object will do.
    await secureStore.set('userdata', '{}');
    expect(await loadPrefill(depsFor())).toEqual(demo());
    expect(await secureStore.get('userdata')).toBeNull();
  });

  it('without an account there is no pre-fill and the record stays', async () => {
    await secureStore.set('userdata', '{}');
    expect(await loadPrefill(depsFor())).toBeNull();
    // Without an active row loadPrefill returns before the deletion, so the record is left
    // untouched.
    expect(await secureStore.get('userdata')).toBe('{}');
  });
});
