/*
 * Passes login credentials from a browser form to an app over HTTP. An app has an AppID issued for
 * its app key, someone uploads credentials under that AppID, and the app collects them with the
 * same key; the form can instead make a link whose key the app redeems. startCompanionServer
 * checks the settings, chooses a store and a limiter, and only then listens. Requests pass through
 * route, which settles method, path and, where it applies, the rate limit before a handler runs.
 * The handlers share the store, limiter and settings through the enclosing function, so these must
 * be in place before the server is created.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import QRCode from 'qrcode';

import { log } from '../log';
import { errorPage, linkPage, uploadDonePage, uploadPage, type FormValues } from './pages';
import { RateLimiter, type RequestLimiter } from './rateLimit';
import { RedisCredentialStore } from './redisStore';
import { checkSettings, DEFAULT_SETTINGS, DEV_SECRET, randomStoreKey, type CompanionSettings } from './settings';
import { normaliseAppId, SqliteCredentialStore, type CredentialStore, type UploadedCredentials } from './store';

export interface CompanionServerOptions extends Partial<CompanionSettings> {
  /** The clock for lifetimes and the rate limit. */
  now?: () => number;
  /** Another store than the SQLite file or Redis; the caller then owns (and closes) it. */
  store?: CredentialStore;
  /** Where the request log goes; it only ever gets method, path and status. */
  logLine?: (level: 'info' | 'warn', line: string) => void;
}

export interface CompanionServer {
  /**
   * Built from the bound host and port, not from publicUrl.
   */
  url: string;
  port: number;
  /**
   * Cuts open connections, and closes the store only if this server opened it.
   */
  close(): Promise<void>;
}

/**
 * Sent with status 200 when there is nothing to collect, so a client has to look at the body
 * rather than the status.
 */
const NOTHING = 'nessundato';
const NO_LINK = 'IDN';
const MAX_FORM_BYTES = 16 * 1024;
const MAX_FIELD = 512;
const MAX_QUERY_VALUE = 256;
const PURGE_EVERY_MS = 60_000;

