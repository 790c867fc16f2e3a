/*
 * Follows guide entries from channel matching to the drawn progress bar, with fixed UTC instants
 * in place of the clock. `entry` builds guide records, `nowAndNext` picks the current and next
 * rows, and `screenAt` passes the first row and the block's offset on to `progressFraction`, as
 * both must come from the same moment. Separate tables then check matching, duplicates, ordering
 * and offsets, and call the bar arithmetic directly with hand-made rows.
 */
import { barFill, guideOffset, matchesEpgid, nowAndNext, progressFraction, type GuideBlock } from './nowNext';
import { guideChannelTest } from '@/catalogue/guide/channelMatch';
import { clockText } from '@/catalogue/guide/programmeTimes';

/**
 * An undefined channel leaves the attribute out altogether. The title sits in an array because
 * `programmeTitle` takes the first occurrence.
 */
const entry = (channel: string | undefined, start: string, stop: string, title: unknown = `${channel} ${start}`) => ({
  $: channel === undefined ? { start, stop } : { start, stop, channel },
  title: [title],
});
const at = (iso: string) => new Date(iso);
/**
 * Keeps an unavailable block apart from an available one with no current programme, which gives an
 * empty list.
 */
const titles = (block: GuideBlock) =>
  block.available ? block.arrayepg.map((row) => row.nomeprogramma) : 'unavailable';
/**
 * Plain UTC seconds, not moved to the guide's zone: `progressFraction` applies the offset itself,
 * and moving the time here too would count it twice.
 */
const utcSeconds = (date: Date) => date.getUTCHours() * 3600 + date.getUTCMinutes() * 60 + date.getUTCSeconds();

/** Now and next, then the bar at the same moment, as the screen draws it. */
function screenAt(entries: unknown[], epgid: string, iso: string) {
  const now = at(iso);
  const block = nowAndNext(entries, epgid, now);
  // An unavailable block has neither rows nor offset, so it returns early with blanks in the same
  // shape, and one `toEqual` serves every case.
  if (!block.available) return { titles: 'unavailable', stop: '', nextStop: '', bar: null };
  // Either row may be undefined: both when nothing is current, the second when the current
  // programme is the last. The stop text is then empty, and without a current row the bar is null.
  const [current, next] = block.arrayepg;
  return {
    titles: block.arrayepg.map((row) => row.nomeprogramma),
    // Stops as a device on UTC shows them (`shownStop` uses the device's own offset).
    stop: clockText(current?.stopAt, 0),
    nextStop: clockText(next?.stopAt, 0),
    bar: progressFraction(current, utcSeconds(now), block.offset),
  };
}

/**
 * Two entries are the fewest that make a block available; `[morning[0]]` alone does not.
 */
const morning = [
  entry('rai1', '20210514093000 +0200', '20210514103000 +0200', 'Morning'),
  entry('rai1', '20210514103000 +0200', '20210514114500 +0200', 'Noon'),
];
/**
 * Late runs past midnight in the guide's zone, so its stop time of day, 01:00, is smaller than its
 * start, 23:30.
 */
const midnight = [
  entry('rai1', '20210514220000 +0200', '20210514233000 +0200', 'Evening'),
  entry('rai1', '20210514233000 +0200', '20210515010000 +0200', 'Late'),
  entry('rai1', '20210515010000 +0200', '20210515020000 +0200', 'Night'),
];

