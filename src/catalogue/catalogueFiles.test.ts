/*
 * Exercises the catalogue reader against real files in a temporary folder, then the pure functions
 * that turn raw JSON into entries and entries into screen items. A test writes a file, reads it
 * through the reader and checks the result, the number of parses or the log lines. Path, reader
 * and counters live in variables that are set anew before each test, so cases can reuse one file
 * name. Modification times are set by hand where a test depends on whether the reader sees a file
 * as changed.
 */
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setLogSink } from '@/base/log';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import {
  channelItem,
  compareAsText,
  createCatalogueReader,
  filmItem,
  isFilmTopTen,
  readCategoryEntry,
  readChannelEntry,
  readFilmEntry,
  readSeriesEntry,
  readTopTenEntry,
  sameId,
  seriesItem,
  type CatalogueReader,
} from './catalogueFiles';

let dir: string;
let files: DocumentFiles;
let logLines: string[];
let parses: number;
let reader: CatalogueReader;

// The reader's cache is keyed by file name alone and checked by time and size. A reader kept
// across tests could therefore answer `vodc.json` with an earlier test's list, since several tests
// write the same size under the same fixed time.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'catalogue-'));
  files = createNodeDocumentFiles(dir);
  logLines = [];
  // Keeps only the text of each line; the sink's first argument is ignored, so tests check what
  // was logged and not at which level.
  setLogSink((_, line) => logLines.push(line));
  parses = 0;
  // No options are given, so compact copies stay off: a cache miss reads the JSON file itself and
  // passes through this counting parser.
  reader = createCatalogueReader((text) => {
    parses++;
    return JSON.parse(text);
  });
});

afterEach(async () => {
  setLogSink(null);
  await rm(dir, { recursive: true, force: true, maxRetries: 5 });
});

