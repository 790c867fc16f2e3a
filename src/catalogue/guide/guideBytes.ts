/**
 * The common programme read straight from the guide's UTF-8 bytes into the bytes of its JSON
 * entry: no decoding to text, no encoding back. Tag names and the structure are ASCII, and the
 * text between is copied as it stands (checked to be well-formed UTF-8), with JSON's escapes
 * and XML's references written in place. What it does not know (CDATA, comments, mixed
 * content, attributes in single quotes or holding line ends, other references, a child kind
 * that comes back later, malformed bytes) it leaves to the text reader, which gives the same
 * entry as xml2js for everything.
 *
 * It works byte by byte in JavaScript, which a compiling engine runs fast and an interpreter
 * does not; on the phone's engine the text reader stays (`convertGuide.ts`).
 */
import { isXmlChar } from './guideConverter';

/** Results of `convert` besides the position after the programme. */
export const BYTES_WAIT = -1;
export const BYTES_GENERAL = -2;

const EMPTY = new Uint8Array(0);
const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));
/** `<programme` */
const PROGRAMME = [60, 112, 114, 111, 103, 114, 97, 109, 109, 101];
const CHANNEL = [99, 104, 97, 110, 110, 101, 108];
const PLAIN_NAMES_KEPT = 16;

function isSpace(b: number): boolean {
  return b === 32 || b === 10 || b === 9 || b === 13;
}

function isNameStart(b: number): boolean {
  return (b >= 97 && b <= 122) || (b >= 65 && b <= 90) || b === 95 || b === 58;
}

function isNameByte(b: number): boolean {
  return (
    (b >= 97 && b <= 122) ||
    (b >= 65 && b <= 90) ||
    (b >= 48 && b <= 57) ||
    b === 95 ||
    b === 58 ||
    b === 45 ||
    b === 46
  );
}

/** Where `<programme` starts at or after `from`, or where a part of it ends the bytes; -1 if nowhere. */
export function findProgramme(src: Uint8Array, from: number, limit: number): number {
  for (let at = src.indexOf(60, from); at !== -1 && at < limit; at = src.indexOf(60, at + 1)) {
    let k = 1;
    while (k < 10 && at + k < limit && src[at + k] === PROGRAMME[k]) k++;
    if (k === 10 || at + k === limit) return at;
  }
  return -1;
}

export class GuideBytes {
  /** The last entry's JSON, `length` bytes from the start. */
  out = new Uint8Array(1 << 16);
  length = 0;
  /** The last entry's `channel` attribute. */
  channel: string | undefined;
  /** UTF-16 units of the last programme's XML, for positions the text reader counts in. */
  chars = 0;

  private src: Uint8Array = EMPTY;
  private limit = 0;
  private o = 0;
  /** Bytes read beyond one UTF-16 unit each. */
  private extra = 0;
  /** The tag just read: its attributes' name and value ranges, and whether it ended with `/>`. */
  private count = 0;
  private readonly nameAt: number[] = [];
  private readonly nameLength: number[] = [];
  private readonly valueAt: number[] = [];
  private readonly valueLength: number[] = [];
  private selfClosing = false;
  /** Of the text just read: a character that is not space, and one that is not ASCII. */
  private printable = false;
  private other = false;
  /** Child names found to be neither `_` nor an Object member. */
  private readonly plainNames: string[] = [];
  private readonly kindAt: number[] = [];
  private readonly kindLength: number[] = [];
  private readonly innerAt: number[] = [];
  private readonly innerLength: number[] = [];

  constructor(private readonly decodeText: (bytes: Uint8Array) => string) {}

  /**
   * Converts the programme whose `<programme` is at `at`, reading no further than `limit`.
   * Gives the position after it, BYTES_WAIT when its end lies past `limit`, BYTES_GENERAL when
   * the text reader must take it.
   */
  convert(src: Uint8Array, at: number, limit: number): number {
    // JSON is at most two and a quarter times the XML it comes from.
    const need = 3 * (limit - at) + 64;
    if (this.out.length < need) this.out = new Uint8Array(Math.max(need, this.out.length * 2));
    this.src = src;
    this.limit = limit;
    this.o = 0;
    this.extra = 0;
    this.channel = undefined;
    const end = this.programme(at);
    this.src = EMPTY;
    if (end >= 0) {
      this.length = this.o;
      this.chars = end - at - this.extra;
    }
    return end;
  }

