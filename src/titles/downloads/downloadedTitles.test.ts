/*
 * Checks how retrivedati turns a user's download lists and the information files beside them into
 * rows of series and films, and how downloadPosterSize scales a poster to the screen. Each
 * retrivedati test writes its lists and information files into a fresh temporary folder, then
 * compares the returned items and counts. Log lines are collected too, so a damaged file can be
 * seen to be reported and not just skipped.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { downloadPosterSize, retrivedati } from './downloadedTitles';

let files: DocumentFiles;
const logged: string[] = [];
beforeEach(() => {
  files = createNodeDocumentFiles(mkdtempSync(join(tmpdir(), 'dl-titles-')));
  // The sink set below keeps pushing into this same array, so it is emptied rather than replaced.
  logged.length = 0;
  setLogSink((_l, line) => logged.push(line));
});
afterAll(() => setLogSink(null));

/**
 * The rating is a number here and text in filmInfo, while the category is text here and a number
 * there. The expected items show ratings given as text and categories left in the type they came
 * in.
 */
const seriesInfo = (name: string) =>
  JSON.stringify({
    info: {
      name,
      cover: `http://p/${name}.jpg`,
      backdrop_path: ['http://p/b.jpg'],
      releaseDate: '2020-02-03',
      cast: 'A, B',
      plot: 'P',
      rating: 7,
      genre: 'Drama',
      category_id: '4',
    },
    episodes: {},
  });
const filmInfo = (name: string) =>
  JSON.stringify({
    info: { name, cover_big: '', rating: '6.5' },
    movie_data: { stream_id: 1, category_id: 9, container_extension: 'mkv' },
  });

it('with nothing downloaded both rows are empty with no records', async () => {
  expect(await retrivedati(files, 'mario')).toEqual({ series: [], seriesCount: 0, films: [], filmCount: 0 });
});

it('builds items in list order from the information files, skipping records without one', async () => {
  // Ids are mixed on purpose, "2" as text and 1 as a number, and out of numeric order: items must
  // follow the list and keep each id's type.
  await files.writeText(
    'mario/series/downloaded.json',
    '[{"nome":"S2","idserie":"2"},{"nome":"S1","idserie":1},{"nome":"gone","idserie":3}]',
  );
  await files.writeText('mario/series/2/info.json', seriesInfo('Second'));
  await files.writeText('mario/series/1/info.json', seriesInfo('First'));
  await files.writeText('mario/film/downloaded.json', '[{"nome":"F","idfilm":10}]');
  await files.writeText('mario/film/10/info.json', filmInfo('Film Ten'));
  const titles = await retrivedati(files, 'mario');
  expect(titles.series.map((s) => [s.id, s.nome])).toEqual([
    ['2', 'Second'],
    [1, 'First'],
  ]);
  // The count covers the records in the list, so it is 3 although series 3 has no information file
  // and gives no item.
  expect(titles.seriesCount).toBe(3);
  expect(titles.series[0]).toEqual({
    id: '2',
    nome: 'Second',
    movieHookImage: { uri: 'http://p/Second.jpg' },
    bimg: ['http://p/b.jpg'],
    relase: '2020-02-03',
    cast: 'A, B',
    trama: 'P',
    rat: '7',
    genere: 'Drama',
    categoria: '4',
  });
  // The empty cover_big gives an image without a uri, not one with an empty address.
  expect(titles.films).toEqual([
    { id: 10, nome: 'Film Ten', movieHookImage: {}, rat: '6.5', categoria: 9, ext: 'mkv' },
  ]);
  expect(titles.filmCount).toBe(1);
});

it.each([
  ['list', 'mario/film/downloaded.json', '[{"nome":'],
  ['information file', 'mario/film/10/info.json', '{"info":'],
])('a damaged %s counts as absent and is logged', async (_name, path, text) => {
  await files.writeText('mario/film/downloaded.json', '[{"nome":"F","idfilm":10}]');
  await files.writeText('mario/film/10/info.json', filmInfo('Film Ten'));
  // This overwrites one of the two good files just written, so each case damages a single file.
  // Folder 10 holds no media file, so a list made again by recordsFromFolders would be empty as
  // well.
  await files.writeText(path, text);
  const titles = await retrivedati(files, 'mario');
  expect(titles.films).toEqual([]);
  expect(logged.some((line) => line.includes('not valid JSON') && line.includes(path))).toBe(true);
});

it('a hostile username reads only its own encoded folder', async () => {
  await files.writeText('film/downloaded.json', '[{"nome":"F","idfilm":10}]');
  expect((await retrivedati(files, '..')).filmCount).toBe(0);
});

// An absent, null or empty name falls back to the `nome` of the list record. The same answer is
// stored for a film and a series, so both must follow one rule.
it.each([
  ['no name', 'Listed', { info: {}, movie_data: {} }],
  ['a null name', 'Listed', { info: { name: null }, movie_data: [] }],
  ['an empty name', 'Listed', { info: { name: '' } }],
  ['its own name', 'Own', { info: { name: 'Own' } }],
])('an information answer with %s gives the item the name %s', async (_case, shown, answer) => {
  await files.writeText('mario/film/downloaded.json', '[{"nome":"Listed","idfilm":10}]');
  await files.writeText('mario/film/10/info.json', JSON.stringify(answer));
  await files.writeText('mario/series/downloaded.json', '[{"nome":"Listed","idserie":4}]');
  await files.writeText('mario/series/4/info.json', JSON.stringify(answer));
  const titles = await retrivedati(files, 'mario');
  expect(titles.films.map((f) => f.nome)).toEqual([shown]);
  expect(titles.series.map((s) => s.nome)).toEqual([shown]);
});

// The shorter side is divided by 3.57 and the longer by 5.35, whichever way the screen is held:
// 357 / 3.57 = 100 and 535 / 5.35 = 100. Swapping the two inputs must therefore give the same
// size.
it.each([
  ['upright', 357, 535, { width: 100, height: 100 }],
  ['sideways keeps the upright size', 535, 357, { width: 100, height: 100 }],
  ['a phone upright', 412, 860, { width: 412 / 3.57, height: 860 / 5.35 }],
  ['the same phone sideways', 860, 412, { width: 412 / 3.57, height: 860 / 5.35 }],
])('poster size %s', (_case, width, height, size) => {
  const got = downloadPosterSize(width, height);
  // These divisions are floating point, so the results are compared to six decimals rather than
  // exactly.
  expect(got.width).toBeCloseTo(size.width, 6);
  expect(got.height).toBeCloseTo(size.height, 6);
});
