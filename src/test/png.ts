/*
 * Turns the bytes of a PNG into plain pixel values. One pass over the chunks collects the size,
 * the colour type and the compressed pieces; these are inflated as one stream, and the row filters
 * are then undone. Each byte is rebuilt from neighbours already rebuilt, so rows must go top to
 * bottom and bytes left to right.
 */
import { inflateSync } from 'node:zlib';

/** A PNG read back for tests: its size, colour type and 8-bit pixels, unfiltered. */
export interface DecodedPng {
  width: number;
  height: number;
  colourType: number;
  channels: number;
  pixels: Uint8Array;
}

/** Reads an 8-bit RGB or RGBA PNG with the five standard row filters; throws on anything else. */
export function decodePng(bytes: Uint8Array): DecodedPng {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const data: Buffer[] = [];
  while (offset < buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('ascii', offset + 4, offset + 8);
    const body = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8) throw new Error('only 8-bit pictures');
      colourType = body[9]!;
    } else if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each around the body: a 13-byte IHDR at 8 puts the
    // next chunk at 33.
    offset += 12 + length;
  }
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
  if (!channels) throw new Error(`colour type ${colourType}`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, hence stride + 1: two RGB pixels give stride
    // 6, so row 1 starts at 7.
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]!;
      const a = i >= channels ? pixels[y * stride + i - channels]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels]! : 0;
      const p = a + b - c;
      // Picks the neighbour nearest to p, ties going to a, then b: 10, 20 and 15 give p = 15, so
      // c.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      if (predicted === undefined) throw new Error(`filter ${filter}`);
      // Sums wrap at 256: 200 + 100 is stored as 44.
      pixels[y * stride + i] = (v + predicted) & 255;
    }
  }
  return { width, height, colourType, channels, pixels };
}
