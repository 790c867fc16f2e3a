import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import { decodeSegment, downloadsPath, mediaStem, pathSegment, titleStem, type DownloadPlace } from './paths';

it.each([
  ['The Matrix (1999)', 'TheMatrix1999'],
  ['Perché', 'Perch'],
  ['  a\tb\nc  ', 'abc'],
  ['¿¡!', ''],
  ['S01E02 - Pilot', 'S01E02Pilot'],
  [42, '42'],
  [null, ''],
])('title stem of %p is %p', (title, stem) => {
  expect(titleStem(title)).toBe(stem);
});

it.each([
  ['The Matrix (1999)', 'TheMatrix1999'],
  ['S01E02 - Пилот', 'S01E02'],
  ['', ''],
  [null, ''],
])('media stem of %p is the title stem %p', (title, stem) => {
  expect(mediaStem(title)).toBe(stem);
});

it('titles without ASCII letters or digits get distinct, stable, visible file names', () => {
  const titles = ['Пилот', 'Финал', 'الحلقة الأولى', '東京物語', 'Ωμέγα', '¿¡!', ' Пилот '];
  const stems = titles.map(mediaStem);
  for (const stem of stems) expect(stem).toMatch(/^t[0-9a-f]{8}$/);
  // White space is no part of the name, as for the title stem.
  expect(stems[6]).toBe(stems[0]);
  expect(new Set(stems.slice(0, 6)).size).toBe(6);
  expect(downloadsPath({ of: 'episodeMedia', username: 'u', seriesId: 7, title: 'Пилот', ext: 'mp4' })).toBe(
    `u/series/7/episodi/${stems[0]}.mp4`,
  );
});

it.each<[DownloadPlace, string]>([
  [{ of: 'filmList', username: 'mario' }, 'mario/film/downloaded.json'],
  [{ of: 'filmFolder', username: 'mario', filmId: 12 }, 'mario/film/12'],
  [{ of: 'filmInfo', username: 'mario', filmId: '12' }, 'mario/film/12/info.json'],
  [
    { of: 'filmMedia', username: 'mario', filmId: 12, title: 'The Matrix (1999)', ext: 'mkv' },
    'mario/film/12/TheMatrix1999.mkv',
  ],
  // No ASCII letter or digit: a hash of the title, not a hidden ".mp4".
  [
    { of: 'filmMedia', username: 'mario', filmId: 12, title: '!!!', ext: 'mp4' },
    `mario/film/12/${mediaStem('!!!')}.mp4`,
  ],
  [{ of: 'seriesList', username: 'mario' }, 'mario/series/downloaded.json'],
  [{ of: 'seriesInfo', username: 'mario', seriesId: 7 }, 'mario/series/7/info.json'],
  [{ of: 'episodesFolder', username: 'mario', seriesId: 7 }, 'mario/series/7/episodi/'],
  [
    { of: 'episodeMedia', username: 'mario', seriesId: 7, title: 'Pilot', ext: 'mp4' },
    'mario/series/7/episodi/Pilot.mp4',
  ],
  // Ordinary values with dots, spaces, @ and accents keep their bytes.
  [{ of: 'filmList', username: 'mario.rossi@x it' }, 'mario.rossi@x it/film/downloaded.json'],
  [{ of: 'filmMedia', username: 'Zoë', filmId: 'a-1', title: 'X', ext: 'mp4.1' }, 'Zoë/film/a-1/X.mp4.1'],
])('%p is at %s', (place, path) => {
  expect(downloadsPath(place)).toBe(path);
});

const hostile = ['../../x', 'a/b', '..', '.', '', 'a\\b', 'nul\0byte', '~lead', '....', '/abs', 'ok..', 'C:\\x'];

it.each(hostile)('%p becomes one segment that decodes back', (value) => {
  const segment = pathSegment(value);
  expect(segment).not.toMatch(/[/\\\0]/);
  expect(segment).not.toBe('..');
  expect(segment).not.toContain('..');
  expect(decodeSegment(segment)).toBe(value);
});

it('distinct values never share a segment', () => {
  const values = [...hostile, 'a~2fb', '~', '~~', 'x', '~61'];
  const segments = values.map(pathSegment);
  expect(new Set(segments).size).toBe(values.length);
});

it.each(hostile)('a username, id or extension %p writes inside the downloads folder', async (value) => {
  const root = mkdtempSync(join(tmpdir(), 'dl-paths-'));
  const docs = join(root, 'docs');
  const files = createNodeDocumentFiles(docs);
  const places: DownloadPlace[] = [
    { of: 'filmMedia', username: value, filmId: value, title: 'T', ext: value },
    { of: 'filmInfo', username: 'u', filmId: value },
    { of: 'episodeMedia', username: 'u', seriesId: value, title: value, ext: 'mp4' },
    { of: 'seriesList', username: value },
  ];
  for (const place of places) {
    const path = downloadsPath(place);
    await files.writeText(path, 'x');
    const where = relative(docs, resolve(docs, path));
    expect(where.startsWith('..')).toBe(false);
    // The username's own folder holds it: the first segment is the encoded username.
    expect(where.split(/[/\\]/)[0]).toBe(pathSegment(place.username));
  }
  // Nothing escaped beside the document folder.
  expect(readdirSync(root)).toEqual(['docs']);
});
