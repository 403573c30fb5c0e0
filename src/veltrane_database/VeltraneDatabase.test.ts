/*
 * Runs the bike cache and its repository against real database files: schema and upgrade, bike
 * rows, lock state and parked location, and the merge of stored attributes into incoming bikes.
 * Many tests write through the database object and read through the repository, so both layers are
 * covered together. The app and the log capture are made anew before each test, and the captured
 * lines show which branch ran where the stored data alone would not tell.
 */
import * as fs from 'fs';
import * as nodePath from 'path';

import { captureLogs } from '../core/logger';
import { Constants } from '../constants/Constants';
import { BikeData } from '../features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { BIKE_STATE } from '../features/my_bikes/domain/bike_entity/state/bike_states';
import { SqliteAccess } from '../platform/sqlite/database';
import { setUpTestApp, type TestApp } from '../../test-support/app';
import { blankModuleKeys } from './module_keys';
import { BIKE_COLUMNS, DATABASE_NAME, databaseProvider } from './VeltraneDatabase';
import { dbRepoProvider } from '../features/my_bikes/data/VeltraneDatabaseRepo';

let app: TestApp;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  app = await setUpTestApp();
  // The same id that `bike` puts into its primary user mapping.
  Constants.GLOBAL_USER_ID = 42;
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
  app.dispose();
});

/**
 * These are functions because `app` is replaced before each test and is still unset while the file
 * loads. The spies further down rely on the container giving the repository the same database
 * object that `db()` returns.
 */
const db = () => app.container.read(databaseProvider);
const repo = () => app.container.read(dbRepoProvider);
const file = async () => nodePath.join(await app.facilities.sqliteEngines.databasesPath(), DATABASE_NAME);

const bike = (id: number, vtu: unknown = '[]') =>
  BikeData.fromJson({
    id,
    name: `VIN-${id}`,
    model_name: 'Urban',
    is_active: true,
    user_mappings: JSON.stringify({ primary: { user_id: 42, functionality: { friendlyName: `Bike ${id}` } } }),
    vtu_mappings: vtu,
  });
/**
 * The second module has no secondary key, so the tests also see what is stored for a key that was
 * absent. The key texts are distinctive enough to be searched for in the raw file.
 */
const KEYED = JSON.stringify([
  {
    mac_address: 'C4:7F:51:0A:00:01',
    enc_key_primary: 'PRIMARYKEY0123456789',
    enc_key_secondary: 'SECONDARYKEY0123456789',
  },
  { mac_address: 'C4:7F:51:0A:00:02', enc_key_primary: 'OTHERPRIMARY0123456789' },
]);

