/**
 * npm run convert-guide -- <guide.xml> <out-folder>
 * Converts a guide with the app's own conversion on the Node file system.
 */
import { basename, dirname, resolve } from 'node:path';
import { stat } from 'node:fs/promises';
import { createNodeDocumentFiles } from '../src/platform/files/index.node';
import { convertGuide } from '../src/catalogue/guide/convertGuide';
import { indexPathFor } from '../src/catalogue/guide/guideReader';

async function main(): Promise<number> {
  const [guide, folder] = process.argv.slice(2);
  if (!guide || !folder) {
    process.stderr.write('usage: npm run convert-guide -- <guide.xml> <out-folder>\n');
    // The exit code tells the cases apart: 2 for wrong usage, 1 for a failed conversion or a
    // thrown error, 0 for success.
    return 2;
  }
  const guidePath = resolve(guide);
  // Two roots, because the guide and the output may lie in different folders: source is a name
  // under the first, target a name under the second.
  const sourceFiles = createNodeDocumentFiles(dirname(guidePath));
  const files = createNodeDocumentFiles(resolve(folder));
  await files.makeDirectory('.');
  // Read before the clock starts, so that the time covers the conversion alone. A missing guide
  // rejects here and ends in the error handler below.
  const bytes = (await stat(guidePath)).size;
  const started = performance.now();
  const result = await convertGuide(files, {
    source: basename(guidePath),
    target: 'epgp.json',
    sourceFiles,
    yieldEvery: async () => undefined,
  });
  const seconds = (performance.now() - started) / 1000;
  if (result.kind === 'failed') {
    process.stderr.write(`failed: ${result.reason}\n`);
    return 1;
  }
  // Decimal megabytes: 50,000,000 bytes in 2 seconds print as 50.0 MB and 25.0 MB/s.
  const mb = bytes / 1e6;
  process.stdout.write(
    `${result.programmes} programmes, ${mb.toFixed(1)} MB in ${seconds.toFixed(2)} s (${(mb / seconds).toFixed(1)} MB/s)\n` +
      `wrote ${resolve(folder, 'epgp.json')} and ${resolve(folder, indexPathFor('epgp.json'))}\n`,
  );
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  },
);
