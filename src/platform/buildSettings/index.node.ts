/*
 * Takes the build settings from environment variables, with local defaults; `??` keeps a variable
 * that is set but empty.
 */
import type { BuildSettings } from './types';

const base = process.env.COMPANION_BASE_URL ?? 'http://127.0.0.1:8490';
export const buildSettings: BuildSettings = {
  companionBaseUrl: base,
  companionUploadPageUrl: process.env.COMPANION_UPLOAD_PAGE_URL ?? `${base}/remoteupload.php`,
  companionSecret: process.env.COMPANION_SECRET ?? 'DevSecret0123456789A',
  companionDeleteToken: process.env.COMPANION_DELETE_TOKEN ?? 'devdeletetoken',
  e2eHooks: false,
};
