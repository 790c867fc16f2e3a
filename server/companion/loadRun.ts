/**
 * A short, bounded load run of the companion service on 127.0.0.1: the SQLite file with one
 * instance, then Redis with one and with two instances behind a round-robin client. Not a test;
 * it prints requests per second.
 *
 *   npx tsx server/companion/loadRun.ts [seconds per run, default 3]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../freePort';

import { log } from '../log';
import { startRedisServer } from './redisProcess';

const SECRET = 'LoadSecret0123456789';
const TOKEN = 'loaddeletetokn';
/**
 * With 4 processes of 16 workers, each awaiting its answer before asking again, at most 64
 * requests are under way.
 */
const CLIENT_PROCESSES = Number(process.env.LOAD_CLIENTS ?? 4);
const CONCURRENCY_PER_CLIENT = 16;
const MAX_REQUESTS_PER_CLIENT = 200_000;
const account = { dns: 'http://tv.example:8080', username: 'alice', password: 'Load-Pw-1', nick: 'Home' };

type Scenario = 'poll' | 'round';

/**
 * Travels to the client process as a JSON command-line argument, so it may hold only values that
 * survive JSON.
 */
interface ClientPlan {
  ports: number[];
  scenario: Scenario;
  durationMs: number;
  offset: number;
}

/**
 * Comes back as JSON on the client's stdout. In `round` a turn adds four to `requests` but at most
 * one to `failures`, so the two are not a direct ratio there.
 */
interface ClientResult {
  requests: number;
  failures: number;
  elapsedMs: number;
}

// ---- client side: runs in its own process so the load does not share the servers' cores ----

function call(agent: Agent, port: number, method: string, path: string, body?: string): Promise<[number, string]> {
  // Resolves for any HTTP status and leaves judging it to the caller; only a transport error
  // rejects.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {},
      },
      (res) => {
        let text = '';
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve([res.statusCode ?? 0, text]));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function runClient(plan: ClientPlan): Promise<ClientResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY_PER_CLIENT });
  const started = Date.now();
  const end = started + plan.durationMs;
  let requests = 0;
  let failures = 0;
  // Spreads turns over the ports in rotation: with two ports, turns 0, 1, 2 go to the first,
  // second, first. `ports` must not be empty.
  const at = (n: number) => plan.ports[n % plan.ports.length]!;

  // A rejected `call` is not counted as a failure: it ends the worker, then the client with exit
  // code 1, and so the whole run.
  async function worker(index: number): Promise<void> {
    const appKey = `k${plan.offset}x${index}`;
    let turn = plan.offset + index;
    // Fetches the AppID that the `poll` scenario keeps asking about. It stays outside the request
    // count, and nothing is uploaded to it, so the expected answer remains `nessundato`.
    const [, pollId] = await call(agent, at(turn), 'GET', `/req.php?secret=${SECRET}&appkey=${appKey}`);
    // `requests` is shared by the client's 16 workers. Both limits are tested only between turns,
    // so turns under way still finish and can pass either limit slightly.
    while (Date.now() < end && requests < MAX_REQUESTS_PER_CLIENT) {
      if (plan.scenario === 'poll') {
        const [status, text] = await call(agent, at(turn++), 'GET', `/req.php?appid=${pollId}&appkey=${appKey}`);
        requests++;
        if (status !== 200 || text !== 'nessundato') failures++;
        continue;
      }
      // A whole remote upload, each step at the next instance, as a load balancer would spread it.
      const [s1, appId] = await call(agent, at(turn++), 'GET', `/req.php?secret=${SECRET}&appkey=${appKey}`);
      const form = new URLSearchParams({ action: 'upload', appid: appId, ...account }).toString();
      const [s2] = await call(agent, at(turn++), 'POST', '/remoteupload.php', form);
      const [s3, got] = await call(agent, at(turn++), 'GET', `/req.php?appid=${appId}&appkey=${appKey}`);
      const [s4] = await call(agent, at(turn++), 'GET', `/reqd.php?appid=${appId}&delete=${TOKEN}`);
      requests += 4;
      // A collection can answer 200 with `nessundato`; the leading `{` shows that the JSON with
      // the account came back.
      if (s1 !== 200 || s2 !== 200 || s3 !== 200 || !got.startsWith('{') || s4 !== 200) failures++;
    }
  }

  await Promise.all(Array.from({ length: CONCURRENCY_PER_CLIENT }, (_, i) => worker(i)));
  agent.destroy();
  return { requests, failures, elapsedMs: Date.now() - started };
}

// ---- orchestrator ----

function tsxProcess(args: string[], env: Record<string, string>, output: 'ignore' | 'pipe'): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', output, 'inherit'],
  });
}

