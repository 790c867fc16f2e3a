/**
 * The demo provider: an HTTP server speaking the panel interface (player_api.php, xmltv.php,
 * get.php, stream paths) over a generated catalogue, so the app can be tried and tested against
 * a real server. node:http only.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';

import {
  EPISODE_ID_BASE,
  FILM_ID_BASE,
  generateCatalogue,
  seriesEpisodes,
  seriesInfo,
  vodInfo,
  type CatalogueSize,
  type JsonObject,
} from './catalogue';
import { guideChunks } from './guide';
import {
  breakListPictures,
  FOREIGN_SERIES_INDEX,
  foreignSeriesInfo,
  isBrokenPicture,
  linkSegment,
  listAsObject,
  notFoundPage,
  oddSeriesInfo,
  oddVodInfo,
  renameForeignSeries,
  type PicturesMode,
  type ShapesMode,
} from './hostile';
import { DEFAULT_MEDIA_DIR, livePlaylist, loadMedia, parseRange, segmentFor, type Media } from './media';
import { drawPicture, isPictureKind } from './png';

export interface ProviderUser {
  username: string;
  password: string;
  /** End of the subscription in seconds since 1970; null for an account without end. */
  expDate?: number | null;
  maxConnections?: number;
}

export type FaultMode = 'html' | 'drop' | 'truncate' | 'cut' | 'slow' | 'status' | 'trickle';

export interface Fault {
  mode: FaultMode;
  /** HTTP status for 'html' (default 200) and 'status' (default 500). */
  status?: number;
  /** Delay for 'slow', in ms (default 3000); for 'trickle', between 32 KB pieces (default 50). */
  delayMs?: number;
  /** How many requests the fault hits before it clears itself; unlimited when absent. */
  times?: number;
}

/**
 * Fault targets: a player_api action name, "auth" (player_api.php without action), "xmltv",
 * "m3u", "live", "movie", "series" or "images".
 */
export type FaultTable = Record<string, Fault>;

export interface ProviderOptions {
  host?: string;
  port?: number;
  users?: ProviderUser[];
  size?: CatalogueSize;
  seed?: string | number;
  mediaDir?: string;
  faults?: FaultTable;
  /** Clock for the guide and the live playlist, in ms; tests may pin it. */
  now?: () => number;
  /** CORS headers on every answer (default on); off behaves like a real panel. */
  cors?: boolean;
  /** "broken": a share of pictures answer 404 with an HTML page, some list pictures are "" or null. */
  pictures?: PicturesMode;
  /** "odd": info answers with lists for objects, null seasons and numbers as text. */
  shapes?: ShapesMode;
  /** Stream path segments compared as sent, against the panel's own link form of the account. */
  rawPaths?: boolean;
}

export interface ProviderServer {
  url: string;
  port: number;
  setFault(target: string, fault: Fault | null): void;
  clearFaults(): void;
  close(): Promise<void>;
}

// Placeholder put in picture addresses at generation; each answer gets the address the client used.
const BASE_TOKEN = '@@PROVIDER_BASE@@';
const FAULT_MODES: readonly FaultMode[] = ['html', 'drop', 'truncate', 'cut', 'slow', 'status', 'trickle'];
const CREATED_AT = '1704067200';
const DEFAULT_EXP_DATE = 1_893_456_000; // 2030-01-01
const LIST_ACTIONS = [
  'get_live_streams',
  'get_live_categories',
  'get_vod_streams',
  'get_vod_categories',
  'get_series',
  'get_series_categories',
] as const;
type ListAction = (typeof LIST_ACTIONS)[number];

export function parseFault(value: unknown): Fault | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.mode !== 'string' || !FAULT_MODES.includes(v.mode as FaultMode)) return null;
  const fault: Fault = { mode: v.mode as FaultMode };
  if (typeof v.status === 'number' && v.status >= 200 && v.status <= 599) fault.status = Math.floor(v.status);
  if (typeof v.delayMs === 'number' && v.delayMs >= 0) fault.delayMs = Math.min(Math.floor(v.delayMs), 120_000);
  if (typeof v.times === 'number' && v.times >= 1) fault.times = Math.floor(v.times);
  return fault;
}

