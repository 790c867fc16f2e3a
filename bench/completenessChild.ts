/** One way of the completeness bench, in a process of its own; prints its time and the peak. */
import { readFileSync } from 'node:fs';
import { jsonListCheck, xmlDocumentCheck } from '../src/provider/completeness';
import { createNodeDocumentFiles } from '../src/platform/files/index.node';

async function main(): Promise<void> {
  const [dir, file, mode] = process.argv.slice(2) as [string, string, string];
  const files = createNodeDocumentFiles(dir);
  const started = performance.now();
  let verdict: string | null;
  if (mode === 'none') {
    // The process alone: the floor both ways stand on.
    verdict = null;
  } else if (mode === 'pieces') {
    // The app's way: 256 KB pieces through the streaming check.
    const check = file.endsWith('.xml') ? xmlDocumentCheck() : jsonListCheck();
    for await (const piece of files.readChunks(file, 256 * 1024)) check.push(piece);
    verdict = check.end();
  } else {
    // The plain way: the whole text, parsed (a list) or looked at (a guide).
    const text = await files.readText(file);
    if (file.endsWith('.xml')) verdict = /<\/tv>\s*$/.test(text.slice(-64)) ? null : 'cut';
    else {
      try {
        verdict = Array.isArray(JSON.parse(text)) ? null : 'not a list';
      } catch {
        verdict = 'cut';
      }
    }
  }
  const ms = performance.now() - started;
  process.stdout.write(`verdict ${verdict ?? 'whole'} ms ${ms.toFixed(0)}\n`);
  process.stdout.write(readFileSync('/proc/self/status', 'utf8'));
}

void main();
