/*
 * Converts small guides twice through `convertGuide`, once with `textReads` on and once without,
 * and demands the same outcome both ways. For guides that convert, the lists are also held against
 * what the xml2js oracle makes of the same XML, while the text reader's index serves as the
 * reference for the other index. The guide is served in pieces of several sizes, so that a
 * programme or a character can be cut anywhere. Each test works in a temporary directory of its
 * own, and `run` collects the log lines of its conversion.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { inChunks, malformed, sameAsXml2js, tv } from '@/test/guideFixtures';
import { xml2jsProgrammes } from '@/test/xml2jsOracle';
import { convertGuide, type ConvertGuideOptions } from './convertGuide';
import { MAX_PENDING } from './guideConverter';

let root: string;
let files: DocumentFiles;
/**
 * Takes the place of the zero-delay timer, so a conversion that yields goes on without waiting for
 * one.
 */
const noWait = async () => undefined;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'guide-bytes-'));
  files = createNodeDocumentFiles(root);
});
afterEach(async () => {
  // `maxRetries` lets the removal try again after passing errors such as EBUSY or ENOTEMPTY;
  // `force` accepts a directory that is already gone.
  await rm(root, { recursive: true, force: true, maxRetries: 5 });
});

/** Converts epg.xml; gives the outcome, the list and index written, and the lines logged. */
async function run(source: DocumentFiles, options: ConvertGuideOptions = {}) {
  const lines: string[] = [];
  setLogSink((_level, line) => lines.push(line));
  try {
    // The guide comes from `source` but the list and index go to `files`, so a re-chunked source
    // leaves the output side unchanged. `options` is spread last and can override both defaults.
    const result = await convertGuide(files, { yieldEvery: noWait, sourceFiles: source, ...options });
    // A failed conversion moves nothing to the target names, so there is nothing to read; a list
    // left by an earlier run in the same test must not pass for this one's.
    if (result.kind !== 'ok') return { result, list: '', index: '', lines };
    return { result, list: await files.readText('epgp.json'), index: await files.readText('epgp.idx.json'), lines };
  } finally {
    // Runs after a throw too, so the sink does not go on collecting the lines of later tests.
    setLogSink(null);
  }
}

const BIG_CHUNKS = [4096, 65536];

// Guides whose programmes the bytes take, partly or not at all, beside the text reader's rules.
const fromBytes: [string, string][] = [
  [
    'characters of two, three and four bytes in channels, values and texts',
    tv(
      '<programme channel="é.tv" a="ü€𝄞"><title lang="it">ñ € 𝄞 東京</title><desc>ü</desc></programme>' +
        '<programme channel="é.tv"><title>Zoë</title></programme><programme channel="東京"><t>𝄞</t></programme>',
    ),
  ],
  [
    'quotes, backslashes, tabs and line feeds in texts, a backslash in a value',
    tv('<programme channel="c"><t>a"b\\c\td\ne</t></programme><programme a="x\\y"><t>z</t></programme>'),
  ],
  ['line ends in a text, left to the text reader', tv('<programme><t>a\r\nb</t><u>c\rd</u></programme>')],
  [
    'space-only texts beside attributes: ASCII space dropped, other space left to the text reader',
    tv(
      '<programme><t a="1">  \n\t </t><u a="1"></u><s> \n</s></programme>' +
        '<programme><v a="1">\u00a0</v></programme><programme><w a="1">&#160;</w><x a="1">\u3000y</x></programme>',
    ),
  ],
  [
    'every reference the bytes decode, and some they leave',
    tv(
      '<programme><t>&amp;&lt;&gt;&quot;&apos;&#65;&#x41;&#X1F600;&#233;&#x20AC;&#9;&#10;&#13;&#34;&#92;</t>' +
        '<u a="1">&#32;</u><v a="1">&#x41;</v></programme>' +
        '<programme><t>&#0000000065;&#x0000041;</t></programme>',
    ),
  ],
  [
    'programmes without children: attributes only, self-closing, empty, space',
    tv('<programme a="1"></programme><programme a="1"/><programme/><programme>   </programme><programme channel="c"/>'),
  ],
  [
    'comments, CDATA and instructions between and inside programmes',
    tv(
      '<!-- <programme><t>no</t></programme> --><programme><title>a<!--c--></title></programme><?pi x?>' +
        '<programme><desc><![CDATA[x]]></desc></programme><programme><t>b</t><!-- c --></programme>',
    ),
  ],
  [
    'text and channels between programmes, a programme inside a channel',
    tv(
      '<programme><t>1</t></programme>x &amp; y<channel id="c"><programme><t>no</t></programme></channel>' +
        '<programme><t>2</t></programme>',
    ),
  ],
  [
    'names, quotes and close tags the bytes leave to the text reader',
    tv(
      "<programme><é>1</é></programme><programme a='1'><t>2</t></programme><programme><t>3</t ></programme>" +
        '<programme><t>4</t></programme ><programme><a.b-c:d _e="1">5</a.b-c:d></programme>',
    ),
  ],
  [
    'children holding children: attributes, repeated kinds, a kind that comes back',
    tv(
      '<programme><credits a="1"><actor>A</actor><actor role="r">B</actor><writer/></credits><credits/></programme>' +
        '<programme><credits><actor>A</actor><writer>W</writer><actor>B</actor></credits></programme>' +
        '<programme><r><v>1</v></r><t>x</t><r><v>2</v></r></programme>',
    ),
  ],
];

