import { createBackDispatcher } from './dispatcher';
import type { BackKey } from './types';

const dispatcher = createBackDispatcher();
export const backKeyState = { exited: false };

export const backKey: BackKey = {
  addHandler: (handler) => dispatcher.add(handler),
  exitApp: () => void (backKeyState.exited = true),
};

/** Presses the back key; returns whether a handler took it. */
export function pressBack(): boolean {
  return dispatcher.dispatch();
}
