/*
 * Records bar visibility as two flags in one shared object, so state carries over between callers.
 */
import type { SystemBars } from './types';

export const barsState = { statusHidden: false, navigationHidden: false };
export const systemBars: SystemBars = {
  hide() {
    barsState.statusHidden = true;
    barsState.navigationHidden = true;
  },
  show() {
    barsState.statusHidden = false;
    barsState.navigationHidden = false;
  },
  hideNavigationBar() {
    // statusHidden keeps whatever hide() or show() last left.
    barsState.navigationHidden = true;
  },
};
