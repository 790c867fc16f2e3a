/*
 * Runs the Play steps as plain functions: each row gives a state and compares the whole returned
 * step, next state and address to open alike. The first table presses Play in each kind of state,
 * the second delivers an address or null. The last test chains them, feeding the state one step
 * returns into the next.
 */
import { addressKnown, PLAY_START, playBusy, pressPlay, type PlayState } from './playWhenKnown';

const ready: PlayState = { videolink: { kind: 'ready', uri: 'http://h/live/u/p/1.m3u8' }, wanted: false };
const none: PlayState = { videolink: { kind: 'none' }, wanted: false };
/**
 * What a press leaves while the address is still loading. The other fixtures keep `wanted` false,
 * since a press with a settled address stores nothing.
 */
const held: PlayState = { videolink: { kind: 'loading' }, wanted: true };

describe('Play before and after the address is known', () => {
  it.each<[string, PlayState, PlayState, string | null, boolean]>([
    ['before the address: held, busy, nothing opens', PLAY_START, held, null, true],
    ['pressed again while held: still held', held, held, null, true],
    ['with the address: opens it at once', ready, ready, 'http://h/live/u/p/1.m3u8', false],
    ['without an address: nothing', none, none, null, false],
  ])('a press %s', (_name, before, after, open, busy) => {
    const step = pressPlay(before);
    expect(step).toEqual({ state: after, open });
    expect(playBusy(step.state)).toBe(busy);
  });

  it.each<[string, PlayState, string | null, string | null, PlayState['videolink']]>([
    [
      'a held press opens the address once it is read',
      held,
      'http://a/1.m3u8',
      'http://a/1.m3u8',
      { kind: 'ready', uri: 'http://a/1.m3u8' },
    ],
    ['a held press is dropped when there is no address', held, null, null, { kind: 'none' }],
    ['without a press nothing opens', PLAY_START, 'http://a/1.m3u8', null, { kind: 'ready', uri: 'http://a/1.m3u8' }],
  ])('%s', (_name, before, address, open, videolink) => {
    const step = addressKnown(before, address);
    // `wanted` is false in every row: the arriving address uses up a held press, so it cannot open
    // the player a second time.
    expect(step).toEqual({ state: { videolink, wanted: false }, open });
    expect(playBusy(step.state)).toBe(false);
  });

  it('a press after a dropped one does nothing, and one after the address opens it', () => {
    expect(pressPlay(addressKnown(held, null).state).open).toBeNull();
    expect(pressPlay(addressKnown(PLAY_START, 'http://a/2.m3u8').state).open).toBe('http://a/2.m3u8');
  });
});
