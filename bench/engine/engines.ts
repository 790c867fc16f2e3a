/**
 * Runs a bench entry on the engines asked for: bundled with esbuild, then, for Hermes,
 * lowered with babel-preset-expo's profile for the Hermes of the phone's build (classes,
 * block scoping and async functions rewritten, as Hermes 0.12 needs) and run by the Hermes
 * command line from npm, installed into the project's tools on first use.
 */
import { execFile, spawn } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import type { Figure } from './host';

export type Engine = 'node' | 'hermes';

const ROOT = join(__dirname, '..', '..');
const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
const HERMES_DIR = join(ROOT, '.tools', 'hermes');
const run_ = promisify(execFile);

/** `--engine=node|hermes|both` among the arguments; both when absent. */
export function enginesFrom(args: readonly string[]): Engine[] {
  const flag = args.find((a) => a.startsWith('--engine='));
  const value = flag ? flag.slice('--engine='.length) : 'both';
  if (value === 'both') return ['node', 'hermes'];
  if (value === 'node' || value === 'hermes') return [value];
  throw new Error(`--engine takes node, hermes or both, not ${value}`);
}

export async function hermesBinary(): Promise<string> {
  const platform =
    process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin';
  const bin = join(
    HERMES_DIR,
    'node_modules',
    'hermes-engine-cli',
    platform,
    process.platform === 'win32' ? 'hermes.exe' : 'hermes',
  );
  if (!existsSync(bin)) {
    process.stdout.write(`installing ${HERMES_PACKAGE} into .tools/hermes...\n`);
    await mkdir(HERMES_DIR, { recursive: true });
    await run_('npm', ['install', '--prefix', HERMES_DIR, '--no-save', '--no-audit', '--no-fund', HERMES_PACKAGE]);
  }
  return bin;
}

/** The entry as one script for the engine. */
export async function bundle(entry: string, engine: Engine, outDir: string): Promise<string> {
  const esbuild = (await import('esbuild')) as typeof import('esbuild');
  const built = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    // Lowers the newer syntax (`??=`, `?.`, class fields) that babel's Hermes profile leaves.
    target: engine === 'hermes' ? 'es2019' : 'es2022',
    alias: { '@': join(ROOT, 'src') },
    resolveExtensions: ['.node.ts', '.ts', '.js'],
    logLevel: 'warning',
  });
  let code = built.outputFiles[0].text;
  if (engine === 'hermes') {
    const babel = (await import('@babel/core')) as typeof import('@babel/core');
    const lowered = await babel.transformAsync(code, {
      babelrc: false,
      configFile: false,
      compact: true,
      sourceType: 'script',
      filename: 'bench-entry.js',
      caller: { name: 'metro', platform: 'android', engine: 'hermes', isDev: false, isServer: false } as never,
      presets: [
        [
          require.resolve('babel-preset-expo'),
          { unstable_transformProfile: 'hermes-v0', enableBabelRuntime: false, disableImportExportTransform: true },
        ],
      ],
    });
    if (!lowered?.code) throw new Error(`babel gave nothing for ${entry}`);
    code = lowered.code;
  }
  const out = join(outDir, `${entry.split('/').pop()!.replace(/\.ts$/, '')}.${engine}.js`);
  await writeFile(out, code);
  return out;
}

/** A JS literal of a text, safe in any script. */
const literal = (text: string) =>
  JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** The inputs as a script of string literals, the same for both engines. */
export async function writeInputs(inputs: Record<string, string>, path: string): Promise<void> {
  const out = createWriteStream(path);
  const write = (text: string) =>
    new Promise<void>((resolve, reject) => out.write(text, (e) => (e ? reject(e) : resolve())));
  await write('var __benchInputs = {');
  let first = true;
  for (const [name, text] of Object.entries(inputs)) {
    await write(`${first ? '' : ','}${literal(name)}:${literal(text)}`);
    first = false;
  }
  await write('};\n');
  await new Promise<void>((resolve) => out.end(resolve));
}

const PRELUDE = {
  node: `globalThis.__benchHost = { engine: 'node', now: () => performance.now(), print: (l) => process.stdout.write(l + '\\n'), inputs: __benchInputs };\n`,
  // The app's log writes to the console, which the command line lacks; Node's goes to its
  // error output, which the harness does not show either.
  hermes:
    `globalThis.__benchHost = { engine: 'hermes', now: function () { return Date.now(); }, print: function (l) { print(l); }, inputs: __benchInputs };\n` +
    `globalThis.console = { log: function () {}, info: function () {}, warn: function () {}, error: function () {} };\n`,
};

export interface EntryRun {
  figures: Figure[];
  lines: string[];
}

/** Runs the bundled entry in its own process with the inputs before it. */
export async function runEntry(engine: Engine, script: string, inputsPath: string, workDir: string): Promise<EntryRun> {
  const whole = join(workDir, `${script.split('/').pop()}.run.js`);
  const out = createWriteStream(whole);
  await pipeline(createReadStream(inputsPath), out, { end: false });
  out.write(PRELUDE[engine]);
  await pipeline(createReadStream(script), out);
  const [command, args] =
    engine === 'node'
      ? [process.execPath, [whole]]
      : [await hermesBinary(), ['-O', '-Xmicrotask-queue', '-gc-max-heap=3G', whole]];
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let buffer = '';
    let errors = '';
    const figures: Figure[] = [];
    const lines: string[] = [];
    let done = false;
    let failure: string | null = null;
    const take = (line: string) => {
      if (line.startsWith('@@figure ')) figures.push(JSON.parse(line.slice(9)) as Figure);
      else if (line === '@@done') done = true;
      else if (line.startsWith('@@error ')) failure = line.slice(8);
      else if (failure !== null) failure += '\n' + line;
      else {
        lines.push(line);
        process.stdout.write(`  [${engine}] ${line}\n`);
      }
    };
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      let at: number;
      while ((at = buffer.indexOf('\n')) >= 0) {
        take(buffer.slice(0, at));
        buffer = buffer.slice(at + 1);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (buffer) take(buffer);
      if (failure !== null) reject(new Error(`${engine}: ${failure}`));
      else if (!done) reject(new Error(`${engine} ended (${code}) before the entry finished: ${errors.slice(-2000)}`));
      else resolve({ figures, lines });
    });
  });
}

const shown = (f: Figure | undefined) =>
  f === undefined
    ? '-'
    : f.unit === 'x'
      ? `${f.value.toFixed(1)}x`
      : f.unit === 'count'
        ? String(f.value)
        : `${f.value < 10 ? f.value.toFixed(2) : f.value.toFixed(0)} ${f.unit}`;

/** One line per figure, the engines side by side, with Hermes against Node for times. */
export function sideBySide(runs: Partial<Record<Engine, EntryRun>>): string[] {
  const labels: string[] = [];
  for (const run of Object.values(runs))
    for (const f of run!.figures) if (!labels.includes(f.label)) labels.push(f.label);
  const width = Math.max(20, ...labels.map((l) => l.length));
  const out = [`${''.padEnd(width)}  ${'Node'.padStart(12)}  ${'Hermes'.padStart(12)}  Hermes/Node`];
  for (const label of labels) {
    const node = runs.node?.figures.find((f) => f.label === label);
    const hermes = runs.hermes?.figures.find((f) => f.label === label);
    const ratio =
      node && hermes && node.unit === 'ms' && node.value > 0 ? `${(hermes.value / node.value).toFixed(1)}x` : '';
    out.push(`${label.padEnd(width)}  ${shown(node).padStart(12)}  ${shown(hermes).padStart(12)}  ${ratio}`);
  }
  return out;
}
