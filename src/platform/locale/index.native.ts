/*
 * Gives the tag of the first locale listed, or "en" when the list is empty.
 */
import { getLocales } from 'expo-localization';
import type { GetLocale } from './types';

export const getLocale: GetLocale = () => getLocales()[0]?.languageTag ?? 'en';
