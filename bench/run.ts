/** Runs every bench/*.bench.ts in turn; each prints its own figures. */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  const only = process.argv[2];
  const benches = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
    .sort();
  for (const name of benches) {
    process.stdout.write(`\n== ${name}\n`);
    const bench = (await import(pathToFileURL(join(__dirname, name)).href)) as { run: () => Promise<void> };
    await bench.run();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
