/*
 * Converts small guides in a temporary directory and reads the results back by channel. A test
 * writes `epg.xml`, `convertGuide` makes the list `epgp.json` and its index `epgp.idx.json`, and
 * the list is compared with what xml2js makes of the same XML or read through
 * `readChannelProgrammes`. The index holds byte ranges into the list, so the two files have to
 * belong together. Wrapped `DocumentFiles` cut the input into chunks, record byte reads or refuse
 * to read the whole list, which shows by which way an answer came.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { inChunks } from '@/test/guideFixtures';
import { xml2jsProgrammes } from '@/test/xml2jsOracle';
import { convertGuide } from './convertGuide';
import { indexPathFor, readChannelProgrammes, type GuideIndex, type ProgrammeEntry } from './guideReader';

/**
 * Six programmes, with the two channels interleaved so that neither one's entries stand together
 * in the list. The accents and the emoji take more than one byte in UTF-8, so an offset counted in
 * characters would miss its entry. The last programme has no channel: it belongs in the list but
 * under no name in the index.
 */
const GUIDE =
  '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n' +
  '<channel id="rai1.it"><display-name>Rai 1</display-name></channel>\n' +
  '<programme start="20240101060000 +0100" stop="20240101070000 +0100" channel="rai1.it"><title lang="it">Perché è così 🎬</title><desc>Città</desc></programme>\n' +
  '<programme start="20240101060000 +0100" stop="20240101063000 +0100" channel="é.tv"><title>Ünïcode</title></programme>\n' +
  '<programme start="20240101070000 +0100" stop="20240101080000 +0100" channel="rai1.it"><title>Tg1</title><credits><actor>A</actor></credits></programme>\n' +
  '<programme start="20240101063000 +0100" stop="20240101070000 +0100" channel="é.tv"><title>Zwei</title></programme>\n' +
  '<programme start="20240101080000 +0100" stop="20240101090000 +0100" channel="rai1.it"><title>Dopo</title></programme>\n' +
  '<programme>no channel</programme>\n' +
  '</tv>\n';

let root: string;
let files: DocumentFiles;
const noWait = async () => undefined;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'guide-'));
  files = createNodeDocumentFiles(root);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true, maxRetries: 5 });
});

const tv = (body: string) => `<tv>\n${body}</tv>\n`;

function expectedFor(xml: string): unknown[] {
  const oracle = xml2jsProgrammes(xml);
  // A guide the oracle refuses is a mistake in the test itself, so it stops here instead of giving
  // an empty expectation.
  if (oracle.kind !== 'ok') throw new Error(oracle.reason);
  return JSON.parse(oracle.json) as unknown[];
}

