/** Sizes of the live channel screen's picture and Play control, in layout units. */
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
