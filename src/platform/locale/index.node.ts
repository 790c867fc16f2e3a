import type { GetLocale } from './types';

let override: string | null = null;

/** Tests pick the phone's language here; `null` goes back to the process default. */
export function setLocaleForTests(tag: string | null): void {
  override = tag;
}

export const getLocale: GetLocale = () =>
  override ?? process.env.APP_LOCALE ?? Intl.DateTimeFormat().resolvedOptions().locale ?? 'en';