  private programme(at: number): number {
    const src = this.src;
    const limit = this.limit;
    if (at + 10 >= limit) return BYTES_WAIT;
    for (let k = 1; k < 10; k++) if (src[at + k] !== PROGRAMME[k]) return BYTES_GENERAL;
    let p = this.tag(at + 10);
    if (p < 0) return p;
    const out = this.out;
    const attributes = this.count;
    for (let k = 0; k < attributes; k++) {
      if (this.nameLength[k] === 7 && this.sameAs(this.nameAt[k], CHANNEL)) {
        this.channel = this.textOf(this.valueAt[k], this.valueLength[k]);
        break;
      }
    }
    if (this.selfClosing) {
      this.empty(attributes);
      return p;
    }
    out[this.o++] = 123; // {
    if (attributes > 0) {
      this.put('"$":');
      this.attributes();
    }
    let kinds = 0;
    let lastAt = -1;
    let lastLength = 0;
    for (;;) {
      while (p < limit && isSpace(src[p])) p++;
      if (p + 1 >= limit) return BYTES_WAIT;
      if (src[p] !== 60) return BYTES_GENERAL;
      if (src[p + 1] === 47) {
        // Its own close tag, nothing between the name and `>`.
        if (p + 11 >= limit) return BYTES_WAIT;
        for (let k = 2; k < 11; k++) if (src[p + k] !== PROGRAMME[k - 1]) return BYTES_GENERAL;
        if (src[p + 11] !== 62 || kinds === 0) return BYTES_GENERAL;
        out[this.o++] = 93;
        out[this.o++] = 125;
        return p + 12;
      }
      const nameAt = p + 1;
      if (!isNameStart(src[nameAt])) return BYTES_GENERAL;
      let q = nameAt + 1;
      while (q < limit && isNameByte(src[q])) q++;
      if (q >= limit) return BYTES_WAIT;
      const nameLength = q - nameAt;
      if (nameLength === lastLength && this.same(lastAt, nameAt, nameLength)) out[this.o++] = 44;
      else {
        // A kind that comes back after another is the text reader's.
        for (let k = 0; k < kinds; k++) {
          if (this.kindLength[k] === nameLength && this.same(this.kindAt[k], nameAt, nameLength)) return BYTES_GENERAL;
        }
        if (!this.isPlainName(nameAt, nameLength)) return BYTES_GENERAL;
        if (kinds > 0) {
          out[this.o++] = 93;
          out[this.o++] = 44;
        } else if (attributes > 0) out[this.o++] = 44;
        this.name(nameAt, nameLength);
        out[this.o++] = 58;
        out[this.o++] = 91;
        this.kindAt[kinds] = nameAt;
        this.kindLength[kinds++] = nameLength;
        lastAt = nameAt;
        lastLength = nameLength;
      }
      p = this.child(nameAt, nameLength, q, true);
      if (p < 0) return p;
    }
  }

  /**
   * The rest of a child whose name lies at `nameAt`, from `q` after the name: its JSON item.
   * A child of the programme may hold leaf children with space between them.
   */
  private child(nameAt: number, nameLength: number, q: number, outer: boolean): number {
    const src = this.src;
    const limit = this.limit;
    const out = this.out;
    let p = this.tag(q);
    if (p < 0) return p;
    const attributes = this.count;
    if (this.selfClosing) {
      this.empty(attributes);
      return p;
    }
    let r = p;
    while (r < limit && isSpace(src[r])) r++;
    if (r + 1 >= limit) return BYTES_WAIT;
    if (src[r] === 60 && src[r + 1] !== 47) {
      if (!outer) return BYTES_GENERAL;
      return this.nested(nameAt, nameLength, r, attributes);
    }
    const start = this.o;
    if (attributes === 0) {
      out[this.o++] = 34;
      p = this.text(p);
      if (p < 0) return p;
      out[this.o++] = 34;
    } else {
      this.put('{"_":"');
      p = this.text(p);
      if (p < 0) return p;
      if (this.printable) {
        this.put('","$":');
      } else {
        // Space only (JavaScript's, which is wider than ASCII's) is dropped beside attributes.
        if (this.other) return BYTES_GENERAL;
        this.o = start;
        this.put('{"$":');
      }
      this.attributes();
      out[this.o++] = 125;
    }
    return this.closeTag(p, nameAt, nameLength);
  }

