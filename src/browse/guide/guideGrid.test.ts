/*
 * Checks the time arithmetic of the guide, from raw entries to ordered programmes without
 * overlaps, then to pixel blocks on a time axis, local days and half-hour marks, look-ups by
 * moment and keyboard focus. Moments are epoch milliseconds throughout. Local time comes from an
 * offset function that each case passes in, so the expected days and clocks do not depend on the
 * time zone of the machine. The axes are drawn at 4 pixels a minute, which makes an hour 240
 * pixels wide.
 */
import {
  blockOf,
  blockTime,
  channelProgrammes,
  drawnWindow,
  guideTimeline,
  halfHourMarks,
  localClock,
  localDays,
  localMidnight,
  moveFocus,
  programmeAt,
  programmesBetween,
  type GuideProgramme,
  type LocalOffset,
  type Timeline,
} from './guideGrid';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * The added Z matters: a date and time without an offset is parsed as local time, and the expected
 * moments would shift with the machine.
 */
const utc = (text: string) => Date.parse(text + 'Z');

/** Rome: +1 h in winter, +2 h from 01:00 UTC on the last Sunday of March to 01:00 UTC on the last of October (2026). */
const rome: LocalOffset = (m) => (m >= utc('2026-03-29T01:00:00') && m < utc('2026-10-25T01:00:00') ? 120 : 60);
/**
 * Offsets are minutes to add to UTC, so zones to the west are negative, the opposite sign of
 * `getTimezoneOffset`. With -240, 03:30 UTC reads 23:30 on the day before.
 */
const fixed =
  (minutes: number): LocalOffset =>
  () =>
    minutes;

const entry = (start: string, stop: string, title = 'T', extra: Record<string, unknown> = {}) => ({
  $: { start, stop, channel: 'c' },
  title: [title],
  ...extra,
});

describe('a channel’s programmes', () => {
  it('orders by moment, keeps the first of equal start texts, drops unreadable and empty ones', () => {
    // 'A again' goes although its stop differs from A's, because only the start text decides what
    // counts as a repeat. The last entry has no `$` at all and must be skipped without throwing.
    const list = channelProgrammes([
      entry('20260514110000 +0000', '20260514120000 +0000', 'B', { desc: [{ _: 'about B', $: { lang: 'en' } }] }),
      entry('20260514100000 +0000', '20260514110000 +0000', 'A'),
      entry('20260514100000 +0000', '20260514103000 +0000', 'A again'),
      entry('bad', '20260514110000 +0000', 'X'),
      entry('20260514130000 +0000', '20260514130000 +0000', 'empty'),
      { title: ['no attributes'] },
    ]);
    expect(list.map((p) => p.title)).toEqual(['A', 'B']);
    expect(list[1].description).toBe('about B');
  });

  it('an overlapping programme starts where the earlier one ends; one covered whole is dropped; gaps stay', () => {
    // A runs to 11:00, so B's start moves from 10:30 to 11:00 while its stop stays at 11:30. C
    // ends at 10:50, before A does, so nothing of it is left.
    const list = channelProgrammes([
      entry('20260514100000 +0000', '20260514110000 +0000', 'A'),
      entry('20260514103000 +0000', '20260514113000 +0000', 'B overlaps A'),
      entry('20260514104000 +0000', '20260514105000 +0000', 'C inside A'),
      entry('20260514120000 +0000', '20260514130000 +0000', 'D after a gap'),
    ]);
    expect(
      list.map((p) => [
        p.title,
        new Date(p.start).toISOString().slice(11, 16),
        new Date(p.stop).toISOString().slice(11, 16),
      ]),
    ).toEqual([
      ['A', '10:00', '11:00'],
      ['B overlaps A', '11:00', '11:30'],
      ['D after a gap', '12:00', '13:00'],
    ]);
  });

  it('times in different offsets are one axis: a programme across midnight in the guide’s zone lies where it really is', () => {
    // 23:30 at +0200 is 21:30 UTC and 01:00 on the next day is 23:00 UTC, which leaves 90 minutes.
    const [p] = channelProgrammes([entry('20260514233000 +0200', '20260515010000 +0200')]);
    expect(p.start).toBe(utc('2026-05-14T21:30:00'));
    expect(p.stop - p.start).toBe(90 * MIN);
  });
});

