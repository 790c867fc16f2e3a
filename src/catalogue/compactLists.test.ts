/*
 * Checks that a compact copy gives back the list it was made from, cut down to the kept fields,
 * and that a copy which no longer fits is refused. The first group calls `writeCompactList` and
 * `readCompactList` directly with a made-up time and size. The second goes through
 * `createCatalogueReader`, where the copy is written after the list has been returned, so those
 * tests wait on a wrapped `files.move` before looking at it. The last group feeds `linesOf` the
 * same text cut in different places. The tests share `dir` and `files`, made afresh before each
 * one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { fakeFilmEntry, fakeSeriesEntry } from '@/test/catalogueFakes';
import { createCatalogueReader, readFilmEntry, readSeriesEntry } from './catalogueFiles';
import { compactFieldsOf, compactPathOf, linesOf, readCompactList, writeCompactList } from './compactLists';

let dir: string;
let files: DocumentFiles;
const noPause = async () => undefined;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'compact-'));
  files = createNodeDocumentFiles(dir);
  // Refused copies log a warning; this sink swallows them until `afterEach` takes it away.
  setLogSink(() => undefined);
});
afterEach(async () => {
  setLogSink(null);
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

/** What the copy must give back: each object with only the kept fields it had; anything else whole. */
function kept(name: string, list: unknown[]): unknown[] {
  // The `!` holds only for lists that have compact fields; for another name this would be null and
  // `filter` would throw.
  const fields = compactFieldsOf(name)!;
  return list.map((entry) =>
    typeof entry === 'object' && entry !== null && !Array.isArray(entry)
      ? Object.fromEntries(fields.filter((f) => f in entry).map((f) => [f, (entry as Record<string, unknown>)[f]]))
      : entry,
  );
}

/**
 * 4,506 entries make twelve blocks of up to 400; the last holds 100 films and the six odd entries.
 * There the masks differ: the entry with `stream_id`, `name` and `added` gets 1 + 2 + 16 = 19, the
 * one with `name` and `rating` gets 2 + 32 = 34, and the four that are not objects get -1.
 */
const films = [
  ...Array.from({ length: 4500 }, (_, i) => ({
    ...fakeFilmEntry({ stream_id: i, rating: i % 3 ? '7.1' : 7 }),
    num: i,
    extra: { x: 1 },
  })),
  { stream_id: '12', name: null, added: '' }, // fields missing, a null kept
  { name: 'no id', rating: ['odd'] },
  null,
  'not an entry',
  [1, 2],
  7,
];
const series = Array.from({ length: 300 }, (_, i) =>
  fakeSeriesEntry({ series_id: i, backdrop_path: i % 2 ? ['a', 'b'] : '', last_modified: i % 4 ? String(i) : i }),
);

describe('compact copies', () => {
  it.each([
    ['films', 'vodc.json', films],
    ['series', 'seriec.json', series],
  ])('give back the %s with the fields the readers use, odd entries whole', async (_, name, list: unknown[]) => {
    // No list file is needed: 1000 and 77 are only stored in the header and compared when the copy
    // is read.
    await writeCompactList(files, name, list, 1000, 77, noPause);
    const copy = await readCompactList(files, name, 1000, 77, noPause);
    expect(copy).toEqual(kept(name, list));
    // Every entry reader gives what it gives on the list itself.
    const read: (raw: unknown) => unknown = name === 'vodc.json' ? readFilmEntry : readSeriesEntry;
    // `num` and `extra` are gone from the copied films, so this would fail if an entry reader
    // depended on a field the copy drops.
    expect(copy!.map(read)).toEqual(list.map(read));
  });

  it.each([
    ['another modification time', 1001, 77],
    ['another size', 1000, 78],
    ['no size then', 1000, null],
  ])('are not used for a list file with %s', async (_, modified, size) => {
    await writeCompactList(files, 'vodc.json', films, 1000, 77, noPause);
    await expect(readCompactList(files, 'vodc.json', modified, size, noPause)).resolves.toBeNull();
  });

  it.each([
    ['cut short', (text: string) => text.slice(0, text.length - 50)],
    [
      'a block line lost',
      (text: string) =>
        text
          .split('\n')
          .filter((_, i) => i !== 2)
          .join('\n'),
    ],
    ['not JSON', () => '<html>'],
  ])('are not used when %s', async (_, spoil) => {
    await writeCompactList(files, 'vodc.json', films, 1000, 77, noPause);
    const path = compactPathOf('vodc.json');
    await files.writeText(path, spoil(await files.readText(path)));
    await expect(readCompactList(files, 'vodc.json', 1000, 77, noPause)).resolves.toBeNull();
  });

  it('are made for the large lists only', async () => {
    await writeCompactList(files, 'vodcat.json', [{ category_id: 1 }], 1000, 7, noPause);
    expect(await files.exists(compactPathOf('vodcat.json'))).toBe(false);
  });
});