describe('reading a catalogue file', () => {
  // The cases leave the reader at different points: a missing file stops at the null modification
  // time, the HTML page and the cut-off text fail to parse, and the object, text and null parse
  // well but are no list. `{"user_info":…}` is not taken for a position-keyed list because its key
  // is not made of digits.
  it.each([
    ['a missing file', null],
    ['an empty file', ''],
    ['an HTML error page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['cut-off JSON', '[{"stream_id":1,"na'],
    ['a JSON object', '{"user_info":{"auth":0}}'],
    ['a JSON text', '"nothing"'],
    ['JSON null', 'null'],
  ])('gives [] for %s, with a log line', async (_, content) => {
    if (content !== null) await files.writeText('vodc.json', content);
    expect(await reader.readList(files, 'vodc.json')).toEqual([]);
    expect(logLines.some((line) => line.includes('vodc.json'))).toBe(true);
  });

  // `readList` passes elements through unchecked; "odd" and null would be dropped only by
  // `readEntries`, where an entry reader gives null for them.
  it('gives the list as the file holds it', async () => {
    await files.writeText('vodc.json', '[{"stream_id":1},"odd",null]');
    expect(await reader.readList(files, 'vodc.json')).toEqual([{ stream_id: 1 }, 'odd', null]);
  });

  // JavaScript lists integer-like keys in ascending order whatever order they were written in, so
  // "7" before "0" still comes out as 0, 7. The gap between them closes: the result has two
  // elements, not eight.
  it.each([
    ['from 1', '{"1":{"stream_id":1},"2":{"stream_id":2}}', [{ stream_id: 1 }, { stream_id: 2 }]],
    [
      'with gaps, written out of order',
      '{"7":{"stream_id":7},"0":{"stream_id":0}}',
      [{ stream_id: 0 }, { stream_id: 7 }],
    ],
  ])('reads a list written as an object keyed by position %s', async (_name, content, list) => {
    await files.writeText('livecat.json', content);
    expect(await reader.readList(files, 'livecat.json')).toEqual(list);
  });

  // Only the mark itself is cut off; the line break and space after it are white space that JSON
  // allows before a value.
  it.each([
    ['a byte-order mark', '\uFEFF[{"stream_id":1}]'],
    ['a byte-order mark and white space', '\uFEFF\r\n [{"stream_id":1}]'],
  ])('reads a list that opens with %s', async (_name, content) => {
    await files.writeText('vodc.json', content);
    expect(await reader.readList(files, 'vodc.json')).toEqual([{ stream_id: 1 }]);
  });
});

describe('the parsed list is kept while the file stays the same', () => {
  // The first two calls overlap on purpose: the cache holds the promise of the list, so the second
  // caller waits for the parse already begun. The later `readEntries` derives its films from that
  // same cached list.
  it('parses an unchanged file once, also for readers opening at the same time', async () => {
    await files.writeText('vodc.json', '[{"stream_id":1},{"stream_id":2}]');
    await Promise.all([reader.readList(files, 'vodc.json'), reader.readList(files, 'vodc.json')]);
    await reader.readList(files, 'vodc.json');
    await reader.readEntries(files, 'vodc.json', readFilmEntry);
    expect(parses).toBe(1);
  });

  it.each([
    [
      'a new modification time, same size',
      async () => {
        // 9 replaces 1, so the text keeps its 33 characters and only the time set below can reveal
        // the change.
        await files.writeText('vodc.json', '[{"stream_id":9},{"stream_id":2}]');
        await utimes(join(dir, 'vodc.json'), new Date(), new Date(Date.now() + 60_000));
      },
      9,
    ],
    [
      'a new size, same modification time',
      async () => {
        // The same instant the test gives the first version; the text shrinks from 33 to 18
        // characters, so size alone differs.
        const time = new Date(2024, 0, 1);
        await files.writeText('vodc.json', '[{"stream_id":10}]');
        await utimes(join(dir, 'vodc.json'), time, time);
      },
      10,
    ],
  ])('parses again after %s', async (_, change, firstId) => {
    const time = new Date(2024, 0, 1);
    await files.writeText('vodc.json', '[{"stream_id":1},{"stream_id":2}]');
    await utimes(join(dir, 'vodc.json'), time, time);
    // Fills the cache. Without this read the changed file would be the first one parsed, and the
    // count of 2 below would not be reached.
    await reader.readList(files, 'vodc.json');
    await change();
    const list = await reader.readEntries(files, 'vodc.json', readFilmEntry);
    expect(list[0].stream_id).toBe(firstId);
    expect(parses).toBe(2);
  });

  it('keeps one version while the file stays the same, and gives a new one once it changes or goes', async () => {
    const time = new Date(2024, 0, 1);
    await files.writeText('vodc.json', '[{"stream_id":1}]');
    await utimes(join(dir, 'vodc.json'), time, time);
    const first = await reader.readListWithVersion(files, 'vodc.json');
    const again = await reader.readListWithVersion(files, 'vodc.json');
    expect(again.version).toBe(first.version);
    expect(again.entries).toEqual([{ stream_id: 1 }]);
    // Versions are shared but lists are not: shortening the first caller's copy must leave the
    // second's at one element.
    (first.entries as unknown[]).pop();
    expect(again.entries).toHaveLength(1);

    // Same length as before, so the date one day later is what makes the reader parse again.
    await files.writeText('vodc.json', '[{"stream_id":2}]');
    await utimes(join(dir, 'vodc.json'), time, new Date(2024, 0, 2));
    const changed = await reader.readListWithVersion(files, 'vodc.json');
    expect(changed.version).not.toBe(first.version);
    expect(changed.entries).toEqual([{ stream_id: 2 }]);
    expect(parses).toBe(2);

    await files.delete('vodc.json');
    const gone = await reader.readListWithVersion(files, 'vodc.json');
    expect(gone.entries).toEqual([]);
    // A missing file gets a new version object on every read, so work kept under an earlier
    // version is never taken as current.
    expect(gone.version).not.toBe(changed.version);
  });

  it('forgets a file that was deleted', async () => {
    await files.writeText('vodc.json', '[{"stream_id":1}]');
    await reader.readList(files, 'vodc.json');
    await files.delete('vodc.json');
    expect(await reader.readList(files, 'vodc.json')).toEqual([]);
  });

  // Callers sort and cut their lists in place, so both the typed and the raw list are handed out
  // as copies. The copies are shallow: the entry objects inside are still shared.
  it('hands every caller its own list to sort', async () => {
    await files.writeText('vodc.json', '[{"stream_id":1,"added":"1"},{"stream_id":2,"added":"2"}]');
    const first = await reader.readEntries(files, 'vodc.json', readFilmEntry);
    first.reverse();
    ((await reader.readList(files, 'vodc.json')) as unknown[]).pop();
    const again = await reader.readEntries(files, 'vodc.json', readFilmEntry);
    expect(again.map((f) => f.stream_id)).toEqual([1, 2]);
    expect(await reader.readList(files, 'vodc.json')).toHaveLength(2);
  });
});

describe('entries', () => {
  // Ids keep the type they came with ('12' stays text, 5 stays a number), while the rating 7.5
  // becomes '7.5' because ratings are compared as text. An empty icon turns into null, and the
  // unknown `extra` is left out.
  it('reads a film entry of mixed types, ratings and times as texts', () => {
    expect(
      readFilmEntry({
        stream_id: '12',
        name: 'Dune',
        stream_icon: '',
        category_id: 5,
        added: '1700000000',
        rating: 7.5,
        container_extension: 'mkv',
        extra: 1,
      }),
    ).toEqual({
      stream_id: '12',
      name: 'Dune',
      stream_icon: null,
      category_id: 5,
      added: '1700000000',
      rating: '7.5',
      container_extension: 'mkv',
    });
  });

  // Absence has two forms here: texts that are shown fall back to '', as the null plot does, while
  // the empty release date becomes null so that the item can omit it.
  it('reads a series entry with missing date, odd backdrops and numeric last change', () => {
    expect(
      readSeriesEntry({
        series_id: 3,
        name: 'Dark',
        cover: 'http://p/c.png',
        plot: null,
        cast: 'A, B',
        genre: 'Drama',
        rating: '',
        releaseDate: '',
        backdrop_path: ['http://p/b.png', ''],
        category_id: '7',
        added: '1',
        last_modified: '1700000001',
      }),
    ).toEqual({
      series_id: 3,
      name: 'Dark',
      cover: 'http://p/c.png',
      plot: '',
      cast: 'A, B',
      genre: 'Drama',
      rating: '',
      releaseDate: null,
      backdrop_path: ['http://p/b.png'],
      category_id: '7',
      added: '1',
      last_modified: 1700000001,
    });
  });

  it('reads a channel entry without logo or guide name', () => {
    expect(
      readChannelEntry({ stream_id: 1, name: 'Uno', stream_icon: null, category_id: '2', epg_channel_id: '' }),
    ).toEqual({
      stream_id: 1,
      name: 'Uno',
      stream_icon: null,
      category_id: '2',
      epg_channel_id: null,
    });
  });

  // An entry without a usable id, or title for the top ten, is rejected as a whole; other missing
  // fields get defaults.
  it.each([
    ['not an object', readFilmEntry, 'film'],
    ['a list', readChannelEntry, [1, 2]],
    ['a film without stream_id', readFilmEntry, { name: 'x' }],
    ['a series with an empty series_id', readSeriesEntry, { series_id: '', name: 'x' }],
    ['a category without id', readCategoryEntry, { category_name: 'x' }],
    ['a top-ten entry without title', readTopTenEntry, { category: 'Films' }],
  ])('gives no entry for %s', (_, read, raw) => {
    expect((read as (raw: unknown) => unknown)(raw)).toBeNull();
  });

  // The last element stays although it has no name: only the id decides, and the name becomes ''.
  it('drops unusable elements when reading a whole file', async () => {
    await files.writeText(
      'vodcat.json',
      '[{"category_id":"1","category_name":"Azione"},null,{"category_name":"x"},{"category_id":2}]',
    );
    expect(await reader.readEntries(files, 'vodcat.json', readCategoryEntry)).toEqual([
      { category_id: '1', category_name: 'Azione' },
      { category_id: 2, category_name: '' },
    ]);
  });

  // The match is on the text of the ids, not their numeric value: 5 equals '5', but '05' does not.
  it('matches a category given as number with one given as text', () => {
    const film = readFilmEntry({ stream_id: 1, category_id: 5 });
    const category = readCategoryEntry({ category_id: '5', category_name: 'x' });
    expect(sameId(film?.category_id, category?.category_id)).toBe(true);
    expect(sameId(film?.category_id, '05')).toBe(false);
  });

  // The first differing character decides: '9' against '10' gives 1 because '9' follows '1', and
  // the empty text precedes everything else.
  it.each([
    ['9', '10', 1],
    ['10', '9', -1],
    ['7.5', '7.5', 0],
    ['', '1', -1],
    ['1700000000', '999', -1],
  ])('orders %j against %j as texts', (a, b, sign) => {
    expect(Math.sign(compareAsText(a, b))).toBe(sign);
  });

  it.each([
    ['Films', true],
    ['films', false],
    ['TV (English)', false],
    ['', false],
  ])('a top-ten entry of category %j is a film: %s', (category, film) => {
    expect(isFilmTopTen({ show_title: 't', category, week: null })).toBe(film);
  });
});

describe('items from entries', () => {
  it('makes a film item', () => {
    const entry = readFilmEntry({
      stream_id: 12,
      name: 'Dune',
      stream_icon: 'http://p/d.png',
      category_id: '5',
      rating: '8',
      container_extension: 'mp4',
    });
    expect(filmItem(entry!)).toEqual({
      id: 12,
      nome: 'Dune',
      movieHookImage: { uri: 'http://p/d.png' },
      categoria: '5',
      rat: '8',
      ext: 'mp4',
    });
  });

  // The empty cover gives a picture record without `uri`, and the numeric rating 8 arrives as '8'
  // because the entry reader has already converted it.
  it('makes a series item, without a release date when the entry has none', () => {
    const entry = readSeriesEntry({
      series_id: '3',
      name: 'Dark',
      cover: '',
      plot: 'P',
      cast: 'C',
      genre: 'G',
      rating: 8,
      backdrop_path: ['http://p/b.png'],
      category_id: 7,
    });
    expect(seriesItem(entry!)).toEqual({
      id: '3',
      nome: 'Dark',
      movieHookImage: {},
      bimg: ['http://p/b.png'],
      cast: 'C',
      trama: 'P',
      rat: '8',
      genere: 'G',
      categoria: 7,
    });
    expect(seriesItem(readSeriesEntry({ series_id: 1, releaseDate: '2021-05-14' })!).relase).toBe('2021-05-14');
  });

  it('makes a channel item', () => {
    const entry = readChannelEntry({
      stream_id: '4',
      name: 'Rai',
      stream_icon: '',
      category_id: 1,
      epg_channel_id: 'rai1.it',
    });
    expect(channelItem(entry!)).toEqual({ id: '4', epgid: 'rai1.it', nome: 'Rai', categoria: 1, movieHookImage: {} });
  });
});
