// Real SQLite (compiled to wasm) for Node: the tests and benchmarks run the same SQL as the phone.
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

import type { EngineFactory, Row, SqlEngine, SqlValue } from './types';

type SqlJsDatabase = {
  exec(sql: string): unknown;
  run(sql: string, params?: SqlValue[]): void;
  prepare(sql: string): {
    bind(params: SqlValue[]): boolean;
    step(): boolean;
    getAsObject(): Row;
    free(): void;
  };
  getRowsModified(): number;
  export(): Uint8Array;
  close(): void;
};
type SqlJsStatic = { Database: new (data?: Uint8Array) => SqlJsDatabase };

/**
 * Holds the promise rather than the loaded module, so that opens which overlap share one wasm
 * load.
 */
let sqlJs: Promise<SqlJsStatic> | null = null;

function loadSqlJs(): Promise<SqlJsStatic> {
  if (!sqlJs) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const init = require('sql.js/dist/sql-wasm.js') as (config: object) => Promise<SqlJsStatic>;
    // The wasm is looked up through module resolution, so it is found whatever the working
    // directory is.
    const wasmDir = nodePath.dirname(require.resolve('sql.js/dist/sql-wasm.wasm'));
    sqlJs = init({ locateFile: (file: string) => nodePath.join(wasmDir, file) });
  }
  return sqlJs;
}

class SqlJsEngine implements SqlEngine {
  constructor(
    private readonly db: SqlJsDatabase,
    private readonly file: string | null,
  ) {}

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, args: readonly SqlValue[]) {
    this.db.run(sql, [...args]);
    const changes = this.db.getRowsModified();
    // `last_insert_rowid()` belongs to the connection, so it is asked on the same `db`. `all`
    // contains no await, so no other statement can slip in between the write and this read.
    const idRows = await this.all('SELECT last_insert_rowid() AS id', []);
    return { changes, lastInsertRowId: Number(idRows[0]?.id ?? 0) };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    // A prepared statement lives in wasm memory, which the garbage collector does not reach, so it
    // is freed even when binding or stepping throws.
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...args]);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  async persist(): Promise<void> {
    if (!this.file) return;
    // The image goes to a neighbouring file first and is then renamed over the old one, so a write
    // that breaks off halfway leaves the previous database in place. An in-memory database has no
    // file and returns above.
    const tmp = `${this.file}.tmp`;
    fs.writeFileSync(tmp, this.db.export());
    fs.renameSync(tmp, this.file);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/**
 * Databases as files under `directory` (":memory:" keeps one in memory only). sql.js works on an image in
 * memory, so every committed change is written back to the file.
 */
export function createSqlJsFactory(
  directory: string = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'ornivo-db-')),
): EngineFactory {
  return {
    databasesPath: async () => directory,
    open: async (path) => {
      const SQL = await loadSqlJs();
      if (path === ':memory:') return new SqlJsEngine(new SQL.Database(), null);
      const file = nodePath.isAbsolute(path) ? path : nodePath.join(directory, path);
      // A missing file gives `undefined`, which starts an empty database; the file itself first
      // appears when `persist` runs.
      const data = fs.existsSync(file) ? new Uint8Array(fs.readFileSync(file)) : undefined;
      return new SqlJsEngine(new SQL.Database(data), file);
    },
  };
}
