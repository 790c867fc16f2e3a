import { xml2jsProgrammes } from '@/test/xml2jsOracle';
import { GuideConverter, GuideFormatError, MAX_DEPTH, MAX_PENDING, MAX_PROGRAMME_CHARS } from './guideConverter';

function convert(xml: string, cuts: number[] = []): string {
  const converter = new GuideConverter();
  const entries: string[] = [];
  let at = 0;
  for (const cut of [...cuts, xml.length]) {
    entries.push(...converter.push(xml.slice(at, cut)));
    at = cut;
  }
  entries.push(...converter.end());
  return '[' + entries.join(',') + ']';
}

const tv = (body: string) => `<tv>${body}</tv>`;

const sameAsXml2js: [string, string][] = [
  [
    'title with lang, untitled desc, empty elements',
    tv(
      '<programme start="20240101060000 +0100" stop="20240101070000 +0100" channel="rai1.it"> <title lang="it">Telegiornale</title> <title>News</title> <sub-title/> <desc></desc><desc>  </desc></programme>',
    ),
  ],
  [
    'entities in text and attributes',
    tv(
      '<programme channel="a&amp;b &lt;x&gt;"><title>Tom &amp; Jerry &quot;&apos;</title><desc>&#233;t&#xE9; &#x1F600; &#X41;</desc></programme>',
    ),
  ],
  [
    'CDATA joins the text, whitespace CDATA is kept',
    tv(
      '<programme><desc><![CDATA[<b>bold</b> & co]]></desc><d>a<![CDATA[b]]>c</d><s><![CDATA[ ]]></s><e a="1"><![CDATA[]]></e></programme>',
    ),
  ],
  [
    'comments and processing instructions vanish',
    tv('<!-- head --><programme><title>a<!-- x -->b<?pi data?></title><!-- c --></programme>'),
  ],
  [
    'nested credits keep order and duplicates',
    tv(
      '<programme channel="c"><credits><director>D</director><actor role="Self">A</actor><actor>B</actor><writer>W</writer></credits><title>T</title><credits/></programme>',
    ),
  ],
  [
    'text beside children, attributes with text',
    tv('<programme a="1">hi<title>x</title> there<title lang="en">y</title>\n</programme>'),
  ],
  ['one child, one programme', tv('<programme><title>Only</title></programme>')],
  [
    'programme as bare text or empty',
    tv('<programme>text</programme><programme>   </programme><programme/><programme start="1"/>'),
  ],
  [
    'line ends and attribute whitespace',
    tv(
      '<programme a="x\r\ny\tz&#10;&#13;&#9;w" b=\'q"\'><desc>a\r\nb\rc&#13;d\n  e</desc><t><![CDATA[e\r\nf]]></t></programme>',
    ),
  ],
  [
    'single quotes and spaces around =',
    tv("<programme channel = 'x.it'  start='1' ><title lang ='fr'>Bonjour</title></programme>"),
  ],
  [
    'non-ASCII text and names',
    tv('<programme channel="é.tv"><title lang="it">Perché è così — 東京 🎬</title><é>1</é></programme>'),
  ],
  [
    'channels interleaved and nested lookalikes ignored',
    tv(
      '<channel id="c"><display-name>C</display-name><programme>not a programme</programme></channel><programme channel="c"><title>1</title></programme><channel id="d"/><programme channel="d"><title>2</title></programme>',
    ),
  ],
  [
    'BOM, declaration with encoding, DOCTYPE',
    '\ufeff<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="x">\n<programme><title>x</title></programme>\n</tv>\n',
  ],
  ['stylesheet instruction and trailing comment', '<?xml-stylesheet href="a.xsl"?><tv><programme/></tv><!-- end -->\n'],
  [
    'deep nesting and close tags with spaces',
    tv('<programme><a><b x="1"><c>deep</c></b ></a><rating system="VCHIP"><value>TV-G</value></rating></programme>'),
  ],
  ['whitespace that JavaScript counts as space', tv('<programme><q>\u00a0</q><r a="1">\u2003</r></programme>')],
  [
    'names shared with Object members',
    tv('<programme><constructor>2</constructor><toString>3</toString><__proto__>1</__proto__></programme>'),
  ],
  [
    'a cdata child and a CDATA section',
    tv('<programme><cdata>1</cdata><![CDATA[z]]></programme><programme><![CDATA[z]]><cdata>1</cdata></programme>'),
  ],
  ['namespaced names, empty attribute', tv('<programme a:b="1" c=""><x:y>q</x:y></programme>')],
  [
    'many attributes, channel last, a child named programme',
    tv('<programme a="1" b="2" c="3" channel="x"><programme>in</programme><t a="1" b="2" c="3">t</t></programme>'),
  ],
  [
    'close tag with space, attribute values with = and /',
    tv('<programme channel="a=b/c"><title>x</title></programme >\n<programme><i src="http://h/p?q=1"/></programme>'),
  ],
  [
    'a child kind that comes back after another kind',
    tv(
      '<programme channel="c"><title lang="en">a</title><desc>b</desc><title>c</title></programme><programme><title>d</title></programme>',
    ),
  ],
  [
    'named references beside quotes, backslashes and escapes in a common programme',
    tv(
      '<programme channel="c"><title lang="en">&amp;lt; &quot;a\\b" &apos;&gt;</title><desc>x&amp;y\tz</desc></programme>',
    ),
  ],
  [
    'a numeric reference beside named ones in a common programme',
    tv('<programme channel="c"><title>&amp;&#233;</title><desc>&lt;</desc></programme>'),
  ],
  [
    'Object member names after plain ones, across programmes',
    tv('<programme><title>a</title></programme><programme><title>b</title><valueOf>c</valueOf></programme>'),
  ],
  [
    'attribute lists of children repeated across programmes, more kinds than are remembered',
    tv(
      Array.from(
        { length: 12 },
        (_, i) => `<programme><t a="${i % 10}">x</t><u a="${i % 10}" b="1"/><v a="1" b="${i}"> </v></programme>`,
      ).join(''),
    ),
  ],
  [
    'text and entities around children of a programme',
    tv('<programme>\n<title>a</title>&amp;\n</programme><programme>&#32;<title>b</title></programme>'),
  ],
  [
    'a programme as real providers write them: indented, children holding children, <new />',
    tv(
      '\n  <programme start="20250101060000 +0100" stop="20250101063000 +0100" channel="ch1.it">\n' +
        '    <title lang="it">Città &amp; Campagna</title>\n    <title lang="en">Town</title>\n' +
        '    <desc lang="it">L&apos;ultimo &quot;caso&quot; — 30&#8217; &#x1F35D; &#233;</desc>\n' +
        '    <credits>\n      <director>Zoë</director>\n      <actor role="Salvo">Luca</actor>\n      <actor>Cesare</actor>\n    </credits>\n' +
        '    <rating system="AGCOM">\n      <value>VM14</value>\n    </rating>\n' +
        '    <icon src="http://x.invalid/p.jpg" width="300" />\n    <new />\n  </programme>\n',
    ),
  ],
  [
    'children holding children in shapes left to the general reader',
    tv(
      '<programme><credits>text<actor>A</actor></credits></programme>' +
        '<programme><credits><actor>A</actor><writer>W</writer><actor>B</actor></credits></programme>' +
        '<programme><credits><actor><x>deep</x></actor></credits></programme>' +
        '<programme><credits><actor>A</actor></credits><title>t</title><credits><actor>B</actor></credits></programme>',
    ),
  ],
  [
    'references decoded to space, quotes and backslashes in children with attributes',
    tv(
      '<programme channel="c"><t a="1">&#32;</t><u>&#32;&#x20;</u><v a="1">&#9;&#10;</v></programme>' +
        '<programme><w a="1">&#34;&quot;&#92;&#13;</w></programme><programme><x a="1">&#160;</x></programme>' +
        '<programme><y>&#x10FFFF;&#0065;&#00000000065;</y></programme>',
    ),
  ],
  [
    'character references that need a JSON escape',
    tv('<programme><title>a&#9;b&#34;c&#92;d&#10;e&#x22;</title></programme>'),
  ],
];

