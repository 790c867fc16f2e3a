/*
 * Runs withSavedInformation over a temporary document folder, with a fixed provider result handed
 * in as the ask. Each row decides whether a saved copy lies in the folder before the ask, and what
 * must come back: a good answer wins over the copy, a failed one gives way to a readable copy, and
 * otherwise the failure itself is returned.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogSink } from '@/base/log';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { ProviderResult } from '@/provider/types';
import { withSavedInformation } from './savedInformation';

const creds = { username: 'mario', password: 'p', url: 'http://panel' };
const failed: ProviderResult = { kind: 'failed', reason: 'no answer' };
const fresh: ProviderResult = { kind: 'ok', body: { info: { name: 'fresh' } }, status: 200 };

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));

it.each([
  ['the provider answers', 'film', fresh, '{"info":{"name":"saved"}}', fresh],
  [
    'the provider fails, a copy is saved',
    'film',
    failed,
    '{"info":{"name":"saved"}}',
    { kind: 'ok', body: { info: { name: 'saved' } }, status: 200 },
  ],
  [
    'the provider fails, a series copy is saved',
    'series',
    failed,
    '{"episodes":{}}',
    { kind: 'ok', body: { episodes: {} }, status: 200 },
  ],
  ['the provider fails, no copy', 'film', failed, null, failed],
  ['the provider fails, the copy is damaged', 'series', failed, '{"epis', failed],
] as const)('when %s', async (_name, kind, answer, saved, expected) => {
  // A new folder for each row: the film row without a copy would otherwise find the one an earlier
  // row wrote.
  const files = createNodeDocumentFiles(mkdtempSync(join(tmpdir(), 'saved-info-')));
  // The paths are written out by hand, so they must agree with downloadsPath for the user in creds
  // and the id 5 asked for below.
  if (saved !== null)
    await files.writeText(kind === 'film' ? 'mario/film/5/info.json' : 'mario/series/5/info.json', saved);
  const ask = withSavedInformation(files, kind, async () => answer);
  expect(await ask(creds, 5)).toEqual(expected);
});
