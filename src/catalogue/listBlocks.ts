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
import { nextTurn } from '@/base/nextTurn';

/** Hands control back to the interface; the work goes on at a later turn. */
export type Pause = () => Promise<void>;

export const pauseForInterface: Pause = nextTurn;

export interface BlockOptions {
  pause: Pause;
  /** Characters per block, always; without it, blocks are sized by the time they take. */
  blockChars?: number;
  /** Work between two pauses. */
  sliceMs?: number;
  /** The clock slices and blocks are timed with. */
  now?: () => number;
}

export const BLOCK_CHARS = 128 * 1024;
export const SLICE_MS = 8;
/** Parsing time a block is sized for: several blocks make a slice, so none outgrows it. */
export const BLOCK_MS = 2;
const FIRST_BLOCK_CHARS = 16 * 1024;
const LEAST_BLOCK_CHARS = 4 * 1024;
const MOST_BLOCK_CHARS = 1024 * 1024;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The finest clock there is: `performance.now` where the engine has it, else `Date.now`. */
export const monotonicNow: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * A clock that tells when a slice of work is used up. Work made of short steps awaits it
 * between steps: a slice holds as many steps as fit in its time, so a slow device makes
 * shorter slices of fewer steps.
 */
export function sliceTimer(options: Pick<BlockOptions, 'pause' | 'sliceMs' | 'now'>): () => Promise<void> {
  const now = options.now ?? monotonicNow;
  const sliceMs = options.sliceMs ?? SLICE_MS;
  let started = now();
  return async () => {
    if (now() - started < sliceMs) return;
    await options.pause();
    started = now();
  };
}

/**
 * Runs `body` over 0..n-1 in runs of `step`, stopping between runs. The loop lives in a plain
 * function: engines optimise a generator's own loops poorly (V8 cannot replace a running
 * generator's code with optimised code), so a long loop written inside one stays slow.
 */
export function* inSteps(n: number, step: number, body: (from: number, to: number) => void): Generator<void, void> {
  for (let from = 0; from < n; from += step) {
    body(from, Math.min(n, from + step));
    if (from + step < n) yield;
  }
}

/**
 * The size of the next block from the last one's size and parsing time: what parses in about
 * `BLOCK_MS`, within bounds; twice as much when the clock saw no time go by.
 */
export function nextBlockChars(size: number, tookMs: number): number {
  const next = tookMs <= 0 ? size * 2 : Math.round((size * BLOCK_MS) / tookMs);
  return Math.min(MOST_BLOCK_CHARS, Math.max(LEAST_BLOCK_CHARS, next));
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
  const fixed = options.blockChars;
  let open = 0;
  while (open < text.length && isSpace(text.charCodeAt(open))) open++;
  if (text.charCodeAt(open) !== 0x5b || text.length < 2 * (fixed ?? BLOCK_CHARS)) return parse(text);

  const now = options.now ?? monotonicNow;
  const slice = sliceTimer({ ...options, now });
  let size = fixed ?? FIRST_BLOCK_CHARS;
  const list: unknown[] = [];
  let from = open + 1;
  for (;;) {
    await slice();
    const began = now();
    let reach = size;
    let done = false;
    for (;;) {
      const cut = text.indexOf('},{', from + reach);
      if (cut < 0) {
        // The rest, up to the closing bracket: whatever is wrong in the file shows here.
        pushAll(list, parse('[' + text.slice(from)) as unknown[]);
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
        pushAll(list, block);
        if (fixed === undefined) size = nextBlockChars(cut + 1 - from, now() - began);
        from = cut + 2;
        break;
      }
      reach = Math.max(reach * 2, cut + 1 - from);
    }
    if (done) return list;
  }
}

function pushAll(list: unknown[], items: readonly unknown[]): void {
  for (let i = 0; i < items.length; i++) list.push(items[i]);
}

/** `read` over every raw entry, dropping nulls, with pauses between slices of work. */
export async function readInSlices<T>(
  raw: readonly unknown[],
  read: (raw: unknown) => T | null,
  options: Pick<BlockOptions, 'pause' | 'sliceMs' | 'now'>,
): Promise<T[]> {
  const slice = sliceTimer(options);
  const out: T[] = [];
  const STEP = 256;
  // The loop in a plain function: an async function's own loops stay slow (see `inSteps`).
  const readRun = (at: number, end: number) => {
    for (let i = at; i < end; i++) {
      const entry = read(raw[i]);
      if (entry !== null) out.push(entry);
    }
  };
  for (let at = 0; at < raw.length; at += STEP) {
    await slice();
    readRun(at, Math.min(raw.length, at + STEP));
  }
  return out;
}
