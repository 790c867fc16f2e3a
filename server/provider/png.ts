import { deflateSync } from 'node:zlib';

import { hashSeed } from './random';

/** Picture kinds the server draws, with their sizes (posters portrait, backdrops wide). */
export const PICTURE_SIZES = {
  poster: { width: 200, height: 300 },
  cover: { width: 200, height: 300 },
  backdrop: { width: 480, height: 270 },
  logo: { width: 128, height: 128 },
  still: { width: 320, height: 180 },
} as const;

export type PictureKind = keyof typeof PICTURE_SIZES;

export function isPictureKind(value: string): value is PictureKind {
  return Object.prototype.hasOwnProperty.call(PICTURE_SIZES, value);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = (CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8)) >>> 0;
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes 8-bit RGB pixels (row-major, 3 bytes each) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3x5 digits, so each picture shows its own id and two pictures are told apart at a glance.
const DIGITS: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A deterministic picture for (kind, key): a coloured ground, stripes, a band and the key's digits. */
export function drawPicture(kind: PictureKind, key: string): Buffer {
  const { width, height } = PICTURE_SIZES[kind];
  const h = hashSeed(kind, key);
  const hue = h % 360;
  const ground = hsl(hue, 0.55, 0.32);
  const stripe = hsl(hue, 0.6, 0.42);
  const band = hsl((hue + 180) % 360, 0.5, 0.15);
  const ink: [number, number, number] = [240, 240, 240];
  const pattern = (h >>> 9) % 3;
  const rgb = new Uint8Array(width * height * 3);
  const bandTop = Math.floor(height * 0.62);
  const bandBottom = Math.floor(height * 0.86);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = ground;
      if (y >= bandTop && y < bandBottom) c = band;
      else if (
        pattern === 0 ? ((x + y) >> 4) % 2 === 0 : pattern === 1 ? (x >> 4) % 2 === 0 : ((x >> 4) + (y >> 4)) % 2 === 0
      )
        c = stripe;
      const o = (y * width + x) * 3;
      rgb[o] = c[0];
      rgb[o + 1] = c[1];
      rgb[o + 2] = c[2];
    }
  }
  const digits = key.replace(/\D/g, '').slice(-8) || '0';
  const scale = Math.max(
    2,
    Math.min(Math.floor((width * 0.8) / (digits.length * 4)), Math.floor(((bandBottom - bandTop) * 0.7) / 5)),
  );
  const textWidth = digits.length * 4 * scale - scale;
  const left = Math.floor((width - textWidth) / 2);
  const top = bandTop + Math.floor((bandBottom - bandTop - 5 * scale) / 2);
  for (let d = 0; d < digits.length; d++) {
    const glyph = DIGITS[digits[d]!]!;
    for (let gy = 0; gy < 5; gy++) {
      for (let gx = 0; gx < 3; gx++) {
        if (glyph[gy]![gx] !== '1') continue;
        for (let sy = 0; sy < scale; sy++) {
          for (let sx = 0; sx < scale; sx++) {
            const x = left + (d * 4 + gx) * scale + sx;
            const y = top + gy * scale + sy;
            if (x < 0 || y < 0 || x >= width || y >= height) continue;
            const o = (y * width + x) * 3;
            rgb[o] = ink[0];
            rgb[o + 1] = ink[1];
            rgb[o + 2] = ink[2];
          }
        }
      }
    }
  }
  return encodePng(width, height, rgb);
}
