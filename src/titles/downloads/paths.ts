/**
 * The downloads layout under the document directory. Usernames, ids and extensions come from
 * the user and the provider, so each one becomes a single path segment that cannot climb out
 * of its folder; ordinary values are kept exactly as they are.
 */

/** A title with whitespace, then everything but ASCII letters and digits, removed. */
export function titleStem(title: unknown): string {
  const text = typeof title === 'string' ? title : typeof title === 'number' ? String(title) : '';
  return text.replace(/\s+/g, '').replace(/[^A-Za-z0-9]/g, '');
}

// Encoded segments start with the marker; the few characters kept are safe in a file URI too.
const MARKER = '~';
const KEPT = /^[A-Za-z0-9_-]$/;

function needsEncoding(text: string): boolean {
  return (
    text === '' ||
    text === '.' ||
    text.includes('..') ||
    text.includes('/') ||
    text.includes('\\') ||
    text.includes('\0') ||
    text.startsWith(MARKER)
  );
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// File systems refuse names over 255 bytes; a media file also gets ".part" while it arrives.
const NAME_LIMIT = 200;
const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** 64 bits of FNV-1a (two 32-bit passes with different offsets), as 16 hex digits. */
export function nameHash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0xcbf29ce4;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193) >>> 0;
    b = Math.imul(b ^ code, 0x01000193) >>> 0;
    b = (b ^ (b >>> 15)) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

// No reversible encoding is "~h" and hex digits alone: encoded values always hold a "~hh" escape.
const shortenedSegment = (text: string) => `${MARKER}h${nameHash(text)}`;

/** Whether a segment stands for a value too long to write out (it does not decode back). */
export function isShortenedSegment(segment: string): boolean {
  return /^~h[0-9a-f]{16}$/.test(segment);
}

/**
 * One folder or file name from an outside value; reversible with `decodeSegment`, except a
 * value whose name would pass the file system's limit, which becomes a hash of itself.
 */
export function pathSegment(value: unknown): string {
  const text = textOf(value);
  const segment = encodedSegment(text);
  return utf8Length(segment) > NAME_LIMIT ? shortenedSegment(text) : segment;
}

function encodedSegment(text: string): string {
  if (!needsEncoding(text)) return text;
  let out = MARKER;
  for (const char of text) {
    if (KEPT.test(char)) out += char;
    else for (const byte of new TextEncoder().encode(char)) out += MARKER + byte.toString(16).padStart(2, '0');
  }
  return out;
}

