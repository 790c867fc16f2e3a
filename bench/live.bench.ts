/**
 * The live channel screen's guide look-up on the demo provider's large guide (300,000
 * programmes over 2,000 guide channels, ~97 MB of XML, converted to epgp.json and its
 * index by the app's converter): ours through the index against the literal algorithm
 * (read and parse the whole epgp.json, keep the channel's entries, then the same rules),
 * in the same run. Both must give the same rows for every sample channel, substring ids
 * included. Then the whole loading of the screen opened again and again, for memory growth.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { generateCatalogue } from '../server/provider/catalogue';
import { writeGuideFile } from '../server/provider/guide';
import { channelStreamAddress, lookUpGuide, relatedChannels } from '../src/browse/live/liveChannel';
import { matchesEpgid, nowAndNext, type GuideBlock } from '../src/browse/live/nowNext';
import { convertGuide } from '../src/catalogue/guide/convertGuide';
import { forgetGuideIndex } from '../src/catalogue/guide/guideReader';
import { createNodeDocumentFiles } from '../src/platform/files/index.node';
import type { DocumentFiles } from '../src/platform/files/types';
import { secureStore } from '../src/platform/secureStore/index.node';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const print = (line: string) => process.stdout.write(line + '\n');
const MB = 1024 * 1024;
const NOW = Date.UTC(2025, 0, 2, 12, 30);
const clock = () => new Date(NOW);

/** Exact ids, ids that other channels' names contain, and ids that match nothing. */
const SAMPLES = [
  'novanews.demo',
  'stellasport.demo',
  'rivieracomedy7.demo',
  'novanews2',
  'orbitkids1',
  'polarlife',
  'news',
  'nothing.demo',
];

/** The literal look-up: the whole list read and parsed at every opening. */
async function literal(files: DocumentFiles, epgid: string): Promise<GuideBlock> {
  const list = JSON.parse(await files.readText('epgp.json')) as unknown[];
  return nowAndNext(
    list.filter((entry) => matchesEpgid(entry, epgid)),
    epgid,
    clock(),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const value = await work();
  return [performance.now() - started, value];
}

const heapMB = () => {
  gc();
  return process.memoryUsage().heapUsed / MB;
};

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'live-bench-'));
  try {
    const files = createNodeDocumentFiles(dir);
    const guide = await writeGuideFile(join(dir, 'epg.xml'), {
      channels: 2000,
      programmes: 300_000,
      seed: 1,
      now: NOW,
    });
    const converted = await convertGuide(files, { yieldEvery: async () => undefined });
    if (converted.kind !== 'ok') throw new Error(converted.reason);
    const listBytes = (await files.size('epgp.json')) ?? 0;
    print(
      `guide: ${(guide.bytes / 1e6).toFixed(1)} MB of XML, ${converted.programmes} programmes; epgp.json ${(listBytes / 1e6).toFixed(1)} MB`,
    );

    // Same rows for every sample, entries and all.
    let same = 0;
    for (const epgid of SAMPLES) {
      forgetGuideIndex();
      const ours = await lookUpGuide(files, epgid, clock);
      const theirs = await literal(files, epgid);
      if (!isDeepStrictEqual(ours, theirs)) throw new Error(`rows differ for ${epgid}`);
      same++;
      const shown = ours.available
        ? ours.arrayepg.map((row) => `${row.nomecanale} "${row.nomeprogramma}" to ${row.orafine}`).join(', ')
        : 'Epg Non Disponibile';
      print(`  ${epgid.padEnd(20)} ${shown}`);
    }
    print(`rows equal for ${same} of ${SAMPLES.length} sample channels`);

    // Ours: the first opening reads the index, later ones reuse it while the files are unchanged.
    // Memory per opening: the heap right after it, above the heap collected just before.
    forgetGuideIndex();
    const heapBeforeOurs = heapMB();
    const [coldMs] = await timed(() => lookUpGuide(files, SAMPLES[0], clock));
    const oursMs: number[] = [];
    const oursMB: number[] = [];
    const perSample = new Map<string, number[]>();
    for (let round = 0; round < 15; round++) {
      for (const epgid of SAMPLES) {
        const before = heapMB();
        const [ms] = await timed(() => lookUpGuide(files, epgid, clock));
        oursMB.push(process.memoryUsage().heapUsed / MB - before);
        oursMs.push(ms);
        perSample.set(epgid, [...(perSample.get(epgid) ?? []), ms]);
      }
    }
    print(
      `ours, through the index: median ${median(oursMs).toFixed(2)} ms per opening, first opening (index read) ${coldMs.toFixed(1)} ms; ` +
        `memory per opening median ${median(oursMB).toFixed(2)} MB, at most ${Math.max(...oursMB).toFixed(1)} MB; kept after ${oursMs.length} openings ${(heapMB() - heapBeforeOurs).toFixed(1)} MB (the index)`,
    );
    print(
      '  per sample, median ms: ' +
        SAMPLES.map((epgid) => `${epgid} ${median(perSample.get(epgid) ?? [0]).toFixed(2)}`).join(', '),
    );

    // Literal: the whole list, every time.
    const literalMs: number[] = [];
    const literalMB: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = heapMB();
      const [ms] = await timed(() => literal(files, SAMPLES[i % SAMPLES.length]));
      literalMB.push(process.memoryUsage().heapUsed / MB - before);
      literalMs.push(ms);
    }
    print(
      `literal, whole list: median ${median(literalMs).toFixed(0)} ms per opening, memory per opening median ${median(literalMB).toFixed(0)} MB`,
    );
    print(
      `ratio: ${(median(literalMs) / median(oursMs)).toFixed(0)}x faster, ${(median(literalMB) / Math.max(median(oursMB), 0.01)).toFixed(0)}x less memory per opening (medians)`,
    );

    // The whole loading, as a related channel opens another LiveTV, many times over.
    const catalogue = generateCatalogue('large', 1);
    await files.writeText('livec.json', JSON.stringify(catalogue.live));
    await secureStore.set(
      'userdata',
      JSON.stringify({ username: 'demo', password: 'demo-pass', url: 'http://127.0.0.1:8480', nick: 'Casa' }),
    );
    const channels = catalogue.live.slice(0, 400);
    const open = async (entry: Record<string, unknown>) => {
      const epgid = typeof entry.epg_channel_id === 'string' ? entry.epg_channel_id : '';
      const block = await lookUpGuide(files, epgid, clock);
      const address = await channelStreamAddress(secureStore, entry.stream_id as number);
      const related = await relatedChannels(files, entry.category_id as number);
      return block.available && address !== null ? related.length : 0;
    };
    for (const entry of channels.slice(0, 20)) await open(entry);
    const heapAfterWarmUp = heapMB();
    const [loadMs] = await timed(async () => {
      for (const entry of channels) await open(entry);
    });
    const heapAfterAll = heapMB();
    print(
      `LiveTV loading (guide, address, ${(await open(channels[0])) || 'no'} related channels) opened ${channels.length} times: ${(loadMs / channels.length).toFixed(2)} ms each; ` +
        `heap after warm-up ${heapAfterWarmUp.toFixed(1)} MB, after all ${heapAfterAll.toFixed(1)} MB: ${(((heapAfterAll - heapAfterWarmUp) * 1024) / channels.length).toFixed(1)} KB kept per opening`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
