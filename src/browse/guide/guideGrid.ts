/**
 * The programme guide's geometry: programmes of a channel as real moments, where each block
 * lies on the time axis, the local days and half-hour marks, the window worth drawing and the
 * keyboard's way between blocks. Moments are milliseconds since 1970 (UTC); the device's zone
 * comes in as a function so the rules can be tested in any zone.
 */
import { isRecord, readShownText } from '@/base/readers';
import { programmeTitle } from '@/browse/live/nowNext';
import { clockText, xmltvInstant } from '@/catalogue/guide/programmeTimes';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** One programme of a channel, as the grid draws it. */
export interface GuideProgramme {
  start: number;
  stop: number;
  title: string;
  description: string;
}

/** Minutes east of UTC at a moment (Rome in summer: 120). */
export type LocalOffset = (moment: number) => number;

/** The device's own zone. */
export const deviceOffset: LocalOffset = (moment) => -new Date(moment).getTimezoneOffset();

function attribute(entry: unknown, name: string): string {
  return isRecord(entry) && isRecord(entry.$) ? readShownText(entry.$[name]) : '';
}

/** Text of the first `desc`, plain or the `_` of an occurrence with attributes. */
export function programmeDescription(entry: unknown): string {
  if (!isRecord(entry)) return '';
  const descs = entry.desc;
  const first: unknown = Array.isArray(descs) ? descs[0] : descs;
  return isRecord(first) ? readShownText(first._) : readShownText(first);
}

/**
 * A channel's programmes in time order, ready to lay out: of entries with the same `start` text
 * the first in file order; unreadable times and empty programmes dropped. Where guides overlap,
 * the earlier programme keeps its time and the later one starts when it ends (dropped when
 * nothing of it is left); gaps stay gaps.
 */
export function channelProgrammes(entries: readonly unknown[]): GuideProgramme[] {
  const seen = new Set<string>();
  const read: GuideProgramme[] = [];
  for (const entry of entries) {
    const startText = attribute(entry, 'start');
    if (seen.has(startText)) continue;
    seen.add(startText);
    const start = xmltvInstant(startText);
    const stop = xmltvInstant(attribute(entry, 'stop'));
    if (start === null || stop === null || stop <= start) continue;
    read.push({ start, stop, title: programmeTitle(entry), description: programmeDescription(entry) });
  }
  read.sort((a, b) => a.start - b.start || a.stop - b.stop);
  const out: GuideProgramme[] = [];
  let end = -Infinity;
  for (const p of read) {
    const start = Math.max(p.start, end);
    if (p.stop <= start) continue;
    out.push(start === p.start ? p : { ...p, start });
    end = p.stop;
  }
  return out;
}

/** The time axis: from `start` to `end`, `pxPerMinute` wide per minute. */
export interface Timeline {
  start: number;
  end: number;
  pxPerMinute: number;
}

/** The whole axis's width in layout units. */
export function timelineWidth(timeline: Timeline): number {
  return ((timeline.end - timeline.start) / MINUTE) * timeline.pxPerMinute;
}

/** Position on the axis of a moment, in layout units from the axis start. */
export function xOf(moment: number, timeline: Timeline): number {
  return ((moment - timeline.start) / MINUTE) * timeline.pxPerMinute;
}

/** The moment at a position on the axis; the inverse of the position of a moment. */
export function momentAt(x: number, timeline: Timeline): number {
  return timeline.start + (x / timeline.pxPerMinute) * MINUTE;
}

/** Left edge and width of a programme's block, cut to the axis; null when it lies outside. */
export function blockOf(
  p: { start: number; stop: number },
  timeline: Timeline,
): { left: number; width: number } | null {
  const from = Math.max(p.start, timeline.start);
  const to = Math.min(p.stop, timeline.end);
  if (to <= from) return null;
  const left = xOf(from, timeline);
  return { left, width: xOf(to, timeline) - left };
}

/** First index whose programme ends after `moment` (programmes in time order, not overlapping). */
function firstEndingAfter(list: readonly GuideProgramme[], moment: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].stop <= moment) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The index range [first, last) of the programmes that show between `from` and `to`. */
export function programmesBetween(list: readonly GuideProgramme[], from: number, to: number): [number, number] {
  const first = firstEndingAfter(list, from);
  let last = first;
  while (last < list.length && list[last].start < to) last++;
  return [first, last];
}

/** The programme on at `moment`, or -1 in a gap or outside the guide. */
export function programmeAt(list: readonly GuideProgramme[], moment: number): number {
  const i = firstEndingAfter(list, moment);
  return i < list.length && list[i].start <= moment ? i : -1;
}

/** Whether a programme has ended, is on, or is still to come. */
export type BlockTime = 'past' | 'current' | 'future';

export function blockTime(p: { start: number; stop: number }, now: number): BlockTime {
  if (p.stop <= now) return 'past';
  return p.start <= now ? 'current' : 'future';
}

/** The local midnight that begins the local day of `moment` (days of 23 or 25 hours included). */
export function localMidnight(moment: number, offset: LocalOffset = deviceOffset): number {
  const local = moment + offset(moment) * MINUTE;
  const midnightLocal = Math.floor(local / DAY) * DAY;
  // The offset at midnight may differ from the one at `moment` (a change of clocks in between).
  let guess = midnightLocal - offset(moment) * MINUTE;
  guess = midnightLocal - offset(guess) * MINUTE;
  return guess;
}

