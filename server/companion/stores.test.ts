/*
 * Runs one table of behaviours against the SQLite and the Redis store, so that both keep the same
 * contract. A `StoreKind` hides what differs between them: how a case gets fresh data, how time
 * passes and how the kept bytes are read. Each behaviour sees only that interface and the
 * `CredentialStore` it opens. The hooks at the end tie it together: `setUp` once per kind,
 * `beginCase` and `endCase` around each case, `tearDown` last.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient } from 'redis';

import { startRedisServer, type RedisProcess } from './redisProcess';
import { RedisCredentialStore } from './redisStore';
import { SqliteCredentialStore, type CredentialStore } from './store';

// The same behaviours, whichever store the service runs on.

const alice = { username: 'alice', password: 'Pw-9f3kQzX7-unique', dns: 'http://tv.example:8080', nick: 'Home' };
/**
 * Differs from `alice` in every field, so a mixed-up or replaced entry cannot pass `toEqual`.
 */
const bob = { username: 'bob', password: 'Other-Pw-5521', dns: 'http://other.example', nick: 'Bob' };
/**
 * Shared by every store opened without a key of its own: two instances must derive the same MACs
 * to find each other's rows.
 */
const KEY = randomBytes(32);
const LONG = 60 * 60_000;

/**
 * `open`, `pass` and `dump` work on the current case, so they may be called only between
 * `beginCase` and `endCase`.
 */
interface StoreKind {
  name: string;
  setUp(): Promise<void>;
  tearDown(): Promise<void>;
  /** Fresh data for the next case. */
  beginCase(): Promise<void>;
  /**
   * Closes whatever the case opened; the behaviours never close a store themselves.
   */
  endCase(): Promise<void>;
  /** A store over this case's data; opened twice, two instances sharing it. */
  open(ttlMs?: number, storeKey?: Buffer): Promise<CredentialStore>;
  /** Lets this much time pass for the lifetimes. */
  pass(ms: number): Promise<void>;
  /** Everything the store keeps for this case, as raw bytes. */
  dump(): Promise<Buffer>;
}

/**
 * Time is a plain variable here, so lifetimes run out without any waiting.
 */
function sqliteKind(): StoreKind {
  let dir = '';
  let clock = 0;
  let opened: CredentialStore[] = [];
  return {
    name: 'SQLite',
    setUp: async () => {},
    tearDown: async () => {},
    beginCase: async () => {
      dir = mkdtempSync(join(tmpdir(), 'companion-stores-'));
      clock = 1_700_000_000_000;
    },
    endCase: async () => {
      // Stores close before the directory goes, since some platforms refuse to remove a file that
      // is still open.
      for (const store of opened) await store.close();
      opened = [];
      rmSync(dir, { recursive: true, force: true });
    },
    open: async (ttlMs = LONG, storeKey = KEY) => {
      // `now` reads `clock` at each call, so a later `pass` also reaches stores that are already
      // open.
      const store = new SqliteCredentialStore({ path: join(dir, 'c.db'), storeKey, ttlMs, now: () => clock });
      opened.push(store);
      return store;
    },
    pass: async (ms) => {
      clock += ms;
    },
    // Takes every file in the directory, because fresh rows may still sit in the write-ahead log
    // next to `c.db`.
    dump: async () => Buffer.concat(readdirSync(dir).map((f) => readFileSync(join(dir, f)))),
  };
}

/**
 * One server serves all cases, and only the key prefix keeps them apart.
 */
