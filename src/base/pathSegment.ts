/**
 * A value as one path segment of an address: unreserved characters, sub-delimiters, ":" and
 * "@" stay as they are, the rest goes percent-encoded as UTF-8. Some panels compare stream
 * paths without decoding them, so nothing is encoded that a segment can hold.
 */
export function pathSegment(value: string | number): string {
  return String(value).replace(/[^A-Za-z0-9\-._~!$&'()*+,;=:@]+/gu, (run) =>
    // A lone surrogate has no UTF-8 form; it goes as the replacement character.
    encodeURIComponent(run.replace(/[\uD800-\uDFFF]/gu, '\uFFFD')),
  );
}