describe('convertGuide', () => {
  it.each([
    ['encoded here', false],
    ['written as text', true],
  ])(
    'writes exactly the xml2js list and the same index, whatever the chunk and batch size: %s',
    async (_way, textWrites) => {
      await files.writeText('epg.xml', GUIDE);
      const oracle = xml2jsProgrammes(GUIDE);
      // This first conversion, with default chunks and batches, gives the index that the 21
      // conversions below must repeat exactly.
      await convertGuide(files, { yieldEvery: noWait });
      const index = await files.readText('epgp.idx.json');
      // Chunks of one byte cut through every tag and every multi-byte character; 1 << 20 takes the
      // whole guide at once.
      for (const size of [1, 2, 3, 5, 7, 64, 1 << 20]) {
        for (const batchChars of [1, 100, 1 << 14]) {
          const result = await convertGuide(inChunks(files, size), { yieldEvery: noWait, textWrites, batchChars });
          expect(result).toEqual({ kind: 'ok', programmes: 6 });
          // Compared as text, so key order and escaping must agree with xml2js too. If the oracle
          // failed, the left side is false and the check fails.
          expect(oracle.kind === 'ok' && oracle.json).toBe(await files.readText('epgp.json'));
          expect(await files.readText('epgp.idx.json')).toBe(index);
        }
      }
      expect(await files.exists('epgp.json.tmp')).toBe(false);
    },
  );

  it.each([false, true])(
    'writes the index as JSON.stringify would, runs pointing at their entries, numeric names first (as text: %s)',
    async (textWrites) => {
      // Names that are array indexes come first in a JavaScript object, in rising order, and the
      // others keep the order they were added in. So 3 and 12 lead, while 4294967295, one past the
      // largest array index, stays between é and a. The name b returns at places 4 and 5 after its
      // first entry, so its runs must cover entries that are apart as well as side by side.
      const names = ['b', '12', 'é', '3', 'b', 'b', '12', '4294967295', 'a'];
      const xml = tv(names.map((c, i) => `<programme channel="${c}"><title>t${i} è</title></programme>\n`).join(''));
      await files.writeText('epg.xml', xml);
      await convertGuide(files, { yieldEvery: noWait, textWrites, batchChars: 64 });
      const text = await files.readText('epgp.idx.json');
      // Parsing puts the keys in the engine's own order, so the text survives the round trip only
      // if it was written in that order and without spare spaces.
      expect(text).toBe(JSON.stringify(JSON.parse(text)));
      const index = JSON.parse(text) as GuideIndex;
      expect(Object.keys(index.channels)).toEqual(['3', '12', 'b', 'é', '4294967295', 'a']);
      // Taken as bytes because the index counts bytes: the è in each title makes the byte length
      // greater than the number of characters.
      const list = Buffer.from(await files.readText('epgp.json'));
      expect(index.bytes).toBe(list.length);
      for (const [channel, runs] of Object.entries(index.channels)) {
        const read = runs.flatMap(([at, length, count]) => {
          // A run covers whole entries with the commas between them but not the list's brackets,
          // so adding brackets makes it a valid array.
          const entries = JSON.parse('[' + list.subarray(at, at + length).toString() + ']') as ProgrammeEntry[];
          expect(entries).toHaveLength(count);
          return entries.map((e) => e.$?.channel);
        });
        expect(read).toEqual(names.filter((n) => n === channel));
      }
    },
  );

  it('decodes a guide declared ISO-8859-1 byte for character', async () => {
    // The zero character encodes to a single zero byte, the only one in the text, which marks the
    // place for the Latin-1 byte set below. Followed by `<`, 0xe8 is not valid UTF-8, so ignoring
    // the declaration could not give è.
    const bytes = new TextEncoder().encode(
      '<?xml version="1.0" encoding="ISO-8859-1"?><tv><programme><title>Caff\u0000</title></programme></tv>',
    );
    bytes[bytes.indexOf(0)] = 0xe8; // è in Latin-1
    // Written as raw bytes, since a string written as UTF-8 would store è as two bytes.
    await writeFile(join(root, 'epg.xml'), bytes);
    expect(await convertGuide(files, { yieldEvery: noWait })).toEqual({ kind: 'ok', programmes: 1 });
    expect(JSON.parse(await files.readText('epgp.json'))).toEqual([{ title: ['Caffè'] }]);
  });

  // The guide with only a channel is well-formed, yet it counts as a failure too, so a guide
  // without programmes does not wipe out the list already there.
  it.each([
    ['not well-formed', '<tv><programme><title>x</programme></tv>'],
    ['bare ampersand', '<tv><programme>a & b</programme></tv>'],
    ['no tv root', '<guide><programme/></guide>'],
    ['no programme', '<tv><channel id="x"/></tv>'],
    ['custom entity', '<!DOCTYPE tv [<!ENTITY e "boom">]><tv><programme>&e;</programme></tv>'],
    ['empty file', ''],
  ])('keeps the previous list when the guide is %s', async (_name, xml) => {
    // Both old files are put in place first: keeping the list but replacing its index would leave
    // ranges that point at the wrong bytes.
    await files.writeText('epgp.json', '["old"]');
    await files.writeText('epgp.idx.json', '{"old":true}');
    await files.writeText('epg.xml', xml);
    const result = await convertGuide(inChunks(files, 4), { yieldEvery: noWait });
    // The failure comes as a result, not as a rejected promise.
    expect(result.kind).toBe('failed');
    expect(await files.readText('epgp.json')).toBe('["old"]');
    expect(await files.readText('epgp.idx.json')).toBe('{"old":true}');
    expect(await files.exists('epgp.json.tmp')).toBe(false);
  });

  it('leaves out a programme with a 20 MB attribute, logs it, and converts the rest', async () => {
    const oversized = `<programme channel="big.tv" a="${'x'.repeat(20 * 1024 * 1024)}"><title>Huge</title></programme>\n`;
    // Put in before the last programme, so the conversion has to find its place again after the
    // skipped element and still take the one that follows.
    await files.writeText('epg.xml', GUIDE.replace('<programme>no channel', oversized + '<programme>no channel'));
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      // The skipped programme is not counted: the guide holds seven, the result says six.
      expect(await convertGuide(files, { yieldEvery: noWait })).toEqual({ kind: 'ok', programmes: 6 });
    } finally {
      // In `finally`, so a failed check does not leave later tests logging into this array.
      setLogSink(null);
    }
    expect(await files.readText('epgp.json')).toBe(JSON.stringify(expectedFor(GUIDE)));
    expect(lines).toEqual([expect.stringMatching(/programme at character \d+ left out/)]);
  });

  it('fails without a guide file', async () => {
    expect((await convertGuide(files, { yieldEvery: noWait })).kind).toBe('failed');
  });

  // The guide is about 170,000 bytes, all ASCII, so chunks of 4,096 make some 42 of them, well
  // above the ten reports asked for. With `yieldAfterMs` at 0 a pause is due each time the
  // converter looks at the clock.
  it('hands the thread back while it works and reports progress', async () => {
    const body = Array.from(
      { length: 3000 },
      (_, i) => `<programme channel="c${i % 7}"><title>T ${i}</title></programme>`,
    ).join('');
    await files.writeText('epg.xml', `<tv>${body}</tv>`);
    let yields = 0;
    const progress: number[] = [];
    const result = await convertGuide(inChunks(files, 4096), {
      yieldAfterMs: 0,
      yieldEvery: async () => {
        yields++;
      },
      onProgress: (read) => progress.push(read),
    });
    expect(result).toEqual({ kind: 'ok', programmes: 3000 });
    expect(progress.length).toBeGreaterThan(10);
    // The last report must reach the whole file. A missing size becomes -1, which no count of
    // bytes read can equal.
    expect(progress[progress.length - 1]).toBe((await files.size('epg.xml')) ?? -1);
    expect(yields).toBe(progress.length);
  });
});

