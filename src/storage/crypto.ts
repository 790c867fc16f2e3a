import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import type { RandomBytes } from '@/platform/random/types';
import { base64ToBytes, bytesToBase64 } from './base64';

/*
 * Account fields in OpenSSL's password-based format, as `openssl enc -aes-256-cbc -md md5
 * -salt` writes it: Base64 of "Salted__" + 8-byte salt + AES-256-CBC/PKCS#7 ciphertext,
 * key and IV from EVP_BytesToKey (MD5, one iteration).
 */

const MAGIC = new TextEncoder().encode('Salted__');
const SALT_LENGTH = 8;
const KEY_LENGTH = 32;
const IV_LENGTH = 16;

export type Decrypted = { kind: 'ok'; value: string } | { kind: 'undecryptable' };

function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const derived = new Uint8Array(KEY_LENGTH + IV_LENGTH);
  let previous = new Uint8Array(0);
  for (let filled = 0; filled < derived.length;) {
    const input = new Uint8Array(previous.length + passphrase.length + salt.length);
    input.set(previous, 0);
    input.set(passphrase, previous.length);
    input.set(salt, previous.length + passphrase.length);
    previous = md5(input);
    derived.set(previous.subarray(0, derived.length - filled), filled);
    filled += previous.length;
  }
  return { key: derived.subarray(0, KEY_LENGTH), iv: derived.subarray(KEY_LENGTH) };
}

export function encryptWithAppKey(value: string, appKey: string, randomBytes: RandomBytes): string {
  const salt = randomBytes(SALT_LENGTH);
  if (salt.length !== SALT_LENGTH) throw new Error('random source gave a short salt');
  const { key, iv } = evpBytesToKey(new TextEncoder().encode(appKey), salt);
  const ciphertext = cbc(key, iv).encrypt(new TextEncoder().encode(value));
  const out = new Uint8Array(MAGIC.length + SALT_LENGTH + ciphertext.length);
  out.set(MAGIC, 0);
  out.set(salt, MAGIC.length);
  out.set(ciphertext, MAGIC.length + SALT_LENGTH);
  return bytesToBase64(out);
}

/**
 * A wrong key fails the padding check almost always; about once in 256 tries the
 * padding looks valid and the bytes are noise, which strict UTF-8 decoding rejects in
 * nearly every remaining case. A tiny residue of garbage texts that happen to be valid
 * UTF-8 remains: callers then fail to authenticate with them, which is safe.
 */
export function decryptWithAppKey(text: string, appKey: string): Decrypted {
  const bytes = base64ToBytes(text);
  const header = MAGIC.length + SALT_LENGTH;
  if (bytes === null || bytes.length < header + 16 || (bytes.length - header) % 16 !== 0) {
    return { kind: 'undecryptable' };
  }
  for (let i = 0; i < MAGIC.length; i++) if (bytes[i] !== MAGIC[i]) return { kind: 'undecryptable' };
  try {
    const { key, iv } = evpBytesToKey(new TextEncoder().encode(appKey), bytes.subarray(MAGIC.length, header));
    const plain = cbc(key, iv).decrypt(bytes.subarray(header));
    return { kind: 'ok', value: new TextDecoder('utf-8', { fatal: true }).decode(plain) };
  } catch {
    return { kind: 'undecryptable' };
  }
}

/** The sealed fields of an account row. */
export interface SealedAccountFields {
  username: string | null;
  password: string | null;
  dns: string | null;
}

export interface OpenedAccountFields {
  /** null where the field is absent or does not open with the key. */
  username: string | null;
  password: string | null;
  dns: string | null;
}

/** The one way an account row is opened: each sealed field with the app key, as it is now. */
export function openAccountFields(row: SealedAccountFields, appKey: string | null): OpenedAccountFields {
  const open = (text: string | null): string | null => {
    if (typeof text !== 'string' || appKey === null) return null;
    const opened = decryptWithAppKey(text, appKey);
    return opened.kind === 'ok' ? opened.value : null;
  };
  return { username: open(row.username), password: open(row.password), dns: open(row.dns) };
}
