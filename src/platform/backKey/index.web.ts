import { createBackDispatcher } from './dispatcher';
import type { BackKey } from './types';

/**
 * In the browser the Escape key is the back key. The browser's own back button moves through
 * the page history, which the navigator's linking keeps one entry per screen.
 */
const dispatcher = createBackDispatcher();
let listening = false;

function listen() {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (dispatcher.dispatch()) event.preventDefault();
  });
}

export const backKey: BackKey = {
  addHandler(handler) {
    listen();
    return dispatcher.add(handler);
  },
  // A page cannot close a tab it did not open; leaving the app's page is as far as it goes.
  exitApp() {
    window.close();
    window.location.replace('about:blank');
  },
  canExit: false,
};
