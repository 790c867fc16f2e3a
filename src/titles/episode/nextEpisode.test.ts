/*
 * Checks the step to the following episode and the season and episode label, on a season of three
 * with ids 101 to 103.
 */
import { fakeEpisodeItem } from '@/test/catalogueFakes';
import { episodeCode, nextEpisode } from './nextEpisode';

const season = [1, 2, 3].map((n) => fakeEpisodeItem({ id: 100 + n, episodeNumber: n }));

describe('the next episode', () => {
  it.each([
    [101, 102],
    ['102', 103],
    [103, null],
    [999, null],
  ])('after %p comes %p', (id, next) => {
    // The text id '102' finds the numeric 102, since ids are compared through sameId; the last id
    // and an unknown one both end in null.
    expect(nextEpisode(season, { id })?.id ?? null).toBe(next);
  });

  it('without the season list there is none', () => {
    expect(nextEpisode(undefined, season[0]!)).toBeNull();
  });

  it.each([
    ['1', 3, 'Season 1 · Episode 3'],
    ['', 3, 'Episode 3'],
    ['2', '', 'Season 2'],
  ])('season %p, episode %p reads %p', (stagione, number, text) => {
    expect(episodeCode(stagione, number, 'Season', 'Episode')).toBe(text);
  });
});
