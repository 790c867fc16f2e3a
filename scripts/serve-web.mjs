// Serves an exported web build, and forwards the app's provider panel calls for browsers.
//
// The page is cross-origin isolated for expo-sqlite's worker; COEP is `credentialless` so that
// posters and streams from providers without CORP headers still load.
//
// Real panels send no CORS headers, so the browser cannot read their answers. The web build asks
// this server instead: GET /forward?url=<the panel address>, with the header
// `X-StreamDeck-Forward: 1`. Only the panel calls the app makes are forwarded (player_api.php,
// xmltv.php, get.php, and /movie/… and /series/… media the downloads fetch), only with GET, only
// as the app's own same-origin requests (a navigation, a link opened from elsewhere, a form or an
// element of a page is refused), only to http(s) addresses whose every resolved address is public
// (unless allowed), and only to the hosts listed in WEB_FORWARD_HOSTS when it is set. No cookie or
// header of the browser goes on, except Range for resumable downloads; redirects are followed only
// to addresses that pass the same checks. Answers are streamed, and go back confined: a sandbox
// policy, as an attachment, with a type chosen here from what was asked for (never the panel's),
// so a panel's page can never run as a page of the app.
//
// Slow and idle clients are cut off by the header and request timeouts, and each client address
// may hold only so many connections and so many forwarded requests at once.
//
// Settings (environment of `npm run serve-web -- <folder>`, default folder `dist`):
//   WEB_HOST                    address to listen on (127.0.0.1)
//   WEB_PORT                    port (8400)
//   WEB_FORWARD                 "off" turns the forwarding path off (on)
//   WEB_FORWARD_ALLOW_PRIVATE   "1" lets it reach loopback, private and link-local addresses (off;
//                               the demo and the tests use it for the provider on 127.0.0.1)
//   WEB_FORWARD_HOSTS           the panel hosts it forwards to, separated by commas; ".panel.tv"
//                               takes panel.tv and every name under it (empty: any public host)
//   WEB_FORWARD_PER_ADDRESS     forwarded requests one client address may have running at once
//                               (8; 0: no cap); past it the answer is 429
//   WEB_FORWARD_TIMEOUT_MS      how long a panel may stay silent, in ms (30000)
//   WEB_HEADERS_TIMEOUT_MS      how long a client may take to send its request line and headers (10000)
//   WEB_REQUEST_TIMEOUT_MS      ... and its whole request (30000)
//   WEB_CONNECTIONS_PER_ADDRESS open connections one client address may hold (32; 0: no cap)
//   WEB_MAX_CONNECTIONS         open connections in all (4000)
// Behind a proxy every client shares the proxy's address, so the two caps per address apply to all.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { lookup as dnsLookup } from 'node:dns';
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { tsImport } from 'tsx/esm/api';

// The app's own redaction rules: forwarded addresses carry the password.
const { redact } = await tsImport('../src/base/redact.ts', import.meta.url);
const {
  CONFINING_HEADERS,
  FORWARD_PATH,
  Refused,
  answerType,
  guardedLookup,
  notTheApp,
  panelCallKind,
  parseHostList,
  refusalOf,
} = await tsImport('./forwardRules.ts', import.meta.url);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.css': 'text/css',
};

const MAX_REDIRECTS = 5;
const PASSED_BACK = ['content-length', 'content-encoding', 'content-range', 'accept-ranges', 'last-modified'];

function plain(res, status, text, extra = {}) {
  if (res.headersSent) return res.destroy();
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
  res.end(text);
}

/** Opens one GET to the target; the answer comes back unread. */
function openUpstream(url, { range, lookup, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const headers = { 'User-Agent': 'StreamDeck-web', Accept: '*/*' };
    if (range) headers.Range = range;
    const upstream = send(url, { method: 'GET', headers, lookup, timeout: timeoutMs });
    upstream.on('response', resolve);
    upstream.on('timeout', () => upstream.destroy(new Error('the panel did not answer in time')));
    upstream.on('error', reject);
    upstream.end();
  });
}

/** Counts what each client address has open, refusing past a cap (0: none). */
function perAddressCounter(cap) {
  const open = new Map();
  return {
    /** A release function, or null when the address is at its cap. */
    take(address) {
      const count = open.get(address) ?? 0;
      if (cap > 0 && count >= cap) return null;
      open.set(address, count + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      };
    },
  };
}

