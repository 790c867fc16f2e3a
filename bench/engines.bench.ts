/**
 * The portable benches (bench/engine/*.entry.ts) on Node and on Hermes, side by side: the
 * guide, Home, list reading and search, on the demo provider's large catalogue. Node
 * prepares the inputs as texts once; each entry runs in its own process per engine.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateCatalogue } from '../server/provider/catalogue';
import { bundle, enginesFrom, runEntry, sideBySide, writeInputs, type Engine, type EntryRun } from './engine/engines';

const print = (line: string) => process.stdout.write(line + '\n');

const ENTRIES = ['lists', 'home', 'search', 'guide'];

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

export async function run(args: readonly string[] = []): Promise<void> {
  const engines: Engine[] = enginesFrom(args);
  const only = args.find((a) => a.startsWith('--entry='))?.slice('--entry='.length);
  const dir = await mkdtemp(join(tmpdir(), 'engines-bench-'));
  try {
    const inputs = join(dir, 'inputs.js');
    await writeInputs(catalogueInputs(), inputs);
    for (const name of ENTRIES.filter((e) => !only || e === only)) {
      const entry = join(__dirname, 'engine', `${name}.entry.ts`);
      const runs: Partial<Record<Engine, EntryRun>> = {};
      print(`-- ${name}`);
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
