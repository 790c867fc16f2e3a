/*
 * Runs a real Android prebuild once in a temporary folder, then checks the text of the manifest it
 * produces. The setup hook fills the shared `manifest` string, the tests only read it, and the
 * teardown deletes the folder.
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const repo = join(__dirname, '..');

// The phone build's manifest, as `expo prebuild` makes it from app.json, in a folder of its own
// (the template is the one shipped inside expo, so nothing is fetched).
let manifest = '';
let folder = '';
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'prebuild-'));
  for (const file of ['app.json', 'app.config.ts', 'package.json']) cpSync(join(repo, file), join(folder, file));
  cpSync(join(repo, 'assets'), join(folder, 'assets'), { recursive: true });
  // A link avoids copying the packages; the recursive delete at the end removes the link itself,
  // not the repo's packages behind it.
  symlinkSync(join(repo, 'node_modules'), join(folder, 'node_modules'));
  const cli = join(repo, 'node_modules', 'expo', 'bin', 'cli');
  const template = join(repo, 'node_modules', 'expo', 'template.tgz');
  // A non-zero exit rejects here, so the setup fails before any manifest is read.
  await run(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install', '--template', template], {
    cwd: folder,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  manifest = readFileSync(join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}, 120_000);
// `folder` is still empty if creating it failed, and then there is nothing to delete.
afterAll(() => folder && rmSync(folder, { recursive: true, force: true }));

describe('the Android manifest', () => {
  it('declares the playback service the live player needs to keep playing in the background', () => {
    // `[^>]*` keeps the match inside one tag, so another service's type cannot satisfy it; the
    // name must come before the type.
    expect(manifest).toMatch(
      /<service android:name="expo\.modules\.video\.playbackService\.ExpoVideoPlaybackService"[^>]*android:foregroundServiceType="mediaPlayback"/,
    );
  });

  it.each(['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'])(
    'asks for %s',
    (permission) => {
      // The closing quote matters: without it, `FOREGROUND_SERVICE` would also match the longer
      // `FOREGROUND_SERVICE_MEDIA_PLAYBACK`.
      expect(manifest).toContain(`<uses-permission android:name="${permission}"/>`);
    },
  );
});
