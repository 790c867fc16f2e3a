import { createCompanionClient, type CompanionClient } from '@/accounts/companion';
import { buildSettings } from '@/platform/buildSettings';
import { getText } from '@/platform/http';
import { randomBytes } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite';
import { createDatabase, openAppDatabase, type AppDatabase } from '@/storage';

/**
 * The app's shared handles: one `db.db` for the process, the companion client built from the
 * build settings. Screens take what they need from here; tests build their own.
 */
let database: AppDatabase | null = null;

export function appDatabase(): AppDatabase {
  return (database ??= createDatabase(openAppDatabase(openDatabase), { secureStore, randomBytes }));
}

let companion: CompanionClient | null = null;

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
