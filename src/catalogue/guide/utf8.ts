export const NON_ASCII = /[^\x00-\x7f]/;
const ASCII_RUNS = /[\x00-\x7f]+/g;

/**
 * Bytes of `text` in UTF-8. Native regular expressions strip the ASCII, so only the
 * few other characters are looked at one by one. Lone surrogates count as the three
 * bytes of U+FFFD, as encoders write them.
 */
export function utf8Length(text: string): number {
  if (!NON_ASCII.test(text)) return text.length;
  const rest = text.replace(ASCII_RUNS, '');
  let bytes = text.length - rest.length;
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i);
    if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < rest.length) {
      const d = rest.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}
