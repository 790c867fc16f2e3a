/**
 * The archive of the channels that keep one: `/timeshift/U/P/{minutes}/{YYYY-MM-DD:HH-MM}/{id}.m3u8`
 * (a finite HLS playlist) or `.ts` (one MPEG-TS body), and the script form
 * `/streaming/timeshift.php?username&password&stream&start&duration` (MPEG-TS). The start is read
 * on the panel's clock; every answer is built from the live media, as long as the part of the
 * programme aired. Each request is kept for the tests, readable at `/__timeshift`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { archiveDaysOf } from '../catalogue';
import { segmentFor, type Media } from '../media';
import { zoneMoment } from '../zone';
import { findRawUser, findUser } from './auth';
import { send, type ProviderContext, type ProviderUser, type TimeshiftRecord } from './context';

const DAY_MS = 24 * 3600_000;
/** No programme is asked for longer than a week. */
const MAX_MINUTES = 7 * 24 * 60;
const KEPT = 200;
const PACKET = 188;

const START = /^(\d{4})-(\d{2})-(\d{2}):(\d{2})-(\d{2})$/;

/** The start on the panel's clock as a moment, or null when it is no such time. */
export function readStart(text: string): number | null {
  const m = START.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCDate() !== day) return null;
  return zoneMoment(year, month, day, hour, minute);
}

function readMinutes(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const minutes = Number(text);
  return minutes >= 1 && minutes <= MAX_MINUTES ? minutes : null;
}

const text = (res: ServerResponse, status: number, body: string, head: boolean) =>
  send(res, status, 'text/plain; charset=utf-8', body, head);

/** Segment indexes (of the endless live loop) covering `seconds`, with each one's length. */
function segmentsFor(media: Media, seconds: number): number[] {
  const out: number[] = [];
  let total = 0;
  for (let k = 0; total < seconds && k < 100_000; k++) {
    out.push(k);
    total += media.durations[k % media.durations.length]!;
  }
  return out;
}

function archivePlaylist(media: Media, streamId: string, seconds: number): string {
  const n = media.segments.length;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(Math.max(...media.durations))}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
  ];
  for (const k of segmentsFor(media, seconds)) {
    if (k % n === 0 && k !== 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${media.durations[k % n]!.toFixed(3)},`);
    lines.push(`${streamId}/${k}.ts`);
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** The live loop repeated for `seconds`, written as the client takes it. */
async function sendTransportStream(res: ServerResponse, media: Media, seconds: number, head: boolean): Promise<void> {
  const loop = media.transportStream;
  const loopSeconds = media.durations.reduce((a, b) => a + b, 0);
  const packets = Math.max(1, Math.floor(((seconds / loopSeconds) * loop.length) / PACKET));
  const size = packets * PACKET;
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': size });
  if (head) {
    res.end();
    return;
  }
  let closed = false;
  res.on('close', () => (closed = true));
  for (let sent = 0; sent < size && !closed;) {
    const at = sent % loop.length;
    const piece = loop.subarray(at, Math.min(loop.length, at + (size - sent)));
    sent += piece.length;
    if (!res.write(piece)) await new Promise<void>((resolve) => res.once('drain', resolve).once('close', resolve));
  }
  if (!closed) res.end();
}

/** The demo panel's replay routes, the path form and `timeshift.php`, each request recorded. */
export function timeshift(context: ProviderContext) {
  const keep = (record: TimeshiftRecord) => {
    context.timeshifts.push(record);
    if (context.timeshifts.length > KEPT) context.timeshifts.shift();
  };

  /** Checks the values and the archive; the status and, when 200, the seconds aired. */
  const judge = (
    user: ProviderUser,
    stream: string,
    start: string,
    duration: string,
    extension: string,
  ): { status: number; message: string; seconds?: number } => {
    const minutes = readMinutes(duration);
    const from = readStart(start);
    if (!/^\d{1,12}$/.test(stream) || minutes === null || from === null || !/^(m3u8|ts)$/.test(extension))
      return { status: 400, message: 'Bad Request' };
    const id = Number(stream);
    if (id < 1 || id > context.catalogue.live.length) return { status: 404, message: 'Not Found' };
    const days = archiveDaysOf(id - 1);
    const now = context.now();
    if (days === 0 || from > now || from < now - days * DAY_MS) return { status: 404, message: 'Not Found' };
    if (user.formats !== undefined && !user.formats.includes(extension)) return { status: 403, message: 'Forbidden' };
    return { status: 200, message: 'OK', seconds: Math.min(minutes * 60, (now - from) / 1000) };
  };

  const who = (username: string | null, password: string | null) =>
    (context.rawPaths ? findRawUser : findUser)(context.users, username, password);

  return {
    /** parts: [U, P, minutes, start, "ID.ext"], or [U, P, minutes, start, ID, "K.ts"] for a segment. */
    async path(parts: string[], req: IncomingMessage, res: ServerResponse, head: boolean): Promise<void> {
      const user = who(parts[0] ?? null, parts[1] ?? null);
      if (!user) return text(res, 401, 'Unauthorized', head);
      if (parts.length === 6) {
        const seg = /^(\d{1,6})\.ts$/.exec(parts[5]!);
        const verdict = judge(user, parts[4]!, parts[3]!, parts[2]!, 'm3u8');
        if (!seg || verdict.status !== 200) return text(res, verdict.status === 200 ? 404 : verdict.status, 'No', head);
        res.setHeader('Cache-Control', 'public, max-age=60');
        return send(res, 200, 'video/mp2t', segmentFor(context.media, Number(seg[1])), head);
      }
      const file = /^([^.]*)\.(.*)$/.exec(parts[4] ?? '');
      if (parts.length !== 5 || !file) return text(res, 400, 'Bad Request', head);
      const [, stream, extension] = file as unknown as [string, string, string];
      const verdict = judge(user, stream, parts[3]!, parts[2]!, extension);
      keep({ form: 'path', stream, start: parts[3]!, duration: parts[2]!, extension, status: verdict.status });
      if (verdict.status !== 200) return text(res, verdict.status, verdict.message, head);
      if (extension === 'ts') return sendTransportStream(res, context.media, verdict.seconds!, head);
      res.setHeader('Cache-Control', 'no-cache');
      send(res, 200, 'application/vnd.apple.mpegurl', archivePlaylist(context.media, stream, verdict.seconds!), head);
    },

    async script(query: URLSearchParams, _req: IncomingMessage, res: ServerResponse, head: boolean): Promise<void> {
      const user = who(query.get('username'), query.get('password'));
      if (!user) return text(res, 401, 'Unauthorized', head);
      const stream = query.get('stream') ?? '';
      const start = query.get('start') ?? '';
      const duration = query.get('duration') ?? '';
      const verdict = judge(user, stream, start, duration, 'ts');
      keep({ form: 'script', stream, start, duration, extension: 'ts', status: verdict.status });
      if (verdict.status !== 200) return text(res, verdict.status, verdict.message, head);
      return sendTransportStream(res, context.media, verdict.seconds!, head);
    },
  };
}

/** `/__timeshift`, from loopback only: GET lists the catch-up requests answered, DELETE forgets them. */
export function serveTimeshiftLog(context: ProviderContext, req: IncomingMessage, res: ServerResponse): void {
  const remote = req.socket.remoteAddress ?? '';
  if (!(remote.startsWith('127.') || remote === '::1' || remote.startsWith('::ffff:127.'))) {
    send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
    return;
  }
  if (req.method === 'DELETE') context.timeshifts.length = 0;
  send(res, 200, 'application/json', JSON.stringify(context.timeshifts));
}
