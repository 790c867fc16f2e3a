/*
 * Holds parsing in blocks to the result of one JSON.parse, on sound and on broken text, and checks
 * how work is cut into slices of time. Pauses are passed in as options, and so is the clock where
 * timing matters, so the tests count pauses and steer time without waiting. The first tests fix a
 * small block size; later ones leave it out and let a made-up clock drive it.
 */
import { BLOCK_MS, nextBlockChars, parseInBlocks, readInSlices, sliceTimer } from './listBlocks';

const entries = (n: number, make: (i: number) => object = (i) => ({ stream_id: i, name: `Film ${i}` })) =>
  Array.from({ length: n }, (_, i) => make(i));

/**
 * At 64 characters a block, a list of a hundred entries spans many blocks, and a slice of 0 ms is
 * used up at once.
 */
const noPause = { pause: async () => undefined, blockChars: 64, sliceMs: 0 };

describe('parseInBlocks', () => {
  // Several samples hold `},{` where no entry of the list ends, inside a name or a nested array,
  // so cutting at that text alone would split an entry.
  it.each([
    ['plain entries', JSON.stringify(entries(200))],
    [
      'names holding the cut text',
      JSON.stringify(entries(200, (i) => ({ id: i, name: i % 7 ? `a${i}` : 'x},{"y":1},{z' }))),
    ],
    [
      'nested objects',
      JSON.stringify(entries(120, (i) => ({ id: i, parts: [{ a: i }, { b: [{ c: 1 }, { d: 2 }] }] }))),
    ],
    ['white space around the list', `  \n${JSON.stringify(entries(150))}\n `],
    ['pretty printed (one block)', JSON.stringify(entries(60), null, 2)],
    ['a list of numbers', JSON.stringify(Array.from({ length: 400 }, (_, i) => i))],
    ['an object keyed by position', JSON.stringify(Object.fromEntries(entries(100).map((e, i) => [String(i), e])))],
    ['escaped quotes and back-slashes', JSON.stringify(entries(150, (i) => ({ id: i, name: `q\\"},{"${i}\\\\` })))],
    ['a short list', '[{"a":1}]'],
    ['the empty list', '[]'],
  ])('gives what JSON.parse gives: %s', async (_, text) => {
    await expect(parseInBlocks(text, JSON.parse, noPause)).resolves.toEqual(JSON.parse(text));
  });

  // The sample broken at its end loses only the last `"}]`, so the entries before it parse well
  // and the failure must still reach the caller.
  it.each([
    ['a broken entry early on', JSON.stringify(entries(200)).replace('"Film 3"', '"Film 3')],
    ['a broken entry at the end', JSON.stringify(entries(200)).slice(0, -3)],
    ['text after the list', JSON.stringify(entries(200)) + ' x'],
    ['an HTML page', '<html>' + 'x'.repeat(500) + '</html>'],
  ])('fails as JSON.parse fails: %s', async (_, text) => {
    expect(() => JSON.parse(text)).toThrow();
    await expect(parseInBlocks(text, JSON.parse, noPause)).rejects.toThrow();
  });

  it('parses a long list in many blocks and pauses between them', async () => {
    const text = JSON.stringify(entries(500));
    let parses = 0;
    let pauses = 0;
    const list = await parseInBlocks(
      text,
      (t) => {
        parses++;
        return JSON.parse(t);
      },
      { ...noPause, pause: async () => void pauses++ },
    );
    expect(list).toEqual(JSON.parse(text));
    // The text is about 17,800 characters, some 278 blocks of 64, so 20 is a loose floor.
    expect(parses).toBeGreaterThan(20);
    // Pauses fall between blocks, so n blocks need at least n - 1 of them.
    expect(pauses).toBeGreaterThanOrEqual(parses - 1);
  });

  it('does not pause while the slice of time lasts', async () => {
    let pauses = 0;
    await parseInBlocks(JSON.stringify(entries(500)), JSON.parse, {
      ...noPause,
      sliceMs: 1000,
      // The clock stands still, so the slice of 1000 ms never runs out.
      now: () => 0,
      pause: async () => void pauses++,
    });
    expect(pauses).toBe(0);
  });
});

