/*
 * Keeps listeners in the order they were added and gives each key to the newest alone; when that
 * one declines, the older ones are not asked.
 */
import type { ArrowKey } from './types';

type Listener = (key: ArrowKey) => boolean;

/** The installed listeners; the newest answers. */
export function createListenerStack() {
  const listeners: Listener[] = [];
  return {
    add(listener: Listener): () => void {
      listeners.push(listener);
      return () => {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    dispatch(key: ArrowKey): boolean {
      const top = listeners[listeners.length - 1];
      return top !== undefined && top(key);
    },
  };
}