const malformed: [string, string][] = [
  ['unclosed tag', tv('<programme><title>x</programme>')],
  ['mismatched tag', tv('<programme><title>x</desc></programme>')],
  ['garbage after the root', tv('<programme/>') + 'garbage'],
  ['second root', tv('<programme/>') + '<tv/>'],
  ['text before the root', 'x' + tv('<programme/>')],
  ['unquoted attribute', tv('<programme a=1/>')],
  ['attribute without value', tv('<programme a/>')],
  ['no space between attributes', tv('<programme a="1"b="2"/>')],
  ['duplicate attribute', tv('<programme a="1" a="2"/>')],
  ['duplicate attribute further on', tv('<programme a="1" b="2" a="3"><title>x</title></programme>')],
  ['duplicate attribute after three', tv('<programme a="1" b="2" c="3" b="4"><title>x</title></programme>')],
  ['duplicate attribute of a child', tv('<programme><title x="1" y="2" x="3">t</title></programme>')],
  [
    'duplicate attribute of a child holding children',
    tv('<programme><credits a="1" a="2"><actor>A</actor></credits></programme>'),
  ],
  ['bare ampersand', tv('<programme>Tom & Jerry</programme>')],
  ['unterminated entity', tv('<programme>&amp</programme>')],
  ['undefined entity', tv('<programme>&eacute;</programme>')],
  ['reference to a non-character', tv('<programme>&#0;</programme>')],
  ['< in text', tv('<programme>a < b</programme>')],
  ['slash inside a tag', tv('<programme / >')],
  ['double dash in a comment', tv('<!-- a -- b --><programme/>')],
  ['misplaced declaration', ' <?xml version="1.0"?>' + tv('<programme/>')],
  ['invalid declaration', '<?xml encoding="UTF-8"?>' + tv('<programme/>')],
  ['document cut short', '<tv><programme><title>x</title>'],
  ['unclosed CDATA', tv('<programme><![CDATA[x</programme>')],
  ['element named _', tv('<programme><_>x</_></programme>')],
  [
    'custom entity of a DOCTYPE is not expanded',
    '<!DOCTYPE tv [<!ENTITY e "boom">]>' + tv('<programme>&e;</programme>'),
  ],
];

