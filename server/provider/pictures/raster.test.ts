/*
 * Checks the picture drawing from shapes to file: filling contours, drawing glyphs, fitting titles
 * into a box and writing the canvas as PNG. Most drawing tests paint white on a fresh canvas and
 * read the red channel back as coverage, so painted areas can be compared with plain geometry. The
 * title tests measure the result again with wrapWords and textWidth, and the PNG test decodes what
 * was encoded.
 */
import { decodePng } from '../../../src/test/png';
import { encodePng } from '../png';

import { circle, createCanvas, fillContours, rect, reversed, type Canvas, type Contour, type FillRule } from './raster';
import { capHeight, drawLine, fitText, textWidth, wrapWords } from './text';

const WHITE = [255, 255, 255, 1] as const;

/** The red channel of (x, y) as a share of full: the coverage on a black ground painted white. */
const coverage = (canvas: Canvas, x: number, y: number) => canvas.data[(y * canvas.width + x) * 4]! / 255;

/**
 * Adds up the coverage of all pixels, which gives the painted area in pixels: a 6 x 6 square on
 * whole pixels counts 36.
 */
function total(canvas: Canvas): number {
  let sum = 0;
  for (let y = 0; y < canvas.height; y++) for (let x = 0; x < canvas.width; x++) sum += coverage(canvas, x, y);
  return sum;
}

function painted(contours: Contour[], rule: FillRule = 'nonzero', size = 16): Canvas {
  const canvas = createCanvas(size, size);
  fillContours(canvas, contours, WHITE, rule);
  return canvas;
}

describe('fillContours', () => {
  it('fills a square on whole pixels fully inside and leaves the outside untouched', () => {
    const canvas = painted([rect(4, 4, 6, 6)]);
    // The coordinates go into both compared arrays so that a failure names the pixel.
    for (let y = 0; y < 16; y++)
      for (let x = 0; x < 16; x++)
        expect([x, y, coverage(canvas, x, y)]).toEqual([x, y, x >= 4 && x < 10 && y >= 4 && y < 10 ? 1 : 0]);
  });

  // The expected shares follow from geometry. The shifted square runs from 4.5 to 10.5, so pixel
  // (4, 7) is half covered and (4, 4) is 0.5 × 0.5 = 0.25. The triangle has legs of 12, hence 72,
  // and (13, 13) lies beyond its long side. "edge" and "corner" are just two probe points; for the
  // disc the first is its middle.
  it.each([
    ['a square half a pixel off', [rect(4.5, 4.5, 6, 6)], 36, { edge: [4, 7, 0.5], corner: [4, 4, 0.25] }],
    ['a right triangle', [[2, 2, 14, 2, 2, 14]], 72, { edge: [3, 3, 1], corner: [13, 13, 0] }],
    ['a disc of radius 5', [circle(8, 8, 5, 256)], Math.PI * 25, { edge: [8, 8, 1], corner: [1, 1, 0] }],
  ])('covers %s by its area, with shares of pixels on its edge', (_, contours, area, probe) => {
    const canvas = painted(contours as Contour[]);
    // Vertical coverage is sampled in sixths, so a row's share may be off by a sixth at most.
    expect(Math.abs(total(canvas) - area)).toBeLessThan(area * 0.02 + 0.5);
    const [ex, ey, ev] = probe.edge as number[];
    const [cx, cy, cv] = probe.corner as number[];
    // One decimal digit lets the share differ by less than 0.05.
    expect(coverage(canvas, ex!, ey!)).toBeCloseTo(ev!, 1);
    expect(coverage(canvas, cx!, cy!)).toBeCloseTo(cv!, 1);
  });

  // Pixel (8, 8) lies inside both squares. Running the same way they wind around it twice, which
  // even-odd leaves empty and non-zero fills; with the inner one reversed the windings cancel to
  // 0. Pixel (3, 3) is only in the outer square and stays filled in every case.
  it.each<[string, Contour[], FillRule, number]>([
    ['even-odd cuts the inner ring out', [rect(2, 2, 12, 12), rect(5, 5, 6, 6)], 'evenodd', 0],
    ['non-zero fills an inner outline running the same way', [rect(2, 2, 12, 12), rect(5, 5, 6, 6)], 'nonzero', 1],
    [
      'non-zero cuts an inner outline running the other way',
      [rect(2, 2, 12, 12), reversed(rect(5, 5, 6, 6))],
      'nonzero',
      0,
    ],
  ])('%s', (_, contours, rule, centre) => {
    const canvas = painted(contours, rule);
    expect(coverage(canvas, 8, 8)).toBe(centre);
    expect(coverage(canvas, 3, 3)).toBe(1);
  });

  it('clips shapes that reach past the canvas', () => {
    // The rectangle spans x from -10 to 8 and y from -10 to 30, so 8 columns of all 16 rows
    // remain.
    const canvas = painted([rect(-10, -10, 18, 40)]);
    expect(total(canvas)).toBeCloseTo(8 * 16, 5);
  });

  it('lays a translucent colour over the ground by its opacity', () => {
    const canvas = createCanvas(4, 4, [0, 0, 200, 1]);
    fillContours(canvas, [rect(0, 0, 4, 4)], [255, 0, 0, 0.5]);
    // Half of 255 is 127.5, stored as 128, and half of the ground's 200 is 100; the opaque ground
    // keeps alpha at 255.
    expect([...canvas.data.subarray(0, 4)]).toEqual([128, 0, 100, 255]);
  });
});

