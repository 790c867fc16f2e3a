/**
 * Bytes of the guide to text, chunk by chunk. A chunk may end inside a character,
 * so decoding is streaming. The XML declaration decides the decoding: UTF-8 unless
 * it names ISO-8859-1 or its relatives, which are decoded byte for character
 * (windows-1252 through TextDecoder where the engine has it). Any other declared
 * encoding is read as UTF-8, as the whole-file text read would, with a note for the log.
 */
const SNIFF_BYTES = 512;
const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'us-ascii',
  'ascii',
  'windows-1252',
  'cp1252',
]);
const UTF8 = new Set(['utf-8', 'utf8']);
const DECLARED = /^(?:\uFEFF)?<\?xml[^>]*?encoding\s*=\s*["']([A-Za-z][A-Za-z0-9._-]*)["']/;

type Decode = (bytes: Uint8Array, last: boolean) => string;

function latin1Decoder(): Decode {
  try {
    const decoder = new TextDecoder('windows-1252');
    return (bytes, last) => decoder.decode(bytes, { stream: !last });
  } catch {
    return (bytes) => {
      let out = '';
      for (let i = 0; i < bytes.length; i += 8192) {
        out += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 8192)));
      }
      return out;
    };
  }
}

function utf8Decoder(): Decode {
  const decoder = new TextDecoder('utf-8');
  return (bytes, last) => decoder.decode(bytes, { stream: !last });
}

export class GuideDecoder {
  /** Set when the declared encoding was not one this decoder knows. */
  note: string | null = null;
  /** Whether the guide is read as UTF-8 (its bytes may then be read as they stand); null until known. */
  utf8: boolean | null = null;
  private decodeBytes: Decode | null = null;
  private head: Uint8Array[] = [];
  private headBytes = 0;

  decode(bytes: Uint8Array): string {
    if (this.decodeBytes !== null) return this.decodeBytes(bytes, false);
    // A copy: the caller may fill its buffer again.
    this.head.push(bytes.slice());
    this.headBytes += bytes.length;
    if (this.headBytes < SNIFF_BYTES && !this.declarationRead()) return '';
    return this.start(false);
  }

  /** True once the head holds the whole XML declaration, or shows there is none. */
  private declarationRead(): boolean {
    let probe = '';
    for (const part of this.head) probe += String.fromCharCode.apply(null, Array.from(part));
    probe = probe.replace(/^\xEF\xBB\xBF/, '');
    if (probe.length < 5) return !'<?xml'.startsWith(probe);
    // The declared encoding is looked for before the first `>`.
    return !probe.startsWith('<?xml') || probe.indexOf('>') !== -1;
  }

  end(): string {
    if (this.decodeBytes === null) return this.start(true);
    return this.decodeBytes(new Uint8Array(0), true);
  }

  private start(last: boolean): string {
    const head = new Uint8Array(this.headBytes);
    let at = 0;
    for (const part of this.head) {
      head.set(part, at);
      at += part.length;
    }
    this.head = [];
    const probe = String.fromCharCode.apply(null, Array.from(head.subarray(0, SNIFF_BYTES)));
    const declared = DECLARED.exec(probe.replace(/^\xEF\xBB\xBF/, ''))?.[1].toLowerCase();
    const hasBom = head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf;
    if (!hasBom && declared !== undefined && LATIN1.has(declared)) {
      this.decodeBytes = latin1Decoder();
      this.utf8 = false;
    } else {
      if (declared !== undefined && !UTF8.has(declared) && !LATIN1.has(declared)) {
        this.note = `declared encoding ${declared} read as UTF-8`;
      }
      this.decodeBytes = utf8Decoder();
      this.utf8 = true;
    }
    return this.decodeBytes(head, last);
  }
}
