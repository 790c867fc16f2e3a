/*
 * Checks the pure functions that turn a film or an episode into a download job, and the one that
 * picks what an episode card shows. Jobs are compared by their paths, saved information, list
 * record and stream address; nothing is transferred or written.
 */
import type { EpisodeItem, FilmItem } from '@/catalogue/items';
import type { CredentialsRecord } from '@/storage/keys';
import { episodeControl, episodeDownloadJob, filmDownloadJob } from './downloadJobs';

/**
 * The '#' would start a fragment if it stood bare in an address. The address patterns below match
 * the password part loosely, so they do not fix how it is written.
 */
const creds: CredentialsRecord = {
  username: 'mario',
  password: 'p#ss',
  url: 'http://panel.example:8080',
  nick: 'Casa',
};
const film: FilmItem = { id: 12, nome: 'The Film', movieHookImage: {}, ext: 'mkv' };
const episode: EpisodeItem = {
  id: 901,
  idfilm: 7,
  stagione: '1',
  episodeNumber: 2,
  nome: 'Pilot (Part 2)',
  ext: 'mp4',
  movieHookImage: {},
};

it('a film is written under the film item extension with the title of the answer', () => {
  // The title differs from the item's name on purpose: 'Il Film' names the file, while the list
  // record keeps 'The Film'.
  const job = filmDownloadJob({
    item: film,
    credentials: creds,
    answer: { info: {} },
    title: 'Il Film',
    downloaded: false,
  });
  expect(job).toMatchObject({
    folder: 'mario/film/12',
    infoPath: 'mario/film/12/info.json',
    mediaPath: 'mario/film/12/IlFilm.mkv',
    credentialsComplete: true,
    list: { path: 'mario/film/downloaded.json', idField: 'idfilm', record: { nome: 'The Film', idfilm: 12 } },
  });
  expect(job.address).toMatch(/^http:\/\/panel\.example:8080\/movie\/mario\/.+\/12\.mkv$/);
});

// Each row holds an answer and the information expected to be saved. An empty list counts as a
// record without fields, other fields such as category_id survive, an extension already present is
// kept, and an answer that is not a record passes through unchanged.
it.each([
  [
    'movie_data as an empty list',
    { info: { name: null }, movie_data: [] },
    { info: { name: null }, movie_data: { container_extension: 'mkv' } },
  ],
  [
    'movie_data without an extension',
    { movie_data: { category_id: '3', container_extension: '' } },
    { movie_data: { category_id: '3', container_extension: 'mkv' } },
  ],
  [
    'an extension of its own',
    { movie_data: { container_extension: 'mp4' } },
    { movie_data: { container_extension: 'mp4' } },
  ],
  ['an answer that is a list', [], []],
])('a film answer with %s is saved naming the extension the file takes', (_label, answer, saved) => {
  const job = filmDownloadJob({ item: film, credentials: creds, answer, title: 'X', downloaded: false });
  expect(job.info).toEqual(saved);
  // The file's extension comes from the film item in every row, whatever the answer names.
  expect(job.mediaPath).toBe('mario/film/12/X.mkv');
});

it('an episode goes to the series folder, named by its title and id, recorded under the series', () => {
  // The name loses its spaces and brackets in the path, and the id follows it: 'Pilot (Part 2)'
  // with id 901 gives PilotPart2_901.mp4. The key keeps the name as it is, because the cards are
  // matched by it.
  const job = episodeDownloadJob({ episode, seriesName: 'Show', credentials: creds, answer: {}, downloaded: false });
  expect(job).toMatchObject({
    key: 'Pilot (Part 2)',
    folder: 'mario/series/7/episodi/',
    infoPath: 'mario/series/7/info.json',
    mediaPath: 'mario/series/7/episodi/PilotPart2_901.mp4',
    list: { path: 'mario/series/downloaded.json', idField: 'idserie', record: { nome: 'Show', idserie: 7 } },
  });
  expect(job.address).toMatch(/\/series\/mario\/.+\/901\.mp4$/);
});

it.each([
  [null, false],
  [{ ...creds, password: '' }, false],
  [creds, true],
])('credentials %p allow a transfer: %p', (record, complete) => {
  // A job is built even without usable credentials; it then has a null address and the flag is
  // false, and the two must agree.
  const job = filmDownloadJob({ item: film, credentials: record, answer: {}, title: 'X', downloaded: false });
  expect(job.credentialsComplete).toBe(complete);
  expect(job.address !== null).toBe(complete);
});

const run = (key: string, progress: number | null) => ({ key, progress });
// The last row fixes the precedence: B is on the phone, yet while A runs it shows neither icon nor
// pie. A null progress still counts as running.
it.each([
  ['A', false, false, null, { kind: 'icon', downloaded: false }],
  ['A', true, false, null, { kind: 'icon', downloaded: true }],
  ['A', false, true, null, { kind: 'icon', downloaded: true }],
  ['A', false, false, run('A', 0.4), { kind: 'pie', progress: 0.4 }],
  ['A', false, false, run('A', null), { kind: 'pie', progress: null }],
  ['B', true, false, run('A', 0.4), { kind: 'none' }],
])('card %s (on phone %p, done here %p) while %p shows %p', (title, onPhone, done, running, shown) => {
  expect(episodeControl(title, onPhone, done, running)).toEqual(shown);
});
