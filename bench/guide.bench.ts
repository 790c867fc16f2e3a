/**
 * Guide conversion: the streaming converter against the xml2js baseline (read whole,
 * parseString, JSON.stringify of the programme list), each in its own process with the same
 * engine flags (none: the browser and the phone cannot set any), its peak memory read from
 * outside (`/usr/bin/time -f %M`). On the demo provider's guide and on one shaped like real
 * providers' (`providerGuide.ts`); then a five times larger demo guide, ours only.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { writeGuideFile } from '../server/provider/guide';
import { writeProviderGuide } from './providerGuide';

const run_ = promisify(execFile);

export interface Measure {
  ms: number;
  programmes: number;
  failed?: string;
  /** The child's own peak resident memory. */
  maxRssMB: number;
}

/**
 * The worker as one plain script when esbuild is at hand, so that neither run carries the
 * TypeScript loader in its memory; else through tsx. Both modes always run the same way.
 */
export async function workerCommand(dir: string): Promise<[string, string[]]> {
  const bin = join(__dirname, '..', 'node_modules', '.bin');
  const bundle = join(dir, 'guideWorker.cjs');
  try {
    await run_(join(bin, 'esbuild'), [
      join(__dirname, 'guideWorker.ts'),
      '--bundle',
      '--platform=node',
      '--format=cjs',
      `--alias:@=${join(__dirname, '..', 'src')}`,
      '--log-level=warning',
      `--outfile=${bundle}`,
    ]);
    return [process.execPath, [bundle]];
  } catch {
    return [join(bin, 'tsx'), [join(__dirname, 'guideWorker.ts')]];
  }
}

/**
 * Runs the worker in a child of `/usr/bin/time`, which reports the child's own peak
 * (`process.resourceUsage().maxRSS` of a spawned child starts from its parent's memory).
 */
export async function measure(
  worker: [string, string[]],
  mode: 'ours' | 'ours-may-fail' | 'xml2js',
  guide: string,
  out: string,
): Promise<Measure> {
  await mkdir(out, { recursive: true });
  const [command, args] = worker;
  const { stdout, stderr } = await run_('/usr/bin/time', ['-f', '@@peak %M', command, ...args, mode, guide, out], {
    maxBuffer: 1 << 20,
    timeout: 600_000,
  }).catch((error: { stdout?: string; stderr?: string }) => ({
    stdout: error.stdout ?? JSON.stringify({ error: String(error) }),
    stderr: error.stderr ?? '',
  }));
  const line = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as Measure & { error?: string };
  if (line.error) throw new Error(`${mode}: ${line.error}`);
  const peak = /@@peak (\d+)/.exec(stderr);
  return { ...line, maxRssMB: peak ? Number(peak[1]) / 1024 : Number.NaN };
}

async function sha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const print = (line: string) => process.stdout.write(line + '\n');

async function compare(
  worker: [string, string[]],
  dir: string,
  label: string,
  guide: string,
  bytes: number,
  programmes: number,
): Promise<void> {
  print(`${label}: ${(bytes / 1e6).toFixed(1)} MB, ${programmes} programmes`);
  const ours = await measure(worker, 'ours', guide, join(dir, 'ours'));
  const base = await measure(worker, 'xml2js', guide, join(dir, 'xml2js'));
  const same = (await sha256(join(dir, 'ours', 'epgp.json'))) === (await sha256(join(dir, 'xml2js', 'epgp.json')));
  print(
    `  streaming: ${mbps(bytes, ours.ms).toFixed(1)} MB/s, ${(ours.ms / 1000).toFixed(2)} s, peak ${ours.maxRssMB.toFixed(0)} MB`,
  );
  print(
    `  xml2js:    ${mbps(bytes, base.ms).toFixed(1)} MB/s, ${(base.ms / 1000).toFixed(2)} s, peak ${base.maxRssMB.toFixed(0)} MB`,
  );
  print(
    `  ratio: ${(base.ms / ours.ms).toFixed(2)}x throughput, ${(base.maxRssMB / ours.maxRssMB).toFixed(2)}x less memory (goal >= 5x, peak < 150 MB); same epgp.json: ${same}`,
  );
  await rm(join(dir, 'xml2js'), { recursive: true, force: true });
  await rm(join(dir, 'ours'), { recursive: true, force: true });
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'guide-bench-'));
  try {
    const worker = await workerCommand(dir);
    print(
      `worker: ${worker[0] === process.execPath ? 'bundled, plain node' : 'tsx'}; no engine flags for either; peak memory by /usr/bin/time`,
    );
    const guide = join(dir, 'epg.xml');
    const demo = await writeGuideFile(guide, {
      channels: 2000,
      programmes: 300_000,
      seed: 7,
      now: Date.UTC(2025, 0, 1),
    });
    await compare(worker, dir, 'demo guide', guide, demo.bytes, demo.programmes);
    const real = await writeProviderGuide(guide, { channels: 800, programmes: 120_000, seed: 7 });
    await compare(worker, dir, "guide shaped like real providers'", guide, real.bytes, real.programmes);

    const large = await writeGuideFile(guide, {
      channels: 2000,
      programmes: 1_500_000,
      seed: 7,
      now: Date.UTC(2025, 0, 1),
    });
    const big = await measure(worker, 'ours', guide, join(dir, 'ours'));
    const written = (await stat(join(dir, 'ours', 'epgp.json'))).size;
    print(
      `streaming, ${(large.bytes / 1e6).toFixed(0)} MB demo guide: ${mbps(large.bytes, big.ms).toFixed(1)} MB/s, ${(big.ms / 1000).toFixed(2)} s, ` +
        `peak ${big.maxRssMB.toFixed(0)} MB, ${big.programmes} programmes, ${(written / 1e6).toFixed(0)} MB written (xml2js not run: the whole text and tree exceed memory)`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
