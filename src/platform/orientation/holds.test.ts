/*
 * Plays sequences of locks, unlocks and holds through withHolds and checks whether landscape is
 * locked at the end. The platform locks are fakes that flip a boolean as soon as they are called,
 * so run stays synchronous and need not await the promises.
 */
import { withHolds } from './holds';

type Step = 'lock' | 'unlock' | 'hold' | 'release' | 'release again' | 'hold 2' | 'release 2';

function run(steps: Step[]): boolean {
  let locked = false;
  const orientation = withHolds({
    lockLandscape: async () => void (locked = true),
    unlock: async () => void (locked = false),
  });
  // Index 0 is the first hold's release and index 1 the second's, so "release again" calls the
  // same function twice.
  const releases: (() => void)[] = [];
  for (const step of steps) {
    if (step === 'lock') void orientation.lockLandscape();
    else if (step === 'unlock') void orientation.unlock();
    else if (step === 'hold' || step === 'hold 2') releases.push(orientation.holdLandscape());
    else if (step === 'release' || step === 'release again') releases[0]!();
    else releases[1]!();
  }
  return locked;
}

it.each<[string, Step[], boolean]>([
  ['a lock', ['lock'], true],
  ['a lock then an unlock', ['lock', 'unlock'], false],
  ['a hold', ['hold'], true],
  ['a player leaving full screen inside a hold', ['hold', 'lock', 'unlock'], true],
  ['the hold released', ['hold', 'unlock', 'release'], false],
  ['one of two holds released', ['hold', 'hold 2', 'release', 'unlock'], true],
  ['a release called twice leaves the other hold', ['hold', 'hold 2', 'release', 'release again', 'unlock'], true],
  ['both holds released', ['hold', 'hold 2', 'release 2', 'release'], false],
  ['an unlock after the hold ended', ['hold', 'release', 'lock', 'unlock'], false],
])('%s: landscape locked is %s', (_case, steps, locked) => {
  // In the twice-released case the hold count goes 2, 1 and stays 1, so the unlock that follows
  // locks landscape again.
  expect(run(steps)).toBe(locked);
});
