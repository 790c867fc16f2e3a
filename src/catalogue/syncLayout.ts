export interface SyncLayout {
  /** Room above the lines. */
  top: number;
  barWidth: number;
}

const BAR_WIDTH = 300;
// The two lines and the bar, in their fonts: about 45 + 30 + 30 px, with room to spare.
const LINES_HEIGHT = 130;

/**
 * Upright the lines start at 35% of the width, as they always have. Sideways, a share of the
 * width would push the bar below the bottom edge, so they start at 35% of the short side,
 * and never so low that they leave the screen.
 */
export function syncLayout(width: number, height: number): SyncLayout {
  const short = Math.min(width, height);
  const top = Math.max(0, Math.min(0.35 * short, height - LINES_HEIGHT));
  return { top, barWidth: Math.min(BAR_WIDTH, width - 40) };
}
