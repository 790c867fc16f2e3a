import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/**
 * A demo provider of a test file's own, in a process of its own, so the test can really stop it
 * (the offline parts). Settles once the provider says it listens; stops by itself when the test
 * process is gone, so its port is never left taken.
 */
export async function startOwnProvider(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      join(__dirname, '..', 'scripts', 'exitWithParent.mjs'),
      join(__dirname, '..', 'server', 'provider', 'main.ts'),
    ],
    {
      cwd: join(__dirname, '..'),
      env: { ...process.env, PROVIDER_PORT: String(port), PROVIDER_SIZE: 'small' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    let said = '';
    child.stdout!.on('data', (chunk) => {
      said += String(chunk);
      if (said.includes(' listening on ')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`demo provider did not start (exit ${code})`)));
  });
  return child;
}

/** Stops a provider of `startOwnProvider` and settles once it is gone. */
export async function stopOwnProvider(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