describe('now and next of a channel', () => {
  // At 08:00 UTC the +0200 offset gives 10:00, half of 09:30-10:30, so 0.5. At 22:30 UTC the sum
  // is 24:30: the bar wraps it to 00:30, then adds a day to both that and the 01:00 stop, giving
  // 60 of 90 minutes, cut to 0.66.
  it.each([
    [
      '09:30-10:30 +0200 at 08:00 UTC',
      morning,
      'rai1',
      '2021-05-14T08:00:00Z',
      { titles: ['Morning', 'Noon'], stop: '08:30', nextStop: '09:45', bar: 0.5 },
    ],
    [
      '23:30-01:00 +0200 at 21:45 UTC',
      midnight,
      'rai1',
      '2021-05-14T21:45:00Z',
      { titles: ['Late', 'Night'], stop: '23:00', nextStop: '00:00', bar: 0.16 },
    ],
    // 00:30 in the guide's zone: oraattuale is 24:30, the stop date is tomorrow, still current.
    [
      '23:30-01:00 +0200 at 22:30 UTC',
      midnight,
      'rai1',
      '2021-05-14T22:30:00Z',
      { titles: ['Late', 'Night'], stop: '23:00', nextStop: '00:00', bar: 0.66 },
    ],
    [
      'one entry',
      [morning[0]],
      'rai1',
      '2021-05-14T08:00:00Z',
      { titles: 'unavailable', stop: '', nextStop: '', bar: null },
    ],
    ['no epgid', morning, '', '2021-05-14T08:00:00Z', { titles: 'unavailable', stop: '', nextStop: '', bar: null }],
    [
      'all entries on other dates',
      morning,
      'rai1',
      '2021-05-16T08:00:00Z',
      { titles: [], stop: '', nextStop: '', bar: null },
    ],
    [
      'the current programme is the last row',
      morning,
      'rai1',
      '2021-05-14T09:00:00Z',
      { titles: ['Noon'], stop: '09:45', nextStop: '', bar: 0.4 },
    ],
    [
      'a 24-hour programme: empty bar',
      [
        entry('x', '20210514060000 +0000', '20210515060000 +0000', 'All day'),
        entry('x', '20210515060000 +0000', '20210515070000 +0000', 'After'),
      ],
      'x',
      '2021-05-14T12:00:00Z',
      { titles: ['All day', 'After'], stop: '06:00', nextStop: '07:00', bar: null },
    ],
    [
      'starts without offset count as UTC',
      [entry('x', '20210514080000', '20210514090000', 'Plain'), entry('x', '20210514090000', '20210514100000', 'Then')],
      'x',
      '2021-05-14T08:15:00Z',
      { titles: ['Plain', 'Then'], stop: '09:00', nextStop: '10:00', bar: 0.25 },
    ],
    [
      'a negative offset is subtracted',
      [
        entry('x', '20210514030000 -0500', '20210514040000 -0500', 'East'),
        entry('x', '20210514040000 -0500', '20210514050000 -0500', 'Later'),
      ],
      'x',
      '2021-05-14T08:30:00Z',
      { titles: ['East', 'Later'], stop: '09:00', nextStop: '10:00', bar: 0.5 },
    ],
  ])('%s', (_name, entries, epgid, iso, expected) => {
    expect(screenAt(entries, epgid, iso)).toEqual(expected);
  });

  it.each([
    ['an exact channel wins alone', ['news1', 'news1hd', 'xnews1'], 'news1', ['news1']],
    ['no exact channel: every one containing it', ['news1hd', 'xnews1', 'NEWS1'], 'news1', ['news1hd', 'xnews1']],
    ['case counts for the exact one too', ['NEWS1', 'news1.it'], 'news1', ['news1.it']],
    ['an empty epgid takes none', ['a', ''], '', []],
  ])('guide channels of an epgid: %s', (_name, channels, epgid, taken) => {
    // The test is built from the whole channel list, since one exact match anywhere in it rules
    // out those that merely contain the epgid.
    const belongs = guideChannelTest(epgid, channels);
    expect(channels.filter(belongs)).toEqual(taken);
  });

  it('with an exact channel in the guide, a longer id does not lend its programmes', () => {
    const entries = [
      entry('news1hd', '20210514080000 +0000', '20210514090000 +0000', 'HD'),
      entry('news1', '20210514080000 +0000', '20210514083000 +0000', 'SD'),
      entry('news1hd', '20210514090000 +0000', '20210514100000 +0000', 'HD next'),
      entry('news1', '20210514083000 +0000', '20210514100000 +0000', 'SD next'),
    ];
    expect(titles(nowAndNext(entries, 'news1', at('2021-05-14T08:10:00Z')))).toEqual(['SD', 'SD next']);
    // No channel is exactly `news1h`, so containment applies and picks `news1hd` alone.
    expect(titles(nowAndNext(entries, 'news1h', at('2021-05-14T08:10:00Z')))).toEqual(['HD', 'HD next']);
  });

  it('takes every channel whose name contains the epgid, case-sensitive, when none is exactly it', () => {
    const entries = [
      entry('news1.it', '20210514080000 +0000', '20210514090000 +0000', 'A'),
      entry('news1hd', '20210514090000 +0000', '20210514100000 +0000', 'B'),
      entry('NEWS1', '20210514100000 +0000', '20210514110000 +0000', 'C'),
      entry(undefined, '20210514110000 +0000', '20210514120000 +0000', 'D'),
    ];
    expect(titles(nowAndNext(entries, 'news1', at('2021-05-14T08:30:00Z')))).toEqual(['A', 'B']);
    // `nowAndNext` returns two rows at most, so the exclusion of C and D is checked entry by entry
    // here.
    expect(entries.map((e) => matchesEpgid(e, 'news1'))).toEqual([true, true, false, false]);
    // A numeric channel attribute is compared as text.
    expect(matchesEpgid({ $: { channel: 5 } }, '5')).toBe(true);
    expect([null, 'x', [], { $: null }].map((e) => matchesEpgid(e, 'x'))).toEqual([false, false, false, false]);
  });

  // At 08:45 only "From hd" is still running. Had the later duplicate, which stops at 08:30, been
  // kept instead, no programme would be current.
  it('keeps the first of entries with the same start text, in file order', () => {
    const entries = [
      entry('news1hd', '20210514080000 +0000', '20210514090000 +0000', 'From hd'),
      entry('news1.it', '20210514080000 +0000', '20210514083000 +0000', 'From sd'),
      entry('news1.it', '20210514090000 +0000', '20210514100000 +0000', 'Next'),
    ];
    expect(titles(nowAndNext(entries, 'news1', at('2021-05-14T08:45:00Z')))).toEqual(['From hd', 'Next']);
    // Two entries that share one start are one entry: fewer than two remain only after the count.
    expect(titles(nowAndNext(entries.slice(0, 2), 'news1', at('2021-05-14T08:10:00Z')))).toEqual(['From hd']);
  });

  // The order compares only the 14 date-time digits and ignores the offset. Both 09:00 entries
  // therefore tie although their instants differ, and their start texts differ, so neither is
  // dropped as a duplicate.
  it('orders by start as a number, file order among equal values, whatever the file order', () => {
    const entries = [
      entry('c', '20210514100000 +0000', '20210514110000 +0000', 'Third'),
      entry('c', '20210514080000 +0000', '20210514090000 +0000', 'First'),
      entry('c', '20210514090000 +0100', '20210514100000 +0100', 'Second, first of two'),
      entry('c', '20210514090000 +0000', '20210514100000 +0000', 'Second, later'),
    ];
    expect(titles(nowAndNext(entries, 'c', at('2021-05-14T08:30:00Z')))).toEqual(['First', 'Second, first of two']);
  });

  // B is last in the file but sorts before A, so the offset has to be taken before sorting. With
  // A's own +0000 the bar would stand at 0.25: 30 of 120 minutes instead of 90.
  it('keeps the sign and offset of the last entry in file order for the bar', () => {
    const entries = [
      entry('c', '20210514080000 +0000', '20210514100000 +0000', 'A'),
      entry('c', '20210513080000 +0100', '20210513090000 +0100', 'B'),
    ];
    const block = nowAndNext(entries, 'c', at('2021-05-14T08:30:00Z'));
    // An unavailable block would yield false here and fail the comparison.
    expect(block.available && block.offset).toEqual({ segno: '+', fuse: 3600 });
    // The bar moves the clock by +0100 although the current programme is +0000.
    expect(block.available && progressFraction(block.arrayepg[0], 8.5 * 3600, block.offset)).toBe(0.75);
  });

  it('reads titles with attributes, absent titles and odd entries without failing', () => {
    // The entry without times has an empty start: it gets order 0 and sorts first, but its date
    // never equals today, so it cannot become current.
    const entries = [
      {
        $: { channel: 'c', start: '20210514080000 +0000', stop: '20210514090000 +0000' },
        title: [{ _: 'Telegiornale', $: { lang: 'it' } }],
      },
      { $: { channel: 'c', start: '20210514090000 +0000', stop: '20210514100000 +0000' } },
      { $: { channel: 'c' } },
      'junk',
    ];
    expect(titles(nowAndNext(entries, 'c', at('2021-05-14T08:30:00Z')))).toEqual(['Telegiornale', '']);
  });
});

