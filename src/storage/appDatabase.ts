import { randomBytes } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite';
import { createDatabase, openAppDatabase, type AppDatabase } from './database';
import { createLiveChannels, type LiveChannels } from './liveChannels';

let database: AppDatabase | null = null;

/** The process-wide `db.db`: screens take it from here; tests build their own. */
export function appDatabase(): AppDatabase {
  return (database ??= createDatabase(openAppDatabase(openDatabase), { secureStore, randomBytes }));
}

let liveChannels: LiveChannels | null = null;

/** Favourite and recently watched channels in the process-wide `db.db`. */
export function appLiveChannels(): LiveChannels {
  return (liveChannels ??= createLiveChannels(openAppDatabase(openDatabase)));
}
