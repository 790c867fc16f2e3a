/*
 * Checks the rules for changing channel on small made-up lists and numbers: the entry a step away,
 * what a switch leaves as current and last, the filter chosen for the list, and what a drag counts
 * as. Nothing is mounted or read.
 */
import type { ChannelEntry } from '@/catalogue/catalogueFiles';
import { channelAfter, swipeStep, switched, zappingFilter } from './zapping';

const ch = (id: string | number): ChannelEntry => ({
  stream_id: id,
  name: `C${id}`,
  stream_icon: null,
  category_id: 1,
  epg_channel_id: null,
});
/**
 * One id is text among numbers, so the steps must match ids loosely.
 */
const list = [ch(1), ch('2'), ch(3)];

describe('zapping', () => {
  it.each([
    ['next', 1, 1, '2'],
    ['previous', 1, -1, 3],
    ['next goes round at the end', 3, 1, 1],
    ['the id as digits finds the channel', '1', 1, '2'],
    ['a channel not in the list moves to the first', 99, 1, 1],
    ['… or back to the last', 99, -1, 3],
  ] as const)('%s', (_, from, step, to) => {
    // Previous from 1 is index (0 - 1 + 3) % 3 = 2, channel 3.
    expect(channelAfter(list, from, step)?.stream_id).toBe(to);
  });

  it('an empty list has no channel to go to', () => {
    expect(channelAfter([], 1, 1)).toBeNull();
  });

  it('the last channel is the one before the switch; the same channel changes nothing', () => {
    type C = { id: string | number };
    const start: { current: C; last: C | null } = { current: { id: 1 }, last: null };
    const once = switched(start, { id: 2 });
    expect(once).toEqual({ current: { id: 2 }, last: { id: 1 } });
    // `toBe`, since `useZapping` tells an unchanged state by identity; an equal copy would not do.
    expect(switched(once, { id: '2' })).toBe(once);
    expect(switched(once, { id: 1 })).toEqual({ current: { id: 1 }, last: { id: 2 } });
  });

  it.each([
    [{ kind: 'favourites' } as const, 7, { kind: 'favourites' }],
    [undefined, 7, { kind: 'category', id: '7' }],
    [undefined, null, { kind: 'all' }],
  ])('the list of %j with category %j', (given, categ, filter) => {
    expect(zappingFilter(given, categ)).toEqual(filter);
  });

  it.each([
    ['a swipe up is the next channel', 5, -80, true, 1],
    ['a swipe down the previous', 0, 90, true, -1],
    ['too short', 0, 40, true, 0],
    ['too sideways', 70, 80, true, 0],
    ['taken early while moving', 0, -30, false, 1],
  ])('%s', (_, dx, dy, released, step) => {
    // 60 units are needed once released, 24 while moving, and `dy` at least twice `dx`: 70 by 80
    // fails because 80 < 140.
    expect(swipeStep(dx, dy, released)).toBe(step);
  });
});
