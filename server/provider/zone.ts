/** The demo panel's own time zone: the sign-in answer names it, the guide and the archive use it. */
export const PANEL_ZONE = 'Europe/Rome';

const format = new Intl.DateTimeFormat('en-US', {
  timeZone: PANEL_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The zone's clock at a moment, as the fields of a UTC date. */
function clockAt(ms: number): number {
  const p: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(ms))) p[part.type] = Number(part.value);
  return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
}

/** Milliseconds the zone is ahead of UTC at a moment (Rome: one hour in winter, two in summer). */
export function zoneOffsetMs(ms: number): number {
  // Zones change their offset on a whole quarter hour: one reading per quarter serves a large guide.
  const quarter = Math.floor(ms / QUARTER);
  let offset = offsets.get(quarter);
  if (offset === undefined) {
    offset = clockAt(quarter * QUARTER) - quarter * QUARTER;
    if (offsets.size > 100_000) offsets.clear();
    offsets.set(quarter, offset);
  }
  return offset;
}

const QUARTER = 15 * 60_000;
const offsets = new Map<number, number>();

/**
 * The moment the zone's clock shows the given fields. A time the spring change skips reads
 * an hour earlier; one the autumn change shows twice reads as the first.
 */
export function zoneMoment(year: number, month: number, day: number, hour: number, minute: number): number {
  const local = Date.UTC(year, month - 1, day, hour, minute);
  const before = local - zoneOffsetMs(local - 3 * 3600_000);
  if (clockAt(before) === local) return before;
  return local - zoneOffsetMs(local + 3 * 3600_000);
}
