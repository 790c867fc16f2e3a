/*
 * Exercises the companion client in three settings: against a companion server started for the
 * tests, with a get function that records the addresses it is given, and with fixed answers that
 * show how status and body turn into result kinds. The client receives its HTTP function as an
 * argument, which is what lets the last two do without a network. Log lines are collected afresh
 * for each test, because a failure must leave a useful line that holds no secret.
 */
import { setLogSink } from '@/base/log';
import { getText } from '@/platform/http';
import type { HttpGetText } from '@/platform/http/types';

import { startCompanionServer, type CompanionServer } from '../../server/companion/server';
import { createCompanionClient, type CompanionConfig } from './companion';

/**
 * Given to both the server and the client configuration, so requests are accepted unless a test
 * overrides one side.
 */
const SECRET = 'TestSecret0123456789';
const TOKEN = 'testdeletetokn';
/**
 * The password holds a space, &, =, ? and #, which have a meaning in addresses and forms. Any step
 * that forgot to encode it would cut or change it, and the comparison of the whole account would
 * fail.
 */
const account = { dns: 'http://tv.example:8080', username: 'alice', password: 'Pw 9&x=?#secret', nick: 'Home' };

let logged: string[];
beforeEach(() => {
  logged = [];
  setLogSink((_level, line) => logged.push(line));
});
afterEach(() => setLogSink(null));

/**
 * Overrides are spread last, so they win over the defaults, including the upload page address
 * derived from baseUrl.
 */
function configFor(baseUrl: string, overrides: Partial<CompanionConfig> = {}): CompanionConfig {
  return { baseUrl, uploadPageUrl: `${baseUrl}/remoteupload.php`, secret: SECRET, deleteToken: TOKEN, ...overrides };
}

describe('against the companion service', () => {
  let server: CompanionServer;
  beforeAll(async () => {
    // The database lives in memory and goes with the server. All tests of this group share it, so
    // each one works with its own AppID or link key.
    server = await startCompanionServer({
      port: 0,
      secret: SECRET,
      deleteToken: TOKEN,
      dbPath: ':memory:',
      storeKey: Buffer.alloc(32, 1),
      logLine: () => {},
    });
  });
  afterAll(() => server.close());

  // Stands in for the person filling in the upload page: the fields go out as a form body, and the
  // returned page text tells whether they were taken.
  async function submit(fields: Record<string, string>): Promise<string> {
    const res = await fetch(`${server.url}/remoteupload.php`, { method: 'POST', body: new URLSearchParams(fields) });
    return res.text();
  }

  // The steps build on each other: the AppID must be issued before the upload, and the account
  // fetched before the clean-up.
  it('walks the remote upload: AppID, nothing yet, the account once, clean-up', async () => {
    const client = createCompanionClient(configFor(`${server.url}/`), getText);
    const issued = await client.requestAppId('qwertyu');
    // Narrows the result so that appId can be read below, and stops with the reason if none was
    // issued.
    if (issued.kind !== 'ok') throw new Error(`no AppID: ${issued.reason}`);

    expect(await client.pollCredentials(issued.appId, 'qwertyu')).toEqual({ kind: 'nothing' });
    expect(await submit({ action: 'upload', appid: issued.appId, ...account })).toContain(
      'Your account details were sent',
    );
    // A poll with another app key gets nothing and must not use up the account either: the next
    // poll, with the right key, still receives it. After that it is gone, so a repeated poll finds
    // nothing.
    expect(await client.pollCredentials(issued.appId, 'otherkey')).toEqual({ kind: 'nothing' });
    expect(await client.pollCredentials(issued.appId, 'qwertyu')).toEqual({ kind: 'ok', credentials: account });
    expect(await client.pollCredentials(issued.appId, 'qwertyu')).toEqual({ kind: 'nothing' });

    // cleanUp reports no result, so its effect is observed from the other side: a new upload for
    // the same AppID is turned away.
    await client.cleanUp(issued.appId);
    expect(await submit({ action: 'upload', appid: issued.appId, ...account })).toContain('unknown or has expired');
    expect(logged.join('\n')).not.toContain(account.password);
  });

  it('fails the AppID request when the secret is wrong', async () => {
    const client = createCompanionClient(configFor(server.url, { secret: 'WrongSecret012345678' }), getText);
    expect(await client.requestAppId('qwertyu')).toEqual({ kind: 'failed', reason: 'status 403' });
    // Exactly one line, naming the path without its query, since the query carries the secret.
    expect(logged).toEqual(['companion req.php failed: status 403']);
  });

  it('takes the credentials of a sign-in link once', async () => {
    const client = createCompanionClient(configFor(server.url), getText);
    // Takes the key from the link in the returned page, up to the closing quote. A page without a
    // link gives undefined, which the next check reports before the lookup is tried.
    const key = /url=([A-Za-z0-9_-]+)"/.exec(await submit({ action: 'link', ...account }))?.[1];
    expect(key).toBeDefined();
    expect(await client.lookupLink(key!)).toEqual({ kind: 'ok', credentials: account });
    expect(await client.lookupLink(key!)).toEqual({ kind: 'none' });
  });

  it('reports a service that does not answer as failed, and cleans up without complaint', async () => {
    // Started only to be closed, which leaves an address that was valid a moment ago and no longer
    // answers.
    const gone = await startCompanionServer({ port: 0, dbPath: ':memory:', logLine: () => {} });
    await gone.close();
    const client = createCompanionClient(configFor(gone.url), getText);
    expect((await client.pollCredentials('ABCD-EFGH-JKLM-NPQR', 'qwertyu')).kind).toBe('failed');
    // Polling tells its caller about the failure, while clean-up resolves anyway, so a caller may
    // await it without a catch.
    await expect(client.cleanUp('ABCD-EFGH-JKLM-NPQR')).resolves.toBeUndefined();
  });
});

