import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes, randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

export interface UploadedCredentials {
  username: string;
  password: string;
  dns: string;
  nick: string;
}

/**
 * Where relayed credentials wait for their phone. Async so that a shared store can
 * replace the local file when several service instances sit behind one address.
 */
export interface CredentialStore {
  /** A fresh AppID bound to the app key that asked for it. */
  issueAppId(appKey: string): Promise<string>;
  /**
   * Stores the credentials under a fresh AppID. False when the AppID was never issued, has
   * expired, already holds credentials or was collected: an upload never replaces another.
   */
  upload(appId: string, credentials: UploadedCredentials): Promise<boolean>;
  /**
   * The uploaded credentials, once, and only to the app key the AppID was issued to; the AppID
   * is retired with them. Atomic: of two polls at once, one gets them.
   */
  collect(appId: string, appKey: string): Promise<UploadedCredentials | null>;
  delete(appId: string): Promise<void>;
  /** A new single-use sign-in key holding the credentials. */
  createLink(credentials: UploadedCredentials): Promise<string>;
  takeLink(key: string): Promise<UploadedCredentials | null>;
  /**
   * Removes everything past its lifetime; answers how many entries went. Absent on stores
   * whose entries expire by themselves.
   */
  purgeExpired?(): Promise<number>;
  close(): Promise<void>;
}

// No 0/O, 1/I: the AppID is read off a phone screen and typed on another device.
const APPID_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const APPID_GROUPS = 4;
const APPID_GROUP_LENGTH = 4; // 16 characters of 5 bits: 80 random bits
const LINK_KEY_BYTES = 18; // 144 bits, 24 URL-safe characters

export function newAppId(): string {
  const groups: string[] = [];
  for (let g = 0; g < APPID_GROUPS; g++) {
    let group = '';
    for (let i = 0; i < APPID_GROUP_LENGTH; i++) group += APPID_ALPHABET[randomInt(APPID_ALPHABET.length)];
    groups.push(group);
  }
  return groups.join('-');
}

/** Accepts what a person types: lower case, spaces, missing or extra dashes. */
export function normaliseAppId(typed: string): string {
  const compact = typed.toUpperCase().replace(/[\s-]+/g, '');
  if (compact.length !== APPID_GROUPS * APPID_GROUP_LENGTH) return typed.trim();
  const groups: string[] = [];
  for (let i = 0; i < compact.length; i += APPID_GROUP_LENGTH) groups.push(compact.slice(i, i + APPID_GROUP_LENGTH));
  return groups.join('-');
}

export function newLinkKey(): string {
  return randomBytes(LINK_KEY_BYTES).toString('base64url');
}

/** A 32-byte key from 64 hex digits or base64; anything else is a configuration error. */
export function parseStoreKey(text: string): Buffer {
  const trimmed = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(trimmed)) return Buffer.from(trimmed, 'hex');
  const decoded = Buffer.from(trimmed, 'base64');
  if (decoded.length === 32 && /^[A-Za-z0-9+/_-]+={0,2}$/.test(trimmed)) return decoded;
  throw new Error('COMPANION_STORE_KEY must be 32 bytes, as 64 hex digits or base64');
}

/**
 * Encryption at rest. Row keys and app keys are stored only as MACs, so the file alone
 * neither opens an entry nor reveals an AppID or a link key.
 */
export class Sealer {
  private readonly encKey: Buffer;
  private readonly macKey: Buffer;

  constructor(storeKey: Buffer) {
    if (storeKey.length !== 32) throw new Error('store key must be 32 bytes');
    this.encKey = Buffer.from(hkdfSync('sha256', storeKey, '', 'companion-store-encryption', 32));
    this.macKey = Buffer.from(hkdfSync('sha256', storeKey, '', 'companion-store-mac', 32));
  }

  mac(kind: string, value: string): string {
    return createHmac('sha256', this.macKey).update(`${kind}\u0000${value}`).digest('base64url');
  }