export function decodeSegment(segment: string): string {
  if (!segment.startsWith(MARKER)) return segment;
  const bytes: number[] = [];
  const body = segment.slice(MARKER.length);
  for (let i = 0; i < body.length; i++) {
    if (body[i] === MARKER) {
      bytes.push(parseInt(body.slice(i + 1, i + 3), 16));
      i += 2;
    } else bytes.push(body.charCodeAt(i));
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

/**
 * A media file's stem as it was named before episodes carried their id: the title stem, or,
 * for a title without one ASCII letter or digit (Cyrillic, Greek, Arabic, CJK titles), a short
 * hash of the title. Still the whole name of a film's file in its own folder.
 */
export function mediaStem(title: unknown): string {
  const stem = titleStem(title);
  if (stem !== '') return stem;
  const text = textOf(title).replace(/\s+/g, '');
  if (text === '') return '';
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return `t${hash.toString(16).padStart(8, '0')}`;
}

/** `stem.ext` within the name limit: a long name keeps a readable start and a hash of the whole. */
function boundedName(stem: string, ext: string): string {
  const name = `${stem}.${ext}`;
  if (utf8Length(name) <= NAME_LIMIT) return name;
  // The stem is ASCII; the extension keeps its place when it is short, as players look at it.
  const tail = utf8Length(ext) <= 16 ? `.${ext}` : '';
  return `${stem.slice(0, 64)}_${nameHash(name)}${tail}`;
}

export interface FilmMediaPlace {
  of: 'filmMedia';
  username: unknown;
  filmId: unknown;
  title: unknown;
  ext: unknown;
}

export interface EpisodeMediaPlace {
  of: 'episodeMedia';
  username: unknown;
  seriesId: unknown;
  /** The episode's stream id: what tells apart episodes of equal titles. */
  episodeId: unknown;
  /** The season key and the episode's position in it, naming an episode the answer gave no id. */
  season: unknown;
  episodeNumber: unknown;
  title: unknown;
  ext: unknown;
}

export type DownloadPlace =
  | { of: 'filmList'; username: unknown }
  | { of: 'filmFolder' | 'filmInfo'; username: unknown; filmId: unknown }
  | FilmMediaPlace
  | { of: 'seriesList'; username: unknown }
  | { of: 'seriesInfo' | 'episodesFolder'; username: unknown; seriesId: unknown }
  | EpisodeMediaPlace;

/** What makes an episode's file its own: its id, else its season and place in it. */
function episodeKey(place: EpisodeMediaPlace): string {
  const id = textOf(place.episodeId);
  if (id !== '') return encodedSegment(id);
  return `s${encodedSegment(textOf(place.season))}e${encodedSegment(textOf(place.episodeNumber))}`;
}

/** The media file's name for a new download. */
function mediaName(place: FilmMediaPlace | EpisodeMediaPlace): string {
  const ext = encodedSegment(textOf(place.ext));
  if (place.of === 'filmMedia') return boundedName(mediaStem(place.title) || 'film', ext);
  return boundedName(`${mediaStem(place.title) || 'episode'}_${episodeKey(place)}`, ext);
}

/** Names earlier downloads were given: the stem alone (two twin episodes shared one). */
function olderNames(place: FilmMediaPlace | EpisodeMediaPlace): string[] {
  const ext = pathSegment(place.ext);
  const names = [`${mediaStem(place.title)}.${ext}`, `${titleStem(place.title)}.${ext}`];
  return names.filter((name, i) => names.indexOf(name) === i && utf8Length(name) <= 255);
}

/** Every path of the downloads layout, relative to the document directory. */
export function downloadsPath(place: DownloadPlace): string {
  const user = pathSegment(place.username);
  switch (place.of) {
    case 'filmList':
      return `${user}/film/downloaded.json`;
    case 'filmFolder':
      return `${user}/film/${pathSegment(place.filmId)}`;
    case 'filmInfo':
      return `${user}/film/${pathSegment(place.filmId)}/info.json`;
    case 'filmMedia':
      return `${user}/film/${pathSegment(place.filmId)}/${mediaName(place)}`;
    case 'seriesList':
      return `${user}/series/downloaded.json`;
    case 'seriesInfo':
      return `${user}/series/${pathSegment(place.seriesId)}/info.json`;
    case 'episodesFolder':
      return `${user}/series/${pathSegment(place.seriesId)}/episodi/`;
    case 'episodeMedia':
      return `${user}/series/${pathSegment(place.seriesId)}/episodi/${mediaName(place)}`;
  }
}

/**
 * Where a downloaded film or episode may be, in the order to look: the name a download gets
 * now, then the names earlier versions gave it, so files already on the phone still play.
 * A film is looked for under each extension it may have been saved with.
 */
export function mediaPathsToTry(
  place: FilmMediaPlace | EpisodeMediaPlace,
  otherExts: readonly unknown[] = [],
): string[] {
  const exts = [place.ext, ...otherExts].filter(
    (ext, i, all) => textOf(ext) !== '' && all.findIndex((e) => textOf(e) === textOf(ext)) === i,
  );
  if (exts.length === 0) exts.push(place.ext);
  const folder = downloadsPath(place).replace(/[^/]*$/, '');
  const paths: string[] = [];
  for (const ext of exts) {
    const at = { ...place, ext };
    paths.push(downloadsPath(at), ...olderNames(at).map((name) => folder + name));
  }
  return paths.filter((path, i) => paths.indexOf(path) === i);
}
