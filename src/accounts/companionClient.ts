import { buildSettings } from '@/platform/buildSettings';
import { getText } from '@/platform/http';
import { createCompanionClient, type CompanionClient } from './companion';

let companion: CompanionClient | null = null;

/** The companion client built from the build settings, made on first use. */
export function companionClient(): CompanionClient {
  return (companion ??= createCompanionClient(
    {
      baseUrl: buildSettings.companionBaseUrl,
      uploadPageUrl: buildSettings.companionUploadPageUrl,
      secret: buildSettings.companionSecret,
      deleteToken: buildSettings.companionDeleteToken,
    },
    getText,
  ));
}
