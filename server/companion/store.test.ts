/*
 * Exercises the SQLite credential store through its public methods and through the raw bytes of
 * its database files. Each test gets a fresh temporary directory and a clock that moves only when
 * the test moves it, so lifetimes are checked without waiting. Tests that look at files or reopen
 * a store use a path in that directory; the others use ':memory:'. The remaining cases pin down
 * the shape of AppIDs and link keys and the accepted forms of typed AppIDs and store keys.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { normaliseAppId, parseStoreKey, SqliteCredentialStore } from './store';

const credentials = { username: 'alice', password: 'Pw-9f3kQzX7-unique', dns: 'http://tv.example:8080', nick: 'Home' };
const TTL = 30 * 60_000;

let dir: string;
let clock: number;
/**
 * Reads the variable on each call, so moving clock also affects a store that is already open.
 */
const now = () => clock;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'companion-store-'));
  clock = 1_700_000_000_000;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * KEY is declared further down; that works because default values are evaluated when open is
 * called, after the module has loaded.
 */
function open(path = join(dir, 'c.db'), storeKey = KEY) {
  return new SqliteCredentialStore({ path, storeKey, ttlMs: TTL, now });
}

const KEY = randomBytes(32);

describe('SqliteCredentialStore', () => {
  it('keeps no password, AppID, app key or link key readable in its files', async () => {
    const store = open();
    const appId = await store.issueAppId('qwertyu');
    expect(await store.upload(appId, credentials)).toBe(true);
    const linkKey = await store.createLink(credentials);
    await store.close();

    // Takes in every file in the directory, so anything SQLite leaves beside the main database is
    // searched as well.
    const bytes = Buffer.concat(readdirSync(dir).map((f) => readFileSync(join(dir, f))));
    for (const secret of [
      credentials.password,
      credentials.username,
      'tv.example',
      appId,
      appId.replace(/-/g, ''),
      'qwertyu',
      linkKey,
    ]) {
      expect(bytes.includes(Buffer.from(secret))).toBe(false);
    }
  });

  it('reads its entries back after a restart with the same key, and not with another', async () => {
    const path = join(dir, 'c.db');
    const first = open(path);
    const appId = await first.issueAppId('qwertyu');
    await first.upload(appId, credentials);
    const linkKey = await first.createLink(credentials);
    await first.close();

    const wrongKey = open(path, randomBytes(32));
    expect(await wrongKey.takeLink(linkKey)).toBeNull();
    // The wrong key gives null, not an exception.
    expect(await wrongKey.collect(appId, 'qwertyu')).toBeNull();
    await wrongKey.close();

    const again = open(path);
    expect(await again.issueAppId('other')).not.toBe(appId);
    // Works only if the AppID issued by the first store is still known here, after the attempts
    // with the wrong key.
    await again.upload(appId, credentials);
    expect(await again.collect(appId, 'qwertyu')).toEqual(credentials);
    await again.close();
  });

  it('hands credentials out once, to the issuing app key only', async () => {
    const store = open(':memory:');
    const appId = await store.issueAppId('qwertyu');
    expect(await store.collect(appId, 'qwertyu')).toBeNull();
    await store.upload(appId, credentials);
    // The order matters: a failed attempt with another app key must not use up the credentials,
    // which the next line still collects.
    expect(await store.collect(appId, 'someone')).toBeNull();
    expect(await store.collect(appId, 'qwertyu')).toEqual(credentials);
    expect(await store.collect(appId, 'qwertyu')).toBeNull();
    await store.close();
  });

  it('purges what has outlived its lifetime, counting an upload as a fresh start', async () => {
    const store = open(':memory:');
    const stale = await store.issueAppId('a');
    const uploaded = await store.issueAppId('b');
    await store.createLink(credentials);
    // One second before expiry the upload restarts the lifetime. After two more seconds the
    // untouched entries are 1,801,000 ms old, past the limit of 1,800,000, while the upload is 2
    // seconds old.
    clock += TTL - 1000;
    await store.upload(uploaded, credentials);
    clock += 2000;
    expect(await store.upload(stale, credentials)).toBe(false);
    expect(await store.purgeExpired()).toBe(2); // the stale AppID and the link
    expect(await store.collect(uploaded, 'b')).toEqual(credentials);
    await store.close();
  });
});

