/**
 * The check that a catalogue answer arrived whole, on a list of 150,000 films and a guide of
 * about 300 MB: the app's streaming check (256 KB pieces) against the plain way (read the whole
 * text, `JSON.parse` it, or look at its end). Each way runs in a process of its own and reports
 * its peak resident memory (VmHWM). COMPLETENESS_GUIDE_MB sets the guide's size.
 */
import { execFileSync } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateCatalogue } from '../server/provider/catalogue';

const print = (line: string) => process.stdout.write(line + '\n');
const GUIDE_MB = Number(process.env.COMPLETENESS_GUIDE_MB ?? 300);

async function writeGuide(path: string, megabytes: number): Promise<void> {
  const out = createWriteStream(path);
  const write = (text: string) =>
    new Promise<void>((resolve) => (out.write(text) ? resolve() : out.once('drain', resolve)));
  await write('<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n');
  let bytes = 0;
  for (let i = 0; bytes < megabytes * 1024 * 1024; i++) {
    const piece =
      `<programme start="20240514${String(i % 24).padStart(2, '0')}0000 +0100" stop="20240514235959 +0100" channel="ch${i % 2000}.it">` +
      `<title lang="it">Programma numero ${i}</title><desc lang="it">Una descrizione di prova &amp; altro, ${i}.</desc></programme>\n`;
    bytes += piece.length;
    await write(piece);
  }
  await write('</tv>\n');
  await new Promise<void>((resolve) => out.end(resolve));
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'completeness-'));
  try {
    await writeFile(join(dir, 'vodc.json'), JSON.stringify(generateCatalogue('large', 1).vod));
    await writeGuide(join(dir, 'epg.xml'), GUIDE_MB);
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const measure = (file: string, mode: string) => {
      const out = execFileSync(tsx, [join(__dirname, 'completenessChild.ts'), dir, file, mode], { encoding: 'utf8' });
      const hwm = /VmHWM:\s*(\d+)/.exec(out)?.[1];
      const found = /verdict (\S+) ms (\d+)/.exec(out);
      if (hwm === undefined || !found) throw new Error(`no figures from ${file} ${mode}: ${out}`);
      return { peak: Number(hwm) / 1024, ms: Number(found[2]), verdict: found[1] };
    };
    print(`a process that reads nothing: peak ${measure('vodc.json', 'none').peak.toFixed(0)} MB`);
    for (const file of ['vodc.json', 'epg.xml']) {
      const size = ((await stat(join(dir, file))).size / 1024 / 1024).toFixed(0);
      const plain = measure(file, 'plain');
      const pieces = measure(file, 'pieces');
      print(
        `${file} (${size} MB): pieces ${pieces.ms} ms, peak ${pieces.peak.toFixed(0)} MB (${pieces.verdict}); ` +
          `plain way ${plain.ms} ms, peak ${plain.peak.toFixed(0)} MB (${plain.verdict}); ` +
          `time ×${(pieces.ms / plain.ms).toFixed(2)}, peak ×${(pieces.peak / plain.peak).toFixed(2)}`,
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
