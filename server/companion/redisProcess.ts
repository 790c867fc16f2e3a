/*
 * Runs a real `redis-server` as a child process and hands back its address and a way to stop it.
 * `startRedisServer` checks that the program exists, makes a temporary directory and gives
 * `startOnce` up to three tries, each on a newly probed port. A try succeeds once the child's
 * output says it accepts connections. The caller owns the result and must call `stop`, which ends
 * the process and then removes the directory.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../freePort';

/** A throwaway redis-server for tests and the load run: loopback only, nothing on disk. */
export interface RedisProcess {
  url: string;
  port: number;
  stop(): Promise<void>;
}

export function redisServerInstalled(): boolean {
  // When the program is missing, `status` is null rather than an exception being thrown, so the
  // answer is false.
  return spawnSync('redis-server', ['--version'], { stdio: 'ignore' }).status === 0;
}

async function startOnce(port: number, dir: string): Promise<RedisProcess> {
  const child = spawn(
    'redis-server',
    // No snapshots, no append-only file: deleted credentials must not linger on disk.
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server did not start: ${output.slice(-500)}`)), 10_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches everything received so far, because the phrase can arrive split over two chunks.
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server exited with ${code}: ${output.slice(-500)}`));
    });
  });
  child.stdout.removeAllListeners('data');
  child.stderr.removeAllListeners('data');
  // Without a reader the pipes would fill up and could block the child in the middle of a write,
  // so later output is read and discarded.
  child.stdout.resume();
  child.stderr.resume();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        // An `exit` event that has already fired does not come again, so waiting for it here would
        // never end.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function startRedisServer(): Promise<RedisProcess> {
  if (!redisServerInstalled()) {
    throw new Error('redis-server is not installed: `apt-get install redis-server` (./run test installs it)');
  }
  const dir = mkdtempSync(join(tmpdir(), 'companion-redis-'));
  let lastError: unknown;
  // The free port can be taken between the probe and the start; try a few.
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const redis = await startOnce(await freePort(), dir);
      return {
        ...redis,
        // Replaces the inner `stop`: the directory goes after the process that works in it has
        // exited.
        stop: async () => {
          await redis.stop();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    } catch (e) {
      lastError = e;
    }
  }
  rmSync(dir, { recursive: true, force: true });
  throw lastError instanceof Error ? lastError : new Error('redis-server did not start');
}
