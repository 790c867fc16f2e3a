/*
 * Tests the companion service from outside, through real HTTP requests and raw sockets on
 * loopback. Each test gets its own temporary directory, a clock moved by hand and a list of
 * captured log lines; `start` launches the server and `afterEach` closes it again. The helpers
 * `get`, `post`, `newAppId` and `poll` talk to the current server, so `start` must have finished
 * before they are used. Adding to `clock` expires entries and refills the rate limit without
 * waiting, while the socket timeouts run in real time and are set short instead.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startCompanionServer, type CompanionServer, type CompanionServerOptions } from './server';
import { checkSettings, settingsFromEnv } from './settings';

const SECRET = 'TestSecret0123456789';
const TOKEN = 'testdeletetokn';
const TTL_MINUTES = 30;
/**
 * The `&` and `=` in the password would split a form body if they were not encoded, so the round
 * trip checks the encoding as well.
 */
const account = { dns: 'http://tv.example:8080', username: 'alice', password: 'Pw-7Hq2&x=secret', nick: 'Home' };

let dir: string;
let clock: number;
let logLines: string[];
let server: CompanionServer | undefined;

/**
 * Overrides are spread last and win over the defaults. The result goes into the shared `server`,
 * which the helpers read and `afterEach` closes; a second call in one test would lose the first
 * server.
 */
