import { CATALOGUE_FILES } from '@/catalogue/fileNames';
import type { AuthResult } from '@/provider';
import type { ActiveAccountResult, CredentialsRecord } from '@/storage';
import type { PlainAccount } from './routes';

/** The catalogue files whose age decides whether the sync runs first. */
export const CATALOGUE_AGE_FILES = [CATALOGUE_FILES.channels, CATALOGUE_FILES.films, CATALOGUE_FILES.series] as const;
export const CATALOGUE_MAX_AGE_MS = 86_400_000;

export type StartRoute =
  | { action: 'navigate'; route: 'Logindeep' | 'Login' | 'BottomTabBar' }
  /** Every opening of the sync runs a sync, so it is always a new screen. */
  | { action: 'push'; route: 'downloaddati' }
  | { action: 'push'; route: 'homeDown'; params: { userdataplain: PlainAccount } };

export interface StartFacts {
  startLink(): Promise<string | null>;
  activeAccount(): Promise<ActiveAccountResult>;
  credentialsRecord(): Promise<CredentialsRecord | null>;
  writeCredentialsRecord(record: CredentialsRecord): Promise<void>;
  deleteAppId(): Promise<void>;
  /** The answer asked for when the screen was created. */
  connected: Promise<boolean>;
  authenticate(server: string, username: string, password: string): Promise<AuthResult>;
  modificationTime(file: string): Promise<number | null>;
  now(): number;
}

const go = (route: 'Logindeep' | 'Login' | 'BottomTabBar'): StartRoute => ({ action: 'navigate', route });

/** Whether any of the three files is missing or older than 24 hours. */
export function catalogueOutOfDate(times: readonly (number | null)[], now: number): boolean {
  return times.some((time) => time === null || now - time > CATALOGUE_MAX_AGE_MS);
}

/** Where the application starts, taken once after the intro animation. */
export async function decideStart(facts: StartFacts): Promise<StartRoute> {
  if ((await facts.startLink()) !== null) return go('Logindeep');

  const active = await facts.activeAccount();
  // A row that no longer decrypts (lost app key) or holds empty fields cannot sign in.
  if (active.kind !== 'ok') return go('Login');
  const account = active.account;
  let record = await facts.credentialsRecord();

  if (!(await facts.connected)) {
    return {
      action: 'push',
      route: 'homeDown',
      params: { userdataplain: { username: account.username, password: account.password, dns: account.dns } },
    };
  }

  const answer = await facts.authenticate(account.dns, account.username, account.password);
  if (answer.kind === 'failed') return go('Login');
  if (record === null) {
    record = { username: account.username, password: account.password, url: account.dns, nick: 'nick' };
    // The start goes on with the record in hand; screens after it find it missing again at worst.
    await facts.writeCredentialsRecord(record).catch(() => undefined);
  }
  if (answer.kind !== 'ok' || record.username !== account.username) return go('Login');

  await facts.deleteAppId();
  const times = await Promise.all(CATALOGUE_AGE_FILES.map((file) => facts.modificationTime(file)));
  return catalogueOutOfDate(times, facts.now()) ? { action: 'push', route: 'downloaddati' } : go('BottomTabBar');
}
