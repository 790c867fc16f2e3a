/*
 * Checks that the browser's piecewise reading loses nothing where a cut falls inside a character,
 * which the streaming decoder must carry over to the next piece.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import { readCompactText } from './compactText.web';

it('reads a text in pieces as it is, characters cut between pieces included', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'compact-text-'));
  try {
    const files = createNodeDocumentFiles(dir);
    // Two- to four-byte characters, so pieces of a megabyte cut through some of them.
    const text = 'àé€😀x\n'.repeat(300_000);
    await files.writeText('copy.fields.json', text);
    const pieces = await readCompactText(files, 'copy.fields.json');
    expect(pieces.length).toBeGreaterThan(1);
    // Comparing first keeps a failure's message to true or false, not two multi-megabyte texts.
    expect(pieces.join('') === text).toBe(true);
  } finally {
    await rm(dir, { recursive: true, force: true, maxRetries: 5 });
  }
});
