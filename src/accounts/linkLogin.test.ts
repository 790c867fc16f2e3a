/*
 * Checks how the key is cut out of a start link, then runs the whole link login against a
 * companion service and a provider started on free local ports. The tests put credentials straight
 * into the store the companion answers from, pass the resulting key to linkLogin inside a link,
 * and read the result back from the secure store and the account table. Servers, store and
 * database are shared by the tests, while the secure store is emptied before each one.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes as nodeRandomBytes } from 'node:crypto';
import { getText } from '@/platform/http';
import { randomBytes } from '@/platform/random';
import { resetSecureStore, secureStore } from '@/platform/secureStore';
import { openDatabase, setDatabaseFolder } from '@/platform/sqlite/index.node';
import { createDatabase, ensureAppKey, type AppDatabase } from '@/storage';
import { SqliteCredentialStore } from '../../server/companion/store';
import { startCompanionServer, type CompanionServer } from '../../server/companion/server';
import { startProviderServer, type ProviderServer } from '../../server/provider/server';
import { createCompanionClient } from './companion';
import { linkKey, linkLogin } from './linkLogin';
import { SERVER_START_TIMEOUT } from '@/test/servers';

describe('the key of a start link', () => {
  it.each([
    ['streamdeck://login?url=Zm9vYmFy', 'Zm9vYmFy'],
    ['http://127.0.0.1:8400/?url=abc', 'abc'],
    ['x://y?url=first&url=second', 'first&'],
    ['x://y?url=', ''],
    ['x://y?key=abc', null],
  ])('%s → %p', (link, key) => {
    // With two "url=" parts the rest after the first is "first&url=second"; the next "url=" starts
    // at index 6, so the ampersand stays in the key. An empty key is still a key, while null means
    // no "url=" was found.
    expect(linkKey(link)).toBe(key);
  });
});

describe('link login against the companion service and the provider', () => {
  let provider: ProviderServer;
  let companion: CompanionServer;
  let store: SqliteCredentialStore;
  let database: AppDatabase;

  beforeAll(async () => {
    setDatabaseFolder(mkdtempSync(join(tmpdir(), 'link-login-')));
    provider = await startProviderServer({ port: 0 });
    store = new SqliteCredentialStore({ path: ':memory:', storeKey: nodeRandomBytes(32), ttlMs: 60_000 });
    companion = await startCompanionServer({
      port: 0,
      store,
      secret: 'LinkSecret0123456789',
      deleteToken: 'linklinklinkli',
      logLine: () => {},
    });
    database = createDatabase(await openDatabase(':memory:'), { secureStore, randomBytes });
    await database.createStartupTables();
  }, SERVER_START_TIMEOUT);
  afterAll(async () => {
    // If the setup failed halfway, a server may never have been assigned, hence the optional
    // calls.
    await companion?.close();
    await provider?.close();
  });
  beforeEach(() => resetSecureStore());

  // The placeholder secret and token do no harm here, since linkLogin only calls lookupLink, which
  // sends neither.
  const deps = () => ({
    get: getText,
    secureStore,
    database,
    companion: createCompanionClient(
      { baseUrl: companion.url, uploadPageUrl: '', secret: 'x', deleteToken: 'y' },
      getText,
    ),
    appKey: ensureAppKey(secureStore, randomBytes),
  });

  it('signs in once with the held credentials: an account row with the service nickname and the record', async () => {
    const key = await store.createLink({ username: 'demo', password: 'demo-pass', dns: provider.url, nick: 'Salotto' });
    const outcome = await linkLogin(deps(), `streamdeck://login?url=${key}`);
    expect(outcome).toEqual({ kind: 'signed-in', accountSaved: expect.any(Promise) });
    // The account row is written on a later turn than the record, so reading the database before
    // this settles could miss it.
    if (outcome.kind === 'signed-in') await outcome.accountSaved;
    const account = await database.readActiveAccount();
    expect(account).toMatchObject({ kind: 'ok', account: { username: 'demo', dns: provider.url, nick: 'Salotto' } });
    expect(JSON.parse((await secureStore.get('userdata')) ?? '{}')).toEqual({
      username: 'demo',
      password: 'demo-pass',
      url: provider.url,
      nick: 'Salotto',
    });
    // The key works once.
    expect(await linkLogin(deps(), `streamdeck://login?url=${key}`)).toEqual({ kind: 'alert', key: 'login.idr' });
  });

  // The table is built before beforeAll has run, so each link comes from a function that is called
  // inside the test, once the store and provider exist.
  it.each([
    ['an unknown key', async () => 'streamdeck://login?url=nope', { kind: 'alert', key: 'login.idr' }],
    ['a link without a key', async () => 'streamdeck://login', { kind: 'alert', key: 'login.idr' }],
    [
      'credentials the provider refuses',
      async () =>
        `x://y?url=${await store.createLink({ username: 'demo', password: 'wrong', dns: provider.url, nick: 'n' })}`,
      { kind: 'alert', key: 'login.err' },
    ],
    [
      'a provider that does not answer',
      async () =>
        `x://y?url=${await store.createLink({ username: 'demo', password: 'demo-pass', dns: 'http://127.0.0.1:9', nick: 'n' })}`,
      { kind: 'alert', key: 'login.icr' },
    ],
  ])('%s saves nothing', async (_name, makeLink, outcome) => {
    expect(await linkLogin(deps(), await makeLink())).toEqual(outcome);
    expect(await secureStore.get('userdata')).toBeNull();
  });

  it('a companion service that does not answer stops without a message', async () => {
    const silent = {
      ...deps(),
      companion: createCompanionClient(
        { baseUrl: 'http://127.0.0.1:9', uploadPageUrl: '', secret: 'x', deleteToken: 'y' },
        getText,
      ),
    };
    // The client turns the refused connection into a failed lookup, which linkLogin ends silently;
    // an unreachable provider, in contrast, gives the login.icr alert.
    expect(await linkLogin(silent, 'x://y?url=abc')).toEqual({ kind: 'stopped' });
  });
});
