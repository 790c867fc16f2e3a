/*
 * Pins the fit control as a two-way toggle and the audio settings of live playback as one exact
 * object.
 */
import { LIVE_AUDIO, nextFit } from './livePlayer';

describe('live player settings', () => {
  it.each([
    ['contain', 'cover'],
    ['cover', 'contain'],
  ] as const)('the fit control turns %s into %s', (from, to) => {
    expect(nextFit(from)).toBe(to);
  });

  it('keeps playing in the background without mixing with other sound', () => {
    expect(LIVE_AUDIO).toEqual({ keepsPlayingInBackground: true, mixesWithOthers: false });
  });
});
