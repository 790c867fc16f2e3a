/**
 * Guide conversion on hostile guides: one huge attribute or an unclosed comment, and guides
 * made of constructs just under the pending limit. Each runs in its own process, with no
 * engine flags, for its peak memory; the baseline is a guide of common programmes of about the same size, in the
 * same run, so time per megabyte can be compared.
 */
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeGuideFile } from '../server/provider/guide';
import { measure, workerCommand } from './guide.bench';

const print = (line: string) => process.stdout.write(line + '\n');
const MB = 1024 * 1024;

const measureOne = (worker: [string, string[]], guide: string, out: string) =>
  measure(worker, 'ours-may-fail', guide, out);

/** Writes `head`, then `piece` repeated up to `bytes`, then `tail`, `times` over, inside `<tv>`. */
async function writeHostile(
  path: string,
  parts: { head: string; piece: string; bytes: number; tail: string; times?: number },
): Promise<number> {
  const out = createWriteStream(path);
  let written = 0;
  const write = async (text: string) => {
    written += Buffer.byteLength(text);
    if (!out.write(text)) await once(out, 'drain');
  };
  const block = parts.piece.repeat(Math.ceil((64 * 1024) / parts.piece.length));
  await write('<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n');
  for (let t = 0; t < (parts.times ?? 1); t++) {
    await write(parts.head);
    for (let sent = 0; sent < parts.bytes; sent += block.length) await write(block);
    await write(parts.tail);
  }
  await write('</tv>\n');
  out.end();
  await once(out, 'close');
  return written;
}

const programme =
  '<programme start="20250101060000 +0100" stop="20250101070000 +0100" channel="c.demo"><title lang="en">T</title></programme>\n';

const cases: { name: string; head: string; piece: string; bytes: number; tail: string; times?: number }[] = [
  {
    name: '10 MB attribute',
    head: '<programme channel="c" a="',
    piece: 'x',
    bytes: 10 * MB,
    tail: '"><title>t</title></programme>\n' + programme,
  },
  {
    name: '20 MB attribute',
    head: '<programme channel="c" a="',
    piece: 'x',
    bytes: 20 * MB,
    tail: '"><title>t</title></programme>\n' + programme,
  },
  { name: '30 MB unclosed attribute', head: '<programme channel="c" a="', piece: 'x', bytes: 30 * MB, tail: '' },
  { name: '40 MB unclosed comment', head: '<!--', piece: 'a-', bytes: 40 * MB, tail: '' },
  // Under the limits, many times over: the worst a guide that converts can do.
  {
    name: '8 attributes of 3.8 MB with > inside',
    head: '<programme channel="c" a="',
    piece: 'x>',
    bytes: 3.8 * MB,
    tail: '"><title>t</title></programme>\n',
    times: 8,
  },
  { name: '8 comments of 3.8 MB', head: '<!--', piece: 'a-', bytes: 3.8 * MB, tail: ' -->\n' + programme, times: 8 },
  {
    name: '8 programmes of 3.8 MB of children',
    head: '<programme channel="c">',
    piece: '<actor>A</actor>',
    bytes: 3.8 * MB,
    tail: '</programme>\n',
    times: 8,
  },
];

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'guide-hostile-'));
  try {
    const worker = await workerCommand(dir);
    const normalPath = join(dir, 'normal.xml');
    const normal = await writeGuideFile(normalPath, {
      channels: 500,
      programmes: 100_000,
      seed: 7,
      now: Date.UTC(2025, 0, 1),
    });
    const base = await measureOne(worker, normalPath, join(dir, 'out-normal'));
    const basePerMB = base.ms / (normal.bytes / MB);
    print(
      `baseline: common guide ${(normal.bytes / MB).toFixed(1)} MB, ${(base.ms / 1000).toFixed(2)} s (${basePerMB.toFixed(1)} ms/MB), peak ${base.maxRssMB.toFixed(0)} MB`,
    );
    for (const c of cases) {
      const path = join(dir, 'hostile.xml');
      const bytes = await writeHostile(path, c);
      const m = await measureOne(worker, path, join(dir, 'out-hostile'));
      const perMB = m.ms / (bytes / MB);
      const outcome =
        m.failed !== undefined
          ? `refused (${m.failed.replace(/ at character \d+/, '')})`
          : `${m.programmes} programmes`;
      print(
        `${c.name.padEnd(38)} ${(bytes / MB).toFixed(1).padStart(5)} MB: ${(m.ms / 1000).toFixed(2)} s, ${perMB.toFixed(1)} ms/MB ` +
          `(${(perMB / basePerMB).toFixed(2)}x the common guide's), peak ${m.maxRssMB.toFixed(0)} MB; ${outcome}`,
      );
      await rm(path, { force: true });
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
