// Serves an exported web build, and forwards the app's provider panel calls for browsers.
//
// The page is cross-origin isolated for expo-sqlite's worker; COEP is `credentialless` so that
// posters and streams from providers without CORP headers still load.
//
// Real panels send no CORS headers, so the browser cannot read their answers. The web build asks
// this server instead: GET /forward?url=<the panel address>. Only the panel calls the app makes
// are forwarded (player_api.php, xmltv.php, get.php, and /movie/… and /series/… media the
// downloads fetch), only with GET, only to http(s) addresses that are not loopback, private or
// link-local (unless allowed). No cookie or header of the browser goes on, except Range for
// resumable downloads; redirects are followed only to addresses that pass the same checks;
// answers are streamed.
//
// Settings (environment of `npm run serve-web -- <folder>`, default folder `dist`):
//   WEB_HOST                    address to listen on (127.0.0.1)
//   WEB_PORT                    port (8400)
//   WEB_FORWARD                 "off" turns the forwarding path off (on)
//   WEB_FORWARD_ALLOW_PRIVATE   "1" lets it reach loopback, private and link-local addresses (off;
//                               the demo and the tests use it for the provider on 127.0.0.1)
//   WEB_FORWARD_TIMEOUT_MS      how long a panel may stay silent, in ms (30000)
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { lookup as dnsLookup } from 'node:dns';
import { createServer, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { tsImport } from 'tsx/esm/api';

// The app's own redaction rules: forwarded addresses carry the password.
const { redact } = await tsImport('../src/base/redact.ts', import.meta.url);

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

export const FORWARD_PATH = '/forward';
const MAX_REDIRECTS = 5;
const PANEL_FILES = new Set(['player_api.php', 'xmltv.php', 'get.php']);
// /movie/U/P/ID.ext and /series/U/P/ID.ext, possibly under the panel's own folder.
// Live addresses are asked once for their status when a channel fails to play.
const MEDIA_PATH = /\/(live|movie|series)\/[^/]+\/[^/]+\/[^/]+$/;
const PASSED_BACK = [
  'content-type',
  'content-length',
  'content-encoding',
  'content-range',
  'accept-ranges',
  'last-modified',
];

const blocked = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
])
  blocked.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
])
  blocked.addSubnet(net, bits, 'ipv6');

/** IPv4 carried in an IPv6 address (::ffff:a.b.c.d, ::ffff:7f00:1, 64:ff9b::/96), else null. */
function embeddedIpv4(address) {
  const match = /^(?:::ffff:|64:ff9b::)(?:(\d+\.\d+\.\d+\.\d+)|([0-9a-f]{1,4}):([0-9a-f]{1,4}))$/i.exec(address);
  if (!match) return null;
  if (match[1]) return match[1];
  const high = parseInt(match[2], 16);
  const low = parseInt(match[3], 16);
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** Loopback, private, link-local, unspecified, multicast and reserved addresses. */
export function isNonPublicAddress(address) {
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  const family = isIP(bare);
  if (family === 4) return blocked.check(bare, 'ipv4');
  if (family === 6) {
    const inner = embeddedIpv4(bare);
    return inner !== null ? blocked.check(inner, 'ipv4') : blocked.check(bare, 'ipv6');
  }
  return true;
}

/** What kind of panel call an address is, or null when it is none the app makes. */
export function panelCallKind(url) {
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  if (PANEL_FILES.has(last)) return 'api';
  if (MEDIA_PATH.test(url.pathname)) return 'media';
  return null;
}

/** Why a target may not be fetched, or null when it may. */
export function refusalOf(url, { allowPrivate }) {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'only http and https addresses are forwarded';
  if (url.username || url.password) return 'addresses with a user part are not forwarded';
  if (panelCallKind(url) === null) return 'only provider panel calls are forwarded';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!allowPrivate && isIP(host) && isNonPublicAddress(host))
    return 'private and loopback addresses are not forwarded';
  if (!allowPrivate && /(^|\.)localhost$/i.test(host)) return 'private and loopback addresses are not forwarded';
  return null;
}

class Refused extends Error {}

/** A DNS lookup that refuses names resolving to addresses we do not forward to. */
function guardedLookup(allowPrivate) {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error);
      if (!allowPrivate && addresses.some((a) => isNonPublicAddress(a.address))) {
        return callback(new Refused('private and loopback addresses are not forwarded'));
      }
      if (options.all) return callback(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

function plain(res, status, text, extra = {}) {
  if (res.headersSent) return res.destroy();
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
  res.end(text);
}

/** Opens one GET to the target; the answer comes back unread. */
function openUpstream(url, { range, allowPrivate, timeoutMs }) {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const headers = { 'User-Agent': 'StreamDeck-web', Accept: '*/*' };
    if (range) headers.Range = range;
    const upstream = send(url, { method: 'GET', headers, lookup: guardedLookup(allowPrivate), timeout: timeoutMs });
    upstream.on('response', resolve);
    upstream.on('timeout', () => upstream.destroy(new Error('the panel did not answer in time')));
    upstream.on('error', reject);
    upstream.end();
  });
}

async function forward(req, res, options) {
  const log = options.log;
  if (req.method !== 'GET') return plain(res, 405, 'only GET is forwarded', { Allow: 'GET' });
  const site = req.headers['sec-fetch-site'];
  // Pages of other sites may not use this server as their way to a panel.
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return plain(res, 403, 'forwarding refused: not this app');
  const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
  let target;
  try {
    target = new URL(query.get('url') ?? '');
  } catch {
    return plain(res, 400, 'forwarding refused: not an address');
  }
  const kind = panelCallKind(target);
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
      answer = await openUpstream(current, { range, allowPrivate: options.allowPrivate, timeoutMs: options.timeoutMs });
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
    const headers = { 'Cache-Control': 'no-store' };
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

/**
 * forward: { enabled (true), allowPrivate (false), timeoutMs (30000), log(level, line) }.
 * Every logged line has been through the redaction.
 */
export async function serveWeb({ root, host = '127.0.0.1', port = 8400, forward: forwarding = {} }) {
  const realRoot = await realpath(normalize(root));
  const options = {
    enabled: forwarding.enabled ?? true,
    allowPrivate: forwarding.allowPrivate ?? false,
    timeoutMs: forwarding.timeoutMs ?? 30_000,
    log: forwarding.log ?? consoleLog,
  };
  const server = createServer((req, res) => {
    securityHeaders(res);
    const pathname = (req.url ?? '/').split('?')[0];
    const work =
      options.enabled && pathname === FORWARD_PATH ? forward(req, res, options) : serveFile(req, res, realRoot);
    work.catch((error) => {
      options.log('error', `request failed: ${redact(String(error?.stack ?? error))}`);
      plain(res, 500, 'internal error');
    });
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

export function settingsFromEnv(env = process.env) {
  const timeout = Number(env.WEB_FORWARD_TIMEOUT_MS ?? 30_000);
  return {
    host: env.WEB_HOST || '127.0.0.1',
    port: Number(env.WEB_PORT ?? 8400),
    forward: {
      enabled: env.WEB_FORWARD !== 'off',
      allowPrivate: env.WEB_FORWARD_ALLOW_PRIVATE === '1',
      timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30_000,
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const settings = settingsFromEnv();
  serveWeb({ root, ...settings }).then(({ url }) =>
    console.log(
      `web build on ${url} (forwarding ${settings.forward.enabled ? 'on' : 'off'}${settings.forward.allowPrivate ? ', private targets allowed' : ''})`,
    ),
  );
}
