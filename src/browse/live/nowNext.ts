/**
 * What a channel shows now and next, from its guide entries: matching, duplicate removal,
 * ordering, the current-programme test and the progress of the current programme. Times of
 * day are seconds; they are plain sums, so they may fall outside 0..24 h on purpose.
 */
import { isRecord, readShownText, readText } from '@/base/readers';
import { entriesOfChannel } from '@/catalogue/guide/channelMatch';
import { localClock, xmltvInstant } from '@/catalogue/guide/programmeTimes';

const DAY = 24 * 60 * 60;

export interface ProgrammeRow {
  nomecanale: string;
  nomeprogramma: string;
  /** YYYYMMDDHHMMSS in the guide's own zone. */
  datainizio: string;
  datafine: string;
  /** HHMMSS */
  orainizio: string;
  orafine: string;
  /** The UTC time of day moved by this entry's offset, in seconds; not wrapped. */
  oraattuale: number;
  /** The current UTC date-time, YYYYMMDDHHMMSS. */
  giornoattuale: string;
  /** The instants the programme starts and stops (ms since 1970), null when unreadable. */
  startAt: number | null;
  stopAt: number | null;
}

/** Sign character and offset of a guide time; the offset in seconds. */
export interface GuideOffset {
  segno: string;
  fuse: number;
}

export type GuideBlock =
  | { available: false }
  | {
      available: true;
      /** The current programme and the next, one row, or none. */
      arrayepg: ProgrammeRow[];
      /** Offset of the last entry in file order, which the bar uses. */
      offset: GuideOffset;
    };

export const UNAVAILABLE: GuideBlock = { available: false };

/** The entry's `channel` attribute contains `epgid` (case-sensitive); no attribute, no match. Candidates only: `entriesOfChannel` decides. */
export function matchesEpgid(entry: unknown, epgid: string): boolean {
  if (epgid === '' || !isRecord(entry) || !isRecord(entry.$)) return false;
  const channel = readText(entry.$.channel);
  return channel !== null && channel.includes(epgid);
}

function attribute(entry: unknown, name: string): string {
  return isRecord(entry) && isRecord(entry.$) ? readShownText(entry.$[name]) : '';
}

/** Text of the first `title`: plain text, or the `_` of an occurrence with attributes. */
export function programmeTitle(entry: unknown): string {
  if (!isRecord(entry)) return '';
  const titles = entry.title;
  const first: unknown = Array.isArray(titles) ? titles[0] : titles;
  if (isRecord(first)) return readShownText(first._);
  return readShownText(first);
}

/** Sign from the 16th character and the four digits after it; anything unreadable counts as zero. */
export function guideOffset(start: string): GuideOffset {
  const segno = start.charAt(15);
  const hours = Number(start.slice(16, 18));
  const minutes = Number(start.slice(18, 20));
  const fuse = (Number.isFinite(hours) ? hours : 0) * 3600 + (Number.isFinite(minutes) ? minutes : 0) * 60;
  return { segno, fuse: start.length >= 20 ? fuse : 0 };
}