function redisKind(): StoreKind {
  let redis: RedisProcess | undefined;
  let raw: ReturnType<typeof createClient> | undefined;
  let prefix = '';
  let caseNumber = 0;
  let opened: CredentialStore[] = [];
  return {
    name: 'Redis',
    setUp: async () => {
      redis = await startRedisServer();
      // A plain client beside the stores, which lets `pass` and `dump` work on the keys directly.
      raw = createClient({ url: redis.url });
      await raw.connect();
    },
    tearDown: async () => {
      // Either may be undefined when `setUp` failed halfway; the client goes first, while its
      // server still runs.
      await raw?.close();
      await redis?.stop();
    },
    beginCase: async () => {
      // The colon closes the number: the pattern `case1:*` does not match keys of `case10:`.
      prefix = `case${++caseNumber}:`;
    },
    endCase: async () => {
      for (const store of opened) await store.close();
      opened = [];
    },
    open: async (ttlMs = LONG, storeKey = KEY) => {
      const store = await RedisCredentialStore.connect({ url: redis!.url, storeKey, ttlMs, prefix });
      opened.push(store);
      return store;
    },
    // Redis expires keys by its own clock, which a test cannot move: the time passes for the
    // keys of the case instead, each deadline brought nearer by `ms` (or reached, and the key gone).
    pass: async (ms) => {
      for (const key of await raw!.keys(`${prefix}*`)) {
        const left = await raw!.pTTL(key);
        // Redis answers -1 for a key without expiry and -2 for one that is gone; neither has a
        // deadline to move.
        if (left < 0) continue;
        // With 1500 ms left, a pass of 900 leaves 600; a second pass of 900 finds 600 or less and
        // deletes the key.
        if (left <= ms) await raw!.del(key);
        else await raw!.pExpire(key, left - ms);
      }
    },
    dump: async () => {
      const keys = await raw!.keys(`${prefix}*`);
      const parts = [keys.join('\n')];
      // Key names are dumped along with values, as a secret could show in either. A key that
      // expires between the two calls counts as empty text.
      for (const key of keys) parts.push((await raw!.get(key)) ?? '');
      return Buffer.from(parts.join('\n'));
    },
  };
}

type Behaviour = (kind: StoreKind) => Promise<void>;

