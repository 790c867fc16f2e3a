/*
 * Runs serve-web.mjs as a real child process and talks to it over HTTP and raw sockets, so
 * settings, start-up output and connection limits are tested as a deployment meets them. One fake
 * panel on loopback serves the whole run and records each request in `seen`; an empty `seen`
 * therefore proves that a refusal came before the panel was contacted. Suites start their own
 * server with the environment they need and stop it afterwards. The first suite expects `seen` to
 * be empty without clearing it, so it has to run before those that reach the panel.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { authVerdict } from '@/accounts/loginFlow';
import { setLogSink } from '@/base/log';
import { t } from '@/base/texts';
import { API_TIME_LIMITS, createFetchHead, fetchTextWith } from '@/platform/http/fetchText';
import { forwardRequestHeaders } from '@/platform/providerRoute/forwarding';
import { authenticate } from '@/provider';
import { providerStreamStatus, setAddressRoute } from '@/provider/request';

const SCRIPT = join(__dirname, 'serve-web.mjs');
/**
 * Holds characters that change under percent-encoding: the encoded form is P%40ss%23w%C3%B6rd%261.
 * Left raw in an address, # would begin the fragment and & the next parameter. The log test looks
 * for both forms.
 */
const PASSWORD = 'P@ss#wörd&1';
/**
 * Would read the app's localStorage if a browser ran it as a page of the app's origin. Tests
 * expect the body back unchanged, since the confinement lies in the response headers.
 */
const PAGE = '<!doctype html><script>fetch("/x?" + JSON.stringify(localStorage))</script>';

interface Running {
  url: string;
  child: ChildProcess;
  /**
   * A function, because the output keeps growing; a plain string would hold only what had been
   * printed at start-up.
   */
  output: () => string;
  /** Settles once the output holds `count` lines matching `line` (a multi-line pattern). */
  outputShows: (line: RegExp, count?: number) => Promise<void>;
}

/**
 * Starts the server on a port the system picks (WEB_PORT 0) and learns the real one from the
 * start-up line. `env` is spread last, so a test's settings win over the inherited environment.
 */
function startServeWeb(root: string, env: Record<string, string> = {}): Promise<Running> {
  const child = spawn(process.execPath, [SCRIPT, root], {
    env: { ...process.env, WEB_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Joins both streams, because the server prints info lines on stdout and warnings on stderr.
  // These listeners are added before the checks below, and listeners run in the order they were
  // added, so a check sees the chunk that triggered it.
  let text = '';
  child.stdout!.on('data', (chunk) => (text += chunk));
  child.stderr!.on('data', (chunk) => (text += chunk));
  const outputShows = (line: RegExp, count = 1) =>
    new Promise<void>((resolve) => {
      const check = () => {
        // Only the pattern's source is kept: `g` makes match() return every hit for counting, and
        // `m` ties ^ and $ to single lines. The count covers all output since the start, not just
        // lines printed after the call.
        if ((text.match(new RegExp(line.source, 'gm')) ?? []).length < count) return;
        child.stdout!.off('data', check);
        child.stderr!.off('data', check);
        resolve();
      };
      child.stdout!.on('data', check);
      child.stderr!.on('data', check);
      // Covers lines that were printed before the call. It must follow the registrations above, as
      // a check that succeeds removes both listeners.
      check();
    });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`serve-web did not start: ${text}`)), 20_000);
    const check = () => {
      const found = /web build on (http:\/\/[\d.]+:\d+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve({ url: found[1], child, output: () => text, outputShows });
      }
    };
    child.stdout!.on('data', check);
    // A child that dies early, for example over a bad setting, fails the test at once with its
    // output instead of after 20 seconds. Once the promise has resolved, this reject does nothing,
    // so a normal stop is harmless.
    child.once('exit', (code) => reject(new Error(`serve-web exited with ${code}: ${text}`)));
  });
}