  /** A child holding leaf children, from `p` at its first child's `<`. */
  private nested(nameAt: number, nameLength: number, p: number, attributes: number): number {
    const src = this.src;
    const limit = this.limit;
    const out = this.out;
    out[this.o++] = 123;
    if (attributes > 0) {
      this.put('"$":');
      this.attributes();
      out[this.o++] = 44;
    }
    let kinds = 0;
    let lastAt = -1;
    let lastLength = 0;
    for (;;) {
      while (p < limit && isSpace(src[p])) p++;
      if (p + 1 >= limit) return BYTES_WAIT;
      if (src[p] !== 60) return BYTES_GENERAL;
      if (src[p + 1] === 47) {
        if (kinds === 0) return BYTES_GENERAL;
        out[this.o++] = 93;
        out[this.o++] = 125;
        return this.closeTag(p, nameAt, nameLength);
      }
      const innerAt = p + 1;
      if (!isNameStart(src[innerAt])) return BYTES_GENERAL;
      let q = innerAt + 1;
      while (q < limit && isNameByte(src[q])) q++;
      if (q >= limit) return BYTES_WAIT;
      const innerLength = q - innerAt;
      if (innerLength === lastLength && this.same(lastAt, innerAt, innerLength)) out[this.o++] = 44;
      else {
        for (let k = 0; k < kinds; k++) {
          if (this.innerLength[k] === innerLength && this.same(this.innerAt[k], innerAt, innerLength))
            return BYTES_GENERAL;
        }
        if (!this.isPlainName(innerAt, innerLength)) return BYTES_GENERAL;
        if (kinds > 0) {
          out[this.o++] = 93;
          out[this.o++] = 44;
        }
        this.name(innerAt, innerLength);
        out[this.o++] = 58;
        out[this.o++] = 91;
        this.innerAt[kinds] = innerAt;
        this.innerLength[kinds++] = innerLength;
        lastAt = innerAt;
        lastLength = innerLength;
      }
      p = this.child(innerAt, innerLength, q, false);
      if (p < 0) return p;
    }
  }

  /** `</name>` at `p`, nothing between the name and `>`; gives the position after it. */
  private closeTag(p: number, nameAt: number, nameLength: number): number {
    const src = this.src;
    if (p + nameLength + 2 >= this.limit) return BYTES_WAIT;
    if (src[p + 1] !== 47 || src[p + nameLength + 2] !== 62) return BYTES_GENERAL;
    for (let k = 0; k < nameLength; k++) if (src[p + 2 + k] !== src[nameAt + k]) return BYTES_GENERAL;
    return p + nameLength + 3;
  }

  /**
   * Attributes from `p` (after the element's name) to `>` or `/>`: each after space, in
   * double quotes, a value that needs neither decoding nor escaping, names not repeated.
   */
  private tag(p: number): number {
    const src = this.src;
    const limit = this.limit;
    let count = 0;
    for (;;) {
      const from = p;
      while (p < limit && isSpace(src[p])) p++;
      if (p >= limit) return BYTES_WAIT;
      let b = src[p];
      if (b === 62) {
        this.selfClosing = false;
        this.count = count;
        return p + 1;
      }
      if (b === 47) {
        if (p + 1 >= limit) return BYTES_WAIT;
        if (src[p + 1] !== 62) return BYTES_GENERAL;
        this.selfClosing = true;
        this.count = count;
        return p + 2;
      }
      if (p === from || !isNameStart(b)) return BYTES_GENERAL;
      const nameAt = p++;
      while (p < limit && isNameByte(src[p])) p++;
      if (p + 1 >= limit) return BYTES_WAIT;
      if (src[p] !== 61 || src[p + 1] !== 34) return BYTES_GENERAL;
      const nameLength = p - nameAt;
      p += 2;
      const valueAt = p;
      for (;;) {
        if (p >= limit) return BYTES_WAIT;
        b = src[p];
        if (b === 34) break;
        if (b < 0x80) {
          if (b < 0x20 || b === 60 || b === 38 || b === 92) return BYTES_GENERAL;
          p++;
        } else {
          p = this.utf8(p);
          if (p < 0) return p;
        }
      }
      for (let k = 0; k < count; k++) {
        if (this.nameLength[k] === nameLength && this.same(this.nameAt[k], nameAt, nameLength)) return BYTES_GENERAL;
      }
      this.nameAt[count] = nameAt;
      this.nameLength[count] = nameLength;
      this.valueAt[count] = valueAt;
      this.valueLength[count++] = p - valueAt;
      p++;
    }
  }

