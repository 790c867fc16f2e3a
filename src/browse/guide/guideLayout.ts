/** Sizes of the guide, in layout units. */
export const ROW_HEIGHT = 64;
/** The height of the time ruler above the rows. */
export const RULER_HEIGHT = 30;

/** The channel column and the time scale for a window size: narrower on a phone held upright. */
export function guideLayout(width: number, height: number): { channelWidth: number; pxPerMinute: number } {
  const portrait = height > width;
  return portrait ? { channelWidth: 112, pxPerMinute: 3 } : { channelWidth: width >= 1000 ? 220 : 170, pxPerMinute: 5 };
}

/** Rows that fill a body of the given height, plus one partly shown. */
export function rowsPerScreen(bodyHeight: number): number {
  return Math.max(1, Math.ceil(bodyHeight / ROW_HEIGHT) + 1);
}
