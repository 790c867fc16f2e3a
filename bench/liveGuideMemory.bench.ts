/**
 * Memory the programme guide holds, on the large demo guide: each way runs in a process of its
 * own and reports its peak (VmHWM). "app" reads the channel list as the Live tab does; "guide"
 * then opens the guide (the index, two screens of rows read through it); "plain" instead parses
 * the whole epgp.json and groups it by channel. The figures are medians of three processes:
 * the peak, and what stays resident after a full collection, above "app".
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateCatalogue } from '../server/provider/catalogue';
import { writeGuideFile } from '../server/provider/guide';
import { convertGuide } from '../src/catalogue/guide/convertGuide';
import { createNodeDocumentFiles } from '../src/platform/files/index.node';

const print = (line: string) => process.stdout.write(line + '\n');
const NOW = Date.UTC(2025, 0, 2, 12, 30);

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'guide-memory-'));
  try {
    const files = createNodeDocumentFiles(dir);
    await writeGuideFile(join(dir, 'epg.xml'), { channels: 2000, programmes: 300_000, seed: 1, now: NOW });
    const converted = await convertGuide(files, { yieldEvery: async () => undefined });
    if (converted.kind !== 'ok') throw new Error(converted.reason);
    await files.delete('epg.xml');
    await files.writeText('livec.json', JSON.stringify(generateCatalogue('large', 1).live));
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const median = (values: number[]) => values.sort((x, y) => x - y)[Math.floor(values.length / 2)];
    const measure = (mode: string) => {
      const peaks: number[] = [];
      const held: number[] = [];
      for (let i = 0; i < 3; i++) {
        const out = execFileSync(tsx, ['--expose-gc', join(__dirname, 'guideMemoryChild.ts'), dir, mode, String(NOW)], {
          encoding: 'utf8',
        });
        const hwm = /VmHWM:\s*(\d+)/.exec(out)?.[1];
        const rss = /VmRSS:\s*(\d+)/.exec(out)?.[1];
        if (hwm === undefined || rss === undefined) throw new Error(`no figures from ${mode}: ${out}`);
        peaks.push(Number(hwm) / 1024);
        held.push(Number(rss) / 1024);
      }
      return { peak: median(peaks), held: median(held) };
    };
    const app = measure('app');
    const guide = measure('guide');
    const plain = measure('plain');
    print(
      `peak (VmHWM): app ${app.peak.toFixed(0)} MB, guide open ${guide.peak.toFixed(0)} MB, plain way ${plain.peak.toFixed(0)} MB`,
    );
    print(
      `resident after a full collection: app ${app.held.toFixed(0)} MB, guide open ${guide.held.toFixed(0)} MB (${(guide.held - app.held).toFixed(1)} above), ` +
        `plain way ${plain.held.toFixed(0)} MB (${(plain.held - app.held).toFixed(0)} above)`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
