/*
 * Pins down the names and folders that downloads get on disk, since files already saved are found
 * again only by working out the same path. The first tests cover title stems, then whole paths for
 * each kind of place, then the encoding of outside values into single segments. The later ones
 * cover the lookup order for older names and the length limit. Several tests also write through
 * the Node document files in a temporary folder, so the paths are tried on a real file system and
 * not just compared as text.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import {
  decodeSegment,
  downloadsPath,
  isShortenedSegment,
  mediaPathsToTry,
  mediaStem,
  pathSegment,
  titleStem,
  type DownloadPlace,
  type EpisodeMediaPlace,
} from './paths';

// Letters outside ASCII are dropped, not turned into a plain letter: 'Perché' loses its last
// letter. A number is read as its digits, and null gives an empty stem.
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

// One ASCII letter or digit is enough to keep the title stem: 'S01E02 - Пилот' stays 'S01E02' and
// is not hashed.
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
  // The seventh title is the first one with spaces around it and shares its stem, so only the
  // first six are counted as distinct.
  expect(new Set(stems.slice(0, 6)).size).toBe(6);
  expect(downloadsPath({ of: 'filmMedia', username: 'u', filmId: 7, title: 'Пилот', ext: 'mp4' })).toBe(
    `u/film/7/${stems[0]}.mp4`,
  );
});

/**
 * Base place that the tests below spread and change one or two fields of, so each case shows just
 * what matters to it.
 */
const episode: EpisodeMediaPlace = {
  of: 'episodeMedia',
  username: 'mario',
  seriesId: 7,
  episodeId: 1,
  season: '1',
  episodeNumber: 1,
  title: 'T',
  ext: 'mp4',
};

// The episodes folder ends with a slash and the film folder does not; both forms are part of the
// expected result.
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
  // An episode's name carries its id, else its season and place: twin titles get files of their own.
  [{ ...episode, title: 'Pilot', episodeId: 301 }, 'mario/series/7/episodi/Pilot_301.mp4'],
  [{ ...episode, title: '', episodeId: '', season: '2', episodeNumber: 4 }, 'mario/series/7/episodi/episode_s2e4.mp4'],
  [{ of: 'filmMedia', username: 'mario', filmId: 12, title: '  ', ext: 'mp4' }, 'mario/film/12/film.mp4'],
  // Ordinary values with dots, spaces, @ and accents keep their bytes.
  [{ of: 'filmList', username: 'mario.rossi@x it' }, 'mario.rossi@x it/film/downloaded.json'],
  [{ of: 'filmMedia', username: 'Zoë', filmId: 'a-1', title: 'X', ext: 'mp4.1' }, 'Zoë/film/a-1/X.mp4.1'],
])('%p is at %s', (place, path) => {
  expect(downloadsPath(place)).toBe(path);
});

/**
 * Each value here needs encoding: it is empty, is a single dot, holds '..', a slash, a backslash
 * or a null character, or starts with the '~' marker. For example 'a/b' becomes '~a~2fb', and the
 * empty text becomes '~' alone.
 */
const hostile = ['../../x', 'a/b', '..', '.', '', 'a\\b', 'nul\0byte', '~lead', '....', '/abs', 'ok..', 'C:\\x'];

it.each(hostile)('%p becomes one segment that decodes back', (value) => {
  const segment = pathSegment(value);
  expect(segment).not.toMatch(/[/\\\0]/);
  expect(segment).not.toBe('..');
  // Stronger than the check before it: 'ok..' is not a parent folder by itself, yet its dots are
  // escaped too, giving '~ok~2e~2e'.
  expect(segment).not.toContain('..');
  expect(decodeSegment(segment)).toBe(value);
});

it('distinct values never share a segment', () => {
  // The added values look like encoder output. 'a~2fb' does not start with the marker and is kept
  // as it is, while 'a/b' gives '~a~2fb'; '~' becomes '~~7e', so it cannot meet the '~' that
  // stands for the empty text.
  const values = [...hostile, 'a~2fb', '~', '~~', 'x', '~61'];
  const segments = values.map(pathSegment);
  expect(new Set(segments).size).toBe(values.length);
});