/** Constant time whatever the lengths: compares digests, not the texts. */
export function sameSecret(given: string, expected: string): boolean {
  // timingSafeEqual throws on buffers of different length; SHA-256 makes both sides 32 bytes
  // whatever was given.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

const BASE_HEADERS: Record<string, string> = {
  'Cache-Control': 'no-store',
  Pragma: 'no-cache',
  'X-Content-Type-Options': 'nosniff',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * The wildcard lets scripts from any origin read API replies. The HTML pages use PAGE_HEADERS,
 * which leaves it out.
 */
const API_HEADERS: Record<string, string> = {
  ...BASE_HEADERS,
  'Access-Control-Allow-Origin': '*',
  'Referrer-Policy': 'no-referrer',
};

/**
 * Under this policy a page runs no script and loads nothing beyond inline styles and data: images,
 * so new page content may need a change here as well.
 */
const PAGE_HEADERS: Record<string, string> = {
  ...BASE_HEADERS,
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
  // Not no-referrer: under that policy browsers send "Origin: null" with the form, which the origin check refuses.
  'Referrer-Policy': 'same-origin',
};

function send(res: ServerResponse, status: number, headers: Record<string, string>, body: string): void {
  // Content-Length counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
  res.writeHead(status, { ...headers, 'Content-Length': String(Buffer.byteLength(body)) });
  res.end(body);
}

function sendText(res: ServerResponse, status: number, body: string): void {
  send(res, status, { ...API_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' }, body);
}

function sendJson(res: ServerResponse, body: string): void {
  send(res, 200, { ...API_HEADERS, 'Content-Type': 'application/json; charset=utf-8' }, body);
}

function sendPage(res: ServerResponse, status: number, html: string): void {
  send(res, status, PAGE_HEADERS, html);
}

/**
 * The fields are picked by hand so that any further property on a stored object stays out of the
 * reply.
 */
function credentialsJson(c: UploadedCredentials): string {
  return JSON.stringify({ username: c.username, password: c.password, dns: c.dns, nick: c.nick });
}

/** A query value, or null when absent, empty or oversized. */
function queryValue(params: URLSearchParams, name: string): string | null {
  const value = params.get(name);
  // Oversized counts as missing: 256 characters pass, 257 give null, and the caller answers as if
  // the parameter were not there.
  if (value === null || value === '' || value.length > MAX_QUERY_VALUE) return null;
  return value;
}

/**
 * A type of its own lets handleForm tell an oversized body from a failed read, which it rethrows.
 */
class BodyTooLarge extends Error {}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so memory holds at most 16384 bytes of body; exactly 16384
    // still passes.
    if (size > MAX_FORM_BYTES) throw new BodyTooLarge();
    chunks.push(chunk as Buffer);
  }
  // Decoded only once joined, because a multi-byte character may be split across two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * There is no session to ride on, but a cross-site page should still not be able to plant
 * credentials: when the browser says where the form came from, it must be this service. With a
 * public address that is its origin alone: a rebinding page sends a Host of its own choosing.
 */
export function sameOrigin(req: IncomingMessage, publicUrl: string | null): boolean {
  // Origin wins over Referer. With neither header the request is let through, since the check only
  // judges what a browser states.
  const from = req.headers.origin ?? req.headers.referer;
  if (from === undefined) return true;
  let origin: URL;
  try {
    origin = new URL(from);
  } catch {
    return false; // "null" origins and other unreadable values
  }
  if (publicUrl) return origin.origin === new URL(publicUrl).origin;
  return req.headers.host !== undefined && origin.host.toLowerCase() === req.headers.host.toLowerCase();
}

type FormCheck = { ok: true; appId: string; credentials: UploadedCredentials } | { ok: false; message: string };

/**
 * The checks run in order (missing, too long, address format) and the first that fails supplies
 * the message. withAppId is false for the link form, which has no AppID to ask for.
 */
function checkFields(form: URLSearchParams, withAppId: boolean): FormCheck {
  const appId = (form.get('appid') ?? '').trim();
  const dns = (form.get('dns') ?? '').trim();
  const username = (form.get('username') ?? '').trim();
  const password = form.get('password') ?? ''; // as typed: spaces may be part of it
  const nick = (form.get('nick') ?? '').trim();
  const fields: [string, string][] = [
    ...(withAppId ? [['AppID', appId] as [string, string]] : []),
    ['server address', dns],
    ['username', username],
    ['password', password],
    ['nickname', nick],
  ];
  // Names every empty field at once: with no address and no nickname the message reads "Please
  // fill in: server address, nickname."
  const missing = fields.filter(([, value]) => value === '').map(([label]) => label);
  if (missing.length > 0) return { ok: false, message: `Please fill in: ${missing.join(', ')}.` };
  if (fields.some(([, value]) => value.length > MAX_FIELD)) {
    return { ok: false, message: `Each field takes at most ${MAX_FIELD} characters.` };
  }
  if (!/^https?:\/\/[^\s/?#]+/i.test(dns)) {
    return {
      ok: false,
      message: 'The server address must start with http:// or https://, for example http://example.com:8080',
    };
  }
  return { ok: true, appId, credentials: { username, password, dns, nick } };
}

function keptValues(form: URLSearchParams): FormValues {
  // Never echo the password back into the page.
  return {
    appid: form.get('appid') ?? undefined,
    dns: form.get('dns') ?? undefined,
    username: form.get('username') ?? undefined,
    nick: form.get('nick') ?? undefined,
  };
}

/**
 * Resolves once the port is bound. Settings are checked before a store is opened, so a bad value
 * throws with nothing to clean up.
 */
export async function startCompanionServer(options: CompanionServerOptions = {}): Promise<CompanionServer> {
  const { now = Date.now, store: givenStore, logLine, ...overrides } = options;
  // Spread copies undefined too: an option passed explicitly as undefined replaces its default, so
  // leave the key out instead.
  const settings: CompanionSettings = { ...DEFAULT_SETTINGS, ...overrides };
  checkSettings(settings);
  const write =
    logLine ?? ((level: 'info' | 'warn', line: string) => (level === 'warn' ? log.warn(line) : log.info(line)));

  if (settings.secret === DEV_SECRET)
    write('warn', 'companion: using the development shared secret; set COMPANION_SECRET');
  const ttlMs = settings.ttlMinutes * 60_000;
  let store = givenStore;
  // This in-process limiter stays in use with SQLite or a caller's store; the Redis branch
  // replaces it together with the store.
  let limiter: RequestLimiter = new RateLimiter(settings.ratePerMinute, now);
  // checkSettings has already refused a Redis address without a store key, which is what makes the
  // non-null assertion on storeKey below hold.
  if (!store && settings.redisUrl !== null) {
    const shared = await RedisCredentialStore.connect({
      url: settings.redisUrl,
      storeKey: settings.storeKey!,
      ttlMs,
      prefix: settings.redisPrefix,
      now,
      onProblem: (line) => write('warn', line),
    });
    store = shared;
    limiter = shared.rateLimiter(settings.ratePerMinute);
  }
  if (!store) {
    let storeKey = settings.storeKey;
    if (!storeKey) {
      write(
        'warn',
        'companion: COMPANION_STORE_KEY is not set; using a random key, stored items will not survive a restart',
      );
      storeKey = randomStoreKey();
    }
    store = new SqliteCredentialStore({ path: settings.dbPath, storeKey, ttlMs, now });
  }
  // TypeScript drops the narrowing of a reassigned variable inside closures; this constant lets
  // the handlers use the store without null checks.
  const credentials: CredentialStore = store;
  // Average seconds per permitted request, rounded up and at least 1: 60 a minute gives 1, 7 a
  // minute gives 9. The inner maximum avoids dividing by zero when the limit is off.
  const retryAfter = String(Math.max(1, Math.ceil(60 / Math.max(1, settings.ratePerMinute))));

  // True means the 429 has already been sent, so the caller must return without touching the
  // response.
  async function limited(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (await limiter.take(req.socket.remoteAddress ?? 'unknown')) return false;
    send(
      res,
      429,
      { ...API_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': retryAfter },
      'too many requests',
    );
    return true;
  }

  async function handleReq(params: URLSearchParams, res: ServerResponse): Promise<void> {
    const appKey = queryValue(params, 'appkey');
    // The mere presence of secret selects issuing. A wrong one ends in 403 and does not fall
    // through to collecting, and appkey is looked at only after the secret matched.
    if (params.has('secret')) {
      if (!sameSecret(params.get('secret') ?? '', settings.secret)) return sendText(res, 403, 'forbidden');
      if (!appKey) return sendText(res, 400, 'appkey missing');
      return sendText(res, 200, await credentials.issueAppId(appKey));
    }
    const appId = queryValue(params, 'appid');
    if (!appId || !appKey) return sendText(res, 400, 'appid and appkey required');
    // The form handler normalises the AppID the same way, so "abcd-efgh-jkmn-pqrs" and
    // "ABCDEFGHJKMNPQRS" reach the same entry.
    const found = await credentials.collect(normaliseAppId(appId), appKey);
    return found ? sendJson(res, credentialsJson(found)) : sendText(res, 200, NOTHING);
  }

  async function handleDelete(params: URLSearchParams, res: ServerResponse): Promise<void> {
    if (!sameSecret(params.get('delete') ?? '', settings.deleteToken)) return sendText(res, 403, 'forbidden');
    const appId = queryValue(params, 'appid');
    if (!appId) return sendText(res, 400, 'appid missing');
    // No result is looked at: the reply is "ok" whether or not the AppID existed.
    await credentials.delete(normaliseAppId(appId));
    return sendText(res, 200, 'ok');
  }

  async function handleLink(params: URLSearchParams, res: ServerResponse): Promise<void> {
    const key = queryValue(params, 'appkey');
    // A missing key and one the store does not know get the same reply, with status 200.
    const found = key ? await credentials.takeLink(key) : null;
    return found ? sendJson(res, credentialsJson(found)) : sendText(res, 200, NO_LINK);
  }

  async function handleTop(res: ServerResponse): Promise<void> {
    let text: string;
    try {
      // Read afresh on each request, so a replaced file takes effect without a restart. Failing to
      // read it gives 404, unusable content 500.
      text = await readFile(settings.topFile, 'utf8');
    } catch {
      return sendText(res, 404, 'no top list');
    }
    try {
      // The error thrown here lands in the catch just below, so invalid JSON and valid JSON of
      // another shape end the same way.
      if (!Array.isArray(JSON.parse(text))) throw new Error('not an array');
    } catch {
      write('warn', 'companion: the top list file is not a JSON array');
      return sendText(res, 500, 'top list unreadable');
    }
    return sendJson(res, text);
  }

  async function handleForm(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Origin and content type are judged from the headers alone, before any of the body is read.
    if (!sameOrigin(req, settings.publicUrl)) {
      return sendPage(
        res,
        403,
        errorPage('Not sent', 'This form can only be sent from its own page. Open the upload page and try again.'),
      );
    }
    // Drops parameters, so "application/x-www-form-urlencoded; charset=UTF-8" is accepted.
    const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/x-www-form-urlencoded') {
      return sendPage(res, 415, errorPage('Not sent', 'Please use the form on the upload page.'));
    }
    let form: URLSearchParams;
    try {
      form = new URLSearchParams(await readBody(req));
    } catch (e) {
      if (e instanceof BodyTooLarge) return sendPage(res, 413, errorPage('Not sent', 'The form was too large.'));
      throw e;
    }
    const ttlMinutes = settings.ttlMinutes;
    const action = form.get('action');
    if (action === 'upload') {
      const checked = checkFields(form, true);
      // The upload itself happens inside this expression, and only when the fields passed. Null
      // means it was stored.
      const problem = !checked.ok
        ? checked.message
        : (await credentials.upload(normaliseAppId(checked.appId), checked.credentials))
          ? null
          : 'This AppID is unknown or has expired, or has been used already. In the app, tap Remote Upload to get a new one.';
      if (problem !== null) {
        const message = { kind: 'error' as const, form: 'upload' as const, text: problem };
        // Valid fields with a problem mean the store refused the AppID, hence 404; invalid fields
        // give 400.
        return sendPage(res, checked.ok ? 404 : 400, uploadPage({ values: keptValues(form), message, ttlMinutes }));
      }
      return sendPage(res, 200, uploadDonePage());
    }
    if (action === 'link') {
      const checked = checkFields(form, false);
      if (!checked.ok) {
        const message = { kind: 'error' as const, form: 'link' as const, text: checked.message };
        return sendPage(res, 400, uploadPage({ message, ttlMinutes }));
      }
      const key = await credentials.createLink(checked.credentials);
      // The key goes into the query unescaped, which relies on createLink returning URL-safe
      // characters only.
      const link = `${settings.appScheme}://login?url=${key}`;
      const svg = await QRCode.toString(link, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
      return sendPage(res, 200, linkPage(link, svg, ttlMinutes));
    }
    return sendPage(res, 400, errorPage('Not sent', 'Please use the form on the upload page.'));
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The base only completes the relative request target; its host is never used. A target that
    // cannot be parsed throws, which rejects this async function and ends as a 500.
    const url = new URL(req.url ?? '/', 'http://companion.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      return send(
        res,
        204,
        { ...API_HEADERS, 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Max-Age': '600' },
        '',
      );
    }
    if (path === '/remoteupload.php') {
      if (method === 'GET') return sendPage(res, 200, uploadPage({ ttlMinutes: settings.ttlMinutes }));
      if (method === 'POST') {
        // Only sending the form counts towards the limit, not viewing it, and the limit applies
        // before the body is read.
        if (await limited(req, res)) return;
        return handleForm(req, res);
      }
      return send(res, 405, { ...BASE_HEADERS, Allow: 'GET, POST' }, '');
    }
    if (path === '/') {
      return send(res, 302, { ...BASE_HEADERS, Location: '/remoteupload.php' }, '');
    }
    const api = ['/req.php', '/reqd.php', '/reqp.php', '/topnetflix.json'];
    if (!api.includes(path)) return sendText(res, 404, 'not found');
    if (method !== 'GET') return send(res, 405, { ...API_HEADERS, Allow: 'GET' }, '');
    if (path === '/topnetflix.json') return handleTop(res);
    if (await limited(req, res)) return;
    if (path === '/req.php') return handleReq(url.searchParams, res);
    if (path === '/reqd.php') return handleDelete(url.searchParams, res);
    // Whatever remains is /reqp.php. A path added to the api list needs its own branch above, or
    // it would be handled as a link request.
    return handleLink(url.searchParams, res);
  }

  const server = createServer(
    {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // How often the timeouts above are checked; Node's default of 30 s would let them run long.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
    (req, res) => {
      // Only method, path and status: queries and bodies carry credentials and keys.
      const path = (req.url ?? '/').split('?')[0];
      res.on('finish', () => write('info', `companion ${req.method} ${path} ${res.statusCode}`));
      route(req, res).catch((e: unknown) => {
        write('warn', `companion: ${req.method} ${path} failed: ${e instanceof Error ? e.name : 'error'}`);
        // Once headers are out no second status can be sent; cutting the connection shows the
        // client that the reply is incomplete.
        if (!res.headersSent) sendText(res, 500, 'error');
        else res.destroy();
      });
    },
  );
  server.maxConnections = settings.maxConnections;
  // Clients that open connections and never finish a request would otherwise hold every
  // file handle; past the cap an address's new connections are closed at once.
  const openPerAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (settings.connectionsPerAddress <= 0) return;
    const address = socket.remoteAddress ?? 'unknown';
    const open = openPerAddress.get(address) ?? 0;
    if (open >= settings.connectionsPerAddress) {
      // A refused socket is neither counted nor given the close handler below, so additions and
      // removals stay in balance. With a cap of 32, the 33rd connection ends here.
      socket.destroy();
      return;
    }
    openPerAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (openPerAddress.get(address) ?? 1) - 1;
      // Dropping the entry at zero keeps the map from growing with every address ever seen.
      if (left <= 0) openPerAddress.delete(address);
      else openPerAddress.set(address, left);
    });
  });

  const purge = () => {
    // A store may lack purgeExpired; the optional call then skips the catch too. Failures are
    // logged here because nothing awaits the promise.
    credentials.purgeExpired?.().catch(() => write('warn', 'companion: purging expired entries failed'));
  };
  purge();
  const timer = setInterval(() => {
    purge();
    limiter.sweep?.();
  }, PURGE_EVERY_MS);
  // The DOM typings in scope see a number here; under Node it is a Timeout, which must not hold the process open.
  (timer as unknown as { unref?: () => void }).unref?.();

  try {
    await new Promise<void>((resolve, reject) => {
      // A port already in use arrives as an error event, not as an exception from listen. The
      // handler is removed once listening succeeds.
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    // A failed start leaves no timer and no store of its own behind; a store passed in stays open
    // for its owner.
    clearInterval(timer);
    if (!givenStore) await credentials.close();
    throw e;
  }
  // Asked of the socket, because setting 0 lets the system choose the port.
  const port = (server.address() as AddressInfo).port;
  // IPv6 addresses need brackets in a URL: "::1" becomes "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;

  return {
    url: `http://${host}:${port}`,
    port,
    close: async () => {
      clearInterval(timer);
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close alone would wait for connections still open, so they are cut. The store is closed
        // last, after the server has let go of them.
        server.closeAllConnections();
      });
      if (!givenStore) await credentials.close();
    },
  };
}
