/*
 * Holds the sealing of account fields against the openssl program and not only against its own
 * inverse: texts cross in both directions, and with a fixed salt the bytes must be equal. Damaged
 * or foreign values must then come back as undecryptable instead of throwing, and the Base64
 * helpers are compared with Node's Buffer. The account row comes last because opening it rests on
 * all of these. The tests need openssl at /usr/bin/openssl.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes as nodeRandom } from 'node:crypto';
import { randomBytes } from '@/platform/random';
import { base64ToBytes, bytesToBase64 } from './base64';
import { decryptWithAppKey, encryptWithAppKey, openAccountFields } from './crypto';

const APP_KEY = 'qwkzmhe';
/**
 * The lengths exercise the padding: the empty text still becomes one 16-byte block, and the
 * sixteen-character text gains a whole block of padding, giving 32 bytes. The non-ASCII text takes
 * more bytes than it has characters.
 */
const TEXTS = ['secret', '', 'pässwörd ☃ 密码', 'http://host:8080/', 'exactly sixteen!', 'x'.repeat(100)];
/**
 * The requested length is ignored, so the hex must spell exactly 8 bytes or encryptWithAppKey
 * throws.
 */
const fixedSalt = (hex: string) => () => Uint8Array.from(Buffer.from(hex, 'hex'));

function openssl(args: string[], input: string | Buffer): string {
  // The digest is named because it must match the MD5 derivation in evpBytesToKey. A non-zero exit
  // of openssl makes execFileSync throw, so a failed run cannot pass for output.
  return execFileSync('/usr/bin/openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args], {
    input,
    stdio: ['pipe', 'pipe', 'pipe'],
  }).toString('utf8');
}

