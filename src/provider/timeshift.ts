/**
 * Catch-up addresses and the facts of the sign-in answer they need: the panel's time zone
 * (`server_info.timezone`), in which the start of a replay is written, and the output formats
 * the account may ask for (`user_info.allowed_output_formats`), which decide the extension of
 * live and archive streams.
 */
import { pathSegment } from '@/base/pathSegment';
import { isRecord, readShownText, type Id } from '@/base/readers';
import type { Credentials } from './types';

const q = (value: string | number): string => encodeURIComponent(String(value));
const MINUTE = 60_000;

/** What the sign-in answer tells about the panel beyond the login itself. */
export interface PanelFacts {
  /** An IANA zone name as the panel gave it; "" when it gave none. */
  timezone: string;
  /** The output formats the account may ask for, lower case; empty when the answer lists none. */
  formats: string[];
}

/** A panel whose zone and formats were not told: UTC, and any format. */
export const UNKNOWN_PANEL: PanelFacts = { timezone: '', formats: [] };

/** `server_info.timezone` and `user_info.allowed_output_formats` of a sign-in answer. */
export function readPanelFacts(body: unknown): PanelFacts {
  if (!isRecord(body)) return UNKNOWN_PANEL;
  const server = isRecord(body.server_info) ? body.server_info : {};
  const user = isRecord(body.user_info) ? body.user_info : {};
  const raw = user.allowed_output_formats;
  const list: unknown[] = Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : [];
  const formats = [...new Set(list.map((f) => readShownText(f).trim().toLowerCase()).filter((f) => f !== ''))];
  return { timezone: readShownText(server.timezone).trim(), formats };
}

/**
 * The extension of live and archive streams: `m3u8` when the account may ask for it (or when
 * the answer said nothing, as panels that list no formats serve HLS), else `ts`.
 */
export function streamExtension(formats: readonly string[]): 'm3u8' | 'ts' {
  return formats.length === 0 || formats.includes('m3u8') ? 'm3u8' : 'ts';
}

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      });
    } catch {
      // An unknown zone name: the caller falls back to UTC.
      format = null;
    }
    zoneFormats.set(zone, format);
  }
  return format;
}

/** The zone a start is written in: the panel's when it is a zone this engine knows, else UTC. */
export function panelZone(timezone: string): string {
  return timezone !== '' && zoneFormat(timezone) !== null ? timezone : 'UTC';
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** A moment as the panel's clock shows it: `YYYY-MM-DD:HH-MM` in `timezone` (UTC when unknown). */
export function panelStart(moment: number, timezone: string): string {
  const format = timezoneFormatOrNull(timezone);
  if (format === null) {
    const d = new Date(moment);
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}:${two(d.getUTCHours())}-${two(d.getUTCMinutes())}`;
  }
  const parts: Record<string, string> = {};
  if (typeof format.formatToParts === 'function') {
    for (const part of format.formatToParts(new Date(moment))) parts[part.type] = part.value;
  } else {
    // An engine without formatToParts still formats: "12/26/2026, 13:05" in en-US.
    const m = /(\d{2})\/(\d{2})\/(\d{4}),?\s+(\d{2}):(\d{2})/.exec(format.format(new Date(moment)));
    if (m) [parts.month, parts.day, parts.year, parts.hour, parts.minute] = m.slice(1);
  }
  return `${parts.year}-${parts.month}-${parts.day}:${parts.hour}-${parts.minute}`;
}

function timezoneFormatOrNull(timezone: string): Intl.DateTimeFormat | null {
  const zone = panelZone(timezone);
  return zone === 'UTC' ? null : zoneFormat(zone);
}

/** A programme's length in whole minutes, rounded up; at least one. */
export function durationMinutes(start: number, stop: number): number {
  return Math.max(1, Math.ceil((stop - start) / MINUTE));
}

/** One replay asked of the panel: the channel, the programme's start and stop, the extension. */
export interface TimeshiftRequest {
  streamId: Id;
  start: number;
  stop: number;
  timezone: string;
  extension: string;
}

/** `{server}/timeshift/{username}/{password}/{duration}/{start}/{stream_id}.{ext}` */
export function timeshiftAddress(creds: Credentials, ask: TimeshiftRequest): string {
  const duration = durationMinutes(ask.start, ask.stop);
  const start = panelStart(ask.start, ask.timezone);
  return `${creds.url}/timeshift/${pathSegment(creds.username)}/${pathSegment(creds.password)}/${duration}/${pathSegment(start)}/${pathSegment(ask.streamId)}.${pathSegment(ask.extension)}`;
}

/** The script form some panels serve instead: `streaming/timeshift.php` with the same values. */
export function timeshiftScriptAddress(creds: Credentials, ask: TimeshiftRequest): string {
  const duration = durationMinutes(ask.start, ask.stop);
  const start = panelStart(ask.start, ask.timezone);
  return `${creds.url}/streaming/timeshift.php?username=${q(creds.username)}&password=${q(creds.password)}&stream=${q(ask.streamId)}&start=${q(start)}&duration=${duration}`;
}
