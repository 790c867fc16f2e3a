/**
 * Programme times. XMLTV writes each time in the guide's own zone (`YYYYMMDDHHMMSS +HHMM`);
 * a user reads them on the device's clock, so times are shown from the instant they name.
 */

/** The instant (ms since 1970) an XMLTV time names; no offset counts as UTC; null when unreadable. */
export function xmltvInstant(text: string): number | null {
  const match = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})?(?:\s*([+-])(\d{2}):?(\d{2}))?/.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, sign, oh, om] = match;
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? '0'));
  const offset = sign === undefined ? 0 : (Number(oh) * 60 + Number(om)) * 60_000;
  const at = sign === '-' ? utc + offset : utc - offset;
  return Number.isFinite(at) ? at : null;
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** HH:MM of an instant on a clock `offsetMinutes` ahead of UTC; empty for none. */
export function clockText(at: number | null | undefined, offsetMinutes: number): string {
  if (at === null || at === undefined || !Number.isFinite(at)) return '';
  const date = new Date(at + offsetMinutes * 60_000);
  return `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

/** HH:MM of an instant on the device's clock (its zone's offset at that instant); empty for none. */
export function localClock(at: number | null | undefined): string {
  if (at === null || at === undefined || !Number.isFinite(at)) return '';
  return clockText(at, -new Date(at).getTimezoneOffset());
}
