/**
 * The demo provider: an HTTP server speaking the panel interface (player_api.php, xmltv.php,
 * get.php, stream paths) over a generated catalogue, so the app can be tried and tested against
 * a real server. node:http only. Each family of routes is a module of `routes/`; this file puts
 * one server's context together and sends each path to its family.
 */
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { generateCatalogue, type CatalogueSize } from './catalogue';
import { breakListPictures, renameForeignSeries, type PicturesMode, type ShapesMode } from './hostile';
import { DEFAULT_MEDIA_DIR, loadMedia } from './media';
import { playerApi } from './routes/api';
import { BASE_TOKEN, send, type ProviderContext, type ProviderUser } from './routes/context';
import { releaseFault, serveFaultsAdmin, setFault, whenHeld, type Fault, type FaultTable } from './routes/faults';
import { xmltvGuide } from './routes/guide';
import { m3uPlaylist } from './routes/m3u';
import { pictures, streams } from './routes/media';
import { serveTimeshiftLog, timeshift } from './routes/timeshift';

export type { ProviderUser } from './routes/context';

/** An account whose panel allows MPEG-TS only: its HLS addresses are refused. */
export const TS_ONLY_USER: ProviderUser = { username: 'demo-ts', password: 'demo-ts-pass', formats: ['ts'] };
export { parseFault, parseFaultList, type Fault, type FaultMode, type FaultTable } from './routes/faults';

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
  /** Lets the target's answers held by a fault's `hold` finish. */
  releaseFault(target: string): void;
  /** Settles once one of the target's answers waits for a release. */
  whenHeld(target: string): Promise<void>;
  clearFaults(): void;
  close(): Promise<void>;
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

export async function startProviderServer(options: ProviderOptions = {}): Promise<ProviderServer> {
  const host = options.host ?? '127.0.0.1';
  const catalogue = generateCatalogue(options.size ?? 'small', options.seed ?? 1, { baseUrl: BASE_TOKEN });
  if (options.pictures === 'broken') breakListPictures(catalogue);
  const odd = options.shapes === 'odd';
  if (odd) renameForeignSeries(catalogue);
  const faults: FaultTable = { ...(options.faults ?? {}) };
  let fallbackBase = '';
  const context: ProviderContext = {
    users:
      options.users && options.users.length > 0
        ? options.users
        : [{ username: 'demo', password: 'demo-pass' }, TS_ONLY_USER],
    now: options.now ?? Date.now,
    media: await loadMedia(options.mediaDir ?? DEFAULT_MEDIA_DIR),
    catalogue,
    odd,
    rawPaths: options.rawPaths ?? false,
    brokenPictures: options.pictures === 'broken',
    faults,
    timeshifts: [],
    baseOf: (req) => {
      const hostHeader = req.headers.host;
      return hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : fallbackBase;
    },
  };
  const servePlayerApi = playerApi(context);
  const serveGuide = xmltvGuide(context);
  const serveM3u = m3uPlaylist(context);
  const serveStream = streams(context);
  const servePicture = pictures(context);
  const serveTimeshift = timeshift(context);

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
    if (path === '/__faults') return serveFaultsAdmin(faults, req, res);
    if (path === '/__timeshift') return serveTimeshiftLog(context, req, res);
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      send(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
      return;
    }
    if (path === '/player_api.php') return servePlayerApi(query, req, res, head);
    if (path === '/xmltv.php') return serveGuide(query, req, res, head);
    if (path === '/get.php') return serveM3u(query, req, res, head);
    if (path === '/streaming/timeshift.php') return serveTimeshift.script(query, req, res, head);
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
    if (kind === 'timeshift') return serveTimeshift.path(segments.slice(1), req, res, head);
    if (kind === 'images' && (await servePicture(segments, req, res, head))) return;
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
      if (fault) setFault(faults, target, { ...fault });
      else delete faults[target];
    },
    releaseFault: (target) => releaseFault(faults, target),
    whenHeld: (target) => whenHeld(faults, target),
    clearFaults: () => {
      for (const k of Object.keys(faults)) delete faults[k];
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
