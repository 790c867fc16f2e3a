#!/usr/bin/env node
// Generates the demo provider's playable media with ffmpeg: one MP4 clip of a few minutes at a
// low bitrate for films and episodes (long enough to seek and resume in), and an HLS rendition (MPEG-TS segments) for live channels. Skips work already done.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mediaDir = process.env.PROVIDER_MEDIA_DIR || join(root, 'server', 'provider', 'media');
const liveDir = join(mediaDir, 'live');
const clip = join(mediaDir, 'clip.mp4');
const playlist = join(liveDir, 'index.m3u8');
const marker = join(mediaDir, 'media.json');

const CLIP_SECONDS = 240;
const LIVE_SECONDS = 30;
const SEGMENT_SECONDS = 2;
const FPS = 25;

function say(line) {
  process.stdout.write(`${line}\n`);
}

function ffmpeg(args) {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (run.error && run.error.code === 'ENOENT') {
    process.stderr.write('make-media: ffmpeg is not installed (Debian: apt-get install -y ffmpeg)\n');
    process.exit(2);
  }
  if (run.status !== 0) {
    process.stderr.write(`make-media: ffmpeg failed (exit ${run.status})\n`);
    process.exit(1);
  }
}

// H.264 baseline-compatible settings so every browser decoder and phone player takes them;
// fixed GOP equal to the segment length so each HLS segment starts on a key frame.
const video = (seconds) => ['-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=${FPS}:duration=${seconds}`];
const audio = (seconds) => [
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=440:beep_factor=4:sample_rate=44100:duration=${seconds}`,
];
// H.264 main profile that every browser and phone decodes, with the tone as the sound.
const h264 = [
  '-map',
  '0:v',
  '-map',
  '1:a',
  '-c:v',
  'libx264',
  '-profile:v',
  'main',
  '-level',
  '3.0',
  '-pix_fmt',
  'yuv420p',
  '-preset',
  'veryfast',
];
const encode = [
  ...h264,
  '-g',
  String(FPS * SEGMENT_SECONDS),
  '-keyint_min',
  String(FPS * SEGMENT_SECONDS),
  '-sc_threshold',
  '0',
  '-b:v',
  '300k',
  '-c:a',
  'aac',
  '-b:a',
  '64k',
  '-ac',
  '2',
  '-ar',
  '44100',
];

// The clip is a few minutes of a small picture: about 4 MB, made in a few seconds.
const clipEncode = [
  ...h264,
  '-r',
  '15',
  '-g',
  '30',
  '-b:v',
  '100k',
  '-maxrate',
  '150k',
  '-bufsize',
  '300k',
  '-c:a',
  'aac',
  '-b:a',
  '32k',
  '-ac',
  '1',
  '-ar',
  '22050',
];

function markedClipSeconds() {
  try {
    return JSON.parse(readFileSync(marker, 'utf8')).clipSeconds;
  } catch {
    return null;
  }
}

// A clip made with another length (an older checkout) is made again; the live segments stay.
if (existsSync(clip) && markedClipSeconds() !== CLIP_SECONDS) rmSync(clip, { force: true });

if (existsSync(marker) && existsSync(clip) && existsSync(playlist)) {
  say(`make-media: media already present in ${mediaDir}`);
  process.exit(0);
}

mkdirSync(mediaDir, { recursive: true });

if (!existsSync(clip)) {
  say('make-media: encoding the film clip');
  // Per process: several test processes may find the media missing at once.
  const partial = `${clip}.part-${process.pid}.mp4`;
  ffmpeg([
    ...video(CLIP_SECONDS),
    ...audio(CLIP_SECONDS),
    ...clipEncode,
    '-movflags',
    '+faststart',
    '-t',
    String(CLIP_SECONDS),
    partial,
  ]);
  renameSync(partial, clip);
}

if (!existsSync(playlist)) {
  say('make-media: encoding the live HLS segments');
  // Made in a folder of this process's own and moved into place whole, for the same reason.
  const building = `${liveDir}.part-${process.pid}`;
  rmSync(building, { recursive: true, force: true });
  mkdirSync(building, { recursive: true });
  ffmpeg([
    ...video(LIVE_SECONDS),
    ...audio(LIVE_SECONDS),
    ...encode,
    '-t',
    String(LIVE_SECONDS),
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_list_size',
    '0',
    '-hls_playlist_type',
    'vod',
    '-hls_segment_type',
    'mpegts',
    '-hls_segment_filename',
    join(building, 'seg%03d.ts'),
    join(building, 'index.m3u8'),
  ]);
  if (existsSync(playlist)) rmSync(building, { recursive: true, force: true });
  else {
    rmSync(liveDir, { recursive: true, force: true });
    renameSync(building, liveDir);
  }
}

writeFileSync(
  marker,
  `${JSON.stringify({ clipSeconds: CLIP_SECONDS, liveSeconds: LIVE_SECONDS, segmentSeconds: SEGMENT_SECONDS }, null, 2)}\n`,
);
say(`make-media: done, media in ${mediaDir}`);
