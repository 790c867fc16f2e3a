/** The kinds of picture the demo provider draws and their sizes, kept apart from the drawing so a server loads that on first use. */

/**
 * Picture kinds the server draws, with their sizes: posters and covers at the w342 size film
 * databases serve to lists (2:3), backdrops at their w780 (16:9, wide enough for a phone's
 * header, a third of the bytes of 1280x720), square channel logos at 256 and 16:9 episode stills.
 */
export const PICTURE_SIZES = {
  poster: { width: 342, height: 513 },
  cover: { width: 342, height: 513 },
  backdrop: { width: 780, height: 439 },
  logo: { width: 256, height: 256 },
  still: { width: 400, height: 225 },
} as const;

export type PictureKind = keyof typeof PICTURE_SIZES;

export function isPictureKind(value: string): value is PictureKind {
  return Object.prototype.hasOwnProperty.call(PICTURE_SIZES, value);
}
