import { READABLE_WIDTH } from '@/base/ui/contentWidth';
import {
  LIVE_HEADER_HEIGHT,
  liveChannelLayout,
  NOW_NEXT_HEIGHT,
  PLAY_GAP,
  PLAY_HEIGHT,
  posterArea,
} from './liveLayout';

describe('picture and Play area', () => {
  it.each([
    // width, height, frame width, frame height, Play width
    [412, 860, 372, 300, 150],
    [860, 412, 820, 412 / 1.85, 172],
    [360, 640, 320, 300, 150],
    [1280, 800, 1240, 300, 256],
    [320, 240, 280, 240 / 1.85, 150],
  ])('%i x %i: frame %i x %f, Play %i wide', (width, height, frameWidth, frameHeight, playWidth) => {
    const area = posterArea(width, height);
    expect(area.frameWidth).toBe(frameWidth);
    expect(area.frameHeight).toBeCloseTo(frameHeight, 6);
    expect(area.playWidth).toBeCloseTo(playWidth, 6);
  });

  it.each([
    [412, 860],
    [860, 412],
    [360, 640],
    [1280, 800],
    [320, 240],
    [2000, 3000],
  ])('%i x %i: the picture and Play fit in the area with a gap, never shorter than the third rule', (width, height) => {
    const area = posterArea(width, height);
    expect(area.areaHeight).toBeGreaterThanOrEqual(area.frameHeight + PLAY_HEIGHT + 2 * PLAY_GAP);
    expect(area.areaHeight).toBeGreaterThanOrEqual(Math.min(height / 1.5, 330));
  });
});

describe('live channel layout', () => {
  it.each([
    // width, height, kind
    ['a phone upright', 390, 844, 'stacked'],
    ['a small phone upright', 360, 640, 'stacked'],
    ['a phone on its side', 844, 390, 'beside'],
    ['a small phone on its side', 640, 360, 'beside'],
    ['a large phone on its side', 932, 430, 'beside'],
    ['a tablet sideways', 1280, 800, 'stacked'],
    ['a desktop window', 1440, 900, 'stacked'],
  ] as const)('%s (%i x %i): %s', (_label, width, height, kind) => {
    const layout = liveChannelLayout(width, height);
    expect(layout.kind).toBe(kind);
    const { area } = layout;
    if (kind === 'stacked') {
      // The sizes of the picture and Play stay as they are; only the text keeps a readable width.
      expect(area).toEqual(posterArea(width, height));
      expect([layout.areaWidth, layout.blockWidth]).toEqual([width, Math.min(width, READABLE_WIDTH)]);
      return;
    }
    // Side by side: both halves fill the width, and under the header the picture, Play and
    // the now-and-next block all end above the fold.
    expect(layout.areaWidth + layout.blockWidth).toBe(width);
    expect(LIVE_HEADER_HEIGHT + area.areaHeight).toBeLessThanOrEqual(height);
    expect(LIVE_HEADER_HEIGHT + NOW_NEXT_HEIGHT).toBeLessThanOrEqual(height);
    expect(area.areaHeight).toBeGreaterThanOrEqual(area.frameHeight + PLAY_HEIGHT + 2 * PLAY_GAP);
    expect(area.frameWidth).toBeLessThan(layout.areaWidth);
    expect(area.playWidth).toBeLessThanOrEqual(area.frameWidth);
    expect(area.frameHeight).toBeGreaterThan(150);
  });

  it('stacked, the now-and-next block starts below the fold on a phone on its side', () => {
    // Why the side-by-side form exists: the stacked one leaves now and next out of sight.
    expect(LIVE_HEADER_HEIGHT + posterArea(844, 390).areaHeight + NOW_NEXT_HEIGHT).toBeGreaterThan(390);
  });
});
