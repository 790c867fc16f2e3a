import { createListenerStack } from './stack';
import type { ArrowKey, ArrowKeys } from './types';

const stack = createListenerStack();

export const arrowKeys: ArrowKeys = { listen: (listener) => stack.add(listener) };

/** Presses a key; returns whether a listener used it. */
export function pressArrowKey(key: ArrowKey): boolean {
  return stack.dispatch(key);
}
