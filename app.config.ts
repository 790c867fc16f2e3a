import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: read from the environment when the bundle is built, never written into the code.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...config.extra,
    companionBaseUrl: process.env.COMPANION_BASE_URL ?? 'http://127.0.0.1:8490',
    companionUploadPageUrl: process.env.COMPANION_UPLOAD_PAGE_URL ?? '',
    companionSecret: process.env.COMPANION_SECRET ?? '',
    companionDeleteToken: process.env.COMPANION_DELETE_TOKEN ?? '',
    e2eHooks: process.env.APP_E2E_HOOKS === '1',
  },
});
