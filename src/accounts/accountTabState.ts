import { log, registerSecret } from '@/base/log';
import type { HttpGetText } from '@/platform/http/types';
import type { SecureStore } from '@/platform/secureStore/types';
import { authenticate, type AuthResult } from '@/provider';
import {
  isCompleteRecord,
  openAccountFields,
  readAppKey,
  readCredentialsRecord,
  writeCredentialsRecord,
  type AccountRow,
  type AppDatabase,
  type CredentialsRecord,
} from '@/storage';
import { authVerdict, type LoginAlert } from './loginFlow';

/** Shown in every language whenever the provider does not accept the signed-in account. */
export const ACCOUNT_ALERT = 'Impossibile connettersi al server, riprova a connetterti o ricontrolla i dati inseriti';

export const APP_VERSION = '1.2.78';

/** The profile chooser speaks Italian in every language, like the app's other fixed texts. */
export const PROFILE_TEXTS = {
  title: 'Profili Disponibili:',
  use: 'Usa',
  inUse: 'In uso',
  delete: 'Elimina',
  add: 'Aggiungi Profilo',
  deleteQuestion: (nick: string) => `Eliminare il profilo "${nick}"?`,
} as const;

/**
 * The stack after a switch: what lay below the tab bar, then the sync, which opens a new tab bar
 * (on Home) once the new account's catalogue is in. The old tab bar goes: its screens show the
 * old account.
 */
export function stackAfterSwitch<R extends { name: string }>(
  routes: readonly R[],
  tabBarIndex: number,
): { index: number; routes: (R | { name: 'downloaddati' })[] } {
  const below = routes.slice(0, tabBarIndex);
  return { index: below.length, routes: [...below, { name: 'downloaddati' }] };
}

/**
 * Day/month/year of local time, without leading zeros, whatever the language: 31/12/2025,
 * 5/1/2026. No date (an account without end) shows empty.
 */
