/**
 * The parental PIN: only a salted scrypt hash of it is kept, per username, in the secure
 * store, beside the count of wrong entries and the wait they started, so neither a restart
 * nor a reinstall of the screens' state clears a wait.
 */
import { scryptAsync } from '@noble/hashes/scrypt.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { isRecord } from '@/base/readers';
import type { RandomBytes } from '@/platform/random/types';
import type { SecureStore } from '@/platform/secureStore/types';

/** The fewest and the most digits a PIN may have. */
export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 8;

/** `isValidPin`: 4 to 8 digits, nothing else. */
export function isValidPin(pin: string): boolean {
  return /^[0-9]{4,8}$/.test(pin);
}

/** The scrypt cost parameters, kept with each hash so they can change later. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

/**
 * Hermes runs scrypt thirty to fifty times slower than V8: N 2^10 took about 180 ms on the Hermes
 * command line on a desktop (N 2^13, 35 ms on Node, took 1.5 s there), which is the ~100 ms a
 * phone's newer Hermes should need. The parameters are stored with each hash, so changing them
 * later leaves older hashes readable.
 */
export const PIN_SCRYPT: ScryptParams = { N: 2 ** 10, r: 8, p: 1 };
const SALT_BYTES = 16;
const HASH_BYTES = 32;

/** A stored PIN: salt, parameters and hash, all as text. */
export interface PinRecord {
  salt: string;
  N: number;
  r: number;
  p: number;
  hash: string;
}

async function derive(pin: string, salt: Uint8Array, params: ScryptParams): Promise<Uint8Array> {
  return scryptAsync(utf8ToBytes(pin), salt, { ...params, dkLen: HASH_BYTES });
}

/** `hashPin`: a fresh salt and the PIN's scrypt hash. */
export async function hashPin(pin: string, randomBytes: RandomBytes, params = PIN_SCRYPT): Promise<PinRecord> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(pin, salt, params);
  return { salt: bytesToHex(salt), ...params, hash: bytesToHex(hash) };
}

/** `verifyPin`: whether the PIN gives the stored hash; a damaged record matches nothing. */
export async function verifyPin(pin: string, record: PinRecord): Promise<boolean> {
  let expected: Uint8Array;
  let salt: Uint8Array;
  try {
    expected = hexToBytes(record.hash);
    salt = hexToBytes(record.salt);
  } catch {
    return false;
  }
  const got = await derive(pin, salt, { N: record.N, r: record.r, p: record.p });
  // Compared in full whatever the first difference, like any hash check.
  let difference = got.length ^ expected.length;
  for (let i = 0; i < got.length; i++) difference |= got[i] ^ (expected[i] ?? 0);
  return difference === 0;
}

/** A stored PIN record, or null when absent or damaged. */
export function parsePinRecord(text: string | null): PinRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return null;
    const { salt, N, r, p, hash } = value;
    if (typeof salt !== 'string' || typeof hash !== 'string') return null;
    if (![N, r, p].every((n) => typeof n === 'number' && Number.isInteger(n) && n > 0)) return null;
    return { salt, N: N as number, r: r as number, p: p as number, hash };
  } catch {
    return null;
  }
}

// ---- Wrong entries and the waits they start ----

/** Wrong PINs in a row, how many waits they started, and when the last wait ends. */
export interface WaitState {
  failures: number;
  waits: number;
  /** Milliseconds since 1970; 0 when no wait was ever started. */
  until: number;
}

/** No wrong PIN yet and no wait running. */
export const NO_WAIT: WaitState = { failures: 0, waits: 0, until: 0 };
/** Wrong PINs in a row that start a wait. */
export const WRONG_PINS_PER_WAIT = 5;
/** The first wait; each later one is twice the one before. */
export const FIRST_WAIT_MS = 30_000;
// Doubling with no end would shut a child's parent out for years after a long game.
export const LONGEST_WAIT_MS = 24 * 60 * 60 * 1000;

/** `waitLength`: the length of the n-th wait (1-based): 30 s, 60 s, 120 s, ... up to a day. */
export function waitLength(n: number): number {
  return Math.min(FIRST_WAIT_MS * 2 ** Math.max(0, n - 1), LONGEST_WAIT_MS);
}

/**
 * `waitLeft`: milliseconds until a PIN may be tried again. Never more than the wait's own
 * length, so a clock set back does not stretch it.
 */
export function waitLeft(state: WaitState, now: number): number {
  if (state.waits === 0) return 0;
  return Math.max(0, Math.min(state.until - now, waitLength(state.waits)));
}

