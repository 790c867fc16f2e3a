/**
 * Streaming XMLTV reader that turns every `programme` child of `tv` into the JSON text
 * xml2js (default options, strict sax) gives for it, without ever holding the document
 * or its tree. The hot path works with native string search (indexOf, startsWith and a
 * few sticky regular expressions), because the phone's interpreter is slow per
 * character but fast inside native string routines.
 *
 * Rules copied from xml2js, checked against it in the tests:
 * - an element's text is every text and CDATA part of it joined, kept untrimmed;
 *   it is dropped when it is whitespace only (JS `\s`) and no CDATA was seen;
 * - key order: `_` (text), `$` (attributes), then child kinds by first occurrence;
 * - nothing but text gives the text itself; nothing at all gives the dropped text
 *   ("" for `<a/>`, the spaces for `<a>  </a>`);
 * - line ends become "\n" in text and attribute whitespace becomes " ", before
 *   character references are decoded (as sax does).
 *
 * Only XML's own entities and numeric references are decoded; a DOCTYPE is skipped
 * and its entities are never expanded, so a use of one is an undefined entity.
 */

export type GuideFault = 'malformed' | 'no-tv' | 'no-programme';

export class GuideFormatError extends Error {
  constructor(
    readonly fault: GuideFault,
    message: string,
  ) {
    super(message);
    this.name = 'GuideFormatError';
  }
}

const START_CHARS =
  ':A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\uD800-\\uDBFF';