describe('glyphs', () => {
  it('draws a letter inside its box and nothing outside it', () => {
    const canvas = createCanvas(80, 80);
    const size = 60;
    const width = textWidth('display', 'H', size);
    // The baseline is at y = 70, so the capital's top edge lies one cap height above it.
    const top = 70 - capHeight('display') * size;
    drawLine(canvas, 'display', 'H', 10, 70, size, WHITE);
    let inside = 0;
    let outside = 0;
    for (let y = 0; y < 80; y++)
      for (let x = 0; x < 80; x++) {
        const c = coverage(canvas, x, y);
        // One pixel of slack above and below takes in partly covered edge rows.
        if (x >= 10 && x <= 10 + width && y >= top - 1 && y <= 71) inside += c;
        else outside += c;
      }
    expect(inside).toBeGreaterThan(width * size * capHeight('display') * 0.3);
    expect(outside).toBe(0);
  });

  it('draws letters the faces lack (Cyrillic) from the fallback face', () => {
    const canvas = createCanvas(200, 60);
    // An empty drawing would total 0, so these lower bounds show that the letters leave ink and
    // take up width.
    drawLine(canvas, 'display', 'Тайны', 5, 45, 36, WHITE);
    expect(total(canvas)).toBeGreaterThan(200);
    expect(textWidth('display', 'Тайны', 36)).toBeGreaterThan(60);
  });
});

describe('fitText', () => {
  const box = { width: 200, height: 200, maxLines: 3, max: 60, min: 12 };

  // Tests a size without relying on fitText's own result, counting each line as 1.08 times the
  // size high. Three lines at 60 need 194.4 of the 200 allowed, so in this box the width and the
  // line count set the limit, not the height.
  const fits = (title: string, size: number) => {
    const lines = wrapWords('display', title, size, box.width);
    return (
      lines.length <= box.maxLines &&
      lines.length * size * 1.08 <= box.height &&
      lines.every((l) => textWidth('display', l, size) <= box.width)
    );
  };

  it.each([
    ['Up', 1, true],
    ['The Last Lighthouse on the Northern Shore', 3, false],
  ])('sets %p as large as fits, wrapped in lines within the box', (title, lines, atMax) => {
    const fitted = fitText('display', title, box);
    expect(fitted.lines).toHaveLength(lines);
    // Joining with spaces must give the title back, so no word is lost, split or shortened.
    expect(fitted.lines.join(' ')).toBe(title);
    expect(fits(title, fitted.size)).toBe(true);
    // Either the largest size allowed, or the next size up would not fit.
    expect(fitted.size === box.max).toBe(atMax);
    // Tries a size clearly above the chosen one: 40 / 0.92 is 43.5, rounded up to 44, plus 1 makes
    // 45. At the maximum this is skipped, since the cap and not the box stopped the growth.
    if (!atMax) expect(fits(title, Math.ceil(fitted.size / 0.92) + 1)).toBe(false);
  });

  it('ends a title too long for the box in an ellipsis at the smallest size', () => {
    // Eighty words cannot fit on two lines even at the minimum of 12.
    const fitted = fitText('display', 'word '.repeat(80).trim(), { ...box, maxLines: 2 });
    expect(fitted.size).toBe(12);
    expect(fitted.lines).toHaveLength(2);
    expect(fitted.lines[1]!.endsWith('…')).toBe(true);
  });
});

describe('encodePng', () => {
  it('writes the canvas as an RGB PNG that reads back pixel for pixel', () => {
    const canvas = createCanvas(7, 5, [10, 20, 30, 1]);
    // The translucent disc gives blended colours as well as plain ground, and unequal sides would
    // expose swapped dimensions.
    fillContours(canvas, [circle(3, 2, 2.5)], [250, 100, 0, 0.8]);
    const decoded = decodePng(encodePng(canvas));
    // Colour type 2 is RGB without alpha, so only the first three of every four canvas bytes are
    // compared.
    expect([decoded.width, decoded.height, decoded.colourType]).toEqual([7, 5, 2]);
    const rgb = new Uint8Array(7 * 5 * 3);
    for (let i = 0; i < 35; i++) rgb.set(canvas.data.subarray(i * 4, i * 4 + 3), i * 3);
    expect(Buffer.from(decoded.pixels).equals(Buffer.from(rgb))).toBe(true);
  });
});
