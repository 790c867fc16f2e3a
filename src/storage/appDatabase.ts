import { randomBytes } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite';
import { createDatabase, openAppDatabase, type AppDatabase } from './database';

let database: AppDatabase | null = null;

/** The process-wide `db.db`: screens take it from here; tests build their own. */
export function appDatabase(): AppDatabase {
  return (database ??= createDatabase(openAppDatabase(openDatabase), { secureStore, randomBytes }));
}
