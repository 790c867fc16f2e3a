/*
 * Compares the byte count with the real encoder's output for each width of character and for
 * broken surrogates.
 */
import { utf8Length } from './utf8';

const encoded = (text: string) => new TextEncoder().encode(text).length;

describe('utf8Length', () => {
  const samples: [string, string][] = [
    ['ASCII', 'Tom & Jerry'],
    ['two-byte letters', 'Città è così'],
    ['three-byte letters', 'Ό,τι — 東京'],
    ['a surrogate pair', 'pasta 🍝'],
    ['lone surrogates', 'a\ud83cb\udf5dc\ud83c'],
    ['empty', ''],
  ];
  // Short texts go through the engine's encoder, long ones through the patterns.
  it.each(samples)('counts %s as the encoder writes it, short and long', (_name, text) => {
    expect(utf8Length(text)).toBe(encoded(text));
    // At least 70,000 units, past the 65,536 the encoder path takes; the `x` gives the empty
    // sample something to repeat.
    const long = (text + 'x').repeat(Math.ceil(70_000 / (text.length + 1)));
    expect(utf8Length(long)).toBe(encoded(long));
  });
});
