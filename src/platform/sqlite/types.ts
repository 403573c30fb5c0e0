export type SqlValue = string | number | null | Uint8Array;
export type SqlArg = SqlValue | boolean;
export type Row = Record<string, SqlValue>;

/** The few primitives each SQLite engine gives; everything else is built on them in SqlDatabase. */
export interface SqlEngine {
  exec(sql: string): Promise<void>;
  run(sql: string, args: readonly SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  all(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  /** Called after every write that is not inside a transaction, and after each commit. */
  persist?(): Promise<void>;
  close(): Promise<void>;
}

export interface EngineFactory {
  open(path: string): Promise<SqlEngine>;
  databasesPath(): Promise<string>;
  /**
   * Fetches and starts the engine ahead of its first open, where it comes over the network (the browser), so
   * that a first write does not need the network. Opens no database of the app.
   */
  prefetch?(): Promise<void>;
}
