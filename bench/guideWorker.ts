/**
 * One measured conversion in its own process, so that its peak memory is its own (read by
 * the bench from outside, `/usr/bin/time -f %M`). Counting the programmes stays outside the
 * timed part.
 * argv: ours|ours-may-fail|xml2js <guide.xml> <out-folder>; prints one JSON line.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { createNodeDocumentFiles } from '../src/platform/files/index.node';
import { convertGuide } from '../src/catalogue/guide/convertGuide';
import { xml2jsProgrammes } from '../src/test/xml2jsOracle';

async function main(): Promise<void> {
  const [mode, guide, out] = process.argv.slice(2) as [string, string, string];
  const started = performance.now();
  let programmes = 0;
  let failed: string | undefined;
  if (mode === 'ours' || mode === 'ours-may-fail') {
    const result = await convertGuide(createNodeDocumentFiles(out), {
      source: basename(guide),
      sourceFiles: createNodeDocumentFiles(dirname(guide)),
      yieldEvery: async () => undefined,
    });
    if (result.kind !== 'ok' && mode === 'ours') throw new Error(result.reason);
    if (result.kind === 'ok') programmes = result.programmes;
    else failed = result.reason;
  } else {
    const result = xml2jsProgrammes(readFileSync(guide, 'utf8'));
    if (result.kind !== 'ok') throw new Error(result.reason);
    writeFileSync(join(out, 'epgp.json'), result.json);
    const ms = performance.now() - started;
    programmes = (JSON.parse(result.json) as unknown[]).length;
    process.stdout.write(JSON.stringify({ ms, programmes }) + '\n');
    return;
  }
  const ms = performance.now() - started;
  process.stdout.write(JSON.stringify({ ms, programmes, failed }) + '\n');
}

main().catch((error: unknown) => {
  process.stdout.write(JSON.stringify({ error: String(error) }) + '\n');
  process.exit(1);
});
