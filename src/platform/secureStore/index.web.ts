import type { SecureStore } from './types';

/**
 * Browsers have no keystore. Values are sealed with AES-GCM under a non-extractable key
 * kept in IndexedDB, and the sealed text is kept in localStorage. This keeps values out of
 * plain-text storage dumps and other origins; it cannot protect them from script running
 * in this origin.
 */
const PREFIX = 'secure:';
const DB_NAME = 'secure-store';
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function loadKey(): Promise<CryptoKey> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await request(open);
  const existing = await request(db.transaction('keys').objectStore('keys').get('main'));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await request(db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'main'));
  return key;
}

const key = () => (keyPromise ??= loadKey());

const toBase64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export const secureStore: SecureStore = {
  async get(name) {
    const sealed = localStorage.getItem(PREFIX + name);
    if (sealed === null) return null;
    try {
      const bytes = fromBase64(sealed);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.slice(0, 12) },
        await key(),
        bytes.slice(12),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async set(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)),
    );
    const out = new Uint8Array(12 + sealed.length);
    out.set(iv);
    out.set(sealed, 12);
    localStorage.setItem(PREFIX + name, toBase64(out));
  },
  async delete(name) {
    localStorage.removeItem(PREFIX + name);
  },
};
