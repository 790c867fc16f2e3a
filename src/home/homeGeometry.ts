import type { PictureRecord } from '@/catalogue/items';
import type { VodInfo } from '@/provider/answers';

export interface TileSize {
  width: number;
  height: number;
}

export interface HomeGeometry {
  portrait: boolean;
  /** The width the rows and the header take: the window's, or less on a wide window. */
  width: number;
  /** The whole window's width, which tells a desktop from a tablet. */
  windowWidth: number;
  height: number;
  /** The base height of the poster sizes. */
  base: number;
  /** Rows 1, 2 and 9 to 12. */
  largeTile: TileSize;
  /** Rows 3 and 4; the rank picture is half as wide as the poster. */
  rankedTile: TileSize;
  /** Rows 5 to 8. */
  smallTile: TileSize;
  /** Posters of row 6 are shown whole on wide screens. */
  row6Fit: 'cover' | 'contain';
  playWidth: number;
  watchlistWidth: number;
}

const tile = (height: number): TileSize => ({ height, width: height / 1.4 });

/**
 * Recomputed at every size change of the screen (rotation included). `width` is the room the
 * rows get, `windowWidth` the window's own width when that is wider (a desktop's margins).
 */
export function homeGeometry(width: number, height: number, windowWidth = width): HomeGeometry {
  const portrait = height > width;
  const base = height / (portrait ? 5.35 : 2.07);
  return {
    portrait,
    width,
    windowWidth: Math.max(width, windowWidth),
    height,
    base,
    largeTile: tile(Math.min(0.99 * base, 300)),
    rankedTile: tile(Math.min(0.9 * base, 230)),
    smallTile: tile(Math.min(0.88 * base, 200)),
    row6Fit: Math.floor(0.765 * width) > 301 ? 'contain' : 'cover',
    playWidth: Math.max(150, 0.2 * width),
    watchlistWidth: Math.max(230, 0.3 * width),
  };
}

/** Play above Watchlist, near the block's lower left corner. */
export const HEADER_CONTROL_HEIGHT = 50;
export const HEADER_CONTROL_GAP = 10;
/** Line heights of the landscape text: the name (60 px type), release date and genre (20 px). */
export const HEADER_NAME_LINE = 75;
export const HEADER_DETAIL_LINE = 25;
const CONTROLS_HEIGHT = 2 * HEADER_CONTROL_HEIGHT + HEADER_CONTROL_GAP;

export interface HeaderPicture {
  source: PictureRecord | number | null;
  height: number;
  /** Name, release date and genre over the picture. */
  showsText: boolean;
  /** Where the controls sit: 3% of the width from the left, 13% of the block from the bottom. */
  controlsLeft: number;
  controlsBottom: number;
  /** The text ends this far above the block's bottom, clear of the controls below it. */
  textBottom: number;
  /** Lines the name may take in the room left above the controls. */
  nameLines: 1 | 2;
}

function placed(
  geometry: HomeGeometry,
  source: HeaderPicture['source'],
  height: number,
  showsText: boolean,
): HeaderPicture {
  const controlsBottom = 0.13 * height;
  const textBottom = controlsBottom + CONTROLS_HEIGHT + HEADER_CONTROL_GAP;
  const room = height - textBottom - HEADER_CONTROL_GAP;
  const nameLines = room >= 2 * HEADER_NAME_LINE + 2 * HEADER_DETAIL_LINE ? 2 : 1;
  return { source, height, showsText, controlsLeft: 0.03 * geometry.width, controlsBottom, textBottom, nameLines };
}

/** From this width on the window is a desktop's or a large tablet's, not a phone's. */
export const WIDE_WINDOW = 1366;

/**
 * Portrait, or no information from the provider: the poster at 0.4 of the height. Landscape
 * with information: the first backdrop (else the poster) at 0.8, with the text panel.
 */
export function headerPicture(
  geometry: HomeGeometry,
  poster: PictureRecord | number | null,
  info: VodInfo | null,
): HeaderPicture {
  if (geometry.portrait || info === null) return placed(geometry, poster, 0.4 * geometry.height, false);
  const backdrop = info.info.backdrop_path[0];
  // A desktop window is far taller than a phone on its side: there the header leaves room
  // for the first rows instead of filling the window.
  const share = geometry.windowWidth >= WIDE_WINDOW ? 0.6 : 0.8;
  return placed(geometry, backdrop ? { uri: backdrop } : poster, share * geometry.height, true);
}

/** Room a poster keeps on its left and right in a row. */
export const TILE_BEFORE = 15;
export const TILE_AFTER = 10;

export interface PosterCell {
  /** The rank picture: half the poster's width, 1.2 times as tall as wide; null without rank. */
  rank: TileSize | null;
  /** The rank picture overlaps the poster's lower corner and reaches 35% of its height below it. */
  height: number;
  /** From one poster's start to the next one's. */
  span: number;
}

export function posterCell(size: TileSize, ranked: boolean): PosterCell {
  const rank = ranked ? { width: size.width / 2, height: (size.width / 2) * 1.2 } : null;
  return {
    rank,
    height: rank === null ? size.height : size.height + rank.height * 0.35,
    span: size.width + TILE_BEFORE + TILE_AFTER,
  };
}

/** The header name's full type size, and the least it shrinks to before the name is cut. */
export const HEADER_NAME_SIZE = 60;
const HEADER_NAME_MIN = 28;
/** Width of a capital of the display face, as a share of its size. */
const CAPITAL_WIDTH = 0.62;

/**
 * The header name's type size: the full size when the name fits its lines across the panel,
 * smaller on a narrow window (a phone on its side) so the name is read whole, not cut.
 */
export function headerNameSize(panelWidth: number, name: string, lines: 1 | 2): number {
  const room = lines * Math.max(0, panelWidth);
  const wanted = Math.max(1, name.length) * CAPITAL_WIDTH * HEADER_NAME_SIZE;
  const size = Math.floor(HEADER_NAME_SIZE * Math.min(1, room / wanted));
  return Math.max(HEADER_NAME_MIN, size);
}
