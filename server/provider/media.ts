/**
 * Playable media for every stream path: one MP4 clip of a few minutes serves all films and episodes, and the
 * HLS segments made by scripts/make-media.mjs loop forever as a live channel.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const REPO_ROOT = join(__dirname, '..', '..');
/** Where the media live: `PROVIDER_MEDIA_DIR` when set, as for scripts/make-media.mjs. */
export const DEFAULT_MEDIA_DIR = process.env.PROVIDER_MEDIA_DIR || join(__dirname, 'media');

export interface Media {
  clip: Buffer;
  segments: Buffer[];
  /** Duration of each segment in seconds, as the encoder wrote it. */
  durations: number[];
  /** All segments back to back: a plain MPEG-TS stream for players asking for .ts. */
  transportStream: Buffer;
}

/** Films must be long enough to seek and resume in; a shorter clip of an older checkout is made again. */
const MIN_CLIP_SECONDS = 180;

function clipSeconds(dir: string): number {
  try {
    return (
      Number((JSON.parse(readFileSync(join(dir, 'media.json'), 'utf8')) as { clipSeconds?: unknown }).clipSeconds) || 0
    );
  } catch {
    return 0;
  }
}

function mediaPresent(dir: string): boolean {
  return (
    clipSeconds(dir) >= MIN_CLIP_SECONDS &&
    existsSync(join(dir, 'clip.mp4')) &&
    existsSync(join(dir, 'live', 'index.m3u8'))
  );
}

function runMakeMedia(dir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(REPO_ROOT, 'scripts', 'make-media.mjs')], {
      env: { ...process.env, PROVIDER_MEDIA_DIR: dir },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `demo media are missing and could not be made (scripts/make-media.mjs exit ${code}): ${errors.trim()}`,
          ),
        );
    });
  });
}

/** Loads the media, making them first when absent (needs ffmpeg). */
export async function loadMedia(dir: string = DEFAULT_MEDIA_DIR): Promise<Media> {
  if (!mediaPresent(dir)) await runMakeMedia(dir);
  const clip = readFileSync(join(dir, 'clip.mp4'));
  const playlist = readFileSync(join(dir, 'live', 'index.m3u8'), 'utf8');
  const segments: Buffer[] = [];
  const durations: number[] = [];
  let pending: number | null = null;
  for (const line of playlist.split(/\r?\n/)) {
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (inf) pending = Number(inf[1]);
    else if (line && !line.startsWith('#') && pending !== null) {
      segments.push(readFileSync(join(dir, 'live', line.trim())));
      durations.push(pending);
      pending = null;
    }
  }
  if (segments.length === 0) throw new Error(`no HLS segments listed in ${join(dir, 'live', 'index.m3u8')}`);
  return { clip, segments, durations, transportStream: Buffer.concat(segments) };
}

const WINDOW_SEGMENTS = 6;

/**
 * A sliding live playlist driven by the clock: segment k of the endless stream is file
 * k mod n, with a discontinuity each time the loop starts over (timestamps restart there).
 */
export function livePlaylist(media: Media, streamId: string, nowMs: number): string {
  const n = media.segments.length;
  const loopSeconds = media.durations.reduce((a, b) => a + b, 0);
  const nowSeconds = nowMs / 1000;
  const loops = Math.floor(nowSeconds / loopSeconds);
  let within = nowSeconds - loops * loopSeconds;
  let index = 0;
  while (index < n - 1 && within >= media.durations[index]!) within -= media.durations[index++]!;
  const current = loops * n + index; // the segment being "produced" now is not listed yet
  const first = Math.max(0, current - WINDOW_SEGMENTS);
  const target = Math.ceil(Math.max(...media.durations));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let k = first; k < current; k++) {
    if (k % n === 0 && k !== first) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${media.durations[k % n]!.toFixed(3)},`);
    lines.push(`${streamId}/${k}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

export function segmentFor(media: Media, sequence: number): Buffer {
  return media.segments[sequence % media.segments.length]!;
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** Reads a single "bytes=" range; several ranges are answered whole (allowed, and rare). */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return null;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(a);
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}