async function forward(req, res, options) {
  const log = options.log;
  // Whatever goes back from here, refusals included, is never a page of the app.
  for (const [name, value] of Object.entries(CONFINING_HEADERS)) res.setHeader(name, value);
  if (req.method !== 'GET') return plain(res, 405, 'only GET is forwarded', { Allow: 'GET' });
  const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
  let target;
  try {
    target = new URL(query.get('url') ?? '');
  } catch {
    return plain(res, 400, 'forwarding refused: not an address');
  }
  const kind = panelCallKind(target);
  const first = refusalOf(target, options);
  if (first !== null) {
    log('warn', `forward refused ${redact(target.href)}: ${first}`);
    return plain(res, 403, `forwarding refused: ${first}`);
  }
  const stranger = notTheApp(req.headers);
  if (stranger !== null) {
    log('warn', `forward refused ${redact(target.href)}: ${stranger}`);
    return plain(res, 403, `forwarding refused: ${stranger}`);
  }
  const release = options.forwards.take(req.socket.remoteAddress ?? 'unknown');
  if (release === null) {
    log('warn', `forward refused ${redact(target.href)}: too many at once from one address`);
    return plain(res, 429, 'forwarding refused: too many requests at once', { 'Retry-After': '1' });
  }
  res.once('close', release);
  const range = kind === 'media' && typeof req.headers.range === 'string' ? req.headers.range : undefined;
  let current = target;
  for (let hop = 0; ; hop++) {
    const refusal = refusalOf(current, options);
    if (refusal !== null || panelCallKind(current) !== kind) {
      log('warn', `forward refused ${redact(current.href)}: ${refusal ?? 'redirect to another kind of address'}`);
      return plain(res, 403, `forwarding refused: ${refusal ?? 'redirect to another kind of address'}`);
    }
    let answer;
    try {
      answer = await openUpstream(current, { range, lookup: options.lookup, timeoutMs: options.timeoutMs });
    } catch (error) {
      const refused = error instanceof Refused;
      log(
        'warn',
        `forward ${refused ? 'refused' : 'failed'} ${redact(current.href)}: ${redact(String(error?.message ?? error))}`,
      );
      return plain(
        res,
        refused ? 403 : 502,
        refused ? `forwarding refused: ${error.message}` : 'forwarding failed: the panel did not answer',
      );
    }
    const location = answer.headers.location;
    if ([301, 302, 303, 307, 308].includes(answer.statusCode ?? 0) && location) {
      answer.resume();
      if (hop >= MAX_REDIRECTS) return plain(res, 502, 'forwarding failed: too many redirects');
      try {
        current = new URL(location, current);
      } catch {
        return plain(res, 502, 'forwarding failed: bad redirect');
      }
      continue;
    }
    // The type is the one the app asked for: a panel's HTML page goes back as data, never as a page.
    const headers = { 'Content-Type': answerType(target) };
    for (const name of PASSED_BACK) if (answer.headers[name] !== undefined) headers[name] = answer.headers[name];
    res.writeHead(answer.statusCode ?? 502, headers);
    log('info', `forward ${redact(current.href)} ${answer.statusCode}`);
    // A browser that goes away stops the panel's answer too.
    res.on('close', () => answer.destroy());
    pipeline(answer, res, () => {});
    return;
  }
}

function securityHeaders(res) {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Referrer-Policy', 'no-referrer');
}

/** The file a path names, only when it resolves inside the folder; symbolic links out of it do not count. */
async function fileInside(realRoot, path) {
  const candidate = normalize(join(realRoot, path));
  if (candidate !== realRoot && !candidate.startsWith(realRoot + sep)) return null;
  let real;
  try {
    real = await realpath(candidate);
  } catch {
    return null;
  }
  if (real !== realRoot && !real.startsWith(realRoot + sep)) return null;
  const info = await stat(real).catch(() => null);
  return info && info.isFile() ? { path: real, size: info.size } : null;
}

async function serveFile(req, res, realRoot) {
  if (req.method !== 'GET' && req.method !== 'HEAD')
    return plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
  let path;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    return plain(res, 400, 'bad request');
  }
  if (path.includes('\0')) return plain(res, 400, 'bad request');
  // Any other address is a route of the app, which the page itself resolves.
  const file = (await fileInside(realRoot, path)) ?? (await fileInside(realRoot, 'index.html'));
  if (!file) return plain(res, 404, 'not found');
  res.writeHead(200, {
    'Content-Type': types[extname(file.path)] ?? 'application/octet-stream',
    'Content-Length': file.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') return res.end();
  pipeline(createReadStream(file.path), res, () => {});
}

const consoleLog = (level, line) => (level === 'info' ? console.log(line) : console.warn(line));

/** The defaults of every setting, as the companion service has them for slow clients. */
export const DEFAULT_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  connectionsPerAddress: 32,
  maxConnections: 4000,
};

