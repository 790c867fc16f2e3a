/**
 * Catch-up rules: which programmes of a channel the panel's archive can replay, the bar a
 * replay shows, what plays when one ends, and which address answers. Moments are milliseconds
 * since 1970; a channel's archive is its days (`tv_archive_duration`), 0 without one.
 */
import {
  streamExtension,
  timeshiftAddress,
  timeshiftScriptAddress,
  type Credentials,
  type PanelFacts,
} from '@/provider';

const DAY = 24 * 60 * 60 * 1000;

/** A programme's moments, all the catch-up rules need of it. */
export interface TimedProgramme {
  start: number;
  stop: number;
}

/** "Replay" for a past programme within the archive, "Watch from start" for the one on now. */
export type ReplayOffer = 'replay' | 'from-start';

/**
 * What the archive offers for a programme at `now`: nothing for one not begun, one that began
 * before the archive reaches (its start more than `archiveDays` ago), or without an archive.
 */
export function replayOffer(p: TimedProgramme, archiveDays: number, now: number): ReplayOffer | null {
  if (!(archiveDays > 0) || p.start > now) return null;
  if (p.start < now - archiveDays * DAY) return null;
  return p.stop <= now ? 'replay' : 'from-start';
}

/** The channel's ended programmes the archive still holds, newest first. */
export function earlierProgrammes<P extends TimedProgramme>(list: readonly P[], archiveDays: number, now: number): P[] {
  return list.filter((p) => replayOffer(p, archiveDays, now) === 'replay').reverse();
}

/** A replay's bar in seconds: the programme's length, and the part aired by `now`. */
export function replaySpan(p: TimedProgramme, now: number): { length: number; reachable: number } {
  const length = Math.max(0, (p.stop - p.start) / 1000);
  return { length, reachable: Math.min(length, Math.max(0, (now - p.start) / 1000)) };
}

/**
 * After a replay ends: the programme that follows it when the archive can play it, or null,
 * which means the live stream (the next one has not begun, or there is none).
 */
export function afterReplay<P extends TimedProgramme>(
  list: readonly P[],
  ended: TimedProgramme,
  archiveDays: number,
  now: number,
): P | null {
  const next = list.find((p) => p.start >= ended.stop);
  return next !== undefined && replayOffer(next, archiveDays, now) !== null ? next : null;
}

/** The two addresses of a replay: the timeshift path, then the script form for panels without it. */
export function replayAddresses(
  creds: Credentials,
  facts: PanelFacts,
  streamId: string | number,
  p: TimedProgramme,
): { path: string; script: string } {
  const ask = {
    streamId,
    start: p.start,
    stop: p.stop,
    timezone: facts.timezone,
    extension: streamExtension(facts.formats),
  };
  return { path: timeshiftAddress(creds, ask), script: timeshiftScriptAddress(creds, ask) };
}

/** What a replay plays: an address, or the panel's refusal. */
export type ReplaySource = { kind: 'play'; uri: string } | { kind: 'refused'; status: number };

const refusing = (status: number) => status === 401 || status === 403 || status === 404;

/**
 * Asks the path form first; a 404 there tries the script form. A refusal (401, 403, 404) of the
 * form last asked is the player's message; a probe with no answer plays the address anyway,
 * so the player itself tells what happens.
 */
export async function chooseReplaySource(
  addresses: { path: string; script: string },
  probe: (address: string) => Promise<number>,
): Promise<ReplaySource> {
  const path = await probe(addresses.path).catch(() => null);
  if (path === null || !refusing(path)) return { kind: 'play', uri: addresses.path };
  if (path !== 404) return { kind: 'refused', status: path };
  const script = await probe(addresses.script).catch(() => null);
  if (script === null || !refusing(script)) return { kind: 'play', uri: addresses.script };
  return { kind: 'refused', status: script };
}
