/**
 * The diagnostic log: free text for developers. Everything passes through `redact`,
 * because provider addresses carry the password in their query or path.
 */

import { redact } from './redact';

export { forgetSecrets, redact, registerSecret } from './redact';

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

let fallback: LogSink = consoleSink;
let sink: LogSink = fallback;

/** Tests capture the log here; nothing else reads it. Null goes back to the fallback sink. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? fallback;
}

/**
 * Where the log goes when no sink is set (the console): the test setup keeps each test's lines
 * there and shows them only when the test fails.
 */
export function setFallbackLogSink(next: LogSink): void {
  if (sink === fallback) sink = next;
  fallback = next;
}

function write(level: 'info' | 'warn' | 'error', parts: unknown[]): void {
  sink(level, redact(parts.map(describe).join(' ')));
}

export const log = {
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
