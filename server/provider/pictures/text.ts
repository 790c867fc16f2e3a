/**
 * Text for the drawn pictures: glyph outlines from font files shipped in packages (OFL), laid out
 * with kerning, word-wrapped and sized to fit a box, then filled by the rasteriser.
 */
import { readFileSync } from 'node:fs';
import { parse, type Font, type Glyph, type PathCommand } from 'opentype.js';

import { fillContours, type Canvas, type Contour, type Rgba } from './raster';

/** The faces a picture can set text in: a display face for titles, a plain one for small lines. */
export type Face = 'display' | 'text';

const FONT_FILES: Record<Face | 'fallback', string> = {
  display: '@expo-google-fonts/changa-one/400Regular/ChangaOne_400Regular.ttf',
  text: '@expo-google-fonts/mukta/600SemiBold/Mukta_600SemiBold.ttf',
  // Cyrillic, which neither face above carries (panels name some titles in it).
  fallback: '@fontsource/noto-sans/files/noto-sans-cyrillic-700-normal.woff',
};

const fonts = new Map<string, Font>();

/** Parsed on first use, so a server that draws no picture never reads a font. */
function fontOf(face: Face | 'fallback'): Font {
  let font = fonts.get(face);
  if (!font) {
    const bytes = readFileSync(require.resolve(FONT_FILES[face]));
    font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    fonts.set(face, font);
  }
  return font;
}

interface Outline {
  /** Contours in font units, y upwards. */
  contours: number[][];
  advance: number;
}

const outlines = new WeakMap<Font, Map<number, Outline>>();

/** A quadratic or cubic piece as a few line segments; `step` is the wanted length of one, in font units. */
function flatten(out: number[], points: number[], step: number): void {
  const [x0, y0] = [out[out.length - 2]!, out[out.length - 1]!];
  let length = 0;
  let px = x0;
  let py = y0;
  for (let i = 0; i < points.length; i += 2) {
    length += Math.hypot(points[i]! - px, points[i + 1]! - py);
    px = points[i]!;
    py = points[i + 1]!;
  }
  const n = Math.max(1, Math.min(16, Math.ceil(length / step)));
  for (let k = 1; k <= n; k++) {
    const t = k / n;
    const u = 1 - t;
    if (points.length === 4) {
      out.push(
        u * u * x0 + 2 * u * t * points[0]! + t * t * points[2]!,
        u * u * y0 + 2 * u * t * points[1]! + t * t * points[3]!,
      );
    } else {
      out.push(
        u * u * u * x0 + 3 * u * u * t * points[0]! + 3 * u * t * t * points[2]! + t * t * t * points[4]!,
        u * u * u * y0 + 3 * u * u * t * points[1]! + 3 * u * t * t * points[3]! + t * t * t * points[5]!,
      );
    }
  }
}

/** A glyph's outline as polygons, flattened once and kept. */
function outlineOf(font: Font, glyph: Glyph): Outline {
  let byIndex = outlines.get(font);
  if (!byIndex) outlines.set(font, (byIndex = new Map()));
  let outline = byIndex.get(glyph.index);
  if (outline) return outline;
  const step = font.unitsPerEm / 48;
  const contours: number[][] = [];
  let current: number[] | null = null;
  for (const c of glyph.path.commands as PathCommand[]) {
    if (c.type === 'M') {
      current = [c.x!, c.y!];
      contours.push(current);
    } else if (!current) {
      continue;
    } else if (c.type === 'L') current.push(c.x!, c.y!);
    else if (c.type === 'Q') flatten(current, [c.x1!, c.y1!, c.x!, c.y!], step);
    else if (c.type === 'C') flatten(current, [c.x1!, c.y1!, c.x2!, c.y2!, c.x!, c.y!], step);
    else current = null;
  }
  outline = { contours: contours.filter((c) => c.length >= 6), advance: glyph.advanceWidth ?? 0 };
  byIndex.set(glyph.index, outline);
  return outline;
}

interface Placed {
  font: Font;
  outline: Outline;
  /** Pen position in font units from the start of the line. */
  x: number;
}

