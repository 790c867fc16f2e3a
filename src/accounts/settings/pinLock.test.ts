/*
 * Works from the inside out: the hash and the PIN format first, then the waits as pure functions
 * of a state and a time, then the store that joins both over an in-memory secure store, and last
 * the forgotten-PIN flow with recording fakes. Time is a plain number handed in, so no test
 * sleeps. Only the direct hash tests pass the cheap scrypt parameters; `setPin` accepts none, so
 * the store tests run at the default cost.
 */
import { randomBytes } from '@/platform/random';
import { memorySecureStore } from '@/test/memorySecureStore';
import {
  afterWrongPin,
  forgotPin,
  hashPin,
  isValidPin,
  NO_WAIT,
  parseWaitState,
  pinKey,
  pinStore,
  verifyPin,
  waitKey,
  waitLeft,
  waitLength,
  type ForgotPinDeps,
  type WaitState,
} from './pinLock';

// Small parameters: the rules are the same, the tests quick.
const FAST = { N: 16, r: 1, p: 1 };

describe('PIN hash', () => {
  it('verifies the PIN it was made from and nothing else', async () => {
    const record = await hashPin('4821', randomBytes, FAST);
    expect(JSON.stringify(record)).not.toContain('4821');
    expect(await verifyPin('4821', record)).toBe(true);
    expect(await verifyPin('4822', record)).toBe(false);
    expect(await verifyPin('48210', record)).toBe(false);
  });

  it('salts each hash afresh', async () => {
    const a = await hashPin('4821', randomBytes, FAST);
    const b = await hashPin('4821', randomBytes, FAST);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
  });

  it.each([
    ['damaged hash', { hash: 'zz' }],
    ['shorter hash', { hash: 'ab' }],
  ])('%s matches nothing', async (_, change) => {
    // The change is spread last so that it replaces the real hash. "zz" is not hex, so decoding
    // throws and `verifyPin` answers false before deriving anything. "ab" decodes to one byte, and
    // 32 ^ 1 already leaves a difference whatever the bytes hold.
    const record = { ...(await hashPin('4821', randomBytes, FAST)), ...change };
    expect(await verifyPin('4821', record)).toBe(false);
  });

  it.each([
    ['1234', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false],
    ['١٢٣٤', false],
  ])('%s is a valid PIN: %s', (pin, valid) => {
    // The last row holds Arabic-Indic digits: the pattern takes 0 to 9 only, not every Unicode
    // digit.
    expect(isValidPin(pin)).toBe(valid);
  });
});

describe('waits after wrong PINs', () => {
  const run = (count: number, now = 1000) => {
    let state: WaitState = NO_WAIT;
    // All the failures share one moment. `afterWrongPin` does not look at a running wait; refusing
    // a try during one is the job of `tryPin`.
    for (let i = 0; i < count; i++) state = afterWrongPin(state, now);
    return state;
  };

  it.each([
    [4, 0],
    [5, 30_000],
    [9, 30_000],
    [10, 60_000],
    [15, 120_000],
    [20, 240_000],
  ])('%i wrong in a row: %i ms to wait', (count, wait) => {
    // Nine failures still hold one wait, the tenth starts the second. Twenty make four waits:
    // 30,000 * 2^3 = 240,000.
    expect(waitLeft(run(count), 1000)).toBe(wait);
  });

  it('the wait runs down with the clock and ends', () => {
    const state = run(5, 1000);
    expect(waitLeft(state, 21_000)).toBe(10_000);
    expect(waitLeft(state, 31_000)).toBe(0);
  });

  it('a clock set back does not stretch the wait', () => {
    // The wait ends at 1,030,000, so at time 0 the bare difference would be 1,030,000 ms; the cap
    // at the wait's own length brings it to 30,000.
    expect(waitLeft(run(5, 1_000_000), 0)).toBe(30_000);
  });

  it('the waits stop doubling at a day', () => {
    // The cap first bites at the 13th wait: the 12th is 61,440,000 ms, and doubling that passes
    // the day's 86,400,000.
    expect(waitLength(40)).toBe(24 * 60 * 60 * 1000);
  });

  it.each([null, 'nonsense', '{"failures":"x"}', '[]'])('a stored wait of %s reads as none', (text) => {
    expect(parseWaitState(text)).toEqual(NO_WAIT);
  });
});