const BODY_CHARS = START_CHARS + '\\-.0-9\\u00B7\\u0300-\\u036F\\u203F\\u2040\\uDC00-\\uDFFF';
const NAME = `[${START_CHARS}][${BODY_CHARS}]*`;
const S = '[ \\t\\r\\n]';
const OPEN_TAG = new RegExp(`<(${NAME})((?:${S}+${NAME}${S}*=${S}*(?:"[^"]*"|'[^']*'))*)${S}*(/?)>`, 'y');
const TAG_EXTENT = /<(?:[^>"']|"[^"]*"|'[^']*')*>/y;
const CLOSE_TAG = /<\/[ \t\r\n]*([^ \t\r\n>]+)[ \t\r\n]*>/y;
const DOCTYPE = /<!DOCTYPE(?:[^[>"']|"[^"]*"|'[^']*')*(?:\[(?:[^\]"']|"[^"]*"|'[^']*')*\][ \t\r\n]*)?>/iy;
const DECLARATION = /<!(?:[^>"']|"[^"]*"|'[^']*')*>/y;
const PI_TARGET = /<\?([^ \t\r\n?]*)/y;
const XML_DECLARATION =
  /^version\s*=\s*(['"])1\.[0-9]+\1(\s+encoding\s*=\s*(['"])[A-Za-z][A-Za-z0-9._-]*\3)?(\s+standalone\s*=\s*(['"])(yes|no)\5)?\s*$/;
const XML_SPACE_ONLY = /^[ \t\r\n]*$/;
// xml2js drops text that JavaScript calls whitespace, which is wider than XML's.
const JS_SPACE_ONLY = /^\s*$/;
const LINE_END = /\r\n?/g;
const ATTRIBUTE_SPACE = /\r\n|[\t\n\r]/g;
const ATTRIBUTE_SPACE_ANY = /[\t\n\r]/;
const DECIMAL = /^[0-9]+$/;
const HEX = /^[0-9a-fA-F]+$/;

/**
 * Text that waits for its end longer than this is taken as a broken document: no real
 * guide has a tag, comment or text run of megabytes, and a hostile one must not make the
 * phone hold or rescan it.
 */
export const MAX_PENDING = 4 * 1024 * 1024;
/** A programme, or elements nested, beyond these are refused for the same reason. */
export const MAX_PROGRAMME_CHARS = 8 * 1024 * 1024;
export const MAX_DEPTH = 256;

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// Characters JSON.stringify would escape; text without them is quoted as it stands.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** JSON text of a string, as JSON.stringify writes it. */
function quoteJson(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"';
}

/*
 * The common programme, read whole: ASCII names, attributes in double quotes whose values
 * need neither decoding nor escaping, children that are empty or plain text, XML space
 * between them. Anything else fails these patterns and goes through the general reader.
 */
const FAST_NAME = '[A-Za-z_:][-A-Za-z0-9._:]*';
const FAST_VALUE = '[^"<&\\\\\\u0000-\\u001f\\ud800-\\udfff]*';
const FAST_MORE = `((?:[ \\t\\r\\n]+${FAST_NAME}="${FAST_VALUE}")*)`;
const FAST_ONE = `[ \\t\\r\\n]+(${FAST_NAME})="(${FAST_VALUE})"`;
// whole attribute list, up to three attributes by name and value, further attributes, `/`.
const FAST_PROGRAMME = new RegExp(
  `<programme((?:${FAST_ONE}(?:${FAST_ONE}(?:${FAST_ONE})?)?)?${FAST_MORE})[ \\t\\r\\n]*(/?)>`,
  'y',
);
// name, attribute list, text (none when empty-element).
const FAST_CHILD = new RegExp(`[ \\t\\r\\n]*<(${FAST_NAME})${FAST_MORE}[ \\t\\r\\n]*(?:/>|>([^<\\r]*)</\\1>)`, 'y');
const FAST_SPACE = /[ \t\r\n]*/y;
// A child holding children (`credits`, `rating`): its open tag, name and attribute list.
const FAST_OPEN = new RegExp(`[ \\t\\r\\n]*<(${FAST_NAME})${FAST_MORE}[ \\t\\r\\n]*>`, 'y');
const ATTRIBUTE_LISTS_KEPT = 8;
// In a programme read whole, names and attribute values hold no `&`: every `&` there is in a
// child's text, which is decoded by itself when it holds one. Anything but the five named
// references and character references goes to the general reader, which knows the errors.
/** Longest reference decoded in place (`&#x10FFFF;`); a longer one goes to the general reader. */
const REFERENCE_MAX = 10;

/** Value of the character reference whose digits lie in `text` from `from` to `to`; -1 if not one. */
function referenceCode(text: string, from: number, to: number): number {
  let hex = false;
  let c = text.charCodeAt(from);
  if (c === 120 /* x */ || c === 88 /* X */) {
    hex = true;
    from++;
  }
  if (from >= to) return -1;
  let n = 0;
  for (let i = from; i < to; i++) {
    c = text.charCodeAt(i);
    let d: number;
    if (c >= 48 && c <= 57) d = c - 48;
    else if (hex && c >= 97 && c <= 102) d = c - 87;
    else if (hex && c >= 65 && c <= 70) d = c - 55;
    else return -1;
    n = hex ? n * 16 + d : n * 10 + d;
  }
  return n;
}

/**
 * `text` with its references decoded, from the first `&` at `amp`; null when one is not a
 * reference that decodes to an XML character. One native search per reference, no pattern.
 */
function decodeReferences(text: string, amp: number): string | null {
  let out = '';
  let last = 0;
  while (amp !== -1) {
    const semi = text.indexOf(';', amp + 2);
    if (semi === -1 || semi - amp > REFERENCE_MAX) return null;
    let value: string;
    if (text.charCodeAt(amp + 1) === 35 /* # */) {
      const n = referenceCode(text, amp + 2, semi);
      if (!isXmlChar(n)) return null;
      value = String.fromCodePoint(n);
    } else {
      switch (text.slice(amp + 1, semi)) {
        case 'amp':
          value = '&';
          break;
        case 'lt':
          value = '<';
          break;
        case 'gt':
          value = '>';
          break;
        case 'quot':
          value = '"';
          break;
        case 'apos':
          value = "'";
          break;
        default:
          return null;
      }
    }
    out += text.slice(last, amp) + value;
    last = semi + 1;
    amp = text.indexOf('&', last);
  }
  return out + text.slice(last);
}
const FAST_ATTRIBUTE = /[ \t\r\n]+([^=]+)="([^"]*)"/g;
const PROGRAMME_CLOSE = '</programme';
const PROGRAMME_END = /<\/programme[ \t\r\n]*>/g;
/** Text kept between two pieces while looking for a close tag, for one cut across them. */
const SKIP_TAIL_CHARS = 64;
/** A programme longer than this is left to the general reader, which needs no whole element. */
const FAST_MAX_CHARS = 1 << 20;
/** `fastProgramme` results besides a position. */
const WAIT = -1;
const GENERAL = -2;

function isXmlSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

const INHERITED = new Set(Object.getOwnPropertyNames(Object.prototype));

/** A code point XML allows in a document. */
export function isXmlChar(n: number): boolean {
  return (
    n === 0x9 ||
    n === 0xa ||
    n === 0xd ||
    (n >= 0x20 && n <= 0xd7ff) ||
    (n >= 0xe000 && n <= 0xfffd) ||
    (n >= 0x10000 && n <= 0x10ffff)
  );
}

function entityValue(name: string): string | null {
  if (name.charCodeAt(0) === 35 /* # */) {
    const hex = name.charCodeAt(1) === 120 || name.charCodeAt(1) === 88;
    const digits = name.slice(hex ? 2 : 1);
    if (!(hex ? HEX : DECIMAL).test(digits)) return null;
    const n = parseInt(digits, hex ? 16 : 10);
    return isXmlChar(n) ? String.fromCodePoint(n) : null;
  }
  return Object.prototype.hasOwnProperty.call(PREDEFINED, name) ? PREDEFINED[name] : null;
}

/*
 * What a construct that has not ended yet waits for. While it waits, new text is only
 * looked at by its gate, once, and kept aside; the pending text is joined and parsed again
 * only when the gate sees what could end the construct. So each character is scanned a
 * bounded number of times, however long the construct grows.
 */
interface Gate {
  /** Looks at the next text; true when parsing again can get further. */
  feed(text: string): boolean;
}

/** Waits for one character (`<` ending a text run, `>` ending a close tag). */
class CharGate implements Gate {
  constructor(readonly char: string) {}
  feed(text: string): boolean {
    return text.indexOf(this.char) !== -1;
  }
}

/**
 * Waits for `sequence` followed by `after` more characters (`--` then `>`, `]]>`, `?>`,
 * `</programme` then one), or for `room` more characters, whichever comes first.
 */
class SequenceGate implements Gate {
  private tail: string;
  constructor(
    private readonly sequence: string,
    private readonly after: number,
    seen: string,
    private room = Infinity,
  ) {
    this.tail = this.keep(seen);
  }
  private keep(text: string): string {
    const n = this.sequence.length - 1 + this.after;
    return text.length <= n ? text : text.slice(text.length - n);
  }
  feed(text: string): boolean {
    const all = this.tail + text;
    const at = all.indexOf(this.sequence);
    if (at !== -1 && at + this.sequence.length + this.after <= all.length) return true;
    this.room -= text.length;
    if (this.room < 0) return true;
    this.tail = this.keep(all);
    return false;
  }
}

const TAG_STOP = /[>"']/g;
const DOCTYPE_STOP = /[>"'[]/g;
const SUBSET_STOP = /[\]"']/g;

/** Waits for the `>` that ends a tag or declaration: outside quotes, and for a DOCTYPE outside its `[...]`. */
class TagGate implements Gate {
  private quote = '';
  private subset = false;
  constructor(private readonly doctype: boolean) {}
  feed(text: string, from = 0): boolean {
    let i = from;
    for (;;) {
      if (this.quote !== '') {
        const close = text.indexOf(this.quote, i);
        if (close === -1) return false;
        this.quote = '';
        i = close + 1;
        continue;
      }
      const stop = this.subset ? SUBSET_STOP : this.doctype ? DOCTYPE_STOP : TAG_STOP;
      stop.lastIndex = i;
      const m = stop.exec(text);
      if (m === null) return false;
      i = m.index + 1;
      const c = m[0];
      if (c === '"' || c === "'") this.quote = c;
      else if (c === '[') this.subset = true;
      else if (c === ']') this.subset = false;
      else return true;
    }
  }
}

/** A programme or an element inside one, while its content is read. */
interface Frame {
  attributes: string; // JSON text of `$`, '' without attributes
  text: string;
  /** Child kinds in first-occurrence order; `true` stands for xml2js's transient `cdata` flag. */
  names: string[];
  lists: (string[] | true)[];
  channel: string | undefined;
}

function newFrame(attributes: string, channel: string | undefined): Frame {
  return { attributes, text: '', names: [], lists: [], channel };
}

function isSpaceOnly(text: string): boolean {
  if (text.length === 0) return true;
  const c = text.charCodeAt(0);
  return !(c > 32 && c < 127) && JS_SPACE_ONLY.test(text);
}

/** JSON text of `$` for an attribute list that FAST_MORE matched; null for a repeated name. */
function fastAttributes(list: string, names: string[]): string | null {
  let json = '';
  names.length = 0;
  FAST_ATTRIBUTE.lastIndex = 0;
  for (let m = FAST_ATTRIBUTE.exec(list); m !== null; m = FAST_ATTRIBUTE.exec(list)) {
    const name = m[1];
    if (names.indexOf(name) !== -1) return null;
    names.push(name);
    json += ',"' + name + '":"' + m[2] + '"';
  }
  return '{' + json.slice(1) + '}';
}

/** Value of `channel` in an attribute list that FAST_MORE matched. */
function fastChannel(list: string): string | undefined {
  for (let at = list.indexOf('channel="'); at !== -1; at = list.indexOf('channel="', at + 9)) {
    if (isXmlSpace(list.charCodeAt(at - 1))) return list.slice(at + 9, list.indexOf('"', at + 9));
  }
  return undefined;
}

function leafJson(text: string, attributes: string): string {
  if (isSpaceOnly(text)) return attributes === '' ? quoteJson(text) : '{"$":' + attributes + '}';
  return attributes === '' ? quoteJson(text) : '{"_":' + quoteJson(text) + ',"$":' + attributes + '}';
}

function frameJson(frame: Frame): string {
  const { names, lists } = frame;
  let cdata = false;
  let children = '';
  for (let i = 0; i < names.length; i++) {
    const list = lists[i];
    if (list === true) {
      cdata = true;
      continue;
    }
    children += ',' + quoteJson(names[i]) + ':[' + list.join(',') + ']';
  }
  const keepText = cdata || !isSpaceOnly(frame.text);
  if (children === '') {
    if (frame.attributes === '') return quoteJson(frame.text);
    return keepText
      ? '{"_":' + quoteJson(frame.text) + ',"$":' + frame.attributes + '}'
      : '{"$":' + frame.attributes + '}';
  }
  let head = keepText ? ',"_":' + quoteJson(frame.text) : '';
  if (frame.attributes !== '') head += ',"$":' + frame.attributes;
  return '{' + (head + children).slice(1) + '}';
}

function addChild(frame: Frame, name: string, json: string): void {
  const { names, lists } = frame;
  for (let i = 0; i < names.length; i++) {
    if (names[i] === name) {
      const list = lists[i];
      // A CDATA section set `cdata` to true on xml2js's object; a <cdata> child then wraps it.
      if (list === true) lists[i] = ['true', json];
      else list.push(json);
      return;
    }
  }
  if (name === '_') throw new GuideFormatError('malformed', 'an element named "_" cannot be converted');
  names.push(name);
  // xml2js finds inherited members with `in` and keeps them as the list's first item.
  if (INHERITED.has(name)) lists.push([name === '__proto__' ? '{}' : 'null', json]);
  else lists.push([json]);
}

function markCdata(frame: Frame): void {
  const i = frame.names.indexOf('cdata');
  if (i === -1) {
    frame.names.push('cdata');
    frame.lists.push(true);
  } else frame.lists[i] = true;
}

export class GuideConverter {
  /** Channel attribute of each entry returned by the last `push` or `end`, same order. */
  lastChannels: (string | undefined)[] = [];
  /** Programme entries produced so far. */
  programmes = 0;

  private buf = '';
  private pos = 0;
  private consumed = 0; // characters dropped from the front of `buf`
  private started = false;
  private rootSeen = false;
  private rootClosed = false;
  private doctypeSeen = false;
  private readonly open: string[] = [];
  private readonly frames: Frame[] = [];
  private entries: string[] = [];
  /** What the construct at `pos` waits for; the text that came meanwhile is in `pieces`. */
  private gate: Gate | null = null;
  private pieces: string[] = [];
  private pending = 0;
  /** Where the programme being read by the general reader began, counted from the start. */
  private programmeFrom = 0;
  /** Where each programme left out began (one of its parts ran past the pending limit). */
  readonly skipped: number[] = [];
  /** Looking for the end of a programme left out; `skipTail` is the text seen last. */
  private skipping = false;
  private skipTail = '';

  /** Feeds the next piece of decoded text; returns the entries completed by it. */
  push(text: string): string[] {
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    if (this.skipping) {
      const after = this.skipText(text);
      if (after === null) return this.take();
      text = after;
    }
    if (text.length === 0) return this.take();
    if (this.gate !== null) {
      this.pieces.push(text);
      this.pending += text.length;
      if (!this.gate.feed(text)) {
        if (this.pending > MAX_PENDING) return this.skipProgramme();
        return this.take();
      }
      text = this.joinPieces();
    }
    this.buf = this.pos >= this.buf.length ? text : this.buf.slice(this.pos) + text;
    this.consumed += this.pos;
    this.pos = 0;
    this.parse(false);
    this.pending = this.buf.length - this.pos;
    if (this.pending > MAX_PENDING) return this.skipProgramme();
    if (this.frames.length > 0 && this.consumed + this.pos - this.programmeFrom > MAX_PROGRAMME_CHARS) {
      this.fail('a programme that does not end', this.programmeFrom - this.consumed);
    }
    return this.take();
  }

  /**
   * A part of a programme (an attribute, a text, a comment) longer than the pending limit:
   * the programme is left out and the guide goes on after its close tag. Anything else that
   * long fails the conversion.
   */
  private skipProgramme(): string[] {
    let from: number;
    if (this.frames.length > 0) from = this.programmeFrom;
    else if (this.open.length === 1 && this.buf.startsWith('<programme', this.pos)) from = this.consumed + this.pos;
    else this.fail('a construct that does not end');
    const rest = this.buf.slice(this.pos) + this.pieces.join('');
    this.consumed += this.pos;
    this.buf = '';
    this.pos = 0;
    this.pieces = [];
    this.gate = null;
    this.pending = 0;
    this.frames.length = 0;
    this.open.length = 1;
    this.skipped.push(from);
    this.skipping = true;
    this.skipTail = '';
    const entries = this.take();
    for (const entry of this.push(rest)) entries.push(entry);
    return entries;
  }

  /**
   * Looks for the close tag of the programme left out in the text that follows. Values and
   * texts cannot hold a raw `<`, so the first close tag is the programme's (a comment or
   * CDATA section holding one would end it early, and the guide then fails on what follows).
   * Gives the text after the close tag, or null when it has not come yet.
   */
  private skipText(text: string): string | null {
    const joined = this.skipTail + text;
    PROGRAMME_END.lastIndex = 0;
    const m = PROGRAMME_END.exec(joined);
    if (m === null) {
      const keep = joined.slice(-SKIP_TAIL_CHARS);
      this.consumed += joined.length - keep.length;
      this.skipTail = keep;
      return null;
    }
    const end = m.index + m[0].length;
    this.consumed += end;
    this.skipping = false;
    this.skipTail = '';
    return joined.slice(end);
  }

  /**
   * True when the reader stands between two children of `tv` with nothing but space waiting;
   * that space is then dropped, and what follows may be read elsewhere (see `took`).
   */
  atTopLevel(): boolean {
    if (this.skipping || this.open.length !== 1 || this.frames.length !== 0 || this.entries.length !== 0) return false;
    if (this.gate !== null && !(this.gate instanceof CharGate && this.gate.char === '<')) return false;
    FAST_SPACE.lastIndex = this.pos;
    FAST_SPACE.test(this.buf);
    if (FAST_SPACE.lastIndex !== this.buf.length) return false;
    let chars = this.buf.length;
    for (const piece of this.pieces) {
      if (!XML_SPACE_ONLY.test(piece)) return false;
      chars += piece.length;
    }
    this.consumed += chars;
    this.buf = '';
    this.pos = 0;
    this.pieces = [];
    this.gate = null;
    this.pending = 0;
    return true;
  }

  /** Counts `chars` characters of the guide read elsewhere while at the top level, a programme or space. */
  took(chars: number, programme: boolean): void {
    this.consumed += chars;
    if (programme) this.programmes++;
  }

  private joinPieces(): string {
    const text = this.pieces.join('');
    this.pieces = [];
    this.gate = null;
    return text;
  }

  /** Ends the document: throws unless it was a well-formed `tv` guide with programmes. */
  end(): string[] {
    if (this.skipping) this.fail('a programme that does not end', 0);
    if (this.gate !== null) {
      this.buf = this.buf.slice(this.pos) + this.joinPieces();
      this.consumed += this.pos;
      this.pos = 0;
    }
    this.parse(true);
    if (this.pos < this.buf.length) this.fail('unexpected end of the document');
    if (!this.rootSeen) throw new GuideFormatError('no-tv', 'no root element');
    if (this.open.length > 0) this.fail(`unclosed element <${this.open[this.open.length - 1]}>`);
    if (this.programmes === 0) throw new GuideFormatError('no-programme', 'no programme element');
    return this.take();
  }

  private take(): string[] {
    const out = this.entries;
    this.entries = [];
    return out;
  }

  private fail(what: string, at = this.pos): never {
    throw new GuideFormatError('malformed', `${what} at character ${this.consumed + at}`);
  }

  private parse(final: boolean): void {
    const buf = this.buf;
    const len = buf.length;
    const open = this.open;
    let pos = this.pos;
    try {
      for (;;) {
        const lt = buf.indexOf('<', pos);
        if (lt === -1) {
          if (final && pos < len) {
            this.text(buf.slice(pos), pos);
            pos = len;
          } else if (!final) this.gate = new CharGate('<');
          break;
        }
        if (lt > pos) {
          // Space between programmes is most of the text outside them: checked where it lies.
          FAST_SPACE.lastIndex = pos;
          FAST_SPACE.test(buf);
          if (FAST_SPACE.lastIndex !== lt || this.frames.length > 0) this.text(buf.slice(pos, lt), pos);
        }
        pos = lt;
        if (lt + 1 >= len) {
          if (final) this.fail('unexpected end', lt);
          break;
        }
        const c = buf.charCodeAt(lt + 1);

        if (c === 47 /* / */) {
          const expected = open[open.length - 1];
          let end: number;
          if (
            expected !== undefined &&
            buf.startsWith(expected, lt + 2) &&
            buf.charCodeAt(lt + 2 + expected.length) === 62
          ) {
            end = lt + 3 + expected.length;
          } else {
            CLOSE_TAG.lastIndex = lt;
            const m = CLOSE_TAG.exec(buf);
            if (m === null) {
              if (!final && buf.indexOf('>', lt) === -1) {
                this.gate = new CharGate('>');
                break;
              }
              this.fail('malformed close tag', lt);
            }
            if (m[1] !== expected) {
              this.fail(
                expected === undefined ? `unmatched close tag </${m[1]}>` : `</${m[1]}> closes <${expected}>`,
                lt,
              );
            }
            end = CLOSE_TAG.lastIndex;
          }
          this.close();
          pos = end;
          continue;
        }

        if (c === 33 /* ! */ || c === 63 /* ? */) {
          if (!final && len - lt < 9) break;
          const next = c === 33 ? this.markup(buf, lt, final) : this.instruction(buf, lt, final);
          if (next === -1) break;
          pos = next;
          continue;
        }

        if (c === 112 /* p */ && open.length === 1 && buf.startsWith('programme', lt + 1)) {
          const next = this.fastProgramme(buf, lt, final);
          if (next === WAIT) break;
          if (next !== GENERAL) {
            pos = next;
            continue;
          }
        }

        OPEN_TAG.lastIndex = lt;
        const m = OPEN_TAG.exec(buf);
        if (m === null) {
          if (c === 32 || c === 9 || c === 10 || c === 13) this.fail('unencoded <', lt);
          TAG_EXTENT.lastIndex = lt;
          if (!final && !TAG_EXTENT.test(buf)) {
            const gate = new TagGate(false);
            gate.feed(buf, lt + 1);
            this.gate = gate;
            break;
          }
          this.fail('malformed tag', lt);
        }
        const after = OPEN_TAG.lastIndex;
        const name = m[1];
        const selfClosing = m[3] === '/';
        const depth = open.length;
        if (depth === 0) {
          if (this.rootSeen) this.fail('a second root element', lt);
          this.rootSeen = true;
          if (name !== 'tv') throw new GuideFormatError('no-tv', `the root element is <${name}>, not <tv>`);
        }
        const building = this.frames.length > 0;
        if (!building && !(depth === 1 && name === 'programme')) {
          // Outside programmes only the syntax matters.
          if (m[2] !== '') this.attributes(m[2], false, lt);
          if (!selfClosing) this.openElement(name, lt);
          else if (depth === 0) this.rootClosed = true;
          pos = after;
          continue;
        }
        this.channel = undefined;
        const attributes = m[2] === '' ? '' : this.attributes(m[2], depth === 1, lt);
        const channel = depth === 1 ? this.channel : undefined;
        if (selfClosing) {
          const json = attributes === '' ? '""' : '{"$":' + attributes + '}';
          if (building) addChild(this.frames[this.frames.length - 1], name, json);
          else this.emit(json, channel);
          pos = after;
          continue;
        }
        if (building) {
          // The common leaf: text, then its own close tag.
          const nlt = buf.indexOf('<', after);
          if (
            nlt !== -1 &&
            buf.charCodeAt(nlt + 1) === 47 &&
            buf.startsWith(name, nlt + 2) &&
            buf.charCodeAt(nlt + 2 + name.length) === 62
          ) {
            const text = nlt === after ? '' : this.decode(buf.slice(after, nlt), after);
            addChild(this.frames[this.frames.length - 1], name, leafJson(text, attributes));
            pos = nlt + 3 + name.length;
            continue;
          }
        }
        this.openElement(name, lt);
        if (!building) this.programmeFrom = this.consumed + lt;
        this.frames.push(newFrame(attributes, channel));
        pos = after;
      }
    } finally {
      this.pos = pos;
    }
  }

  private openElement(name: string, lt: number): void {
    if (this.open.length >= MAX_DEPTH) this.fail('elements nested too deep', lt);
    this.open.push(name);
  }

  private channel: string | undefined;
  private readonly fastNames: string[] = [];
  /** Child names already found to be neither `_` nor an Object member, the few a guide uses. */
  private readonly plainNames: string[] = [];
  private readonly attributeNames: string[] = [];
  private readonly attributeLists: string[] = [];
  private readonly attributeJson: string[] = [];

  /**
   * Converts the programme at `lt` in one go when it has the common shape. Returns the
   * position after it, WAIT when its end has not arrived yet, GENERAL for the general reader.
   */
  private fastProgramme(buf: string, lt: number, final: boolean): number {
    FAST_PROGRAMME.lastIndex = lt;
    const m = FAST_PROGRAMME.exec(buf);
    if (m === null) return GENERAL;
    const after = FAST_PROGRAMME.lastIndex;
    let attributes = '';
    let channel: string | undefined;
    const a = m[2];
    if (a === undefined) {
      // no attributes
    } else if (m[8] === '') {
      const b = m[4];
      const c = m[6];
      if (b !== undefined && (a === b || (c !== undefined && (a === c || b === c)))) return GENERAL;
      attributes = '{"' + a + '":"' + m[3] + '"';
      if (b !== undefined) {
        attributes += ',"' + b + '":"' + m[5] + '"';
        if (c !== undefined) attributes += ',"' + c + '":"' + m[7] + '"';
      }
      attributes += '}';
      channel = a === 'channel' ? m[3] : b === 'channel' ? m[5] : c === 'channel' ? m[7] : undefined;
    } else {
      const json = fastAttributes(m[1], this.attributeNames);
      if (json === null) return GENERAL;
      attributes = json;
      channel = fastChannel(m[1]);
    }
    if (m[9] === '/') {
      this.emit(attributes === '' ? '""' : '{"$":' + attributes + '}', channel);
      return after;
    }
    const end = buf.indexOf(PROGRAMME_CLOSE, after);
    const closeEnd = end + PROGRAMME_CLOSE.length;
    if (end === -1 || closeEnd >= buf.length) {
      if (final || buf.length - lt > FAST_MAX_CHARS) return GENERAL;
      this.gate = new SequenceGate(
        PROGRAMME_CLOSE,
        1,
        buf.slice(Math.max(after, buf.length - 16)),
        FAST_MAX_CHARS - (buf.length - lt),
      );
      return WAIT;
    }
    if (buf.charCodeAt(closeEnd) !== 62 /* > */) return GENERAL;

    // The entry's JSON grows child by child: children of one kind come one after another in
    // XMLTV, so each kind's list is open until the next kind starts. A kind that comes back
    // later is left to the general reader.
    const names = this.fastNames;
    let kinds = 0;
    let last = '';
    let json = attributes === '' ? '{"' : '{"$":' + attributes + ',"';
    let p = after;
    for (;;) {
      let name: string;
      let item: string;
      FAST_CHILD.lastIndex = p;
      const child = FAST_CHILD.exec(buf);
      if (child !== null && FAST_CHILD.lastIndex <= end) {
        p = FAST_CHILD.lastIndex;
        name = child[1];
        const leaf = this.leafItem(child);
        if (leaf === null) return GENERAL;
        item = leaf;
      } else {
        const nested = this.nestedChild(buf, p, end);
        if (nested === null) break;
        if (nested === GENERAL) return GENERAL;
        name = nested.name;
        item = nested.json;
        p = nested.end;
      }
      if (name === last) json += ',';
      else {
        for (let k = 0; k < kinds; k++) if (names[k] === name) return GENERAL;
        if (!this.isPlainName(name)) return GENERAL;
        json += kinds === 0 ? name + '":[' : '],"' + name + '":[';
        names[kinds++] = name;
        last = name;
      }
      json += item;
    }
    FAST_SPACE.lastIndex = p;
    FAST_SPACE.test(buf);
    if (kinds === 0 || FAST_SPACE.lastIndex !== end) return GENERAL;
    json += ']}';
    this.emit(json, channel);
    return closeEnd + 1;
  }

  /** A child name that is neither `_` nor an Object member (xml2js treats those apart). */
  private isPlainName(name: string): boolean {
    if (this.plainNames.indexOf(name) !== -1) return true;
    if (name === '_' || INHERITED.has(name)) return false;
    if (this.plainNames.length < 16) this.plainNames.push(name);
    return true;
  }

  /**
   * JSON of a leaf child that FAST_CHILD matched; null when its attributes repeat a name or
   * its text holds a reference left to the general reader.
   */
  private leafItem(child: RegExpExecArray): string | null {
    let text: string | null | undefined = child[3];
    if (text !== undefined) {
      const amp = text.indexOf('&');
      if (amp !== -1) {
        text = decodeReferences(text, amp);
        if (text === null) return null;
      }
    }
    const list = child[2];
    if (list === '') return text === undefined ? '""' : quoteJson(text);
    const childAttributes = this.childAttributes(list);
    if (childAttributes === null) return null;
    return text === undefined || isSpaceOnly(text)
      ? '{"$":' + childAttributes + '}'
      : '{"_":' + quoteJson(text) + ',"$":' + childAttributes + '}';
  }

  /**
   * A child at `p` holding only leaf children with space between them (`credits`,
   * `rating`): its name, JSON and end. Null when no open tag stands there, GENERAL for any
   * other content.
   */
  private nestedChild(
    buf: string,
    p: number,
    end: number,
  ): { name: string; json: string; end: number } | null | typeof GENERAL {
    FAST_OPEN.lastIndex = p;
    const open = FAST_OPEN.exec(buf);
    if (open === null || FAST_OPEN.lastIndex > end) return null;
    const name = open[1];
    let attributes = '';
    if (open[2] !== '') {
      const found = this.childAttributes(open[2]);
      if (found === null) return GENERAL;
      attributes = found;
    }
    const names: string[] = [];
    let last = '';
    let json = attributes === '' ? '{"' : '{"$":' + attributes + ',"';
    let q = FAST_OPEN.lastIndex;
    for (;;) {
      FAST_CHILD.lastIndex = q;
      const child = FAST_CHILD.exec(buf);
      if (child === null || FAST_CHILD.lastIndex > end) break;
      q = FAST_CHILD.lastIndex;
      const inner = child[1];
      const item = this.leafItem(child);
      if (item === null) return GENERAL;
      if (inner === last) json += ',';
      else {
        if (names.indexOf(inner) !== -1 || !this.isPlainName(inner)) return GENERAL;
        json += names.length === 0 ? inner + '":[' : '],"' + inner + '":[';
        names.push(inner);
        last = inner;
      }
      json += item;
    }
    if (names.length === 0) return GENERAL;
    FAST_SPACE.lastIndex = q;
    FAST_SPACE.test(buf);
    q = FAST_SPACE.lastIndex;
    if (
      !(
        buf.charCodeAt(q) === 60 &&
        buf.charCodeAt(q + 1) === 47 &&
        buf.startsWith(name, q + 2) &&
        buf.charCodeAt(q + 2 + name.length) === 62
      ) ||
      q > end
    )
      return GENERAL;
    return { name, json: json + ']}', end: q + 3 + name.length };
  }

  /**
   * JSON text of `$` for a child's attribute list that FAST_MORE matched, null for a repeated
   * name. Children repeat the same few lists (lang="en"), so the last ones are remembered;
   * the few texts kept may hold on to their chunks, which is bounded.
   */
  private childAttributes(list: string): string | null {
    const lists = this.attributeLists;
    for (let i = 0; i < lists.length; i++) if (lists[i] === list) return this.attributeJson[i];
    const json = fastAttributes(list, this.attributeNames);
    if (json === null) return null;
    if (lists.length === ATTRIBUTE_LISTS_KEPT) {
      lists.pop();
      this.attributeJson.pop();
    }
    lists.unshift(list);
    this.attributeJson.unshift(json);
    return json;
  }

  /** Reads an attribute list that OPEN_TAG already checked; returns the JSON text of `$`. */
  private attributes(list: string, programme: boolean, at: number): string {
    let json = '';
    let first = '';
    let seen: string[] | null = null;
    let count = 0;
    let p = 0;
    for (;;) {
      const eq = list.indexOf('=', p);
      if (eq === -1) break;
      let from = p;
      while (isXmlSpace(list.charCodeAt(from))) from++;
      let to = eq;
      while (isXmlSpace(list.charCodeAt(to - 1))) to--;
      const name = list.slice(from, to);
      let q = eq + 1;
      let quote = list.charCodeAt(q);
      while (quote !== 34 && quote !== 39) quote = list.charCodeAt(++q);
      const close = list.indexOf(quote === 34 ? '"' : "'", q + 1);
      let value = list.slice(q + 1, close);
      p = close + 1;
      if (count++ === 0) first = name;
      else {
        // sax keeps the first and strict mode fails.
        if (seen === null) seen = [first];
        if (seen.indexOf(name) !== -1) this.fail(`duplicate attribute ${name}`, at);
        seen.push(name);
      }
      if (ATTRIBUTE_SPACE_ANY.test(value)) value = value.replace(ATTRIBUTE_SPACE, ' ');
      if (value.indexOf('&') !== -1) value = this.entities(value, at);
      if (programme && name === 'channel') this.channel = value;
      json += ',' + quoteJson(name) + ':' + quoteJson(value);
    }
    return '{' + json.slice(1) + '}';
  }

  private entities(text: string, at: number): string {
    const parts = text.split('&');
    let out = parts[0];
    for (let i = 1; i < parts.length; i++) {
      const part = parts[i];
      const semi = part.indexOf(';');
      const value = semi > 0 ? entityValue(part.slice(0, semi)) : null;
      if (value === null) this.fail(semi > 0 ? `undefined entity &${part.slice(0, semi)};` : 'bare &', at);
      out += value + part.slice(semi + 1);
    }
    return out;
  }

  private decode(text: string, at: number): string {
    if (text.indexOf('\r') !== -1) text = text.replace(LINE_END, '\n');
    return text.indexOf('&') === -1 ? text : this.entities(text, at);
  }

  private text(text: string, at: number): void {
    if (this.open.length === 0) {
      if (!XML_SPACE_ONLY.test(text))
        this.fail(this.rootClosed ? 'text after the root element' : 'text before the root element', at);
      return;
    }
    // Outside programmes text is only checked.
    if (this.frames.length === 0) {
      if (text.indexOf('&') !== -1) this.entities(text, at);
      return;
    }
    this.frames[this.frames.length - 1].text += this.decode(text, at);
  }

  private close(): void {
    const name = this.open.pop() as string;
    if (this.open.length === 0) {
      this.rootClosed = true;
      return;
    }
    const frame = this.frames.pop();
    if (frame === undefined) return;
    const json = frameJson(frame);
    if (this.frames.length === 0) this.emit(json, frame.channel);
    else addChild(this.frames[this.frames.length - 1], name, json);
  }

  private emit(json: string, channel: string | undefined): void {
    if (this.entries.length === 0) this.lastChannels = [];
    this.entries.push(json);
    this.lastChannels.push(channel);
    this.programmes++;
  }

  /** `<!`: comment, CDATA, DOCTYPE or another declaration. Returns the next position, -1 to wait. */
  private markup(buf: string, lt: number, final: boolean): number {
    if (buf.startsWith('--', lt + 2)) {
      const end = buf.indexOf('--', lt + 4);
      if (end === -1 || end + 2 >= buf.length) {
        if (final) this.fail('unclosed comment', lt);
        this.gate = new SequenceGate('--', 1, buf.slice(end === -1 ? Math.max(lt + 4, buf.length - 2) : end));
        return -1;
      }
      if (buf.charCodeAt(end + 2) !== 62) this.fail('"--" inside a comment', end);
      return end + 3;
    }
    const word = buf.slice(lt + 2, lt + 9).toUpperCase();
    if (word === '[CDATA[') {
      if (this.open.length === 0) this.fail('CDATA outside the root element', lt);
      const end = buf.indexOf(']]>', lt + 9);
      if (end === -1) {
        if (final) this.fail('unclosed CDATA section', lt);
        this.gate = new SequenceGate(']]>', 0, buf.slice(Math.max(lt + 9, buf.length - 2)));
        return -1;
      }
      const frame = this.frames[this.frames.length - 1];
      // sax reports no empty section, so it leaves no trace on the object.
      if (frame !== undefined && end > lt + 9) {
        let text = buf.slice(lt + 9, end);
        if (text.indexOf('\r') !== -1) text = text.replace(LINE_END, '\n');
        frame.text += text;
        markCdata(frame);
      }
      return end + 3;
    }
    if (word === 'DOCTYPE') {
      if (this.rootSeen || this.doctypeSeen) this.fail('misplaced DOCTYPE', lt);
      DOCTYPE.lastIndex = lt;
      if (!DOCTYPE.test(buf)) {
        // An ended declaration that does not match stays malformed whatever follows.
        const gate = new TagGate(true);
        if (final || gate.feed(buf, lt + 2)) this.fail('malformed DOCTYPE', lt);
        this.gate = gate;
        return -1;
      }
      this.doctypeSeen = true;
      return DOCTYPE.lastIndex;
    }
    DECLARATION.lastIndex = lt;
    if (!DECLARATION.test(buf)) {
      if (final) this.fail('malformed declaration', lt);
      const gate = new TagGate(false);
      gate.feed(buf, lt + 2);
      this.gate = gate;
      return -1;
    }
    return DECLARATION.lastIndex;
  }

  /** `<?`: the XML declaration or a processing instruction, both without effect. */
  private instruction(buf: string, lt: number, final: boolean): number {
    const end = buf.indexOf('?>', lt + 2);
    if (end === -1) {
      if (final) this.fail('unclosed processing instruction', lt);
      this.gate = new SequenceGate('?>', 0, buf.slice(Math.max(lt + 2, buf.length - 1)));
      return -1;
    }
    PI_TARGET.lastIndex = lt;
    const target = (PI_TARGET.exec(buf) as RegExpExecArray)[1];
    if (target.toLowerCase() === 'xml') {
      if (target !== 'xml') this.fail(`processing instruction named ${target}`, lt);
      if (this.consumed + lt !== 0) this.fail('XML declaration not at the start', lt);
      if (!XML_DECLARATION.test(buf.slice(lt + 2 + target.length, end).trim()))
        this.fail('invalid XML declaration', lt);
    } else if (target === '') this.fail('processing instruction without a name', lt);
    return end + 2;
  }
}
