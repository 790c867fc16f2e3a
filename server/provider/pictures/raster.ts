/**
 * A small anti-aliased polygon rasteriser over an RGBA buffer: each pixel row is crossed by a few
 * sub-scanlines, spans between crossings are added with exact fractional ends, so the coverage of
 * an edge is its share of the pixel. Enough for glyph outlines and simple shapes.
 */

/** An RGBA picture, row-major, 4 bytes a pixel. */
export interface Canvas {
  width: number;
  height: number;
  data: Uint8Array;
}

/** A colour as 0-255 red, green, blue and a 0-1 opacity. */
export type Rgba = readonly [number, number, number, number];

/** A closed outline: x0, y0, x1, y1, ... in pixels, y downwards. */
export type Contour = number[];

/** Which crossings count as inside: any non-zero winding, or an odd number of crossings. */
export type FillRule = 'nonzero' | 'evenodd';

/** Sub-scanlines per pixel row: 6 give 7 levels of vertical coverage (halves and thirds exact), beside exact horizontal ends. */
const SUBROWS = 6;

export function createCanvas(width: number, height: number, ground: Rgba = [0, 0, 0, 1]): Canvas {
  const data = new Uint8Array(width * height * 4);
  const [r, g, b, a] = ground;
  const alpha = Math.round(a * 255);
  for (let o = 0; o < data.length; o += 4) {
    data[o] = r;
    data[o + 1] = g;
    data[o + 2] = b;
    data[o + 3] = alpha;
  }
  return { width, height, data };
}

/** Lays `colour` over pixel (x, y) with `coverage` (0-1) of its opacity. */
function blend(canvas: Canvas, x: number, y: number, colour: Rgba, coverage: number): void {
  const a = coverage * colour[3];
  if (a <= 0) return;
  const o = (y * canvas.width + x) * 4;
  const d = canvas.data;
  const k = a >= 1 ? 1 : a;
  d[o] = d[o]! + (colour[0] - d[o]!) * k + 0.5;
  d[o + 1] = d[o + 1]! + (colour[1] - d[o + 1]!) * k + 0.5;
  d[o + 2] = d[o + 2]! + (colour[2] - d[o + 2]!) * k + 0.5;
  d[o + 3] = d[o + 3]! + (255 - d[o + 3]!) * k + 0.5;
}

interface Edge {
  top: number;
  bottom: number;
  /** x at `top` and the change of x per unit of y. */
  x: number;
  slope: number;
  /** +1 when the outline runs downwards here, -1 upwards. */
  winding: number;
}

function edgesOf(contours: readonly Contour[]): Edge[] {
  const edges: Edge[] = [];
  for (const c of contours) {
    const n = c.length >> 1;
    if (n < 2) continue;
    for (let i = 0; i < n; i++) {
      const x0 = c[i * 2]!;
      const y0 = c[i * 2 + 1]!;
      const j = (i + 1) % n;
      const x1 = c[j * 2]!;
      const y1 = c[j * 2 + 1]!;
      if (y0 === y1) continue;
      const down = y1 > y0;
      const top = down ? y0 : y1;
      const bottom = down ? y1 : y0;
      const xTop = down ? x0 : x1;
      edges.push({ top, bottom, x: xTop, slope: (x1 - x0) / (y1 - y0), winding: down ? 1 : -1 });
    }
  }
  edges.sort((a, b) => a.top - b.top);
  return edges;
}

