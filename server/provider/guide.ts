/**
 * The XMLTV guide, produced as a stream of text chunks: the large guides run to hundreds of
 * megabytes, so the document is never held whole. Programmes cover yesterday to the day after
 * tomorrow around the given clock, with exactly the requested number of programmes.
 */
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

import {
  DEFAULT_BASE_URL,
  guideChannelGenre,
  guideChannelId,
  guideChannelName,
  liveStreamId,
  pictureUrl,
} from './catalogue';
import { PROGRAMME_CATEGORIES, PROGRAMME_TITLES } from './names';
import { createRng, hashSeed } from './random';
import { zoneMoment, zoneOffsetMs } from './zone';

export interface GuideOptions {
  channels: number;
  programmes: number;
  seed?: string | number;
  /** Clock the window is placed around, in ms; defaults to the time of the call. */
  now?: number;
  baseUrl?: string;
}

/**
 * Used only to number the day for the seed. The window's edges are found through the calendar,
 * because days with a clock change do not last 24 hours.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counted in characters, not bytes, and checked after a whole element, so a chunk runs slightly
 * over.
 */
const CHUNK_CHARS = 64 * 1024;

export function escapeXml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped a second time.
  return text.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&apos;',
  );
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A moment as XMLTV writes it, in the panel's zone (Europe/Rome, +0100 or +0200). */
export function xmltvTime(ms: number): string {
  const offset = zoneOffsetMs(ms);
  // Shifting by the offset lets the UTC getters read the panel's local clock. An offset of
  // 7,200,000 ms is 120 minutes and prints as +0200.
  const d = new Date(ms + offset);
  const minutes = Math.round(Math.abs(offset) / 60_000);
  const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(minutes / 60))}${two(minutes % 60)}`;
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ${zone}`;
}

/** Start of yesterday and end of the day after tomorrow, on the panel's clock. */
export function guideWindow(now: number): { start: number; end: number } {
  const today = new Date(now + zoneOffsetMs(now));
  const midnight = (days: number) => {
    // Date.UTC carries days outside the month, so day 0 or day 32 lands on the right date in the
    // neighbouring month.
    const d = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + days));
    return zoneMoment(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), 0, 0);
  };
  // Midnight three days ahead is the moment the day after tomorrow ends.
  return { start: midnight(-1), end: midnight(3) };
}

/**
 * Several texts hold &, quotes and angle brackets so that readers meet escaped characters.
 */
const DESCRIPTIONS = [
  'Live coverage & analysis from our studio.',
  'A new episode: the team faces its toughest challenge yet.',
  "Repeat of last week's edition, with bonus material.",
  'Guests talk about "what comes next" & answer viewers\' questions.',
  'Highlights, interviews and behind-the-scenes footage.',
  'Season finale. Not to be missed <if you can help it>.',
];

/**
 * Writes all channels first, then the programmes channel by channel. Nothing is produced until the
 * consumer asks, so memory stays near one chunk.
 */