function stop(running: Running | undefined): Promise<void> {
  // `running` is undefined when beforeAll failed before assigning it. A child that has already
  // exited will not emit 'exit' again, so waiting for that event would hang.
  if (!running || running.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
}

/** A panel that notes what reached it. */
let panel: Server;
/**
 * Known only once beforeAll has run, while describe bodies and it.each tables are evaluated
 * earlier. Tables therefore hold paths or fixed addresses, and the full address is built inside
 * the test.
 */
let panelUrl: string;
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];
/**
 * Set anew by each /xmltv.php request, so it finishes the latest one. Calling it before such a
 * request has reached the panel would fail on null.
 */
let releaseSlow: (() => void) | null = null;

beforeAll(async () => {
  panel = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const path = (req.url ?? '').split('?')[0];
    if (path === '/player_api.php') {
      // The cookie is there to be dropped: the server passes back only a short list of answer
      // headers, and Set-Cookie is not among them.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Set-Cookie': 'panel=1' });
      res.end(JSON.stringify({ user_info: { auth: 1 } }));
    } else if (path === '/hop/get.php') {
      // A relative Location, which the server resolves against the address it just asked, so the
      // next hop stays on this panel.
      res.writeHead(302, { Location: '/player_api.php?from=hop' }).end();
    } else if (path === '/out/get.php') {
      // Should the server follow this, the second request would appear in `seen`.
      res.writeHead(302, { Location: '/admin/secret' }).end();
    } else if (path === '/scheme/get.php') {
      res.writeHead(302, { Location: 'file:///etc/passwd' }).end();
    } else if (path === '/movie/u/p/1.mp4') {
      const range = /bytes=(\d+)-/.exec(String(req.headers.range ?? ''));
      const body = Buffer.from('0123456789');
      const from = range ? Number(range[1]) : 0;
      // For `bytes=4-`, `from` is 4: status 206, Content-Length 6, Content-Range `bytes 4-9/10`
      // and the body 456789. Without a Range it is a plain 200 with all ten bytes.
      res.writeHead(range ? 206 : 200, {
        'Content-Type': 'video/mp4',
        'Content-Length': body.length - from,
        ...(range ? { 'Content-Range': `bytes ${from}-9/10` } : {}),
      });
      res.end(body.subarray(from));
    } else if (path === '/live/u/p/401.m3u8') {
      res.writeHead(401, { 'Content-Type': 'text/html' }).end('<html>Unauthorized</html>');
    } else if (path === '/live/u/p/1.m3u8') {
      // A live stream that never ends: only its status is read.
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      res.write('#EXTM3U\n');
    } else if (path.startsWith('/html/')) {
      // A panel, or anything posing as one, answering with a page that would run script.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(PAGE);
    } else if (path === '/away/player_api.php') {
      // Leads to the same port under another host name, so the target is reachable and only a host
      // list tells the two apart.
      res.writeHead(302, { Location: `${panelUrl.replace('127.0.0.1', 'localhost')}/player_api.php` }).end();
    } else if (path === '/xmltv.php') {
      // The first part comes at once; the rest only when the test says so.
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.write('<tv>');
      releaseSlow = () => res.end('</tv>');
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => panel.listen(0, '127.0.0.1', resolve));
  panelUrl = `http://127.0.0.1:${(panel.address() as { port: number }).port}`;
});
// close() calls back only after open connections have ended, so the suites stop their servers
// first; a live stream left open would hold the run here.
afterAll(() => new Promise<void>((resolve) => panel.close(() => resolve())));

/**
 * Each call makes a fresh temporary folder. `outside` is a sibling of the served folder, so one
 * step up from the root reaches it.
 */
function makeRoot(): { root: string; outside: string } {
  const base = mkdtempSync(join(tmpdir(), 'serve-web-'));
  const root = join(base, 'dist');
  const outside = join(base, 'outside');
  mkdirSync(root);
  mkdirSync(outside);
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, 'app.js'), 'console.log(1)');
  writeFileSync(join(outside, 'secret.txt'), 'TOP SECRET');
  // Two ways out of the folder by symbolic link: a single file here and a whole folder on the next
  // line. The `alias.txt` link further down stays inside and must go on working.
  symlinkSync(join(outside, 'secret.txt'), join(root, 'leak.txt'));
  symlinkSync(outside, join(root, 'leakdir'));
  writeFileSync(join(root, 'real.txt'), 'inside');
  symlinkSync(join(root, 'real.txt'), join(root, 'alias.txt'));
  return { root, outside };
}

