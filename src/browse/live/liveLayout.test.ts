import { PLAY_GAP, PLAY_HEIGHT, posterArea } from './liveLayout';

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
