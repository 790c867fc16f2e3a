/**
 * Redaction of credentials from free text. The app's log and the servers' logs both pass every
 * line through `redact`, because provider addresses carry the password in their query or path.
 * Where a value's end cannot be told, more is hidden rather than less.
 */
import { pathSegment } from './pathSegment';

const PASSWORD_NAMES = 'password|passwd|pass|pwd';

/*
 * `password=` in a query or at the start of a word. Raw passwords can hold "&", "#", "'" and
 * spaces, so the value runs to the next `&name=`, a double quote (the end of a JSON string:
 * a quote inside one is escaped), or the end of the line.
 */
const QUERY_PASSWORD = new RegExp(
  `((?:^|[?&\\s;,({\\[])(?:${PASSWORD_NAMES})=)(?:[^&"\\\\\\n]|\\\\.|&(?![A-Za-z_][\\w.\\-\\[\\]]*=))*`,
  'gim',
);

// The companion's secret and tokens are ours: letters and digits, never a space or "&".
const QUERY_TOKEN = /([?&](?:secret|delete|appkey|token)=)[^&#\s"']*/gi;

// /live/U/P/ID.ext, /movie/U/P/..., /series/U/P (nothing after), /timeshift/U/P/...
// A path password can hold "'" and "&" as they are; "/", "?", "#", '"' and spaces arrive encoded.
const STREAM_PATH = /(\/(?:live|movie|series|timeshift)\/)([^/\s?#"]+)\/([^/\s?#"]+)(?=[/\s?#"]|$)/gim;

// scheme://user:password@host
const USER_INFO = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s/?#@:"']*:)[^\s/?#"]*@/gi;

/*
 * "password": "…", 'password': '…', password: 12345 — JSON, a logged object's own text,
 * single-quoted keys, numbers and bare words.
 */
const KEY_SECRET = new RegExp(
  `((["']?)\\b(?:password|passwd|pass|pwd)\\2\\s*(?::|=>)\\s*)("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;}\\]]+)`,
  'gi',
);

const secrets = new Set<string>();

/** Values that must never appear in the log, whatever shape they take (a typed password, say). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 3) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

/** The forms a secret takes in text: as is, in a query value, in a form body, in a path. */
function formsOf(secret: string): string[] {
  const forms = new Set([secret]);
  try {
    const encoded = encodeURIComponent(secret);
    forms.add(encoded);
    forms.add(encoded.replace(/%20/g, '+'));
    forms.add(pathSegment(secret));
    forms.add(JSON.stringify(secret).slice(1, -1));
  } catch {
    // A lone surrogate cannot be percent-encoded; the plain form is still hidden.
  }
  return [...forms];
}

function quoted(value: string): string {
  const quote = value[0];
  return quote === '"' || quote === "'" ? `${quote}***${quote}` : '***';
}

export function redact(text: string): string {
  let out = text;
  // Registered secrets first: the patterns below would otherwise cut one apart and leave a piece.
  const forms = [...secrets].flatMap(formsOf).sort((a, b) => b.length - a.length);
  for (const form of forms) out = out.split(form).join('***');
  return out
    .replace(USER_INFO, '$1***@')
    .replace(QUERY_PASSWORD, '$1***')
    .replace(QUERY_TOKEN, '$1***')
    .replace(STREAM_PATH, '$1$2/***')
    .replace(KEY_SECRET, (_match, key: string, _quote: string, value: string) => `${key}${quoted(value)}`);
}
