/*
 * Holds the indexed title search to a plain scan of the whole list: for each text both must give
 * the same titles in the same order. The blocks repeat this on lists built to be awkward, before
 * and after the short answers are prepared, and with one search kept across many texts as well as
 * a new one for each. The rest checks when an index is reused, that a name order made from another
 * equals one made from scratch, and that id keys agree with `sameId`.
 */
import { idKey, sameId } from '@/base/readers';
import { readFilmEntry, type FilmEntry } from '@/catalogue/catalogueFiles';
import { fakeFilmEntry } from '@/test/catalogueFakes';
import { kindRules } from './catalogueKinds';
import {
  buildTitleIndex,
  categoryScope,
  nameOrder,
  prepareShortAnswers,
  titleIndexFor,
  TitleSearch,
  type TitleIndex,
} from './titleIndex';

const recipe = kindRules.films.tabIndex;

/** The search as the screens describe it: order the load order by name, then scan it all. */
function literal(entries: FilmEntry[], text: string, category?: unknown): FilmEntry[] {
  // Both sorts lean on `sort` being stable: this one sets the load order by `added`, compared as
  // text, and the next keeps that order among equal names. The spread copies the list, so the
  // caller's array is not reordered.
  const loaded = [...entries].sort((a, b) => (a.added < b.added ? -1 : a.added > b.added ? 1 : 0));
  const byName = loaded.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  // Text and name are lower-cased but accents are kept, so 'news' does not find 'Ñews'. Only an
  // undefined category means all titles; a given one is compared loosely, so 7 and '7' are the
  // same.
  return byName.filter(
    (e) =>
      e.name.toLowerCase().includes(text.toLowerCase()) && (category === undefined || sameId(e.category_id, category)),
  );
}

/**
 * `name` is unknown so that a test can pass a number or null, as films 7 and 8 do.
 */
const film = (stream_id: number, name: unknown, more: Record<string, unknown> = {}) =>
  fakeFilmEntry({ stream_id, name, ...more });
/**
 * Each film is one hard case for name order or matching, with category 7 given both as number and
 * as text. The last two values are a record without an id and a bare string.
 */
const raw = [
  film(1, 'news at ten', { added: '5' }),
  film(2, 'News Night', { added: '3', category_id: 7 }),
  film(3, 'NEWS 24', { added: '9' }),
  film(4, 'Breaking news', { added: '1', category_id: '7' }),
  film(5, 'News Night', { added: '2' }), // same name as 2, earlier in load order
  film(6, 'Ñews Ünique', { added: '4' }), // no accent folding
  film(7, 2024, { added: '8' }), // a number as name
  film(8, null, { added: '7' }), // no name
  film(9, '<script>alert(1)</script>', { added: '6', category_id: 7 }),
  film(10, 'ΟΔΟΣ', { added: '0' }), // final sigma lower-cases to ς at the end of a word
  { name: 'no id' },
  'not an entry',
];
/**
 * The scan runs on entries read by the same reader as the index, so a difference in results comes
 * from the search and not from the reading.
 */
const entries = raw.map(readFilmEntry).filter((e): e is FilmEntry => e !== null);
/**
 * `find` gives positions in name order, which `entryAt` turns back into titles. Ids are compared
 * because names repeat.
 */
const names = (index: TitleIndex<FilmEntry>, search: TitleSearch<FilmEntry>, text: string) =>
  Array.from(search.find(text), (p) => search.entryAt(p).stream_id);