describe('programmes read from the bytes', () => {
  it.each([...sameAsXml2js, ...fromBytes])(
    'gives the xml2js list and the index of the text reader, whatever the chunk size: %s',
    async (_name, xml) => {
      const oracle = xml2jsProgrammes(xml);
      // A guide the oracle rejects has no list to compare with, so the test stops with the reason
      // instead of a confusing mismatch.
      if (oracle.kind !== 'ok') throw new Error(`fixture rejected by xml2js: ${oracle.reason}`);
      await files.writeText('epg.xml', xml);
      // `textReads` switches off only the reading from bytes; the output is chosen as in the other
      // runs, so a difference points to the reading.
      const text = await run(files, { textReads: true });
      expect(text.list).toBe(oracle.json);
      // Pieces of 1, 2 and 3 bytes split a four-byte character such as 𝄞 at each of its inner
      // boundaries; the last size hands over a short guide in one piece.
      for (const size of [1, 2, 3, 7, 64, 1 << 20]) {
        const bytes = await run(inChunks(files, size));
        expect(bytes.result).toEqual(text.result);
        expect(bytes.list).toBe(oracle.json);
        // The index holds byte offsets and lengths, so this also catches entries that are right
        // but counted wrongly.
        expect(bytes.index).toBe(text.index);
      }
    },
  );

  // After programmes of characters of several bytes, so that positions are counted in characters.
  const head = tv('').slice(0, -5) + '<programme channel="é"><t>Perché 🎬</t></programme>\n'.repeat(3);
  it.each([...malformed, ['a fault after programmes of accents', head + '<programme><t>x</u></programme></tv>']])(
    'refuses %s as the text reader does',
    async (_name, xml) => {
      await files.writeText('epg.xml', xml);
      const text = await run(files, { textReads: true });
      expect(text.result.kind).toBe('failed');
      // The whole result is compared, so the reason must agree word for word, not just the
      // failure.
      for (const size of [3, 1 << 20]) expect((await run(inChunks(files, size))).result).toEqual(text.result);
    },
  );

  it('gives the text reader the bytes that are not UTF-8, which it reads as U+FFFD', async () => {
    const xml = tv('<programme channel="a\u0001"><t>x\u0002y</t></programme><programme><t>ok</t></programme>');
    const bytes = Buffer.from(xml);
    // U+0001 is a single byte in UTF-8, so it can be found by value and replaced without moving
    // the rest. The byte 0xff occurs nowhere in valid UTF-8.
    bytes[bytes.indexOf(1)] = 0xff;
    bytes[bytes.indexOf(2)] = 0xc3; // a lead byte without its follower
    await writeFile(join(root, 'epg.xml'), bytes);
    // A decoder that is not fatal puts U+FFFD for the broken bytes, which gives the oracle a
    // string to parse.
    const oracle = xml2jsProgrammes(new TextDecoder().decode(bytes));
    const text = await run(files, { textReads: true });
    expect(oracle.kind === 'ok' && oracle.json).toBe(text.list);
    for (const size of [1, 5, 1 << 20]) {
      const read = await run(inChunks(files, size));
      expect(read.list).toBe(text.list);
      expect(read.index).toBe(text.index);
    }
  });

  it('hands a common programme longer than it waits for to the text reader', async () => {
    // Each actor element is 16 bytes, so the programme has about 1.12 million, far above the
    // 131072 of `BYTES_MAX`. The programme after it has the same channel, so its index run has to
    // go on across the change of reader.
    const long = `<programme channel="l">${'<actor>A</actor>'.repeat(70_000)}</programme>`;
    const xml = tv(`<programme channel="a"><t>1</t></programme>${long}<programme channel="l"><t>2</t></programme>`);
    await files.writeText('epg.xml', xml);
    const oracle = xml2jsProgrammes(xml);
    const text = await run(files, { textReads: true });
    expect(oracle.kind === 'ok' && oracle.json).toBe(text.list);
    for (const size of BIG_CHUNKS) {
      const read = await run(inChunks(files, size));
      expect(read.list).toBe(text.list);
      expect(read.index).toBe(text.index);
    }
  });

  it('leaves out an oversized programme as the text reader does and logs the same position', async () => {
    // Each line has four more bytes than UTF-16 units: one for each é and two for 🎬. After fifty
    // lines a position counted in bytes would be 200 too high, which the comparison of log lines
    // would show.
    const common = '<programme channel="é"><t>Perché 🎬</t></programme>\n'.repeat(50);
    const oversized = `<programme channel="b" a="${'x'.repeat(MAX_PENDING + 64 * 1024)}"><t>Huge</t></programme>\n`;
    await files.writeText('epg.xml', tv(common + oversized + common));
    const text = await run(files, { textReads: true });
    // Fifty programmes before and fifty after: the oversized one is not counted, and the
    // conversion still succeeds.
    expect(text.result).toEqual({ kind: 'ok', programmes: 100 });
    expect(text.lines).toEqual([expect.stringMatching(/programme at character \d+ left out/)]);
    for (const size of BIG_CHUNKS) {
      const read = await run(inChunks(files, size));
      expect(read.list).toBe(text.list);
      expect(read.index).toBe(text.index);
      expect(read.lines).toEqual(text.lines);
    }
  });
});