describe('SqliteCredentialStore removals', () => {
  /** What the store wrote for each entry, read through a connection of our own. */
  function sealedValues(path: string): string[] {
    // Opened read-only beside the store, which is still running.
    const db = new DatabaseSync(path, { readOnly: true });
    try {
      const rows = db.prepare('SELECT credentials FROM appids UNION ALL SELECT credentials FROM links').all() as {
        credentials: string | null;
      }[];
      // An AppID without an upload has no credentials, so nulls are left out.
      return rows.map((r) => r.credentials).filter((c): c is string => c !== null);
    } finally {
      db.close();
    }
  }

  // Searches raw bytes, so it also finds text left in freed pages that no query would return.
  const filesHold = (value: string) =>
    readdirSync(dir).some((f) => readFileSync(join(dir, f)).includes(Buffer.from(value)));

  type Removal = (store: SqliteCredentialStore, appId: string, linkKey: string) => Promise<unknown>;
  // The last column says which of the two sealed values must be gone; the other is not checked.
  it.each<[string, Removal, ('upload' | 'link')[]]>([
    ['collection', (store, appId) => store.collect(appId, 'qwertyu'), ['upload']],
    ['deletion', (store, appId) => store.delete(appId), ['upload']],
    ['the use of a link', (store, _appId, linkKey) => store.takeLink(linkKey), ['link']],
    [
      'a purge',
      async (store) => {
        // One millisecond past the lifetime, so both the upload and the link are due.
        clock += TTL + 1;
        return store.purgeExpired();
      },
      ['upload', 'link'],
    ],
  ])('leaves no sealed credential in the database files after %s', async (_label, remove, removed) => {
    const path = join(dir, 'c.db');
    const store = open(path);
    const appId = await store.issueAppId('qwertyu');
    await store.upload(appId, credentials);
    const linkKey = await store.createLink(credentials);
    const sealed = sealedValues(path);
    expect(sealed).toHaveLength(2);
    // Relies on the query listing the appids row before the links row.
    const [upload, link] = sealed as [string, string];
    // The check can see them while they are stored.
    expect(filesHold(upload)).toBe(true);
    expect(filesHold(link)).toBe(true);

    await remove(store, appId, linkKey);

    // Checked while the store is still open, so the removal itself has to clear the bytes, not the
    // closing.
    for (const value of removed.map((which) => (which === 'upload' ? upload : link))) {
      expect(filesHold(value)).toBe(false);
      // The first 24 characters alone would betray a record that was only partly overwritten.
      expect(filesHold(value.slice(0, 24))).toBe(false);
    }
    await store.close();
  });
});

describe('AppIDs and keys', () => {
  it('issues readable AppIDs of 80 random bits without look-alike characters', async () => {
    const store = open(':memory:');
    const ids = new Set<string>();
    for (let i = 0; i < 200; i++) ids.add(await store.issueAppId('k'));
    expect(ids.size).toBe(200);
    // The class holds 32 characters (24 letters and 8 digits), 5 bits each; 16 of them make the 80
    // bits. I, O, 0 and 1 are left out.
    for (const id of ids) expect(id).toMatch(/^[A-HJ-NP-Z2-9]{4}(-[A-HJ-NP-Z2-9]{4}){3}$/);
    await store.close();
  });

  it('makes URL-safe link keys of at least 128 bits', async () => {
    const store = open(':memory:');
    const key = await store.createLink(credentials);
    // 16 bytes take 22 characters in unpadded base64url, hence the minimum.
    expect(key).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    expect(Buffer.from(key, 'base64url').length).toBeGreaterThanOrEqual(16);
    await store.close();
  });

  it.each([
    ['abcd-efgh-jkmn-pqrs', 'ABCD-EFGH-JKMN-PQRS'],
    [' ABCD EFGH JKMN PQRS ', 'ABCD-EFGH-JKMN-PQRS'],
    ['ABCDEFGHJKMNPQRS', 'ABCD-EFGH-JKMN-PQRS'],
    ['short', 'short'],
  ])('reads the typed AppID %j as %j', (typed, expected) => {
    // Case, spaces and missing dashes are repaired; "short" comes back unchanged rather than
    // raising an error.
    expect(normaliseAppId(typed)).toBe(expected);
  });

  it.each([
    ['64 hex digits', 'ab'.repeat(32), true],
    ['base64 of 32 bytes', Buffer.alloc(32, 7).toString('base64'), true],
    ['31 bytes', 'ab'.repeat(31), false],
    ['a passphrase', 'correct horse battery staple', false],
  ])('takes a store key given as %s: %p', (_label, text, ok) => {
    // Both accepted forms decode to 32 bytes, while 62 hex digits make only 31. The error has to
    // name the variable to correct.
    if (ok) expect(parseStoreKey(text)).toHaveLength(32);
    else expect(() => parseStoreKey(text)).toThrow(/COMPANION_STORE_KEY/);
  });
});
