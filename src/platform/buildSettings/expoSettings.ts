/*
 * Reads the settings from `extra` in the Expo config; a missing or wrongly typed text becomes an
 * empty string.
 */
import Constants from 'expo-constants';
import type { BuildSettings } from './types';

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof BuildSettings, unknown>>;
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Trailing slashes of the base are cut first, so `host/` gives `host/remoteupload.php`.
 */
export const buildSettings: BuildSettings = {
  companionBaseUrl: text(extra.companionBaseUrl),
  companionUploadPageUrl:
    text(extra.companionUploadPageUrl) || `${text(extra.companionBaseUrl).replace(/\/+$/, '')}/remoteupload.php`,
  companionSecret: text(extra.companionSecret),
  companionDeleteToken: text(extra.companionDeleteToken),
  e2eHooks: extra.e2eHooks === true,
};