describe('addresses', () => {
  function recording(): { urls: string[]; get: HttpGetText } {
    const urls: string[] = [];
    // The same body answers every call; the test ignores the results and compares only the
    // addresses.
    return { urls, get: async (url) => (urls.push(url), { status: 200, body: 'IDN' }) };
  }

  // None, one or two slashes at the end of the base must all give the same addresses. Values are
  // percent-encoded one by one: 'S&c=t 1' becomes S%26c%3Dt%201, with the space as %20, so an &
  // inside a value cannot start a new parameter.
  it.each(['https://companion.example/app', 'https://companion.example/app/', 'https://companion.example/app//'])(
    'joins %s and each path with one slash, values encoded in the order of the call',
    async (baseUrl) => {
      const { urls, get } = recording();
      const client = createCompanionClient(configFor(baseUrl, { secret: 'S&c=t 1', deleteToken: 'tok' }), get);
      await client.requestAppId('k y');
      await client.pollCredentials('AB+CD', 'k&y');
      await client.cleanUp('AB/CD');
      await client.lookupLink('a=b');
      expect(urls).toEqual([
        'https://companion.example/app/req.php?secret=S%26c%3Dt%201&appkey=k%20y',
        'https://companion.example/app/req.php?appid=AB%2BCD&appkey=k%26y',
        'https://companion.example/app/reqd.php?appid=AB%2FCD&delete=tok',
        'https://companion.example/app/reqp.php?appkey=a%3Db',
      ]);
      // Only builds an address and requests nothing, so it is absent from the recorded list.
      expect(client.topListUrl()).toBe('https://companion.example/app/topnetflix.json');
    },
  );

  // The upload page may sit on another host than the service, so its address is returned as
  // configured, not built from baseUrl.
  it('shows the configured upload page address', () => {
    const client = createCompanionClient(
      configFor('https://a.example', { uploadPageUrl: 'https://up.example/go' }),
      getText,
    );
    expect(client.uploadPageUrl()).toBe('https://up.example/go');
  });
});

