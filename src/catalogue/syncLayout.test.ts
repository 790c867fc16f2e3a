/*
 * Checks the place of the lines and the bar's width for upright, sideways and very small windows.
 */
import { syncLayout } from './syncLayout';

describe('syncLayout', () => {
  // At 800 x 150, 35% of 150 is 52.5 but only 150 - 130 = 20 is free, so top is 20.
  it.each([
    // width, height, top, bar width
    ['a phone upright', 412, 860, 144.2, 300],
    ['the same phone sideways', 860, 412, 144.2, 300],
    ['a small phone sideways', 640, 360, 126, 300],
    ['a narrow window', 300, 600, 105, 260],
    ['a very low window keeps the bar on screen', 800, 150, 20, 300],
    ['a window lower than the lines', 800, 100, 0, 300],
  ])('%s (%p x %p)', (_name, width, height, top, barWidth) => {
    const layout = syncLayout(width, height);
    expect(layout.top).toBeCloseTo(top, 5);
    expect(layout.barWidth).toBe(barWidth);
  });
});
