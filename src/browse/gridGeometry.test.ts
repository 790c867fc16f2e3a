/*
 * Pins the grid sizes for sample screens, from a phone to a wide monitor. The tab grid and the
 * poster grid are first checked alone with the screen's size, then together on the width that
 * `gridRoom` leaves them. That last group also checks that a row with its margins does not run
 * past the room.
 */
import { WIDE_CONTENT_WIDTH } from '@/base/ui/contentWidth';
import { gridRoom, ricambio, tabGeometry } from './gridGeometry';

describe('catalogue tab grid', () => {
  it.each([
    [
      'portrait before a size change',
      { width: 400, height: 855 },
      false,
      { columns: 1, tileWidth: 370, tileHeight: 300, margin: 11 },
    ],
    [
      'portrait after a size change',
      { width: 400, height: 855 },
      true,
      { columns: 1, tileWidth: 370, tileHeight: 855 / 2.55, margin: 11 },
    ],
    [
      'landscape 800 wide',
      { width: 800, height: 394 },
      true,
      { columns: 2, tileWidth: 800 / 3.75, tileHeight: 200, margin: 22 },
    ],
    [
      'landscape 860 wide',
      { width: 860, height: 412 },
      false,
      { columns: 3, tileWidth: 860 / 3.75, tileHeight: 412 / 1.97, margin: 22 },
    ],
    [
      'a square counts as landscape',
      { width: 500, height: 500 },
      false,
      { columns: 1, tileWidth: 500 / 3.75, tileHeight: 500 / 1.97, margin: 22 },
    ],
    [
      'a tablet in landscape: four columns that fit',
      { width: 1200, height: 800 },
      false,
      { columns: 4, tileWidth: 256, tileHeight: 800 / 1.97, margin: 22 },
    ],
  ])('%s', (_label, screen, changed, expected) => {
    // At 1200 by 800, 1200 / 280.3 gives four columns; a tile of 1200 / 3.75 = 320 would be too
    // wide, so 1200 / 4 - 44 = 256 is taken. At 800 wide the other limit wins: 213.3 against 356.
    expect(tabGeometry(screen, changed)).toEqual(expected);
  });

  it.each([
    [820, 1180, 2, 380],
    [1024, 1366, 2, 482],
    [1200, 1600, 3, 370],
  ])('gives an upright tablet %p wide as many columns as fit', (width, height, columns, tileWidth) => {
    const g = tabGeometry({ width, height }, false);
    // 1024 / 360 gives two columns, each 512 wide, less 30 for the tile: 482.
    expect([g.columns, g.tileWidth]).toEqual([columns, tileWidth]);
  });

  it('gives 2 columns of tiles 213.3 wide on a screen 800 wide in landscape', () => {
    const g = tabGeometry({ width: 800, height: 400 }, true);
    expect([g.columns, Number(g.tileWidth.toFixed(1))]).toEqual([2, 213.3]);
  });
});

describe('category screen grid', () => {
  it.each([
    ['portrait 412 wide', { width: 412, height: 860 }, { columns: 2, margin: 10 }],
    ['landscape 860 wide', { width: 860, height: 412 }, { columns: 4, margin: 22 }],
    ['narrower than a poster and its margins', { width: 179, height: 400 }, { columns: 1, margin: 4.5 }],
    // Four posters with 22 on each side would need 856.
    ['landscape 800 wide', { width: 800, height: 390 }, { columns: 4, margin: 15 }],
    ['landscape 900 wide', { width: 900, height: 400 }, { columns: 5, margin: 5 }],
  ])('%s', (_label, screen, expected) => {
    // At 179 wide the division gives 0 columns, raised to 1, and (179 - 170) / 2 leaves a margin
    // of 4.5. At 800 wide four columns of 200 leave 15 a side instead of 22.
    expect(ricambio(screen)).toEqual(expected);
  });
});

describe('grid room on wide windows', () => {
  it.each([
    // room, tab columns and tile width, category columns
    ['a phone', { width: 390, height: 844 }, 1, 360, 2],
    ['a phone on its side', { width: 844, height: 390 }, 3, 844 / 3.75, 4],
    ['a tablet beside the rail', { width: 1192, height: 800 }, 4, 254, 6],
    ['a desktop window beside the rail', { width: 1352, height: 900 }, 4, 276, 7],
    ['a wide monitor beside the rail', { width: 1832, height: 1080 }, 4, 276, 7],
  ])('%s: the grids take as many columns as fit their room', (_label, screen, columns, tileWidth, posters) => {
    // The grids get the room, not the screen: both desktop windows end up with the same 276 wide
    // tiles, 1280 / 4 - 44.
    const room = gridRoom(screen);
    expect(room.width).toBeLessThanOrEqual(WIDE_CONTENT_WIDTH);
    expect(room.height).toBe(screen.height);
    const tab = tabGeometry(room, false);
    expect([tab.columns, tab.tileWidth]).toEqual([columns, tileWidth]);
    // The row of tiles with their margins stays inside the room.
    expect(tab.columns * (tab.tileWidth + 2 * tab.margin)).toBeLessThanOrEqual(room.width + 1e-9);
    const category = ricambio(room);
    expect(category.columns).toBe(posters);
    // 170 is the poster's width; the tiny allowance takes up floating-point rounding.
    expect(category.columns * (170 + 2 * category.margin)).toBeLessThanOrEqual(room.width + 1e-9);
  });
});