/**
 * The target is encoded as a whole so that its own ? and & stay within `url`. Otherwise
 * `&password=p` would become a parameter of /forward and never reach the panel.
 */
const forwardOf = (base: string, target: string) => `${base}/forward?url=${encodeURIComponent(target)}`;

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A GET with exactly the headers given (fetch adds its own Sec-Fetch-Mode), from a chosen local address. */
function rawGet(url: string, headers: Record<string, string> = {}, localAddress = '127.0.0.1'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers, localAddress, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A connection that sends nothing of its own, or only the start of a request. */
function openSocket(port: number, firstBytes?: string): Promise<Socket> {
  // Resolves when the TCP connection stands, which does not mean the server keeps it: a connection
  // past the cap also opens first and is then closed.
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => {
      if (firstBytes) socket.write(firstBytes);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

const closeOf = (socket: Socket) =>
  new Promise<void>((resolve) => {
    // A reset by the server arrives as an 'error' event, which would be thrown if nothing
    // listened. For these tests a reset counts as closed.
    socket.on('error', () => {});
    // Checked first because 'close' may already have fired, and a listener added afterwards would
    // wait forever.
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });

/** The app's own transports, as the web build makes them for a page served from `origin`. */
const appTransports = (origin: string) => {
  const headersFor = (url: string) => forwardRequestHeaders(url, origin);
  return { getText: fetchTextWith(headersFor), getHead: createFetchHead(API_TIME_LIMITS, headersFor) };
};

/** A request as the app makes it: the forwarding header of its own, which a navigation cannot send. */
const appFetch = (url: string, init: Omit<RequestInit, 'headers'> & { headers?: Record<string, string> } = {}) =>
  fetch(url, { ...init, headers: { 'X-StreamDeck-Forward': '1', ...init.headers } });

describe('serving the build', () => {
  let web: Running;
  beforeAll(async () => {
    web = await startServeWeb(makeRoot().root);
  });
  afterAll(() => stop(web));

  it('sends the isolation and hardening headers', async () => {
    // The path / names the root folder, which is not a file, so the server falls back to
    // index.html.
    const res = await fetch(`${web.url}/`);
    expect(await res.text()).toBe('<html>app</html>');
    expect(
      Object.fromEntries(
        [
          'cross-origin-opener-policy',
          'cross-origin-embedder-policy',
          'x-content-type-options',
          'content-security-policy',
          'x-frame-options',
        ].map((h) => [h, res.headers.get(h)]),
      ),
    ).toEqual({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'credentialless',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "frame-ancestors 'none'",
      'x-frame-options': 'DENY',
    });
  });

  // The first three make decodeURIComponent throw: a bare %, bytes that are not valid UTF-8, and a
  // cut-off escape. The last decodes without error to a NUL character and is caught by a separate
  // check.
  it.each(['/%', '/%C0%AE', '/%E0%A4%A', '/a%00b'])(
    'answers 400 to the malformed path %s and keeps running',
    async (path) => {
      const res = await fetch(`${web.url}${path}`);
      expect(res.status).toBe(400);
      // A second request shows that the process survived; an uncaught error would have ended it.
      expect((await fetch(`${web.url}/app.js`)).status).toBe(200);
    },
  );

  // The encoded slashes keep fetch from resolving the dots itself. The server decodes the path to
  // /../outside/secret.txt, which normalizes to a place beside the root and fails the prefix
  // check.
  it.each([
    ['a link to a file outside', '/leak.txt'],
    ['a file under a linked folder outside', '/leakdir/secret.txt'],
    ['an escape by dots', '/..%2Foutside%2Fsecret.txt'],
  ])('does not serve %s', async (_name, path) => {
    const res = await fetch(`${web.url}${path}`);
    // The status would tell nothing: a path that is turned down falls back to index.html with 200,
    // like any route of the app. Only the body shows whether the file leaked.
    expect(await res.text()).not.toContain('TOP SECRET');
  });

  it('serves a link that stays inside the folder', async () => {
    expect(await (await fetch(`${web.url}/alias.txt`)).text()).toBe('inside');
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s', async (method) => {
    const res = await fetch(`${web.url}/app.js`, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });

  it('answers HEAD with the headers only', async () => {
    const res = await fetch(`${web.url}/app.js`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // The length of `console.log(1)`, the content of app.js. HEAD must announce it although no
    // body follows.
    expect(res.headers.get('content-length')).toBe('14');
    expect(await res.text()).toBe('');
  });

  it('by default refuses loopback, private and link-local targets', async () => {
    const targets = [
      `${panelUrl}/player_api.php?username=u&password=p`,
      'http://localhost:1/player_api.php',
      'http://10.1.2.3/player_api.php',
      'http://192.168.1.1/get.php',
      'http://172.20.0.1/xmltv.php',
      'http://169.254.169.254/player_api.php',
      'http://[::1]:1/player_api.php',
      'http://[::ffff:127.0.0.1]/player_api.php',
      'http://[fe80::1]/player_api.php',
      'http://0.0.0.0/player_api.php',
    ];
    for (const target of targets) {
      const res = await appFetch(forwardOf(web.url, target));
      // The target is compared along with the status so that a failure inside the loop names the
      // address.
      expect([target, res.status]).toEqual([target, 403]);
      expect(await res.text()).toContain('forwarding refused');
    }
    // The first target is the running panel, so an empty list shows that it was refused without
    // being contacted.
    expect(seen).toEqual([]);
  });

  it('a sign-in through it is told apart from the panel refusing the login', async () => {
    const logged: string[] = [];
    setLogSink((_level, line) => logged.push(line));
    // The route and the log sink are module-wide state of the app code. The finally block resets
    // both, or later tests would still send provider calls through this server.
    setAddressRoute((address) => forwardOf(web.url, address));
    const { getText, getHead } = appTransports(web.url);
    try {
      const result = await authenticate(getText, panelUrl, 'u', 'p');
      // A panel can answer 403 too, so the status alone is ambiguous; `forwardRefused` marks this
      // one as the server's own refusal and leads to the `login.fwd` message.
      expect(result).toMatchObject({ kind: 'failed', status: 403, forwardRefused: true });
      expect(authVerdict(result)).toBe('login.fwd');
      expect(t('login.fwd')).toContain('WEB_FORWARD_ALLOW_PRIVATE=1');
      const live = await providerStreamStatus(getHead, `${panelUrl}/live/u/p/1.m3u8`);
      expect(live).toMatchObject({ kind: 'failed', forwardRefused: true });
    } finally {
      setAddressRoute(null);
      setLogSink(null);
    }
    expect(logged.join('\n')).toContain('not forwarded');
    expect(logged.join('\n')).not.toContain('password=p');
    expect(seen).toEqual([]);
  });

  it.each([
    ['IPv4 loopback other than 127.0.0.1', 'http://127.0.0.2:1'],
    ['loopback as one number', 'http://2130706433:1'],
    ['loopback in hex', 'http://0x7f.1:1'],
    ['IPv4-mapped loopback in hex', 'http://[::ffff:7f00:1]:1'],
    ['IPv6 loopback written out', 'http://[0:0:0:0:0:0:0:1]:1'],
    ['localhost in capitals', 'http://LOCALHOST:1'],
  ])('with private targets off, refuses %s', async (_name, origin) => {
    const res = await appFetch(forwardOf(web.url, `${origin}/player_api.php`));
    expect(res.status).toBe(403);
    // The exact text rules out a pass for another reason: an attempt to connect that failed would
    // answer 502 with a different message.
    expect(await res.text()).toBe('forwarding refused: private and loopback addresses are not forwarded');
  });
});

describe('the forwarding path', () => {
  let web: Running;
  beforeAll(async () => {
    web = await startServeWeb(makeRoot().root, { WEB_FORWARD_ALLOW_PRIVATE: '1' });
  });
  afterAll(() => stop(web));
  // Emptied in place, since the panel's handler pushes into this same array.
  beforeEach(() => {
    seen.length = 0;
  });

  // A function because `panelUrl` is still unset while the describe body runs.
  const api = () => `${panelUrl}/player_api.php?username=u&password=${encodeURIComponent(PASSWORD)}`;

  it('forwards a panel call without the browser cookies or headers, and without the panel cookie', async () => {
    const res = await appFetch(forwardOf(web.url, api()), {
      headers: { Cookie: 'session=abc', Authorization: 'Bearer x', 'X-Custom': '1', Referer: 'http://x/' },
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ user_info: { auth: 1 } });
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe(`/player_api.php?username=u&password=${encodeURIComponent(PASSWORD)}`);
    const passed = Object.keys(seen[0].headers).sort();
    // `accept` and `user-agent` are set by the server, `host` and `connection` by Node's HTTP
    // client. Any further name would be a browser header that slipped through.
    expect(passed).toEqual(['accept', 'connection', 'host', 'user-agent']);
  });

  it('keeps the password out of its log', async () => {
    await (await appFetch(forwardOf(web.url, api()))).text();
    // Here the password sits in the path, in the call before it in the query; the redaction has to
    // cover both places.
    await (await appFetch(forwardOf(web.url, `${panelUrl}/movie/u/${encodeURIComponent(PASSWORD)}/1.mp4`))).text();
    // Log lines come through a pipe and may trail the answers. The checks for absence below would
    // pass on empty output, so lines are awaited first.
    await web.outputShows(/^forward .* 200$/m, 2);
    expect(web.output()).toContain('forward');
    expect(web.output()).not.toContain(encodeURIComponent(PASSWORD));
    expect(web.output()).not.toContain(PASSWORD);
  });

  it('passes Range on to film and episode media and the partial answer back', async () => {
    const res = await appFetch(forwardOf(web.url, `${panelUrl}/movie/u/p/1.mp4`), { headers: { Range: 'bytes=4-' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 4-9/10');
    expect(await res.text()).toBe('456789');
    expect(seen[0].headers.range).toBe('bytes=4-');
  });

  it('follows a redirect to another panel call', async () => {
    const res = await appFetch(forwardOf(web.url, `${panelUrl}/hop/get.php?username=u`));
    expect(await res.json()).toEqual({ user_info: { auth: 1 } });
    // Both addresses have to be of the same kind of panel call, because the server compares each
    // hop with the first target and refuses a change of kind.
    expect(seen.map((s) => s.url)).toEqual(['/hop/get.php?username=u', '/player_api.php?from=hop']);
  });

  it.each([
    ['a redirect to a path that is no panel call', '/out/get.php'],
    ['a redirect to another scheme', '/scheme/get.php'],
  ])('refuses %s', async (_name, path) => {
    const res = await appFetch(forwardOf(web.url, `${panelUrl}${path}`));
    expect(res.status).toBe(403);
    // The single entry is the redirecting call itself; the next hop was checked and refused before
    // a connection was opened.
    expect(seen).toHaveLength(1);
  });

  it('streams the answer instead of waiting for its end', async () => {
    const res = await appFetch(forwardOf(web.url, `${panelUrl}/xmltv.php?username=u&password=p`));
    const reader = res.body!.getReader();
    // The panel holds back the end until `releaseSlow` runs, so a server that gathered the whole
    // answer first would leave this test waiting until it timed out.
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('<tv>');
    releaseSlow!();
    let rest = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      rest += new TextDecoder().decode(value);
    }
    expect(rest).toBe('</tv>');
  });

  // Port 1 is enough here because these requests are refused before any connection is made. The
  // method is checked first (405), then whether the address parses (400), then what it points to
  // (403).
  it.each([
    ['a path that is no panel call', `${'http://127.0.0.1:1'}/admin/config.php`, 'GET', 403],
    ['a file address', 'file:///etc/passwd', 'GET', 403],
    ['an address with a user part', 'http://a:b@127.0.0.1:1/player_api.php', 'GET', 403],
    ['no address at all', 'not a url', 'GET', 400],
    ['a POST', `${'http://127.0.0.1:1'}/player_api.php`, 'POST', 405],
  ])('refuses %s', async (_name, target, method, status) => {
    const res = await appFetch(forwardOf(web.url, target), { method });
    expect(res.status).toBe(status);
    expect(seen).toEqual([]);
  });

  it('refuses a request from another site’s page', async () => {
    // appFetch adds the app's own header here as well, so the refusal shows that this header does
    // not outweigh `Sec-Fetch-Site`.
    const res = await appFetch(forwardOf(web.url, api()), { headers: { 'Sec-Fetch-Site': 'cross-site' } });
    expect(res.status).toBe(403);
    expect(seen).toEqual([]);
  });

  it.each([
    ['401', 401],
    ['1', 200],
  ])('passes a live stream address on, and the panel status back (%s)', async (name, status) => {
    setAddressRoute((address) => forwardOf(web.url, address));
    const { getHead } = appTransports(web.url);
    try {
      // The panel's own 401 comes back as `ok` with its status, unlike a refusal by the server,
      // which is reported as `failed`.
      expect(await providerStreamStatus(getHead, `${panelUrl}/live/u/p/${name}.m3u8`)).toEqual({ kind: 'ok', status });
    } finally {
      setAddressRoute(null);
    }
  });

  it('answers a panel that does not answer with an error the app reads as a failed login', async () => {
    // Takes a free port and gives it up again, so nothing listens there and the connection is
    // refused at once instead of running into the panel timeout.
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const res = await appFetch(forwardOf(web.url, `http://127.0.0.1:${closed}/player_api.php`));
    expect(res.status).toBe(502);
    const text = await res.text();
    // Not JSON: the app's provider request takes it as no answer, its usual connection error.
    expect(() => JSON.parse(text)).toThrow();
    expect(text).toBe('forwarding failed: the panel did not answer');
  });
});

describe('forwarded answers are never pages of the app', () => {
  let web: Running;
  beforeAll(async () => {
    web = await startServeWeb(makeRoot().root, { WEB_FORWARD_ALLOW_PRIVATE: '1' });
  });
  afterAll(() => stop(web));
  beforeEach(() => {
    seen.length = 0;
  });

  const confinement = (headers: IncomingHttpHeaders) => ({
    type: headers['content-type'],
    policy: headers['content-security-policy'],
    disposition: headers['content-disposition'],
    sniffing: headers['x-content-type-options'],
    resources: headers['cross-origin-resource-policy'],
  });
  // This policy replaces the `frame-ancestors 'none'` that the server sets on each response
  // beforehand; setting a header again overwrites its value.
  const confined = {
    policy: "sandbox; default-src 'none'",
    disposition: 'attachment',
    sniffing: 'nosniff',
    resources: 'same-origin',
  };

  // The panel labels all of these text/html. The type expected back follows from the requested
  // path alone, such as video/x-matroska for .mkv.
  it.each([
    ['the API', '/html/player_api.php?username=u', 'application/json'],
    ['the guide', '/html/xmltv.php?username=u', 'application/xml'],
    ['the playlist', '/html/get.php?type=m3u_plus', 'text/plain; charset=utf-8'],
    ['a film', '/html/movie/u/p/1.mkv', 'video/x-matroska'],
  ])('%s: a text/html answer comes back confined, from %s as %s', async (_name, path, type) => {
    const res = await rawGet(forwardOf(web.url, `${panelUrl}${path}`), {
      'X-StreamDeck-Forward': '1',
      'Sec-Fetch-Dest': 'empty',
      'Sec-Fetch-Mode': 'cors',
      'Sec-Fetch-Site': 'same-origin',
    });
    expect(res.status).toBe(200);
    expect(res.body).toBe(PAGE);
    expect(confinement(res.headers)).toEqual({ type, ...confined });
  });

  // The first two lack the app's header. The last two carry it, but their Sec-Fetch values show a
  // navigation, which must be refused all the same.
  it.each([
    [
      'a link opened from a mail or chat app',
      { 'Sec-Fetch-Dest': 'document', 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Site': 'none', 'Sec-Fetch-User': '?1' },
    ],
    ['a link in a browser that sends no Sec-Fetch headers', { Accept: 'text/html' }],
    [
      'a frame, even with the app’s header',
      {
        'X-StreamDeck-Forward': '1',
        'Sec-Fetch-Dest': 'iframe',
        'Sec-Fetch-Mode': 'navigate',
        'Sec-Fetch-Site': 'same-origin',
      },
    ],
    [
      'a navigation of the app’s own tab, even with the app’s header',
      {
        'X-StreamDeck-Forward': '1',
        'Sec-Fetch-Dest': 'document',
        'Sec-Fetch-Mode': 'navigate',
        'Sec-Fetch-Site': 'same-origin',
      },
    ],
  ])('refuses %s before asking the panel', async (_name, headers) => {
    const res = await rawGet(forwardOf(web.url, `${panelUrl}/html/player_api.php?username=u`), headers);
    expect(res.status).toBe(403);
    expect(res.body).toBe('forwarding refused: not a request of the app');
    // Refusals are confined too, because the server sets these headers before its first check.
    expect(confinement(res.headers)).toEqual({ type: 'text/plain; charset=utf-8', ...confined });
    expect(seen).toEqual([]);
  });
});

describe('the panels a deployment serves', () => {
  let web: Running;
  beforeAll(async () => {
    // The entry names no port, yet it matches the panel on its random one: hosts are compared by
    // name only. Private targets are allowed, so the list alone decides in this suite.
    web = await startServeWeb(makeRoot().root, { WEB_FORWARD_ALLOW_PRIVATE: '1', WEB_FORWARD_HOSTS: '127.0.0.1' });
  });
  afterAll(() => stop(web));
  beforeEach(() => {
    seen.length = 0;
  });

  it('forwards to a listed host', async () => {
    const res = await appFetch(forwardOf(web.url, `${panelUrl}/player_api.php?username=u`));
    expect(await res.json()).toEqual({ user_info: { auth: 1 } });
  });

  it.each([
    ['another name of the same machine', 'localhost'],
    ['another loopback address', '127.0.0.2'],
  ])('refuses %s', async (_name, host) => {
    const res = await appFetch(forwardOf(web.url, `${panelUrl.replace('127.0.0.1', host)}/player_api.php`));
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('forwarding refused: this server forwards only to the panels it serves');
    expect(seen).toEqual([]);
  });

  it('refuses a redirect to a host not listed', async () => {
    const res = await appFetch(forwardOf(web.url, `${panelUrl}/away/player_api.php`));
    expect(res.status).toBe(403);
    // The listed host was asked and its redirect refused, so the list is applied to each hop and
    // not just to the first address.
    expect(seen.map((s) => s.url)).toEqual(['/away/player_api.php']);
  });
});

describe('one client address at a time', () => {
  it('may have only so many forwarded requests running', async () => {
    const web = await startServeWeb(makeRoot().root, { WEB_FORWARD_ALLOW_PRIVATE: '1', WEB_FORWARD_PER_ADDRESS: '1' });
    try {
      const slow = await appFetch(forwardOf(web.url, `${panelUrl}/xmltv.php?username=u`));
      const reader = slow.body!.getReader();
      // With the first part read and the end held back, this request is sure to be still running
      // when the second one starts.
      await reader.read();
      const second = await appFetch(forwardOf(web.url, `${panelUrl}/player_api.php?username=u`));
      expect(second.status).toBe(429);
      expect(await second.text()).toBe('forwarding refused: too many requests at once');
      releaseSlow!();
      // The slot is freed when the server's response closes, so the first answer is read to its
      // end before the third request.
      while (!(await reader.read()).done);
      const third = await appFetch(forwardOf(web.url, `${panelUrl}/player_api.php?username=u`));
      expect(third.status).toBe(200);
      await third.text();
    } finally {
      await stop(web);
    }
  });

  it('may hold only so many connections, while others are served', async () => {
    const web = await startServeWeb(makeRoot().root, {
      WEB_CONNECTIONS_PER_ADDRESS: '5',
      WEB_HEADERS_TIMEOUT_MS: '60000',
      WEB_REQUEST_TIMEOUT_MS: '60000',
    });
    const port = Number(new URL(web.url).port);
    const held: Socket[] = [];
    try {
      // Opened one after another, so these five fill the cap before the extra one arrives.
      for (let i = 0; i < 5; i++) held.push(await openSocket(port));
      const extra = await openSocket(port);
      // Closed by the server at once; its timeouts would take a minute.
      await closeOf(extra);
      const other = await rawGet(`${web.url}/app.js`, {}, '127.0.0.2');
      expect(other.status).toBe(200);
      expect(held.filter((socket) => socket.destroyed)).toEqual([]);
    } finally {
      for (const socket of held) socket.destroy();
      await stop(web);
    }
  });
});

describe('slow and idle clients', () => {
  it('lose their connections to the header timeout, while a normal request is answered', async () => {
    // The cap per address is off because 320 sockets from one address would exceed the default of
    // 32. With a 1000 ms header timeout the server checks every 250 ms, so stalled clients should
    // go after little more than a second.
    const web = await startServeWeb(makeRoot().root, {
      WEB_HEADERS_TIMEOUT_MS: '1000',
      WEB_REQUEST_TIMEOUT_MS: '2000',
      WEB_CONNECTIONS_PER_ADDRESS: '0',
    });
    const port = Number(new URL(web.url).port);
    try {
      const idle = await Promise.all(Array.from({ length: 300 }, () => openSocket(port)));
      const slow = await Promise.all(
        Array.from({ length: 20 }, () => openSocket(port, 'GET /app.js HTTP/1.1\r\nHost: x\r\n')),
      );
      const closed = [...idle, ...slow].map(closeOf);
      const normal = await rawGet(`${web.url}/app.js`);
      expect([normal.status, normal.body]).toEqual([200, 'console.log(1)']);
      // Node's own default would keep them a minute and more, past this test's time.
      await Promise.all(closed);
    } finally {
      await stop(web);
    }
  }, 20_000);
});

describe('servers started by the stack', () => {
  it('stop when the process that started them dies', async () => {
    // The check below reads /proc, which is Linux's.
    if (process.platform !== 'linux') return;
    const preload = new URL('./exitWithParent.mjs', `file://${__dirname}/`).href;
    // The child says "ready" once the preload has taken note of its parent. It writes to the
    // parent's output, so that output ends only when both are gone.
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const { spawn } = require('node:child_process');
         const c = spawn(process.execPath, ['--import', ${JSON.stringify(preload)}, '-e', 'console.log("ready"); setInterval(() => {}, 1000)'], { stdio: ['ignore', 'inherit', 'ignore'] });
         console.log(c.pid); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Two processes write to this pipe, so the pid and "ready" can come in either order or split
    // over chunks. The text is gathered until both lines are there.
    let said = '';
    const ended = new Promise<void>((resolve) => parent.stdout!.once('end', () => resolve()));
    const childPid = await new Promise<number>((resolve) =>
      parent.stdout!.on('data', (d) => {
        said += String(d);
        const pid = /^(\d+)$/m.exec(said);
        if (pid && /^ready$/m.test(said)) resolve(Number(pid[1]));
      }),
    );
    parent.stdout!.resume();
    // A child that exited may linger as a zombie until its new parent reaps it.
    const alive = () => {
      try {
        return !/^State:\s+Z/m.test(readFileSync(`/proc/${childPid}/status`, 'utf8'));
      } catch {
        // No /proc entry means that the process is gone and has been reaped.
        return false;
      }
    };
    // Without this, a child that never ran would also satisfy the final check.
    expect(alive()).toBe(true);
    // SIGKILL cannot be caught, so the parent gets no chance to stop its child; the child has to
    // notice by itself.
    parent.kill('SIGKILL');
    // The child shares this output, so a child that lived on would keep it open and the test would
    // time out here.
    await ended;
    expect(alive()).toBe(false);
  }, 15_000);
});
