/*
 * Gives the app SQLite databases over an exchangeable engine. SqliteAccess opens one SqlDatabase
 * per path and brings it to the asked version inside a transaction before handing it out.
 * SqlDatabase puts each call in a queue and passes it to an Executor, which builds the SQL, binds
 * the values and runs the engine. A transaction takes one place in that queue and gives its body
 * the Executor directly, so the body's statements skip the queue. After a write outside a
 * transaction, or after a commit, the engine's persist is called if it has one.
 */
import type { EngineFactory, Row, SqlArg, SqlEngine, SqlValue } from './types';

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlArg[];
  orderBy?: string;
  /**
   * Bound as a whole number: 10.7 becomes 10.
   */
  limit?: number;
  offset?: number;
}

/** The statements an open database and a running transaction both offer. */
export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlArg[]): Promise<void>;
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  insert(table: string, values: Record<string, SqlArg>, conflictAlgorithm?: ConflictAlgorithm): Promise<number>;
  update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs?: readonly SqlArg[]): Promise<number>;
  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number>;
}

/**
 * ASCII letters, digits and underscores, not starting with a digit; the empty string does not
 * match.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are quoted and must be plain identifiers; values are always bound. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a valid SQL identifier: ${JSON.stringify(name.slice(0, 40))}`);
  return `"${name}"`;
}

/**
 * Turns arguments into values SQLite can hold: true becomes 1, false 0 and undefined null, while
 * NaN and the infinities throw before the statement reaches the engine. The result is a new array,
 * so query can append to it without touching the caller's.
 */
function bind(args: readonly SqlArg[] | undefined): SqlValue[] {
  return (args ?? []).map((a) => {
    if (typeof a === 'boolean') return a ? 1 : 0;
    if (a === undefined) return null;
    if (typeof a === 'number' && !Number.isFinite(a)) throw new Error('Cannot store a non-finite number');
    return a;
  });
}

/**
 * Builds and runs the statements without any queueing, so whoever calls it must already hold the
 * database's turn. The afterWrite hook runs after each successful write and lets the owner decide
 * whether to persist now or wait for the commit.
 */
class Executor implements SqlExecutor {
  constructor(
    protected readonly engine: SqlEngine,
    private readonly afterWrite: () => Promise<void>,
  ) {}

