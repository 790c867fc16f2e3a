import type { PictureRecord } from '@/catalogue/items';
import type { VodInfo } from '@/provider/answers';

export interface TileSize {
  width: number;
  height: number;
}

export interface HomeGeometry {
  portrait: boolean;
  width: number;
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

/** Recomputed at every size change of the screen (rotation included). */
export function homeGeometry(width: number, height: number): HomeGeometry {
  const portrait = height > width;
  const base = height / (portrait ? 5.35 : 2.07);
  return {
    portrait,
    width,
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

export interface HeaderPicture {
  source: PictureRecord | number | null;
  height: number;
  /** Name, release date and genre over the picture. */
  showsText: boolean;
}

/**
 * Portrait, or no information from the provider: the poster at 0.4 of the height. Landscape
 * with information: the first backdrop (else the poster) at 0.8, with the text panel.
 */
export function headerPicture(
  geometry: HomeGeometry,
  poster: PictureRecord | number | null,
  info: VodInfo | null,
): HeaderPicture {
  if (geometry.portrait || info === null) return { source: poster, height: 0.4 * geometry.height, showsText: false };
  const backdrop = info.info.backdrop_path[0];
  return { source: backdrop ? { uri: backdrop } : poster, height: 0.8 * geometry.height, showsText: true };
}
