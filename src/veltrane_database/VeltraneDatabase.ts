// The local bike cache: the file, its schema and upgrade, the one connection, one operation per statement.
import { log } from '../core/logger';
import { provider, read } from '../core/registry';
import { sqliteProvider } from '../platform/providers';
import type { SqlDatabase, SqlExecutor, SqliteAccess } from '../platform/sqlite/database';
import type { Row, SqlArg } from '../platform/sqlite/types';
import { blankModuleKeys } from './module_keys';

export const DATABASE_NAME = 'Ornivo_database.db';
export const DATABASE_VERSION = 2;

/** What the cache keeps of a bike: its record as JSON (the bike record of the bike list). */
export interface CachedBikeRecord {
  toJson(): Record<string, unknown>;
}

/** The columns of `BikeData`, in table order; rows are written from these names only. */
export const BIKE_COLUMNS = [
  'id',
  'name',
  'friendlyName',
  'tenant_id',
  'mapped_locality',
  'mapped_city',
  'mapped_country',
  'is_active',
  'model_name',
  'status_id',
  'user_mappings',
  'vtu_mappings',
  'keyfob_mappings',
  'created_by',
  'updated_by',
  'updated_at',
  'created_at',
] as const;

export const CREATE_BIKE_DATA =
  'CREATE TABLE BikeData (id INTEGER PRIMARY KEY, name TEXT NOT NULL, friendlyName TEXT, tenant_id INTEGER, ' +
  'mapped_locality INTEGER, mapped_city INTEGER, mapped_country INTEGER, is_active INTEGER NOT NULL, ' +
  'model_name TEXT NOT NULL, status_id TEXT, user_mappings TEXT NOT NULL, vtu_mappings TEXT, keyfob_mappings TEXT, ' +
  'created_by INTEGER, updated_by TEXT, updated_at INTEGER, created_at INTEGER)';

export const CREATE_VTU_DATA =
  'CREATE TABLE VTUData (bikeDataId INTEGER PRIMARY KEY, bike_last_state INTEGER, last_parked_location TEXT, ' +
  'last_known_location TEXT, FOREIGN KEY (bikeDataId) REFERENCES BikeData(id))';

const INSERT_OR_REPLACE_BIKE = `INSERT OR REPLACE INTO BikeData (${BIKE_COLUMNS.join(', ')}) VALUES (${BIKE_COLUMNS.map(() => '?').join(', ')})`;
const INSERT_BIKE = `INSERT INTO BikeData (${BIKE_COLUMNS.join(', ')}) VALUES (${BIKE_COLUMNS.map(() => '?').join(', ')})`;

export interface VeltraneDatabase {
  readonly database: Promise<SqlDatabase>;
  getAllBikes(): Promise<Row[]>;
  insertAllBikes(bikes: readonly CachedBikeRecord[]): Promise<number>;
  deleteAllBikes(): Promise<void>;
  /** Every cached bike replaced by these, in one transaction: a failed write leaves the cache as it was. */
  replaceAllBikes(bikes: readonly CachedBikeRecord[]): Promise<void>;
  /** These bikes added to the cache (a cached bike of the same id is rewritten), in one transaction. */
  addBikes(bikes: readonly CachedBikeRecord[]): Promise<void>;
  updateBikeState(bikeId: number, state: number): Promise<void>;
  updateBikeLastParkedLocation(bikeId: number, location: string): Promise<void>;
  getBikeLastState(bikeId: number): Promise<number>;
  getBikeLastParkedLocation(bikeId: number): Promise<string>;
  /** Lock state and parked location of many bikes in a few statements (the merge of a whole list). */
  getBikeLastStates(bikeIds: readonly number[]): Promise<Map<number, StoredBikeAttributes>>;
  /** Lock state and parked location of every bike that has them stored, in one statement. */
  getAllBikeLastStates(): Promise<Map<number, StoredBikeAttributes>>;
}

/** What the cache holds for one bike: -1 and "" when nothing is stored. */
export interface StoredBikeAttributes {
  state: number;
  location: string;
}

const IDS_PER_QUERY = 500;

function storedState(value: unknown): number {
  if (value === null || value === undefined) return -1;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError('VTUData: bike_last_state is not an int');
  return value;
}

function storedLocation(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError('VTUData: last_parked_location is not a String');
  return value;
}

/** A value of a bike's JSON map as SQLite takes it; lists and maps (untyped fields) go in as JSON text. */
function sqlValue(value: unknown): SqlArg {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value);
}

export function bikeRowValues(bike: CachedBikeRecord): SqlArg[] {
  const json = bike.toJson();
  return BIKE_COLUMNS.map((column) =>
    sqlValue(column === 'vtu_mappings' ? blankModuleKeys(json.vtu_mappings) : json[column]),
  );
}

type VtuColumn = 'bike_last_state' | 'last_parked_location';

export class VeltraneDatabaseImpl implements VeltraneDatabase {
  // One connection for the process. Keyed by the access layer, which is one per process in the app, so that
  // each test's own SQLite directory gets its own connection.
  private static readonly _database = new WeakMap<SqliteAccess, Promise<SqlDatabase>>();

  get database(): Promise<SqlDatabase> {
    const access = read(sqliteProvider);
    let opening = VeltraneDatabaseImpl._database.get(access);
    if (!opening) {
      opening = this._initDB(access);
      VeltraneDatabaseImpl._database.set(access, opening);
      // A failed open leaves the slot empty, so the next operation tries again.
      opening.catch(() => VeltraneDatabaseImpl._database.delete(access));
    }
    return opening;
  }

