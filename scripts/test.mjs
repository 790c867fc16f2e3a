// `./run test`: format, lint (with the import rules), import circles, typecheck (native, web,
// Node side), unit tests, the phone's bundle, the web export and the end-to-end suite in
// Debian's Chromium. Stops at the first failing step; `./run test <step>...` runs only those
// (`typecheck` all three sides, `e2e` with the web export before it).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import ports from '../e2e/ports.cjs';

const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;
// A name may stand for several steps: `typecheck` is the three sides, `e2e` needs the web build it
// tests, so it makes it first.
const groups = {
  typecheck: ['typecheck-native', 'typecheck-web', 'typecheck-node'],
  e2e: ['export', 'e2e'],
};
const only = new Set(process.argv.slice(2).flatMap((a) => (a.startsWith('-') ? [] : (groups[a] ?? [a]))));
const wanted = (name) => only.size === 0 || only.has(name);

function step(name, command, args, env = {}) {
  if (!wanted(name)) return;
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`✖ ${name} failed after ${seconds}s`);
    process.exit(r.status ?? 1);
  }
  console.log(`✔ ${name} (${seconds}s)`);
}

function ensureDebianPackage(binary, pkg) {
  if (existsSync(binary)) return;
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  console.log(`Installing Debian's ${pkg}...`);
  const run = (args) =>
    spawnSync(sudo.length ? 'sudo' : args[0], sudo.length ? args : args.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', pkg]);
  if (!existsSync(binary)) throw new Error(`${pkg} could not be installed`);
}

const companionUrl = `http://127.0.0.1:${ports.companion}`;

step('format', bin('prettier'), ['--check', '.', '--log-level', 'warn']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('circles-test', process.execPath, ['--test', 'scripts/check-circles.test.mjs']);
step('circles', process.execPath, ['scripts/check-circles.mjs']);
step('typecheck-native', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
step('typecheck-web', bin('tsc'), ['-p', 'tsconfig.web.json', '--noEmit']);
step('typecheck-node', bin('tsc'), ['-p', 'tsconfig.server.json', '--noEmit']);
if (wanted('e2e') || wanted('jest')) {
  ensureDebianPackage('/usr/bin/ffmpeg', 'ffmpeg');
  ensureDebianPackage('/usr/bin/redis-server', 'redis-server');
  step('media', process.execPath, ['scripts/make-media.mjs']);
}
step('jest', bin('jest'), ['--ci']);
// Hermes bytecode for Android: faults only the phone's bundler or engine sees (a module the web
// build never reaches, syntax Hermes refuses) show up here rather than on a device.
step('export-android', bin('expo'), ['export', '--platform', 'android', '--clear', '--output-dir', 'dist-android'], {
  CI: '1',
});
step('export', bin('expo'), ['export', '--platform', 'web', '--clear', '--output-dir', ports.webRoot], {
  CI: '1',
  APP_E2E_HOOKS: '1',
  COMPANION_BASE_URL: companionUrl,
  COMPANION_UPLOAD_PAGE_URL: `${companionUrl}/remoteupload.php`,
  COMPANION_SECRET: ports.secret,
  COMPANION_DELETE_TOKEN: ports.deleteToken,
});
if (wanted('e2e')) ensureDebianPackage('/usr/bin/chromium', 'chromium');
step('e2e', bin('jest'), ['--ci', '-c', 'e2e/jest.config.js']);
console.log('\nAll tests passed.');
