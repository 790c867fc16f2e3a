/*
 * Checks both steps that turn a guide's written time into what the screen shows: text to instant,
 * then instant to HH:MM. Most cases pass the device's offset in, so they give the same result on a
 * machine in any zone.
 */
import { clockText, localClock, xmltvInstant } from './programmeTimes';

describe('programme times', () => {
  // The offset is subtracted from the written time: 09:30 +0200 is 07:30 UTC, while 23:30 -0100 on
  // 31 December rolls over into the next year.
  it.each([
    ['20210514093000 +0200', Date.UTC(2021, 4, 14, 7, 30)],
    ['20210514093000 -0500', Date.UTC(2021, 4, 14, 14, 30)],
    ['20210514093000 +0530', Date.UTC(2021, 4, 14, 4, 0)],
    ['20210514093000', Date.UTC(2021, 4, 14, 9, 30)],
    ['20210514093000+0100', Date.UTC(2021, 4, 14, 8, 30)],
    ['202105140930 +0100', Date.UTC(2021, 4, 14, 8, 30)],
    ['20211231233000 -0100', Date.UTC(2022, 0, 1, 0, 30)],
    ['', null],
    ['tomorrow', null],
  ])('%p names %p', (text, instant) => {
    expect(xmltvInstant(text)).toBe(instant);
  });

  // Offsets are minutes ahead of UTC: 06:30 +0100 is 05:30 UTC, and -240 makes that 01:30.
  it.each([
    // The device on UTC at 05:07: a +0100 guide's 06:30 and a +0000 guide's 05:30 are one moment.
    ['UTC', 0, '20260101063000 +0100', '05:30'],
    ['UTC', 0, '20260101053000 +0000', '05:30'],
    ['Rome in winter', 60, '20260101053000 +0000', '06:30'],
    ['New York in summer', -240, '20260701063000 +0100', '01:30'],
    ['Kolkata, past midnight', 330, '20260101233000 +0000', '05:00'],
  ])('on a device in %s (%p min), %p shows %p', (_zone, offset, text, shown) => {
    expect(clockText(xmltvInstant(text), offset)).toBe(shown);
  });

  it('the device clock agrees with its own Date', () => {
    const at = Date.UTC(2026, 0, 1, 5, 7);
    const date = new Date(at);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(localClock(at)).toBe(`${two(date.getHours())}:${two(date.getMinutes())}`);
  });

  it('shows nothing for no instant', () => {
    // Without the finite check, NaN would come out as `NaN:NaN`.
    expect([localClock(null), localClock(undefined), clockText(Number.NaN, 0)]).toEqual(['', '', '']);
  });
});
