/**
 * Runs every bench/*.bench.ts in turn; each prints its own figures.
 *   ./run bench -- [name] [--engine=node|hermes|both]
 * The engine choice applies to the portable benches (engines.bench.ts, run on Node and on
 * the Hermes command line); the others use Node's own modules and run on Node only, left
 * out when only Hermes is asked for.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { enginesFrom } from './engine/engines';

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  const engines = enginesFrom(args);
  const only = args.find((a) => !a.startsWith('--'));
  const benches = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
    .filter((name) => name === 'engines.bench.ts' || engines.includes('node'))
    // The browser bench builds the web app and drives Chromium for minutes: only when named.
    .filter((name) => name !== 'browser.bench.ts' || only === 'browser')
    .sort();
  for (const name of benches) {
    process.stdout.write(`\n== ${name}\n`);
    const bench = (await import(pathToFileURL(join(__dirname, name)).href)) as {
      run: (args: readonly string[]) => Promise<void>;
    };
    await bench.run(args);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
