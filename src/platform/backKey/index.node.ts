import { createBackDispatcher } from './dispatcher';
import type { BackKey } from './types';

const dispatcher = createBackDispatcher();
/** `canExit` false plays the browser. */
export const backKeyState = { exited: false, canExit: true };

export const backKey: BackKey = {
  addHandler: (handler) => dispatcher.add(handler),
  exitApp: () => void (backKeyState.exited = true),
  get canExit() {
    return backKeyState.canExit;
  },
};

/** Presses the back key; returns whether a handler took it. */
export function pressBack(): boolean {
  return dispatcher.dispatch();
}
