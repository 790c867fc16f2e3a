/*
 * Checks how a replay request becomes an address, starting from its pieces: the start on the
 * panel's clock, the length in minutes and the extension drawn from the sign-in answer, then the
 * two address forms that combine them. Moments are given in UTC and expected in the panel's zone,
 * so the zone of the machine running the tests plays no part. The last block takes formatToParts
 * away to reach the other branch of panelStart and puts it back after each case.
 */
import {
  durationMinutes,
  panelStart,
  readPanelFacts,
  streamExtension,
  timeshiftAddress,
  timeshiftScriptAddress,
} from './timeshift';
import { liveStreamAddress } from './addresses';

/**
 * The password mixes a space, a slash and a non-ASCII letter, which need escaping in either
 * address form; an unescaped slash would add a path segment.
 */
const creds = { url: 'http://tv.example:8080', username: 'mario', password: 'p&ss wörd/1' };
const at = (iso: string) => Date.parse(iso);

describe('panelStart', () => {
  // In October both 00:30Z (UTC+2) and 01:30Z (UTC+1) read 02:30 in Rome, so two moments share one
  // text and it cannot be turned back into a moment. The midnight row depends on the h23 hour
  // cycle, which writes that hour as 00 and not 24.
  it.each([
    // Rome moves to summer time at 01:00 UTC on the last Sunday of March (29 March 2026).
    ['before the March change', '2026-03-29T00:59:00Z', 'Europe/Rome', '2026-03-29:01-59'],
    ['at the March change', '2026-03-29T01:00:00Z', 'Europe/Rome', '2026-03-29:03-00'],
    // ...and back at 01:00 UTC on the last Sunday of October (25 October 2026): 02:xx shows twice.
    ['the first 02:30 of the October change', '2026-10-25T00:30:00Z', 'Europe/Rome', '2026-10-25:02-30'],
    ['the second 02:30 of the October change', '2026-10-25T01:30:00Z', 'Europe/Rome', '2026-10-25:02-30'],
    ['after the October change', '2026-10-25T02:00:00Z', 'Europe/Rome', '2026-10-25:03-00'],
    ['a winter day, across midnight', '2026-12-25T23:15:00Z', 'Europe/Rome', '2026-12-26:00-15'],
    ['a zone west of UTC', '2026-12-26T03:05:00Z', 'America/New_York', '2026-12-25:22-05'],
    ['no zone given: UTC', '2026-07-01T10:20:00Z', '', '2026-07-01:10-20'],
    ['an unknown zone: UTC', '2026-07-01T10:20:00Z', 'Mars/Olympus', '2026-07-01:10-20'],
    ['seconds dropped', '2026-07-01T10:20:59Z', 'UTC', '2026-07-01:10-20'],
  ])('%s', (_name, moment, zone, expected) => {
    expect(panelStart(at(moment), zone)).toBe(expected);
  });
});

describe('durationMinutes', () => {
  // 1,801,000 ms is just over 30 minutes and rounds up to 31, so the last second is not cut off.
  // From 00:30Z to 01:30Z Rome's clock jumps from 01:30 to 03:30, yet the length stays 60 because
  // it is taken from the moments and not from the clock.
  it.each([
    ['whole minutes', 0, 30 * 60_000, 30],
    ['a second over rounds up', 0, 30 * 60_000 + 1000, 31],
    ['under a minute is one', 0, 5000, 1],
    ['a stop before the start is one', 10_000, 0, 1],
    ['across a clock change the real length counts', at('2026-03-29T00:30:00Z'), at('2026-03-29T01:30:00Z'), 60],
  ])('%s', (_name, start, stop, expected) => {
    expect(durationMinutes(start, stop)).toBe(expected);
  });
});

