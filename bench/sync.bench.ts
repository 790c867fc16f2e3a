/**
 * Catalogue sync against the large demo provider, run in its own process so that the
 * server does not share the event loop with the app side. Baseline: the same nine
 * addresses fetched one after another straight into files with nothing else around.
 * Then the catalogue reader: the first read of vodc.json against a second one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { setLogSink } from '../src/base/log';
import { createCatalogueReader, readFilmEntry } from '../src/catalogue/catalogueFiles';
import { convertGuide } from '../src/catalogue/guide/convertGuide';
import { runSync, type SyncView } from '../src/catalogue/syncSequence';
import { createNodeDownloader } from '../src/platform/download/index.node';
import { createNodeDocumentFiles } from '../src/platform/files/index.node';
import { catalogueListAddress, guideAddress } from '../src/provider/addresses';

const print = (line: string) => process.stdout.write(line + '\n');
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * Starts the provider through tsx and learns its address from what it prints, since port 0 leaves
 * the number unknown beforehand. The caller owns the child and has to kill it.
 */
function startProvider(): Promise<{ url: string; child: ChildProcess }> {
  const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(__dirname, '..', 'server', 'provider', 'main.ts')], {
    env: { ...process.env, PROVIDER_SIZE: process.env.PROVIDER_SIZE ?? 'large', PROVIDER_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output arrives in arbitrary chunks, so it is gathered and searched as a whole; the phrase
    // may be split between two of them.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (found) resolve({ url: found[1], child });
    });
    // This matters only before the address is found. Once the promise has resolved, the exit
    // caused by the final SIGTERM rejects nothing.
    child.on('exit', (code) => reject(new Error(`provider exited with ${code}`)));
  });
}

/**
 * Takes the figures in a fixed order: the plain download, the sync, then two reads of the
 * vodc.json that the sync left in the app directory. The last part therefore depends on the sync
 * having stored that file.
 */
export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'sync-bench-'));
  const top = readFileSync(join(__dirname, '..', 'server', 'provider', 'sample-top.json'));
  // Answers any request with the same bytes from memory. The system picks the port, so the address
  // can be read only after listen has called back.
  const topServer = createServer((_, res) => res.end(top));
  await new Promise<void>((resolve) => topServer.listen(0, '127.0.0.1', resolve));
  const topUrl = `http://127.0.0.1:${(topServer.address() as AddressInfo).port}/topnetflix.json`;
  const { url, child } = await startProvider();
  const creds = { url, username: 'demo', password: 'demo-pass', nick: 'bench' };
  const logLines: string[] = [];
  // The log is kept in memory for the password check further down instead of being printed while
  // the timings run.
  setLogSink((_, line) => logLines.push(line));
  try {
    const addresses = [
      ...(
        [
          'get_live_streams',
          'get_live_categories',
          'get_vod_streams',
          'get_vod_categories',
          'get_series',
          'get_series_categories',
        ] as const
      ).map((action) => catalogueListAddress(creds, action)),
      guideAddress(creds),
      topUrl,
    ];
    // Warm the provider's answer cache so neither side pays its first-request build.
    for (const address of addresses) await (await fetch(address)).arrayBuffer();

    const baseDir = join(dir, 'plain');
    // createWriteStream does not create directories, so the target has to exist before the first
    // download, and before the clock starts.
    await createNodeDocumentFiles(baseDir).makeDirectory('.');
    let started = performance.now();
    let bytes = 0;
    for (const [i, address] of addresses.entries()) {
      const response = await fetch(address);
      const body = Readable.fromWeb(response.body as never);
      // A data listener sets the stream flowing, but only after the current synchronous code. The
      // pipeline is attached in that same turn, so the file misses no chunk that is counted here.
      body.on('data', (chunk: Buffer) => (bytes += chunk.length));
      await pipeline(body, createWriteStream(join(baseDir, `f${i}`)));
    }
    const plainMs = performance.now() - started;

    const files = createNodeDocumentFiles(join(dir, 'app'));
    const views: [number, SyncView][] = [];
    started = performance.now();
    // The outcome carries the guide conversion as a separate promise. The sync time is taken when
    // runSync returns, and the guide time once that promise has settled too, both from the same
    // start.
    const outcome = await runSync({
      files,
      downloader: createNodeDownloader(join(dir, 'app')),
      readCredentials: async () => creds,
      topListUrl: () => topUrl,
      convertGuide: (f) => convertGuide(f),
      onView: (view) => views.push([performance.now() - started, view]),
    });
    const syncMs = performance.now() - started;
    const converted = await outcome.guideConversion;
    const guideMs = performance.now() - started;
    // Counts any step that ended as something other than stored, so the timings can be judged: a
    // sync that skipped files would look faster than it is.
    const failed = outcome.steps.filter((s) => s.kind !== 'stored');

    print(`catalogue: ${(bytes / 1e6).toFixed(0)} MB in ${addresses.length} files; ${failed.length} steps not stored`);
    print(`stages at: ${views.map(([ms, v]) => `${v.progress} ${seconds(ms)}`).join(', ')}`);
    print(
      `sync to the tab bar: ${seconds(syncMs)}; guide converted (${converted?.kind === 'ok' ? converted.programmes : converted?.kind} programmes) at ${seconds(guideMs)}`,
    );
    // Only the time up to runSync's return enters the ratio, not the wait for the guide. A sync of
    // 3 s against a plain download of 2 s prints 1.50x.
    print(
      `plain sequential download of the same files: ${seconds(plainMs)}; ratio sync/plain ${(syncMs / plainMs).toFixed(2)}x`,
    );
    // Prints true if a log line gathered during the sync holds the demo password. It is a figure
    // to read: the run does not fail on it.
    print(`password in the log: ${logLines.some((line) => line.includes('demo-pass'))}`);

    let parses = 0;
    // The reader gets its parser from here, so the counter shows how many of the two reads really
    // parsed. A count of 1 means that the second was answered without parsing the text again.
    const reader = createCatalogueReader((text) => {
      parses++;
      return JSON.parse(text);
    });
    started = performance.now();
    const films = await reader.readEntries(files, 'vodc.json', readFilmEntry);
    const firstMs = performance.now() - started;
    started = performance.now();
    await reader.readEntries(files, 'vodc.json', readFilmEntry);
    const secondMs = performance.now() - started;
    print(
      `vodc.json read: ${films.length} films, first ${firstMs.toFixed(0)} ms, unchanged again ${secondMs.toFixed(1)} ms ` +
        `(${(firstMs / secondMs).toFixed(0)}x, ${parses} parse)`,
    );
  } finally {
    // Runs after a failure in the measurements as well, so that the provider process does not
    // outlive the bench. The directory goes last, once the top list server has closed.
    setLogSink(null);
    child.kill('SIGTERM');
    await new Promise((resolve) => topServer.close(resolve));
    await rm(dir, { recursive: true, force: true });
  }
}