describe('title search', () => {
  // One index serves the whole block, but each test makes its own `TitleSearch`, since a search
  // may narrow from the text it was given before.
  const index = buildTitleIndex(raw, recipe);

  it.each([
    ['news'],
    ['NEWS'],
    ['n'],
    ['ews n'],
    ['Ñ'],
    ['ñews'],
    ['2024'],
    ['2'],
    ['<script>'],
    [' '],
    ['x'],
    ['οδος'],
    ['ς'],
    ['\u0000'],
  ])('finds what the whole-list scan finds for %j, in the same order', (text) => {
    const search = new TitleSearch(index);
    expect(names(index, search, text)).toEqual(literal(entries, text).map((e) => e.stream_id));
  });

  it('orders capitals first and keeps load order among equal names', () => {
    const search = new TitleSearch(index);
    // "B" first; "NEWS" before "News" before "news"; "News Night" 5 (added 2) before 2 (added 3).
    expect(names(index, search, 'news')).toEqual([4, 3, 5, 2, 1]);
  });

  it('gives the same results while typing on, deleting and typing again', () => {
    const search = new TitleSearch(index);
    // One search takes all these texts in turn. Going from 'ne' to 'e' cannot be a narrowing of
    // the earlier result, as titles with an 'e' but no 'ne' have to come back.
    for (const text of ['n', 'ne', 'new', 'news', 'news ', 'news', 'new', 'ne', 'e', 'ew', 'n', 'ni', 'nig', 'ig']) {
      expect([text, names(index, search, text)]).toEqual([text, literal(entries, text).map((e) => e.stream_id)]);
    }
  });

  it.each([
    ['the number 7', 7],
    ['the text "7"', '7'],
  ])('keeps to one category given as %s, whatever type the titles give', (_label, category) => {
    const search = new TitleSearch(index, category);
    expect(names(index, search, 'n')).toEqual(literal(entries, 'n', category).map((e) => e.stream_id));
    // Film 4 has category '7' and film 2 has 7, and both count; 'Breaking news' sorts before 'News
    // Night'. Film 9 is in the category too but has no 'n' in its name.
    expect(names(index, search, 'n')).toEqual([4, 2]);
    expect(names(index, search, '<')).toEqual([9]);
  });

  it('finds nothing in a category no title has, or for a missing category', () => {
    expect(new TitleSearch(index, '99').find('n')).toHaveLength(0);
    // A null category gives an empty scope and is not taken to mean all categories.
    expect(categoryScope(index, null)).toHaveLength(0);
  });

  it('reads names that are numbers as text and missing names as empty', () => {
    const search = new TitleSearch(index);
    expect(names(index, search, '2024')).toEqual([7]);
    // The empty name sorts first and contains only the empty text.
    expect(search.entryAt(0).name).toBe('');
  });
});

describe('title search with the answers of short texts made', () => {
  // Enough titles that the common letters keep their positions.
  // Hangul and an emoji: pairs of characters at and above 0x8000 as well as below.
  const many = [
    ...raw,
    ...Array.from({ length: 40 }, (_, i) => film(100 + i, ['Tide', 'tidal', 'Ti', 'sea'][i % 4])),
    film(200, '한국 영화'),
    film(201, 'Film 🎬 night'),
  ];
  const all = many.map(readFilmEntry).filter((e): e is FilmEntry => e !== null);

  // The texts run from one character to several, as longer ones must agree with the scan too once
  // the short answers are made. The emoji is a pair by itself: it takes two UTF-16 units.
  it.each([
    ['t'],
    ['n'],
    ['e'],
    ['ti'],
    ['id'],
    ['ne'],
    ['zz'],
    ['tid'],
    ['news'],
    ['s '],
    ['ς'],
    ['Ñ'],
    ['\u0000'],
    [' '],
    ['한국'],
    ['국 영'],
    ['🎬'],
    ['m 🎬 n'],
  ])('finds what the whole-list scan finds for %j', async (text) => {
    const index = buildTitleIndex(many, recipe);
    // Awaited to the end, so the search below runs with the answers finished.
    await prepareShortAnswers(index, async () => undefined);
    const search = new TitleSearch(index);
    expect(names(index, search, text)).toEqual(literal(all, text).map((e) => e.stream_id));
  });

  it('gives the same results while typing on, deleting and typing again', async () => {
    const index = buildTitleIndex(many, recipe);
    await prepareShortAnswers(index, async () => undefined);
    const search = new TitleSearch(index);
    // The steps from 't' to 'e' and from 'sea' to 'n' share nothing with the text before, so
    // results kept from it must not limit the new ones.
    for (const text of ['t', 'ti', 'tid', 'tide', 'tid', 'ti', 't', 'e', 'ea', 'sea', 'n', 'ne', 'new']) {
      expect([text, names(index, search, text)]).toEqual([text, literal(all, text).map((e) => e.stream_id)]);
    }
  });
});

