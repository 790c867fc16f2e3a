/*
 * Checks the credentials record at two levels: one test writes a record to a memory store and
 * reads it back, and the table hands raw text straight to the parser. Each row expects either no
 * record at all or a complete one.
 */
import { memorySecureStore } from '@/test/memorySecureStore';
import { parseCredentialsRecord, readCredentialsRecord, writeCredentialsRecord } from './keys';

describe('credentials record', () => {
  it('round-trips through the store under userdata', async () => {
    const store = memorySecureStore();
    // The quote and the backslash in the password need JSON escapes, so text glued together by
    // hand would fail here.
    const record = { username: 'mario', password: 'p"w\\', url: 'http://h/', nick: 'Casa' };
    await writeCredentialsRecord(store, record);
    expect(JSON.parse(store.values.get('userdata')!)).toEqual(record);
    expect(await readCredentialsRecord(store)).toEqual(record);
  });

  // Only `nick` may be missing, and then reads as ''. The number 123 comes back as the text '123'.
  it.each([
    ['absent', null, null],
    ['damaged JSON', '{"username":"m",', null],
    ['not an object', '["m","p"]', null],
    ['missing url', '{"username":"m","password":"p","nick":"n"}', null],
    ['password null', '{"username":"m","password":null,"url":"u"}', null],
    [
      'numeric username, no nick',
      '{"username":123,"password":"p","url":"u"}',
      { username: '123', password: 'p', url: 'u', nick: '' },
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseCredentialsRecord(text)).toEqual(expected);
  });
});
