import { deflateSync } from 'node:zlib';

import { drawCard, type CardShape, type PictureSubject } from './pictures/card';
import { PICTURE_SIZES, type PictureKind } from './pictures/kinds';
import type { Canvas } from './pictures/raster';

const SHAPES: Record<PictureKind, CardShape> = {
  poster: 'poster',
  cover: 'poster',
  backdrop: 'wide',
  logo: 'square',
  still: 'still',
};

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

/**
 * Encodes an opaque RGBA canvas as an 8-bit RGB PNG. Rows are stored as they are (filter
 * "none"): a diagonal gradient repeats itself shifted along each row, which deflate finds, and
 * that gave smaller files than the "Sub" or "Up" filters at less time.
 */
export function encodePng(canvas: Canvas): Buffer {
  const { width, height, data } = canvas;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let p = 0;
  for (let o = 0, y = 0; y < height; y++) {
    raw[p++] = 0;
    for (let x = 0; x < width; x++, o += 4) {
      raw[p++] = data[o]!;
      raw[p++] = data[o + 1]!;
      raw[p++] = data[o + 2]!;
    }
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

/** The PNG of `subject` drawn as a picture of `kind`; `key` (the picture's address) varies its shapes. */
export function drawPicture(kind: PictureKind, key: string, subject: PictureSubject): Buffer {
  const { width, height } = PICTURE_SIZES[kind];
  return encodePng(drawCard(SHAPES[kind], width, height, subject, `${kind}/${key}`));
}