export async function* guideChunks(options: GuideOptions): AsyncGenerator<string> {
  const channels = Math.max(1, Math.floor(options.channels));
  const programmes = Math.max(0, Math.floor(options.programmes));
  const seed = String(options.seed ?? 1);
  const baseUrl = options.baseUrl ?? DEFAULT_BASE_URL;
  const window = guideWindow(options.now ?? Date.now());
  // Part of each channel's seed: guides made on the same panel day repeat, while another day gets
  // other programmes.
  const windowDay = Math.floor(window.start / DAY_MS);
  let buffer = '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n';
  buffer += `<tv generator-info-name="demo-provider" generator-info-url="${escapeXml(baseUrl)}/">\n`;
  for (let g = 0; g < channels; g++) {
    buffer += `  <channel id="${escapeXml(guideChannelId(g))}">\n    <display-name lang="en">${escapeXml(guideChannelName(g))}</display-name>\n    <icon src="${escapeXml(pictureUrl(baseUrl, 'logo', liveStreamId(g)))}"/>\n  </channel>\n`;
    if (buffer.length >= CHUNK_CHARS) {
      yield buffer;
      buffer = '';
    }
  }
  // The remainder goes to the first channels: 10 programmes over 4 channels give 3, 3, 2, 2.
  const perChannel = Math.floor(programmes / channels);
  const extra = programmes % channels;
  for (let g = 0; g < channels; g++) {
    const count = perChannel + (g < extra ? 1 : 0);
    if (count === 0) continue;
    const rng = createRng(hashSeed(seed, 'guide', g, windowDay));
    const genre = guideChannelGenre(g);
    const titles = PROGRAMME_TITLES[genre]!;
    const category = PROGRAMME_CATEGORIES[genre]!;
    const channelAttr = escapeXml(guideChannelId(g));
    // Fixed boundaries with jitter: exactly `count` programmes, back to back, no overlaps.
    const span = Math.max(window.end - window.start, count * 2 * 60_000);
    const step = span / count;
    // Large has 150 programmes per channel, about 38 minutes each over four days, and uses
    // five-minute steps. Huge has 300 of about 19 minutes and needs one-minute steps.
    const grain = step >= 30 * 60_000 ? 5 * 60_000 : 60_000;
    let previous = window.start;
    for (let i = 0; i < count; i++) {
      // The last programme skips the jitter and ends exactly at the end of the span.
      let stop = window.start + span;
      if (i < count - 1) {
        // Moves a boundary by at most 35% of a step, so two neighbours stay at least 30% of a step
        // apart before rounding.
        const jitter = (rng.next() - 0.5) * 0.7 * step;
        stop = window.start + Math.round(((i + 1) * step + jitter) / grain) * grain;
        // Rounding can still put short programmes on the same minute; this keeps each at least one
        // minute long.
        if (stop <= previous) stop = previous + 60_000;
      }
      const [title, italian] = titles[rng.int(0, titles.length - 1)]!;
      const episode = rng.int(1, 40);
      buffer += `  <programme start="${xmltvTime(previous)}" stop="${xmltvTime(stop)}" channel="${channelAttr}">\n`;
      buffer += `    <title lang="en">${escapeXml(title)}</title>\n`;
      if (rng.chance(0.3)) buffer += `    <title lang="it">${escapeXml(italian)}</title>\n`;
      buffer += `    <desc lang="en">${escapeXml(`${DESCRIPTIONS[rng.int(0, DESCRIPTIONS.length - 1)]} Episode ${episode}.`)}</desc>\n`;
      buffer += `    <category lang="en">${escapeXml(category)}</category>\n`;
      if (rng.chance(0.2)) buffer += `    <episode-num system="onscreen">E${episode}</episode-num>\n`;
      buffer += '  </programme>\n';
      previous = stop;
      if (buffer.length >= CHUNK_CHARS) {
        yield buffer;
        buffer = '';
      }
    }
  }
  buffer += '</tv>\n';
  // Runs even without programmes, so the closing tag is delivered in every complete guide.
  yield buffer;
}

/** Writes a guide of the given size to a file; gives its size in bytes. */
export async function writeGuideFile(
  path: string,
  options: GuideOptions,
): Promise<{ bytes: number; programmes: number; channels: number }> {
  const out = createWriteStream(path);
  let bytes = 0;
  try {
    for await (const chunk of guideChunks(options)) {
      // Counts UTF-8 bytes, the encoding the stream writes by default; the character count would
      // be too low for accented titles.
      bytes += Buffer.byteLength(chunk);
      // Waits when the stream's buffer is full. Otherwise a guide of hundreds of megabytes would
      // pile up in memory.
      if (!out.write(chunk)) await once(out, 'drain');
    }
  } finally {
    // Also runs when generation fails. Waiting for close means the file is fully written and
    // released before the sizes are returned.
    out.end();
    await once(out, 'close');
  }
  return {
    bytes,
    programmes: Math.max(0, Math.floor(options.programmes)),
    channels: Math.max(1, Math.floor(options.channels)),
  };
}