describe('blocks on the axis', () => {
  // The axis is two days long, so midnight between them is no edge: 23:30 is minute 1410 and its
  // 90 minutes are 360 pixels wide. Only the real ends cut a block, as with 23:00 to 01:00 across
  // the start, which keeps just its second hour.
  const day: Timeline = { start: utc('2026-05-14T00:00:00'), end: utc('2026-05-16T00:00:00'), pxPerMinute: 4 };
  it.each([
    ['inside the day', '2026-05-14T10:00:00', '2026-05-14T10:30:00', { left: 600 * 4, width: 120 }],
    ['across midnight', '2026-05-14T23:30:00', '2026-05-15T01:00:00', { left: 1410 * 4, width: 360 }],
    ['begun before the axis', '2026-05-13T23:00:00', '2026-05-14T01:00:00', { left: 0, width: 240 }],
    ['running past its end', '2026-05-15T23:00:00', '2026-05-16T02:00:00', { left: (1440 + 1380) * 4, width: 240 }],
    ['outside it', '2026-05-16T01:00:00', '2026-05-16T02:00:00', null],
  ])('%s', (_, start, stop, box) => {
    expect(blockOf({ start: utc(start), stop: utc(stop) }, day)).toEqual(box);
  });

  it('a day with the clocks going forward is 23 hours wide, going back 25', () => {
    // This day starts at offset +1 and ends at +2, from 23:00 UTC to 22:00 UTC the next day.
    // Adding 24 hours to a midnight would therefore miss the following one.
    const spring = localDays(utc('2026-03-29T12:00:00'), utc('2026-03-29T12:00:01'), rome)[0];
    expect([new Date(spring.start).toISOString(), (spring.end - spring.start) / HOUR]).toEqual([
      '2026-03-28T23:00:00.000Z',
      23,
    ]);
    const autumn = localDays(utc('2026-10-25T12:00:00'), utc('2026-10-25T12:00:01'), rome)[0];
    expect([new Date(autumn.start).toISOString(), (autumn.end - autumn.start) / HOUR]).toEqual([
      '2026-10-24T22:00:00.000Z',
      25,
    ]);
  });

  it('the guide covers whole local days from the first programme’s to the last one’s, today included', () => {
    const now = utc('2026-05-14T10:00:00');
    const p = (start: string, stop: string): GuideProgramme => ({
      start: utc(start),
      stop: utc(stop),
      title: '',
      description: '',
    });
    // The last programme ends at 23:00 in Rome on the 15th, so the axis runs on to the local
    // midnight after it, 22:00 UTC. The empty row in the middle adds nothing.
    const timeline = guideTimeline(
      [[p('2026-05-13T06:00:00', '2026-05-13T07:00:00')], [], [p('2026-05-15T20:00:00', '2026-05-15T21:00:00')]],
      now,
      4,
      rome,
    );
    expect([new Date(timeline.start).toISOString(), new Date(timeline.end).toISOString()]).toEqual([
      '2026-05-12T22:00:00.000Z',
      '2026-05-15T22:00:00.000Z',
    ]);
    const alone = guideTimeline([], now, 4, rome);
    expect((alone.end - alone.start) / HOUR).toBe(24);
    expect(alone.start).toBe(localMidnight(now, rome));
  });
});

describe('the local-time rule', () => {
  it.each([
    ['Rome in summer', rome, '2026-05-14T07:30:00', '09:30'],
    ['Rome in winter', rome, '2026-01-14T07:30:00', '08:30'],
    ['New York', fixed(-240), '2026-05-14T03:30:00', '23:30'],
    ['Kolkata', fixed(330), '2026-05-14T20:00:00', '01:30'],
  ])('%s shows the device clock', (_, offset, moment, clock) => {
    expect(localClock(utc(moment), offset)).toBe(clock);
  });

  it('half-hour marks fall on the device’s :00 and :30, also in a zone 45 minutes off the hour', () => {
    const from = utc('2026-05-14T10:10:00');
    expect(halfHourMarks(from, from + 90 * MIN, fixed(60)).map((m) => localClock(m, fixed(60)))).toEqual([
      '11:30',
      '12:00',
      '12:30',
    ]);
    // 10:10 UTC is 15:55 at +345 minutes, so the first mark is 16:00. Rounding the UTC moment to a
    // half hour instead would put it at 16:15 local.
    expect(halfHourMarks(from, from + 60 * MIN, fixed(345)).map((m) => localClock(m, fixed(345)))).toEqual([
      '16:00',
      '16:30',
    ]);
  });

  it('the hour the clocks go back is marked twice', () => {
    // 00:00 UTC is 02:00 at +2, and from 01:00 UTC the offset is +1, so the clock shows 02:00
    // again. The range's end, 03:00 local, gets no mark.
    const from = utc('2026-10-25T00:00:00');
    const marks = halfHourMarks(from, from + 2 * HOUR, rome).map((m) => localClock(m, rome));
    expect(marks).toEqual(['02:00', '02:30', '02:00', '02:30']);
  });
});

