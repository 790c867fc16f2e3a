export const NON_ASCII = /[^\x00-\x7f]/;
const OTHER_RUNS = /[^\x00-\x7f]+/g;

/** Texts up to this length are counted by the engine's encoder, into one buffer kept for it. */
const ENCODED_CHARS = 1 << 16;
const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : null;
let scratch: Uint8Array | null = null;

/**
 * Bytes of `text` in UTF-8. The engine's encoder counts where it has one (native, one pass);
 * else a native pattern finds the runs of other characters, counted one by one. Lone surrogates count as the three bytes of U+FFFD, as encoders
 * write them.
 */
export function utf8Length(text: string): number {
  if (!NON_ASCII.test(text)) return text.length;
  if (encoder !== null && text.length <= ENCODED_CHARS) {
    // Three bytes at most per UTF-16 unit, so the whole text always fits.
    scratch ??= new Uint8Array(ENCODED_CHARS * 3);
    return encoder.encodeInto(text, scratch).written;
  }
  let bytes = text.length;
  OTHER_RUNS.lastIndex = 0;
  for (let m = OTHER_RUNS.exec(text); m !== null; m = OTHER_RUNS.exec(text)) {
    const run = m[0];
    for (let i = 0; i < run.length; i++) {
      const c = run.charCodeAt(i);
      if (c < 0x800) bytes += 1;
      else if (c >= 0xd800 && c <= 0xdbff && i + 1 < run.length) {
        const d = run.charCodeAt(i + 1);
        // A pair is four bytes for its two units; a lone half is U+FFFD's three.
        if (d >= 0xdc00 && d <= 0xdfff) i++;
        bytes += 2;
      } else bytes += 2;
    }
  }
  return bytes;
}
