/*
 * Follows raw catalogue entries to what a tab and a category screen show: captions, tile pictures,
 * title order, search results and load states. Most tests build an index in memory with the real
 * rules of a kind and hand it to the function under test. The loading tests instead write JSON
 * files into a temporary folder and run `retrivedati` over a real reader.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCatalogueReader } from '@/catalogue/catalogueFiles';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import { fakeFilmEntry, fakeSeriesEntry } from '@/test/catalogueFakes';
import { kindRules, liveCaption } from './catalogueKinds';
import { categoryItems, categoryTitles, foundFor, retrivedati, tabState, type TabData } from './catalogueTab';
import { buildTitleIndex, TitleSearch } from './titleIndex';

/**
 * A picture is either a number or a `{ uri }` record, so a bare number is enough to tell the
 * loading picture from a title's own.
 */
const LOADING = 77;

describe('live captions', () => {
  // A name made only of decoration is kept whole, not emptied, and slashes, ampersands, accents
  // and Cyrillic letters survive.
  it.each([
    ['IT| Sport', 'IT Sport'],
    ['UK ▸ Entertainment', 'UK Entertainment'],
    ['|#@', '|#@'],
    ['Cinema 24/7', 'Cinema 24/7'],
    ['Kids & Family', 'Kids & Family'],
    ['Città', 'Città'],
    ['RU| Новости', 'RU Новости'],
  ])('%j is captioned %j', (name, caption) => {
    expect(liveCaption(name)).toBe(caption);
  });
});

describe('category items', () => {
  // Category ids come both as text and as numbers, so the expected tiles hold only if '7' and 7
  // count as one category. Film 3 is the first of category 8 in the file, but its 900 comes after
  // the 100 of film 4, so taking file order would pick the wrong picture.
  const films = [
    fakeFilmEntry({ stream_id: 1, category_id: '7', added: '300', stream_icon: 'http://p/late.jpg' }),
    fakeFilmEntry({ stream_id: 2, category_id: 7, added: '200', stream_icon: '' }), // first in `added` order, no picture
    fakeFilmEntry({ stream_id: 3, category_id: '8', added: '900', stream_icon: 'http://p/8b.jpg' }),
    fakeFilmEntry({ stream_id: 4, category_id: 8, added: '100', stream_icon: 'http://p/8a.jpg' }),
    fakeFilmEntry({ stream_id: 5, category_id: 8, added: '100', stream_icon: 'http://p/8c.jpg' }), // tie: the earlier entry wins
  ];
  // Five records give four tiles: the one without an id is dropped, while the one with a null name
  // keeps its tile with an empty caption.
  const categories = [
    { category_id: 7, category_name: 'Seven' },
    { category_id: '8', category_name: 'IT| Eight' },
    { category_id: '9', category_name: 'Empty' },
    { category_name: 'no id' },
    { category_id: '10', category_name: null },
  ];

  it('gives each category the picture of its first title in load order, or the loading picture', () => {
    const index = buildTitleIndex(films, kindRules.films.tabIndex);
    // Each key keeps the type it has in the file, number 7 or text '8'. Film 2 leads category 7
    // and has no picture, so the tile falls back to the loading picture and does not go on to film
    // 1.
    expect(categoryItems(kindRules.films, index, categories, LOADING)).toEqual([
      { key: 7, movieName: 'Seven', movieHookImage: LOADING },
      { key: '8', movieName: 'IT| Eight', movieHookImage: { uri: 'http://p/8a.jpg' } },
      { key: '9', movieName: 'Empty', movieHookImage: LOADING },
      { key: '10', movieName: '', movieHookImage: LOADING },
    ]);
  });

  it('orders series by last_modified and cleans only live captions', () => {
    // The second series has the lower `last_modified`, 400 against 500, so its cover is expected
    // although it stands later in the file.
    const series = [
      fakeSeriesEntry({ series_id: 1, category_id: '8', last_modified: '500', cover: 'http://p/s1.jpg' }),
      fakeSeriesEntry({ series_id: 2, category_id: '8', last_modified: '400', cover: 'http://p/s2.jpg' }),
    ];
    const index = buildTitleIndex(series, kindRules.series.tabIndex);
    expect(categoryItems(kindRules.series, index, categories.slice(1, 2), LOADING)[0]).toEqual({
      key: '8',
      movieName: 'IT| Eight',
      movieHookImage: { uri: 'http://p/s2.jpg' },
    });
    const live = buildTitleIndex(
      [{ stream_id: 1, name: 'A', category_id: 8, stream_icon: 'http://p/l.png' }],
      kindRules.live.tabIndex,
    );
    expect(categoryItems(kindRules.live, live, categories.slice(1, 2), LOADING)[0].movieName).toBe('IT Eight');
  });
});