/** A clock that moves on by `tick` at every reading: work that seems to take that long. */
const ticking = (tick: number) => {
  // Time passes per reading, not per unit of work: two readings in a row lie exactly `tick` apart,
  // however long the code between them really ran.
  let at = 0;
  return () => (at += tick);
};

describe('blocks and slices sized by the time they take', () => {
  // Long enough to be parsed in blocks without a fixed block size.
  const text = JSON.stringify(entries(12000, (i) => ({ id: i, name: i % 9 ? `Film ${i}` : 'a},{"b":1},{c' })));

  it.each([
    ['no time at all', 0, 8],
    ['a quick device', 0.5, 8],
    ['a slow device', 40, 8],
    ['no slice budget', 3, 0],
    ['an endless slice', 3, Number.POSITIVE_INFINITY],
  ])('gives what JSON.parse gives whatever the clock says: %s', async (_, tick, sliceMs) => {
    const list = await parseInBlocks(text, JSON.parse, { pause: async () => undefined, sliceMs, now: ticking(tick) });
    expect(list).toEqual(JSON.parse(text));
  });

  it('makes smaller blocks where parsing takes longer', async () => {
    const blocks = async (tick: number) => {
      let parses = 0;
      const parse = (t: string) => (parses++, JSON.parse(t) as unknown);
      await parseInBlocks(text, parse, { pause: async () => undefined, now: ticking(tick) });
      return parses;
    };
    // Both runs parse the same text and differ only in the clock, so the gap in parse counts comes
    // from block sizing alone.
    const [quick, slow] = [await blocks(0.1), await blocks(40)];
    expect(slow).toBeGreaterThan(4 * quick);
  });

  // The size scales by BLOCK_MS over the time taken: half the time turns 100,000 into 200,000,
  // four times the time turns 16,384 into 4,096. The change is bounded: 0 ms only doubles, 1000 ms
  // still gives 4,096, and 1,048,576 grows no further.
  it.each([
    [16384, 0, 32768],
    [16384, BLOCK_MS, 16384],
    [16384, 4 * BLOCK_MS, 4096],
    [16384, 1000, 4096],
    [1 << 20, 0, 1 << 20],
    [100000, BLOCK_MS / 2, 200000],
  ])('after a block of %d characters parsed in %f ms, the next has %d', (size, took, next) => {
    expect(nextBlockChars(size, took)).toBe(next);
  });

  // Time counts afresh after each pause: 1 ms steps fill an 8 ms slice at steps 8 and 16, hence 2
  // pauses, and 4 ms steps at every second one, hence 10. A 10 ms step overruns the slice by
  // itself.
  it.each([
    // Step cost (ms), slice (ms), pauses over 20 steps: a slow device gets shorter slices.
    [1, 8, 2],
    [4, 8, 10],
    [10, 8, 20],
    [1, 0, 20],
    [100, Number.POSITIVE_INFINITY, 0],
  ])('steps of %f ms in slices of %f ms pause %d times in 20 steps', async (cost, sliceMs, expected) => {
    let clock = 0;
    let pauses = 0;
    const slice = sliceTimer({ pause: async () => void pauses++, sliceMs, now: () => clock });
    for (let step = 0; step < 20; step++) {
      clock += cost;
      await slice();
    }
    expect(pauses).toBe(expected);
  });
});

describe('readInSlices', () => {
  it('reads every entry in order and drops the ones read as null', async () => {
    const raw = Array.from({ length: 5001 }, (_, i) => i);
    // Multiples of 3, 0 included, read as null: 1,667 of the 5,001 entries drop out and 3,334
    // stay.
    const read = (v: unknown) => ((v as number) % 3 === 0 ? null : (v as number) * 2);
    await expect(readInSlices(raw, read, noPause)).resolves.toEqual(raw.map(read).filter((v) => v !== null));
  });
});
