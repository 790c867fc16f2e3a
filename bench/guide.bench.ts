/**
 * Guide conversion: the streaming converter against the xml2js baseline (read whole,
 * parseString, JSON.stringify of the programme list) on the same generated guide, each in
 * its own process for its peak memory. Then a five times larger guide, ours only.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { writeGuideFile } from '../server/provider/guide';

const run_ = promisify(execFile);

interface Measure {
  ms: number;
  programmes: number;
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

const OURS_SEMI_SPACE_MB = 8;

async function measure(
  worker: [string, string[]],
  mode: 'ours' | 'xml2js',
  guide: string,
  out: string,
): Promise<Measure> {
  await mkdir(out, { recursive: true });
  const [command, args] = worker;
  // The streaming run keeps little alive, but under steady allocation V8 keeps doubling its
  // young generation up to 32 MB semi-spaces; capped, the peak shows what the converter holds.
  const env =
    mode === 'ours' ? { ...process.env, NODE_OPTIONS: `--max-semi-space-size=${OURS_SEMI_SPACE_MB}` } : process.env;
  const { stdout } = await run_(command, [...args, mode, guide, out], { maxBuffer: 1 << 20, env }).catch(
    (error: { stdout?: string }) => ({ stdout: error.stdout ?? JSON.stringify({ error: String(error) }) }),
  );
  const line = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as Measure & { error?: string };
  if (line.error) throw new Error(`${mode}: ${line.error}`);
  return line;
}

async function sha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);
const print = (line: string) => process.stdout.write(line + '\n');

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'guide-bench-'));
  try {
    const worker = await workerCommand(dir);
    print(
      `worker: ${worker[0] === process.execPath ? 'bundled, plain node' : 'tsx'}; streaming runs with --max-semi-space-size=${OURS_SEMI_SPACE_MB}, xml2js with V8 defaults`,
    );
    const guide = join(dir, 'epg.xml');
    const small = await writeGuideFile(guide, {
      channels: 2000,
      programmes: 300_000,
      seed: 7,
      now: Date.UTC(2025, 0, 1),
    });
    print(`guide: ${(small.bytes / 1e6).toFixed(1)} MB, ${small.programmes} programmes, ${small.channels} channels`);
    const ours = await measure(worker, 'ours', guide, join(dir, 'ours'));
    const base = await measure(worker, 'xml2js', guide, join(dir, 'xml2js'));
    const same = (await sha256(join(dir, 'ours', 'epgp.json'))) === (await sha256(join(dir, 'xml2js', 'epgp.json')));
    print(
      `streaming: ${mbps(small.bytes, ours.ms).toFixed(1)} MB/s, ${(ours.ms / 1000).toFixed(2)} s, peak ${ours.maxRssMB.toFixed(0)} MB`,
    );
    print(
      `xml2js:    ${mbps(small.bytes, base.ms).toFixed(1)} MB/s, ${(base.ms / 1000).toFixed(2)} s, peak ${base.maxRssMB.toFixed(0)} MB`,
    );
    print(
      `ratio: ${(base.ms / ours.ms).toFixed(2)}x throughput, ${(base.maxRssMB / ours.maxRssMB).toFixed(2)}x less memory; same epgp.json: ${same}`,
    );

    await rm(join(dir, 'xml2js'), { recursive: true, force: true });
    await rm(join(dir, 'ours'), { recursive: true, force: true });
    const large = await writeGuideFile(guide, {
      channels: 2000,
      programmes: 1_500_000,
      seed: 7,
      now: Date.UTC(2025, 0, 1),
    });
    const big = await measure(worker, 'ours', guide, join(dir, 'ours'));
    const written = (await stat(join(dir, 'ours', 'epgp.json'))).size;
    print(
      `streaming, ${(large.bytes / 1e6).toFixed(0)} MB guide: ${mbps(large.bytes, big.ms).toFixed(1)} MB/s, ${(big.ms / 1000).toFixed(2)} s, ` +
        `peak ${big.maxRssMB.toFixed(0)} MB, ${big.programmes} programmes, ${(written / 1e6).toFixed(0)} MB written (xml2js not run: the whole text and tree exceed memory)`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
