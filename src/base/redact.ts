/**
 * Redaction of credentials from free text. The app's log and the servers' logs both pass every
 * line through `redact`, because provider addresses carry the password in their query or path.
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
  let out = text.replace(QUERY_SECRET, '$1***').replace(STREAM_PATH, '$1$2/***/').replace(JSON_SECRET, '$1***"');
  for (const s of secrets) {
    out = out.split(s).join('***');
    const encoded = encodeURIComponent(s);
    if (encoded !== s) out = out.split(encoded).join('***');
  }
  return out;
}
