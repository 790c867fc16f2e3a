// A UTF-8 TextDecoder for engines without one (Hermes 0.12), imported first by the entries
// that need one: streaming, invalid bytes as
// U+FFFD. Only what the app's code calls: new TextDecoder('utf-8'), decode(bytes, { stream }).
const scope = globalThis as unknown as { TextDecoder?: unknown };

class Utf8Decoder {
  /**
   * Bytes of a character cut off at the end of a streamed piece, at most three. The next decode
   * call puts them before its own input, so one decoder serves one stream at a time.
   */
  private pending: number[] = [];

  constructor(label?: string) {
    let name = String(label === undefined ? 'utf-8' : label).toLowerCase();
    if (name !== 'utf-8' && name !== 'utf8') throw new RangeError('TextDecoder: ' + name + ' not supported');
  }

  decode(input?: Uint8Array, options?: { stream?: boolean }): string {
    let stream = options && options.stream;
    let bytes = input || new Uint8Array(0);
    if (this.pending.length) {
      let joined = new Uint8Array(this.pending.length + bytes.length);
      joined.set(this.pending, 0);
      joined.set(bytes, this.pending.length);
      bytes = joined;
      this.pending = [];
    }
    let out: number[] = [];
    const parts: string[] = [];
    let i = 0;
    let n = bytes.length;
    while (i < n) {
      let b = bytes[i];
      if (b < 0x80) {
        // A run of ASCII goes through the engine's fromCharCode whole, as a native decoder's would.
        let j = i + 1;
        while (j < n && bytes[j] < 0x80) j++;
        if (j - i > 64) {
          // Characters gathered so far go out first, or the long run would land ahead of them.
          if (out.length) {
            parts.push(String.fromCharCode(...out));
            out = [];
          }
          // Slices keep the argument count within what a call can take: a run of 20,000 bytes goes
          // as 8192, 8192 and 3616.
          for (let k = i; k < j; k += 8192)
            parts.push(
              String.fromCharCode.apply(null, bytes.subarray(k, Math.min(j, k + 8192)) as unknown as number[]),
            );
        } else for (let k = i; k < j; k++) out.push(bytes[k]);
        i = j;
      } else {
        let need = b >= 0xf0 && b < 0xf8 ? 3 : b >= 0xe0 ? 2 : b >= 0xc2 && b < 0xe0 ? 1 : -1;
        if (need < 0) {
          out.push(0xfffd);
          i++;
        } else if (stream && i + need >= n) {
          // With E2 82 ending a piece, both bytes wait here, and AC opening the next piece
          // completes the euro sign.
          for (let k = i; k < n; k++) this.pending.push(bytes[k]);
          i = n;
        } else {
          let c = b & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
          let ok = true;
          for (let j = 1; j <= need; j++) {
            let d = bytes[i + j];
            // Past the end of the input d is undefined, so a character still incomplete in a
            // non-streaming call becomes U+FFFD.
            if (d === undefined || (d & 0xc0) !== 0x80) {
              ok = false;
              break;
            }
            c = (c << 6) | (d & 0x3f);
          }
          if (!ok) {
            out.push(0xfffd);
            // Only the lead byte is skipped, so C3 41 gives U+FFFD and then "A".
            i++;
          } else {
            if (c >= 0x10000) {
              // Above U+FFFF a string needs a surrogate pair: U+1F600 leaves F600, giving D83D and
              // DE00.
              c -= 0x10000;
              out.push(0xd800 + (c >> 10), 0xdc00 + (c & 0x3ff));
            } else out.push(c);
            i += need + 1;
          }
        }
      }
      if (out.length >= 8192) {
        parts.push(String.fromCharCode(...out));
        out = [];
      }
    }
    parts.push(String.fromCharCode(...out));
    return parts.join('');
  }
}

if (typeof scope.TextDecoder !== 'function') scope.TextDecoder = Utf8Decoder;