/** HHMMSS as seconds; missing or broken digits count as 0. */
export function timeOfDaySeconds(hhmmss: string): number {
  const part = (from: number) => {
    const n = Number(hhmmss.slice(from, from + 2));
    return Number.isFinite(n) ? n : 0;
  };
  return part(0) * 3600 + part(2) * 60 + part(4);
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

export function utcDateText(now: Date): string {
  return `${now.getUTCFullYear()}${two(now.getUTCMonth() + 1)}${two(now.getUTCDate())}`;
}

export function utcTimeOfDay(now: Date): number {
  return now.getUTCHours() * 3600 + now.getUTCMinutes() * 60 + now.getUTCSeconds();
}

function moved(timeOfDay: number, offset: GuideOffset): number {
  return offset.segno === '+' ? timeOfDay + offset.fuse : timeOfDay - offset.fuse;
}

/**
 * Now and next of a channel from the guide entries that reached the screen (already those
 * of the channel, or the whole list: matching is done here again, so both give the same).
 */
export function nowAndNext(entries: readonly unknown[], epgid: string, now: Date): GuideBlock {
  const mine = entriesOfChannel(entries, epgid);
  if (mine.length < 2) return UNAVAILABLE;

  const seen = new Set<string>();
  const kept: unknown[] = [];
  for (const entry of mine) {
    const start = attribute(entry, 'start');
    if (seen.has(start)) continue;
    seen.add(start);
    kept.push(entry);
  }

  const today = utcDateText(now);
  const timeOfDay = utcTimeOfDay(now);
  const giornoattuale = today + two(now.getUTCHours()) + two(now.getUTCMinutes()) + two(now.getUTCSeconds());
  // Every entry gets only what ordering and the current-programme test read; the full rows
  // (title, instants) are made for the two shown.
  const slots: Slot[] = kept.map((entry) => {
    const start = attribute(entry, 'start');
    const stop = attribute(entry, 'stop');
    const datainizio = start.slice(0, 14);
    const n = Number(datainizio);
    return { entry, start, stop, datainizio, datafine: stop.slice(0, 14), order: Number.isFinite(n) ? n : 0 };
  });
  // The bar's offset is the last entry's in file order.
  const offset = guideOffset(slots[slots.length - 1].start);
  // Array sort is stable: equal starts keep file order.
  slots.sort((a, b) => a.order - b.order);

  const current = slots.findIndex((slot) => {
    if (slot.datainizio.slice(0, 8) !== today) return false;
    const at = moved(timeOfDay, guideOffset(slot.start));
    return (
      timeOfDaySeconds(slot.datainizio.slice(8, 14)) <= at &&
      (at < timeOfDaySeconds(slot.datafine.slice(8, 14)) || slot.datafine.slice(0, 8) !== today)
    );
  });
  const arrayepg =
    current === -1 ? [] : slots.slice(current, current + 2).map((slot) => programmeRow(slot, timeOfDay, giornoattuale));
  return { available: true, arrayepg, offset };
}

/** One kept entry while the rows are chosen. */
interface Slot {
  entry: unknown;
  start: string;
  stop: string;
  datainizio: string;
  datafine: string;
  /** `datainizio` as a number, 0 when it is not one. */
  order: number;
}

function programmeRow(slot: Slot, timeOfDay: number, giornoattuale: string): ProgrammeRow {
  const { entry, start, stop, datainizio, datafine } = slot;
  return {
    nomecanale: attribute(entry, 'channel'),
    nomeprogramma: programmeTitle(entry),
    datainizio,
    datafine,
    orainizio: datainizio.slice(8, 14),
    orafine: datafine.slice(8, 14),
    oraattuale: moved(timeOfDay, guideOffset(start)),
    giornoattuale,
    startAt: xmltvInstant(start),
    stopAt: xmltvInstant(stop),
  };
}

/**
 * Progress of the current programme at `timeOfDay` (UTC seconds), truncated to two decimals;
 * null for an empty bar (no programme, a 24-hour programme, or before its start).
 */
export function progressFraction(row: ProgrammeRow | undefined, timeOfDay: number, offset: GuideOffset): number | null {
  if (row === undefined) return null;
  let x = offset.segno === '+' ? timeOfDay + offset.fuse : timeOfDay - offset.fuse;
  if (offset.segno === '+' && x >= DAY) x -= DAY;
  const start = timeOfDaySeconds(row.orainizio);
  let stop = timeOfDaySeconds(row.orafine);
  if (stop < start) {
    stop += DAY;
    if (x < start) x += DAY;
  }
  if (stop === start) return null;
  // Whole seconds times 100 over whole seconds: the truncation is exact.
  const fraction = Math.trunc(((x - start) * 100) / (stop - start)) / 100;
  return fraction >= 0 ? fraction : null;
}

/** Share of the bar filled: the fraction, full from 1 upwards, empty when there is none. */
export function barFill(fraction: number | null): number {
  return fraction === null ? 0 : Math.min(fraction, 1);
}

/** A programme's stop as HH:MM on the device's clock, whatever the guide's zone; empty for no row. */
export function shownStop(row: ProgrammeRow | undefined): string {
  return localClock(row?.stopAt);
}
