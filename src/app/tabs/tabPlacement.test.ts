import { RAIL_WIDTH, tabPlacement, tabScreenInset } from './tabPlacement';

describe('tab bar placement', () => {
  it.each([
    ['a phone upright', 390, 844, 'bottom'],
    ['a phone on its side', 844, 390, 'bottom'],
    ['a large phone on its side', 932, 430, 'bottom'],
    ['a small phone', 320, 568, 'bottom'],
    ['an upright tablet', 820, 1180, 'rail'],
    ['a small tablet upright, exactly at the edge', 600, 960, 'rail'],
    ['a tablet sideways', 1280, 800, 'rail'],
    ['a desktop window', 1440, 900, 'rail'],
    ['a desktop window made short', 1440, 599, 'bottom'],
    ['a desktop window made narrow', 599, 900, 'bottom'],
  ] as const)('%s (%i x %i): %s', (_label, width, height, placement) => {
    expect(tabPlacement({ width, height })).toBe(placement);
  });

  it('takes the rail width from the tab screen only with the rail', () => {
    expect([tabScreenInset('bottom'), tabScreenInset('rail')]).toEqual([0, RAIL_WIDTH]);
  });
});
