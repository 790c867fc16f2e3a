import { parseInBlocks, readInSlices } from './listBlocks';

const entries = (n: number, make: (i: number) => object = (i) => ({ stream_id: i, name: `Film ${i}` })) =>
  Array.from({ length: n }, (_, i) => make(i));

const noPause = { pause: async () => undefined, blockChars: 64, sliceMs: 0 };

describe('parseInBlocks', () => {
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
    expect(parses).toBeGreaterThan(20);
    expect(pauses).toBeGreaterThanOrEqual(parses - 1);
  });

  it('does not pause while the slice of time lasts', async () => {
    let pauses = 0;
    await parseInBlocks(JSON.stringify(entries(500)), JSON.parse, {
      ...noPause,
      sliceMs: 1000,
      now: () => 0,
      pause: async () => void pauses++,
    });
    expect(pauses).toBe(0);
  });
});

describe('readInSlices', () => {
  it('reads every entry in order and drops the ones read as null', async () => {
    const raw = Array.from({ length: 5001 }, (_, i) => i);
    const read = (v: unknown) => ((v as number) % 3 === 0 ? null : (v as number) * 2);
    await expect(readInSlices(raw, read, noPause)).resolves.toEqual(raw.map(read).filter((v) => v !== null));
  });
});
