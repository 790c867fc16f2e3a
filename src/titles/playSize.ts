/** The Play control of the detail and channel screens: 50 high, a fifth of the window wide, at least 150. */
export const PLAY_HEIGHT = 50;

export function playWidth(windowWidth: number): number {
  return Math.max(windowWidth * 0.2, 150);
}