  /** Writes `{"name":"value",...}` of the tag just read. */
  /** An element with no content: `""`, or its attributes alone. */
  private empty(attributes: number): void {
    const out = this.out;
    if (attributes === 0) {
      out[this.o++] = 34;
      out[this.o++] = 34;
    } else {
      this.put('{"$":');
      this.attributes();
      out[this.o++] = 125;
    }
  }

  private attributes(): void {
    const src = this.src;
    const out = this.out;
    let o = this.o;
    out[o++] = 123;
    for (let k = 0; k < this.count; k++) {
      if (k > 0) out[o++] = 44;
      out[o++] = 34;
      for (let i = this.nameAt[k], end = i + this.nameLength[k]; i < end; i++) out[o++] = src[i];
      out[o++] = 34;
      out[o++] = 58;
      out[o++] = 34;
      for (let i = this.valueAt[k], end = i + this.valueLength[k]; i < end; i++) out[o++] = src[i];
      out[o++] = 34;
    }
    out[o++] = 125;
    this.o = o;
  }

  /**
   * Text from `p` to the next `<`, written as the inside of a JSON string; gives the position
   * of that `<`. Line ends and control characters other than tab and line feed go to the text
   * reader (it turns CR LF into LF).
   */
  private text(p: number): number {
    const src = this.src;
    const limit = this.limit;
    const out = this.out;
    let o = this.o;
    let printable = false;
    let other = false;
    for (;;) {
      if (p >= limit) return BYTES_WAIT;
      const b = src[p];
      if (b === 60) break;
      if (b >= 0x20 && b < 0x80) {
        if (b === 38) {
          this.o = o;
          p = this.reference(p);
          if (p < 0) return p;
          o = this.o;
          if (this.printable) printable = true;
          if (this.other) other = true;
          continue;
        }
        if (b === 34 || b === 92) out[o++] = 92;
        out[o++] = b;
        if (b !== 32) printable = true;
        p++;
      } else if (b < 0x20) {
        if (b === 10) {
          out[o++] = 92;
          out[o++] = 110;
        } else if (b === 9) {
          out[o++] = 92;
          out[o++] = 116;
        } else return BYTES_GENERAL;
        p++;
      } else {
        const next = this.utf8(p);
        if (next < 0) return next;
        while (p < next) out[o++] = src[p++];
        other = true;
      }
    }
    this.o = o;
    this.printable = printable;
    this.other = other;
    return p;
  }

  /**
   * The reference at `p` (`&`), decoded into the output; sets `printable` and `other` for it.
   * Only the five named references and character references of XML characters; anything
   * else is the text reader's, which knows the errors.
   */
  private reference(p: number): number {
    const src = this.src;
    const limit = this.limit;
    let semi = -1;
    // `&#x10FFFF;` is the longest one taken here.
    for (let k = p + 2; k <= p + 10; k++) {
      if (k >= limit) return BYTES_WAIT;
      const c = src[k];
      if (c === 59) {
        semi = k;
        break;
      }
      if (c === 60) return BYTES_GENERAL;
    }
    if (semi === -1) return BYTES_GENERAL;
    this.printable = false;
    this.other = false;
    const length = semi - p - 1;
    const c1 = src[p + 1];
    let code: number;
    if (c1 === 35) {
      let from = p + 2;
      let hex = false;
      if (src[from] === 120 || src[from] === 88) {
        hex = true;
        from++;
      }
      if (from >= semi) return BYTES_GENERAL;
      code = 0;
      for (let i = from; i < semi; i++) {
        const c = src[i];
        let d: number;
        if (c >= 48 && c <= 57) d = c - 48;
        else if (hex && c >= 97 && c <= 102) d = c - 87;
        else if (hex && c >= 65 && c <= 70) d = c - 55;
        else return BYTES_GENERAL;
        code = hex ? code * 16 + d : code * 10 + d;
      }
      if (!isXmlChar(code)) return BYTES_GENERAL;
    } else if (length === 3 && c1 === 97 && src[p + 2] === 109 && src[p + 3] === 112) code = 38;
    else if (length === 2 && src[p + 2] === 116 && (c1 === 108 || c1 === 103)) code = c1 === 108 ? 60 : 62;
    else if (length === 4 && c1 === 113 && src[p + 2] === 117 && src[p + 3] === 111 && src[p + 4] === 116) code = 34;
    else if (length === 4 && c1 === 97 && src[p + 2] === 112 && src[p + 3] === 111 && src[p + 4] === 115) code = 39;
    else return BYTES_GENERAL;
    this.code(code);
    return semi + 1;
  }