/** Fills the outlines with `colour`, anti-aliased, clipped to the canvas. */
export function fillContours(
  canvas: Canvas,
  contours: readonly Contour[],
  colour: Rgba,
  rule: FillRule = 'nonzero',
): void {
  const edges = edgesOf(contours);
  if (edges.length === 0) return;
  let minX = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const c of contours)
    for (let i = 0; i < c.length; i += 2) {
      if (c[i]! < minX) minX = c[i]!;
      if (c[i]! > maxX) maxX = c[i]!;
      if (c[i + 1]! > maxY) maxY = c[i + 1]!;
    }
  const x0 = Math.max(0, Math.floor(minX));
  const x1 = Math.min(canvas.width, Math.ceil(maxX) + 1);
  const y0 = Math.max(0, Math.floor(edges[0]!.top));
  const y1 = Math.min(canvas.height, Math.ceil(maxY));
  if (x1 <= x0 || y1 <= y0) return;
  const span = x1 - x0;
  // Fractional span ends go straight into `cover`; whole pixels between them as a running difference in `run`.
  const cover = new Float32Array(span + 1);
  const run = new Float32Array(span + 2);
  const active: Edge[] = [];
  const crossings: number[] = [];
  const windings: number[] = [];
  let next = 0;
  const w = 1 / SUBROWS;
  const add = (a: number, b: number) => {
    a = Math.max(a - x0, 0);
    b = Math.min(b - x0, span);
    if (b <= a) return;
    const ia = Math.floor(a);
    const ib = Math.floor(b);
    if (ia === ib) {
      cover[ia] = cover[ia]! + (b - a) * w;
      return;
    }
    cover[ia] = cover[ia]! + (ia + 1 - a) * w;
    run[ia + 1] = run[ia + 1]! + w;
    run[ib] = run[ib]! - w;
    cover[ib] = cover[ib]! + (b - ib) * w;
  };
  for (let y = y0; y < y1; y++) {
    cover.fill(0);
    run.fill(0);
    let touched = false;
    for (let s = 0; s < SUBROWS; s++) {
      const sy = y + (s + 0.5) * w;
      while (next < edges.length && edges[next]!.top <= sy) active.push(edges[next++]!);
      crossings.length = 0;
      windings.length = 0;
      for (let i = active.length - 1; i >= 0; i--) {
        const e = active[i]!;
        if (e.bottom <= sy) {
          active[i] = active[active.length - 1]!;
          active.pop();
          continue;
        }
        if (e.top > sy) continue;
        // Insertion by x keeps the few crossings of a row in order.
        const cx = e.x + (sy - e.top) * e.slope;
        let k = crossings.length;
        crossings.push(cx);
        windings.push(e.winding);
        while (k > 0 && crossings[k - 1]! > cx) {
          crossings[k] = crossings[k - 1]!;
          windings[k] = windings[k - 1]!;
          k--;
        }
        crossings[k] = cx;
        windings[k] = e.winding;
      }
      let wind = 0;
      for (let k = 0; k < crossings.length - 1; k++) {
        wind += windings[k]!;
        const inside = rule === 'nonzero' ? wind !== 0 : (k & 1) === 0;
        if (inside) {
          add(crossings[k]!, crossings[k + 1]!);
          touched = true;
        }
      }
    }
    if (!touched) continue;
    let running = 0;
    for (let i = 0; i < span; i++) {
      running += run[i]!;
      const c = cover[i]! + running;
      if (c > 0.002) blend(canvas, x0 + i, y, colour, c > 1 ? 1 : c);
    }
  }
}

/** Fills the whole canvas with a linear gradient from `from` to `to` along the direction (dx, dy). */
export function fillGradient(canvas: Canvas, from: Rgba, to: Rgba, dx: number, dy: number): void {
  const { width, height, data } = canvas;
  // Project each pixel on the direction, scaled so that the picture's corners give 0 and 1.
  const corners = [0, dx * width, dy * height, dx * width + dy * height];
  const lo = Math.min(...corners);
  const range = Math.max(...corners) - lo || 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = ((x + 0.5) * dx + (y + 0.5) * dy - lo) / range;
      const o = (y * width + x) * 4;
      data[o] = from[0] + (to[0] - from[0]) * t + 0.5;
      data[o + 1] = from[1] + (to[1] - from[1]) * t + 0.5;
      data[o + 2] = from[2] + (to[2] - from[2]) * t + 0.5;
      data[o + 3] = 255;
    }
  }
}

/** Lays a vertical fade of `colour` over rows top..bottom, transparent at `top`, `opacity` at `bottom`. */
export function fadeRows(canvas: Canvas, top: number, bottom: number, colour: Rgba, opacity: number): void {
  const y0 = Math.max(0, Math.floor(top));
  const y1 = Math.min(canvas.height, Math.ceil(bottom));
  for (let y = y0; y < y1; y++) {
    const t = (y + 0.5 - top) / (bottom - top);
    const k = opacity * t * t;
    for (let x = 0; x < canvas.width; x++) blend(canvas, x, y, colour, k / colour[3]);
  }
}

/** A polygon approximating a circle, clockwise on screen. */
export function circle(cx: number, cy: number, r: number, steps = 64): Contour {
  const out: Contour = [];
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    out.push(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  return out;
}

export function rect(x: number, y: number, w: number, h: number): Contour {
  return [x, y, x + w, y, x + w, y + h, x, y + h];
}

/** The same outline the other way round, to cut a hole under the non-zero rule. */
export function reversed(contour: Contour): Contour {
  const out: Contour = [];
  for (let i = contour.length - 2; i >= 0; i -= 2) out.push(contour[i]!, contour[i + 1]!);
  return out;
}
