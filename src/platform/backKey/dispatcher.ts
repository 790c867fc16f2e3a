import type { BackHandlerFn } from './types';

/** Most-recent-first handling of a back key for platforms without their own. */
export function createBackDispatcher() {
  const handlers: BackHandlerFn[] = [];
  return {
    add(handler: BackHandlerFn): () => void {
      handlers.push(handler);
      return () => {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    /** Returns whether some handler took the key. */
    dispatch(): boolean {
      for (let i = handlers.length - 1; i >= 0; i--) {
        if (handlers[i]()) return true;
      }
      return false;
    },
  };
}
