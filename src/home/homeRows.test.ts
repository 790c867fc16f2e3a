/*
 * Checks the pure functions that turn raw catalogue entries into Home's rows, and those that turn
 * a window size into tile, header and text sizes. Nothing is rendered: the row tests pass fake
 * entries in and compare mostly the ids that come out, because ids show both the selection and its
 * order. The geometry tests compare numbers, with a tolerance where fractions occur. The fixtures
 * mix numeric and text ids on purpose, since the same title may be written either way in a stored
 * row and in the catalogue.
 */
import { fakeFilmEntry, fakeSeriesEntry } from '@/test/catalogueFakes';
import {
  catalogueRows,
  cleanCategoryName,
  homeFilmItem,
  homeSeriesItem,
  storedRow,
  suggestionRows,
  withoutTitle,
} from './homeRows';
import {
  HEADER_CONTROL_GAP,
  HEADER_CONTROL_HEIGHT,
  HEADER_DETAIL_LINE,
  HEADER_NAME_LINE,
  headerNameSize,
  headerPicture,
  homeGeometry,
  posterCell,
} from './homeGeometry';

/**
 * The id is `unknown` so that a test can pass a number or a text. Fields in `extra` are spread
 * last and win over the id.
 */
const film = (stream_id: unknown, extra: Record<string, unknown> = {}) => fakeFilmEntry({ stream_id, ...extra });