describe('PIN store', () => {
  // The clock is an object so that a test can move `now.t` under stores already made. Each
  // `make()` builds a new store, so whatever carries over between calls went through the secure
  // store.
  const setup = (now = { t: 0 }) => {
    const secureStore = memorySecureStore();
    const make = () => pinStore({ secureStore, randomBytes, now: () => now.t }, 'ann');
    return { secureStore, make, now };
  };

  it('keeps only the hash, under a key of the username', async () => {
    const { secureStore, make } = setup();
    await make().setPin('4821');
    // Two keys even before any wrong entry, because `setPin` also writes the empty wait state.
    expect([...secureStore.values.keys()].sort()).toEqual([pinKey('ann'), waitKey('ann')].sort());
    expect([...secureStore.values.values()].join()).not.toContain('4821');
    expect(pinKey('a/b c')).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it('five wrong PINs start a wait that a new start of the app still keeps', async () => {
    const { make, now } = setup({ t: 5000 });
    await make().setPin('4821');
    for (let i = 0; i < 4; i++) expect(await make().tryPin('0000')).toEqual({ kind: 'wrong', waitMs: 0 });
    expect(await make().tryPin('0000')).toEqual({ kind: 'wrong', waitMs: 30_000 });
    // A new store over the same secure store: the app started again.
    expect(await make().tryPin('4821')).toEqual({ kind: 'waiting', waitMs: 30_000 });
    // Reaches 35,000, exactly the end of the wait; with 0 ms left the PIN is compared again.
    now.t += 30_000;
    expect(await make().tryPin('4821')).toEqual({ kind: 'right' });
    // The right PIN ended the run: the next wrong one starts no wait.
    expect(await make().tryPin('0000')).toEqual({ kind: 'wrong', waitMs: 0 });
  });

  it('after the first wait, the next five wrong PINs wait twice as long', async () => {
    const { make, now } = setup();
    await make().setPin('4821');
    for (let i = 0; i < 5; i++) await make().tryPin('0000');
    // Without this step the next tries would come back as "waiting" and not be counted. The count
    // stays at 5 through the wait, so the last try below is the tenth failure.
    now.t += 30_000;
    for (let i = 0; i < 4; i++) await make().tryPin('0000');
    expect(await make().tryPin('0000')).toEqual({ kind: 'wrong', waitMs: 60_000 });
  });

  it('refuses a PIN that is not 4 to 8 digits', async () => {
    await expect(setup().make().setPin('12')).rejects.toThrow();
  });

  it('without a PIN there is nothing to try; clearing removes hash and wait', async () => {
    const { secureStore, make } = setup();
    expect(await make().tryPin('4821')).toEqual({ kind: 'no pin' });
    await make().setPin('4821');
    await make().tryPin('0000');
    await make().clearPin();
    expect(secureStore.values.size).toBe(0);
    expect(await make().hasPin()).toBe(false);
  });
});

describe('forgot PIN', () => {
  const deps = (answer: 'accepted' | 'refused' | 'failed') => {
    const done: string[] = [];
    const d: ForgotPinDeps = {
      checkPassword: async (password) => {
        // Calls are logged in order, so the expected lists also prove that the PIN goes before the
        // locks.
        done.push(`check ${password}`);
        return answer;
      },
      clearPin: async () => void done.push('pin'),
      clearLocks: async () => void done.push('locks'),
    };
    return { d, done };
  };

  it.each([
    ['accepted', 'cleared', ['check pw', 'pin', 'locks']],
    ['refused', 'wrong password', ['check pw']],
    ['failed', 'no connection', ['check pw']],
  ] as const)('the provider %s: %s', async (answer, outcome, steps) => {
    const { d, done } = deps(answer);
    expect(await forgotPin(d, 'pw')).toBe(outcome);
    expect(done).toEqual(steps);
  });

  it('an empty password asks nobody', async () => {
    // The fake would accept, so "wrong password" can only come from the check made before the
    // provider is asked.
    const { d, done } = deps('accepted');
    expect(await forgotPin(d, '')).toBe('wrong password');
    expect(done).toEqual([]);
  });
});
