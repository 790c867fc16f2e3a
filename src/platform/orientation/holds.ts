import type { Orientation } from './types';

type Locks = Pick<Orientation, 'lockLandscape' | 'unlock'>;

/**
 * Adds holds to a platform's locks. A screen that must stay sideways holds landscape; while a
 * hold is on, an unlock from a view inside it (a player leaving its full screen) keeps landscape.
 */
export function withHolds(locks: Locks): Orientation {
  let holds = 0;
  return {
    lockLandscape: () => locks.lockLandscape(),
    unlock: () => (holds > 0 ? locks.lockLandscape() : locks.unlock()),
    holdLandscape() {
      holds += 1;
      void locks.lockLandscape();
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holds -= 1;
        if (holds === 0) void locks.unlock();
      };
    },
  };
}
