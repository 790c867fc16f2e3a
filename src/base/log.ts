/**
 * The diagnostic log: free text for developers. Everything passes through `redact`,
 * because provider addresses carry the password in their query or path.
 */

const QUERY_SECRET = /([?&](?:password|pass|pwd|secret|delete|appkey|token)=)[^&#\s"']*/gi;
// /live/U/P/ID.ext, /movie/U/P/..., /series/U/P/..., /timeshift/U/P/...
const STREAM_PATH = /(\/(?:live|movie|series|timeshift)\/)([^/\s?#"']+)\/([^/\s?#"']+)\//gi;
const JSON_SECRET = /("(?:password|pass|pwd)"\s*:\s*")((?:[^"\\]|\\.)*)"/gi;

const secrets = new Set<string>();

/** Values that must never appear in the log, whatever shape they take (a typed password, say). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 3) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

export function redact(text: string): string {
  let out = text
    .replace(QUERY_SECRET, '$1***')
    .replace(STREAM_PATH, '$1$2/***/')
    .replace(JSON_SECRET, '$1***"');
  for (const s of secrets) {
    out = out.split(s).join('***');
    const encoded = encodeURIComponent(s);
    if (encoded !== s) out = out.split(encoded).join('***');
  }
  return out;
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export type LogSink = (level: 'info' | 'warn' | 'error', line: string) => void;

const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let sink: LogSink = consoleSink;

/** Tests capture the log here; nothing else reads it. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

function write(level: 'info' | 'warn' | 'error', parts: unknown[]): void {
  sink(level, redact(parts.map(describe).join(' ')));
}

export const log = {
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