/** The local midnight after the one that begins `moment`'s day. */
export function nextLocalMidnight(moment: number, offset: LocalOffset = deviceOffset): number {
  const start = localMidnight(moment, offset);
  // 26 hours past any midnight is always within the next day.
  return localMidnight(start + 26 * HOUR, offset);
}

/** The local days from the one holding `from` to the one holding the last moment before `to`. */
export function localDays(
  from: number,
  to: number,
  offset: LocalOffset = deviceOffset,
): { start: number; end: number }[] {
  const days: { start: number; end: number }[] = [];
  let start = localMidnight(from, offset);
  while (start < to && days.length < 31) {
    const end = nextLocalMidnight(start, offset);
    days.push({ start, end });
    start = end;
  }
  return days;
}

/** Every moment from `from` (included) to `to` (excluded) where the device's clock shows :00 or :30. */
export function halfHourMarks(from: number, to: number, offset: LocalOffset = deviceOffset): number[] {
  const marks: number[] = [];
  const quarter = 15 * MINUTE;
  const half = 30 * MINUTE;
  // Every zone's offset is a whole number of quarter hours, so the marks lie on that grid.
  for (let m = Math.ceil(from / quarter) * quarter; m < to && marks.length < 10_000; m += quarter) {
    const local = m + offset(m) * MINUTE;
    if (((local % half) + half) % half === 0) marks.push(m);
  }
  return marks;
}

/** HH:MM of a moment on the device's clock. */
export function localClock(moment: number, offset: LocalOffset = deviceOffset): string {
  return clockText(moment, offset(moment));
}

/** Weekday (0 Sunday), day of month and month (1-12) of a moment on the device's calendar. */
export function localDate(
  moment: number,
  offset: LocalOffset = deviceOffset,
): { weekday: number; day: number; month: number } {
  const d = new Date(moment + offset(moment) * MINUTE);
  return { weekday: d.getUTCDay(), day: d.getUTCDate(), month: d.getUTCMonth() + 1 };
}

/**
 * The axis of the guide: whole local days from the first programme's day to the last one's,
 * today always among them; today alone while nothing is known.
 */
export function guideTimeline(
  programmes: readonly (readonly GuideProgramme[])[],
  now: number,
  pxPerMinute: number,
  offset: LocalOffset = deviceOffset,
): Timeline {
  let first = now;
  let last = now;
  for (const list of programmes) {
    if (list.length === 0) continue;
    first = Math.min(first, list[0].start);
    last = Math.max(last, list[list.length - 1].stop - 1);
  }
  // A stray programme years away would make an axis nobody can scroll: a week each way at most.
  first = Math.max(first, now - 7 * DAY);
  last = Math.min(last, now + 7 * DAY);
  return { start: localMidnight(first, offset), end: nextLocalMidnight(last, offset), pxPerMinute };
}

/**
 * The part of the axis worth drawing for a scroll position: the screen's width of time before
 * and after the visible part, in steps of a screen, so blocks are made again only when the
 * user has scrolled a whole screen.
 */
export function drawnWindow(scrollX: number, viewWidth: number, timeline: Timeline): { from: number; to: number } {
  const step = Math.max(1, viewWidth);
  const bucket = Math.floor(Math.max(0, scrollX) / step);
  return { from: momentAt((bucket - 1) * step, timeline), to: momentAt((bucket + 2) * step, timeline) };
}

/** Where the keyboard's focus is: a row, and a moment inside the programme it stands on. */
export interface GuideFocus {
  row: number;
  at: number;
}

/** The arrow keys the guide moves its focus with. */
export type FocusKey = 'left' | 'right' | 'up' | 'down';

/**
 * The focus after an arrow key. Left and right go to the previous or next programme of the row
 * (staying put at either end, and skipping gaps); up and down go to the row above or below, on
 * the programme on at the same moment, or the nearest one when that row has a gap there.
 * `programmesOf(row)` is null for a row whose guide is not read yet or that has none.
 */
export function moveFocus(
  focus: GuideFocus,
  key: FocusKey,
  rows: number,
  programmesOf: (row: number) => readonly GuideProgramme[] | null,
): GuideFocus {
  if (key === 'up' || key === 'down') {
    const row = Math.min(rows - 1, Math.max(0, focus.row + (key === 'up' ? -1 : 1)));
    if (row === focus.row) return focus;
    const list = programmesOf(row);
    if (list === null || list.length === 0 || programmeAt(list, focus.at) !== -1) return { row, at: focus.at };
    const after = firstEndingAfter(list, focus.at);
    const before = after - 1;
    const pick =
      after >= list.length
        ? before
        : before < 0
          ? after
          : list[after].start - focus.at <= focus.at - list[before].stop
            ? after
            : before;
    return { row, at: list[pick].start };
  }
  const list = programmesOf(focus.row);
  if (list === null || list.length === 0) return focus;
  const on = programmeAt(list, focus.at);
  const after = firstEndingAfter(list, focus.at);
  const target = key === 'right' ? (on === -1 ? after : on + 1) : on === -1 ? after - 1 : on - 1;
  if (target < 0 || target >= list.length) return focus;
  return { row: focus.row, at: list[target].start };
}