describe('GuideConverter', () => {
  it.each(sameAsXml2js)('gives what xml2js gives: %s', (_name, xml) => {
    const expected = xml2jsProgrammes(xml);
    if (expected.kind !== 'ok') throw new Error(`fixture rejected by xml2js: ${expected.reason}`);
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
    expect(oracle.kind === 'ok' && oracle.json).toBe(expected);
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
    for (const step of [1, 2, 3, 5, 7, 64]) {
      const cuts = Array.from({ length: Math.floor(xml.length / step) }, (_, i) => (i + 1) * step);
      expect(convert(xml, cuts)).toBe(oracle.json);
    }
  });

  /** Feeds `head`, then `body` in 64 KB pieces up to `chars`, then `tail`; returns the error. */
  function feedLong(head: string, piece: string, chars: number, tail = ''): unknown {
    const converter = new GuideConverter();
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
    expect(converter.skipped).toEqual([xml.indexOf('<programme channel="b"')]);
  });

  it('converts an attribute just under the limit that arrives in pieces', () => {
    const value = 'v'.repeat(MAX_PENDING - 64 * 1024);
    const xml = tv(`<programme channel="c" a="${value}"><title>t</title></programme>`);
    const cuts = Array.from({ length: Math.floor(xml.length / 4096) }, (_, i) => (i + 1) * 4096);
    expect(convert(xml, cuts)).toBe(`[{"$":{"channel":"c","a":"${value}"},"title":["t"]}]`);
  });

  it('refuses a programme of many small children past its limit', () => {
    const error = feedLong(
      '<tv><programme>',
      '<actor>A</actor>',
      MAX_PROGRAMME_CHARS + 128 * 1024,
      '</programme></tv>',
    );
    expect((error as Error).message).toMatch(/programme that does not end/);
  });

  it('refuses elements nested deeper than the limit, and takes them up to it', () => {
    const nested = (depth: number) => tv('<programme>' + '<a>'.repeat(depth) + '</a>'.repeat(depth) + '</programme>');
    expect(() => convert(nested(MAX_DEPTH - 2))).not.toThrow();
    expect(() => convert(nested(MAX_DEPTH))).toThrow(/nested too deep/);
  });
});
