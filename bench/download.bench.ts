/**
 * Media download into a file: the platform downloader (Range requests, pieces written as
 * they arrive) against a baseline of fetch piped straight into a file, and against reading
 * the whole body into memory first. The server runs in its own process, so the peak resident
 * memory measured here is the client's own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createNodeDownloader } from '../src/platform/download/index.node';

/**
 * Three ways of fetching the same body from a local server run one after another, and each one's
 * time and memory growth are printed, with time ratios to the first. All write into one temporary
 * folder, and the server is stopped and the folder removed even when a way fails.
 */
const MB = 1024 * 1024;
const SIZE = Number(process.env.DOWNLOAD_BENCH_MB ?? 256) * MB;
const print = (line: string) => process.stdout.write(line + '\n');

/**
 * The sizes are filled in here, so the child receives them as plain numbers. It answers every
 * request with the full body and waits for `drain` when the socket is full, instead of queueing
 * the whole body. Port 0 lets the system pick a free port, which the child reports on its output.
 */
const SERVER = `
const http = require('node:http');
const piece = Buffer.alloc(${MB}, 7);
const size = ${SIZE};
const server = http.createServer((req, res) => {
  res.writeHead(200, { 'Content-Length': size, 'Content-Type': 'video/mp4' });
  let sent = 0;
  const more = () => {
    while (sent < size) {
      const chunk = piece.subarray(0, Math.min(piece.length, size - sent));
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
});
server.listen(0, '127.0.0.1', () => process.stdout.write('port ' + server.address().port + '\\n'));
`;

function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const found = /port (\d+)/.exec(chunk.toString());
      if (found) resolve({ url: `http://127.0.0.1:${found[1]}/movie/u/p/1.mp4`, child });
    });
    // This matters only before the port is known: once the promise has resolved, a later exit,
    // such as the final kill, changes nothing.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function measure(work: () => Promise<void>): Promise<{ ms: number; peakMb: number }> {
  // `gc` exists only when Node runs with `--expose-gc`; otherwise this step is skipped.
  (globalThis as { gc?: () => void }).gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  clearInterval(sampler);
  // The timer fires only when the event loop is free, so a last reading catches growth since its
  // last tick.
  peak = Math.max(peak, process.memoryUsage().rss);
  // Growth over the starting value, so 80 MB before and a peak of 120 MB give 40.
  return { ms, peakMb: (peak - before) / MB };
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'download-bench-'));
  const { url, child } = await startServer();
  try {
    const downloader = createNodeDownloader(dir);
    const cases: [string, () => Promise<void>][] = [
      [
        'baseline: fetch piped into a file',
        async () => {
          const response = await fetch(url);
          // `pipeline` resolves once the file stream has finished, so writing is part of the
          // measured time.
          await pipeline(Readable.fromWeb(response.body as never), createWriteStream(join(dir, 'baseline.mp4')));
        },
      ],
      [
        'platform downloader',
        async () => {
          const outcome = await downloader.start(url, 'u/film/1/Film.mp4').done;
          // The byte count is checked so that a short download cannot pass for a fast one.
          if (outcome.kind !== 'completed' || outcome.bytes !== SIZE) throw new Error(`download ${outcome.kind}`);
        },
      ],
      [
        'whole body in memory, then written',
        async () => {
          const body = new Uint8Array(await (await fetch(url)).arrayBuffer());
          await writeFile(join(dir, 'memory.mp4'), body);
        },
      ],
    ];
    // One warm-up of each, then the measured runs.
    for (const [, work] of cases) await work();
    const results: { name: string; ms: number; peakMb: number }[] = [];
    // Strictly in sequence, since resident memory belongs to the whole process and overlapping
    // runs would blur each other's peaks.
    for (const [name, work] of cases) results.push({ name, ...(await measure(work)) });
    // The ratios rest on the baseline being the first entry of `cases`.
    const base = results[0]!;
    print(`${SIZE / MB} MB body over loopback; peak = growth of resident memory during the run`);
    for (const r of results) {
      print(
        `${r.name.padEnd(38)} ${(r.ms / 1000).toFixed(2)} s (x${(r.ms / base.ms).toFixed(2)})  peak +${r.peakMb.toFixed(0)} MB`,
      );
    }
  } finally {
    // A child left running would also keep this process from ending.
    child.kill();
    await rm(dir, { recursive: true, force: true });
  }
}