describe('the cache database file', () => {
  it('is created at version 2 with both tables as given, and logs nothing from the upgrade', async () => {
    const conn = await db().database;
    expect(await conn.getVersion()).toBe(2);
    const columns = await conn.rawQuery('PRAGMA table_info(BikeData)');
    expect(columns.map((c) => c.name)).toEqual([...BIKE_COLUMNS]);
    expect(columns.filter((c) => c.notnull === 1).map((c) => c.name)).toEqual([
      'name',
      'is_active',
      'model_name',
      'user_mappings',
    ]);
    const vtu = await conn.rawQuery('PRAGMA table_info(VTUData)');
    expect(vtu.map((c) => [c.name, c.type, c.pk])).toEqual([
      ['bikeDataId', 'INTEGER', 1],
      ['bike_last_state', 'INTEGER', 0],
      ['last_parked_location', 'TEXT', 0],
      ['last_known_location', 'TEXT', 0],
    ]);
    expect(await conn.rawQuery('PRAGMA foreign_key_list(VTUData)')).toEqual([
      expect.objectContaining({ table: 'BikeData', from: 'bikeDataId', to: 'id' }),
    ]);
    expect(fs.existsSync(await file())).toBe(true);
    // A new file goes through `onCreate` alone; an 'onUpgrade' line here would mean the upgrade
    // had run on tables just created.
    expect(logs.lines.filter((l) => l.startsWith('onUpgrade'))).toEqual([]);
  });

  it.each([
    ['without friendlyName', false],
    ['that already has friendlyName', true],
  ])('upgrades a version-1 file %s and keeps its rows', async (_what, hasColumn) => {
    // A separate access layer, so this connection does not land in the slot that
    // `VeltraneDatabaseImpl` keeps for the app's own one.
    const old = new SqliteAccess(app.facilities.sqliteEngines);
    const path = await file();
    const v1 = await old.openDatabase(path, {
      version: 1,
      onCreate: async (txn) => {
        // Only the column names matter to the upgrade, which looks for `friendlyName` in the table
        // info; the types are simplified to TEXT.
        const columns = BIKE_COLUMNS.filter((c) => hasColumn || c !== 'friendlyName');
        await txn.execute(
          `CREATE TABLE BikeData (${columns.map((c) => `${c} ${c === 'id' ? 'INTEGER PRIMARY KEY' : 'TEXT'}`).join(', ')})`,
        );
        await txn.execute(
          'CREATE TABLE VTUData (bikeDataId INTEGER PRIMARY KEY, bike_last_state INTEGER, last_parked_location TEXT, last_known_location TEXT)',
        );
        await txn.execute(
          "INSERT INTO BikeData (id, name, is_active, model_name, user_mappings) VALUES (9, 'VIN-9', 1, 'Old', '{}')",
        );
      },
    });
    // Closed before the app opens the same path, so the upgrade starts from the finished version-1
    // file.
    await old.closeDatabase(v1.path);

    const conn = await db().database;
    expect(logs.lines).toContain('onUpgrade : 1 2');
    expect(await conn.getVersion()).toBe(2);
    // Exactly one covers both cases: the column is added where it was missing, and not added again
    // where it existed, which SQLite would refuse as a duplicate.
    expect((await conn.rawQuery('PRAGMA table_info(BikeData)')).filter((c) => c.name === 'friendlyName')).toHaveLength(
      1,
    );
    // The insert names no `friendlyName`, so row 9 holds NULL there in both cases and the record
    // gives an empty string.
    expect((await repo().getAllBikes()).map((b) => [b.id, b.name, b.friendlyName])).toEqual([[9, 'VIN-9', '']]);
  });

  it('opens one connection when two first uses arrive together', async () => {
    // The getter stores the opening promise before anything is awaited, so the second caller finds
    // it and shares the connection.
    const [a, b] = await Promise.all([db().database, app.container.read(databaseProvider).database]);
    expect(a).toBe(b);
  });
});

describe('bike rows', () => {
  it('inserts a list in one transaction, reads it back as records and deletes without touching VTUData', async () => {
    expect(await db().insertAllBikes([])).toBe(0);
    // The result is 0 for three bikes as for none: it is a fixed value, not a row count.
    expect(await db().insertAllBikes([bike(1), bike(2), bike(3)])).toBe(0);
    const back = await repo().getAllBikes();
    expect(back.map((b) => b.id).sort()).toEqual([1, 2, 3]);
    expect(back.find((b) => b.id === 2)!.equals(bike(2))).toBe(true);
    // VTUData declares a foreign key to BikeData, yet the delete must go through and leave bike
    // 2's row, so a lock state outlasts the emptying of the bike list.
    await db().updateBikeState(2, 1);
    await db().deleteAllBikes();
    expect(await db().getAllBikes()).toEqual([]);
    expect(await db().getBikeLastState(2)).toBe(1);
  });

  it('keeps no row of a list that has the same bike twice', async () => {
    await db().insertAllBikes([bike(1)]);
    // The second bike 5 breaks the primary key of the plain INSERT. The rollback takes the first
    // bike 5 with it, while bike 1, committed earlier, stays.
    await expect(db().insertAllBikes([bike(5), bike(5)])).rejects.toThrow();
    expect((await db().getAllBikes()).map((r) => r.id)).toEqual([1]);
  });

  it('never writes the module keys to the file', async () => {
    await db().insertAllBikes([bike(1, KEYED)]);
    // Latin-1 maps each byte to one character, so a key would be found wherever it lies in the
    // binary file.
    const raw = fs.readFileSync(await file()).toString('latin1');
    expect(raw).not.toMatch(/PRIMARYKEY0123456789|SECONDARYKEY0123456789|OTHERPRIMARY0123456789/);
    const [stored] = await repo().getAllBikes();
    expect(JSON.parse(stored!.vtuMappings as string)).toEqual([
      { mac_address: 'C4:7F:51:0A:00:01', enc_key_primary: '', enc_key_secondary: '' },
      { mac_address: 'C4:7F:51:0A:00:02', enc_key_primary: '', enc_key_secondary: '' },
    ]);
  });

  // The three inputs that are not a JSON list come back as an empty list. In a list, an object at
  // the top level gets both key fields as empty strings even if it had neither, a deeper object
  // has only the key it holds emptied, and a plain string passes through.
  it.each<[string, unknown, unknown]>([
    ['a JSON object', JSON.stringify({ enc_key_primary: 'x' }), []],
    ['text that is not JSON', 'enc_key_primary=abc', []],
    ['a number', 5, []],
    [
      'nested keys',
      JSON.stringify([{ a: { enc_key_secondary: 'deep' } }, 'plain']),
      [{ a: { enc_key_secondary: '' }, enc_key_primary: '', enc_key_secondary: '' }, 'plain'],
    ],
    ['no module', '[]', []],
  ])('blanks the keys of a mapping text that is %s', (_what, text, stored) => {
    expect(JSON.parse(blankModuleKeys(text))).toEqual(stored);
  });

  it('binds hostile texts as values', async () => {
    // Pasted into the SQL, the quote in the name would end the literal and the rest would run as a
    // statement. Reading the name back unchanged shows that it went in as a bound parameter.
    const hostile = BikeData.fromJson({
      id: 7,
      name: "x'); DROP TABLE BikeData; --",
      user_mappings: '{}',
      model_name: '"; --',
    });
    await db().insertAllBikes([hostile]);
    expect((await repo().getAllBikes())[0]!.name).toBe("x'); DROP TABLE BikeData; --");
  });
});

