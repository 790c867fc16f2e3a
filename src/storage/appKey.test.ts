/*
 * Feeds makeAppKey byte sources with known output to fix how bytes turn into letters, then runs
 * ensureAppKey on an in-memory store to fix when a key is made and when the stored one stays. The
 * second half matters for data already saved, since account fields open only with the key that
 * sealed them.
 */
import { randomBytes } from '@/platform/random';
import { memorySecureStore } from '@/test/memorySecureStore';
import { ensureAppKey, makeAppKey } from './keys';

describe('app key', () => {
  // Each call returns a separate source that starts at 0, carries on where its last request ended
  // and wraps after 255.
  const counting = () => {
    let next = 0;
    return (n: number) => Uint8Array.from({ length: n }, () => next++ % 256);
  };

  // 234 is 9 × 26, so bytes 0 to 233 hit each letter equally often, while the 22 values above
  // would favour "a" to "v". 27 is one past a full round and gives "b"; 233 is 8 × 26 + 25 and
  // gives "z".
  it.each([
    ['bytes 0 to 23', counting(), 'abcdefghijklmnopqrstuvwx'],
    ['all zero', (n: number) => new Uint8Array(n), 'a'.repeat(24)],
    ['233, the last fair byte, is "z"', (n: number) => new Uint8Array(n).fill(233), 'z'.repeat(24)],
    [
      'bytes from 234 up are skipped',
      (n: number) => Uint8Array.from({ length: n }, (_, i) => (i % 2 ? 234 + (i % 22) : 27)),
      'b'.repeat(24),
    ],
  ])('%s', (_name, bytes, key) => {
    expect(makeAppKey(bytes)).toBe(key);
  });

  it('is 24 letters from the secure source, and a source that never gives a fair byte is an error', () => {
    expect(makeAppKey(randomBytes)).toMatch(/^[a-z]{24}$/);
    expect(makeAppKey(randomBytes)).not.toBe(makeAppKey(randomBytes));
    expect(() => makeAppKey((n) => new Uint8Array(n).fill(250))).toThrow('no usable bytes');
  });

  it('is made once and then kept', async () => {
    const store = memorySecureStore();
    const first = await ensureAppKey(store, counting());
    expect(first).toMatch(/^[a-z]{24}$/);
    expect(await ensureAppKey(store, counting())).toBe(first);
    expect(store.values.get('key')).toBe(first);
  });

  it('a key made by an older version, seven letters or fewer, stays', async () => {
    const store = memorySecureStore();
    store.values.set('key', 'qwer');
    expect(await ensureAppKey(store, counting())).toBe('qwer');
    expect(store.values.get('key')).toBe('qwer');
  });

  it('a failing read does not replace the key', async () => {
    const store = memorySecureStore();
    store.values.set('key', 'abcdefg');
    // A read error must not look like an absent key: a new key written over the old one would
    // leave the sealed fields unreadable.
    store.get = async () => {
      throw new Error('locked');
    };
    await expect(ensureAppKey(store, () => new Uint8Array(6))).rejects.toThrow('locked');
    expect(store.values.get('key')).toBe('abcdefg');
  });
});
