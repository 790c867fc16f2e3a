/**
 * Home goes on preparing its rows in slices after another tab is shown, where it would compete
 * with that tab's own work; its pause between slices waits, besides, while Home is not shown.
 */
import { pauseForInterface } from '@/catalogue/listBlocks';

/** `shownGate`: a pause between slices that holds while the screen is not shown. */
export interface ShownGate {
  /** The pause between two slices: the interface's turn, then until the screen is shown. */
  pause(): Promise<void>;
  /** Whether the screen is shown; showing it again lets the held slices go on. */
  shown(yes: boolean): void;
}

export function shownGate(pause: () => Promise<void> = pauseForInterface): ShownGate {
  let showing = true;
  let held: (() => void)[] = [];
  return {
    async pause() {
      await pause();
      while (!showing) await new Promise<void>((resolve) => held.push(resolve));
    },
    shown(yes) {
      showing = yes;
      if (!yes) return;
      const waiting = held;
      held = [];
      for (const resolve of waiting) resolve();
    },
  };
}
