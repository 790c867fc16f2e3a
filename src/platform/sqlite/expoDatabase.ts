import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';
import type { OpenDatabase, SqlDatabase } from './types';

// One module speaks to expo-sqlite, on the phone and (through its wasm worker) in the browser.
export const openExpoDatabase: OpenDatabase = async (name) => {
  const db = await openDatabaseAsync(name);
  const handle: SqlDatabase = {
    async run(sql, params = []) {
      const r = await db.runAsync(sql, params as SQLiteBindValue[]);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    async all<T>(sql: string, params: readonly (string | number | null)[] = []) {
      return (await db.getAllAsync(sql, params as SQLiteBindValue[])) as T[];
    },
    async exec(sql) {
      await db.execAsync(sql);
    },
    async close() {
      await db.closeAsync();
    },
  };
  return handle;
};
