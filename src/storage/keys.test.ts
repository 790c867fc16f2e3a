import type { SecureStore } from '@/platform/secureStore/types';
import {
  ensureAppKey,
  makeAppKey,
  parseCredentialsRecord,
  readCredentialsRecord,
  writeCredentialsRecord,
} from './keys';

function memoryStore(): SecureStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

describe('credentials record', () => {
  it('round-trips through the store under userdata', async () => {
    const store = memoryStore();
    const record = { username: 'mario', password: 'p"w\\', url: 'http://h/', nick: 'Casa' };
    await writeCredentialsRecord(store, record);
    expect(JSON.parse(store.values.get('userdata')!)).toEqual(record);
    expect(await readCredentialsRecord(store)).toEqual(record);
  });

  it.each([
    ['absent', null, null],
    ['damaged JSON', '{"username":"m",', null],
    ['not an object', '["m","p"]', null],
    ['missing url', '{"username":"m","password":"p","nick":"n"}', null],
    ['password null', '{"username":"m","password":null,"url":"u"}', null],
    ['numeric username, no nick', '{"username":123,"password":"p","url":"u"}', { username: '123', password: 'p', url: 'u', nick: '' }],
  ])('%s', (_name, text, expected) => {
    expect(parseCredentialsRecord(text)).toEqual(expected);
  });
});

describe('app key', () => {
  it.each([
    [[0, 0, 0, 0, 0, 0], ''],
    [[255, 255, 255, 255, 255, 255], 'zzzzzzz'],
    [[128, 0, 0, 0, 0, 0], 'i'],
  ])('from bytes %p is %p', (bytes, key) => {
    expect(makeAppKey(() => Uint8Array.from(bytes))).toBe(key);
  });

  it('is made once and then kept', async () => {
    const store = memoryStore();
    const first = await ensureAppKey(store, () => Uint8Array.from([1, 2, 3, 4, 5, 6]));
    expect(first).toMatch(/^[a-z]{1,7}$/);
    expect(await ensureAppKey(store, () => Uint8Array.from([9, 9, 9, 9, 9, 9]))).toBe(first);
    expect(store.values.get('key')).toBe(first);
  });

  it('draws again when a draw gives no letters at all', async () => {
    const store = memoryStore();
    const draws = [new Uint8Array(6), Uint8Array.from([128, 0, 0, 0, 0, 0])];
    expect(makeAppKey(() => new Uint8Array(6))).toBe('');
    expect(await ensureAppKey(store, () => draws.shift() ?? new Uint8Array(6))).toBe('i');
  });

  it('a failing read does not replace the key', async () => {
    const store = memoryStore();
    store.values.set('key', 'abcdefg');
    store.get = async () => {
      throw new Error('locked');
    };
    await expect(ensureAppKey(store, () => new Uint8Array(6))).rejects.toThrow('locked');
    expect(store.values.get('key')).toBe('abcdefg');
  });
});
