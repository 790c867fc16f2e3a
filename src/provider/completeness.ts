/**
 * Whether a catalogue answer arrived whole, decided piece by piece as its bytes are read, so a
 * guide of hundreds of megabytes or a list of 150,000 entries is never held at once. Panels
 * end lists early (a connection closed mid-body, a chunked answer stopped short, a PHP fatal
 * error appended to half a list), and such a body must not replace the last good file.
 */

/** Feeds a body in pieces; `end` gives why it cannot stand as the file, or null. */
export interface CompletenessCheck {
  push(bytes: Uint8Array): void;
  end(): string | null;
}

// Parser states.
const VALUE = 0; // a value is expected
const AFTER_VALUE = 1; // "," or the container's close is expected
const KEY = 2; // an object key (a string) is expected
const COLON = 3;
const STRING = 4;
const ESCAPE = 5;
const UNICODE = 6; // inside \uXXXX
const NUMBER = 7;
const LITERAL = 8;
const DONE = 9;
const FAILED = 10;

const ARRAY = 1;
const OBJECT = 2;
// Deeper than any catalogue answer; bounds the memory of the stack.
const MAX_DEPTH = 256;

const isBlank = (byte: number) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
const isDigit = (byte: number) => byte >= 0x30 && byte <= 0x39;
const isHex = (byte: number) => isDigit(byte) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);
const LITERALS: Record<number, number[]> = {
  0x74: [0x72, 0x75, 0x65], // true
  0x66: [0x61, 0x6c, 0x73, 0x65], // false
  0x6e: [0x75, 0x6c, 0x6c], // null
};

/**
 * One complete JSON value that is a list (or an object, the form PHP gives a list whose keys
 * do not run 0, 1, 2...), after an optional byte-order mark, with only white space after it.
 * The grammar is checked in full: what passes here is what `JSON.parse` takes.
 */
