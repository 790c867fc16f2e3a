/*
 * Checks the catch-up rules against one fixed moment, so the borders of the archive window can be
 * met to the millisecond. Programmes are built as offsets from that moment, and one builder feeds
 * the cases for the offer, the list, the follow-up and the bar. The choice of an address runs
 * against a fake probe that notes what it was asked, so both the answer and the order of asking
 * are compared.
 */
import { afterReplay, chooseReplaySource, earlierProgrammes, replayOffer, replaySpan } from './archive';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const NOW = Date.parse('2026-12-26T12:00:00Z');
/**
 * A negative number begins in the future: programme(-1) runs from 13:00 to 14:00, programme(0.5)
 * from 11:30 to 12:30.
 */
const programme = (startHoursAgo: number, hours = 1) => ({
  start: NOW - startHoursAgo * HOUR,
  stop: NOW - startHoursAgo * HOUR + hours * HOUR,
});

// Both borders count as inside: a start exactly three days back is still replayed, one millisecond
// earlier is not. A stop equal to NOW means ended, a start equal to NOW means begun.
describe('replayOffer', () => {
  it.each([
    ['a past programme within the archive', programme(5), 3, 'replay'],
    ['the programme on now', programme(0.5), 3, 'from-start'],
    ['a programme not begun', programme(-1), 3, null],
    ['a channel without archive', programme(5), 0, null],
    ['started just inside the window', { start: NOW - 3 * DAY, stop: NOW - 3 * DAY + HOUR }, 3, 'replay'],
    ['started just outside the window', { start: NOW - 3 * DAY - 1, stop: NOW - 3 * DAY + HOUR }, 3, null],
    ['ended exactly now', { start: NOW - HOUR, stop: NOW }, 1, 'replay'],
    ['begun exactly now', { start: NOW, stop: NOW + HOUR }, 1, 'from-start'],
  ])('%s', (_name, p, days, expected) => {
    expect(replayOffer(p, days, NOW)).toBe(expected);
  });
});

describe('the channel screen and the end of a replay', () => {
  // Sorted by start, which the reversing and the search for the first later programme rely on.
  const list = [programme(30), programme(20), programme(3), programme(2), programme(1), programme(0), programme(-1)];

  it('earlier programmes: ended ones the archive holds, newest first', () => {
    // With one archive day programme(30) began too early, and programme(0) and programme(-1) have
    // not ended.
    expect(earlierProgrammes(list, 1, NOW)).toEqual([programme(1), programme(2), programme(3), programme(20)]);
  });

  it.each([
    ['a replay is followed by the next programme', programme(3), programme(2)],
    ['the one before now is followed by the current one', programme(1), programme(0)],
    ['the current one is followed by live', programme(0), null],
  ])('%s', (_name, ended, expected) => {
    // programme(3) stops at 10:00, just where programme(2) starts. After programme(0) comes one
    // not yet begun, hence null.
    expect(afterReplay(list, ended, 1, NOW)).toEqual(expected);
  });

  it('the bar spans the programme; of one on air, only the aired part is reachable', () => {
    expect(replaySpan(programme(3), NOW)).toEqual({ length: 3600, reachable: 3600 });
    expect(replaySpan(programme(0.25), NOW)).toEqual({ length: 3600, reachable: 900 });
  });
});

describe('chooseReplaySource', () => {
  const addresses = { path: 'P', script: 'S' };
  it.each([
    ['the path form answers', { P: 200 }, { kind: 'play', uri: 'P' }, ['P']],
    ['a 404 there falls back to the script form', { P: 404, S: 200 }, { kind: 'play', uri: 'S' }, ['P', 'S']],
    ['both answer 404', { P: 404, S: 404 }, { kind: 'refused', status: 404 }, ['P', 'S']],
    ['the script form refuses with 403', { P: 404, S: 403 }, { kind: 'refused', status: 403 }, ['P', 'S']],
    ['a 403 of the path form is a refusal at once', { P: 403 }, { kind: 'refused', status: 403 }, ['P']],
    ['no answer to the probe plays the path form', {}, { kind: 'play', uri: 'P' }, ['P']],
    ['a 206 of the first byte plays', { P: 206 }, { kind: 'play', uri: 'P' }, ['P']],
  ])('%s', async (_name, statuses: Record<string, number>, expected, asked) => {
    const seen: string[] = [];
    const probe = async (address: string) => {
      seen.push(address);
      const status = statuses[address];
      // An address without a status rejects, standing for a panel that gives no answer.
      if (status === undefined) throw new Error('no answer');
      return status;
    };
    expect(await chooseReplaySource(addresses, probe)).toEqual(expected);
    // A 403 from P must end the asking, so S may not appear here.
    expect(seen).toEqual(asked);
  });
});
