import { useSyncExternalStore } from 'react';
import { languageVersion, subscribeLanguage } from './index';

/** `useLanguage`: draws the calling screen again when the user picks another language. */
export function useLanguage(): number {
  return useSyncExternalStore(subscribeLanguage, languageVersion, languageVersion);
}