const behaviours: [string, Behaviour][] = [
  [
    'issues distinct, readable AppIDs',
    async (kind) => {
      const store = await kind.open();
      const ids = new Set<string>();
      for (let i = 0; i < 50; i++) ids.add(await store.issueAppId('qwertyu'));
      expect(ids.size).toBe(50);
      // The class leaves out I, O, 0 and 1, as the alphabet does.
      for (const id of ids) expect(id).toMatch(/^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/);
    },
  ],
  [
    'hands uploaded credentials out once, to the issuing app key only',
    async (kind) => {
      const store = await kind.open();
      const appId = await store.issueAppId('qwertyu');
      // An early poll must not use the AppID up: the upload that follows still has to succeed.
      expect(await store.collect(appId, 'qwertyu')).toBeNull();
      expect(await store.upload(appId, alice)).toBe(true);
      // A poll with the wrong app key gets nothing and must leave the entry for the right one.
      expect(await store.collect(appId, 'someone')).toBeNull();
      expect(await store.collect(appId, 'qwertyu')).toEqual(alice);
      expect(await store.collect(appId, 'qwertyu')).toBeNull();
    },
  ],
  [
    'accepts an upload only while the AppID is fresh',
    async (kind) => {
      const store = await kind.open();
      // Well formed but never issued, so the refusal comes from the lookup.
      expect(await store.upload('ABCD-EFGH-JKLM-NPQR', alice)).toBe(false);
      const appId = await store.issueAppId('qwertyu');
      expect(await store.upload(appId, alice)).toBe(true);
      expect(await store.upload(appId, bob)).toBe(false);
      expect(await store.collect(appId, 'qwertyu')).toEqual(alice);
      // Collected means retired: nothing can be planted for a later poll.
      expect(await store.upload(appId, bob)).toBe(false);
      expect(await store.collect(appId, 'qwertyu')).toBeNull();
    },
  ],
  [
    'lets AppIDs, uploads and links expire, an upload restarting the clock',
    async (kind) => {
      // Each pass of 0.6 is 900 ms: one stays within the lifetime, two exceed it. The upload at
      // 900 moves its deadline to 2400, so at 1800 it can still be collected, while the untouched
      // AppID and the link ended at 1500.
      const ttl = 1500;
      const store = await kind.open(ttl);
      const stale = await store.issueAppId('a');
      const uploaded = await store.issueAppId('b');
      const link = await store.createLink(alice);
      await kind.pass(ttl * 0.6);
      expect(await store.upload(uploaded, alice)).toBe(true);
      await kind.pass(ttl * 0.6);
      expect(await store.upload(stale, alice)).toBe(false);
      expect(await store.takeLink(link)).toBeNull();
      expect(await store.collect(uploaded, 'b')).toEqual(alice);

      const late = await store.issueAppId('c');
      await store.upload(late, bob);
      await kind.pass(ttl * 1.2);
      expect(await store.collect(late, 'c')).toBeNull();
    },
  ],
  [
    'answers a sign-in link once, and nothing for an unknown key',
    async (kind) => {
      const store = await kind.open();
      const key = await store.createLink(alice);
      expect(key).toMatch(/^[A-Za-z0-9_-]{22,}$/);
      expect(await store.takeLink('AAAAAAAAAAAAAAAAAAAAAAAA')).toBeNull();
      expect(await store.takeLink(key)).toEqual(alice);
      expect(await store.takeLink(key)).toBeNull();
    },
  ],
  [
    'deletes an AppID, fresh or holding credentials',
    async (kind) => {
      const store = await kind.open();
      const fresh = await store.issueAppId('qwertyu');
      const holding = await store.issueAppId('qwertyu');
      await store.upload(holding, alice);
      await store.delete(fresh);
      await store.delete(holding);
      // Deleting an unknown AppID must resolve quietly; a rejection here would fail the case.
      await store.delete('ABCD-EFGH-JKLM-NPQR');
      expect(await store.upload(fresh, alice)).toBe(false);
      expect(await store.collect(holding, 'qwertyu')).toBeNull();
    },
  ],
  [
    'lets only one of two instances collect, or take a link, when both ask at once',
    async (kind) => {
      const first = await kind.open();
      const second = await kind.open();
      for (let round = 0; round < 10; round++) {
        const appId = await first.issueAppId('qwertyu');
        expect(await second.upload(appId, alice)).toBe(true);
        // SQLite's `collect` contains no await, so there the first call has finished before the
        // second starts.
        const got = await Promise.all([first.collect(appId, 'qwertyu'), second.collect(appId, 'qwertyu')]);
        // Either instance may win. The comparison fails both when two get the credentials and when
        // none does.
        expect(got.filter((c) => c !== null)).toEqual([alice]);

        const link = await second.createLink(bob);
        const taken = await Promise.all([first.takeLink(link), second.takeLink(link)]);
        expect(taken.filter((c) => c !== null)).toEqual([bob]);
      }
    },
  ],
  [
    'keeps no password, AppID, app key or link key readable',
    async (kind) => {
      const store = await kind.open();
      const appId = await store.issueAppId('qwertyu');
      await store.upload(appId, alice);
      const linkKey = await store.createLink(bob);
      await store.issueAppId('zxcvbnm');
      // Dumped while the upload and the link are still waiting, since collecting them would remove
      // what is being searched.
      const kept = await kind.dump();
      // An empty dump would let all the searches below pass without proving anything.
      expect(kept.length).toBeGreaterThan(0);
      for (const secret of [
        alice.password,
        alice.username,
        'tv.example',
        bob.password,
        appId,
        appId.replace(/-/g, ''),
        'qwertyu',
        'zxcvbnm',
        linkKey,
      ]) {
        expect(kept.includes(Buffer.from(secret))).toBe(false);
      }
    },
  ],
  [
    'opens nothing that was stored under another store key',
    async (kind) => {
      const store = await kind.open();
      const appId = await store.issueAppId('qwertyu');
      await store.upload(appId, alice);
      const link = await store.createLink(alice);
      // Same data, other key: the MACs come out different, so the lookups miss.
      const other = await kind.open(LONG, randomBytes(32));
      expect(await other.collect(appId, 'qwertyu')).toBeNull();
      expect(await other.takeLink(link)).toBeNull();
      expect(await other.upload(appId, bob)).toBe(false);
      // The attempts under the other key must not have removed or changed the entry.
      expect(await store.collect(appId, 'qwertyu')).toEqual(alice);
    },
  ],
];

describe.each([sqliteKind(), redisKind()])('the $name store', (kind) => {
  // Starting a Redis server can take longer than the default hook timeout.
  beforeAll(() => kind.setUp(), 20_000);
  afterAll(() => kind.tearDown());
  beforeEach(() => kind.beginCase());
  afterEach(() => kind.endCase());

  // Each pair is spread into the arguments: the title fills `%s`, the function runs against the
  // kind.
  it.each(behaviours)('%s', async (_name, behaviour) => {
    await behaviour(kind);
  });
});
