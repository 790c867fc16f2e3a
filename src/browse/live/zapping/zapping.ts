/**
 * Changing channel in the live player: the channels it moves through, the one a step away, and
 * the last channel watched, which one control brings back.
 */
import { idKey, sameId } from '@/base/readers';
import type { ChannelEntry } from '@/catalogue/catalogueFiles';
import type { ChannelFilter } from '@/browse/guide/guideData';

/** The list the player was opened from: the given filter, else the channel's category, else every channel. */
export function zappingFilter(zapping: ChannelFilter | undefined, categ: unknown): ChannelFilter {
  if (zapping !== undefined) return zapping;
  const key = idKey(categ);
  return key === null ? { kind: 'all' } : { kind: 'category', id: key };
}

/** Position of a channel in the list, or -1. */
export function positionOf(list: readonly ChannelEntry[], id: unknown): number {
  return list.findIndex((entry) => sameId(entry.stream_id, id));
}

/**
 * The channel `step` places away (1 the next, -1 the previous), going round at the ends; a
 * channel not in the list moves to the list's first (or last) one. Null for an empty list.
 */
export function channelAfter<E extends ChannelEntry>(list: readonly E[], id: unknown, step: 1 | -1): E | null {
  if (list.length === 0) return null;
  const at = positionOf(list, id);
  if (at === -1) return step === 1 ? list[0] : list[list.length - 1];
  return list[(at + step + list.length) % list.length];
}

/** The channel shown and the one before it. */
export interface ZapState<C> {
  current: C;
  last: C | null;
}

/** After a switch the old channel is the last one; switching to the same channel changes nothing. */
export function switched<C extends { id: unknown }>(state: ZapState<C>, to: C): ZapState<C> {
  if (sameId(state.current.id, to.id)) return state;
  return { current: to, last: state.current };
}

/** A move that starts a channel change: mostly vertical and past this many units. */
const SWIPE_START = 24;
/** A change happens when the finger is lifted this far from where it started. */
const SWIPE_DONE = 60;

/**
 * The channel step of a vertical swipe: up brings the next channel (1), down the previous (-1),
 * anything else 0. While the finger moves (`released` false) a short vertical move already
 * answers, so the swipe is taken from the player's own taps.
 */
export function swipeStep(dx: number, dy: number, released: boolean): -1 | 0 | 1 {
  const far = released ? SWIPE_DONE : SWIPE_START;
  if (Math.abs(dy) < far || Math.abs(dy) < 2 * Math.abs(dx)) return 0;
  return dy < 0 ? 1 : -1;
}
