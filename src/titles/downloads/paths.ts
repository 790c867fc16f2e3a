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

/** One folder or file name from an outside value; reversible with `decodeSegment`. */
export function pathSegment(value: unknown): string {
  const text = textOf(value);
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
 * A media file's name: the title stem, or, for a title without one ASCII letter or digit
 * (Cyrillic, Greek, Arabic, CJK titles), a short hash of the title. Otherwise every such
 * episode of a series would share one hidden ".mp4" and each download would replace the last.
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

export type DownloadPlace =
  | { of: 'filmList'; username: unknown }
  | { of: 'filmFolder' | 'filmInfo'; username: unknown; filmId: unknown }
  | { of: 'filmMedia'; username: unknown; filmId: unknown; title: unknown; ext: unknown }
  | { of: 'seriesList'; username: unknown }
  | { of: 'seriesInfo' | 'episodesFolder'; username: unknown; seriesId: unknown }
  | { of: 'episodeMedia'; username: unknown; seriesId: unknown; title: unknown; ext: unknown };

/** Every path of the downloads layout, relative to the document directory. */
export function downloadsPath(place: DownloadPlace): string {
  const user = pathSegment(place.username);
  const media = (title: unknown, ext: unknown) => `${mediaStem(title)}.${pathSegment(ext)}`;
  switch (place.of) {
    case 'filmList':
      return `${user}/film/downloaded.json`;
    case 'filmFolder':
      return `${user}/film/${pathSegment(place.filmId)}`;
    case 'filmInfo':
      return `${user}/film/${pathSegment(place.filmId)}/info.json`;
    case 'filmMedia':
      return `${user}/film/${pathSegment(place.filmId)}/${media(place.title, place.ext)}`;
    case 'seriesList':
      return `${user}/series/downloaded.json`;
    case 'seriesInfo':
      return `${user}/series/${pathSegment(place.seriesId)}/info.json`;
    case 'episodesFolder':
      return `${user}/series/${pathSegment(place.seriesId)}/episodi/`;
    case 'episodeMedia':
      return `${user}/series/${pathSegment(place.seriesId)}/episodi/${media(place.title, place.ext)}`;
  }
}