it.each(hostile)('a username, id or extension %p writes inside the downloads folder', async (value) => {
  // The document folder sits one level below the temporary root, so a file written one level too
  // high would show up beside it in the last check.
  const root = mkdtempSync(join(tmpdir(), 'dl-paths-'));
  const docs = join(root, 'docs');
  const files = createNodeDocumentFiles(docs);
  const places: DownloadPlace[] = [
    { of: 'filmMedia', username: value, filmId: value, title: 'T', ext: value },
    { of: 'filmInfo', username: 'u', filmId: value },
    { ...episode, username: 'u', seriesId: value, episodeId: value, title: value },
    { of: 'seriesList', username: value },
  ];
  for (const place of places) {
    const path = downloadsPath(place);
    await files.writeText(path, 'x');
    // A relative path that starts with '..' would mean the resolved file lies outside the document
    // folder.
    const where = relative(docs, resolve(docs, path));
    expect(where.startsWith('..')).toBe(false);
    // The username's own folder holds it: the first segment is the encoded username.
    expect(where.split(/[/\\]/)[0]).toBe(pathSegment(place.username));
  }
  // Nothing escaped beside the document folder.
  expect(readdirSync(root)).toEqual(['docs']);
});

it('looks for a download under its name of now first, then the names earlier versions gave it', () => {
  // The title stem and the media stem are equal here, so the two older names fall together and two
  // paths remain. The Cyrillic title below has an empty title stem, which adds '.mp4' as a third.
  expect(mediaPathsToTry({ ...episode, title: 'Episode 1!', episodeId: 55 })).toEqual([
    'mario/series/7/episodi/Episode1_55.mp4',
    'mario/series/7/episodi/Episode1.mp4',
  ]);
  expect(mediaPathsToTry({ ...episode, title: 'Пилот' })).toEqual([
    `mario/series/7/episodi/${mediaStem('Пилот')}_1.mp4`,
    `mario/series/7/episodi/${mediaStem('Пилот')}.mp4`,
    'mario/series/7/episodi/.mp4',
  ]);
  // A film saved under its catalogue extension, looked up with the answer's too.
  expect(
    mediaPathsToTry({ of: 'filmMedia', username: 'mario', filmId: 3, title: 'Up', ext: 'mkv' }, ['mp4', 'mkv', '']),
  ).toEqual(['mario/film/3/Up.mkv', 'mario/film/3/Up.mp4']);
});

const long = 'x'.repeat(300);
/**
 * The limit counts UTF-8 bytes, not characters: 'Ж' is one character but two bytes.
 */
const bytes = (name: string) => Buffer.byteLength(name, 'utf8');

// Each row makes one field too long and leaves the others as they are. The wide title is the
// exception in effect: it is hashed to nine characters by the media stem before any limit applies.
it.each<[string, Partial<EpisodeMediaPlace>]>([
  ['title', { title: long }],
  ['title of wide letters', { title: 'Ж'.repeat(300) }],
  ['episode id', { episodeId: long }],
  ['series id', { seriesId: long }],
  ['username', { username: long }],
  ['extension', { ext: long }],
])('the %s of 300 characters gives names within the limit that stay distinct', async (_what, change) => {
  const files = createNodeDocumentFiles(mkdtempSync(join(tmpdir(), 'dl-long-')));
  // The first two paths differ only in the episode id. With the long title both names are cut to
  // the same 64 characters, so the hash of the whole name has to keep them apart: 64 characters,
  // '_', 16 hex digits and '.mp4' make 85.
  const paths = [
    downloadsPath({ ...episode, ...change }),
    downloadsPath({ ...episode, ...change, episodeId: 2 }),
    downloadsPath({ of: 'filmMedia', username: episode.username, filmId: long, title: long, ext: long }),
  ];
  for (const path of paths) {
    for (const name of path.split('/')) expect(bytes(name)).toBeLessThanOrEqual(200);
    // Written for real, with the name the transfer gives the file while it arrives.
    await files.writeText(`${path}.part`, 'x');
  }
  expect(new Set(paths).size).toBe(3);
});

it('a shortened segment is told from encoded ones and stays distinct per value', () => {
  // The two values differ only in their 300th character, so plain cutting would give them the same
  // segment; the hash reads the whole text.
  const a = pathSegment('a'.repeat(300));
  const b = pathSegment(`${'a'.repeat(299)}b`);
  expect(a).not.toBe(b);
  expect(isShortenedSegment(a)).toBe(true);
  expect(hostile.map(pathSegment).some(isShortenedSegment)).toBe(false);
});
