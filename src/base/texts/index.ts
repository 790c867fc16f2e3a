import { I18n } from 'i18n-js';
import { buildSettings } from '@/platform/buildSettings';
import { getLocale } from '@/platform/locale';
import { en, type TextKey, type TextTable } from './en';
import { it } from './it';

export type { TextKey, TextTable } from './en';

export type Language = 'en' | 'it';

/** The names the tables answer to; anything else falls through to English. */
const registered: Record<string, Language> = { default: 'en', 'en-US': 'en', en: 'en', it: 'it' };

export interface TextOptions {
  /** The companion upload page address shown as `login.itaaq`; the build setting by default. */
  uploadPageAddress?: string;
}

let i18n: I18n | null = null;
let language: Language = 'en';

// Android and some browsers report "it_IT"; the tables are registered under BCP-47 names.
function normalise(tag: string): string {
  const parts = tag.trim().replace(/_/g, '-').split('-').filter(Boolean);
  if (parts.length === 0) return 'en';
  parts[0] = parts[0].toLowerCase();
  return parts.join('-');
}

// Full locale, then its language part, then English.
function resolve(tag: string): Language {
  const candidates = [tag, tag.split('-')[0], 'en'];
  for (const name of candidates) {
    const found = registered[name];
    if (found) return found;
  }
  return 'en';
}

function withAddress(table: TextTable, address: string): TextTable {
  return { ...table, login: { ...table.login, itaaq: address } };
}

/** Sets the language once from the phone's locale (or the one given). */
export function initTexts(locale?: string, options: TextOptions = {}): void {
  const tag = normalise(locale ?? getLocale());
  const address = options.uploadPageAddress ?? buildSettings.companionUploadPageUrl;
  const tables: Record<Language, TextTable> = {
    en: withAddress(en, address),
    it: withAddress(it, address),
  };
  const translations: Record<string, TextTable> = {};
  for (const [name, lang] of Object.entries(registered)) translations[name] = tables[lang];

  i18n = new I18n(translations, { locale: tag, defaultLocale: 'en', enableFallback: true });
  language = resolve(tag);
}

/** What the user picked: the phone's language, or one of the tables whatever the phone says. */
export type LanguageChoice = 'system' | Language;

let choice: LanguageChoice = 'system';
let version = 0;
const listeners = new Set<() => void>();

/** `chooseLanguage`: the tables switch at once; screens that listen draw again. */
export function chooseLanguage(next: LanguageChoice): void {
  if (next === choice && i18n) return;
  choice = next;
  initTexts(next === 'system' ? undefined : next);
  version++;
  for (const listener of listeners) listener();
}

export function languageChoice(): LanguageChoice {
  return choice;
}

/** For `useSyncExternalStore`: called after each change of language. */
export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Rises at each change of language, so a screen can tell its texts are stale. */
export function languageVersion(): number {
  return version;
}

/** The language whose table answers look-ups. */
export function currentLanguage(): Language {
  if (!i18n) initTexts();
  return language;
}

export function t(key: TextKey): string {
  if (!i18n) initTexts();
  return (i18n as I18n).t(key);
}
