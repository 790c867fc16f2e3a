/*
 * Supplies guide documents as test input, in two tables of label and XML, together with a wrapper
 * that hands a guide out in pieces of a chosen size. The helper `tv` puts a body inside the root
 * element; cases about what stands before, after or around the root add their own text or spell
 * the document out. The tables hold input only, so what a document should turn into is for the
 * test that uses them to say. Any document can be combined with any piece size, which moves the
 * cuts to different places in the XML.
 */
import type { DocumentFiles } from '@/platform/files/types';

/** Guides that show the rules of the conversion: named [what it shows, XML]. */
export const tv = (body: string) => `<tv>${body}</tv>`;

/**
 * Escapes written with a backslash are resolved by TypeScript, so `\r\n` is a real line end in the
 * XML, while `&#13;` is still a reference for the reader to decode. `&amp;lt;` must be decoded
 * once, to the text `&lt;`, and not again to `<`. `&#x1F600;` lies above 0xFFFF and takes two
 * UTF-16 units. Names such as `constructor` and `__proto__` would meet inherited members on a
 * plain object used as a map. In the generated case `i % 10` brings the values 0 and 1 back at
 * programmes 10 and 11, while `b` on `v` takes twelve different values.
 */
export const sameAsXml2js: [string, string][] = [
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

/**
 * Most entries break one XML rule each. A declaration must stand at the very start and give a
 * version, which the leading space and the lone encoding violate. XML predefines only amp, lt, gt,
 * quot and apos, so `&eacute;` has no meaning without a definition. The repeated attributes sit at
 * different distances: in `a b c b` the two are not neighbours, so comparing each name with the
 * one before would miss them. The element named `_` and the entity defined in the DOCTYPE are
 * legal XML, so this list is wider than documents that are not well-formed.
 */
export const malformed: [string, string][] = [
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

/** The same files, with the guide handed out in chunks of `size` bytes. */
export function inChunks(files: DocumentFiles, size: number): DocumentFiles {
  // The spread copies own properties only, so `files` must carry its methods on the object itself;
  // methods inherited from a class would be lost. The object passed in is not changed.
  return {
    ...files,
    // As a generator it reads nothing until a caller starts to iterate, and each call reads the
    // guide afresh.
    async *readChunks(path) {
      const parts: Uint8Array[] = [];
      // The whole guide is gathered before the first piece goes out. The cuts then depend on
      // `size` alone and not on how the source was split, and a failing read is thrown before any
      // piece is seen.
      for await (const chunk of files.readChunks(path)) parts.push(chunk);
      const bytes = Buffer.concat(parts);
      // `size` must be a whole number above zero, since a step of 0 would never end. Ten bytes
      // with a size of 4 give pieces of 4, 4 and 2, and an empty guide gives none. Small sizes cut
      // inside tags and inside characters: `é` takes two bytes in UTF-8, so a size of 1 always
      // splits it. The `new Uint8Array` copies the slice, so a piece is a plain array with its own
      // memory and not a view of the joined buffer.
      for (let i = 0; i < bytes.length; i += size) yield new Uint8Array(bytes.subarray(i, i + size));
    },
  };
}
