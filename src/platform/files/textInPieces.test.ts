/*
 * Reads small blobs through textInPieces with pieces of 3 bytes and expects the same string the
 * browser's own whole read gives.
 */
import { textInPieces } from './index.web';

const bytes = (...parts: (string | number[])[]) =>
  new Blob(parts.map((p) => (typeof p === 'string' ? new TextEncoder().encode(p) : new Uint8Array(p))));

describe('a browser file read a piece at a time', () => {
  it.each([
    ['ASCII over several pieces', bytes('[{"name":"Tide"},{"name":"Sea"}]')],
    // "è" is two bytes and "😀" four: pieces of 3 bytes cut through both.
    ['characters cut between pieces', bytes('aè😀bè😀c')],
    ['a byte-order mark', bytes([0xef, 0xbb, 0xbf], 'x,y,z')],
    ['bytes that are not UTF-8', bytes('ab', [0xff, 0xc3], 'cd', [0xe2, 0x82])],
    ['a text shorter than a piece', bytes('ok')],
    ['an empty file', bytes()],
  ])('gives what File.text() gives: %s', async (_, file) => {
    // In the second case "a" and "è" fill the first piece, and the 4 bytes of "😀" are split 3 and
    // 1. The last two blobs, of 2 and 0 bytes, take the early return.
    expect(await textInPieces(file, 3)).toBe(await file.text());
  });
});