describe('reading answers', () => {
  // The complete answer from which the rows below each change one field. Setting a field to
  // undefined removes it, as JSON.stringify leaves such fields out.
  const full = { username: 'u', password: 'p', dns: 'http://d', nick: 'n' };
  const answering =
    (status: number, body: string): HttpGetText =>
    async () => ({ status, body });
  // Rejects as a lost connection would; the message reappears behind "no answer: " in the AppID
  // result.
  const unreachable: HttpGetText = async () => {
    throw new Error('connect ECONNREFUSED');
  };

  // A status of 403 is reported as such, whatever the body says. With status 200 the text is
  // trimmed before it is checked, and two groups such as ABCD-EFGH pass as well as four.
  it.each([
    ['a whole AppID', answering(200, 'ABCD-EFGH-JKLM-NPQR'), { kind: 'ok', appId: 'ABCD-EFGH-JKLM-NPQR' }],
    ['an AppID with a line break after it', answering(200, 'ABCD-EFGH\n'), { kind: 'ok', appId: 'ABCD-EFGH' }],
    ['an empty answer', answering(200, ''), { kind: 'failed', reason: 'empty answer' }],
    ['an error page', answering(200, '<html>busy</html>'), { kind: 'failed', reason: 'answer is not an AppID' }],
    ['a refusal', answering(403, 'forbidden'), { kind: 'failed', reason: 'status 403' }],
    ['no answer', unreachable, { kind: 'failed', reason: 'no answer: connect ECONNREFUSED' }],
  ])('AppID request: %s', async (_label, get, expected) => {
    expect(await createCompanionClient(configFor('http://c'), get).requestAppId('k')).toEqual(expected);
  });

  // 'invalid' means a JSON object arrived but a field is missing, empty or null; 'failed' means
  // there was no usable object at all. A username sent as the number 1234 is accepted, and a
  // complete body under status 500 is still a failure.
  it.each([
    ['"nessundato"', answering(200, 'nessundato'), 'nothing'],
    ['the four fields', answering(200, JSON.stringify(full)), 'ok'],
    ['a numeric username', answering(200, JSON.stringify({ ...full, username: 1234 })), 'ok'],
    ['a missing nick', answering(200, JSON.stringify({ ...full, nick: undefined })), 'invalid'],
    ['an empty password', answering(200, JSON.stringify({ ...full, password: '' })), 'invalid'],
    ['a null dns', answering(200, JSON.stringify({ ...full, dns: null })), 'invalid'],
    ['text that is not JSON', answering(200, 'Fatal error'), 'failed'],
    ['a JSON array', answering(200, '[]'), 'failed'],
    ['a server error', answering(500, JSON.stringify(full)), 'failed'],
    ['no answer', unreachable, 'failed'],
  ])('credentials poll: %s', async (_label, get, kind) => {
    expect((await createCompanionClient(configFor('http://c'), get).pollCredentials('A', 'k')).kind).toBe(kind);
  });

  // Differs from the poll in two ways: an incomplete account counts as 'none', not 'invalid', and
  // an empty answer is 'none' too.
  it.each([
    ['the four fields', answering(200, JSON.stringify(full)), 'ok'],
    ['"IDN"', answering(200, 'IDN'), 'none'],
    ['an empty answer', answering(200, ''), 'none'],
    ['a missing username', answering(200, JSON.stringify({ ...full, username: undefined })), 'none'],
    ['text that is not JSON', answering(200, 'oops'), 'failed'],
    ['a refusal', answering(429, 'too many requests'), 'failed'],
    ['no answer', unreachable, 'failed'],
  ])('link lookup: %s', async (_label, get, kind) => {
    expect((await createCompanionClient(configFor('http://c'), get).lookupLink('key')).kind).toBe(kind);
  });

  it('logs the failing path, never the password or the secret', async () => {
    // The body is cut-off JSON with a password in it, so quoting the unreadable text in the log
    // would give the password away.
    const client = createCompanionClient(configFor('http://c'), answering(200, '{"password":"hunter22",'));
    await client.pollCredentials('A', 'k');
    // The error message contains the full address, and with it the secret in the query, so it
    // cannot be logged as it stands.
    await createCompanionClient(configFor('http://c'), async (url) => {
      throw new Error(`cannot reach ${url}`);
    }).requestAppId('k');
    expect(logged[0]).toBe('companion req.php failed: answer is not a JSON object');
    expect(logged.join('\n')).not.toMatch(/hunter22|TestSecret/);
  });
});
