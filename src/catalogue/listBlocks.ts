/**
 * Reading a catalogue list without freezing the screen. `JSON.parse` of a 47 MB films file
 * is half a second of uninterrupted work on the phone's engine; the list is parsed instead
 * in blocks of entries, with a pause for the interface whenever a slice of time is used up.
 *
 * A block ends at a `},{` between two entries. Such a text may also stand inside a name or
 * inside a nested object; the block then does not parse, and is taken longer (twice as long
 * each time, so a faulty file costs at most a few whole parses). A block that parses is
 * exactly a run of whole entries: it starts at an entry, and `[` + text + `]` closes only
 * if its last `}` closes an entry of the list.
 */

/** Hands control back to the interface; the work goes on at a later turn. */
export type Pause = () => Promise<void>;

export const pauseForInterface: Pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface BlockOptions {
  pause: Pause;
  /** Characters per block; about 3 ms of parsing on the phone. */
  blockChars?: number;
  /** Work between two pauses. */
  sliceMs?: number;
  /** The clock slices are timed with. */
  now?: () => number;
}

export const BLOCK_CHARS = 128 * 1024;
export const SLICE_MS = 8;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** A clock that tells when a slice of work is used up. */
export function sliceTimer(options: Pick<BlockOptions, 'pause' | 'sliceMs' | 'now'>): () => Promise<void> {
  const now = options.now ?? Date.now;
  const sliceMs = options.sliceMs ?? SLICE_MS;
  let started = now();
  return async () => {
    if (now() - started < sliceMs) return;
    await options.pause();
    started = now();
  };
}

/**
 * The value of the JSON `text`, as `parse(text)` gives it: a list is parsed block by block
 * with pauses between; anything else, and short texts, in one piece. Throws as `parse` does
 * when the text is not JSON.
 */
export async function parseInBlocks(
  text: string,
  parse: (text: string) => unknown,
  options: BlockOptions,
): Promise<unknown> {
  const size = options.blockChars ?? BLOCK_CHARS;
  let open = 0;
  while (open < text.length && isSpace(text.charCodeAt(open))) open++;
  if (text.charCodeAt(open) !== 0x5b || text.length < 2 * size) return parse(text);

  const slice = sliceTimer(options);
  const list: unknown[] = [];
  let from = open + 1;
  for (;;) {
    await slice();
    let reach = size;
    let done = false;
    for (;;) {
      const cut = text.indexOf('},{', from + reach);
      if (cut < 0) {
        // The rest, up to the closing bracket: whatever is wrong in the file shows here.
        const rest = parse('[' + text.slice(from)) as unknown[];
        for (let i = 0; i < rest.length; i++) list.push(rest[i]);
        done = true;
        break;
      }
      let block: unknown[] | null = null;
      try {
        block = parse('[' + text.slice(from, cut + 1) + ']') as unknown[];
      } catch {
        block = null;
      }
      if (block !== null) {
        for (let i = 0; i < block.length; i++) list.push(block[i]);
        from = cut + 2;
        break;
      }
      reach = Math.max(reach * 2, cut + 1 - from);
    }
    if (done) return list;
  }
}

/** `read` over every raw entry, dropping nulls, with pauses between slices of work. */
export async function readInSlices<T>(
  raw: readonly unknown[],
  read: (raw: unknown) => T | null,
  options: Pick<BlockOptions, 'pause' | 'sliceMs' | 'now'>,
): Promise<T[]> {
  const slice = sliceTimer(options);
  const out: T[] = [];
  const STEP = 2000;
  for (let at = 0; at < raw.length; at += STEP) {
    await slice();
    const end = Math.min(raw.length, at + STEP);
    for (let i = at; i < end; i++) {
      const entry = read(raw[i]);
      if (entry !== null) out.push(entry);
    }
  }
  return out;
}
