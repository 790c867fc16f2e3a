import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import type { OpenDatabase, RunResult, SqlDatabase, SqlRow, SqlValue } from './types';

// Tests and tools choose where database files live; otherwise each process gets its own
// temporary folder, so parallel test workers never share a file.
let folder: string | null = process.env.SQLITE_DATABASE_DIR || null;

export function setDatabaseFolder(dir: string): void {
  mkdirSync(dir, { recursive: true });
  folder = dir;
}

export function databaseFolder(): string {
  if (folder === null) folder = mkdtempSync(join(tmpdir(), 'sqlite-'));
  return folder;
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  // Integers beyond 2^53 only appear when big-int reading is on, which we never enable.
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

// Rows from node:sqlite have a null prototype; callers expect ordinary objects, as from expo-sqlite.
function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const name of Object.keys(row)) out[name] = toSqlValue(row[name]);
  return out;
}

class NodeDatabase implements SqlDatabase {
  constructor(private readonly db: DatabaseSync) {}

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const result = this.db.prepare(sql).run(...(params as SQLInputValue[]));
    return { changes: Number(result.changes), lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async all<T = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    const rows = this.db.prepare(sql).all(...(params as SQLInputValue[]));
    return rows.map((row) => plainRow(row as Record<string, unknown>)) as T[];
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async close(): Promise<void> {
    if (this.db.isOpen) this.db.close();
  }
}

export const openDatabase: OpenDatabase = async (name) => {
  const path = name === ':memory:' ? ':memory:' : join(databaseFolder(), name);
  return new NodeDatabase(new DatabaseSync(path));
};
