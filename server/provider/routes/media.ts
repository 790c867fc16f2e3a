/**
 * The stream paths (`/live/`, `/movie/`, `/series/`) with `Range` answers, and the pictures the
 * server draws (`/images/KIND/KEY.png`), a share of them 404 pages on a broken-pictures panel.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { EPISODE_ID_BASE, FILM_ID_BASE } from '../catalogue';
import { isBrokenPicture, notFoundPage } from '../hostile';
import { livePlaylist, parseRange, segmentFor } from '../media';
import { isPictureKind } from '../pictures/kinds';
import { pictureSubject } from '../pictures/subject';
import { findRawUser, findUser } from './auth';
import { send, type ProviderContext } from './context';
import { applyFault } from './faults';

function serveMedia(req: IncomingMessage, res: ServerResponse, bytes: Buffer, type: string, head: boolean): void {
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
}

/** Answers the stream paths of one server. */
export function streams(context: ProviderContext) {
  const { catalogue, media, faults } = context;
  return async function serveStream(
    kind: 'live' | 'movie' | 'series',
    parts: string[],
    req: IncomingMessage,
    res: ServerResponse,
    head: boolean,
  ): Promise<void> {
    // parts: [username, password, file] or, for live segments, [username, password, id, "k.ts"]
    const user = (context.rawPaths ? findRawUser : findUser)(context.users, parts[0] ?? null, parts[1] ?? null);
    if (!user) {
      send(res, 401, 'text/plain; charset=utf-8', 'Unauthorized', head);
      return;
    }
    // Films and episodes carry the clip, so 'truncate' and 'trickle' cut or slow a real media body.
    if (await applyFault(faults, kind, req, res, kind === 'live' ? undefined : () => media.clip)) return;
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
      // An account allowed only some formats is refused the others, as panels do.
      if (user.formats !== undefined && !user.formats.includes(m[2]!))
        return send(res, 403, 'text/plain; charset=utf-8', 'Forbidden', head);
      if (m[2] === 'ts') return serveMedia(req, res, media.transportStream, 'video/mp2t', head);
      res.setHeader('Cache-Control', 'no-cache');
      send(res, 200, 'application/vnd.apple.mpegurl', livePlaylist(media, m[1]!, context.now()), head);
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
}

/** Bytes of drawn pictures one server keeps (a few thousand pictures). */
export const PICTURE_CACHE_BYTES = 64 * 1024 * 1024;

/** Answers `/images/KIND/KEY.png` of one server; false when the path names no picture. */
export function pictures(context: ProviderContext) {
  // Drawn on first ask and kept, most recently used last, within PICTURE_CACHE_BYTES.
  const drawn = new Map<string, Buffer>();
  let bytes = 0;
  return async function servePicture(
    segments: string[],
    req: IncomingMessage,
    res: ServerResponse,
    head: boolean,
  ): Promise<boolean> {
    if (segments.length !== 3) return false;
    const m = /^([A-Za-z0-9_-]{1,24})\.png$/.exec(segments[2]!);
    const pictureKind = segments[1]!;
    if (!m || !isPictureKind(pictureKind)) return false;
    if (await applyFault(context.faults, 'images', req, res)) return true;
    if (context.brokenPictures && isBrokenPicture(pictureKind, m[1]!)) {
      send(res, 404, 'text/html; charset=utf-8', notFoundPage(), head);
      return true;
    }
    const key = `${pictureKind}/${m[1]}`;
    let png = drawn.get(key);
    if (png) {
      drawn.delete(key);
    } else {
      // The drawing code and its fonts load on the first picture asked for, not at start-up.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { drawPicture } = require('../png') as typeof import('../png');
      png = drawPicture(pictureKind, m[1]!, pictureSubject(context.catalogue, pictureKind, m[1]!));
      bytes += png.length;
      for (const [oldKey, old] of drawn) {
        if (bytes <= PICTURE_CACHE_BYTES) break;
        drawn.delete(oldKey);
        bytes -= old.length;
      }
    }
    drawn.set(key, png);
    res.setHeader('Cache-Control', 'public, max-age=86400');
    send(res, 200, 'image/png', png, head);
    return true;
  };
}
