/*
 * Checks the lookups of downloaded films and episodes against real files in a temporary folder
 * made anew for each test. The files are written first, either where downloadsPath puts them now
 * or under a name spelled out by hand; then findEpisodeFile and findFilmFile must return the
 * matching path, or null where nothing fits.
 */
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { findEpisodeFile, findFilmFile } from './downloadedCheck';
import { downloadsPath, mediaStem, type EpisodeMediaPlace } from './downloads/paths';

let root: string;
let files: DocumentFiles;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'dl-check-'));
  files = createNodeDocumentFiles(root);
});

/**
 * The username and series are fixed, so two episodes built here share a folder and can differ only
 * by title, id, season or number.
 */
const episode = (
  title: string,
  episodeId: unknown,
  season = '1',
  episodeNumber = 1,
): Omit<EpisodeMediaPlace, 'of'> => ({
  username: 'mario',
  seriesId: 7,
  episodeId,
  season,
  episodeNumber,
  title,
  ext: 'mp4',
});

// Pairs that shared one file when an episode was named by its title stem alone.
const twins: [string, Omit<EpisodeMediaPlace, 'of'>, Omit<EpisodeMediaPlace, 'of'>][] = [
  ['one title in two seasons', episode('Episode 1', 101, '1'), episode('Episode 1', 201, '2')],
  ['punctuation', episode('Episode 1', 1), episode('Episode 1!', 2)],
  ['Cyrillic', episode('Серия 1', 1), episode('Эпизод 1', 2)],
  ['a slash', episode('Ep. 1/2', 1), episode('Ep 12', 2)],
  ['dashes', episode('Season 1 - Episode 1', 1), episode('Season 1 – Episode 1', 2)],
  ['empty and blank', episode('', 1), episode('   ', 2)],
  ['no id, one season', episode('', '', '1', 1), episode('', '', '1', 2)],
];

it.each(twins)('%s: two real files, each episode finds its own', async (_name, first, second) => {
  const a = downloadsPath({ of: 'episodeMedia', ...first });
  const b = downloadsPath({ of: 'episodeMedia', ...second });
  await files.writeText(a, 'first');
  await files.writeText(b, 'second');
  // Two entries show that the second write did not replace the first; the texts read back then
  // tell which file each lookup chose.
  expect(readdirSync(join(root, 'mario/series/7/episodi'))).toHaveLength(2);
  expect(await files.readText((await findEpisodeFile(files, first))!)).toBe('first');
  expect(await files.readText((await findEpisodeFile(files, second))!)).toBe('second');
});

// The old names hold no episode id, only the title's stem and the extension; an empty stem leaves
// just .mp4.
it.each([
  ['an ASCII title', 'Pilot', 'Pilot.mp4'],
  ['a Cyrillic title', 'Пилот', `${mediaStem('Пилот')}.mp4`],
  ['a title without a stem', '¿?', '.mp4'],
])('an episode downloaded under its old name (%s) is still found', async (_name, title, old) => {
  await files.writeText(`mario/series/7/episodi/${old}`, 'old');
  expect(await findEpisodeFile(files, episode(title, 5))).toBe(`mario/series/7/episodi/${old}`);
  // The same episode under series 8 gives null: an old name counts only inside its own series
  // folder.
  expect(await findEpisodeFile(files, { ...episode(title, 5), seriesId: 8 })).toBeNull();
});

it('a film saved under its catalogue extension is found whichever extension is asked first', async () => {
  // When no expected name matches, the folder lookup leaves out info.json, so Up.mkv is the single
  // name remaining.
  await files.writeText('mario/film/3/info.json', '{}');
  await files.writeText('mario/film/3/Up.mkv', 'film');
  expect(await findFilmFile(files, 'mario', 3, 'Up', ['mkv', 'mp4'])).toBe('mario/film/3/Up.mkv');
  // The downloads screen knows only the saved answer's extension; the folder holds one film.
  expect(await findFilmFile(files, 'mario', 3, 'Up', ['mp4'])).toBe('mario/film/3/Up.mkv');
  // Both names in this folder are filtered out, so a half-finished download does not count as the
  // film.
  await files.writeText('mario/film/4/info.json', '{}');
  await files.writeText('mario/film/4/Up.mkv.part', 'half');
  expect(await findFilmFile(files, 'mario', 4, 'Up', ['mkv'])).toBeNull();
});
