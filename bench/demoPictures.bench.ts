/**
 * The demo provider's pictures: filling a title's outlines with our scanline rasteriser
 * (exact span ends, six sub-rows) against the plain way, 4x4 point samples per pixel each
 * tested against every edge for its winding (both fills must agree within a few hundredths of
 * coverage); then the time of a whole poster (card and PNG) and of the large catalogue.
 */
import { generateCatalogue } from '../server/provider/catalogue';
import { drawCard } from '../server/provider/pictures/card';
import { PICTURE_SIZES } from '../server/provider/pictures/kinds';
import { createCanvas, fillContours, type Canvas, type Contour } from '../server/provider/pictures/raster';
import { pictureSubject } from '../server/provider/pictures/subject';
import { lineContours } from '../server/provider/pictures/text';
import { encodePng } from '../server/provider/png';

/**
 * The run first draws one title with both fills on equal canvases and stops with an error when
 * they disagree on average, so no timing is printed for fills that give different pictures. After
 * that it times the two fills, a poster's card, its PNG encoding and the large catalogue, each
 * through `time`, which returns a median.
 */
const print = (line: string) => process.stdout.write(line + '\n');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: 20 runs give index 10, the
  // 11th smallest.
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * The first call stays outside the clock, so compilation and first-use work weigh less on the
 * figures. `fn` is not awaited, so it has to be synchronous.
 */
function time(fn: () => unknown, runs: number): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The plain fill: 16 point samples a pixel, each inside when its winding over every edge is not zero. */
function plainFill(canvas: Canvas, contours: readonly Contour[]): void {
  // Inverted start values let the first point replace them. Without contours they stay infinite
  // and the pixel loops below never run.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const c of contours)
    for (let i = 0; i < c.length; i += 2) {
      minX = Math.min(minX, c[i]!);
      maxX = Math.max(maxX, c[i]!);
      minY = Math.min(minY, c[i + 1]!);
      maxY = Math.max(maxY, c[i + 1]!);
    }
  for (let y = Math.max(0, Math.floor(minY)); y < Math.min(canvas.height, Math.ceil(maxY)); y++)
    for (let x = Math.max(0, Math.floor(minX)); x < Math.min(canvas.width, Math.ceil(maxX)); x++) {
      let inside = 0;
      for (let sy = 0; sy < 4; sy++)
        for (let sx = 0; sx < 4; sx++) {
          // Samples sit at the centres of a 4x4 grid: 0.125, 0.375, 0.625 and 0.875 of the pixel.
          const px = x + (sx + 0.5) / 4;
          const py = y + (sy + 0.5) / 4;
          let winding = 0;
          for (const c of contours) {
            const n = c.length >> 1;
            for (let i = 0; i < n; i++) {
              const x0 = c[i * 2]!;
              const y0 = c[i * 2 + 1]!;
              // The modulo joins the last point to the first, which closes the outline.
              const x1 = c[((i + 1) % n) * 2]!;
              const y1 = c[((i + 1) % n) * 2 + 1]!;
              // One end counts as inclusive and the other as strict, so a vertex shared by two
              // edges is crossed once: at py = 2, the edge 0 to 2 is skipped and 2 to 5 counts.
              // Horizontal edges never pass, which keeps the division below away from zero.
              if (y0 <= py ? y1 > py : y1 <= py) {
                const cx = x0 + ((py - y0) * (x1 - x0)) / (y1 - y0);
                // Only crossings to the right of the sample count, +1 for increasing y and -1 for
                // decreasing, so an inner outline running the opposite way cancels to 0 and leaves
                // a hole.
                if (cx > px) winding += y1 > y0 ? 1 : -1;
              }
            }
          }
          if (winding !== 0) inside++;
        }
      const o = (y * canvas.width + x) * 4;
      canvas.data[o] = canvas.data[o + 1] = canvas.data[o + 2] = Math.round((inside / 16) * 255);
    }
}

export async function run(): Promise<void> {
  const contours = lineContours('display', 'Midnight Harbour', 6, 44, 40);
  const ours = createCanvas(340, 60);
  const plain = createCanvas(340, 60);
  fillContours(ours, contours, [255, 255, 255, 1]);
  plainFill(plain, contours);
  let worst = 0;
  let total = 0;
  // One channel is enough because the title is white. The mean covers all 20,400 pixels, blank
  // ones included, so `worst` is reported beside it.
  for (let i = 0; i < ours.data.length; i += 4) {
    const d = Math.abs(ours.data[i]! - plain.data[i]!) / 255;
    worst = Math.max(worst, d);
    total += d;
  }
  const mean = total / (ours.data.length / 4);
  if (mean > 0.02) throw new Error(`demo pictures bench: the fills differ by ${mean.toFixed(3)} on average`);
  const edges = contours.reduce((n, c) => n + c.length / 2, 0);
  print(
    `title "Midnight Harbour" at 40 px: ${contours.length} outlines, ${edges} edges; mean coverage difference ${mean.toFixed(4)}, largest ${worst.toFixed(2)}`,
  );
  // Both closures create their own canvas, so each side carries the same allocation cost.
  const oursFill = time(() => fillContours(createCanvas(340, 60), contours, [255, 255, 255, 1]), 30);
  const plainFillMs = time(() => plainFill(createCanvas(340, 60), contours), 5);
  print(
    `fill: ours ${oursFill.toFixed(2)} ms, plain ${plainFillMs.toFixed(2)} ms (plain/ours ${(plainFillMs / oursFill).toFixed(1)}x)`,
  );

  const catalogue = generateCatalogue('small', 1);
  const subject = pictureSubject(catalogue, 'poster', '100003');
  const { width, height } = PICTURE_SIZES.poster;
  // Drawn once ahead of the timings, so the PNG figure excludes the drawing.
  const card = drawCard('poster', width, height, subject, 'poster/100003');
  const png = encodePng(card);
  const drawMs = time(() => drawCard('poster', width, height, subject, 'poster/100003'), 20);
  const encodeMs = time(() => encodePng(card), 20);
  print(`poster ${width}x${height}: card ${drawMs.toFixed(2)} ms, PNG ${encodeMs.toFixed(2)} ms, ${png.length} bytes`);

  const generate = time(() => generateCatalogue('large', 1), 5);
  print(`large catalogue (150,000 films, 20,000 series, 50,000 channels): ${generate.toFixed(0)} ms`);
}