/**
 * forward: { enabled (true), allowPrivate (false), hosts ([]: any), perAddress (8),
 * timeoutMs (30000), lookup (dns.lookup), log(level, line) }; limits: DEFAULT_LIMITS.
 * Every logged line has been through the redaction.
 */
export async function serveWeb({ root, host = '127.0.0.1', port = 8400, forward: forwarding = {}, limits = {} }) {
  const realRoot = await realpath(normalize(root));
  const allowPrivate = forwarding.allowPrivate ?? false;
  const options = {
    enabled: forwarding.enabled ?? true,
    allowPrivate,
    hosts: forwarding.hosts ?? [],
    timeoutMs: forwarding.timeoutMs ?? 30_000,
    lookup: guardedLookup(forwarding.lookup ?? dnsLookup, allowPrivate),
    forwards: perAddressCounter(forwarding.perAddress ?? 8),
    log: forwarding.log ?? consoleLog,
  };
  const { headersTimeoutMs, requestTimeoutMs, connectionsPerAddress, maxConnections } = {
    ...DEFAULT_LIMITS,
    ...limits,
  };
  const server = createServer(
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      // How often the timeouts above are checked; Node's default of 30 s would let them run long.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
    },
    (req, res) => {
      securityHeaders(res);
      const pathname = (req.url ?? '/').split('?')[0];
      const work =
        options.enabled && pathname === FORWARD_PATH ? forward(req, res, options) : serveFile(req, res, realRoot);
      work.catch((error) => {
        options.log('error', `request failed: ${redact(String(error?.stack ?? error))}`);
        plain(res, 500, 'internal error');
      });
    },
  );
  server.maxConnections = maxConnections;
  // Clients that open connections and never finish a request would otherwise hold every file
  // handle; past the cap an address's new connections are closed at once.
  const connections = perAddressCounter(connectionsPerAddress);
  server.on('connection', (socket) => {
    const release = connections.take(socket.remoteAddress ?? 'unknown');
    if (release === null) return socket.destroy();
    socket.once('close', release);
  });
  server.on('clientError', (_error, socket) => socket.destroy());
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeAllConnections();
          }),
      });
    });
  });
}

function whole(env, name, fallback, min) {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number >= ${min}`);
  return value;
}

/** The forwarding and connection settings read from the environment, with their defaults. */
export function settingsFromEnv(env = process.env) {
  const timeout = Number(env.WEB_FORWARD_TIMEOUT_MS ?? 30_000);
  const limits = {
    headersTimeoutMs: whole(env, 'WEB_HEADERS_TIMEOUT_MS', DEFAULT_LIMITS.headersTimeoutMs, 100),
    requestTimeoutMs: whole(env, 'WEB_REQUEST_TIMEOUT_MS', DEFAULT_LIMITS.requestTimeoutMs, 100),
    connectionsPerAddress: whole(env, 'WEB_CONNECTIONS_PER_ADDRESS', DEFAULT_LIMITS.connectionsPerAddress, 0),
    maxConnections: whole(env, 'WEB_MAX_CONNECTIONS', DEFAULT_LIMITS.maxConnections, 1),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs)
    throw new Error('WEB_HEADERS_TIMEOUT_MS must not exceed WEB_REQUEST_TIMEOUT_MS');
  return {
    host: env.WEB_HOST || '127.0.0.1',
    port: Number(env.WEB_PORT ?? 8400),
    forward: {
      enabled: env.WEB_FORWARD !== 'off',
      allowPrivate: env.WEB_FORWARD_ALLOW_PRIVATE === '1',
      hosts: parseHostList(env.WEB_FORWARD_HOSTS),
      perAddress: whole(env, 'WEB_FORWARD_PER_ADDRESS', 8, 0),
      timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30_000,
    },
    limits,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const settings = settingsFromEnv();
  const { forward: f } = settings;
  serveWeb({ root, ...settings }).then(({ url }) =>
    console.log(
      `web build on ${url} (forwarding ${f.enabled ? 'on' : 'off'}${f.allowPrivate ? ', private targets allowed' : ''}${f.hosts.length ? `, to ${f.hosts.join(' ')} only` : ''})`,
    ),
  );
}
