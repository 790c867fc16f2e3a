/*
 * Feeds loosely typed panel values to the pure functions of titleFacts and compares the results,
 * with no mocks or shared state. Most tests are tables whose last column is the expected result.
 */
import { episodeShortTitle, filmFacts, minutesOf, runningTimeText, watchedFraction, yearOf } from './titleFacts';

describe('title facts', () => {
  // A year must start with 19 or 20 and have no digit on either side, so the run 20190301 yields
  // empty text.
  it.each([
    ['2019-03-01', '2019'],
    ['01/03/2019', '2019'],
    ['1999', '1999'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
    [20190301, ''],
  ])('the year of %p is %p', (date, year) => {
    expect(yearOf(date)).toBe(year);
  });

  // Seconds win over the clock text, which wins over the minutes text. Two clock parts mean
  // minutes and seconds: 45:30 is 45.5, rounded to 46. Empty text converts to 0, which counts as
  // no length.
  it.each([
    [{ duration_secs: 6720 }, 112],
    [{ duration_secs: '2700' }, 45],
    [{ duration: '01:52:00' }, 112],
    [{ duration: '45:30' }, 46],
    [{ episode_run_time: '95' }, 95],
    [{ duration_secs: 0, duration: '', episode_run_time: '' }, null],
    [{}, null],
  ])('minutes of %p', (info, minutes) => {
    expect(minutesOf(info)).toBe(minutes);
  });

  it.each([
    [112, '1 h 52 min'],
    [45, '45 min'],
    [120, '2 h'],
  ])('%p minutes read %p', (minutes, text) => {
    expect(runningTimeText(minutes, 'min')).toBe(text);
  });

  it('takes the facts of an answer and leaves out what the panel left empty', () => {
    const answer = {
      info: {
        releasedate: '2010-07-16',
        duration_secs: 8880,
        genre: 'Sci-Fi',
        director: '',
        actors: 'A, B',
        country: null,
        backdrop_path: ['', 'http://x/b.jpg'],
      },
    };
    expect(filmFacts(answer)).toEqual({
      year: '2010',
      minutes: 148,
      genre: 'Sci-Fi',
      director: '',
      cast: 'A, B',
      country: '',
      backdrop: 'http://x/b.jpg',
    });
    expect(filmFacts({ info: [] })).toEqual({
      year: '',
      minutes: null,
      genre: '',
      director: '',
      cast: '',
      country: '',
      backdrop: '',
    });
    expect(filmFacts({ info: { backdrop_path: 'http://x/one.jpg' } }).backdrop).toBe('http://x/one.jpg');
  });

  // The series name goes only before a separator, a space or the end, so "Darkness Falls" keeps
  // its start. The name is escaped for the pattern, which "C++" needs.
  it.each([
    ['Dark - S01E02 - Bold River', 'Dark', 'Bold River'],
    ['Dark: The Return', 'Dark', 'The Return'],
    ['S02E10 Finale', 'Other', 'Finale'],
    ['Darkness Falls', 'Dark', 'Darkness Falls'],
    ['Dark', 'Dark', 'Dark'],
    ['Episode 3', '', 'Episode 3'],
    ['C++ (1x01) Pilot', 'C++', '(1x01) Pilot'],
  ])('%p of %p reads %p', (title, series, short) => {
    expect(episodeShortTitle(title, series)).toBe(short);
  });

  // A zero duration gives null before the division, and 1300 of 1200 is capped at 1.
  it.each([
    [null, null],
    [{ position: 300, duration: 1200 }, 0.25],
    [{ position: 300, duration: 0 }, null],
    [{ position: 1300, duration: 1200 }, 1],
  ])('a resume point %p fills %p of the bar', (point, fraction) => {
    expect(watchedFraction(point)).toBe(fraction);
  });
});