describe('title search with the answers of common texts made', () => {
  // "the " in many names (so it, "the" and "the s" are common texts, "the sea" is not), beside
  // a hundred and fifty rare names and a few with accents and characters from 0x8000 up.
  const words = ['Sea', 'Secret', 'Seven', 'Tide', 'Time', 'Tower', 'Theory', 'Road', 'River', 'Night'];
  // The first ten names are bare, such as 'The Sea'; the other thirty carry their number, such as
  // 'The Sea 10', so all forty differ.
  const common = Array.from({ length: 40 }, (_, i) => `The ${words[i % 10]}${i >= 10 ? ` ${i}` : ''}`);
  const others = [
    'Into the Sea',
    'Over the Sea 2',
    'Mother',
    'Other Tides',
    'tidal',
    'Tim',
    'Sentinel',
    'Città del mare',
    'CITTÀ',
    'città aperta',
    'La città',
    'Ñews',
    'ñews night',
    'ΟΔΟΣ',
    'οδος δος',
    '한국 영화',
    '한국 영화 2',
    '한국 영화관',
    'Film 🎬 night',
    '🎬🎬 nights',
  ];
  const first = ['ka', 'lo', 'mu', 'ri', 'po', 'na', 'vi', 'zu', 'ga', 'be', 'do', 'fo', 'ju'];
  const second = ['ran', 'mol', 'pix', 'dun', 'sor', 'lak', 'vim', 'gup', 'nob', 'ruz', 'fal', 'kem', 'dov', 'wix'];
  // 13 and 14 share no factor, so a pair of parts comes back only after 182 names and the 150 made
  // here all begin differently. 'karan' occurs once, as 'karan 0', so typing on to 'karan 1' must
  // end in no match.
  const rare = Array.from({ length: 150 }, (_, i) => `${first[i % 13]}${second[i % 14]} ${i}`);
  // Names are held by one, two or three titles in turn. Load order can run against file order: for
  // h = 2 the ids 1020, 1021 and 1022 get `added` 4, 2 and 0, so they must be found in reverse.
  const many = [...common, ...others, ...rare].flatMap((name, h) =>
    Array.from({ length: 1 + (h % 3) }, (_, i) =>
      film(1000 + h * 10 + i, name, { added: String((h * 7 + i * 3) % 5) }),
    ),
  );
  const all = many.map(readFilmEntry).filter((e): e is FilmEntry => e !== null);
  // The texts go through the one search in the order given, so each answer may build on the one
  // before; the text is kept beside its ids to show which one failed.
  const typed = (search: TitleSearch<FilmEntry>, texts: readonly string[]) =>
    texts.map((text) => [text, names(search.index, search, text)]);
  const scanned = (texts: readonly string[]) => texts.map((text) => [text, literal(all, text).map((e) => e.stream_id)]);

  it.each([
    ['typing on a common word, to no match', ['t', 'th', 'the', 'the ', 'the s', 'the se', 'the sea', 'the seaz']],
    ['texts that do not extend the one before', ['the se', 'he se', 'e se', ' se', 'sea', 'ea', 'the', 'tid', 'other']],
    ['deleting and typing again', ['the s', 'the ', 'the', 'th', 'the', 'the t', 'the ti', 'the tid', 'the tide']],
    ['three characters', ['tid', 'tim', 'tin', 'ide', 'oth', 'her', 'her ', 'ran', 'an 1', ' 1', ' 14']],
    ['accents and case', ['città', 'CITTÀ', 'cit', 'ittà', 'tà', 'à', 'Ñ', 'ñew', 'ñews n', 'NEWS']],
    ['characters from 0x8000 up', ['한국', '한국 영', '국 영화', '영화관', '🎬', '🎬🎬', 'm 🎬 n', '🎬 ni']],
    ['texts no title holds', ['q', 'qz', 'qzx', 'xyz', 'the q', 'karan 99']],
    ['a final sigma', ['οδος', 'ς', 'δος', 'ος δ']],
    ['a rare name', ['k', 'ka', 'kar', 'kara', 'karan', 'karan 1', 'karan 13']],
  ])('finds what the whole-list scan finds: %s', async (_label, texts) => {
    // The same texts are run three times on this index: before the answers are made, after that
    // with one search, and then with a new search for each text.
    const index = buildTitleIndex(many, recipe);
    expect(typed(new TitleSearch(index), texts)).toEqual(scanned(texts));
    await prepareShortAnswers(index, async () => undefined);
    expect(typed(new TitleSearch(index), texts)).toEqual(scanned(texts));
    // Each text on its own, with no earlier text to narrow from.
    expect(texts.map((text) => typed(new TitleSearch(index), [text])[0])).toEqual(scanned(texts));
  });
});

