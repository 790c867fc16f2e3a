/*
 * Checks that companion servers sharing one Redis act as a single service: what a request to one
 * stores, another can read or use up. A Redis started once serves the whole file, while
 * `deployment` starts fresh servers under a new key prefix for each test that calls it. Tests then
 * speak plain HTTP to a chosen server through `get` and `upload`. The servers collect in
 * `instances`, which is closed and emptied after each test. They read the time from the shared
 * `clock`, so a test moves to another minute by assignment instead of waiting.
 */
import { startRedisServer, type RedisProcess } from './redisProcess';
import { startCompanionServer, type CompanionServer, type CompanionServerOptions } from './server';

// Several service instances behind one address, sharing one Redis.

const SECRET = 'TestSecret0123456789';
const TOKEN = 'testdeletetokn';
const STORE_KEY = Buffer.alloc(32, 9);
/**
 * The `&` and `=` in the password break the round trip if any step forgets to encode or decode
 * form fields.
 */
const account = { dns: 'http://tv.example:8080', username: 'alice', password: 'Pw-7Hq2&x=secret', nick: 'Home' };
const q = encodeURIComponent;

let redis: RedisProcess;
let instances: CompanionServer[] = [];
/**
 * Raised before use, giving `deployment1:`, `deployment2:` and so on; Redis is not emptied between
 * tests, so the prefix keeps their keys apart.
 */
let prefixNumber = 0;
let clock = 1_700_000_000_000;

beforeAll(async () => {
  redis = await startRedisServer();
}, 20_000);
afterAll(() => redis.stop());
afterEach(async () => {
  for (const instance of instances) await instance.close();
  instances = [];
});

/** Instances of one deployment: same Redis, same prefix, same store key. */
async function deployment(count: number, overrides: CompanionServerOptions = {}): Promise<CompanionServer[]> {
  const prefix = `deployment${++prefixNumber}:`;
  for (let i = 0; i < count; i++) {
    // Pushed as soon as it runs, so `afterEach` still closes the earlier servers when a later one
    // fails to start.
    instances.push(
      await startCompanionServer({
        host: '127.0.0.1',
        port: 0,
        secret: SECRET,
        deleteToken: TOKEN,
        storeKey: STORE_KEY,
        redisUrl: redis.url,
        redisPrefix: prefix,
        ratePerMinute: 0,
        // The closure reads `clock` at each call, so a later assignment reaches servers already
        // running.
        now: () => clock,
        logLine: () => {},
        ...overrides,
      }),
    );
  }
  // Returns this call's servers even if `instances` held others before; `count` must be at least
  // 1, since `slice(-0)` returns the whole array.
  return instances.slice(-count);
}

async function get(server: CompanionServer, pathAndQuery: string) {
  const res = await fetch(`${server.url}/${pathAndQuery}`);
  return { status: res.status, text: await res.text() };
}

function upload(server: CompanionServer, fields: Record<string, string>) {
  return fetch(`${server.url}/remoteupload.php`, {
    method: 'POST',
    body: new URLSearchParams(fields),
    headers: { Origin: server.url },
  }).then(async (res) => ({ status: res.status, text: await res.text() }));
}

it('relays an upload posted to one instance to the phone polling another, once', async () => {
  const [first, second] = (await deployment(2)) as [CompanionServer, CompanionServer];
  const appId = (await get(first, `req.php?secret=${SECRET}&appkey=qwertyu`)).text;
  expect(appId).toMatch(/^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/);
  expect((await get(second, `req.php?appid=${q(appId)}&appkey=qwertyu`)).text).toBe('nessundato');

  expect((await upload(second, { action: 'upload', appid: appId, ...account })).status).toBe(200);
  // The second instance knows the AppID is taken, too.
  expect((await upload(first, { action: 'upload', appid: appId, ...account, username: 'mallory' })).status).toBe(404);

  const collected = await get(first, `req.php?appid=${q(appId)}&appkey=qwertyu`);
  expect(JSON.parse(collected.text)).toEqual(account);
  expect((await get(first, `req.php?appid=${q(appId)}&appkey=qwertyu`)).text).toBe('nessundato');
  expect((await get(second, `req.php?appid=${q(appId)}&appkey=qwertyu`)).text).toBe('nessundato');
  expect((await get(second, `reqd.php?appid=${q(appId)}&delete=${TOKEN}`)).text).toBe('ok');
});

it('hands the credentials to one of two polls that reach both instances at once', async () => {
  const [first, second] = (await deployment(2)) as [CompanionServer, CompanionServer];
  for (let round = 0; round < 5; round++) {
    const appId = (await get(second, `req.php?secret=${SECRET}&appkey=qwertyu`)).text;
    await upload(first, { action: 'upload', appid: appId, ...account });
    const polls = await Promise.all(
      [first, second, first, second].map((s) => get(s, `req.php?appid=${q(appId)}&appkey=qwertyu`)),
    );
    // Exactly one of the four polls may win: no winner gives an empty list and two winners give
    // two entries, and both fail the comparison.
    expect(polls.filter((p) => p.text !== 'nessundato').map((p) => JSON.parse(p.text))).toEqual([account]);
  }
});

it('answers a sign-in link made at one instance once, wherever it is asked', async () => {
  const [first, second] = (await deployment(2)) as [CompanionServer, CompanionServer];
  const page = await upload(first, { action: 'link', ...account });
  const key = /url=([A-Za-z0-9_-]+)"/.exec(page.text)?.[1];
  expect(key).toBeDefined();
  expect(JSON.parse((await get(second, `reqp.php?appkey=${key}`)).text)).toEqual(account);
  expect((await get(first, `reqp.php?appkey=${key}`)).text).toBe('IDN');
});

it('counts the rate limit of an address across instances, per minute', async () => {
  const [first, second] = (await deployment(2, { ratePerMinute: 3 })) as [CompanionServer, CompanionServer];
  // 1_700_000_000_000 becomes 1_700_000_040_000, so all five requests count in the same minute.
  clock = Math.ceil(clock / 60_000) * 60_000; // the start of a minute
  const statuses: number[] = [];
  for (const server of [first, second, first, second, first])
    statuses.push((await get(server, 'reqp.php?appkey=x')).status);
  // The servers get three and two requests, so separate counters would let all five through; only
  // a shared count refuses the fourth.
  expect(statuses).toEqual([200, 200, 200, 429, 429]);
  clock += 60_000;
  expect((await get(second, 'reqp.php?appkey=x')).status).toBe(200);
});

it('refuses to start on Redis without a store key the instances share', async () => {
  await expect(
    startCompanionServer({ port: 0, redisUrl: redis.url, storeKey: null, logLine: () => {} }),
  ).rejects.toThrow(/COMPANION_STORE_KEY/);
});

it('answers an error at once while Redis is away, and says so in its log', async () => {
  // A Redis of its own, because stopping the shared one would break the other tests.
  const own = await startRedisServer();
  const lines: string[] = [];
  const [server] = (await deployment(1, {
    redisUrl: own.url,
    logLine: (_level, line) => lines.push(line),
  })) as [CompanionServer];
  expect((await get(server, `req.php?secret=${SECRET}&appkey=qwertyu`)).status).toBe(200);
  await own.stop();
  expect((await get(server, `req.php?secret=${SECRET}&appkey=qwertyu`)).status).toBe(500);
  expect(lines.some((l) => l.startsWith('companion: lost the Redis connection'))).toBe(true);
  expect(lines.join('\n')).not.toContain(String(own.port));
});
