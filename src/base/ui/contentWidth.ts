/** How wide content may grow on a wide window, and where it then stands. */

/** Lines of text and forms: about 80 characters of body type, the width a line still reads. */
export const READABLE_WIDTH = 720;
/** A question in a box (PIN, a category's menu): as wide as the app's own dialogs. */
export const DIALOG_WIDTH = 420;
/** Rows of posters, Home's header and the catalogue grids: past this a desktop shows margins. */
export const WIDE_CONTENT_WIDTH = 1280;

export interface ContentColumn {
  /** Width the content takes. */
  width: number;
  /** Left of the content, so it stands in the middle of the room. */
  margin: number;
}

/** A column of at most `max` in the middle of `room`; the whole room when it is narrower. */
export function contentColumn(room: number, max: number): ContentColumn {
  const width = Math.max(0, Math.min(room, max));
  return { width, margin: Math.max(0, (room - width) / 2) };
}

/**
 * `readableBlock`: a block of text kept `side` from the room's edges, as on a phone, and no
 * wider than `READABLE_WIDTH` with those sides, centred on a wide window.
 */
export function readableBlock(room: number, side: number): { width: number; alignSelf: 'center' } {
  return { width: Math.max(0, Math.min(room, READABLE_WIDTH + 2 * side) - 2 * side), alignSelf: 'center' };
}
