import { randomBytes } from 'node:crypto';

import { parseStoreKey } from './store';

export interface CompanionSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  secret: string;
  deleteToken: string;
  /** A file path or ':memory:'. */
  dbPath: string;
  ttlMinutes: number;
  /** Null: a random key for this process only. */
  storeKey: Buffer | null;
  topFile: string;
  appScheme: string;
  /** The address people reach the service at, when it differs from host:port (a proxy in front). */
  publicUrl: string | null;
  /** Requests per minute per client address on the API calls and the form; 0 switches the limit off. */
  ratePerMinute: number;
  /** Null: the SQLite file. Otherwise the Redis that every instance shares. */
  redisUrl: string | null;
  /** Put before every Redis key. */
  redisPrefix: string;
  /** A client must have sent its request line and headers within this time. */
  headersTimeoutMs: number;
  /** ... and its whole request, body included, within this one. */
  requestTimeoutMs: number;
  /** Open connections one client address may hold; 0: no cap. */
  connectionsPerAddress: number;
  /** Open connections in all, kept well below the process's file handles. */
  maxConnections: number;
}

/** Development values only; deployments set their own (see README). */
export const DEV_SECRET = 'DevSecret0123456789A';
export const DEV_DELETE_TOKEN = 'devdeletetoken';

export const DEFAULT_SETTINGS: CompanionSettings = {
  host: '127.0.0.1',
  port: 8490,
  secret: DEV_SECRET,
  deleteToken: DEV_DELETE_TOKEN,
  dbPath: '.data/companion.db',
  ttlMinutes: 30,
  storeKey: null,
  topFile: 'server/provider/sample-top.json',
  appScheme: 'streamdeck',
  publicUrl: null,
  ratePerMinute: 60,
  redisUrl: null,
  redisPrefix: 'companion:',
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  connectionsPerAddress: 32,
  maxConnections: 4000,
};

function int(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number >= ${min}`);
  return value;
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function settingsFromEnv(env: Record<string, string | undefined>): CompanionSettings {
  return {
    host: text(env.COMPANION_HOST, DEFAULT_SETTINGS.host),
    port: int('COMPANION_PORT', env.COMPANION_PORT, DEFAULT_SETTINGS.port, 0),
    secret: text(env.COMPANION_SECRET, DEFAULT_SETTINGS.secret),
    deleteToken: text(env.COMPANION_DELETE_TOKEN, DEFAULT_SETTINGS.deleteToken),
    dbPath: text(env.COMPANION_DB, DEFAULT_SETTINGS.dbPath),
    ttlMinutes: int('COMPANION_TTL_MINUTES', env.COMPANION_TTL_MINUTES, DEFAULT_SETTINGS.ttlMinutes, 1),
    storeKey: env.COMPANION_STORE_KEY?.trim() ? parseStoreKey(env.COMPANION_STORE_KEY) : null,
    topFile: text(env.COMPANION_TOP_FILE, DEFAULT_SETTINGS.topFile),
    appScheme: text(env.APP_SCHEME, DEFAULT_SETTINGS.appScheme),
    publicUrl: env.COMPANION_PUBLIC_URL?.trim() ? env.COMPANION_PUBLIC_URL.trim().replace(/\/+$/, '') : null,
    ratePerMinute: int('COMPANION_RATE_PER_MINUTE', env.COMPANION_RATE_PER_MINUTE, DEFAULT_SETTINGS.ratePerMinute, 0),
    redisUrl: env.COMPANION_REDIS_URL?.trim() ? env.COMPANION_REDIS_URL.trim() : null,
    redisPrefix: text(env.COMPANION_REDIS_PREFIX, DEFAULT_SETTINGS.redisPrefix),
    headersTimeoutMs: int(
      'COMPANION_HEADERS_TIMEOUT_MS',
      env.COMPANION_HEADERS_TIMEOUT_MS,
      DEFAULT_SETTINGS.headersTimeoutMs,
      100,
    ),
    requestTimeoutMs: int(
      'COMPANION_REQUEST_TIMEOUT_MS',
      env.COMPANION_REQUEST_TIMEOUT_MS,
      DEFAULT_SETTINGS.requestTimeoutMs,
      100,
    ),
    connectionsPerAddress: int(
      'COMPANION_CONNECTIONS_PER_ADDRESS',
      env.COMPANION_CONNECTIONS_PER_ADDRESS,
      DEFAULT_SETTINGS.connectionsPerAddress,
      0,
    ),
    maxConnections: int('COMPANION_MAX_CONNECTIONS', env.COMPANION_MAX_CONNECTIONS, DEFAULT_SETTINGS.maxConnections, 1),
  };
}

/** The app sends these exactly, so their shape is fixed; a typo should stop the start, not every phone. */
export function checkSettings(s: CompanionSettings): void {
  if (!/^[A-Za-z0-9]{20}$/.test(s.secret)) throw new Error('COMPANION_SECRET must be 20 letters and digits');
  if (!/^[a-z]{14}$/.test(s.deleteToken)) throw new Error('COMPANION_DELETE_TOKEN must be 14 lower-case letters');
  if (!/^[a-z][a-z0-9+.-]*$/.test(s.appScheme)) throw new Error('APP_SCHEME must be a URL scheme such as "streamdeck"');
  if (s.publicUrl !== null && !/^https?:\/\/[^/]+/.test(s.publicUrl)) {
    throw new Error('COMPANION_PUBLIC_URL must start with http:// or https://');
  }
  if (s.redisUrl !== null && !/^rediss?:\/\/./.test(s.redisUrl)) {
    throw new Error('COMPANION_REDIS_URL must start with redis:// or rediss://');
  }
  // Instances must agree on the key, or one cannot read what another stored.
  if (s.redisUrl !== null && s.storeKey === null) {
    throw new Error('COMPANION_STORE_KEY must be set when COMPANION_REDIS_URL is');
  }
  if (s.headersTimeoutMs > s.requestTimeoutMs) {
    throw new Error('COMPANION_HEADERS_TIMEOUT_MS must not exceed COMPANION_REQUEST_TIMEOUT_MS');
  }
}

export function randomStoreKey(): Buffer {
  return randomBytes(32);
}
