/**
 * The portable benches (bench/engine/*.entry.ts) on Node and on Hermes, side by side: the
 * guide, now and next, Home, list reading and search, on the demo provider's large catalogue. Node
 * prepares the inputs as texts once; each entry runs in its own process per engine.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateCatalogue } from '../server/provider/catalogue';
import { guideChunks } from '../server/provider/guide';
import { convertGuide } from '../src/catalogue/guide/convertGuide';
import { createNodeDocumentFiles } from '../src/platform/files/index.node';
import { bundle, enginesFrom, runEntry, sideBySide, writeInputs, type Engine, type EntryRun } from './engine/engines';

const print = (line: string) => process.stdout.write(line + '\n');

/** Each entry with the inputs it is given. */
type InputSet = 'catalogue' | 'guide' | 'liveGuide';
const ENTRIES: [string, InputSet, string?][] = [
  ['lists', 'catalogue'],
  ['home', 'catalogue'],
  ['search', 'catalogue'],
  ['guide', 'guide'],
  ['live', 'guide'],
  // Now and next again on the large demo guide's list and index (97 MB guide).
  ['live', 'liveGuide', 'live, large guide'],
  ['liveGuide', 'liveGuide'],
];

function catalogueInputs(): Record<string, string> {
  const catalogue = generateCatalogue('large', 1);
  return {
    'vodc.json': JSON.stringify(catalogue.vod),
    'seriec.json': JSON.stringify(catalogue.series),
    'vodcat.json': JSON.stringify(catalogue.vodCategories),
    'seriecat.json': JSON.stringify(catalogue.seriesCategories),
    'top.json': readFileSync(join(__dirname, '..', 'server', 'provider', 'sample-top.json'), 'utf8'),
  };
}

/** A guide of 60,000 programmes (about 20 MB), the size a Hermes literal takes comfortably. */
async function guideInputs(): Promise<Record<string, string>> {
  const parts: string[] = [];
  for await (const chunk of guideChunks({ channels: 2000, programmes: 60_000, seed: 7, now: Date.UTC(2025, 0, 1) }))
    parts.push(chunk);
  return { 'epg.xml': parts.join('') };
}

/**
 * The large demo guide (300,000 programmes) converted by the app's converter on Node, with the
 * large channel list: what the programme guide and the player's zapping read.
 */
async function liveGuideInputs(dir: string): Promise<Record<string, string>> {
  const now = Date.UTC(2025, 0, 2, 12, 30);
  const files = createNodeDocumentFiles(await mkdtemp(join(dir, 'live-guide-')));
  const parts: string[] = [];
  for await (const chunk of guideChunks({ channels: 2000, programmes: 300_000, seed: 1, now })) parts.push(chunk);
  await files.writeText('epg.xml', parts.join(''));
  parts.length = 0;
  const converted = await convertGuide(files, { yieldEvery: async () => undefined });
  if (converted.kind !== 'ok') throw new Error(converted.reason);
  return {
    now: String(now),
    'epgp.json': await files.readText('epgp.json'),
    'epgp.idx.json': await files.readText('epgp.idx.json'),
    'livec.json': JSON.stringify(generateCatalogue('large', 1).live),
  };
}

export async function run(args: readonly string[] = []): Promise<void> {
  const engines: Engine[] = enginesFrom(args);
  const only = args.find((a) => a.startsWith('--entry='))?.slice('--entry='.length);
  const dir = await mkdtemp(join(tmpdir(), 'engines-bench-'));
  try {
    const written = new Map<string, string>();
    const inputsFor = async (set: InputSet) => {
      let path = written.get(set);
      if (!path) {
        path = join(dir, `${set}.inputs.js`);
        const inputs =
          set === 'catalogue' ? catalogueInputs() : set === 'guide' ? await guideInputs() : await liveGuideInputs(dir);
        await writeInputs(inputs, path);
        written.set(set, path);
      }
      return path;
    };
    for (const [name, set, label] of ENTRIES.filter(([e]) => !only || e === only)) {
      const inputs = await inputsFor(set);
      const entry = join(__dirname, 'engine', `${name}.entry.ts`);
      const runs: Partial<Record<Engine, EntryRun>> = {};
      print(`-- ${label ?? name}`);
      for (const engine of engines) {
        const script = await bundle(entry, engine, dir);
        runs[engine] = await runEntry(engine, script, inputs, dir);
      }
      for (const line of sideBySide(runs)) print(`  ${line}`);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
