/** Sizes of the live channel screen's picture and Play control, in layout units. */
import { READABLE_WIDTH } from '@/base/ui/contentWidth';
import { PLAY_HEIGHT, playWidth } from '@/titles/playSize';

export { PLAY_HEIGHT };
/** Between the picture and the Play control, and around the two. */
export const PLAY_GAP = 12;

export interface PosterArea {
  areaHeight: number;
  frameWidth: number;
  frameHeight: number;
  playWidth: number;
}

/**
 * The area is a third shorter than the screen, at most 330, and the picture's frame a little
 * shorter again, at most 300; with the Play control below it the two would overrun an area of
 * 330 (and the guide block under it), so the area grows to hold them with a gap between.
 */
export function posterArea(width: number, height: number): PosterArea {
  const frameHeight = Math.min(height / 1.85, 300);
  const areaHeight = Math.max(Math.min(height / 1.5, 330), frameHeight + PLAY_HEIGHT + 3 * PLAY_GAP);
  return { areaHeight, frameWidth: width - 40, frameHeight, playWidth: playWidth(width) };
}

/** The header row (back, name, guide, favourite) with its padding. */
export const LIVE_HEADER_HEIGHT = 64;
/** The now-and-next block: two headings, two programme lines, the bar and the padding. */
export const NOW_NEXT_HEIGHT = 150;

export interface LiveChannelLayout {
  /** `stacked`: picture and Play, then now and next below; `beside`: the two side by side. */
  kind: 'stacked' | 'beside';
  area: PosterArea;
  /** Width of the picture's column: the whole width when stacked. */
  areaWidth: number;
  /** Width of the now-and-next block; its bar is 20 narrower. */
  blockWidth: number;
}

/**
 * `liveChannelLayout`: upright, and wherever the picture, Play and now-and-next fit one above
 * the other in the window's height, the stacked sizes of `posterArea`, the now-and-next block
 * kept to a readable width on wide windows. A phone on its side has no such height: there the
 * picture and Play take the left half, shortened to the height under the header, and now and
 * next the right half, so both are seen without scrolling.
 */
export function liveChannelLayout(width: number, height: number): LiveChannelLayout {
  const stacked = posterArea(width, height);
  if (height >= width || LIVE_HEADER_HEIGHT + stacked.areaHeight + NOW_NEXT_HEIGHT <= height) {
    return { kind: 'stacked', area: stacked, areaWidth: width, blockWidth: Math.min(width, READABLE_WIDTH) };
  }
  const areaWidth = Math.round(width / 2);
  const frameHeight = Math.max(0, Math.min(height - LIVE_HEADER_HEIGHT - PLAY_HEIGHT - 3 * PLAY_GAP, 300));
  return {
    kind: 'beside',
    area: {
      areaHeight: frameHeight + PLAY_HEIGHT + 3 * PLAY_GAP,
      frameWidth: areaWidth - 2 * PLAY_GAP,
      frameHeight,
      playWidth: Math.min(stacked.playWidth, areaWidth - 2 * PLAY_GAP),
    },
    areaWidth,
    blockWidth: width - areaWidth,
  };
}