describe('lock state and parked location', () => {
  // A row may exist with only one of its two columns filled. The NULL in the other must read like
  // a missing row: -1 for the state, an empty string for the location.
  it.each<[string, (() => Promise<void>) | null, number, string]>([
    ['no row', null, -1, ''],
    [
      'a row made by the parked location only',
      () => db().updateBikeLastParkedLocation(3, '{"latitude":1}'),
      -1,
      '{"latitude":1}',
    ],
    ['a row made by the state only', () => db().updateBikeState(3, 1), 1, ''],
  ])('%s', async (_what, write, state, location) => {
    await write?.();
    expect(await db().getBikeLastState(3)).toBe(state);
    expect(await db().getBikeLastParkedLocation(3)).toBe(location);
  });

  it('a second state write changes the one column only', async () => {
    await db().updateBikeLastParkedLocation(3, '{"latitude":1}');
    await db().updateBikeState(3, 0);
    await db().updateBikeState(3, 1);
    expect([await db().getBikeLastState(3), await db().getBikeLastParkedLocation(3)]).toEqual([1, '{"latitude":1}']);
    // The location write creates the row and both state writes find it, so the check logs one miss
    // and two hits.
    expect(logs.lines.filter((l) => l.startsWith('vtuData_'))).toEqual([
      'vtuData_not_exists',
      'vtuData_exists',
      'vtuData_exists',
    ]);
  });

  // If check and write were not in one transaction, both calls could find no row, and the second
  // insert would then fail on the primary key.
  it('two writes at once for a bike without a row end in one row that holds both', async () => {
    await Promise.all([db().updateBikeState(8, 1), db().updateBikeLastParkedLocation(8, '{"latitude":2}')]);
    const conn = await db().database;
    expect(
      await conn.rawQuery('SELECT bike_last_state, last_parked_location FROM VTUData WHERE bikeDataId = ?', [8]),
    ).toEqual([{ bike_last_state: 1, last_parked_location: '{"latitude":2}' }]);
  });

  it('a stored state that is not an integer fails the read and the merge', async () => {
    const conn = await db().database;
    // SQLite keeps text that is no number as text even in an INTEGER column, so 'locked' is stored
    // as it is and `storedState` throws instead of falling back to -1.
    await conn.insert('VTUData', { bikeDataId: 4, bike_last_state: 'locked' });
    await expect(db().getBikeLastState(4)).rejects.toThrow(TypeError);
    await expect(repo().updateBikeDataAttributes([bike(4)])).rejects.toThrow(TypeError);
  });

  it('reads the attributes of more bikes than one statement takes', async () => {
    const conn = await db().database;
    await conn.transaction(async (txn) => {
      // One transaction means one commit for all 1200 rows. Odd ids get state 1, which gives the
      // 600 locked bikes expected below; `getBikeLastStates` takes 500 ids per statement, so this
      // many need three: 500, 500 and 200.
      for (let id = 1; id <= 1200; id += 1) await txn.insert('VTUData', { bikeDataId: id, bike_last_state: id % 2 });
    });
    const merged = await repo().updateBikeDataAttributes(Array.from({ length: 1200 }, (_, i) => bike(i + 1)));
    expect(merged.filter((b) => b.bike_state === BIKE_STATE.LOCKED)).toHaveLength(600);
    expect(merged[1199]!.id).toBe(1200);
  });
});