describe('index per file version', () => {
  it('is made once per version and again for a new one', () => {
    let reads = 0;
    // Counts the values read, so an index built again shows up as more reads.
    const counting = { ...recipe, id: 'counting', read: (value: unknown) => (reads++, readFilmEntry(value)) };
    const version = {};
    const first = titleIndexFor({ entries: raw, version }, counting);
    // The entries are a new array here but `version` is the same object, so the index made before
    // must come back without another read.
    expect(titleIndexFor({ entries: raw.slice(), version }, counting)).toBe(first);
    expect(reads).toBe(raw.length);
    // A new object is a new version even though it looks equal, and the whole list is read once
    // more.
    expect(titleIndexFor({ entries: raw, version: {} }, counting)).not.toBe(first);
    expect(reads).toBe(raw.length * 2);
  });
});

describe('indexes sharing one file version', () => {
  // Many equal names, in orders that differ between file order and `added` order.
  const ties = Array.from({ length: 60 }, (_, i) =>
    fakeFilmEntry({
      stream_id: i + 1,
      name: ['Echo', 'echo', 'Alpha', 'Echo '][i % 4],
      added: String((i * 37) % 11),
      category_id: i % 3,
    }),
  );
  // `byName` is copied into a plain array so that its positions are compared as ordinary numbers.
  const plain = (order: ReturnType<typeof nameOrder>) => ({
    byName: Array.from(order.byName),
    categories: order.categories,
    joined: order.joined,
  });

  it.each([
    ['the tab first, then a category screen', [kindRules.films.tabIndex, kindRules.films.categoryIndex]],
    ['a category screen first, then the tab', [kindRules.films.categoryIndex, kindRules.films.tabIndex]],
  ] as const)('%s: the second name order, made from the first, equals one made from scratch', (_label, recipes) => {
    // Both recipes get this one version object, which is what lets the second index share with the
    // first.
    const version = {};
    const [first, second] = recipes.map((s) => titleIndexFor({ entries: ties, version }, s));
    // The very same array, not an equal one.
    expect(second.entries).toBe(first.entries);
    // Must run before the second order is asked for; otherwise there would be no first order to
    // make it from.
    nameOrder(first);
    expect(plain(nameOrder(second))).toEqual(plain(nameOrder(buildTitleIndex(ties, recipes[1]))));
    // Making the second order must not have changed the first.
    expect(plain(nameOrder(first))).toEqual(plain(nameOrder(buildTitleIndex(ties, recipes[0]))));
  });
});

describe('titles of names next to each other in name order', () => {
  // Names held by 1 to 20 titles, so the names a text finds stand in runs of every length.
  const held: [string, number][] = [
    ['alpha 01', 7],
    ['alpha 02', 8],
    ['beta 03', 9],
    ['alpha 04', 1],
    ['alpha 05', 20],
    ['gamma 06', 3],
    ['alpha 07', 8],
  ];
  // Ids start at h * 100 + 1 and no name has more than 20 titles, so they never clash. `added`
  // repeats after five titles, so the longer runs also hold ties that fall back on file order.
  const many = held.flatMap(([name, count], h) =>
    Array.from({ length: count }, (_, i) => film(h * 100 + i + 1, name, { added: String((i * 7 + h) % 5) })),
  );
  const manyEntries = many.map(readFilmEntry).filter((e): e is FilmEntry => e !== null);

  it.each([['alpha'], ['a'], ['b'], ['lpha 0'], ['0'], ['7'], ['1'], ['a 0'], ['zz']])(
    'finds what the whole-list scan finds for %j, before and after the short answers',
    async (text) => {
      const index = buildTitleIndex(many, recipe);
      // 'alpha' finds five names that stand together in name order, with 7 + 8 + 1 + 20 + 8 = 44
      // titles; '7' finds 'alpha 07' alone, with 8.
      const expected = literal(manyEntries, text).map((e) => e.stream_id);
      expect(names(index, new TitleSearch(index), text)).toEqual(expected);
      await prepareShortAnswers(index);
      expect(names(index, new TitleSearch(index), text)).toEqual(expected);
    },
  );
});

describe('loose keys', () => {
  it.each([
    [5, '5', true],
    ['5', '5', true],
    [5, 5, true],
    [5, '05', false],
    [null, null, false],
    [undefined, 'undefined', false],
    [Number.NaN, 'NaN', false],
    [1.5, '1.5', true],
  ])('%j and %j share a key exactly when sameId says so', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
    const ka = idKey(a);
    // A null key means there is no id, so two missing ids must not match even though null equals
    // null. Keys compare as text: 5 and '5' agree, 5 and '05' do not.
    expect(ka !== null && ka === idKey(b)).toBe(same);
  });
});
