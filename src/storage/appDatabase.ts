import { randomBytes } from '@/platform/random';
import { secureStore } from '@/platform/secureStore';
import { openDatabase } from '@/platform/sqlite';
import { createDatabase, openAppDatabase, type AppDatabase } from './database';
import { createLiveChannels, type LiveChannels } from './liveChannels';
import { createPanelFacts, type PanelFactsStore } from './panelFacts';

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

let panelFacts: PanelFactsStore | null = null;

/** The panel's time zone and the account's output formats, as the last sign-in answer gave them. */
export function appPanelFacts(): PanelFactsStore {
  return (panelFacts ??= createPanelFacts(openAppDatabase(openDatabase)));
}