  /** Writes one decoded character as JSON.stringify would inside a string. */
  private code(n: number): void {
    const out = this.out;
    let o = this.o;
    if (n < 0x80) {
      if (n === 34 || n === 92) {
        out[o++] = 92;
        out[o++] = n;
      } else if (n === 9) {
        out[o++] = 92;
        out[o++] = 116;
      } else if (n === 10) {
        out[o++] = 92;
        out[o++] = 110;
      } else if (n === 13) {
        out[o++] = 92;
        out[o++] = 114;
      } else out[o++] = n;
      if (n > 32) this.printable = true;
    } else {
      this.other = true;
      if (n < 0x800) {
        out[o++] = 0xc0 | (n >> 6);
        out[o++] = 0x80 | (n & 63);
      } else if (n < 0x10000) {
        out[o++] = 0xe0 | (n >> 12);
        out[o++] = 0x80 | ((n >> 6) & 63);
        out[o++] = 0x80 | (n & 63);
      } else {
        out[o++] = 0xf0 | (n >> 18);
        out[o++] = 0x80 | ((n >> 12) & 63);
        out[o++] = 0x80 | ((n >> 6) & 63);
        out[o++] = 0x80 | (n & 63);
      }
    }
    this.o = o;
  }

  /** Checks the UTF-8 sequence at `p` (its first byte is not ASCII); gives the position after it. */
  private utf8(p: number): number {
    const src = this.src;
    const b = src[p];
    let n: number;
    let low = 0x80;
    let high = 0xbf;
    if (b < 0xc2) return BYTES_GENERAL;
    if (b < 0xe0) n = 1;
    else if (b < 0xf0) {
      n = 2;
      if (b === 0xe0) low = 0xa0;
      else if (b === 0xed) high = 0x9f;
    } else if (b < 0xf5) {
      n = 3;
      if (b === 0xf0) low = 0x90;
      else if (b === 0xf4) high = 0x8f;
    } else return BYTES_GENERAL;
    if (p + n >= this.limit) return BYTES_WAIT;
    let c = src[p + 1];
    if (c < low || c > high) return BYTES_GENERAL;
    for (let k = 2; k <= n; k++) {
      c = src[p + k];
      if (c < 0x80 || c > 0xbf) return BYTES_GENERAL;
    }
    // Two bytes make one UTF-16 unit, three make one, four make two.
    this.extra += n === 1 ? 1 : 2;
    return p + n + 1;
  }

  /** A child name that is neither `_` nor an Object member (xml2js treats those apart). */
  private isPlainName(at: number, length: number): boolean {
    const src = this.src;
    const names = this.plainNames;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (name.length !== length) continue;
      let k = 0;
      while (k < length && name.charCodeAt(k) === src[at + k]) k++;
      if (k === length) return true;
    }
    const name = this.textOf(at, length);
    // A child named like the programme is the text reader's: it ends its search there.
    if (name === '_' || name === 'programme' || INHERITED.has(name)) return false;
    if (names.length < PLAIN_NAMES_KEPT) names.push(name);
    return true;
  }

  private same(a: number, b: number, length: number): boolean {
    const src = this.src;
    for (let k = 0; k < length; k++) if (src[a + k] !== src[b + k]) return false;
    return true;
  }

  private sameAs(at: number, word: readonly number[]): boolean {
    const src = this.src;
    for (let k = 0; k < word.length; k++) if (src[at + k] !== word[k]) return false;
    return true;
  }

  private textOf(at: number, length: number): string {
    const src = this.src;
    let ascii = true;
    for (let k = 0; k < length; k++) if (src[at + k] >= 0x80) ascii = false;
    if (!ascii) return this.decodeText(src.subarray(at, at + length));
    return String.fromCharCode.apply(null, src.subarray(at, at + length) as unknown as number[]);
  }

  /** Writes `"name"`. */
  private name(at: number, length: number): void {
    const src = this.src;
    const out = this.out;
    let o = this.o;
    out[o++] = 34;
    for (let k = 0; k < length; k++) out[o++] = src[at + k];
    out[o++] = 34;
    this.o = o;
  }

  /** Writes ASCII text. */
  private put(text: string): void {
    const out = this.out;
    let o = this.o;
    for (let k = 0; k < text.length; k++) out[o++] = text.charCodeAt(k);
    this.o = o;
  }
}
