/*
 * Drives the streaming guide converter with whole and cut-up XML and compares its entries with
 * those xml2js gives for the same text. The shared helper `convert` pushes the pieces in order,
 * calls `end` and joins the entries into one JSON array, so results can be compared as strings.
 * Tests that need the converter's own state, such as channels or skipped positions, or very long
 * input, drive an instance themselves. The long inputs are sized from the converter's exported
 * limits, so they follow when a limit changes.
 */
import { malformed, sameAsXml2js, tv } from '@/test/guideFixtures';
import { xml2jsProgrammes } from '@/test/xml2jsOracle';
import { GuideConverter, GuideFormatError, MAX_DEPTH, MAX_PENDING, MAX_PROGRAMME_CHARS } from './guideConverter';

/**
 * `cuts` must be ascending offsets into `xml`; with none, the whole text goes in one push.
 */
function convert(xml: string, cuts: number[] = []): string {
  const converter = new GuideConverter();
  const entries: string[] = [];
  let at = 0;
  // The length closes the last piece. Ten characters cut at 5 and 10 give 0 to 5, 5 to 10 and an
  // empty piece, so an empty push must do no harm.
  for (const cut of [...cuts, xml.length]) {
    entries.push(...converter.push(xml.slice(at, cut)));
    at = cut;
  }
  entries.push(...converter.end());
  return '[' + entries.join(',') + ']';
}

