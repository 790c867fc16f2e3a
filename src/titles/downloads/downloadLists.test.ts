/*
 * Checks the lists that record finished downloads, on real files in a fresh temporary folder per
 * test. The cases cover adding without duplicates, additions at the same moment, reading lists of
 * odd shapes, rebuilding a damaged list from the folders around it, and a write that breaks off.
 * The log sink is replaced so that warnings can be checked.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { addDownloadRecord, readDownloadList, writeFileAtomically } from './downloadLists';
import { downloadsPath } from './paths';

let files: DocumentFiles;
const logged: string[] = [];
beforeEach(() => {
  files = createNodeDocumentFiles(mkdtempSync(join(tmpdir(), 'dl-lists-')));
  logged.length = 0;
  setLogSink((_level, line) => logged.push(line));
});
// The sink is global to the log module, so it is put back after each test.
afterEach(() => setLogSink(null));

const LIST = 'mario/film/downloaded.json';

it('writes compact JSON in first-completion order, one record per id, 5 matching "5"', async () => {
  expect(await addDownloadRecord(files, LIST, 'idfilm', { nome: 'B', idfilm: 5 })).toBe('added');
  expect(await addDownloadRecord(files, LIST, 'idfilm', { nome: 'A', idfilm: '9' })).toBe('added');
  // The id '5' equals the stored 5, so the first record stays with its name and place, and 'B
  // again' is dropped.
  expect(await addDownloadRecord(files, LIST, 'idfilm', { nome: 'B again', idfilm: '5' })).toBe('present');
  expect(await files.readText(LIST)).toBe('[{"nome":"B","idfilm":5},{"nome":"A","idfilm":"9"}]');
});

it('two completions at the same moment are both recorded', async () => {
  const path = 'mario/series/downloaded.json';
  // Adding means reading the list, changing it and writing it back. If these calls overlapped, the
  // last write would erase the other's record; the third call also has to see the first one's id,
  // 1 against '1'.
  await Promise.all([
    addDownloadRecord(files, path, 'idserie', { nome: 'One', idserie: 1 }),
    addDownloadRecord(files, path, 'idserie', { nome: 'Two', idserie: 2 }),
    addDownloadRecord(files, path, 'idserie', { nome: 'One dup', idserie: '1' }),
  ]);
  expect(JSON.parse(await files.readText(path))).toEqual([
    { nome: 'One', idserie: 1 },
    { nome: 'Two', idserie: 2 },
  ]);
});

it('keeps records of shapes it does not know (a list never shrinks)', async () => {
  await files.writeText(LIST, '[{"nome":"Old","idfilm":1},"odd",{"other":true}]');
  // Adding keeps what it cannot interpret, whereas reading for display, tested below, leaves such
  // entries out.
  await addDownloadRecord(files, LIST, 'idfilm', { nome: 'New', idfilm: 2 });
  expect(JSON.parse(await files.readText(LIST))).toEqual([
    { nome: 'Old', idfilm: 1 },
    'odd',
    { other: true },
    { nome: 'New', idfilm: 2 },
  ]);
});

it.each([
  ['missing', null, null, false],
  // Set aside and made again from the folders, which hold nothing here.
  ['not JSON', '[{"nome":', [], true],
  ['an object of records', '{"0":{"nome":"A","idfilm":1}}', [{ nome: 'A', idfilm: 1 }], false],
  ['a list with junk', '[{"nome":"A","idfilm":1},3,null]', [{ nome: 'A', idfilm: 1 }], false],
])('reading a list that is %s', async (_name, text, expected, warns) => {
  if (text !== null) await files.writeText(LIST, text);
  // A missing list gives null and not an empty array, so the caller can tell "never written" from
  // "nothing in it". Only text that is not JSON logs the warning.
  expect(await readDownloadList(files, LIST, 'idfilm')).toEqual(expected);
  expect(logged.some((line) => line.includes('not valid JSON'))).toBe(warns);
});

/**
 * Lays out a download as the app leaves it: the information file in the title's own folder, the
 * media beside it for a film but one level down in episodi for a series. The series information
 * carries no id, so a rebuilt record can take it only from the folder name. An empty media name
 * leaves the media file out.
 */