  seal(plain: string, rowId: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.encKey, iv);
    cipher.setAAD(Buffer.from(rowId));
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
  }

  /** Null when the entry was sealed with another key or has been tampered with. */
  open(sealed: string, rowId: string): string | null {
    try {
      const raw = Buffer.from(sealed, 'base64');
      if (raw.length < 12 + 16) return null;
      const decipher = createDecipheriv('aes-256-gcm', this.encKey, raw.subarray(0, 12));
      decipher.setAAD(Buffer.from(rowId));
      decipher.setAuthTag(raw.subarray(raw.length - 16));
      return Buffer.concat([decipher.update(raw.subarray(12, raw.length - 16)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

export function readCredentials(text: string | null): UploadedCredentials | null {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as Partial<UploadedCredentials>;
    if ([v.username, v.password, v.dns, v.nick].every((f) => typeof f === 'string')) {
      return { username: v.username!, password: v.password!, dns: v.dns!, nick: v.nick! };
    }
  } catch {
    // falls through: unreadable entries count as absent
  }
  return null;
}

export function writeCredentials(c: UploadedCredentials): string {
  return JSON.stringify({ username: c.username, password: c.password, dns: c.dns, nick: c.nick });
}

export interface SqliteStoreOptions {
  /** A file path, or ':memory:'. */
  path: string;
  storeKey: Buffer;
  ttlMs: number;
  now?: () => number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS appids (
  id_mac TEXT PRIMARY KEY,
  appkey_mac TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  credentials TEXT
);
CREATE TABLE IF NOT EXISTS links (
  key_mac TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL,
  credentials TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appids_expiry ON appids(expires_at);
CREATE INDEX IF NOT EXISTS links_expiry ON links(expires_at);
`;

/**
 * The default store: one SQLite file. node:sqlite is synchronous and each change is one
 * statement, so each method is atomic, also against another process on the same file.
 */
export class SqliteCredentialStore implements CredentialStore {
  private readonly db: DatabaseSync;
  private readonly sealer: Sealer;
  private readonly ttlMs: number;
  private readonly now: () => number;
  private readonly onDisk: boolean;

  constructor(options: SqliteStoreOptions) {
    this.onDisk = options.path !== ':memory:';
    if (this.onDisk) mkdirSync(dirname(options.path), { recursive: true });
    this.db = new DatabaseSync(options.path);
    if (this.onDisk) this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    // Collected and expired entries are overwritten, not just unlinked from the b-tree.
    this.db.exec('PRAGMA secure_delete = ON;');
    this.db.exec(SCHEMA);
    this.sealer = new Sealer(options.storeKey);
    this.ttlMs = options.ttlMs;
    this.now = options.now ?? Date.now;
  }

  /**
   * secure_delete only clears the database pages: the write-ahead log still holds the frames
   * that carried the credentials until it is checkpointed, and a log that is merely restarted
   * keeps old frames past its new end. So every removal of credentials empties it.
   */
  private forgetLog(): void {
    if (this.onDisk) this.db.exec('PRAGMA wal_checkpoint(TRUNCATE);');
  }

  async issueAppId(appKey: string): Promise<string> {
    for (;;) {
      const appId = newAppId();
      const result = this.db
        .prepare('INSERT OR IGNORE INTO appids (id_mac, appkey_mac, expires_at, credentials) VALUES (?, ?, ?, NULL)')
        .run(this.sealer.mac('appid', appId), this.sealer.mac('appkey', appKey), this.now() + this.ttlMs);
      if (result.changes === 1) return appId;
    }
  }

  async upload(appId: string, credentials: UploadedCredentials): Promise<boolean> {
    const idMac = this.sealer.mac('appid', appId);
    const now = this.now();
    // The upload restarts the clock: the phone has a full lifetime to collect.
    const result = this.db
      .prepare(
        'UPDATE appids SET credentials = ?, expires_at = ? WHERE id_mac = ? AND expires_at > ? AND credentials IS NULL',
      )
      .run(this.sealer.seal(writeCredentials(credentials), `appid:${idMac}`), now + this.ttlMs, idMac, now);
    return result.changes === 1;
  }

  async collect(appId: string, appKey: string): Promise<UploadedCredentials | null> {
    const idMac = this.sealer.mac('appid', appId);
    // Most polls find nothing yet; a read answers them without taking the write lock.
    const waiting = this.db.prepare('SELECT 1 FROM appids WHERE id_mac = ? AND credentials IS NOT NULL').get(idMac);
    if (!waiting) return null;
    const row = this.db
      .prepare(
        `DELETE FROM appids WHERE id_mac = ? AND appkey_mac = ? AND credentials IS NOT NULL AND expires_at > ?
         RETURNING credentials`,
      )
      .get(idMac, this.sealer.mac('appkey', appKey), this.now()) as { credentials: string } | undefined;
    if (!row) return null;
    this.forgetLog();
    return readCredentials(this.sealer.open(row.credentials, `appid:${idMac}`));
  }

  async delete(appId: string): Promise<void> {
    const result = this.db.prepare('DELETE FROM appids WHERE id_mac = ?').run(this.sealer.mac('appid', appId));
    if (result.changes > 0) this.forgetLog();
  }

  async createLink(credentials: UploadedCredentials): Promise<string> {
    for (;;) {
      const key = newLinkKey();
      const keyMac = this.sealer.mac('link', key);
      const result = this.db
        .prepare('INSERT OR IGNORE INTO links (key_mac, expires_at, credentials) VALUES (?, ?, ?)')
        .run(keyMac, this.now() + this.ttlMs, this.sealer.seal(writeCredentials(credentials), `link:${keyMac}`));
      if (result.changes === 1) return key;
    }
  }

  async takeLink(key: string): Promise<UploadedCredentials | null> {
    const keyMac = this.sealer.mac('link', key);
    const row = this.db.prepare('DELETE FROM links WHERE key_mac = ? RETURNING credentials, expires_at').get(keyMac) as
      { credentials: string; expires_at: number } | undefined;
    if (!row) return null;
    this.forgetLog();
    if (row.expires_at <= this.now()) return null;
    return readCredentials(this.sealer.open(row.credentials, `link:${keyMac}`));
  }

  async purgeExpired(): Promise<number> {
    const now = this.now();
    const a = this.db.prepare('DELETE FROM appids WHERE expires_at <= ?').run(now);
    const l = this.db.prepare('DELETE FROM links WHERE expires_at <= ?').run(now);
    const removed = Number(a.changes) + Number(l.changes);
    if (removed > 0) this.forgetLog();
    return removed;
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}