export function formatExpiry(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export interface SubscriptionLines {
  expiry: string;
  maxConnections: string;
  activeConnections: string;
}

export const EMPTY_LINES: SubscriptionLines = { expiry: '', maxConnections: '', activeConnections: '' };

/**
 * The subscription lines of an authentication answer, and whether to alert. A panel that
 * refuses the account (auth 0) is a failure to the user as much as one that does not answer.
 */
export function subscriptionFrom(result: AuthResult): { lines: SubscriptionLines; alert: boolean } {
  if (result.kind === 'failed' || result.userInfo === null) return { lines: EMPTY_LINES, alert: true };
  const info = result.userInfo;
  return {
    lines: {
      expiry: formatExpiry(info.exp_date),
      maxConnections: info.max_connections,
      activeConnections: info.active_cons,
    },
    alert: result.kind !== 'ok',
  };
}

/** One saved account as the chooser shows it: never the password. */
export interface Profile {
  /** The row that signs in for the account; every row of it (repeated sign-ins) is in `rowIds`. */
  id: number;
  rowIds: number[];
  nick: string;
  /** Host of the server address, or "" when the row no longer opens with the app key. */
  host: string;
  username: string;
  /** Signed in right now: cannot be deleted, switching to it does nothing. */
  current: boolean;
  /** One of its rows is the active one, which start-up signs in with. */
  active: boolean;
  /** The row opens with the app key, so it can sign in. */
  usable: boolean;
}

function hostOf(server: string): string {
  try {
    return new URL(server).host || server;
  } catch {
    return server;
  }
}

/**
 * Every saved account once. Each sign-in adds a row, so rows of the same server and username
 * are one profile under the newest nickname; rows that no longer decrypt stand alone.
 */
export function profilesFrom(
  rows: readonly AccountRow[],
  appKey: string | null,
  record: CredentialsRecord | null,
): Profile[] {
  const profiles: Profile[] = [];
  const byAccount = new Map<string, Profile>();
  // The active account is the first row marked active, as start-up reads it.
  const activeId = rows.find((row) => row.attivo === 1)?.id;
  for (const row of rows) {
    const { dns: server, username } = openAccountFields(row, appKey);
    if (server === null || username === null) {
      const active = row.id === activeId;
      profiles.push({
        id: row.id,
        rowIds: [row.id],
        nick: row.nick ?? '',
        host: '',
        username: '',
        current: false,
        active,
        usable: false,
      });
      continue;
    }
    const identity = JSON.stringify([server, username]);
    const seen = byAccount.get(identity);
    if (seen) {
      seen.rowIds.push(row.id);
      if (row.nick) seen.nick = row.nick;
      // The newest sign-in has the password that works now, unless the active row, which
      // start-up signs in with, is already standing for the profile.
      if (!seen.active) seen.id = row.id;
      if (row.id === activeId) seen.active = true;
      continue;
    }
    const current = record !== null && record.url === server && record.username === username;
    const profile: Profile = {
      id: row.id,
      rowIds: [row.id],
      nick: row.nick ?? '',
      host: hostOf(server),
      username,
      current,
      active: row.id === activeId,
      usable: true,
    };
    byAccount.set(identity, profile);
    profiles.push(profile);
  }
  return profiles;
}

export interface AccountTabDeps {
  get: HttpGetText;
  secureStore: SecureStore;
  database: Pick<AppDatabase, 'listAccounts' | 'makeAccountActive' | 'deleteAccount'>;
}

export interface AccountTabData {
  nick: string;
  username: string;
  lines: SubscriptionLines;
  alert: boolean;
  profiles: Profile[];
}

async function appKeyOf(store: SecureStore): Promise<string | null> {
  return readAppKey(store);
}

/** The saved profiles, the signed-in one known by the credentials record (read when not given). */
export async function readProfiles(deps: AccountTabDeps, record?: CredentialsRecord | null): Promise<Profile[]> {
  const [rows, appKey, signedIn] = await Promise.all([
    deps.database.listAccounts(),
    appKeyOf(deps.secureStore),
    record === undefined ? readCredentialsRecord(deps.secureStore) : record,
  ]);
  return profilesFrom(rows, appKey, signedIn);
}

/**
 * What the tab shows when it is built: names at once from the record, the subscription once
 * the provider has answered. Without a complete record nothing is asked.
 */
export async function loadAccountTab(
  deps: AccountTabDeps,
  onNames: (names: { nick: string; username: string }) => void,
): Promise<AccountTabData> {
  const stored = await readCredentialsRecord(deps.secureStore);
  const record = isCompleteRecord(stored, 'with nick') ? stored : null;
  const profiles = readProfiles(deps, stored);
  if (record === null) return { nick: '', username: '', lines: EMPTY_LINES, alert: false, profiles: await profiles };
  registerSecret(record.password);
  onNames({ nick: record.nick, username: record.username });
  const answer = subscriptionFrom(await authenticate(deps.get, record.url, record.username, record.password));
  return { nick: record.nick, username: record.username, ...answer, profiles: await profiles };
}

export type SwitchOutcome =
  | { kind: 'switched' }
  | { kind: 'unchanged' }
  /** The provider did not take it, or the row no longer opens: the current account stays. */
  | { kind: 'alert'; key: LoginAlert };

/**
 * Signs in with a saved account: the provider first, then it becomes the credentials record
 * and the active row. The caller then runs the catalogue sync, whose files belong to it.
 */
export async function switchToProfile(deps: AccountTabDeps, profile: Profile): Promise<SwitchOutcome> {
  if (profile.current) return { kind: 'unchanged' };
  const [rows, appKey] = await Promise.all([deps.database.listAccounts(), appKeyOf(deps.secureStore)]);
  const row = rows.find((r) => r.id === profile.id);
  const {
    dns: server,
    username,
    password,
  } = row ? openAccountFields(row, appKey) : { dns: null, username: null, password: null };
  if (!row || server === null || username === null || password === null) return { kind: 'alert', key: 'login.err' };
  registerSecret(password);
  const verdict = authVerdict(await authenticate(deps.get, server, username, password));
  if (verdict !== 'accepted') return { kind: 'alert', key: verdict };
  try {
    await writeCredentialsRecord(deps.secureStore, { username, password, url: server, nick: row.nick ?? '' });
  } catch (error) {
    log.error('credentials record not written', error);
    return { kind: 'alert', key: 'login.icr' };
  }
  await deps.database.makeAccountActive(row.id);
  return { kind: 'switched' };
}

/** Neither the account signed in now nor the one start-up would sign in with is deleted. */
export function canDelete(profile: Profile): boolean {
  return !profile.current && !profile.active;
}

/** Removes the profile's rows; its username's history and favourites stay (see the note). */
export async function deleteProfile(deps: AccountTabDeps, profile: Profile): Promise<boolean> {
  if (!canDelete(profile)) return false;
  for (const id of profile.rowIds) await deps.database.deleteAccount(id);
  return true;
}

/** The second line of a profile: its username beside the server, so two profiles on one server differ. */
export function profileSubtitle(profile: Pick<Profile, 'username' | 'host'>): string {
  return [profile.username, profile.host].filter((part) => part !== '').join(' @ ');
}
