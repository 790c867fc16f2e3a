/**
 * Redaction of credentials from free text. The app's log and the servers' logs both pass every
 * line through `redact`, because provider addresses carry the password in their query or path.
 * Where a value's end cannot be told, more is hidden rather than less.
 *
 * Addresses reach the log in more than one shape: percent-encoded whole (inside `/forward?url=`
 * or a sign-in link), sometimes twice, or with PHP's escaped slashes. Each line is therefore also
 * read decoded, once and twice; what a rule finds in a decoded reading is hidden where it stands
 * in the line as written, so the line keeps its shape.
 */
import { pathSegment } from './pathSegment';

const NAMES = 'password|passwd|pass|pwd';
// A key that names a password: the word itself, or ending in it after a separator (user_password).
const KEY = `(?:[A-Za-z0-9]*[_.-])?(?:${NAMES})`;
// What may stand before such a key: not a letter or digit, so "bypass" and "compass" are no keys.
const KEY_START = '(?:^|[^A-Za-z0-9])';

/** A rule finds a value to hide; `at` gives where it starts within the match and how long it is. */
interface Rule {
  pattern: RegExp;
  at(match: RegExpExecArray): [number, number];
}

// The value is the last group; everything before it is kept.
const lastGroup = (match: RegExpExecArray): [number, number] => {
  const value = match[match.length - 1] ?? '';
  return [match[0].length - value.length, value.length];
};

// A quoted value keeps its quotes: the reader still sees a string was there.
const quotedValue = (match: RegExpExecArray): [number, number] => {
  const [start, length] = lastGroup(match);
  const value = match[match.length - 1] ?? '';
  const quote = value[0];
  return quote === '"' || quote === "'" ? [start + 1, Math.max(0, length - 2)] : [start, length];
};