describe('the cache repository', () => {
  // The log line appears only when the stored text parses to a map, even an empty one; a list or
  // broken JSON gives an empty map silently. For the empty string nothing is written, so that case
  // reads a bike without a row.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['"" gives an empty map without logging', '', {}, false],
    ['"{}" gives an empty map and logs', '{}', {}, true],
    ['a map', '{"latitude":1.5,"longitude":2}', { latitude: 1.5, longitude: 2 }, true],
    ['"[]" counts as no location', '[]', {}, false],
    ['text that is not JSON counts as no location', 'nope', {}, false],
  ])('fetchBikeLastParkedLocation: %s', async (_what, stored, expected, logged) => {
    if (stored !== '') await db().updateBikeLastParkedLocation(6, stored);
    expect(await repo().fetchBikeLastParkedLocation(6)).toEqual(expected);
    expect(logs.lines.includes('bikeLastParkLoc 6')).toBe(logged);
  });

  it('swallows and logs a failed parked-location write', async () => {
    jest.spyOn(db(), 'updateBikeLastParkedLocation').mockRejectedValueOnce(new Error('disk full'));
    await expect(repo().updateBikeLastParkedLocation(1, '{}')).resolves.toBeUndefined();
    expect(logs.lines.some((l) => l.startsWith('updateLastParkedLocException: Error: disk full'))).toBe(true);
  });

  // Unlike the parked location, a state write that fails rejects, so the caller learns that the
  // lock state was not stored.
  it('lets a failed state write through', async () => {
    jest.spyOn(db(), 'updateBikeState').mockRejectedValueOnce(new Error('disk full'));
    await expect(repo().updateBikeState(1, 1)).rejects.toThrow('disk full');
  });

  // A state above zero merges as locked (1 and 7), while 0, -1 and no state merge as unlocked. The
  // stored location replaces the incoming one only when it parses to a map; for a list or broken
  // JSON the bike keeps what it came with.
  it.each<[string, number | null, string | null, BIKE_STATE, Record<string, unknown>]>([
    ['never seen', null, null, BIKE_STATE.UNLOCKED, { came: 'in' }],
    ['state 0', 0, null, BIKE_STATE.UNLOCKED, { came: 'in' }],
    ['state 1', 1, null, BIKE_STATE.LOCKED, { came: 'in' }],
    ['state 7', 7, null, BIKE_STATE.LOCKED, { came: 'in' }],
    ['state -1', -1, null, BIKE_STATE.UNLOCKED, { came: 'in' }],
    ['a stored location', null, '{"latitude":3}', BIKE_STATE.UNLOCKED, { latitude: 3 }],
    ['a stored location that is a list', 1, '[1]', BIKE_STATE.LOCKED, { came: 'in' }],
    ['a stored location that is not JSON', null, '{oops', BIKE_STATE.UNLOCKED, { came: 'in' }],
  ])('merge: %s', async (_what, state, location, expectedState, expectedLocation) => {
    if (state !== null) await db().updateBikeState(11, state);
    if (location !== null) await db().updateBikeLastParkedLocation(11, location);
    // The marker location shows whether the merge kept the incoming value or put the stored one in
    // its place.
    const incoming = bike(11).copyWith({ LastParkedLocation: { came: 'in' } });
    const [merged] = await repo().updateBikeDataAttributes([incoming]);
    expect(merged!.bike_state).toBe(expectedState);
    expect(merged!.LastParkedLocation).toEqual(expectedLocation);
    // The merge must return new records: the bike passed in keeps its own state and location.
    expect(incoming.bike_state).toBe(BIKE_STATE.UNLOCKED);
    expect(incoming.LastParkedLocation).toEqual({ came: 'in' });
  });

  it('merges a list in its own order and an empty list without touching the database', async () => {
    // Inserted as 3, 1, 2 but merged as 1, 2, 3, so the result has to follow the argument and not
    // the order of insertion.
    await db().insertAllBikes([bike(3), bike(1), bike(2)]);
    await db().updateBikeState(2, 1);
    const merged = await repo().updateBikeDataAttributes([bike(1), bike(2), bike(3)]);
    expect(merged.map((b) => [b.id, b.bike_state])).toEqual([
      [1, BIKE_STATE.UNLOCKED],
      [2, BIKE_STATE.LOCKED],
      [3, BIKE_STATE.UNLOCKED],
    ]);
    // The spy is set after the first merge, so it sees only the call with the empty list.
    const spy = jest.spyOn(db(), 'getBikeLastStates');
    expect(await repo().updateBikeDataAttributes([])).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
  });
});