describe('a reader with compact copies', () => {
  // The copy is written in the background; it is complete once moved into place. The n-th wait
  // is for the n-th copy, whether or not it is already there.
  const copies: { done: Promise<void>; mark: () => void }[] = [];
  // Makes promises up to the n-th on demand, so the writer and the waiting test may come here in
  // either order.
  const copy = (n: number) => {
    while (copies.length <= n) {
      let mark!: () => void;
      const done = new Promise<void>((resolve) => (mark = resolve));
      copies.push({ done, mark });
    }
    return copies[n]!;
  };
  let written = 0;
  let waited = 0;
  beforeEach(() => {
    copies.length = written = waited = 0;
    const move = files.move.bind(files);
    files = {
      ...files,
      move: async (from, to) => {
        // The mark comes after the real move, so a test that has waited finds the copy in place.
        await move(from, to);
        if (to === 'vodc.fields.json') copy(written++).mark();
      },
    };
  });
  // Call it once for each copy expected; a call with no copy to match never resolves and the test
  // times out.
  const settle = () => copy(waited++).done;

  it('writes the copy after reading the list, and reads the copy at the next start without parsing the list', async () => {
    await files.writeText('vodc.json', JSON.stringify(films));
    const first = await createCatalogueReader(JSON.parse, { compactCopies: true, pause: noPause }).readList(
      files,
      'vodc.json',
    );
    expect(first).toEqual(films);
    await settle();
    expect(await files.exists('vodc.fields.json')).toBe(true);

    let parsedList = 0;
    const counting = (text: string) => {
      // Counts only long texts given to the reader's own parser; the copy's lines are parsed
      // inside `readCompactList` and do not pass through here.
      if (text.length > 1000) parsedList++;
      return JSON.parse(text);
    };
    const again = await createCatalogueReader(counting, { compactCopies: true, pause: noPause }).readList(
      files,
      'vodc.json',
    );
    expect(parsedList).toBe(0);
    expect(again).toEqual(kept('vodc.json', films));
  });

  it('goes back to the list once the list file changed, and writes the copy again', async () => {
    await files.writeText('vodc.json', JSON.stringify(films));
    await createCatalogueReader(JSON.parse, { compactCopies: true, pause: noPause }).readList(files, 'vodc.json');
    await settle();
    // Ten entries instead of 4,506 change the file's size, so the old copy is refused even if both
    // writes got the same modification time.
    const changed = films.slice(0, 10);
    await files.writeText('vodc.json', JSON.stringify(changed));
    const reader = createCatalogueReader(JSON.parse, { compactCopies: true, pause: noPause });
    expect(await reader.readList(files, 'vodc.json')).toEqual(changed);
    await settle();
    expect(
      await createCatalogueReader(JSON.parse, { compactCopies: true, pause: noPause }).readList(files, 'vodc.json'),
    ).toEqual(kept('vodc.json', changed));
  });
});

describe('linesOf', () => {
  const text = 'header\n[1,2]\n\n["a\\u00e9"]\nlast';
  it.each([
    ['one piece', [text]],
    ['a piece per character', [...text]],
    ['cut at the line breaks', ['header', '\n[1,2]', '\n', '\n["a\\u00e9"]\n', 'last']],
    ['a line across three pieces', ['header\n[1', ',', '2]\n\n["a\\u00e9"]\nla', 'st']],
    ['empty pieces between', ['', 'header\n', '', '[1,2]\n\n["a\\u00e9"]\nlast', '']],
  ])('gives the lines of the whole text: %s', (_, pieces) => {
    // `linesOf` blanks each slot of the array it is given as it goes, so it gets a copy and the
    // table's row stays whole.
    expect([...linesOf([...pieces])]).toEqual(text.split('\n'));
  });

  it.each([
    ['a last line break', ['a\nb\n'], ['a', 'b']],
    ['no text', [''], []],
    ['no pieces', [], []],
  ])('leaves out a last empty line: %s', (_, pieces, lines) => {
    expect([...linesOf(pieces)]).toEqual(lines);
  });
});
