import * as ExpoSQLite from 'expo-sqlite';

import type { EngineFactory, Row, SqlEngine, SqlValue } from './types';

class ExpoEngine implements SqlEngine {
  constructor(private readonly db: ExpoSQLite.SQLiteDatabase) {}

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async run(sql: string, args: readonly SqlValue[]) {
    // The arguments are copied because Expo's parameter type does not take a readonly array.
    const result = await this.db.runAsync(sql, [...args]);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return this.db.getAllAsync<Row>(sql, [...args]);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

/**
 * Starts the engine without touching the app's database. In the browser the first open is what creates the
 * worker (its script fetched) and has it fetch and compile the wasm; both then stay for the page's life.
 */
export async function startExpoEngine(): Promise<void> {
  const db = await ExpoSQLite.openDatabaseAsync(':memory:');
  await db.closeAsync();
}

/** expo-sqlite's asynchronous API, on the phone and in the browser. */
export function createExpoEngineFactory(): EngineFactory {
  return {
    databasesPath: async () => String(ExpoSQLite.defaultDatabaseDirectory ?? ''),
    open: async (path) => {
      // Only the last part of the path is passed on, so '/data/items.db' opens 'items.db' in
      // Expo's default directory.
      const name = path.split('/').pop() ?? path;
      return new ExpoEngine(await ExpoSQLite.openDatabaseAsync(name));
    },
  };
}