const RULES: Rule[] = [
  /*
   * `password=` in a query, a fragment or at the start of a word, spaces around "=" allowed.
   * Raw passwords can hold "&", "#", "'" and spaces, so the value runs to the next `&name=`,
   * a double quote (the end of a JSON string: a quote inside one is escaped), or the end of the line.
   */
  {
    pattern: new RegExp(
      `(${KEY_START}${KEY}[ \\t]*=(?!>)[ \\t]*)((?:[^&"\\\\\\n]|\\\\.|&(?![A-Za-z_][\\w.\\-\\[\\]]*=))*)`,
      'gim',
    ),
    at: lastGroup,
  },
  // The companion's secret and tokens are ours: letters and digits, never a space or "&".
  { pattern: /([?&](?:secret|delete|appkey|token)=)([^&#\s"']*)/gi, at: lastGroup },
  /*
   * /live/U/P/ID.ext, /movie/U/P/..., /series/U/P (nothing after), /timeshift/U/P/...
   * A path password can hold "'" and "&" as they are. Spaces and line breaks arrive encoded from
   * the app, but a typed address may hold them raw: the password runs past them up to a "/"
   * that begins the numeric id; with no such "/", it ends at the first space.
   */
  {
    pattern: /(\/(?:live|movie|series|timeshift)\/[^/\s?#"]+\/)([^/?#"]+(?=\/\d)|[^/\s?#"]+)/gim,
    at: lastGroup,
  },
  // The playlist's short live path: scheme://host/U/P/ID, the id digits with an extension or none.
  {
    pattern:
      /(\b[a-z][a-z0-9+.-]*:\/\/[^\s/?#"]+\/[^/\s?#"]+\/)([^/?#"]+)(?=\/\d+(?:\.[A-Za-z0-9]+)?(?:[\s?#"'<>]|$))/gim,
    at: lastGroup,
  },
  // scheme://user:password@host; the password may hold "@", the last one ends it.
  { pattern: /(\b[a-z][a-z0-9+.-]*:\/\/[^\s/?#@:"']*:)([^\s/?#"]*)(?=@)/gi, at: lastGroup },
  // user:password@host typed without a scheme.
  {
    pattern: /((?:^|[\s"'(<,=/])[^\s/?#@:"'=&<>]+:)([^\s/?#"]*)(?=@[A-Za-z0-9[])/gim,
    at: lastGroup,
  },
  /*
   * "password": "…", 'password': '…', password: 12345, "user_password" => "…" — JSON, a logged
   * object's own text, single-quoted keys, numbers and bare words.
   */
  {
    pattern: new RegExp(
      `(${KEY_START}(["']?)${KEY}\\2\\s*(?::|=>)\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;}\\]]+)`,
      'gi',
    ),
    at: quotedValue,
  },
  // password = "…": a quoted value after "=" runs to its closing quote, spaces and all.
  {
    pattern: new RegExp(`(${KEY_START}${KEY}[ \\t]*=[ \\t]*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*')`, 'gi'),
    at: quotedValue,
  },
];

const secrets = new Set<string>();

/** Values that must never appear in the log, whatever shape they take (a typed password, say). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 3) secrets.add(value);
}

/** Drops every registered secret, so a test starts with none. */
export function forgetSecrets(): void {
  secrets.clear();
}

function normalForms(secret: string): string[] {
  try {
    return [secret, secret.normalize('NFC'), secret.normalize('NFD')];
  } catch {
    return [secret];
  }
}

/**
 * The forms a secret takes in text: as is, composed or decomposed, in a query value, in a form
 * body, in a path, in a JSON string. Encoded twice it is found in the line's decoded readings.
 */
function formsOf(secret: string): string[] {
  const forms = new Set<string>();
  for (const form of normalForms(secret)) {
    forms.add(form);
    try {
      const encoded = encodeURIComponent(form);
      forms.add(encoded);
      forms.add(encoded.replace(/%20/g, '+'));
      forms.add(pathSegment(form));
      forms.add(JSON.stringify(form).slice(1, -1));
    } catch {
      // A lone surrogate cannot be percent-encoded; the plain form is still hidden.
    }
  }
  return [...forms];
}

/**
 * A reading of the line: its text, and for each code unit the range of the line it stands for
 * (`from` and `to`; none for the line as written, where each unit stands for itself).
 */
interface Reading {
  text: string;
  from: number[] | null;
  to: number[] | null;
}

const startOf = (reading: Reading, i: number) => (reading.from ? reading.from[i]! : i);
const endOf = (reading: Reading, i: number) => (reading.to ? reading.to[i]! : i + 1);

const HEX = /^[0-9A-Fa-f]{2}$/;

/** How many bytes the UTF-8 sequence at `at` takes, or 0 when it is not one. */
function sequenceLength(bytes: number[], at: number): number {
  const lead = bytes[at]!;
  const length =
    lead < 0x80
      ? 1
      : lead >= 0xc2 && lead < 0xe0
        ? 2
        : lead >= 0xe0 && lead < 0xf0
          ? 3
          : lead >= 0xf0 && lead < 0xf5
            ? 4
            : 0;
  if (length === 0 || at + length > bytes.length) return 0;
  for (let k = 1; k < length; k++) if ((bytes[at + k]! & 0xc0) !== 0x80) return 0;
  return length;
}

function codePoint(bytes: number[], at: number, length: number): number {
  if (length === 1) return bytes[at]!;
  let value = bytes[at]! & (0xff >> (length + 1));
  for (let k = 1; k < length; k++) value = (value << 6) | (bytes[at + k]! & 0x3f);
  return value;
}

/** The reading with `%XX` escapes and PHP's `\/` decoded, or null when it holds neither. */
function decoded(reading: Reading): Reading | null {
  const { text } = reading;
  if (!/%[0-9A-Fa-f]{2}|\\\//.test(text)) return null;
  let out = '';
  const from: number[] = [];
  const to: number[] = [];
  const put = (piece: string, start: number, end: number) => {
    out += piece;
    for (let k = 0; k < piece.length; k++) {
      from.push(start);
      to.push(end);
    }
  };
  let i = 0;
  while (i < text.length) {
    if (text[i] === '\\' && text[i + 1] === '/') {
      put('/', startOf(reading, i), endOf(reading, i + 1));
      i += 2;
      continue;
    }
    if (text[i] !== '%' || !HEX.test(text.slice(i + 1, i + 3))) {
      put(text[i]!, startOf(reading, i), endOf(reading, i));
      i++;
      continue;
    }
    // A run of escapes is decoded as UTF-8; a byte that starts no sequence stays escaped.
    const starts: number[] = [];
    const bytes: number[] = [];
    while (text[i] === '%' && HEX.test(text.slice(i + 1, i + 3))) {
      starts.push(i);
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 3;
    }
    for (let b = 0; b < bytes.length;) {
      const length = sequenceLength(bytes, b);
      const start = starts[b]!;
      if (length === 0) {
        for (let k = 0; k < 3; k++) put(text[start + k]!, startOf(reading, start + k), endOf(reading, start + k));
        b++;
        continue;
      }
      const end = starts[b + length - 1]! + 2;
      put(String.fromCodePoint(codePoint(bytes, b, length)), startOf(reading, start), endOf(reading, end));
      b += length;
    }
  }
  return { text: out, from, to };
}

/** The ranges of the line to hide that one reading shows. */
function rangesIn(reading: Reading, forms: string[]): [number, number][] {
  const ranges: [number, number][] = [];
  const add = (start: number, length: number) => {
    if (length > 0) ranges.push([startOf(reading, start), endOf(reading, start + length - 1)]);
  };
  for (const form of forms) {
    for (let at = reading.text.indexOf(form); at >= 0; at = reading.text.indexOf(form, at + form.length)) {
      add(at, form.length);
    }
  }
  for (const { pattern, at } of RULES) {
    pattern.lastIndex = 0;
    for (let match = pattern.exec(reading.text); match; match = pattern.exec(reading.text)) {
      const [offset, length] = at(match);
      add(match.index + offset, length);
      if (match[0].length === 0) pattern.lastIndex++;
    }
  }
  return ranges;
}

/** The line with every password, secret and token in it hidden; the rest kept as written. */
export function redact(text: string): string {
  const forms = [...secrets].flatMap(formsOf);
  const ranges: [number, number][] = [];
  // The line as written, then decoded once and twice.
  let reading: Reading | null = { text, from: null, to: null };
  for (let depth = 0; reading && depth < 3; depth++) {
    ranges.push(...rangesIn(reading, forms));
    reading = decoded(reading);
  }
  if (ranges.length === 0) return text;
  ranges.sort((a, b) => a[0] - b[0]);
  let out = '';
  let kept = 0;
  let end = -1;
  for (const [start, stop] of ranges) {
    if (start > end) {
      if (end >= 0) out += '***';
      out += text.slice(kept, start);
      end = stop;
    } else end = Math.max(end, stop);
    kept = end;
  }
  return `${out}***${text.slice(kept)}`;
}
