/**
 * Answers of a screen's loading that arrive after the screen closed are dropped: `when`
 * wraps a state setter so it applies only while the guard is live; `stop` ends it.
 */
export interface MountGuard {
  when<A extends unknown[]>(apply: (...args: A) => void): (...args: A) => void;
  readonly live: boolean;
  stop(): void;
  /**
   * `pause`, for work the screen paces: once the guard is stopped the work ends at its next
   * pause (`ScreenClosed` is thrown there), so a closed screen lets go of what it was making.
   */
  paced(pause: () => Promise<void>): () => Promise<void>;
}

/** The end of a closed screen's work, thrown at one of its pauses; not a failure. */
export class ScreenClosed extends Error {
  constructor() {
    super('screen closed');
    this.name = 'ScreenClosed';
  }
}

export function mountGuard(): MountGuard {
  let live = true;
  return {
    when:
      <A extends unknown[]>(apply: (...args: A) => void) =>
      (...args: A) => {
        if (live) apply(...args);
      },
    get live() {
      return live;
    },
    stop() {
      live = false;
    },
    paced: (pause) => async () => {
      if (!live) throw new ScreenClosed();
      await pause();
      if (!live) throw new ScreenClosed();
    },
  };
}
