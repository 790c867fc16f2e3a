/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * One open database file. Every value goes in as a bound parameter; statement text
 * is always a constant of the caller's. Each call is its own transaction.
 */
export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  all<T = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Several statements without parameters (schema). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export type OpenDatabase = (name: string) => Promise<SqlDatabase>;