async function downloaded(kind: 'film' | 'series', id: number, name: string, media: string) {
  const info = kind === 'film' ? { info: { name }, movie_data: { stream_id: id } } : { info: { name }, episodes: {} };
  const folder = kind === 'film' ? `mario/film/${id}` : `mario/series/${id}/episodi`;
  await files.writeText(`mario/${kind}/${id}/info.json`, JSON.stringify(info));
  if (media !== '') await files.writeText(`${folder}/${media}`, 'media');
}

it.each([
  ['film', LIST, 'idfilm'],
  ['series', 'mario/series/downloaded.json', 'idserie'],
] as const)('a cut %s list is set aside whole and made again from the information files', async (kind, path, field) => {
  await downloaded(kind, 11, 'Eleven', 'Eleven.mp4');
  await downloaded(kind, 12, 'Twelve', 'Twelve_3.mkv');
  // A download cancelled half-way left its information file but no media file.
  await downloaded(kind, 13, 'Cancelled', '');
  await files.writeText(`mario/${kind}/11/x.part`, '');
  // Cut in the middle of the second record: 11 can still be read in the text, but 12 has to come
  // from its folder.
  const cut = '[{"nome":"Eleven","' + field + '":11},{"nome":"Twe';
  await files.writeText(path, cut);

  expect(await addDownloadRecord(files, path, field, { nome: 'New', [field]: 14 } as never)).toBe('added');
  const list = JSON.parse(await files.readText(path)) as Record<string, unknown>[];
  // Sorted because the order of the rebuilt records is not promised. 13 is absent for want of a
  // media file, and the ids must be numbers even where they come from a folder name.
  expect(list.map((record) => record[field]).sort()).toEqual([11, 12, 14]);
  // The record being added follows the rebuilt ones, so the damage does not cost the download that
  // met it.
  expect(list.at(-1)).toEqual({ nome: 'New', [field]: 14 });
  // The name comes from the information file; the media file is called Twelve_3.
  expect(list.find((record) => record[field] === 12)?.nome).toBe('Twelve');
  const aside = (await files.list(`mario/${kind}`)).filter((name) => name.includes('damaged'));
  expect(aside).toHaveLength(1);
  expect(await files.readText(`mario/${kind}/${aside[0]}`)).toBe(cut);
  // The downloads screen reads the list made again, and a second damage sets aside a second file.
  expect((await readDownloadList(files, path, field))?.length).toBe(3);
});

it('a write that stops half-way leaves the previous list whole', async () => {
  await files.writeText(LIST, '[{"nome":"Old","idfilm":1}]');
  // Every other operation stays real; only writing text stores the first five characters and then
  // throws. The old list survives because the new text goes to another path before it takes the
  // list's place.
  const failing = {
    ...files,
    writeText: async (path: string, text: string) => {
      await files.writeText(path, text.slice(0, 5));
      throw new Error('app ended');
    },
  };
  await expect(addDownloadRecord(failing, LIST, 'idfilm', { nome: 'New', idfilm: 2 })).rejects.toThrow('app ended');
  expect(await files.readText(LIST)).toBe('[{"nome":"Old","idfilm":1}]');
  // The broken write may have left its partial file behind, so the next one must succeed over it
  // and leave no .tmp file.
  await writeFileAtomically(files, LIST, '[]');
  expect(await files.readText(LIST)).toBe('[]');
  expect(await files.exists(`${LIST}.tmp`)).toBe(false);
  // Ties the path written out in these tests to the one the app builds.
  expect(downloadsPath({ of: 'filmList', username: 'mario' })).toBe(LIST);
});