describe('category screen titles', () => {
  // Channels 1, 2 and 4 share category 7 under two id types. By character code their names sort as
  // Alpha, Zeta, alpha, which gives 4, 1, 2.
  const channels = [
    { stream_id: 1, name: 'Zeta', category_id: 7 },
    { stream_id: 2, name: 'alpha', category_id: '7' },
    { stream_id: 3, name: 'Beta', category_id: '8' },
    { stream_id: 4, name: 'Alpha', category_id: '7' },
  ];

  it.each([
    ['live: file order', 'live', [1, 2, 4]],
    ['films: name order, capitals first', 'films', [4, 1, 2]],
  ] as const)('%s', (_label, kind, ids) => {
    const rules = kindRules[kind];
    // The recipes of the kinds read different entry types; the cast lets one list of channels go
    // through either of them.
    const index = buildTitleIndex(channels, rules.categoryIndex as never);
    const titles = categoryTitles(rules, index, '7') as { stream_id: number }[];
    expect(titles.map((t) => t.stream_id)).toEqual(ids);
  });

  it('searches live channels of the category by name', () => {
    const index = buildTitleIndex(channels, kindRules.live.categoryIndex);
    const search = new TitleSearch(index, 7);
    // `find` returns positions, which `entryAt` turns into entries. "Zeta" matches on its last
    // letter, "Beta" matches too but lies outside category 7, and the hits come in name order even
    // for live, whose unsearched list keeps file order.
    expect(Array.from(search.find('a'), (p) => search.entryAt(p).stream_id)).toEqual([4, 1, 2]);
  });
});

describe('tab loading', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'browse-'));
  });
  // The retries cover a file that is still held for a moment when the folder is removed.
  afterEach(() => rmSync(root, { recursive: true, force: true, maxRetries: 5 }));

  // Stores the given files and returns the `ReadList` that `retrivedati` expects. One reader
  // serves every call of the returned function, so both loads of the reopening test go through it.
  const write = async (files: Record<string, string>) => {
    const documents = createNodeDocumentFiles(root);
    for (const [name, text] of Object.entries(files)) await documents.writeText(name, text);
    const reader = createCatalogueReader();
    return (name: string) => reader.readListWithVersion(documents, name);
  };
  const films = JSON.stringify([fakeFilmEntry({ stream_id: 1, category_id: '101' })]);
  const categories = JSON.stringify([{ category_id: '101', category_name: 'Action' }]);

  // Without usable titles the categories stay null even though their file is good, because loading
  // stops before reading it. The reverse does not hold: an index already built is kept when the
  // categories fail.
  it.each([
    ['no titles file', { 'vodcat.json': categories }, false, false],
    ['an HTML error page as titles', { 'vodc.json': '<html>502</html>', 'vodcat.json': categories }, false, false],
    ['no categories file', { 'vodc.json': films }, true, false],
    ['categories that are not a list', { 'vodc.json': films, 'vodcat.json': '{"a":1}' }, true, false],
    ['both files', { 'vodc.json': films, 'vodcat.json': categories }, true, true],
  ])('%s: titles %s, categories %s', async (_label, files, titles, shown) => {
    const data = await retrivedati(kindRules.films, await write(files), LOADING);
    expect([data.index !== null, data.categories !== null]).toEqual([titles, shown]);
    if (shown)
      expect(data.categories).toEqual([
        { key: '101', movieName: 'Action', movieHookImage: { uri: 'http://pics.test/f1.jpg' } },
      ]);
  });

  it('reopening with unchanged files gives the same index, a changed file a new one', async () => {
    const read = await write({ 'vodc.json': films, 'vodcat.json': categories });
    const first = await retrivedati(kindRules.films, read, LOADING);
    // `toBe` compares identity, so an equal index built a second time would fail here.
    expect((await retrivedati(kindRules.films, read, LOADING)).index).toBe(first.index);
    await createNodeDocumentFiles(root).writeText(
      'vodc.json',
      JSON.stringify([fakeFilmEntry({ stream_id: 2 }), fakeFilmEntry({ stream_id: 3 })]),
    );
    const changed = await retrivedati(kindRules.films, read, LOADING);
    expect(changed.index).not.toBe(first.index);
    expect(changed.index?.entries).toHaveLength(2);
  });
});

describe('foundFor', () => {
  // This search answers with the length of its text, so the result [3] proves that "abc" reached
  // it.
  const search = { find: (text: string) => Int32Array.of(text.length) };
  it.each([
    ['an empty text shows the whole grid', '', search, null],
    ['a text searches', 'abc', search, [3]],
    ['a text before the lists were read finds nothing yet', 'abc', null, []],
  ])('%s', (_name, text, given, expected) => {
    const found = foundFor(text, given);
    // null means the whole grid and an empty array means no hits, so the two are kept apart when
    // the typed array is converted.
    expect(found === null ? null : Array.from(found)).toEqual(expected);
  });
});

describe('tabState', () => {
  // `tabState` never looks inside the index, so an empty object can take its place. An empty
  // category list still counts as ready: it arises when the file has entries but none of them is
  // readable.
  it.each<[string, TabData | null, ReturnType<typeof tabState>]>([
    ['before the files were read', null, 'loading'],
    ['without titles', { index: null, categories: null }, 'missing'],
    ['without categories', { index: {} as never, categories: null }, 'missing'],
    ['with categories, even none', { index: {} as never, categories: [] }, 'ready'],
  ])('%s: %s', (_name, data, state) => {
    expect(tabState(data)).toBe(state);
  });
});