/** `afterWrongPin`: every fifth wrong PIN in a row starts the next, doubled wait. */
export function afterWrongPin(state: WaitState, now: number): WaitState {
  const failures = state.failures + 1;
  if (failures % WRONG_PINS_PER_WAIT !== 0) return { ...state, failures };
  const waits = state.waits + 1;
  return { failures, waits, until: now + waitLength(waits) };
}

/** A right PIN ends the run of wrong ones. */
export const afterRightPin = (): WaitState => NO_WAIT;

/** The stored wrong-PIN count and wait; absent or damaged reads as no wait. */
export function parseWaitState(text: string | null): WaitState {
  if (text === null) return NO_WAIT;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value)) return NO_WAIT;
    const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0);
    return { failures: count(value.failures), waits: count(value.waits), until: count(value.until) };
  } catch {
    return NO_WAIT;
  }
}

// ---- Where it is kept ----

// Secure store keys take letters, digits, ".", "-" and "_" only; usernames take anything.
function userKey(prefix: string, username: string): string {
  return `${prefix}_${bytesToHex(utf8ToBytes(username))}`;
}
/** Secure-store key of a username's PIN hash. */
export const pinKey = (username: string) => userKey('parental_pin', username);
/** Secure-store key of a username's wrong entries and wait. */
export const waitKey = (username: string) => userKey('parental_wait', username);

/** What a typed PIN came to. */
export type PinAttempt =
  | { kind: 'right' }
  | { kind: 'wrong'; waitMs: number }
  /** A wait is running: the PIN was not even compared. */
  | { kind: 'waiting'; waitMs: number }
  | { kind: 'no pin' };

/** What the PIN store needs: the secure store, random bytes for salts and the clock. */
export interface PinStoreDeps {
  secureStore: SecureStore;
  randomBytes: RandomBytes;
  now(): number;
}

/** The PIN of one username: set, checked (with the waits), changed, removed. */
export function pinStore(deps: PinStoreDeps, username: string) {
  const { secureStore } = deps;
  const readWait = async () => parseWaitState(await secureStore.get(waitKey(username)));
  const writeWait = (state: WaitState) => secureStore.set(waitKey(username), JSON.stringify(state));
  const readRecord = async () => parsePinRecord(await secureStore.get(pinKey(username)));

  return {
    async hasPin(): Promise<boolean> {
      return (await readRecord()) !== null;
    },

    /** The wait left now, for a screen that opens during one. */
    async waitLeft(): Promise<number> {
      return waitLeft(await readWait(), deps.now());
    },

    async setPin(pin: string): Promise<void> {
      if (!isValidPin(pin)) throw new Error('a PIN is 4 to 8 digits');
      const record = await hashPin(pin, deps.randomBytes);
      await secureStore.set(pinKey(username), JSON.stringify(record));
      await writeWait(NO_WAIT);
    },

    /** `tryPin`: compares the PIN unless a wait runs, and counts a wrong one. */
    async tryPin(pin: string): Promise<PinAttempt> {
      const record = await readRecord();
      if (record === null) return { kind: 'no pin' };
      const state = await readWait();
      const left = waitLeft(state, deps.now());
      if (left > 0) return { kind: 'waiting', waitMs: left };
      if (await verifyPin(pin, record)) {
        if (state.failures > 0 || state.waits > 0) await writeWait(afterRightPin());
        return { kind: 'right' };
      }
      const next = afterWrongPin(state, deps.now());
      await writeWait(next);
      return { kind: 'wrong', waitMs: waitLeft(next, deps.now()) };
    },

    /** Removes the PIN and its waits; the caller clears the locks with it. */
    async clearPin(): Promise<void> {
      await secureStore.delete(pinKey(username));
      await secureStore.delete(waitKey(username));
    },
  };
}

/** A username's PIN and wait in the secure store. */
export type PinStore = ReturnType<typeof pinStore>;

// ---- Forgot PIN ----

export type ForgotOutcome = 'cleared' | 'wrong password' | 'no connection';

/** What "Forgot PIN" needs: a sign-in check of the password, and the clearing of PIN and locks. */
export interface ForgotPinDeps {
  /** Asks the provider whether this password signs the account in. */
  checkPassword(password: string): Promise<'accepted' | 'refused' | 'failed'>;
  clearPin(): Promise<void>;
  clearLocks(): Promise<void>;
}

/**
 * `forgotPin`: the provider's password of the signed-in account stands in for the PIN. Only
 * the provider's own yes counts: a refusal or no answer leaves the PIN and the locks.
 */
export async function forgotPin(deps: ForgotPinDeps, password: string): Promise<ForgotOutcome> {
  if (password === '') return 'wrong password';
  const answer = await deps.checkPassword(password);
  if (answer === 'failed') return 'no connection';
  if (answer === 'refused') return 'wrong password';
  await deps.clearPin();
  await deps.clearLocks();
  return 'cleared';
}