/** The glyphs of one line with kerning; characters the face lacks come from the fallback face. */
function shape(face: Face, text: string, tracking: number): { glyphs: Placed[]; width: number } {
  const main = fontOf(face);
  const glyphs: Placed[] = [];
  let pen = 0;
  let previous: Glyph | null = null;
  for (const char of text) {
    let font = main;
    let glyph = main.charToGlyph(char);
    if (glyph.index === 0 && char.trim() !== '') {
      const fallback = fontOf('fallback');
      const other = fallback.charToGlyph(char);
      if (other.index !== 0) {
        font = fallback;
        glyph = other;
      }
    }
    // Both faces are drawn at the same em size; the fallback's units are scaled to the main face's.
    const scale = main.unitsPerEm / font.unitsPerEm;
    if (previous && font === main) pen += main.getKerningValue(previous, glyph);
    const outline = outlineOf(font, glyph);
    glyphs.push({ font, outline, x: pen });
    pen += outline.advance * scale + tracking * main.unitsPerEm;
    previous = font === main ? glyph : null;
  }
  if (glyphs.length > 0) pen -= tracking * main.unitsPerEm;
  return { glyphs, width: pen };
}

/** The width in pixels of `text` set at `size`; `tracking` is extra space between letters, in ems. */
export function textWidth(face: Face, text: string, size: number, tracking = 0): number {
  return (shape(face, text, tracking).width * size) / fontOf(face).unitsPerEm;
}

/** The outlines of one line set with its baseline at y, starting at x (left edge), in pixels. */
export function lineContours(face: Face, text: string, x: number, y: number, size: number, tracking = 0): Contour[] {
  const main = fontOf(face);
  const { glyphs } = shape(face, text, tracking);
  const contours: Contour[] = [];
  for (const g of glyphs) {
    const k = size / g.font.unitsPerEm;
    const left = x + (g.x * size) / main.unitsPerEm;
    for (const c of g.outline.contours) {
      const out: Contour = new Array(c.length);
      for (let i = 0; i < c.length; i += 2) {
        out[i] = left + c[i]! * k;
        out[i + 1] = y - c[i + 1]! * k;
      }
      contours.push(out);
    }
  }
  return contours;
}

/** Sets one line with its baseline at y, starting at x (left edge), in `colour`. */
export function drawLine(
  canvas: Canvas,
  face: Face,
  text: string,
  x: number,
  y: number,
  size: number,
  colour: Rgba,
  tracking = 0,
): void {
  fillContours(canvas, lineContours(face, text, x, y, size, tracking), colour, 'nonzero');
}

/** Words as lines no wider than `width` at `size`; a word wider than the box is left whole on its line. */
export function wrapWords(face: Face, text: string, size: number, width: number, tracking = 0): string[] {
  const words = text.split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && textWidth(face, candidate, size, tracking) > width) {
      lines.push(line);
      line = word;
    } else line = candidate;
  }
  if (line) lines.push(line);
  return lines;
}

/** Text set to fill a box: its size, its lines and the height of one line. */
export interface Fitted {
  size: number;
  lines: string[];
  lineHeight: number;
}

/**
 * The largest size from `max` down to `min` at which `text` wraps into at most `maxLines` lines,
 * each within `width`, the block within `height`. At `min` the last line that fits ends in "…".
 */
export function fitText(
  face: Face,
  text: string,
  box: { width: number; height: number; maxLines: number; max: number; min: number; leading?: number },
): Fitted {
  const leading = box.leading ?? 1.08;
  for (let size = box.max; size >= box.min; size = Math.floor(size * 0.92)) {
    const lines = wrapWords(face, text, size, box.width);
    const lineHeight = size * leading;
    if (
      lines.length <= box.maxLines &&
      lines.length * lineHeight <= box.height &&
      lines.every((l) => textWidth(face, l, size) <= box.width)
    )
      return { size, lines, lineHeight };
    if (size === box.min) break;
    if (Math.floor(size * 0.92) < box.min) size = Math.ceil(box.min / 0.92);
  }
  const size = box.min;
  const lines = wrapWords(face, text, size, box.width).slice(0, box.maxLines);
  const last = lines.length - 1;
  while (last >= 0 && lines[last]!.length > 1 && textWidth(face, `${lines[last]}…`, size) > box.width)
    lines[last] = lines[last]!.slice(0, -1);
  if (last >= 0 && lines.join(' ') !== text.split(/\s+/).filter(Boolean).join(' '))
    lines[last] = `${lines[last]!.trimEnd()}…`;
  return { size, lines, lineHeight: size * leading };
}

/** The cap height of a face as a share of the em, for centring lines of capitals and small letters alike. */
export function capHeight(face: Face): number {
  const font = fontOf(face);
  const glyph = font.charToGlyph('H');
  let top = 0;
  for (const c of outlineOf(font, glyph).contours) for (let i = 1; i < c.length; i += 2) top = Math.max(top, c[i]!);
  return top / font.unitsPerEm;
}
