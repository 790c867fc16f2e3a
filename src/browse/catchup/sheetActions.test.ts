/*
 * Checks which actions a programme's sheet offers, by kind and in order, for programmes at
 * different times and archives of different lengths.
 */
import { programmeActions } from '../guide/programmeSheet';

const HOUR = 3600_000;
const NOW = Date.UTC(2026, 11, 26, 12, 0);
/**
 * Called without days, the channel has no `archiveDays` key at all.
 */
const channel = (archiveDays?: number) => ({
  id: 1,
  epgid: 'c1',
  name: 'C1',
  num: '1',
  logo: null,
  categoryId: 3,
  ...(archiveDays === undefined ? {} : { archiveDays }),
});
/**
 * Each programme lasts an hour; at(25) began an hour before a one-day archive reaches.
 */
const at = (startHoursAgo: number) => ({
  start: NOW - startHoursAgo * HOUR,
  stop: NOW - startHoursAgo * HOUR + HOUR,
  title: 'T',
  description: '',
});

describe('the programme sheet of a channel with an archive', () => {
  it.each([
    ['a past programme within it', at(3), 1, ['replay']],
    ['the programme on now', at(0.5), 1, ['watch', 'from-start']],
    ['a programme older than it', at(25), 1, []],
    ['a future programme', at(-2), 1, []],
    ['a past programme without archive', at(3), 0, []],
    ['the programme on now without archive', at(0.5), undefined, ['watch']],
  ])('%s', (_name, p, days, kinds) => {
    expect(programmeActions(p, channel(days), NOW).map((a) => a.kind)).toEqual(kinds);
  });
});
