/**
 * Asserts two byte sequences are equal without a deep walk: `toEqual` on a few megabytes takes
 * seconds, long enough for a kept-alive socket to close under the next request. A mismatch
 * reports the lengths, then the first offset that differs.
 */
export function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.length).toBe(expected.length);
  expect(firstDifference(actual, expected)).toBe(-1);
}

/** The first offset where the two differ, or -1 when they hold the same bytes. */
export function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const left = Buffer.from(a.buffer, a.byteOffset, a.byteLength);
  const right = Buffer.from(b.buffer, b.byteOffset, b.byteLength);
  if (left.equals(right)) return -1;
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) if (left[i] !== right[i]) return i;
  return length;
}
