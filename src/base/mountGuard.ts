/**
 * Answers of a screen's loading that arrive after the screen closed are dropped: `when`
 * wraps a state setter so it applies only while the guard is live; `stop` ends it.
 */
export interface MountGuard {
  when<A extends unknown[]>(apply: (...args: A) => void): (...args: A) => void;
  readonly live: boolean;
  stop(): void;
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
  };
}