export function jsonListCheck(): CompletenessCheck {
  let state = VALUE;
  const stack = new Uint8Array(MAX_DEPTH);
  let depth = 0;
  // After "[" or "{" the container may close at once.
  let justOpened = false;
  let inKey = false;
  let hexLeft = 0;
  let literal: number[] = [];
  let literalAt = 0;
  // Number sub-state: 0 sign, 1 first digit was 0, 2 int digits, 3 after ".", 4 frac digits, 5 after e, 6 after e sign, 7 exp digits.
  let numberPart = 0;
  let seen = 0;
  let problem: string | null = null;

  const fail = (why: string) => {
    state = FAILED;
    problem = why;
  };

  const valueEnded = () => {
    state = depth === 0 ? DONE : AFTER_VALUE;
    justOpened = false;
  };

  const numberCanEnd = () => numberPart === 1 || numberPart === 2 || numberPart === 4 || numberPart === 7;

  // Returns true when the byte was taken by the number; false when the number ended before it.
  const numberByte = (byte: number): boolean => {
    const digit = isDigit(byte);
    switch (numberPart) {
      case 0:
        if (byte === 0x30) numberPart = 1;
        else if (digit) numberPart = 2;
        else return false;
        return true;
      case 1:
      case 2:
        if (numberPart === 2 && digit) return true;
        if (byte === 0x2e) numberPart = 3;
        else if (byte === 0x65 || byte === 0x45) numberPart = 5;
        else return false;
        return true;
      case 3:
        if (!digit) return false;
        numberPart = 4;
        return true;
      case 4:
        if (digit) return true;
        if (byte === 0x65 || byte === 0x45) numberPart = 5;
        else return false;
        return true;
      case 5:
        if (byte === 0x2b || byte === 0x2d) numberPart = 6;
        else if (digit) numberPart = 7;
        else return false;
        return true;
      case 6:
        if (!digit) return false;
        numberPart = 7;
        return true;
      default:
        return digit;
    }
  };

  const open = (kind: number) => {
    if (depth === MAX_DEPTH) return fail('answer is nested too deeply');
    stack[depth++] = kind;
    justOpened = true;
    state = kind === ARRAY ? VALUE : KEY;
  };

  const close = (kind: number) => {
    if (depth === 0 || stack[depth - 1] !== kind) return fail('answer is not well-formed JSON');
    depth--;
    valueEnded();
  };

  const startValue = (byte: number) => {
    if (depth === 0 && seen === 0 && byte !== 0x5b && byte !== 0x7b) return fail('answer is not a JSON list');
    seen++;
    if (byte === 0x5b) return open(ARRAY);
    if (byte === 0x7b) return open(OBJECT);
    justOpened = false;
    if (byte === 0x22) {
      inKey = false;
      state = STRING;
    } else if (byte === 0x2d || isDigit(byte)) {
      numberPart = byte === 0x2d ? 0 : byte === 0x30 ? 1 : 2;
      state = NUMBER;
    } else if (LITERALS[byte]) {
      literal = LITERALS[byte]!;
      literalAt = 0;
      state = LITERAL;
    } else fail('answer is not well-formed JSON');
  };

  let bomAt = 0;
  return {
    push(bytes) {
      for (let i = 0; i < bytes.length && state !== FAILED; i++) {
        const byte = bytes[i]!;
        // A byte-order mark before anything else.
        if (bomAt < 3 && seen === 0 && depth === 0 && state === VALUE) {
          if (byte === [0xef, 0xbb, 0xbf][bomAt]) {
            bomAt++;
            continue;
          }
          if (bomAt > 0) return fail('answer is not a JSON list');
          bomAt = 3;
        }
        switch (state) {
          case STRING:
            if (byte === 0x22) {
              if (inKey) state = COLON;
              else valueEnded();
            } else if (byte === 0x5c) state = ESCAPE;
            else if (byte < 0x20) fail('answer is not well-formed JSON');
            break;
          case ESCAPE:
            if (byte === 0x75) {
              state = UNICODE;
              hexLeft = 4;
            } else if ('"\\/bfnrt'.includes(String.fromCharCode(byte))) state = STRING;
            else fail('answer is not well-formed JSON');
            break;
          case UNICODE:
            if (!isHex(byte)) fail('answer is not well-formed JSON');
            else if (--hexLeft === 0) state = STRING;
            break;
          case NUMBER:
            if (numberByte(byte)) break;
            if (!numberCanEnd()) {
              fail('answer is not well-formed JSON');
              break;
            }
            valueEnded();
            i--; // the byte that ended the number is read again in the new state
            break;
          case LITERAL:
            if (byte !== literal[literalAt++]) fail('answer is not well-formed JSON');
            else if (literalAt === literal.length) valueEnded();
            break;
          case VALUE:
            if (isBlank(byte)) break;
            if (byte === 0x5d && justOpened) close(ARRAY);
            else startValue(byte);
            break;
          case KEY:
            if (isBlank(byte)) break;
            if (byte === 0x7d && justOpened) close(OBJECT);
            else if (byte === 0x22) {
              justOpened = false;
              inKey = true;
              state = STRING;
            } else fail('answer is not well-formed JSON');
            break;
          case COLON:
            if (isBlank(byte)) break;
            if (byte === 0x3a) state = VALUE;
            else fail('answer is not well-formed JSON');
            break;
          case AFTER_VALUE:
            if (isBlank(byte)) break;
            if (byte === 0x2c) state = stack[depth - 1] === ARRAY ? VALUE : KEY;
            else if (byte === 0x5d) close(ARRAY);
            else if (byte === 0x7d) close(OBJECT);
            else fail('answer is not well-formed JSON');
            break;
          case DONE:
            if (!isBlank(byte)) fail('answer has more after its list');
            break;
        }
      }
    },
    end() {
      if (state === FAILED) return problem;
      if (state === DONE) return null;
      if (seen === 0) return 'answer is not a JSON list';
      return 'answer was cut short';
    },
  };
}

const TAIL_BYTES = 64;

/**
 * An XMLTV document that ends as one: its last bytes other than white space are `</tv>`. A cut
 * guide, or one with an error page after it, ends otherwise. The head is checked apart.
 */
export function xmlDocumentCheck(): CompletenessCheck {
  const tail = new Uint8Array(TAIL_BYTES);
  let filled = 0;
  return {
    push(bytes) {
      if (bytes.length >= TAIL_BYTES) {
        tail.set(bytes.subarray(bytes.length - TAIL_BYTES));
        filled = TAIL_BYTES;
        return;
      }
      const keep = Math.min(filled, TAIL_BYTES - bytes.length);
      tail.copyWithin(0, filled - keep, filled);
      tail.set(bytes, keep);
      filled = keep + bytes.length;
    },
    end() {
      const text = String.fromCharCode(...tail.subarray(0, filled));
      return /<\/tv\s*>\s*$/.test(text) ? null : 'guide was cut short';
    },
  };
}