async function startInstance(env: Record<string, string>): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  // The script path is relative, so the run must start in the repository root.
  const child = tsxProcess(['server/companion/main.ts'], { ...env, COMPANION_PORT: String(port) }, 'ignore');
  // Up to 100 tries with 100 ms pauses, about ten seconds plus the time of the fetches. Any HTTP
  // answer counts as ready, because `fetch` rejects on network errors, not on error statuses.
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error('a companion instance exited at start');
    try {
      await fetch(`http://127.0.0.1:${port}/topnetflix.json`).then((r) => r.arrayBuffer());
      return { port, child };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('a companion instance did not answer');
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child ended by a signal keeps `exitCode` at null, so `signalCode` is checked too; waiting
    // for an `exit` event that has already fired would hang forever.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function drive(ports: number[], scenario: Scenario, durationMs: number): Promise<ClientResult> {
  const results = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, (_, i) => {
      // Offsets 0, 16, 32 and so on give each client its own range, so no two workers share an app
      // key.
      const plan: ClientPlan = { ports, scenario, durationMs, offset: i * CONCURRENCY_PER_CLIENT };
      // Runs this same file again; the `client` argument leads it to `runClient` at the bottom.
      // Its stdout must carry nothing but the result, since all of it is parsed as JSON.
      const child = tsxProcess([__filename, 'client', JSON.stringify(plan)], {}, 'pipe');
      let out = '';
      child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
      return new Promise<ClientResult>((resolve, reject) =>
        child.once('exit', (code) =>
          code === 0 ? resolve(JSON.parse(out) as ClientResult) : reject(new Error(`client exited ${code}`)),
        ),
      );
    }),
  );
  // The clients run side by side, so their requests add up while the time is that of the slowest,
  // not the sum.
  return {
    requests: results.reduce((n, r) => n + r.requests, 0),
    failures: results.reduce((n, r) => n + r.failures, 0),
    elapsedMs: Math.max(...results.map((r) => r.elapsedMs)),
  };
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 3);
  // Written as a negated range so that NaN, from an argument such as `abc`, is refused as well.
  if (!(seconds > 0 && seconds <= 30)) throw new Error('seconds per run: 0 < s <= 30');
  // Built once per run, so the two Redis instances get the same random store key.
  const common = {
    COMPANION_SECRET: SECRET,
    COMPANION_DELETE_TOKEN: TOKEN,
    COMPANION_STORE_KEY: randomBytes(32).toString('hex'),
    // The limit and the cap stay on, counted as in a deployment, but far above this load.
    COMPANION_RATE_PER_MINUTE: '100000000',
    COMPANION_CONNECTIONS_PER_ADDRESS: '1000',
  };
  const dir = mkdtempSync(join(tmpdir(), 'companion-load-'));
  const redis = await startRedisServer();
  try {
    // The Redis setups share one server; the prefixes `one:` and `two:` keep their data apart.
    const setups: [string, Record<string, string>, number][] = [
      ['SQLite, 1 instance', { COMPANION_DB: join(dir, 'load.db') }, 1],
      ['Redis, 1 instance', { COMPANION_REDIS_URL: redis.url, COMPANION_REDIS_PREFIX: 'one:' }, 1],
      ['Redis, 2 instances', { COMPANION_REDIS_URL: redis.url, COMPANION_REDIS_PREFIX: 'two:' }, 2],
    ];
    // Setups run one after another, so they do not compete for the cores while being measured.
    for (const [label, env, count] of setups) {
      const started = await Promise.all(Array.from({ length: count }, () => startInstance({ ...common, ...env })));
      try {
        const ports = started.map((s) => s.port);
        for (const scenario of ['poll', 'round'] as const) {
          const r = await drive(ports, scenario, seconds * 1000);
          // For example, 4000 requests in 3010 ms give 1329 per second.
          const perSecond = Math.round((r.requests / r.elapsedMs) * 1000);
          log.info(
            `${label.padEnd(20)} ${scenario.padEnd(6)} ${String(perSecond).padStart(7)} req/s  (${r.requests} requests, ${r.failures} failed)`,
          );
        }
      } finally {
        // Waits for the instances to exit before the next setup starts, and before the outer
        // `finally` stops Redis and deletes the directory holding the SQLite file.
        await Promise.all(started.map((s) => stop(s.child)));
      }
    }
  } finally {
    await redis.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  log.info(
    `${cpus().length} cores; ${CLIENT_PROCESSES} client processes x ${CONCURRENCY_PER_CLIENT} connections, ${seconds} s a run. ` +
      'poll: asking for an AppID that holds nothing yet; round: AppID, upload, collection, clean-up (4 requests).',
  );
}

if (process.argv[2] === 'client') {
  runClient(JSON.parse(process.argv[3]!) as ClientPlan).then(
    (result) => process.stdout.write(JSON.stringify(result)),
    (e: unknown) => {
      log.error('load client failed:', e);
      // The non-zero code makes `drive` reject instead of parsing the output.
      process.exit(1);
    },
  );
} else {
  main().catch((e: unknown) => {
    log.error('load run failed:', e);
    process.exit(1);
  });
}