describe('readChannelProgrammes', () => {
  it.each(['rai1.it', 'é.tv'])('reads the entries of %s through the index, in file order', async (channel) => {
    await files.writeText('epg.xml', GUIDE);
    await convertGuide(files, { yieldEvery: noWait });
    const expected = expectedFor(GUIDE).filter((e) => (e as { $?: { channel?: string } }).$?.channel === channel);
    // Guards the comparison below: two empty lists would be equal and prove nothing.
    expect(expected.length).toBeGreaterThan(1);

    const reads: [number, number][] = [];
    const spying: DocumentFiles = {
      ...files,
      // Refuses the whole list but lets the index through, so the entries can only come from the
      // byte ranges recorded below.
      readText: (path) => (path === 'epgp.json' ? Promise.reject(new Error('whole list read')) : files.readText(path)),
      readBytes: (path, start, length) => {
        reads.push([start, length]);
        return files.readBytes(path, start, length);
      },
    };
    expect(await readChannelProgrammes(spying, channel)).toEqual(expected);
    expect(reads.length).toBeGreaterThan(0);
  });

  it('gives nothing for an unknown channel and for a missing list', async () => {
    // Nothing has been converted yet, so there is neither a list nor an index; the answer is still
    // an empty list, not an error.
    expect(await readChannelProgrammes(files, 'rai1.it')).toEqual([]);
    await files.writeText('epg.xml', GUIDE);
    await convertGuide(files, { yieldEvery: noWait });
    expect(await readChannelProgrammes(files, 'nope')).toEqual([]);
  });

  // In the stale case the list shrinks to its first three entries while the index still describes
  // six, so its ranges no longer fit the file.
  it.each([
    ['missing', async () => files.delete(indexPathFor('epgp.json'))],
    ['stale', async () => files.writeText('epgp.json', JSON.stringify(expectedFor(GUIDE).slice(0, 3)))],
  ])('reads the whole list when the index is %s', async (_name, spoil) => {
    await files.writeText('epg.xml', GUIDE);
    await convertGuide(files, { yieldEvery: noWait });
    await spoil();
    // Read after the spoiling, so the expectation follows the list as it is now: two `rai1.it`
    // entries in the stale case, three when only the index is gone.
    const list = JSON.parse(await files.readText('epgp.json')) as { $?: { channel?: string } }[];
    expect(await readChannelProgrammes(files, 'rai1.it')).toEqual(list.filter((e) => e.$?.channel === 'rai1.it'));
  });

  // Names that contain one another, one that differs only in case, and a programme without a
  // channel, which no id may bring in.
  const SIBLINGS =
    '<tv>' +
    '<programme start="20240101060000 +0100" channel="news1"><title>A</title></programme>' +
    '<programme start="20240101060000 +0100" channel="news1hd"><title>B</title></programme>' +
    '<programme start="20240101070000 +0100" channel="news1hd"><title>C</title></programme>' +
    '<programme start="20240101070000 +0100" channel="sport"><title>D</title></programme>' +
    '<programme start="20240101080000 +0100" channel="news1"><title>E</title></programme>' +
    '<programme start="20240101090000 +0100" channel="xnews1"><title>F</title></programme>' +
    '<programme start="20240101090000 +0100" channel="NEWS1"><title>G</title></programme>' +
    '<programme start="20240101100000 +0100"><title>H</title></programme>' +
    '</tv>';

  // For `ews1` the matches are `news1` (A, E), `news1hd` (B, C) and `xnews1` (F), put back into
  // file order; `NEWS1` stays out because case counts. The id `1` takes that one as well.
  it.each([
    // A channel of exactly that id is taken alone.
    ['news1', ['A', 'E']],
    ['news1hd', ['B', 'C']],
    // None of exactly that id: every channel containing it.
    ['ews1', ['A', 'B', 'C', 'E', 'F']],
    ['1', ['A', 'B', 'C', 'E', 'F', 'G']],
    ['sport', ['D']],
    ['NEWS', ['G']],
    ['none', []],
  ])('takes the channels of %j, in file order, through the index and without it', async (epgid, expected) => {
    await files.writeText('epg.xml', SIBLINGS);
    await convertGuide(files, { yieldEvery: noWait });
    const title = (e: ProgrammeEntry) => (e.title as string[])[0];
    const whole: DocumentFiles = {
      ...files,
      readText: (path) => (path === 'epgp.json' ? Promise.reject(new Error('whole list read')) : files.readText(path)),
    };
    expect((await readChannelProgrammes(whole, epgid)).map(title)).toEqual(expected);
    // From here the plain `files` is used, because without an index the whole list has to be read,
    // which the wrapper above refuses.
    await files.delete(indexPathFor('epgp.json'));
    expect((await readChannelProgrammes(files, epgid)).map(title)).toEqual(expected);
  });

  // Once the entities are decoded the names are `x "news1`, `news1` and `news1"`. In the index's
  // JSON the first is written `"x \"news1"`, which contains `"news1"` quotes and all, so a plain
  // text search for that key would also hit inside another name.
  const DECOYS =
    '<tv>' +
    '<programme start="20240101060000 +0100" channel="x &quot;news1"><title>A</title></programme>' +
    '<programme start="20240101060000 +0100" channel="news1"><title>B</title></programme>' +
    '<programme start="20240101070000 +0100" channel="news1&quot;"><title>C</title></programme>' +
    '<programme start="20240101080000 +0100" channel="news1"><title>D</title></programme>' +
    '</tv>';

  it.each([
    ['as written', (text: string) => text],
    ['in another form', (text: string) => JSON.stringify(JSON.parse(text), null, 1)],
  ])('takes the channels of names holding quotes through an index %s', async (_name, form) => {
    await files.writeText('epg.xml', DECOYS);
    await convertGuide(files, { yieldEvery: noWait });
    const path = indexPathFor('epgp.json');
    // Only the spacing of the index changes. Its ranges point into `epgp.json`, which is
    // untouched, so they stay valid.
    await files.writeText(path, form(await files.readText(path)));
    const title = (e: ProgrammeEntry) => (e.title as string[])[0];
    const reads: number[] = [];
    const spying: DocumentFiles = {
      ...files,
      readText: (p) => (p === 'epgp.json' ? Promise.reject(new Error('whole list read')) : files.readText(p)),
      readBytes: (p, start, length) => {
        reads.push(start);
        return files.readBytes(p, start, length);
      },
    };
    expect((await readChannelProgrammes(spying, 'news1')).map(title)).toEqual(['B', 'D']);
    // No channel is called exactly `ews1`, so all three names that contain it count, while `news1`
    // and `news1"` are each an exact name and taken alone.
    expect((await readChannelProgrammes(spying, 'ews1')).map(title)).toEqual(['A', 'B', 'C', 'D']);
    expect((await readChannelProgrammes(spying, 'news1"')).map(title)).toEqual(['C']);
    expect(reads.length).toBeGreaterThan(0);
  });

  // Every string includes the empty one, so matching by substring alone would return the
  // programmes of all channels here.
  it('gives nothing for an empty epgid', async () => {
    await files.writeText('epg.xml', SIBLINGS);
    await convertGuide(files, { yieldEvery: noWait });
    expect(await readChannelProgrammes(files, '')).toEqual([]);
  });

  // The first read gives the reader a chance to hold on to an index; after the second conversion
  // an answer from the old one would still find `sport`. The id `rai1` then matches `rai1.it` as a
  // substring and gives its three programmes.
  it('reads a new index after the guide was converted again', async () => {
    await files.writeText('epg.xml', SIBLINGS);
    await convertGuide(files, { yieldEvery: noWait });
    expect(await readChannelProgrammes(files, 'sport')).toHaveLength(1);
    await files.writeText('epg.xml', GUIDE);
    await convertGuide(files, { yieldEvery: noWait });
    expect(await readChannelProgrammes(files, 'sport')).toEqual([]);
    expect(await readChannelProgrammes(files, 'rai1')).toHaveLength(3);
  });
});
