/*
 * Gives the browser's first preferred language, then its single language, then "en".
 */
import type { GetLocale } from './types';

export const getLocale: GetLocale = () =>
  (typeof navigator !== 'undefined' && (navigator.languages?.[0] ?? navigator.language)) || 'en';
