import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { addDownloadRecord, readDownloadList } from './downloadLists';

let files: DocumentFiles;
const logged: string[] = [];
beforeEach(() => {
  files = createNodeDocumentFiles(mkdtempSync(join(tmpdir(), 'dl-lists-')));
  logged.length = 0;
  setLogSink((_level, line) => logged.push(line));
});
afterEach(() => setLogSink(null));

const LIST = 'mario/film/downloaded.json';

it('writes compact JSON in first-completion order, one record per id, 5 matching "5"', async () => {
  expect(await addDownloadRecord(files, LIST, 'idfilm', { nome: 'B', idfilm: 5 })).toBe('added');
  expect(await addDownloadRecord(files, LIST, 'idfilm', { nome: 'A', idfilm: '9' })).toBe('added');
  expect(await addDownloadRecord(files, LIST, 'idfilm', { nome: 'B again', idfilm: '5' })).toBe('present');
  expect(await files.readText(LIST)).toBe('[{"nome":"B","idfilm":5},{"nome":"A","idfilm":"9"}]');
});

it('two completions at the same moment are both recorded', async () => {
  const path = 'mario/series/downloaded.json';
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
  ['not JSON', '[{"nome":', null, true],
  ['an object of records', '{"0":{"nome":"A","idfilm":1}}', [{ nome: 'A', idfilm: 1 }], false],
  ['a list with junk', '[{"nome":"A","idfilm":1},3,null]', [{ nome: 'A', idfilm: 1 }], false],
])('reading a list that is %s', async (_name, text, expected, warns) => {
  if (text !== null) await files.writeText(LIST, text);
  expect(await readDownloadList(files, LIST)).toEqual(expected);
  expect(logged.some((line) => line.includes('not valid JSON'))).toBe(warns);
});
