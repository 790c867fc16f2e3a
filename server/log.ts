/**
 * The servers' own log: one line per event on the console, through the app's redaction, since
 * request lines and errors can carry provider addresses with the password in them.
 */
import { redact } from '../src/base/redact';

export type ServerLogLevel = 'info' | 'warn' | 'error';
export type ServerLogSink = (level: ServerLogLevel, line: string) => void;

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const consoleSink: ServerLogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.log(line);
};

let fallback: ServerLogSink = consoleSink;
let sink: ServerLogSink = fallback;

/** Tests capture the log here. Null goes back to the fallback sink. */
export function setServerLogSink(next: ServerLogSink | null): void {
  sink = next ?? fallback;
}

/** Where the log goes when no sink is set (the console); the test setup keeps the lines instead. */
export function setFallbackServerLogSink(next: ServerLogSink): void {
  if (sink === fallback) sink = next;
  fallback = next;
}

function write(level: ServerLogLevel, parts: unknown[]): void {
  sink(level, redact(parts.map(describe).join(' ')));
}

export const log = {
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
