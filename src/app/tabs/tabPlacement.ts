/** Where the tab buttons stand: a bar over the bottom edge, or a rail down the left side. */
export type TabPlacement = 'bottom' | 'rail';

/** The shortest side from which a window is a tablet's or a desktop's, never a phone's. */
export const RAIL_SHORTEST_SIDE = 600;
/** Width the rail takes from the tab screen. */
export const RAIL_WIDTH = 88;

/**
 * `tabPlacement`: the bar for phones, upright or on their side (no phone is 600 across its
 * short side, and a bar along 390 of height leaves more room than a rail along 844 of width);
 * the rail for tablets and desktop windows, where a bar would stretch five buttons over a metre
 * of screen and take height from content that is already short of it.
 */
export function tabPlacement(window: { width: number; height: number }): TabPlacement {
  return Math.min(window.width, window.height) >= RAIL_SHORTEST_SIDE ? 'rail' : 'bottom';
}

/** Room the tab bar takes from the left of the tab screen. */
export function tabScreenInset(placement: TabPlacement): number {
  return placement === 'rail' ? RAIL_WIDTH : 0;
}
