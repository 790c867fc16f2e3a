import { createListenerStack } from './stack';
import type { ArrowKey, ArrowKeys } from './types';

const names: Record<string, ArrowKey> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
  Enter: 'enter',
};

const stack = createListenerStack();
let listening = false;

function typing(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean } | null;
  return element?.tagName === 'INPUT' || element?.tagName === 'TEXTAREA' || element?.isContentEditable === true;
}

/** The page's arrow keys, except while the user types in a field. */
export const arrowKeys: ArrowKeys = {
  listen(listener) {
    if (!listening && typeof window !== 'undefined') {
      listening = true;
      // Heard before the page's own elements: a focused button would otherwise take Enter
      // for itself and keep it from the screen's focus order.
      window.addEventListener(
        'keydown',
        (event) => {
          const key = names[event.key];
          if (key === undefined || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
          if (typing(event.target)) return;
          if (stack.dispatch(key)) {
            event.preventDefault();
            event.stopPropagation();
          }
        },
        true,
      );
    }
    return stack.add(listener);
  },
};
