import { log } from '@/base/log';
import type { RandomBytes } from '@/platform/random/types';
import type { SecureStore } from '@/platform/secureStore/types';
import type { Credentials } from '@/provider/types';
import { isRecord, readText } from '@/base/readers';

/** Secure store keys; every value is text. */
/** `userdata`: the credentials record of the signed-in account (JSON). */
export const USERDATA_KEY = 'userdata';
/** `key`: the app key the account rows' fields are encrypted with. */
export const APP_KEY_KEY = 'key';
/** `appid`: the AppID on show for a remote upload, until a sign-in with it is accepted. */
export const APPID_KEY = 'appid';
/** `incognito`: "true" while viewing is not recorded in the history. */
export const INCOGNITO_KEY = 'incognito';

export const SECURE_STORE_KEYS = {
  userdata: USERDATA_KEY,
  key: APP_KEY_KEY,
  appid: APPID_KEY,
  incognito: INCOGNITO_KEY,
} as const;

/** The credentials record under `userdata`: server address under `url`. */
export interface CredentialsRecord extends Credentials {
  nick: string;
}

async function readKey(store: SecureStore, key: string): Promise<string | null> {
  try {
    return await store.get(key);
  } catch (error) {
    log.warn(`secure store read of ${key} failed`, error);
    return null;
  }
}

/** A damaged or incomplete record counts as no record. */
export function parseCredentialsRecord(text: string | null): CredentialsRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const username = readText(value.username);
  const password = readText(value.password);
  const url = readText(value.url);
  if (username === null || password === null || url === null) return null;
  return { username, password, url, nick: readText(value.nick) ?? '' };
}

/**
 * The record can sign in: username, password and server address are all there. The Account
 * tab asks for the nickname as well (`'with nick'`).
 */
export function isCompleteRecord(
  record: CredentialsRecord | null,
  fields: 'login' | 'with nick' = 'login',
): record is CredentialsRecord {
  if (record === null || record.username === '' || record.password === '' || record.url === '') return false;
  return fields === 'login' || record.nick !== '';
}

export async function readCredentialsRecord(store: SecureStore): Promise<CredentialsRecord | null> {
  return parseCredentialsRecord(await readKey(store, USERDATA_KEY));
}

export function writeCredentialsRecord(store: SecureStore, record: CredentialsRecord): Promise<void> {
  const { username, password, url, nick } = record;
  return store.set(USERDATA_KEY, JSON.stringify({ username, password, url, nick }));
}

export function deleteCredentialsRecord(store: SecureStore): Promise<void> {
  return store.delete(USERDATA_KEY);
}

export function readAppKey(store: SecureStore): Promise<string | null> {
  return readKey(store, APP_KEY_KEY);
}

export const APP_KEY_LENGTH = 24;
const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
// 234 = 9 × 26: bytes from 234 up would make the first letters likelier than the rest.
const FAIR_BYTES = 234;

/**
 * Twenty-four lower-case letters (about 113 bits) from the platform's secure generator: the
 * key is the passphrase of the stored accounts. Keys made by older versions, seven letters at
 * most, stay as they are.
 */
export function makeAppKey(randomBytes: RandomBytes): string {
  let key = '';
  for (let draw = 0; key.length < APP_KEY_LENGTH; draw++) {
    if (draw >= 64) throw new Error('random source gives no usable bytes');
    for (const byte of randomBytes(32)) {
      if (byte < FAIR_BYTES && key.length < APP_KEY_LENGTH) key += LETTERS[byte % LETTERS.length];
    }
  }
  return key;
}

/**
 * The app key, made and stored once when missing. A failing read rejects rather than
 * counting as missing: a new key would orphan every saved account.
 */
export async function ensureAppKey(store: SecureStore, randomBytes: RandomBytes): Promise<string> {
  const existing = await store.get(APP_KEY_KEY);
  if (existing) return existing;
  const made = makeAppKey(randomBytes);
  await store.set(APP_KEY_KEY, made);
  return made;
}

/** Incognito mode is on only while `incognito` holds the text "true". */
export async function readIncognito(store: SecureStore): Promise<boolean> {
  return (await readKey(store, INCOGNITO_KEY)) === 'true';
}