  async execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    if (args && args.length > 0) await this.engine.run(sql, bind(args));
    else await this.engine.exec(sql);
    await this.afterWrite();
  }

  /**
   * Does not call afterWrite, so statements that change data belong in execute.
   */
  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return this.engine.all(sql, bind(args));
  }

  query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
    let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteIdentifier(table)}`;
    // The condition goes into the SQL as written, so values belong in whereArgs, in the order of
    // the question marks.
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${orderBy(options.orderBy)}`;
    const args = bind(options.whereArgs);
    // SQLite takes OFFSET only after LIMIT, so an offset given without a limit is not used. Both
    // values are pushed after the where arguments because their question marks come last.
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(Math.trunc(options.limit));
      if (options.offset !== undefined) {
        sql += ' OFFSET ?';
        args.push(Math.trunc(options.offset));
      }
    }
    return this.engine.all(sql, args);
  }

  async insert(table: string, values: Record<string, SqlArg>, conflictAlgorithm?: ConflictAlgorithm): Promise<number> {
    // The order of the keys fixes both the column list and the bound values, so the two must come
    // from this one array.
    const keys = Object.keys(values);
    const conflict = conflictAlgorithm ? ` OR ${conflictAlgorithm.toUpperCase()}` : '';
    const sql =
      keys.length === 0
        ? `INSERT${conflict} INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `INSERT${conflict} INTO ${quoteIdentifier(table)} (${keys.map(quoteIdentifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
    const result = await this.engine.run(sql, bind(keys.map((k) => values[k] as SqlArg)));
    await this.afterWrite();
    // SQLite keeps the last row id of an earlier insert when this one is ignored, so 0 is returned
    // if nothing changed.
    return result.changes === 0 ? 0 : result.lastInsertRowId;
  }

  async update(
    table: string,
    values: Record<string, SqlArg>,
    where?: string,
    whereArgs?: readonly SqlArg[],
  ): Promise<number> {
    const keys = Object.keys(values);
    // SET with no columns is not valid SQL.
    if (keys.length === 0) throw new Error('An update needs at least one column');
    let sql = `UPDATE ${quoteIdentifier(table)} SET ${keys.map((k) => `${quoteIdentifier(k)} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    // The SET values come first, then the where arguments, as their question marks stand in the
    // text.
    const result = await this.engine.run(sql, [...bind(keys.map((k) => values[k] as SqlArg)), ...bind(whereArgs)]);
    await this.afterWrite();
    return result.changes;
  }

  /**
   * Without a condition every row of the table is deleted; the result is the number of rows
   * removed.
   */
  async delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    let sql = `DELETE FROM ${quoteIdentifier(table)}`;
    if (where) sql += ` WHERE ${where}`;
    const result = await this.engine.run(sql, bind(whereArgs));
    await this.afterWrite();
    return result.changes;
  }
}

/**
 * Rebuilds the clause from checked parts: 'qty DESC, id' becomes '"qty" DESC, "id"'. An empty
 * part, as after a trailing comma, throws.
 */
function orderBy(text: string): string {
  // Only column names with an optional direction; never free text.
  return text
    .split(',')
    .map((part) => {
      const [column, direction, ...rest] = part.trim().split(/\s+/);
      if (!column || rest.length > 0) throw new Error('Bad ORDER BY');
      const dir = direction?.toUpperCase();
      if (dir !== undefined && dir !== 'ASC' && dir !== 'DESC') throw new Error('Bad ORDER BY direction');
      return `${quoteIdentifier(column)}${dir ? ` ${dir}` : ''}`;
    })
    .join(', ');
}

/**
 * One open database. Statements run one at a time in the order they were asked for; a transaction holds
 * the database until its body ends, so statements from elsewhere wait and never land inside it.
 */
export class SqlDatabase implements SqlExecutor {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly executor: Executor;
  /**
   * True from BEGIN until the commit or the failure; it keeps writes inside a transaction from
   * persisting a half-done state.
   */
  private inTransaction = false;
  private closed = false;

  constructor(
    private readonly engine: SqlEngine,
    readonly path: string,
  ) {
    this.executor = new Executor(engine, () => (this.inTransaction ? Promise.resolve() : this.persist()));
  }

  private persist(): Promise<void> {
    return this.engine.persist ? this.engine.persist() : Promise.resolve();
  }

  /**
   * Chains the work behind whatever was asked for before it. The work is given for both outcomes,
   * and the queue keeps a copy with the error swallowed, so one failed statement rejects for its
   * own caller but does not stop the ones after it.
   */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`Database ${this.path} is closed`));
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  execute(sql: string, args?: readonly SqlArg[]) {
    return this.enqueue(() => this.executor.execute(sql, args));
  }
  rawQuery(sql: string, args?: readonly SqlArg[]) {
    return this.enqueue(() => this.executor.rawQuery(sql, args));
  }
  query(table: string, options?: QueryOptions) {
    return this.enqueue(() => this.executor.query(table, options));
  }
  insert(table: string, values: Record<string, SqlArg>, conflictAlgorithm?: ConflictAlgorithm) {
    return this.enqueue(() => this.executor.insert(table, values, conflictAlgorithm));
  }
  update(table: string, values: Record<string, SqlArg>, where?: string, whereArgs?: readonly SqlArg[]) {
    return this.enqueue(() => this.executor.update(table, values, where, whereArgs));
  }
  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]) {
    return this.enqueue(() => this.executor.delete(table, where, whereArgs));
  }

  /** Runs the body in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    // The body must use the txn it is given. Awaiting a call on the database itself inside the
    // body would never finish, because that call waits in the queue behind this very transaction.
    return this.enqueue(() => this.runTransaction(body));
  }

  private async runTransaction<T>(body: (txn: SqlExecutor) => Promise<T>): Promise<T> {
    // IMMEDIATE takes the write lock at once instead of at the first write. It stands before the
    // try because a failed BEGIN leaves nothing to roll back.
    await this.engine.exec('BEGIN IMMEDIATE');
    this.inTransaction = true;
    try {
      const result = await body(this.executor);
      await this.engine.exec('COMMIT');
      this.inTransaction = false;
      await this.persist();
      return result;
    } catch (error) {
      this.inTransaction = false;
      try {
        await this.engine.exec('ROLLBACK');
      } catch {
        // SQLite may already have rolled back (for example after a constraint failure).
      }
      // The caller gets the original error, whatever became of the ROLLBACK.
      throw error;
    }
  }

  /**
   * SQLite keeps user_version in the file and starts it at 0, which openNew takes to mean a
   * database not yet created.
   */
  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    const value = rows[0]?.user_version;
    return typeof value === 'number' ? value : 0;
  }

  /**
   * Waits its turn, so statements asked for earlier still run; once the flag is set, new ones are
   * rejected.
   */
  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.engine.close();
    });
  }
}

/**
 * The stored version picks the callback: 0 runs onCreate, a lower one onUpgrade, an equal one
 * neither.
 */
export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** Opens databases by path; the same path gives back the same open connection. */
export class SqliteAccess {
  /**
   * Holds the promise rather than the finished database, so that calls made during an opening
   * share it.
   */
  private readonly open = new Map<string, Promise<SqlDatabase>>();

  constructor(private readonly factory: EngineFactory) {}

  databasesPath(): Promise<string> {
    return this.factory.databasesPath();
  }

  openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    // For a path already open or opening, the options of this call are not looked at.
    let opening = this.open.get(path);
    if (!opening) {
      opening = this.openNew(path, options);
      this.open.set(path, opening);
      // A failed opening is forgotten, so a later call can try again; this call's caller still
      // gets the error from the returned promise.
      opening.catch(() => this.open.delete(path));
    }
    return opening;
  }

  private async openNew(path: string, options: OpenOptions): Promise<SqlDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1)
      throw new Error('The database version must be 1 or more');
    const db = new SqlDatabase(await this.factory.open(path), path);
    try {
      const current = await db.getVersion();
      if (current !== options.version) {
        // The schema change and the new version number commit together. If a callback throws, both
        // are undone and the next open starts from the old version.
        await db.transaction(async (txn) => {
          if (current === 0) await options.onCreate?.(txn, options.version);
          else if (current < options.version) await options.onUpgrade?.(txn, current, options.version);
          else throw new Error(`The database ${path} is at version ${current}, newer than ${options.version}`);
          await txn.execute(`PRAGMA user_version = ${options.version}`);
        });
      }
    } catch (error) {
      // An error from closing is dropped so that the one that stopped the opening is reported.
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** Forgets a closed path so that the next open makes a new connection. */
  async closeDatabase(path: string): Promise<void> {
    const opening = this.open.get(path);
    this.open.delete(path);
    // A path that is not open is left alone, and an opening still under way is awaited before it
    // is closed.
    if (opening) await (await opening).close();
  }
}