/** "get_vod_streams=html,xmltv=slow:5000,auth=status:503" as in PROVIDER_FAULTS. */
export function parseFaultList(text: string | undefined): FaultTable {
  const table: FaultTable = {};
  for (const item of (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const [target, spec] = item.split('=');
    const [mode, arg] = (spec ?? '').split(':');
    const fault = parseFault({
      mode,
      ...(arg ? (mode === 'slow' || mode === 'trickle' ? { delayMs: Number(arg) } : { status: Number(arg) }) : {}),
    });
    if (target && fault) table[target] = fault;
  }
  return table;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'));
}

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function setCommonHeaders(res: ServerResponse, cors: boolean): void {
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
  if (!cors) return;
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Range, Content-Type');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, DELETE, OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, head = false): void {
  const buffer = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buffer.length });
  res.end(head ? undefined : buffer);
}

function htmlErrorPage(status: number): string {
  return `<!DOCTYPE html>\n<html><head><title>${status} Bad Gateway</title></head><body><center><h1>${status} Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n`;
}

function timeNow(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export async function startProviderServer(options: ProviderOptions = {}): Promise<ProviderServer> {
  const host = options.host ?? '127.0.0.1';
  const users =
    options.users && options.users.length > 0 ? options.users : [{ username: 'demo', password: 'demo-pass' }];
  const now = options.now ?? Date.now;
  const media: Media = await loadMedia(options.mediaDir ?? DEFAULT_MEDIA_DIR);
  const catalogue = generateCatalogue(options.size ?? 'small', options.seed ?? 1, { baseUrl: BASE_TOKEN });
  if (options.pictures === 'broken') breakListPictures(catalogue);
  const odd = options.shapes === 'odd';
  if (odd) renameForeignSeries(catalogue);
  const faults: FaultTable = { ...(options.faults ?? {}) };
  const templates = new Map<ListAction, string>();
  const bodies = new Map<string, Buffer>();
  const pictures = new Map<string, Buffer>();
  let fallbackBase = '';

  const listSource = (action: ListAction): unknown => {
    switch (action) {
      case 'get_live_streams':
        return catalogue.live;
      case 'get_live_categories':
        return odd ? listAsObject(catalogue.liveCategories) : catalogue.liveCategories;
      case 'get_vod_streams':
        return catalogue.vod;
      case 'get_vod_categories':
        return catalogue.vodCategories;
      case 'get_series':
        return catalogue.series;
      case 'get_series_categories':
        return catalogue.seriesCategories;
    }
  };

  // Bodies are made once per list and per client-visible address; large lists take a while.
  const listBody = (action: ListAction, base: string): Buffer => {
    const key = `${action} ${base}`;
    let body = bodies.get(key);
    if (!body) {
      let template = templates.get(action);
      if (template === undefined) {
        template = JSON.stringify(listSource(action));
        templates.set(action, template);
      }
      body = Buffer.from(template.split(BASE_TOKEN).join(base));
      if (bodies.size >= 24) bodies.delete(bodies.keys().next().value as string);
      bodies.set(key, body);
    }
    return body;
  };

  const withBase = (value: JsonObject | null, base: string): string =>
    JSON.stringify(value).split(BASE_TOKEN).join(base);

  const findUser = (username: string | null, password: string | null): ProviderUser | null => {
    if (username === null || password === null) return null;
    return users.find((u) => sameText(u.username, username) && sameText(u.password, password)) ?? null;
  };

  // Path segments as they came: "%26" is not "&" to such a panel, only its own link form counts.
  const findRawUser = (username: string | null, password: string | null): ProviderUser | null => {
    if (username === null || password === null) return null;
    return (
      users.find((u) => sameText(linkSegment(u.username), username) && sameText(linkSegment(u.password), password)) ??
      null
    );
  };

  const baseOf = (req: IncomingMessage): string => {
    const hostHeader = req.headers.host;
    return hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : fallbackBase;
  };

  const authAnswer = (user: ProviderUser, req: IncomingMessage): JsonObject => {
    const base = new URL(baseOf(req));
    const ms = now();
    return {
      user_info: {
        username: user.username,
        password: user.password,
        message: 'Welcome to the demo provider',
        auth: 1,
        status: 'Active',
        exp_date: user.expDate === null ? null : String(user.expDate ?? DEFAULT_EXP_DATE),
        is_trial: '0',
        active_cons: '0',
        created_at: CREATED_AT,
        max_connections: String(user.maxConnections ?? 2),
        allowed_output_formats: ['m3u8', 'ts'],
      },
      server_info: {
        url: base.hostname,
        port: base.port || '80',
        https_port: '443',
        server_protocol: 'http',
        rtmp_port: '8880',
        timezone: 'Europe/Rome',
        timestamp_now: Math.floor(ms / 1000),
        time_now: timeNow(ms),
        process: true,
      },
    };
  };

  /** Applies the fault set for a target; true when the request has been dealt with. */
  const applyFault = async (
    target: string,
    req: IncomingMessage,
    res: ServerResponse,
    body?: () => Buffer,
  ): Promise<boolean> => {
    const fault = faults[target];
    if (!fault) return false;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) delete faults[target];
    }
    switch (fault.mode) {
      case 'slow':
        await new Promise((r) => setTimeout(r, fault.delayMs ?? 3000));
        return false;
      case 'html':
        send(res, fault.status ?? 200, 'text/html; charset=utf-8', htmlErrorPage(fault.status ?? 502));
        return true;
      case 'status':
        send(res, fault.status ?? 500, 'text/plain; charset=utf-8', 'Internal Server Error');
        return true;
      case 'drop':
        req.socket.destroy();
        return true;
      case 'trickle': {
        // The whole answer, slowly: a media download that can be watched (and cut off) in progress.
        if (!body) return false;
        const full = body();
        res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': full.length });
        for (let at = 0; at < full.length && !res.destroyed; at += 32 * 1024) {
          res.write(full.subarray(at, at + 32 * 1024));
          await new Promise((r) => setTimeout(r, fault.delayMs ?? 50));
        }
        res.end();
        return true;
      }
      case 'cut': {
        // Half the answer as a whole one: status 200 and a length that matches, as a panel
        // that ran out of memory mid-list sends it.
        const full = body ? body() : Buffer.from('{"cut":');
        send(res, 200, 'application/json', full.subarray(0, Math.max(1, Math.floor(full.length / 2))));
        return true;
      }
      case 'truncate': {
        const full = body ? body() : Buffer.from('{"truncated":');
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': full.length });
        res.write(full.subarray(0, Math.max(1, Math.floor(full.length / 2))));
        // Let the half reach the client before the connection breaks.
        setTimeout(() => res.destroy(), 50);
        return true;
      }
    }
  };

  const streamChunks = async (res: ServerResponse, chunks: AsyncGenerator<string>): Promise<void> => {
    let closed = false;
    res.on('close', () => (closed = true));
    for await (const chunk of chunks) {
      if (closed) break;
      if (!res.write(chunk)) {
        await new Promise<void>((resolve) => {
          const done = () => {
            res.off('drain', done);
            res.off('close', done);
            resolve();
          };
          res.on('drain', done);
          res.on('close', done);
        });
      }
    }
    if (!closed) res.end();
  };

  async function* playlistChunks(base: string, user: ProviderUser, output: string): AsyncGenerator<string> {
    // The panel's own link form, so a password holding "#" or "/" still gives a working line.
    const u = linkSegment(user.username);
    const p = linkSegment(user.password);
    const groups = (cats: { category_id: string; category_name: string }[]) =>
      new Map(cats.map((c) => [c.category_id, c.category_name]));
    const liveGroups = groups(catalogue.liveCategories);
    const vodGroups = groups(catalogue.vodCategories);
    const seriesGroups = groups(catalogue.seriesCategories);
    const attr = (s: string) => s.replace(/"/g, "'");
    const fill = (s: unknown) =>
      String(s ?? '')
        .split(BASE_TOKEN)
        .join(base);
    const liveExt = output === 'm3u8' || output === 'hls' ? 'm3u8' : 'ts';
    let buffer = '#EXTM3U\n';
    for (const c of catalogue.live) {
      const name = c.name as string;
      buffer += `#EXTINF:-1 tvg-id="${attr(String(c.epg_channel_id ?? ''))}" tvg-name="${attr(name)}" tvg-logo="${fill(c.stream_icon as string)}" group-title="${attr(liveGroups.get(String(c.category_id)) ?? '')}",${name}\n`;
      buffer += `${base}/live/${u}/${p}/${c.stream_id}.${liveExt}\n`;
      if (buffer.length > 65536) {
        yield buffer;
        buffer = '';
      }
    }
    for (const f of catalogue.vod) {
      const name = f.name as string;
      buffer += `#EXTINF:-1 tvg-id="" tvg-name="${attr(name)}" tvg-logo="${fill(f.stream_icon as string)}" group-title="${attr(vodGroups.get(String(f.category_id)) ?? '')}",${name}\n`;
      buffer += `${base}/movie/${u}/${p}/${f.stream_id}.${f.container_extension}\n`;
      if (buffer.length > 65536) {
        yield buffer;
        buffer = '';
      }
    }
    for (let i = 0; i < catalogue.series.length; i++) {
      const s = catalogue.series[i]!;
      const group = attr(seriesGroups.get(String(s.category_id)) ?? '');
      for (const ep of seriesEpisodes(catalogue, i)) {
        buffer += `#EXTINF:-1 tvg-id="" tvg-name="${attr(ep.title)}" tvg-logo="${fill(s.cover as string)}" group-title="${group}",${ep.title}\n`;
        buffer += `${base}/series/${u}/${p}/${ep.id}.${ep.containerExtension}\n`;
      }
      if (buffer.length > 65536) {
        yield buffer;
        buffer = '';
      }
    }
    yield buffer;
  }

  const servePlayerApi = async (
    query: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
    head: boolean,
  ): Promise<void> => {
    const user = findUser(query.get('username'), query.get('password'));
    const action = query.get('action');
    const base = baseOf(req);
    const json = (status: number, text: string | Buffer) =>
      send(res, status, 'application/json; charset=utf-8', text, head);
    if (!user) {
      // Panels answer a wrong account with this body and a success status.
      json(200, '{"user_info":{"auth":0}}');
      return;
    }
    if (action === null || action === '') {
      if (await applyFault('auth', req, res, () => Buffer.from(JSON.stringify(authAnswer(user, req))))) return;
      json(200, JSON.stringify(authAnswer(user, req)));
      return;
    }
    if ((LIST_ACTIONS as readonly string[]).includes(action)) {
      const list = action as ListAction;
      if (await applyFault(action, req, res, () => listBody(list, base))) return;
      json(200, listBody(list, base));
      return;
    }
    if (action === 'get_vod_info' || action === 'get_series_info') {
      const oddly = (found: JsonObject | null): JsonObject | null => {
        if (!odd || !found) return found;
        if (action === 'get_vod_info')
          return oddVodInfo(found, Number((found.movie_data as JsonObject).stream_id) - FILM_ID_BASE);
        const index = catalogue.series.findIndex((s) => String(s.series_id) === String(query.get('series_id')));
        return oddSeriesInfo(index === FOREIGN_SERIES_INDEX ? foreignSeriesInfo(found) : found, index);
      };
      const answer = () =>
        action === 'get_vod_info'
          ? withBase(oddly(vodInfo(catalogue, query.get('vod_id'))) ?? { info: [], movie_data: [] }, base)
          : withBase(
              oddly(seriesInfo(catalogue, query.get('series_id'))) ?? { seasons: [], info: [], episodes: [] },
              base,
            );
      if (await applyFault(action, req, res, () => Buffer.from(answer()))) return;
      json(200, answer());
      return;
    }
    // Unknown actions get an empty list, as panels do.
    json(200, '[]');
  };

  const serveMedia = (req: IncomingMessage, res: ServerResponse, bytes: Buffer, type: string, head: boolean): void => {
    const range = parseRange(req.headers.range, bytes.length);
    res.setHeader('Accept-Ranges', 'bytes');
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${bytes.length}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    if (range) {
      res.writeHead(206, {
        'Content-Type': type,
        'Content-Length': range.end - range.start + 1,
        'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
      });
      res.end(head ? undefined : bytes.subarray(range.start, range.end + 1));
      return;
    }
    send(res, 200, type, bytes, head);
  };

  const serveStream = async (
    kind: string,
    parts: string[],
    req: IncomingMessage,
    res: ServerResponse,
    head: boolean,
  ): Promise<void> => {
    // parts: [username, password, file] or, for live segments, [username, password, id, "k.ts"]
    const user = (options.rawPaths ? findRawUser : findUser)(parts[0] ?? null, parts[1] ?? null);
    if (!user) {
      send(res, 401, 'text/plain; charset=utf-8', 'Unauthorized', head);
      return;
    }
    // Films and episodes carry the clip, so 'truncate' and 'trickle' cut or slow a real media body.
    if (await applyFault(kind, req, res, kind === 'live' ? undefined : () => media.clip)) return;
    const notFound = () => send(res, 404, 'text/plain; charset=utf-8', 'Not Found', head);
    if (kind === 'live') {
      if (parts.length === 4) {
        const seg = /^(\d{1,15})\.ts$/.exec(parts[3]!);
        if (!/^\d{1,12}$/.test(parts[2]!) || !seg) return notFound();
        res.setHeader('Cache-Control', 'public, max-age=60');
        return serveMedia(req, res, segmentFor(media, Number(seg[1])), 'video/mp2t', head);
      }
      const m = /^(\d{1,12})\.(m3u8|ts)$/.exec(parts[2] ?? '');
      if (parts.length !== 3 || !m || Number(m[1]) < 1 || Number(m[1]) > catalogue.live.length) return notFound();
      if (m[2] === 'ts') return serveMedia(req, res, media.transportStream, 'video/mp2t', head);
      res.setHeader('Cache-Control', 'no-cache');
      send(res, 200, 'application/vnd.apple.mpegurl', livePlaylist(media, m[1]!, now()), head);
      return;
    }
    const m = /^(\d{1,12})\.([A-Za-z0-9]{1,5})$/.exec(parts[2] ?? '');
    if (parts.length !== 3 || !m) return notFound();
    const id = Number(m[1]);
    const known =
      kind === 'movie' ? id >= FILM_ID_BASE && id < FILM_ID_BASE + catalogue.vod.length : id > EPISODE_ID_BASE;
    if (!known) return notFound();
    // Every film and episode plays the same clip, whatever container the catalogue names.
    serveMedia(req, res, media.clip, 'video/mp4', head);
  };

  const serveFaultsAdmin = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!isLoopback(req.socket.remoteAddress)) {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
      return;
    }
    if (req.method === 'DELETE') {
      for (const k of Object.keys(faults)) delete faults[k];
    } else if (req.method === 'POST') {
      let text = '';
      for await (const piece of req) {
        text += String(piece);
        if (text.length > 10_000) break;
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        send(res, 400, 'text/plain; charset=utf-8', 'expected JSON {"action", "mode"}');
        return;
      }
      const target = (body as { action?: unknown }).action;
      const clear = (body as { mode?: unknown }).mode === 'none';
      const fault = parseFault(body);
      if (typeof target !== 'string' || !/^[a-z_.]{1,40}$/.test(target) || (!fault && !clear)) {
        send(
          res,
          400,
          'text/plain; charset=utf-8',
          'expected {"action": name, "mode": "html"|"drop"|"truncate"|"slow"|"status"|"trickle"|"none"}',
        );
        return;
      }
      if (clear) delete faults[target];
      else faults[target] = fault!;
    } else if (req.method !== 'GET') {
      send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
      return;
    }
    send(res, 200, 'application/json', JSON.stringify(faults));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    setCommonHeaders(res, options.cors ?? true);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '86400' });
      res.end();
      return;
    }
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    // A server address typed with a trailing slash sends "//player_api.php"; accept it as panels do.
    const path = (q < 0 ? raw : raw.slice(0, q)).replace(/\/{2,}/g, '/');
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    if (path === '/__faults') return serveFaultsAdmin(req, res);
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
      return;
    }
    if (path === '/player_api.php') return servePlayerApi(query, req, res, head);
    if (path === '/xmltv.php' || path === '/get.php') {
      const user = findUser(query.get('username'), query.get('password'));
      if (!user) {
        send(res, 401, 'text/plain; charset=utf-8', 'Unauthorized', head);
        return;
      }
      const base = baseOf(req);
      if (path === '/xmltv.php') {
        if (await applyFault('xmltv', req, res)) return;
        res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' });
        if (head) return void res.end();
        const { guideChannels, guideProgrammes } = catalogue.profile;
        return streamChunks(
          res,
          guideChunks({
            channels: guideChannels,
            programmes: guideProgrammes,
            seed: catalogue.seed,
            now: now(),
            baseUrl: base,
          }),
        );
      }
      if (await applyFault('m3u', req, res)) return;
      res.writeHead(200, {
        'Content-Type': 'audio/x-mpegurl; charset=utf-8',
        'Content-Disposition': 'attachment; filename="playlist.m3u"',
      });
      if (head) return void res.end();
      return streamChunks(res, playlistChunks(base, user, query.get('output') ?? 'ts'));
    }
    const segments = path
      .split('/')
      .filter(Boolean)
      .map((s) => {
        if (options.rawPaths) return s;
        try {
          return decodeURIComponent(s);
        } catch {
          return s;
        }
      });
    const kind = segments[0];
    if (kind === 'live' || kind === 'movie' || kind === 'series')
      return serveStream(kind, segments.slice(1), req, res, head);
    if (kind === 'images' && segments.length === 3) {
      const m = /^([A-Za-z0-9_-]{1,24})\.png$/.exec(segments[2]!);
      const pictureKind = segments[1]!;
      if (m && isPictureKind(pictureKind)) {
        if (await applyFault('images', req, res)) return;
        if (options.pictures === 'broken' && isBrokenPicture(pictureKind, m[1]!)) {
          send(res, 404, 'text/html; charset=utf-8', notFoundPage(), head);
          return;
        }
        const key = `${pictureKind}/${m[1]}`;
        let png = pictures.get(key);
        if (!png) {
          png = drawPicture(pictureKind, m[1]!);
          if (pictures.size >= 4000) pictures.delete(pictures.keys().next().value as string);
          pictures.set(key, png);
        }
        res.setHeader('Cache-Control', 'public, max-age=86400');
        send(res, 200, 'image/png', png, head);
        return;
      }
    }
    if (path === '/') {
      send(
        res,
        200,
        'text/plain; charset=utf-8',
        'Demo IPTV provider: player_api.php, xmltv.php, get.php, /live/, /movie/, /series/\n',
        head,
      );
      return;
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not Found', head);
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
      else res.destroy();
    });
  });
  server.listen(options.port ?? 8480, host);
  await once(server, 'listening');
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  fallbackBase = url;

  return {
    url,
    port,
    setFault: (target, fault) => {
      if (fault) faults[target] = { ...fault };
      else delete faults[target];
    },
    clearFaults: () => {
      for (const k of Object.keys(faults)) delete faults[k];
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
