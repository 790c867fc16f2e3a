/**
 * The designed cards the demo provider serves as pictures: a gradient in the colours of the
 * title's category, a soft shape, the title set large and a small line (year, channel number).
 */
import { hashSeed } from '../random';
import { circle, createCanvas, fadeRows, fillContours, fillGradient, rect, type Canvas, type Rgba } from './raster';
import { capHeight, drawLine, fitText, textWidth, type Face } from './text';

/** What a picture shows: the title, a small line under it, a label over it, and the category whose colours it takes. */
export interface PictureSubject {
  title: string;
  /** A year, a channel number, an episode code; empty for none. */
  detail: string;
  /** A genre or series name set small at the top; empty for none. */
  label: string;
  /** The category name the colours are chosen from. */
  theme: string;
}

export type CardShape = 'poster' | 'wide' | 'square' | 'still';

type Pair = readonly [string, string];

/** Colour pairs by a word of the category's name, so every category of a kind looks alike across panels. */
const THEMES: readonly (readonly [RegExp, Pair])[] = [
  [/horror|orrore/i, ['#8b1d1d', '#120406']],
  [/action|azione|sport/i, ['#d9482b', '#3a0d12']],
  [/comed|commedia|comic/i, ['#f2a03d', '#b4352f']],
  [/thriller|crime|mystery|giallo/i, ['#36506b', '#0d121c']],
  [/sci-?fi|fantasy|science/i, ['#1b8a8f', '#2b1b5e']],
  [/anima|kids|family|cartoon|bambini/i, ['#f0659c', '#f5a524']],
  [/docu/i, ['#3f8f5a', '#10281f']],
  [/adult|xxx/i, ['#7a1f6b', '#1b1030']],
  [/ital|generalisti/i, ['#2f9e6e', '#a3262e']],
  [/news|info/i, ['#2e62c9', '#0c1a3a']],
  [/music/i, ['#8b45d6', '#d4387f']],
  [/cinema|film|movie/i, ['#c2902f', '#2a1a0c']],
  [/drama/i, ['#6c3f8f', '#1c1533']],
];

/** Pairs for categories no word above names, chosen by the name. */
const OTHER_THEMES: readonly Pair[] = [
  ['#d2603a', '#2d1436'],
  ['#3a7bd5', '#1a1f4a'],
  ['#2c9c8f', '#102a3a'],
  ['#b0405e', '#2a0f24'],
  ['#5c6bc0', '#161b3d'],
  ['#c98b2b', '#3b1f12'],
];

function rgb(hex: string): Rgba {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
}

/** The colour pair of a category. */
export function themeColours(theme: string): [Rgba, Rgba] {
  const named = THEMES.find(([pattern]) => pattern.test(theme));
  const pair = named ? named[1] : OTHER_THEMES[hashSeed('theme', theme) % OTHER_THEMES.length]!;
  return [rgb(pair[0]), rgb(pair[1])];
}

/** Moves a colour a little towards white or black, so titles of one category are not all alike. */
function shade(c: Rgba, amount: number): Rgba {
  const target = amount > 0 ? 255 : 0;
  const k = Math.abs(amount);
  return [c[0] + (target - c[0]) * k, c[1] + (target - c[1]) * k, c[2] + (target - c[2]) * k, 1];
}

const WHITE: Rgba = [255, 255, 255, 1];

/** Sets lines centred on x, the first baseline at `top` + the cap height, with a soft shadow under them. */
function centredLines(
  canvas: Canvas,
  face: Face,
  lines: readonly string[],
  cx: number,
  firstBaseline: number,
  size: number,
  lineHeight: number,
  colour: Rgba,
  tracking = 0,
  shadow = 0,
): void {
  lines.forEach((line, i) => {
    const x = cx - textWidth(face, line, size, tracking) / 2;
    const y = firstBaseline + i * lineHeight;
    if (shadow > 0) drawLine(canvas, face, line, x + shadow * 0.6, y + shadow, size, [0, 0, 0, 0.35], tracking);
    drawLine(canvas, face, line, x, y, size, colour, tracking);
  });
}

interface Layout {
  /** The title's box as shares of the picture: left, top, width, height. */
  box: [number, number, number, number];
  maxLines: number;
  maxSize: number;
  minSize: number;
  detailSize: number;
  labelSize: number;
  /** Where the bottom shade starts, as a share of the height. */
  shadeFrom: number;
}

