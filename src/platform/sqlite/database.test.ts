/*
 * Runs SqliteAccess and its databases against real SQLite through the sql.js engine, with files in
 * temporary directories. The tests cover versions and upgrades, the sharing of connections, bound
 * values, the isolation of transactions, and the names and order clauses that must be refused.
 * Where data has to come back from disk, a test closes the database and opens it through a second
 * SqliteAccess, which shares no connection with the first.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { quoteIdentifier, SqliteAccess } from './database';
import { createSqlJsFactory } from './sqljs';

/**
 * A new directory at each call, so no test sees the files of another.
 */
const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'ornivo-sql-test-'));

/**
 * Opens at version 1, so onCreate makes the table only in a new file.
 */
async function openItems(access: SqliteAccess, file = 'items.db') {
  return access.openDatabase(file, {
    version: 1,
    onCreate: async (db) => db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT, qty INTEGER)'),
  });
}

describe('SQLite access over real SQLite', () => {
  it('creates at the given version, then upgrades, and keeps the data on disk', async () => {
    const where = dir();
    const first = new SqliteAccess(createSqlJsFactory(where));
    const db1 = await openItems(first);
    await db1.insert('items', { id: 1, name: 'bell', qty: 2 });
    expect(await db1.getVersion()).toBe(1);
    await first.closeDatabase('items.db');

    const upgrades: [number, number][] = [];
    const second = new SqliteAccess(createSqlJsFactory(where));
    const db2 = await second.openDatabase('items.db', {
      version: 2,
      onCreate: async () => {
        throw new Error('must not create again');
      },
      onUpgrade: async (db, from, to) => {
        upgrades.push([from, to]);
        await db.execute('ALTER TABLE items ADD COLUMN colour TEXT');
      },
    });
    // One step straight from the stored version to the asked one; onCreate is not run, since the
    // stored version is not 0.
    expect(upgrades).toEqual([[1, 2]]);
    expect(await db2.getVersion()).toBe(2);
    // The row written before the upgrade is still there, with null in the added column.
    expect(await db2.query('items')).toEqual([{ id: 1, name: 'bell', qty: 2, colour: null }]);
  });

  it('hands back the same connection for the same path', async () => {
    const access = new SqliteAccess(createSqlJsFactory(dir()));
    // Both calls start before either has finished opening, so the second must join the opening
    // under way.
    const [a, b] = await Promise.all([openItems(access), openItems(access)]);
    expect(a).toBe(b);
  });

  it('runs insert, query, update and delete with bound values', async () => {
    const db = await openItems(new SqliteAccess(createSqlJsFactory(dir())));
    const hostile = "x'); DROP TABLE items; --";
    expect(await db.insert('items', { id: 7, name: hostile, qty: 1 })).toBe(7);
    // The id 7 is taken, so 'ignore' writes nothing and the answer is 0, not the id of an earlier
    // insert.
    expect(await db.insert('items', { id: 7, name: 'dup', qty: 0 }, 'ignore')).toBe(0);
    expect(await db.update('items', { qty: 5 }, 'id = ?', [7])).toBe(1);
    expect(await db.query('items', { columns: ['name', 'qty'], where: 'id = ?', whereArgs: [7] })).toEqual([
      { name: hostile, qty: 5 },
    ]);
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM items WHERE qty > ?', [1])).toEqual([{ n: 1 }]);
    expect(await db.delete('items', 'id = ?', [7])).toBe(1);
    expect(await db.query('items')).toEqual([]);
  });

  it('rolls a failed transaction back whole and keeps statements from elsewhere out of it', async () => {
    const db = await openItems(new SqliteAccess(createSqlJsFactory(dir())));
    // Not awaited yet: the insert below has to be asked for while the transaction still holds the
    // queue.
    const failing = db.transaction(async (txn) => {
      await txn.insert('items', { id: 1, name: 'a', qty: 1 });
      await txn.insert('items', { id: 1, name: 'again', qty: 1 });
    });
    const outside = db.insert('items', { id: 2, name: 'outside', qty: 1 });
    await expect(failing).rejects.toThrow();
    await outside;
    // Row 1 is gone although its own insert succeeded, while row 2 waited for the rollback and was
    // kept.
    expect(await db.query('items', { orderBy: 'id' })).toEqual([{ id: 2, name: 'outside', qty: 1 }]);
    // A failed transaction must not block the queue: the next one still runs and passes on its
    // body's result.
    expect(await db.transaction(async (txn) => txn.insert('items', { id: 3, name: 'c', qty: 0 }))).toBe(3);
  });

  it.each(['items; DROP TABLE items', 'na me', '"x"', ''])('refuses %p as a table or column name', (name) => {
    expect(() => quoteIdentifier(name)).toThrow(/identifier/);
  });

  it('refuses an order clause that is not a column list', async () => {
    const db = await openItems(new SqliteAccess(createSqlJsFactory(dir())));
    // The text splits into 'id;', 'DELETE' and two more words, and a part with more than two words
    // is refused.
    await expect(db.query('items', { orderBy: 'id; DELETE FROM items' })).rejects.toThrow();
    await expect(db.query('items', { orderBy: 'qty DESC, id' })).resolves.toEqual([]);
  });

  it('refuses to open a file from a newer version', async () => {
    const where = dir();
    const access = new SqliteAccess(createSqlJsFactory(where));
    // Without onCreate the file is still stamped with version 3.
    await access.openDatabase('v3.db', { version: 3 });
    await access.closeDatabase('v3.db');
    await expect(new SqliteAccess(createSqlJsFactory(where)).openDatabase('v3.db', { version: 2 })).rejects.toThrow(
      /newer/,
    );
  });
});