describe('finding programmes', () => {
  const at = (h: number, m = 0) => utc('2026-05-14T00:00:00') + h * HOUR + m * MIN;
  const list: GuideProgramme[] = [
    { start: at(10), stop: at(11), title: 'A', description: '' },
    { start: at(11), stop: at(12), title: 'B', description: '' },
    { start: at(13), stop: at(14), title: 'C', description: '' },
  ];
  it.each([
    [at(10, 30), 0],
    [at(11), 1],
    [at(12, 30), -1],
    [at(9), -1],
    [at(14), -1],
  ])('at %s the programme on is %s', (moment, index) => {
    // A start belongs to its programme and a stop does not: 11:00 finds B rather than A, and 14:00
    // finds nothing.
    expect(programmeAt(list, moment)).toBe(index);
  });
  it('the window takes the programmes that show in it, a programme cut by an edge included', () => {
    // The pair is a first index and an index past the last, so [2, 2] is empty. From 12:00 to
    // 13:00 B only touches one edge and C the other, and neither counts.
    expect(programmesBetween(list, at(10, 30), at(13, 1))).toEqual([0, 3]);
    expect(programmesBetween(list, at(12), at(13))).toEqual([2, 2]);
  });
  it.each([
    [{ start: at(9), stop: at(10) }, at(10), 'past'],
    [{ start: at(9), stop: at(11) }, at(10), 'current'],
    [{ start: at(10), stop: at(11) }, at(10), 'current'],
    [{ start: at(11), stop: at(12) }, at(10), 'future'],
  ])('%j at %s is %s', (p, now, time) => {
    expect(blockTime(p, now)).toBe(time);
  });
  it('the drawn window moves only when a whole screen has been scrolled', () => {
    const timeline: Timeline = { start: at(0), end: at(24), pxPerMinute: 4 };
    // A screen of 400 pixels is 100 minutes. The window reaches one screen before the current
    // whole screen and one after it, so offsets 10 and 390 share a window and 400 starts the next.
    // It is not cut at the start of the axis.
    const w = drawnWindow(10, 400, timeline);
    expect(drawnWindow(390, 400, timeline)).toEqual(w);
    expect(w).toEqual({ from: at(0) - 100 * MIN, to: at(0) + 200 * MIN });
    expect(drawnWindow(400, 400, timeline)).toEqual({ from: at(0), to: at(0) + 300 * MIN });
  });

  describe('the keyboard', () => {
    const rows: (GuideProgramme[] | null)[] = [
      list,
      [
        { start: at(9), stop: at(10, 40), title: 'D', description: '' },
        { start: at(11, 30), stop: at(12, 30), title: 'E', description: '' },
      ],
      null,
    ];
    const of = (row: number) => rows[row];
    // Focus is a row and a moment, not an index. Moving down into a gap compares distances: at
    // 11:10, E is 20 minutes ahead and D ended 30 minutes ago, so E wins; at 10:50, D is only 10
    // minutes back. The moment then becomes the start of the programme chosen, 09:00 for D.
    it.each([
      ['right goes to the next programme', { row: 0, at: at(10, 30) }, 'right', { row: 0, at: at(11) }],
      ['right skips a gap', { row: 0, at: at(11, 30) }, 'right', { row: 0, at: at(13) }],
      ['right stays at the last one', { row: 0, at: at(13, 30) }, 'right', { row: 0, at: at(13, 30) }],
      ['left goes to the previous one', { row: 0, at: at(11, 30) }, 'left', { row: 0, at: at(10) }],
      ['left from a gap goes to the one before it', { row: 0, at: at(12, 30) }, 'left', { row: 0, at: at(11) }],
      ['left stays at the first one', { row: 0, at: at(10) }, 'left', { row: 0, at: at(10) }],
      ['down keeps the moment where the row has a programme', { row: 0, at: at(10) }, 'down', { row: 1, at: at(10) }],
      ['down into a gap takes the nearest programme', { row: 0, at: at(11, 10) }, 'down', { row: 1, at: at(11, 30) }],
      ['… which may be the one before', { row: 0, at: at(10, 50) }, 'down', { row: 1, at: at(9) }],
      ['up stays on the first row', { row: 0, at: at(10) }, 'up', { row: 0, at: at(10) }],
      ['down into a row without guide keeps the moment', { row: 1, at: at(10) }, 'down', { row: 2, at: at(10) }],
      ['down stays on the last row', { row: 2, at: at(10) }, 'down', { row: 2, at: at(10) }],
      ['sideways in a row without guide stays', { row: 2, at: at(10) }, 'right', { row: 2, at: at(10) }],
    ] as const)('%s', (_, focus, key, after) => {
      expect(moveFocus(focus, key, rows.length, of)).toEqual(after);
    });
  });
});