const LAYOUTS: Record<CardShape, Layout> = {
  poster: {
    box: [0.09, 0.42, 0.82, 0.4],
    maxLines: 4,
    maxSize: 0.2,
    minSize: 0.07,
    detailSize: 0.05,
    labelSize: 0.038,
    shadeFrom: 0.35,
  },
  // Apps set their own title over the left of a backdrop, so its card keeps the title on the right.
  wide: {
    box: [0.5, 0.22, 0.44, 0.4],
    maxLines: 3,
    maxSize: 0.16,
    minSize: 0.06,
    detailSize: 0.045,
    labelSize: 0.035,
    shadeFrom: 0.45,
  },
  square: {
    box: [0.1, 0.2, 0.8, 0.56],
    maxLines: 3,
    maxSize: 0.24,
    minSize: 0.1,
    detailSize: 0.085,
    labelSize: 0,
    shadeFrom: 0.5,
  },
  still: {
    box: [0.1, 0.28, 0.8, 0.46],
    maxLines: 2,
    maxSize: 0.17,
    minSize: 0.075,
    detailSize: 0.065,
    labelSize: 0.055,
    shadeFrom: 0.3,
  },
};

/** Draws the card of `subject` in a `width` x `height` RGBA canvas; `key` varies the shapes between titles. */
export function drawCard(
  shape: CardShape,
  width: number,
  height: number,
  subject: PictureSubject,
  key: string,
): Canvas {
  const layout = LAYOUTS[shape];
  const h = hashSeed(shape, key, subject.title);
  const [a, b] = themeColours(subject.theme);
  const lift = (((h >>> 4) % 21) - 10) / 100;
  const canvas = createCanvas(width, height);
  const angle = Math.PI * (0.2 + ((h >>> 8) % 60) / 100);
  fillGradient(canvas, shade(a, lift), shade(b, -Math.abs(lift)), Math.cos(angle), Math.sin(angle));

  // One soft shape behind the text: a large disc, a ring or a diagonal band.
  const unit = Math.min(width, height);
  const variant = (h >>> 16) % 3;
  const cx = width * (0.2 + ((h >>> 20) % 60) / 100);
  const cy = height * (0.15 + ((h >>> 12) % 30) / 100);
  if (variant === 0) fillContours(canvas, [circle(cx, cy, unit * 0.55)], [255, 255, 255, 0.09]);
  else if (variant === 1)
    fillContours(canvas, [circle(cx, cy, unit * 0.5), circle(cx, cy, unit * 0.4)], [255, 255, 255, 0.1], 'evenodd');
  else {
    const t = unit * 0.28;
    fillContours(
      canvas,
      [[-t, height * 0.55, width * 0.6, -t, width * 0.6 + t * 1.6, -t, -t, height * 0.55 + t * 1.6]],
      [255, 255, 255, 0.08],
    );
  }
  fadeRows(canvas, height * layout.shadeFrom, height, [0, 0, 0, 1], 0.55);

  const [bx, by, bw, bh] = layout.box;
  const boxWidth = width * bw;
  const boxHeight = height * bh;
  const fitted = fitText('display', subject.title || ' ', {
    width: boxWidth,
    height: boxHeight,
    maxLines: layout.maxLines,
    max: Math.round(unit * layout.maxSize),
    min: Math.round(unit * layout.minSize),
    leading: 1.02,
  });
  const cap = capHeight('display') * fitted.size;
  const blockHeight = cap + (fitted.lines.length - 1) * fitted.lineHeight;
  const top = height * by + (boxHeight - blockHeight) / 2;
  const centre = width * (bx + bw / 2);
  centredLines(
    canvas,
    'display',
    fitted.lines,
    centre,
    top + cap,
    fitted.size,
    fitted.lineHeight,
    WHITE,
    0,
    Math.max(1, fitted.size / 24),
  );

  if (subject.detail) {
    const size = Math.round(unit * layout.detailSize);
    // The rule clears the title's descenders (about a quarter of its size below the last baseline).
    const ruleTop = top + blockHeight + Math.max(fitted.size * 0.3, size * 0.55);
    const ruleWidth = Math.min(boxWidth * 0.3, unit * 0.2);
    fillContours(
      canvas,
      [rect(centre - ruleWidth / 2, ruleTop, ruleWidth, Math.max(1.5, unit / 200))],
      [255, 255, 255, 0.6],
    );
    centredLines(
      canvas,
      'text',
      [subject.detail],
      centre,
      ruleTop + size * 1.35,
      size,
      size,
      [255, 255, 255, 0.88],
      0.12,
    );
  }
  if (subject.label && layout.labelSize > 0) {
    const size = Math.max(9, Math.round(unit * layout.labelSize));
    const label = subject.label.toUpperCase();
    const fittedLabel = fitText('text', label, {
      width: boxWidth,
      height: size * 1.3,
      maxLines: 1,
      max: size,
      min: 8,
    });
    centredLines(
      canvas,
      'text',
      fittedLabel.lines,
      centre,
      height * 0.06 + size,
      fittedLabel.size,
      size,
      [255, 255, 255, 0.8],
      0.16,
    );
  }
  return canvas;
}
