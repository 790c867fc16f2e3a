/**
 * The signed-in user's settings as the screens see them: the category marks, whether a PIN
 * is set and whether it was entered. One copy for the process, loaded when the tab bar opens
 * and changed by the settings screens; screens read it through `useLockState`.
 */
import { startTransition, useEffect, useState, useSyncExternalStore } from 'react';
import { nextTurn } from '@/base/nextTurn';
import { AppState } from 'react-native';
import { log } from '@/base/log';
import { chooseLanguage } from '@/base/texts';
import { useLanguage } from '@/base/texts/useLanguage';
import { randomBytes } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite';
import { readCredentialsRecord } from '@/storage';
import { openAppDatabase } from '@/storage/database';
import { NO_MARKS, OPEN_STATE, type LockState, type Mark, type MarkKind } from './categoryRules';
import { pinStore, type PinStore } from './pinLock';
import { settingsTables, type LanguageChoice, type SettingsTables } from './settingsTables';

/** An unlock lasts this long at most; sending the app to the background ends it sooner. */
export const UNLOCK_MS = 15 * 60 * 1000;

/** The signed-in user's settings as the screens read them. */
export interface SettingsSnapshot extends LockState {
  username: string;
  language: LanguageChoice;
}

let snapshot: SettingsSnapshot = { ...OPEN_STATE, username: '', language: 'system' };
const listeners = new Set<() => void>();
let relockTimer: ReturnType<typeof setTimeout> | null = null;
let tables: SettingsTables | null = null;

function publish(next: Partial<SettingsSnapshot>): void {
  snapshot = { ...snapshot, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The settings tables of the process-wide `db.db`. */
export function appSettingsTables(): SettingsTables {
  return (tables ??= settingsTables(openAppDatabase(openDatabase)));
}

/** The PIN of the signed-in user. */
export function currentPinStore(): PinStore {
  return pinStore({ secureStore, randomBytes, now: Date.now }, snapshot.username);
}

/** `currentLockState`: what is shut right now, for code outside React (the guide, for one). */
export function currentLockState(): SettingsSnapshot {
  return snapshot;
}

/** `useLockState`: the lock state, drawing the screen again when it changes. */
export function useLockState(): SettingsSnapshot {
  return useSyncExternalStore(subscribe, currentLockState, currentLockState);
}

/** `lockNow`: the PIN is needed again. */
export function lockNow(): void {
  if (relockTimer !== null) clearTimeout(relockTimer);
  relockTimer = null;
  if (snapshot.unlocked) publish({ unlocked: false });
}

/** `unlockForSession`: after a right PIN, until the background or fifteen minutes. */
export function unlockForSession(): void {
  if (relockTimer !== null) clearTimeout(relockTimer);
  relockTimer = setTimeout(lockNow, UNLOCK_MS);
  publish({ unlocked: true });
}

/** `appStateChanged`: sending the app to the background ends an unlock. */
export function appStateChanged(state: string): void {
  if (state === 'background') lockNow();
}

let appStateWatched = false;
function watchBackground(): void {
  if (appStateWatched) return;
  appStateWatched = true;
  AppState.addEventListener('change', appStateChanged);
}

/** `loadSettings`: the user's marks, PIN and language, the language applied at once. */
export async function loadSettings(username: string): Promise<void> {
  watchBackground();
  if (username !== snapshot.username) lockNow();
  const store = appSettingsTables();
  const [marks, language, pinSet] = await Promise.all([
    store.readMarks(username).catch((error: unknown) => {
      log.warn('category marks not read', error);
      return NO_MARKS;
    }),
    store.readLanguage(username).catch(() => 'system' as const),
    pinStore({ secureStore, randomBytes, now: Date.now }, username)
      .hasPin()
      .catch(() => false),
  ]);
  chooseLanguage(language);
  publish({ username, marks, language, pinSet });
}

/** Reads the marks again after a change. */
async function reloadMarks(): Promise<void> {
  publish({ marks: await appSettingsTables().readMarks(snapshot.username) });
}

/** `markCategory`: locks, hides or restores one category of the signed-in user. */
export async function markCategory(kind: MarkKind, categoryId: string, mark: Mark, on: boolean): Promise<void> {
  await appSettingsTables().setMark(snapshot.username, kind, categoryId, mark, on);
  await reloadMarks();
}

/** Locks or hides several categories at once (or lifts the mark), stored and published. */
export async function markCategories(
  marks: readonly { kind: MarkKind; key: string }[],
  mark: Mark,
  on: boolean,
): Promise<void> {
  for (const { kind, key } of marks) await appSettingsTables().setMark(snapshot.username, kind, key, mark, on);
  await reloadMarks();
}

/** Applies a language choice at once and keeps it for the signed-in user. */
export async function setLanguage(language: LanguageChoice): Promise<void> {
  chooseLanguage(language);
  publish({ language });
  await appSettingsTables().writeLanguage(snapshot.username, language);
}

/** After a PIN was set or removed. */
export async function pinChanged(): Promise<void> {
  publish({ pinSet: await currentPinStore().hasPin() });
}

/** Removing the PIN, or forgetting it, opens every lock for good. */
export async function clearLocksAndPin(): Promise<void> {
  await currentPinStore().clearPin();
  await appSettingsTables().clearLocks(snapshot.username);
  lockNow();
  await reloadMarks();
  await pinChanged();
}

// Settings loaded ahead for the next tab bar; it takes them once, so a later bar loads its own.
let loadedAhead = false;

/**
 * `preloadSignedInSettings`: loads the signed-in user's settings before the tab bar opens (the
 * splash, once it knows the bar comes next), so the bar draws its tab with its first drawing.
 */
export async function preloadSignedInSettings(): Promise<void> {
  await readCredentialsRecord(secureStore)
    .then((record) => loadSettings(record?.username ?? ''))
    .catch((error: unknown) => log.warn('settings not loaded', error));
  loadedAhead = true;
}

/**
 * `useSignedInSettings`: loads the signed-in user's settings when the caller mounts, and
 * draws it again at each change of language (the tab bar: its labels switch at once). True
 * once loaded: the tab bar shows no tab before it knows what is locked.
 */
export function useSignedInSettings(): boolean {
  useLanguage();
  const [ready, setReady] = useState(() => loadedAhead);
  useEffect(() => {
    if (loadedAhead) {
      loadedAhead = false;
      if (ready) return undefined;
    }
    let live = true;
    readCredentialsRecord(secureStore)
      // A turn later: the reading starts outside the task that draws the caller (the tab bar).
      .then(async (record) => {
        await nextTurn();
        await loadSettings(record?.username ?? '');
      })
      .catch((error: unknown) => log.warn('settings not loaded', error))
      // As background work: what waits on it (the tab screen, Home after a sync) is then built
      // in slices that leave the page its turns, rather than in one task.
      .finally(() => live && startTransition(() => setReady(true)));
    return () => {
      live = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- the first state only
  return ready;
}