describe('catalogueRows', () => {
  it('takes the 10 newest films, the 15 newest series, and orders films by rating', () => {
    // `added` rises with the index, so the newest film is 13 and ten films reach down to 4.
    // Ratings cycle 0, 1, 2, which gives four films rated 2, five rated 1 and five rated 0.
    const films = Array.from({ length: 14 }, (_, i) =>
      film(i, { added: String(1600000000 + i), rating: String(i % 3) }),
    );
    // Series carry `added` as a number where the films above carry text; both must sort by time.
    // Only the newest series, 19, has an empty release date.
    const series = Array.from({ length: 20 }, (_, i) =>
      fakeSeriesEntry({ series_id: i, added: 1600000000 + i, releaseDate: i === 19 ? '' : '2020-01-01' }),
    );
    const rows = catalogueRows(films, series);
    expect(rows.latestFilms.map((f) => f.id)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
    expect(rows.latestSeries.map((s) => s.id)).toEqual([19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5]);
    // A missing date and an empty one both pass; a made-up date would not.
    expect(rows.latestSeries[0].relase ?? '').toBe('');
    // All 14 films stay in this list: the limit of ten holds for the latest row only. The entries
    // are still raw records, hence the cast.
    expect(rows.filmsByRating.map((f) => (f as { rating: string }).rating).join('')).toBe('22221111100000');
  });

  it('makes no tile of an entry without id', () => {
    expect(catalogueRows([{ name: 'no id', added: '9' }, film(1)], []).latestFilms.map((f) => f.id)).toEqual([1]);
  });
});

describe('items', () => {
  // The id and the category keep the type they came with, while the numeric rating 6.5 becomes
  // text. An empty icon must leave the picture record without an address.
  it('film item from an entry, no picture for an empty icon', () => {
    expect(
      homeFilmItem(film('7', { stream_icon: '', name: 'X', rating: 6.5, category_id: 3, container_extension: 'mkv' })),
    ).toEqual({
      id: '7',
      nome: 'X',
      movieHookImage: {},
      categoria: 3,
      rat: '6.5',
      ext: 'mkv',
    });
  });
  it.each([[undefined], [''], [null]])('series without release date %p gets no invented one', (releaseDate) => {
    expect(homeSeriesItem(fakeSeriesEntry({ releaseDate }))?.relase ?? '').toBe('');
  });
});

describe('storedRow', () => {
  const catalogue = [film(5), film('6'), film(8), film(9)];
  // Tiles carry the catalogue's id, not the row's: the stored '08' finds film 8 and yields the
  // number 8. A stored null matches nothing and is skipped.
  it.each([
    ['ids compared as numbers, stored order kept', [{ idfilm: '6' }, { idfilm: 5 }, { idfilm: '08' }], ['6', 5, 8]],
    ['an id no longer in the catalogue gives no tile', [{ idfilm: 404 }, { idfilm: 9 }, { idfilm: null }], [9]],
  ])('%s', (_name, rows, ids) => {
    expect(storedRow(rows, 'idfilm', catalogue, 'stream_id', homeFilmItem).map((f) => f.id)).toEqual(ids);
  });

  it('takes the first 10 stored rows of 12', () => {
    const many = Array.from({ length: 12 }, (_, i) => film(i + 1));
    // Stored ids run from 12 down to 1, against the catalogue's order, so the result proves both
    // the cut and that stored order wins. The cut comes before the lookup: a row whose title is
    // gone still uses up one of the ten places.
    const rows = many.map((_, i) => ({ idfilm: 12 - i }));
    expect(storedRow(rows, 'idfilm', many, 'stream_id', homeFilmItem).map((f) => f.id)).toEqual([
      12, 11, 10, 9, 8, 7, 6, 5, 4, 3,
    ]);
  });

  it('finds series by series_id and removes every tile of one title', () => {
    const tiles = storedRow(
      [{ idserie: 2 }, { idserie: '3' }, { idserie: '2' }],
      'idserie',
      [fakeSeriesEntry({ series_id: '2' }), fakeSeriesEntry({ series_id: 3 })],
      'series_id',
      homeSeriesItem,
    );
    // A title stored twice gives two tiles, as `storedRow` does not merge duplicates.
    expect(tiles.map((s) => s.id)).toEqual(['2', 3, '2']);
    // Removal compares ids loosely, so the number 2 takes out both tiles with the text id '2'.
    expect(withoutTitle(tiles, 2).map((s) => s.id)).toEqual([3]);
  });
});

describe('suggestionRows', () => {
  const categories = [
    { category_id: '101', category_name: 'Azione & Avventura' },
    { category_id: 102, category_name: '★★★' },
    { category_id: '103', category_name: 'Drama' },
  ];
  // Films 1 and 3 share a category written once as a number and once as text. Film 4's '1010'
  // begins with '101' and must not be taken for it.
  const films = [
    film(1, { category_id: 101 }),
    film(2, { category_id: '103' }),
    film(3, { category_id: '101' }),
    film(4, { category_id: '1010' }),
  ];

  // An empty `cateid` uses up no place, but an unknown category does: 999, 998, 997 and 996 fill
  // the four places, so 103 in fifth position is never reached. A named category without films
  // still gives a row, with an empty list.
  it.each([
    [
      'counters without category are skipped; names keep their punctuation',
      [{ cateid: '' }, { cateid: '101' }],
      [['Azione & Avventura', [1, 3]]],
    ],
    [
      'a name of symbols only keeps its raw form',
      [{ cateid: '102' }, { cateid: '103' }],
      [
        ['★★★', []],
        ['Drama', [2]],
      ],
    ],
    ['a category unknown to the category file gives no row', [{ cateid: '999' }], []],
    [
      'only the first four counters with a category count',
      [{ cateid: '999' }, { cateid: '998' }, { cateid: '997' }, { cateid: '996' }, { cateid: '103' }],
      [],
    ],
    ['no counters', [], []],
  ])('%s', (_name, counters, expected) => {
    expect(suggestionRows(counters, films, categories).map((r) => [r.name, r.films.map((f) => f.id)])).toEqual(
      expected,
    );
  });

  it('takes the first 10 films of the category in the given order', () => {
    // The function does not sort; it relies on the caller passing films best rating first. Id 0 is
    // a real id here and must not count as missing.
    const many = Array.from({ length: 15 }, (_, i) => film(i, { category_id: '103' }));
    expect(suggestionRows([{ cateid: '103' }], many, categories)[0].films.map((f) => f.id)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
  });

  // A separator such as the bar goes together with its extra space, while the ampersand, the
  // hyphen, digits, accents and Cyrillic letters stay.
  it.each([
    ['A&B', 'A&B'],
    ['Sci-Fi | Fantasy 2', 'Sci-Fi Fantasy 2'],
    ['Crème', 'Crème'],
    ['Комедия', 'Комедия'],
  ])('cleans %p to %p', (name, clean) => {
    expect(cleanCategoryName(name)).toBe(clean);
  });
});

describe('homeGeometry', () => {
  // A square window counts as landscape. The small tile's width is its height divided by 1.4, for
  // example 200 / 1.4 = 142.86.
  it.each([
    // width, height, portrait, large tile height, ranked, small (height, width), row 6 fit
    [412, 860, true, 159.14, 144.67, 141.46, 101.04, 'contain'],
    [360, 640, true, 118.43, 107.66, 105.27, 75.19, 'cover'],
    // floor(0.765 x 394) is 301, at 395 it is 302.
    [394, 394, false, 188.43, 171.3, 167.5, 119.64, 'cover'],
    [395, 395, false, 188.91, 171.74, 167.92, 119.94, 'contain'],
    // Tablets: the sizes stop growing.
    [1600, 900, false, 300, 230, 200, 142.86, 'contain'],
  ])('%p x %p', (width, height, portrait, large, ranked, small, smallWidth, fit) => {
    const g = homeGeometry(width, height);
    expect([g.portrait, g.row6Fit]).toEqual([portrait, fit]);
    // One decimal in `toBeCloseTo` allows a difference below 0.05, enough for the rounded values
    // in the table.
    expect(g.largeTile.height).toBeCloseTo(large, 1);
    expect(g.rankedTile.height).toBeCloseTo(ranked, 1);
    expect(g.smallTile.height).toBeCloseTo(small, 1);
    expect(g.smallTile.width).toBeCloseTo(smallWidth, 1);
  });

  it.each([
    [360, 150, 230],
    [1000, 200, 300],
  ])('control widths at %p wide', (width, play, watch) => {
    const g = homeGeometry(width, 800);
    expect([g.playWidth, g.watchlistWidth]).toEqual([play, watch]);
  });

  // Only the backdrop list matters to these cases; the cast to `never` lets this partial record
  // stand where full film information is expected.
  const info = (backdrop: string[]) => ({ info: { backdrop_path: backdrop } }) as never;
  // Of several backdrops the first is used. In landscape, missing information also halves the
  // header: 0.4 x 400 = 160 instead of 0.8 x 400 = 320.
  it.each([
    ['portrait shows the poster', 400, 800, info(['b']), { source: { uri: 'p' }, height: 320, showsText: false }],
    [
      'landscape with information shows the backdrop',
      800,
      400,
      info(['b', 'c']),
      { source: { uri: 'b' }, height: 320, showsText: true },
    ],
    [
      'landscape without backdrop shows the poster',
      800,
      400,
      info([]),
      { source: { uri: 'p' }, height: 320, showsText: true },
    ],
    [
      'landscape without information: poster, no text',
      800,
      400,
      null,
      { source: { uri: 'p' }, height: 160, showsText: false },
    ],
  ])('header: %s', (_name, width, height, vod, expected) => {
    // `toMatchObject` compares the listed fields only, so the control and text positions are left
    // to the next test.
    expect(headerPicture(homeGeometry(width, height), { uri: 'p' }, vod)).toMatchObject(expected);
  });

  // Landscape phones and tablets: the name, date and genre stand above Play and Watchlist.
  it.each([
    // width, height, name lines, controls' left and bottom
    [640, 360, 1, 19.2, 37.44],
    [860, 412, 1, 25.8, 42.85],
    [915, 412, 1, 27.45, 42.85],
    [1280, 800, 2, 38.4, 83.2],
    // A desktop window: the header takes 0.6 of the height, not 0.8.
    [1440, 900, 2, 43.2, 70.2],
  ])(
    'landscape %p x %p: the text clears the controls, the name on %p line(s)',
    (width, height, lines, left, bottom) => {
      const picture = headerPicture(homeGeometry(width, height), null, info(['b']));
      // The left inset is 3% of the width (640 gives 19.2). The bottom inset is 13% of the
      // header's height: 360 x 0.8 = 288, and 13% of that is 37.44.
      expect(picture.controlsLeft).toBeCloseTo(left, 2);
      expect(picture.controlsBottom).toBeCloseTo(bottom, 2);
      // Distances count upwards from the header's bottom edge. Two stacked controls and the gap
      // between them reach this high, and the text has to start above it.
      const playTop = picture.controlsBottom + 2 * HEADER_CONTROL_HEIGHT + HEADER_CONTROL_GAP;
      expect(picture.textBottom).toBeGreaterThan(playTop);
      expect(picture.nameLines).toBe(lines);
      // The block is the name's lines plus one line each for date and genre. Its top may touch the
      // header's upper edge but not pass it, or the name would be cut off.
      const textTop = picture.textBottom + picture.nameLines * HEADER_NAME_LINE + 2 * HEADER_DETAIL_LINE;
      expect(textTop).toBeLessThanOrEqual(picture.height);
    },
  );

  it.each([
    // column width, height, window width, header height
    ['a desktop window: rows in a column, the header at 0.6', 1280, 900, 1440, 540],
    ['a tablet beside the rail keeps 0.8', 1192, 800, 1280, 640],
    ['a phone on its side', 844, 390, 844, 312],
  ])('landscape header on %s', (_name, width, height, windowWidth, headerHeight) => {
    // The third argument is the whole window's width, which can exceed the column's. A 1280 column
    // in a 1440 window gets 0.6 x 900 = 540, while `geometry.width` stays the column's own.
    const geometry = homeGeometry(width, height, windowWidth);
    expect(geometry.width).toBe(width);
    expect(headerPicture(geometry, null, info(['b'])).height).toBeCloseTo(headerHeight, 6);
  });
});

describe('posterCell', () => {
  // For a width of 100 the rank is 60 tall, 35% of which is 21, so the cell is 140 + 21 = 161. The
  // span is the poster's width plus 25, ranked or not.
  it.each([
    // A top-ten poster: the rank picture is half as wide, 1.2 times as tall as wide, 35% of it below.
    ['ranked', { width: 100, height: 140 }, true, { rank: { width: 50, height: 60 }, height: 161, span: 125 }],
    ['plain', { width: 100, height: 140 }, false, { rank: null, height: 140, span: 125 }],
    ['ranked, narrow', { width: 80, height: 112 }, true, { rank: { width: 40, height: 48 }, height: 128.8, span: 105 }],
  ])('%s', (_name, size, ranked, cell) => {
    const made = posterCell(size, ranked);
    // Rounding to a tenth removes the floating-point tail that `toEqual` would otherwise count as
    // a difference.
    expect({ ...made, height: Math.round(made.height * 10) / 10 }).toEqual(cell);
  });
});

describe('headerNameSize', () => {
  // All expected sizes lie between 28 and 60. The same name at the same width grows from 51 to 60
  // once it may break over two lines.
  it.each([
    // panel width, name, lines, type size
    ['a short name on a desktop', 820, 'DUNE', 1 as const, 60],
    ['a long name sideways on a phone', 480, 'THE LONG NIGHT OF THE LIGHTHOUSE', 1 as const, 28],
    ['a middle name sideways, shrunk to fit whole', 480, 'NORTHERN LIGHTS', 1 as const, 51],
    ['two lines give it room', 480, 'NORTHERN LIGHTS', 2 as const, 60],
  ])('%s: %p wide', (_what, width, name, lines, size) => {
    expect(headerNameSize(width, name, lines)).toBe(size);
  });
});