  private async _initDB(access: SqliteAccess): Promise<SqlDatabase> {
    const directory = await access.databasesPath();
    const path = directory === '' ? DATABASE_NAME : `${directory.replace(/\/+$/, '')}/${DATABASE_NAME}`;
    return access.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
    });
  }

  private async _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    await db.execute(CREATE_BIKE_DATA);
    await db.execute(CREATE_VTU_DATA);
  }

  private async _onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    log('onUpgrade : ', `${oldVersion} ${newVersion}`);
    if (oldVersion >= newVersion) return;
    // A version-1 file that already has the column (an earlier build added it) must still open.
    const columns = await db.rawQuery('PRAGMA table_info(BikeData)');
    if (columns.some((c) => c.name === 'friendlyName')) return;
    await db.execute('ALTER TABLE BikeData ADD COLUMN friendlyName TEXT');
  }

  async getAllBikes(): Promise<Row[]> {
    const db = await this.database;
    return db.rawQuery('SELECT * FROM BikeData');
  }

  async insertAllBikes(bikes: readonly CachedBikeRecord[]): Promise<number> {
    const db = await this.database;
    await db.transaction(async (txn) => {
      for (const bike of bikes) await txn.execute(INSERT_BIKE, bikeRowValues(bike));
    });
    return 0;
  }

  async deleteAllBikes(): Promise<void> {
    const db = await this.database;
    await db.delete('BikeData');
  }

  async replaceAllBikes(bikes: readonly CachedBikeRecord[]): Promise<void> {
    const db = await this.database;
    await db.transaction(async (txn) => {
      await txn.delete('BikeData');
      for (const bike of bikes) await txn.execute(INSERT_BIKE, bikeRowValues(bike));
    });
  }

  async addBikes(bikes: readonly CachedBikeRecord[]): Promise<void> {
    if (bikes.length === 0) return;
    const db = await this.database;
    await db.transaction(async (txn) => {
      for (const bike of bikes) await txn.execute(INSERT_OR_REPLACE_BIKE, bikeRowValues(bike));
    });
  }

  updateBikeState(bikeId: number, state: number): Promise<void> {
    return this.upsert(bikeId, 'bike_last_state', state);
  }

  updateBikeLastParkedLocation(bikeId: number, location: string): Promise<void> {
    return this.upsert(bikeId, 'last_parked_location', location);
  }

  async getBikeLastState(bikeId: number): Promise<number> {
    return storedState(await this.readVtuColumn(bikeId, 'bike_last_state'));
  }

  async getBikeLastParkedLocation(bikeId: number): Promise<string> {
    return storedLocation(await this.readVtuColumn(bikeId, 'last_parked_location'));
  }

  async getBikeLastStates(bikeIds: readonly number[]): Promise<Map<number, StoredBikeAttributes>> {
    const found = new Map<number, StoredBikeAttributes>();
    if (bikeIds.length === 0) return found;
    const db = await this.database;
    const ids = [...new Set(bikeIds)];
    for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
      const chunk = ids.slice(i, i + IDS_PER_QUERY);
      const rows = await db.rawQuery(
        `SELECT bikeDataId, bike_last_state, last_parked_location FROM VTUData WHERE bikeDataId IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of rows) {
        found.set(Number(row.bikeDataId), {
          state: storedState(row.bike_last_state),
          location: storedLocation(row.last_parked_location),
        });
      }
    }
    return found;
  }

  async getAllBikeLastStates(): Promise<Map<number, StoredBikeAttributes>> {
    const db = await this.database;
    const rows = await db.rawQuery('SELECT bikeDataId, bike_last_state, last_parked_location FROM VTUData');
    const found = new Map<number, StoredBikeAttributes>();
    for (const row of rows)
      found.set(Number(row.bikeDataId), {
        state: storedState(row.bike_last_state),
        location: storedLocation(row.last_parked_location),
      });
    return found;
  }

  private async readVtuColumn(bikeId: number, column: VtuColumn): Promise<unknown> {
    const db = await this.database;
    const rows = await db.query('VTUData', { columns: [column], where: 'bikeDataId = ?', whereArgs: [bikeId] });
    return rows[0]?.[column] ?? null;
  }

  private async _vtuDataExists(db: SqlExecutor, bikeId: number): Promise<boolean> {
    const rows = await db.rawQuery('SELECT * FROM VTUData WHERE bikeDataId = ?', [bikeId]);
    log(rows.length > 0 ? 'vtuData_exists' : 'vtuData_not_exists');
    return rows.length > 0;
  }

  // The check and the write run in one transaction: two writes for a bike without a row (lock state and
  // parked location land together) must end in one row that holds both.
  private async upsert(bikeId: number, column: VtuColumn, value: SqlArg): Promise<void> {
    const db = await this.database;
    await db.transaction(async (txn) => {
      if (await this._vtuDataExists(txn, bikeId))
        await txn.update('VTUData', { [column]: value }, 'bikeDataId = ?', [bikeId]);
      else await txn.insert('VTUData', { bikeDataId: bikeId, [column]: value });
    });
  }
}

/** The cache database; read only by the cache repository. */
export const databaseProvider = provider<VeltraneDatabase>('database', () => new VeltraneDatabaseImpl());
