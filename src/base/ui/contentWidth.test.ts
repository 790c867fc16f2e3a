/*
 * Pins the arithmetic that centres wide content, at and on both sides of each limit, so a changed
 * constant or margin formula shows up here.
 */
import { contentColumn, READABLE_WIDTH, readableBlock, WIDE_CONTENT_WIDTH } from './contentWidth';

describe('content column', () => {
  // The margin is half of what the column leaves: 1352 - 720 = 632, so 316 each side.
  it.each([
    ['a phone keeps its whole width for text', 390, READABLE_WIDTH, { width: 390, margin: 0 }],
    ['a phone on its side keeps its whole width for rows', 844, WIDE_CONTENT_WIDTH, { width: 844, margin: 0 }],
    ['exactly the width', 720, READABLE_WIDTH, { width: 720, margin: 0 }],
    ['a desktop window beside the rail: text in the middle', 1352, READABLE_WIDTH, { width: 720, margin: 316 }],
    ['a desktop window beside the rail: rows in the middle', 1352, WIDE_CONTENT_WIDTH, { width: 1280, margin: 36 }],
    ['a wide monitor', 1832, WIDE_CONTENT_WIDTH, { width: 1280, margin: 276 }],
    ['no room', 0, READABLE_WIDTH, { width: 0, margin: 0 }],
  ])('%s', (_label, room, max, expected) => {
    expect(contentColumn(room, max)).toEqual(expected);
  });
});

describe('readable block', () => {
  // The sides are added to the limit, then taken off: 760 gives 760 - 40 = 720. At 30 the result
  // would be -10, so it is held at 0.
  it.each([
    // room, side, width: a phone keeps its margins; a wide window keeps the text to a readable line
    [390, 20, 350],
    [760, 20, 720],
    [1440, 20, 720],
    [1440, 10, 720],
    [30, 20, 0],
  ])('%i wide with %i each side: %i', (room, side, width) => {
    expect(readableBlock(room, side)).toEqual({ width, alignSelf: 'center' });
  });
});