describe('interoperates with openssl enc', () => {
  it.each(TEXTS)('openssl encrypts %p, we decrypt', (text) => {
    const sealed = openssl(['-salt', '-pass', `pass:${APP_KEY}`], Buffer.from(text, 'utf8'));
    expect(decryptWithAppKey(sealed.trim(), APP_KEY)).toEqual({ kind: 'ok', value: text });
  });

  it.each(TEXTS)('we encrypt %p, openssl decrypts', (text) => {
    const sealed = encryptWithAppKey(text, APP_KEY, randomBytes);
    expect(openssl(['-d', '-pass', `pass:${APP_KEY}`], `${sealed}\n`)).toBe(text);
  });

  it('with the same salt our text is byte for byte openssl’s', () => {
    const salt = '0102030405060708';
    const ours = encryptWithAppKey('pässwörd ☃ 密码', APP_KEY, fixedSalt(salt));
    // With an explicit salt openssl 3 writes only the ciphertext; we add the header.
    const theirs = Buffer.from(openssl(['-S', salt, '-pass', `pass:${APP_KEY}`], 'pässwörd ☃ 密码'), 'base64');
    const expected = Buffer.concat([Buffer.from('Salted__'), Buffer.from(salt, 'hex'), theirs]).toString('base64');
    expect(ours).toBe(expected);
  });

  it('decrypts openssl output wrapped at 64 columns (without -A)', () => {
    const long = 'y'.repeat(120);
    const wrapped = execFileSync(
      '/usr/bin/openssl',
      ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-salt', '-pass', `pass:${APP_KEY}`],
      {
        input: long,
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    ).toString();
    // 120 characters pad to 128 bytes, and with the 16-byte header make 192 Base64 characters, or
    // three lines; trimming leaves the inner breaks that base64ToBytes has to skip.
    expect(wrapped.trim()).toContain('\n');
    expect(decryptWithAppKey(wrapped, APP_KEY)).toEqual({ kind: 'ok', value: long });
  });
});

describe('salts', () => {
  it('the same password encrypts to two different texts that both decrypt', () => {
    const a = encryptWithAppKey('hunter2', APP_KEY, randomBytes);
    const b = encryptWithAppKey('hunter2', APP_KEY, randomBytes);
    // The salt feeds both key and IV, so a new one changes the ciphertext as well as the header.
    expect(a).not.toBe(b);
    expect(decryptWithAppKey(a, APP_KEY)).toEqual({ kind: 'ok', value: 'hunter2' });
    expect(decryptWithAppKey(b, APP_KEY)).toEqual({ kind: 'ok', value: 'hunter2' });
  });
});

describe('undecryptable values', () => {
  // A fixed salt keeps the wrong-key rows repeatable; with random salts a wrong key would now and
  // then pass the padding check.
  const salt = fixedSalt('a1b2c3d4e5f60718');
  const good = encryptWithAppKey('hunter2 is my password', APP_KEY, salt);
  const bytes = base64ToBytes(good)!;
  // This is a copy, so flipping its last byte leaves the original whole for the rows that cut it.
  const flipLast = Uint8Array.from(bytes);
  flipLast[flipLast.length - 1] ^= 0x55;
  // Key and padding are right here, so only the strict UTF-8 decoding can refuse it. openssl seals
  // it because encryptWithAppKey takes a string, and TextEncoder never produces such bytes.
  const invalidUtf8 = openssl(['-salt', '-pass', `pass:${APP_KEY}`], Buffer.from([0x66, 0xff, 0xfe, 0x80])).trim();

  // The good value is 48 bytes, 16 of header and 32 of ciphertext. Cutting 5 leaves 27 of
  // ciphertext, no multiple of 16, and the header alone is below the 32-byte minimum. "Pepper__"
  // keeps the length, so that row reaches the comparison with the magic.
  it.each([
    ['wrong key', good, 'zzzzzzz'],
    ['empty key for a keyed value', good, ''],
    ['damaged last block', bytesToBase64(flipLast), APP_KEY],
    ['truncated ciphertext', bytesToBase64(bytes.subarray(0, bytes.length - 5)), APP_KEY],
    ['header without ciphertext', bytesToBase64(bytes.subarray(0, 16)), APP_KEY],
    ['missing magic', bytesToBase64(Uint8Array.from([...Buffer.from('Pepper__'), ...bytes.subarray(8)])), APP_KEY],
    ['not Base64', 'not*base64!', APP_KEY],
    ['plain text of a value', 'http://host:8080', APP_KEY],
    ['empty text', '', APP_KEY],
    ['invalid UTF-8 inside', invalidUtf8, APP_KEY],
  ])('%s', (_name, text, key) => {
    expect(decryptWithAppKey(text, key)).toEqual({ kind: 'undecryptable' });
  });
});

describe('base64 without Buffer', () => {
  it('agrees with Buffer for every length up to 40 bytes', () => {
    // Running through consecutive lengths meets all three endings: no padding, one "=" and two.
    for (let length = 0; length <= 40; length++) {
      const data = new Uint8Array(nodeRandom(length));
      const text = Buffer.from(data).toString('base64');
      expect(bytesToBase64(data)).toBe(text);
      expect(base64ToBytes(text)).toEqual(data);
    }
  });

  // At most two "=" are stripped from the end: "ab===" keeps one and its length of 5 is no
  // multiple of 4. Five characters leave a last one with only 6 bits, too few for a byte.
  it.each([
    ['a character outside the alphabet', 'ab-d'],
    ['padding in the middle', 'ab=dabcd'],
    ['one dangling character', 'abcde'],
    ['too much padding', 'ab==='],
  ])('rejects %s', (_name, text) => {
    expect(base64ToBytes(text)).toBeNull();
  });
});

describe('opening an account row', () => {
  const seal = (text: string) => encryptWithAppKey(text, APP_KEY, randomBytes);
  const row = { username: seal('mario'), password: seal('p4ss'), dns: seal('http://tv.example') };

  // Fields open independently: the plain address fails on its colon, which is not Base64, and
  // becomes null while the username beside it still opens.
  it.each([
    ['the right key', row, APP_KEY, { username: 'mario', password: 'p4ss', dns: 'http://tv.example' }],
    ['another key', row, 'zzzzzzz', { username: null, password: null, dns: null }],
    ['no key', row, null, { username: null, password: null, dns: null }],
    [
      'a missing field and a plain one',
      { ...row, password: null, dns: 'http://plain' },
      APP_KEY,
      { username: 'mario', password: null, dns: null },
    ],
  ])('with %s', (_name, sealed, key, expected) => {
    expect(openAccountFields(sealed, key)).toEqual(expected);
  });
});