describe('GuideConverter', () => {
  it.each(sameAsXml2js)('gives what xml2js gives: %s', (_name, xml) => {
    const expected = xml2jsProgrammes(xml);
    // A fixture the oracle refuses is a mistake in the fixture, so it fails with its own message;
    // the check also narrows the type so that `json` can be read.
    if (expected.kind !== 'ok') throw new Error(`fixture rejected by xml2js: ${expected.reason}`);
    // Compared as text, not as parsed values, so key order and escapes must match too.
    expect(convert(xml)).toBe(expected.json);
  });

  it.each(malformed)('rejects %s', (_name, xml) => {
    expect(() => convert(xml)).toThrow(GuideFormatError);
  });

  it.each([
    ['no-tv', '<guide><programme/></guide>'],
    ['no-tv', ''],
    ['no-programme', '<tv><channel id="x"/></tv>'],
    ['no-programme', '<tv/>'],
  ])('reports %s for %j', (fault, xml) => {
    try {
      convert(xml);
      // Lands in the catch below, where it has no `fault`, so accepted input still fails the test.
      throw new Error('accepted');
    } catch (error) {
      expect((error as GuideFormatError).fault).toBe(fault);
    }
  });

  it('leaves a DOCTYPE entity unused without effect', () => {
    const xml = '<!DOCTYPE tv [<!ENTITY e "boom">]>' + tv('<programme>x</programme>');
    expect(convert(xml)).toBe('["x"]');
  });

  it('gives the same entries wherever the text is cut', () => {
    const xml =
      '\ufeff<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE tv SYSTEM "x.dtd">' +
      tv(
        '<!-- comment with <tags> -->\r\n<programme start="20240101 +0100" channel="é1"><title lang="it">Perché è 🎬</title>' +
          '<desc><![CDATA[a ]] > b]]>&amp;&#xE9;</desc><credits><actor>A</actor></credits><?pi x?></programme>\r\n' +
          '<channel id="c"/><programme channel=\'c\'><sub-title/><desc>x\r\ny</desc></programme>',
      );
    const expected = convert(xml);
    const oracle = xml2jsProgrammes(xml);
    // A rejected oracle makes the left side `false`, which never equals the expected string.
    expect(oracle.kind === 'ok' && oracle.json).toBe(expected);
    // Offsets count UTF-16 units, so some cuts fall between CR and LF, inside a reference or
    // between the two halves of the emoji.
    for (let cut = 1; cut < xml.length; cut++) expect(convert(xml, [cut])).toBe(expected);
    for (let step = 2; step < 9; step++) {
      const cuts = Array.from({ length: Math.floor(xml.length / step) }, (_, i) => (i + 1) * step);
      expect(convert(xml, cuts)).toBe(expected);
    }
  });

  it('reports the channel of each entry', () => {
    const converter = new GuideConverter();
    const entries = converter.push(tv('<programme channel="a"/><programme/><programme channel="b&amp;c"/>'));
    expect(entries).toHaveLength(3);
    // One slot per entry, in the same order: a programme without the attribute holds `undefined`,
    // and references in the value are decoded.
    expect(converter.lastChannels).toEqual(['a', undefined, 'b&c']);
  });

  // Constructs that wait for their end across pieces: quotes, brackets and lookalike ends inside.
  it.each([
    [
      'a DOCTYPE subset with > and quotes',
      '<!DOCTYPE tv [ <!ENTITY x "a>b"> <!ATTLIST tv y CDATA \'c]>\'> ]>' + tv('<programme a="1"/>'),
    ],
    [
      'attribute values holding > and the other quote',
      tv('<programme channel="a>b" start=\'x"y>\'><title t="1>2">v</title></programme>'),
    ],
    ['a comment with dashes and >', tv('<!-- a - b -> c > --><programme><title>x<!-- -y- --></title></programme>')],
    ['CDATA with ]] and >', tv('<programme><desc><![CDATA[a]]b]>c ]] >]]></desc></programme>')],
    ['instructions with ? and >', tv('<?pi a?b>c ?><programme><?x ? > ?><title>t</title></programme>')],
    ['a declaration with quoted >', '<!DOCTYPE tv><!NOTATION n SYSTEM "a>b">' + tv('<programme/>')],
    [
      'long text and a programme close lookalike',
      tv(
        `<programme><desc>${'x'.repeat(300)}&lt;/programme</desc></programme><programme><title>b</title></programme >`,
      ),
    ],
  ])('gives the same entries for %s wherever the text is cut', (_name, xml) => {
    const oracle = xml2jsProgrammes(xml);
    if (oracle.kind !== 'ok') throw new Error(`fixture rejected by xml2js: ${oracle.reason}`);
    for (let cut = 1; cut < xml.length; cut++) expect(convert(xml, [cut])).toBe(oracle.json);
    // Step 1 hands over single characters; step 64 puts whole pieces inside the 300-character
    // text.
    for (const step of [1, 2, 3, 5, 7, 64]) {
      const cuts = Array.from({ length: Math.floor(xml.length / step) }, (_, i) => (i + 1) * step);
      expect(convert(xml, cuts)).toBe(oracle.json);
    }
  });

  /** Feeds `head`, then `body` in 64 KB pieces up to `chars`, then `tail`; returns the error. */
  function feedLong(head: string, piece: string, chars: number, tail = ''): unknown {
    const converter = new GuideConverter();
    // Rounded up to whole repeats: `text ` has 5 characters, so it is repeated 13108 times and the
    // block is 65540 long. At least `chars` are sent, overshooting by less than one block.
    const block = piece.repeat(Math.ceil((64 * 1024) / piece.length));
    try {
      converter.push(head);
      for (let sent = 0; sent < chars; sent += block.length) converter.push(block);
      converter.push(tail);
      converter.end();
      return null;
    } catch (error) {
      return error;
    }
  }

  it.each([
    ['an attribute', '<tv><programme a="', 'x'],
    ['an attribute with > inside', '<tv><programme a="', 'x>'],
    ['a comment', '<tv><!--', 'a-'],
    ['CDATA', '<tv><programme><![CDATA[', 'a]'],
    ['a text run', '<tv><programme><desc>', 'text '],
    ['a processing instruction', '<tv><?pi ', '?'],
    ['a DOCTYPE', '<!DOCTYPE tv [', '<!-- > -->'],
  ])('refuses %s that runs past the pending limit', (_name, head, piece) => {
    const error = feedLong(head, piece, MAX_PENDING + 128 * 1024);
    expect(error).toBeInstanceOf(GuideFormatError);
    // The message tells the limit's error from other format errors.
    expect((error as Error).message).toMatch(/does not end/);
  });

  it.each([
    ['an attribute', (big: string) => `<programme channel="b" a="${big}"><title>t</title></programme>`],
    ['a text', (big: string) => `<programme channel="b"><desc>${big}</desc><title>t</title></programme>`],
    ['a comment', (big: string) => `<programme channel="b"><!--${big}--></programme >`],
  ])('leaves out a programme with %s past the pending limit and keeps the others', (_name, oversized) => {
    const big = 'x'.repeat(MAX_PENDING + 128 * 1024);
    const before = '<programme channel="a"><title>1</title></programme>\n';
    const after = '\n<programme channel="c"><title>3</title></programme>';
    const xml = tv(before + oversized(big) + after);
    const cuts = Array.from({ length: Math.floor(xml.length / 65536) }, (_, i) => (i + 1) * 65536);
    const converter = new GuideConverter();
    const entries: string[] = [];
    let from = 0;
    for (const cut of [...cuts, xml.length]) {
      entries.push(...converter.push(xml.slice(from, cut)));
      from = cut;
    }
    entries.push(...converter.end());
    expect(entries).toEqual(['{"$":{"channel":"a"},"title":["1"]}', '{"$":{"channel":"c"},"title":["3"]}']);
    // The position is that of the programme's `<` in the whole input, not in the piece that held
    // it.
    expect(converter.skipped).toEqual([xml.indexOf('<programme channel="b"')]);
  });

  it('converts an attribute just under the limit that arrives in pieces', () => {
    // The 64 KB left free make room for the markup around the value.
    const value = 'v'.repeat(MAX_PENDING - 64 * 1024);
    const xml = tv(`<programme channel="c" a="${value}"><title>t</title></programme>`);
    const cuts = Array.from({ length: Math.floor(xml.length / 4096) }, (_, i) => (i + 1) * 4096);
    expect(convert(xml, cuts)).toBe(`[{"$":{"channel":"c","a":"${value}"},"title":["t"]}]`);
  });

  it('refuses a programme of many small children past its limit', () => {
    // Each child ends at once, so only the programme's total grows. The tail closes everything
    // properly, so a missing end tag cannot be the cause.
    const error = feedLong(
      '<tv><programme>',
      '<actor>A</actor>',
      MAX_PROGRAMME_CHARS + 128 * 1024,
      '</programme></tv>',
    );
    expect((error as Error).message).toMatch(/programme that does not end/);
  });

  it('refuses elements nested deeper than the limit, and takes them up to it', () => {
    // `depth` counts only the `a` elements; the programme and its wrapper come on top, hence the 2
    // taken off below.
    const nested = (depth: number) => tv('<programme>' + '<a>'.repeat(depth) + '</a>'.repeat(depth) + '</programme>');
    expect(() => convert(nested(MAX_DEPTH - 2))).not.toThrow();
    expect(() => convert(nested(MAX_DEPTH))).toThrow(/nested too deep/);
  });
});
