/** Grid sizes of the catalogue tabs and category screens, in layout units of the whole screen. */
import { WIDE_CONTENT_WIDTH } from '@/base/ui/contentWidth';

export interface ScreenSize {
  width: number;
  height: number;
}

export interface TabGeometry {
  /** `entr` */
  columns: number;
  /** `dimw`, `dimh` */
  tileWidth: number;
  tileHeight: number;
  /** Left and right of each tile. */
  margin: number;
}

export const TAB_TILE_GAP = 25;
export const POSTER_WIDTH = 170;
export const POSTER_HEIGHT = 240;
export const POSTER_GAP = 14;

const isPortrait = ({ width, height }: ScreenSize) => height > width;

/** From this width on an upright screen is a tablet's. */
export const TABLET_WIDTH = 600;

/**
 * The tab's tile size for the screen: a portrait tile is a little taller once the screen has
 * changed size (rotated or resized) than at the first layout.
 */

export function tabGeometry(screen: ScreenSize, afterSizeChange: boolean): TabGeometry {
  const { width, height } = screen;
  if (isPortrait(screen)) {
    const tileHeight = height / (afterSizeChange ? 2.55 : 2.85);
    // A phone shows one tile a row; an upright tablet as many tiles of a phone's width as fit.
    const columns = width < TABLET_WIDTH ? 1 : Math.floor(width / 360);
    return { columns, tileWidth: width / columns - 30, tileHeight, margin: 11 };
  }
  const columns = Math.max(1, Math.floor(width / 280.3));
  // From four columns on (tablets) tiles of width / 3.75 would run off the screen.
  return { columns, tileWidth: Math.min(width / 3.75, width / columns - 44), tileHeight: height / 1.97, margin: 22 };
}

export interface PosterGeometry {
  columns: number;
  margin: number;
}

/**
 * `ricambio` ("change again"): the category screen's poster grid for a screen size, made again
 * at each size change. A column per 180 units. Posters with landscape margins need 214 each, more than the
 * column, so the margins narrow where the row would otherwise run off the screen.
 */
export function ricambio(screen: ScreenSize): PosterGeometry {
  const columns = Math.max(1, Math.floor(screen.width / 180));
  const room = (screen.width / columns - POSTER_WIDTH) / 2;
  return { columns, margin: Math.max(0, Math.min(isPortrait(screen) ? 10 : 22, room)) };
}

/**
 * `gridRoom`: the room a grid lays its columns out in. On a wide window the grid keeps to a
 * centred column, as many tiles across as fit in it, instead of rows of posters over a
 * whole desktop screen; a phone's or a tablet's screen is narrower and keeps its width.
 */
export function gridRoom(screen: ScreenSize): ScreenSize {
  return screen.width > WIDE_CONTENT_WIDTH ? { width: WIDE_CONTENT_WIDTH, height: screen.height } : screen;
}
