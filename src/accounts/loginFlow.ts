import { nextTurn } from '@/base/nextTurn';
import { log, registerSecret } from '@/base/log';
import type { HttpGetText } from '@/platform/http/types';
import type { SecureStore } from '@/platform/secureStore/types';
import { authenticate, parsePlaylistLink, type AuthResult } from '@/provider';
import { completeServerAddress } from '@/provider/serverAddress';
import {
  APPID_KEY,
  deleteCredentialsRecord,
  openAccountFields,
  writeCredentialsRecord,
  type AccountRow,
  type AppDatabase,
} from '@/storage';
import type { CompanionClient, PollResult } from './companion';

/** The four values every way in ends with. */
export interface LoginValues {
  nick: string;
  server: string;
  username: string;
  password: string;
}

export type LoginAlert = 'login.idr' | 'login.icr' | 'login.err' | 'login.fwd';

export const EMPTY_VALUES: LoginValues = { nick: '', server: '', username: '', password: '' };

/** Values are taken as typed: only a field that holds nothing at all counts as missing. */
export function valuesFromFields(fields: LoginValues): LoginValues | null {
  const { nick, server, username, password } = fields;
  if (nick === '' || server === '' || username === '' || password === '') return null;
  return { nick, server, username, password };
}

/** A playlist link signs in under its server address as the nickname. */
export function valuesFromLink(link: string): LoginValues | null {
  if (link === '') return null;
  const parsed = parsePlaylistLink(link);
  if (parsed.kind !== 'ok') return null;
  return { nick: parsed.server, server: parsed.server, username: parsed.username, password: parsed.password };
}

export function authVerdict(result: AuthResult): 'accepted' | LoginAlert {
  // In the browser the web server may refuse to reach the address: the panel never said no.
  if (result.kind === 'failed') return result.forwardRefused ? 'login.fwd' : 'login.icr';
  if (result.kind === 'refused') return 'login.err';
  return 'accepted';
}

export type PollStep =
  { kind: 'nothing' } | { kind: 'alert'; key: 'login.idr' } | { kind: 'login'; values: LoginValues };

/** A failed or unreadable poll has already been logged by the client; the user hears nothing of it. */
export function pollStep(result: PollResult): PollStep {
  switch (result.kind) {
    case 'nothing':
    case 'failed':
      return { kind: 'nothing' };
    case 'invalid':
      return { kind: 'alert', key: 'login.idr' };
    case 'ok': {
      const { nick, dns, username, password } = result.credentials;
      return { kind: 'login', values: { nick, server: dns, username, password } };
    }
  }
}

export type LoginMode = 'credentials' | 'link';

/** What the form offers. Typed text does not outlive a switch of mode. */
export interface LoginForm {
  mode: LoginMode;
  remoteShown: boolean;
  fields: LoginValues;
  link: string;
}

export const INITIAL_FORM: LoginForm = { mode: 'credentials', remoteShown: true, fields: EMPTY_VALUES, link: '' };

/** Coming back to the credentials always offers Remote Upload again, even with an AppID on show. */
export function switchMode(form: LoginForm, to: LoginMode, prefill: LoginValues): LoginForm {
  if (to === 'link') return { ...form, mode: 'link', remoteShown: false, link: '' };
  return { ...form, mode: 'credentials', remoteShown: true, fields: prefill };
}

export type ButtonDirection = 'column' | 'row';

export function buttonDirection(width: number, height: number): ButtonDirection {
  return height > width ? 'column' : 'row';
}

/** A field that no longer opens with the app key shows empty rather than as ciphertext. */
export function prefillFromRow(row: AccountRow, appKey: string | null): LoginValues {
  const { dns, username, password } = openAccountFields(row, appKey);
  return { nick: row.nick ?? '', server: dns ?? '', username: username ?? '', password: password ?? '' };
}

export interface LoginDeps {
  get: HttpGetText;
  secureStore: SecureStore;
  database: Pick<AppDatabase, 'insertAccount' | 'listActiveAccounts' | 'makeNewestAccountActive'>;
  companion: Pick<CompanionClient, 'requestAppId' | 'pollCredentials' | 'cleanUp'>;
  /** Made or read when the screen is created; rejects when the store cannot be read. */
  appKey: Promise<string>;
}