describe('progress of the current programme', () => {
  // `progressFraction` reads only `orainizio` and `orafine`; the other fields just complete the
  // type.
  const row = (orainizio: string, orafine: string) => ({
    nomecanale: '',
    nomeprogramma: '',
    datainizio: '',
    datafine: '',
    orainizio,
    orafine,
    oraattuale: 0,
    giornoattuale: '',
    startAt: null,
    stopAt: null,
  });
  const h = (hours: number) => hours * 3600;
  // Past the stop the fraction runs on above 1: 11:00 against 09:30-10:30 gives 1.5. A time before
  // the start gives a negative fraction, returned as null. A minus offset is not wrapped, so 01:00
  // less two hours stays at -1 h. For truncation, 179 of 180 seconds is 99.4 percent, cut to 0.99.
  it.each([
    ['half way, plus offset', '093000', '103000', h(8), { segno: '+', fuse: h(2) }, 0.5],
    ['past its stop: full bar', '093000', '103000', h(9), { segno: '+', fuse: h(2) }, 1.5],
    ['before its start: empty', '093000', '103000', h(7), { segno: '+', fuse: h(2) }, null],
    ['wraps a plus offset past 24:00', '233000', '010000', h(22.5), { segno: '+', fuse: h(2) }, 0.66],
    ['no wrap for a minus offset', '000000', '020000', h(1), { segno: '-', fuse: h(2) }, null],
    ['truncated, not rounded', '000000', '000300', 179, { segno: '', fuse: 0 }, 0.99],
    ['24 hours: empty', '060000', '060000', h(12), { segno: '+', fuse: 0 }, null],
  ])('%s', (_name, start, stop, time, offset, expected) => {
    expect(progressFraction(row(start, stop), time, offset)).toBe(expected);
  });

  it('fills the bar from the fraction', () => {
    // The cap at 1 belongs to `barFill`, which is why `progressFraction` may return more.
    expect([null, 0, 0.42, 1, 3].map(barFill)).toEqual([0, 0, 0.42, 1, 1]);
    expect(progressFraction(undefined, 0, { segno: '+', fuse: 0 })).toBeNull();
  });

  // The amount carries no sign of its own: -0530 gives 5 x 3600 + 30 x 60 = 19800 with the minus
  // in `segno`. "+02" ends before the 20 characters a full offset needs, so its sign is read but
  // the amount is 0.
  it.each([
    ['20210514093000 +0200', { segno: '+', fuse: 7200 }],
    ['20210514093000 -0530', { segno: '-', fuse: 19800 }],
    ['20210514093000', { segno: '', fuse: 0 }],
    ['20210514093000 +02', { segno: '+', fuse: 0 }],
  ])('reads the offset of %j', (start, expected) => {
    expect(guideOffset(start)).toEqual(expected);
  });
});