async function start(overrides: CompanionServerOptions = {}): Promise<void> {
  server = await startCompanionServer({
    host: '127.0.0.1',
    port: 0,
    secret: SECRET,
    deleteToken: TOKEN,
    dbPath: join(dir, 'companion.db'),
    ttlMinutes: TTL_MINUTES,
    storeKey: Buffer.alloc(32, 3),
    topFile: join(dir, 'top.json'),
    // Reads the variable at each call, so a test that changes `clock` later moves the running
    // server's time. Passing the number itself would freeze it.
    now: () => clock,
    logLine: (_level, line) => logLines.push(line),
    ...overrides,
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'companion-server-'));
  // Set anew for each test, so time that one test has added does not reach the next.
  clock = 1_700_000_000_000;
  logLines = [];
});
afterEach(async () => {
  // Some tests start no server, hence the optional call. Closing comes before the removal because
  // the database file lies in the directory, and clearing the variable keeps a later test from
  // closing the same server again.
  await server?.close();
  server = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes the path without its leading slash. Query values must be encoded by the caller, which is
 * what `q` is for.
 */
async function get(pathAndQuery: string): Promise<{ status: number; text: string; headers: Headers }> {
  const res = await fetch(`${server!.url}/${pathAndQuery}`);
  return { status: res.status, text: await res.text(), headers: res.headers };
}

/**
 * The `URLSearchParams` body makes `fetch` set the form content type by itself. The extra headers
 * let a test play a browser on another site by choosing `Origin` or `Referer`.
 */
async function post(fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await fetch(`${server!.url}/remoteupload.php`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers,
  });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

const q = encodeURIComponent;

/**
 * Checks the status here so that a refused request fails at its cause, not later as a strange
 * AppID.
 */
async function newAppId(appKey: string): Promise<string> {
  const res = await get(`req.php?secret=${SECRET}&appkey=${q(appKey)}`);
  expect(res.status).toBe(200);
  return res.text;
}

/**
 * A poll that finds credentials also takes them, so a test can read an upload once; the next poll
 * gets `nessundato`, the same answer as before any upload.
 */
const poll = (appId: string, appKey: string) => get(`req.php?appid=${q(appId)}&appkey=${q(appKey)}`);

describe('remote upload round trip', () => {
  beforeEach(() => start());

  it('hands out an AppID, stores the uploaded account, hands it out once to the same app key', async () => {
    const appId = await newAppId('qwertyu');
    expect(appId).toMatch(/^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/);
    // Polling too early must not use up the AppID: the upload below still succeeds with it.
    expect((await poll(appId, 'qwertyu')).text).toBe('nessundato');

    const upload = await post({ action: 'upload', appid: appId, ...account });
    expect(upload.status).toBe(200);
    expect(upload.text).toContain('Your account details were sent');

    // A wrong app key gets the same answer as an AppID without data. It must not consume anything
    // either, which the next poll proves by still receiving the account.
    expect((await poll(appId, 'someoneelse')).text).toBe('nessundato');
    const collected = await poll(appId, 'qwertyu');
    expect(collected.headers.get('content-type')).toMatch(/^application\/json/);
    expect(JSON.parse(collected.text)).toEqual({
      username: account.username,
      password: account.password,
      dns: account.dns,
      nick: account.nick,
    });
    expect((await poll(appId, 'qwertyu')).text).toBe('nessundato');
  });

  it('accepts the AppID typed in lower case with spaces', async () => {
    const appId = await newAppId('qwertyu');
    // Turns `ABCD-EFGH` into `abcd efgh` with a space at each end. The server has to bring this
    // back to the issued form, as the poll below uses the AppID unchanged.
    const typed = ` ${appId.toLowerCase().replace(/-/g, ' ')} `;
    expect((await post({ action: 'upload', appid: typed, ...account })).status).toBe(200);
    expect(JSON.parse((await poll(appId, 'qwertyu')).text).username).toBe('alice');
  });

  it.each([
    ['a wrong secret', 'WrongSecret012345678'],
    ['an empty secret', ''],
    ['a prefix of the secret', SECRET.slice(0, 10)],
    ['the secret with more after it', `${SECRET}x`],
  ])('refuses an AppID request with %s', async (_label, secret) => {
    const res = await get(`req.php?secret=${q(secret)}&appkey=qwertyu`);
    expect(res.status).toBe(403);
    // Beyond the status, the body must not begin like an AppID, so a refusal cannot hand one out
    // by mistake.
    expect(res.text).not.toMatch(/^[A-Z2-9]{4}-/);
  });

  it('deletes the AppID and its credentials only with the right token', async () => {
    const appId = await newAppId('qwertyu');
    await post({ action: 'upload', appid: appId, ...account });

    // The wrong token is tried first, while there is still something to delete.
    expect((await get(`reqd.php?appid=${q(appId)}&delete=wrongtokenxxxx`)).status).toBe(403);
    const ok = await get(`reqd.php?appid=${q(appId)}&delete=${TOKEN}`);
    expect([ok.status, ok.text]).toEqual([200, 'ok']);

    // Nothing polls before this point: a poll would have taken the credentials, and the empty
    // answer would then prove nothing about the deletion.
    expect((await poll(appId, 'qwertyu')).text).toBe('nessundato');
    expect((await post({ action: 'upload', appid: appId, ...account })).status).toBe(404);
  });

  it('forgets an AppID and uploaded credentials after their lifetime', async () => {
    const late = await newAppId('qwertyu');
    const uploaded = await newAppId('qwertyu');
    await post({ action: 'upload', appid: uploaded, ...account });
    // Goes one millisecond past the lifetime: 30 * 60,000 + 1 = 1,800,001. One AppID is still
    // unused and the other holds credentials, so expiry is checked in both states.
    clock += TTL_MINUTES * 60_000 + 1;

    const res = await post({ action: 'upload', appid: late, ...account });
    expect(res.status).toBe(404);
    expect(res.text).toContain('This AppID is unknown or has expired');
    expect((await poll(uploaded, 'qwertyu')).text).toBe('nessundato');
  });
});

describe('uploads go to a fresh AppID only', () => {
  beforeEach(() => start());

  it('refuses a second upload to an AppID, and any upload once it was collected', async () => {
    const appId = await newAppId('qwertyu');
    expect((await post({ action: 'upload', appid: appId, ...account })).status).toBe(200);

    const second = await post({ action: 'upload', appid: appId, ...account, username: 'mallory' });
    expect(second.status).toBe(404);
    expect(second.text).toContain('has been used already');
    // The first upload must survive the refused one. Finding `mallory` here would mean that anyone
    // who learns an AppID after its use could replace the account.
    expect(JSON.parse((await poll(appId, 'qwertyu')).text).username).toBe('alice');

    // Collecting does not make the AppID fresh again; it stays used up after its credentials are
    // gone.
    expect((await post({ action: 'upload', appid: appId, ...account, username: 'mallory' })).status).toBe(404);
    expect((await poll(appId, 'qwertyu')).text).toBe('nessundato');
  });
});

describe('the form behind a public address', () => {
  const PUBLIC = 'https://companion.example';
  beforeEach(() => start({ publicUrl: PUBLIC }));

  // The headers are functions because this table is built before any server runs. The third row
  // needs the address with its port, which is known after `start`, so the test passes it in. The
  // refused rows differ from the public address in host, scheme or port, showing that all three
  // count.
  it.each<[string, number, (reachedAt: string) => Record<string, string>]>([
    ['the public origin', 200, () => ({ Origin: PUBLIC })],
    ['a page of the public address as Referer', 200, () => ({ Referer: `${PUBLIC}/remoteupload.php` })],
    ['the address it was reached at, matching Host', 403, (reachedAt) => ({ Origin: reachedAt })],
    ['the public host over plain http', 403, () => ({ Origin: 'http://companion.example' })],
    ['the public host on another port', 403, () => ({ Origin: `${PUBLIC}:8443` })],
  ])('answers a form sent from %s with %i', async (_label, status, headers) => {
    const appId = await newAppId('qwertyu');
    const res = await post({ action: 'upload', appid: appId, ...account }, headers(server!.url));
    expect(res.status).toBe(status);
    // Polls after a refusal too: the status alone would not show whether the form had been stored
    // before it was turned away.
    const polled = (await poll(appId, 'qwertyu')).text;
    if (status === 200) expect(JSON.parse(polled)).toEqual(account);
    else expect(polled).toBe('nessundato');
  });
});

describe('slow and greedy clients', () => {
  // `closed` is for waiting and `isClosed` for looking without waiting; the cap test needs both to
  // tell which connections are still open at one moment.
  interface Watched {
    socket: Socket;
    closed: Promise<void>;
    isClosed: () => boolean;
    received: () => string;
  }

  /** A connection from a loopback address of our choosing that sends only what it is told. */
  function openFrom(localAddress: string, send = ''): Watched {
    const socket = connect({ host: '127.0.0.1', port: server!.port, localAddress });
    let closed = false;
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    // A socket `error` event without a listener would be thrown and end the run, and a reset by
    // the server is expected here.
    socket.on('error', () => {});
    if (send) socket.write(send);
    return {
      socket,
      closed: new Promise((resolve) => socket.once('close', () => resolve((closed = true) && undefined))),
      // These are functions because the variables change as events arrive; plain properties would
      // keep the values from the moment of opening.
      isClosed: () => closed,
      received: () => received,
    };
  }

  function statusFrom(localAddress: string, path: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // `agent: false` opens a new connection for this request. A pooled one could be reused and
      // would not count against the cap as a new arrival.
      const req = request({ host: '127.0.0.1', port: server!.port, path, localAddress, agent: false }, (res) => {
        // Discards the body; an unread response would hold its connection open and keep a place
        // under the cap occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('caps the connections of one address and times out those that never send a request', async () => {
    // The header timeout must leave enough time for the checks made while the first three
    // connections wait, yet be short enough to wait out in real time.
    await start({ headersTimeoutMs: 1500, requestTimeoutMs: 2000, connectionsPerAddress: 3 });
    const idle = Array.from({ length: 5 }, () => openFrom('127.0.0.2'));
    // The two past the cap are closed at once, while the first three are still waiting.
    await Promise.race([Promise.all(idle.slice(3).map((c) => c.closed)), idle[0]!.closed]);
    // If the cap did not work, the race would still end, because the header timeout closes
    // `idle[0]`. The flags would then differ from this pattern, so the test fails instead of
    // hanging.
    expect(idle.map((c) => c.isClosed())).toEqual([false, false, false, true, true]);
    // The extra connections are dropped without a single byte, not answered with an HTTP error.
    expect(idle.slice(3).map((c) => c.received())).toEqual(['', '']);

    // Another address is served meanwhile; this one is not.
    expect(await statusFrom('127.0.0.1', '/topnetflix.json')).toBe(404);
    // The first three connections still hold all places of this address, so the request ends in a
    // connection error and the promise rejects. The 404 above is a real answer: there is just no
    // top list file.
    await expect(statusFrom('127.0.0.2', '/topnetflix.json')).rejects.toThrow();

    await Promise.all(idle.slice(0, 3).map((c) => c.closed));
    for (const c of idle.slice(0, 3)) expect(c.received()).toMatch(/^HTTP\/1\.1 408 /);
    // Their places are free again.
    expect(await statusFrom('127.0.0.2', '/topnetflix.json')).toBe(404);
  });

  it('drops a form whose body stops coming, and stores nothing', async () => {
    await start({ headersTimeoutMs: 500, requestTimeoutMs: 800 });
    const appId = await newAppId('qwertyu');
    // Serialized first because its full length is announced below. The output is plain ASCII, so
    // `length` equals the number of bytes.
    const body = new URLSearchParams({ action: 'upload', appid: appId, ...account }).toString();
    // Announces the whole body but sends five bytes less, so the server keeps waiting. The missing
    // end is `=Home`: the action, AppID and password have all arrived, and a server that used a
    // partial body would have an AppID to store under.
    const slow = openFrom(
      '127.0.0.1',
      'POST /remoteupload.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
        `Content-Length: ${body.length}\r\n\r\n${body.slice(0, body.length - 5)}`,
    );
    await slow.closed;
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect((await poll(appId, 'qwertyu')).text).toBe('nessundato');
  });
});

describe('upload page', () => {
  beforeEach(() => start());

  it('is a self-contained, labelled form page', async () => {
    const res = await get('remoteupload.php');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // The page is not readable from other origins, unlike the API answers tested further down.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.text).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // The ids are form and field name joined by a hyphen. Each is looked for twice, as a label's
    // target and as an id, because a label without its input would be useless.
    for (const id of [
      'upload-appid',
      'upload-dns',
      'upload-username',
      'upload-password',
      'upload-nick',
      'link-password',
    ]) {
      expect(res.text).toContain(`<label for="${id}">`);
      expect(res.text).toContain(`id="${id}"`);
    }
    // One password input in each of the two forms.
    expect(res.text.match(/type="password"/g)).toHaveLength(2);
    // Matches `src` or `href` values that begin with a scheme or with two slashes, so relative
    // links remain allowed.
    expect(res.text).not.toMatch(/(src|href)="(https?:)?\/\//);
    expect(res.text).not.toContain('<script');
  });

  // The AppID in the 400 rows is unknown as well, so these rows also fix the order: the fields are
  // checked before the AppID is looked up. In the third row a nickname of one space counts as
  // missing, and the message names both absent fields.
  it.each([
    ['an unknown AppID', { appid: 'ABCD-EFGH-JKLM-NPQR', ...account }, 404, 'This AppID is unknown or has expired'],
    [
      'a missing password',
      { appid: 'ABCD-EFGH-JKLM-NPQR', ...account, password: '' },
      400,
      'Please fill in: password.',
    ],
    ['no AppID and no nickname', { ...account, nick: ' ' }, 400, 'Please fill in: AppID, nickname.'],
    [
      'a server address without scheme',
      { appid: 'ABCD-EFGH-JKLM-NPQR', ...account, dns: 'tv.example' },
      400,
      'must start with http://',
    ],
  ])(
    'answers %s with a clear error and keeps the typed values but the password',
    async (_label, fields, status, message) => {
      const res = await post({ action: 'upload', ...fields });
      expect(res.status).toBe(status);
      expect(res.text).toContain(message);
      expect(res.text).toContain('role="alert"');
      expect(res.text).toContain('value="alice"');
      // Looks for the password in its HTML-escaped form, which is how an echoed value would stand
      // in the page.
      expect(res.text).not.toContain(account.password.replace('&', '&amp;'));
    },
  );

  // The `null` row is the literal text a browser sends for an opaque origin, such as a sandboxed
  // frame. It must count as foreign, not as an absent header.
  it.each([
    ['another site as Origin', { Origin: 'https://evil.example' }],
    ['another site as Referer', { Referer: 'https://evil.example/page' }],
    ['an opaque Origin', { Origin: 'null' }],
  ])('refuses a form sent from %s and stores nothing', async (_label, headers) => {
    const appId = await newAppId('qwertyu');
    const res = await post({ action: 'upload', appid: appId, ...account }, headers);
    expect(res.status).toBe(403);
    expect((await poll(appId, 'qwertyu')).text).toBe('nessundato');
  });

  it('accepts a form whose Origin is the service itself, and lets browsers send that Origin', async () => {
    // Under "no-referrer" browsers send "Origin: null" with the form, which would lock everyone out.
    expect((await get('remoteupload.php')).headers.get('referrer-policy')).toBe('same-origin');
    const appId = await newAppId('qwertyu');
    // Without a public address configured, the address the server was reached at counts as its own
    // origin.
    const res = await post({ action: 'upload', appid: appId, ...account }, { Origin: server!.url });
    expect(res.status).toBe(200);
  });

  it('escapes what it echoes', async () => {
    // `X` is no issued AppID, so the form comes back with the typed values, and the username among
    // them carries markup.
    const res = await post({ action: 'upload', appid: 'X', ...account, username: '<b>x</b>' });
    expect(res.text).toContain('value="&lt;b&gt;x&lt;/b&gt;"');
    expect(res.text).not.toContain('<b>x</b>');
  });
});

describe('sign-in links', () => {
  // Picks the key out of the link on the page and throws when there is none, so a failed page
  // shows up here and not as an odd answer later. The scheme goes into the pattern unescaped, so
  // pass plain letters.
  function linkKey(html: string, scheme = 'streamdeck'): string {
    const match = new RegExp(`href="${scheme}://login\\?url=([A-Za-z0-9_-]+)"`).exec(html);
    if (!match) throw new Error('no sign-in link on the page');
    return match[1]!;
  }

  it('shows the link and its QR code, and answers the key exactly once', async () => {
    await start();
    const page = await post({ action: 'link', ...account });
    expect(page.status).toBe(200);
    expect(page.text).toMatch(/<svg[^>]*>/);
    const key = linkKey(page.text);
    // The key is all that is needed to fetch the account, so it must be long enough not to be
    // guessed: at least 16 bytes, or 128 bits, once decoded.
    expect(Buffer.from(key, 'base64url').length).toBeGreaterThanOrEqual(16);

    const first = await get(`reqp.php?appkey=${key}`);
    expect(JSON.parse(first.text)).toEqual({
      username: 'alice',
      password: account.password,
      dns: account.dns,
      nick: 'Home',
    });
    // The first request took the entry, so a used key is answered just like an unknown one.
    expect((await get(`reqp.php?appkey=${key}`)).text).toBe('IDN');
  });

  it('uses the configured app scheme', async () => {
    await start({ appScheme: 'mytv' });
    // The real check is inside `linkKey`, which throws unless the link uses `mytv`.
    expect(linkKey((await post({ action: 'link', ...account })).text, 'mytv')).not.toBe('');
  });

  it.each([
    ['an unknown key', 'reqp.php?appkey=AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['no key', 'reqp.php'],
  ])('answers IDN for %s', async (_label, path) => {
    await start();
    expect((await get(path)).text).toBe('IDN');
  });

  it('lets a link expire', async () => {
    await start();
    const key = linkKey((await post({ action: 'link', ...account })).text);
    // One millisecond past the lifetime again; the link was never opened, so its age alone must
    // end it.
    clock += TTL_MINUTES * 60_000 + 1;
    expect((await get(`reqp.php?appkey=${key}`)).text).toBe('IDN');
  });
});

describe('answers and protection', () => {
  it('marks API answers uncacheable and readable from other origins', async () => {
    await start();
    // One path for each kind of answer: an AppID poll, a link request and the HTML page. The
    // values are made up, because the headers must be there even when nothing is found.
    for (const path of ['req.php?appid=X&appkey=Y', 'reqp.php?appkey=X', 'remoteupload.php']) {
      const res = await get(path);
      expect(res.headers.get('cache-control')).toBe('no-store');
      expect(res.headers.get('pragma')).toBe('no-cache');
      expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    }
    expect((await get('req.php?appid=X&appkey=Y')).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('limits requests per client address and refills over time', async () => {
    // An allowance of 3 a minute refills one token every 20 seconds. The clock stands still during
    // the loop, so three requests empty the bucket and the fourth gets 429. After 20,000 ms
    // exactly one more request passes.
    await start({ ratePerMinute: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await get('reqp.php?appkey=x')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    clock += 20_000; // one token back
    expect((await get('reqp.php?appkey=x')).status).toBe(200);
    expect((await get('reqp.php?appkey=x')).status).toBe(429);
  });

  it('logs method, path and status only', async () => {
    await start();
    const appId = await newAppId('qwertyu');
    await post({ action: 'upload', appid: appId, ...account });
    await poll(appId, 'qwertyu');
    // Completes the set: the secret, the app key, the AppID, the account and the delete token have
    // all been sent by now, so each had its chance to reach the log.
    await get(`reqd.php?appid=${q(appId)}&delete=${TOKEN}`);
    expect(logLines).toContain('companion POST /remoteupload.php 200');
    expect(logLines).toContain('companion GET /req.php 200');
    const all = logLines.join('\n');
    // Uses just the part of the password before the `&`, so that it would be found in the log
    // whether written raw, URL-encoded or HTML-escaped.
    for (const secret of [SECRET, TOKEN, appId, 'qwertyu', 'Pw-7Hq2', 'alice']) expect(all).not.toContain(secret);
  });

  it('serves the top list file as it is and says when there is none', async () => {
    await start();
    expect((await get('topnetflix.json')).status).toBe(404);
    const top = [{ show_title: 'Dark', category: 'TV (English)', week: '2024-05-05' }];
    // Written while the server is already running and after a 404, so the file must be looked up
    // again rather than remembered as absent.
    writeFileSync(join(dir, 'top.json'), JSON.stringify(top));
    const res = await get('topnetflix.json');
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(JSON.parse(res.text)).toEqual(top);
  });

  it.each([
    ['a Redis address of another scheme', { COMPANION_REDIS_URL: 'http://redis:6379' }, /COMPANION_REDIS_URL/],
    ['Redis without a shared store key', { COMPANION_REDIS_URL: 'redis://127.0.0.1:6379' }, /COMPANION_STORE_KEY/],
    [
      'a header timeout past the request timeout',
      { COMPANION_HEADERS_TIMEOUT_MS: '5000', COMPANION_REQUEST_TIMEOUT_MS: '1000' },
      /COMPANION_HEADERS_TIMEOUT_MS/,
    ],
    ['a negative connection cap', { COMPANION_CONNECTIONS_PER_ADDRESS: '-1' }, /COMPANION_CONNECTIONS_PER_ADDRESS/],
  ])('refuses to start with %s', (_label, env, message) => {
    // The patterns expect the variable's name in the error, so an operator can see which setting
    // to correct. The call is wrapped in a function because the error is thrown directly, not
    // through a promise.
    expect(() => checkSettings(settingsFromEnv(env))).toThrow(message);
  });

  it('reads the Redis and connection settings from the environment', () => {
    // The spaces around the URL must be trimmed. The cap `0` must survive as a number and not be
    // mistaken for unset, and it passes the check although `-1` does not. `maxConnections` is not
    // given here, so the 4000 below is its default.
    const settings = settingsFromEnv({
      COMPANION_REDIS_URL: ' rediss://:pw@redis.internal:6380/2 ',
      COMPANION_REDIS_PREFIX: 'tv1:',
      COMPANION_STORE_KEY: 'ab'.repeat(32),
      COMPANION_HEADERS_TIMEOUT_MS: '2000',
      COMPANION_REQUEST_TIMEOUT_MS: '4000',
      COMPANION_CONNECTIONS_PER_ADDRESS: '0',
    });
    expect(settings).toMatchObject({
      redisUrl: 'rediss://:pw@redis.internal:6380/2',
      redisPrefix: 'tv1:',
      headersTimeoutMs: 2000,
      requestTimeoutMs: 4000,
      connectionsPerAddress: 0,
      maxConnections: 4000,
    });
    expect(() => checkSettings(settings)).not.toThrow();
  });

  it('refuses settings the app could never match', async () => {
    // The start rejects before anything is assigned to `server`, so `afterEach` has nothing to
    // close.
    await expect(startCompanionServer({ secret: 'short', port: 0, logLine: () => {} })).rejects.toThrow(
      /COMPANION_SECRET/,
    );
    // This token has 14 characters, as many as the accepted `TOKEN`, so its length cannot be the
    // reason for the refusal.
    await expect(startCompanionServer({ deleteToken: 'UPPERCASE12345', port: 0, logLine: () => {} })).rejects.toThrow(
      /COMPANION_DELETE_TOKEN/,
    );
  });
});