async function knownAppKey(deps: LoginDeps): Promise<string | null> {
  try {
    return await deps.appKey;
  } catch (error) {
    log.warn('app key unavailable', error);
    return null;
  }
}

/** `accountSaved` settles once the account row is written (or its failure logged); it never rejects. */
export type LoginOutcome =
  { kind: 'signed-in'; accountSaved: Promise<void> } | { kind: 'alert'; key: LoginAlert } | { kind: 'not-saved' };

/**
 * The steps every way in shares: ask the provider, then save the account and the credentials
 * record side by side. The caller moves on once the record is written; the account row may
 * still be on its way, and `accountSaved` tells when it has landed.
 */
export async function signIn(
  deps: LoginDeps,
  values: LoginValues,
  beforeSave?: () => Promise<void>,
): Promise<LoginOutcome> {
  registerSecret(values.password);
  // The address is kept as it signed in: "panel.tv:8080" is saved as "http://panel.tv:8080".
  values = { ...values, server: completeServerAddress(values.server) };
  const verdict = authVerdict(await authenticate(deps.get, values.server, values.username, values.password));
  if (verdict !== 'accepted') return { kind: 'alert', key: verdict };
  await beforeSave?.();
  // insertAccount encrypts with the stored key, so it waits until the key is there; and for
  // a turn of its own, so that the encryption is not part of the task that shows the next screen.
  const accountSaved = knownAppKey(deps)
    .then(async (appKey) => {
      await nextTurn();
      await deps.database.insertAccount(values.username, values.password, values.server, values.nick);
      // The latest sign-in is the account start-up signs in with from now on (Add Profile, say).
      if (appKey !== null) await deps.database.makeNewestAccountActive();
    })
    .catch((error: unknown) => log.error('account not saved', error));
  try {
    await writeCredentialsRecord(deps.secureStore, {
      username: values.username,
      password: values.password,
      url: values.server,
      nick: values.nick,
    });
  } catch (error) {
    log.error('credentials record not written', error);
    return { kind: 'not-saved' };
  }
  return { kind: 'signed-in', accountSaved };
}

/** Uploaded credentials that logged in are done with: the service forgets them, and so do we. */
export function forgetAppId(deps: LoginDeps, appId: string): () => Promise<void> {
  return async () => {
    void deps.companion.cleanUp(appId);
    try {
      await deps.secureStore.delete(APPID_KEY);
    } catch (error) {
      log.warn('appid not deleted', error);
    }
  };
}

export async function readStoredAppId(store: SecureStore): Promise<string | null> {
  try {
    return (await store.get(APPID_KEY)) || null;
  } catch (error) {
    log.warn('appid could not be read', error);
    return null;
  }
}

export async function pollUpload(deps: LoginDeps, appId: string): Promise<PollStep> {
  const appKey = await knownAppKey(deps);
  if (appKey === null) return { kind: 'nothing' };
  return pollStep(await deps.companion.pollCredentials(appId, appKey));
}

/** The AppID handed out for this installation, stored before it is shown; null when none came. */
export async function requestAppId(deps: LoginDeps): Promise<string | null> {
  const appKey = await knownAppKey(deps);
  if (appKey === null) return null;
  const result = await deps.companion.requestAppId(appKey);
  if (result.kind === 'failed') {
    log.warn('AppID request failed:', result.reason);
    return null;
  }
  try {
    await deps.secureStore.set(APPID_KEY, result.appId);
  } catch (error) {
    log.warn('appid not stored', error);
  }
  return result.appId;
}

/**
 * The active account's values to offer again. Its credentials record goes, so that the next
 * start finds no half-valid sign-in behind this screen.
 */
export async function loadPrefill(deps: LoginDeps): Promise<LoginValues | null> {
  const [row] = await deps.database.listActiveAccounts();
  if (row === undefined) return null;
  const values = prefillFromRow(row, await knownAppKey(deps));
  registerSecret(values.password);
  try {
    await deleteCredentialsRecord(deps.secureStore);
  } catch (error) {
    log.warn('credentials record not deleted', error);
  }
  return values;
}