describe('streamExtension and readPanelFacts', () => {
  // An empty format list means m3u8, so the "ts,rtmp" row shows that a text list is really read:
  // if it were ignored, the answer would be m3u8.
  it.each([
    ['both formats', { user_info: { allowed_output_formats: ['m3u8', 'ts'] } }, 'm3u8'],
    ['HLS only', { user_info: { allowed_output_formats: ['m3u8'] } }, 'm3u8'],
    ['MPEG-TS only', { user_info: { allowed_output_formats: ['ts'] } }, 'ts'],
    ['MPEG-TS and RTMP', { user_info: { allowed_output_formats: ['TS', 'rtmp'] } }, 'ts'],
    ['a text list', { user_info: { allowed_output_formats: 'ts,rtmp' } }, 'ts'],
    ['none listed', { user_info: { allowed_output_formats: [] } }, 'm3u8'],
    ['no user_info', {}, 'm3u8'],
  ])('%s', (_name, body, expected) => {
    expect(streamExtension(readPanelFacts(body).formats)).toBe(expected);
  });

  it('reads the zone of server_info, "" when absent', () => {
    expect(readPanelFacts({ server_info: { timezone: ' Europe/Rome ' } }).timezone).toBe('Europe/Rome');
    expect(readPanelFacts({ server_info: {} }).timezone).toBe('');
    // A body that is no record still gives complete facts, so callers can pass them on without a
    // null check.
    expect(readPanelFacts(null)).toEqual({ timezone: '', formats: [] });
  });

  it('live addresses take the extension; HLS by default', () => {
    expect(liveStreamAddress(creds, 7, 'ts')).toBe('http://tv.example:8080/live/mario/p&ss%20w%C3%B6rd%2F1/7.ts');
    expect(liveStreamAddress(creds, 7)).toBe('http://tv.example:8080/live/mario/p&ss%20w%C3%B6rd%2F1/7.m3u8');
  });
});

describe('timeshift addresses', () => {
  // Summer time ends inside this programme: 90.5 real minutes pass, which round up to 91, while
  // Rome's clock only moves from 02:30 to 03:00.
  const ask = {
    streamId: 42,
    start: at('2026-10-25T00:30:00Z'),
    stop: at('2026-10-25T02:00:30Z'),
    timezone: 'Europe/Rome',
    extension: 'ts',
  };

  it('the path form: minutes rounded up, start on the panel clock, segments encoded as stream paths', () => {
    expect(timeshiftAddress(creds, ask)).toBe(
      'http://tv.example:8080/timeshift/mario/p&ss%20w%C3%B6rd%2F1/91/2026-10-25:02-30/42.ts',
    );
  });

  it('the script form carries the same values in its query', () => {
    // In a query a bare "&" would end the password early, so it becomes %26 here, and the colon of
    // the start becomes %3A; the path form leaves both as they are.
    expect(timeshiftScriptAddress(creds, ask)).toBe(
      'http://tv.example:8080/streaming/timeshift.php?username=mario&password=p%26ss%20w%C3%B6rd%2F1&stream=42&start=2026-10-25%3A02-30&duration=91',
    );
  });
});

describe('panelStart on an engine without formatToParts', () => {
  const proto = Intl.DateTimeFormat.prototype as { formatToParts?: unknown };
  const kept = proto.formatToParts;
  beforeEach(() => {
    // panelStart looks for the method at each call, so removing it from the prototype also affects
    // a Europe/Rome formatter that earlier cases left in the zone cache.
    delete proto.formatToParts;
  });
  afterEach(() => {
    // The prototype is shared by all formatters in this run, so the method has to return even
    // after a failed case.
    proto.formatToParts = kept;
  });

  it.each([
    ['winter', '2026-12-25T23:15:00Z', '2026-12-26:00-15'],
    ['the second 02:30 of October', '2026-10-25T01:30:00Z', '2026-10-25:02-30'],
  ])('reads the formatted text: %s', (_name, moment, expected) => {
    expect(panelStart(at(moment), 'Europe/Rome')).toBe(expected);
  });
});
