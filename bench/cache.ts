// Replacing the bike cache (delete, insert, merge) against one bare SQLite transaction inserting the same
// rows, on real SQLite (sql.js) with the file written on commit in both cases.
import * as fs from 'fs';
import * as os from 'os';
import * as nodePath from 'path';

import { overrideWithValue, ProviderContainer, setContainer } from '../src/core/registry';
import { setLogSink } from '../src/core/logger';
import { BikeData } from '../src/features/my_bikes/domain/bike_entity/bike_model/BikeData';
import { sqliteProvider } from '../src/platform/providers';
import { SqliteAccess } from '../src/platform/sqlite/database';
import { createSqlJsFactory } from '../src/platform/sqlite/sqljs';
import {
  bikeRowValues,
  BIKE_COLUMNS,
  CREATE_BIKE_DATA,
  CREATE_VTU_DATA,
  databaseProvider,
} from '../src/veltrane_database/VeltraneDatabase';
import { VeltraneDatabaseRepo } from '../src/features/my_bikes/data/VeltraneDatabaseRepo';

/**
 * An odd count, so the median is one measured run. run.ts prints "median of 7 runs" as fixed text,
 * so the two must change together.
 */
const RUNS = 7;

/**
 * Ids run from 1 without gaps or repeats, while the unit id inside vtu_mappings starts at 0: the
 * first bike is id 1, VIN-1, unit 0. The mapping fields are passed as JSON text, not as objects,
 * so each bike carries strings of realistic length.
 */
function bikes(count: number): BikeData[] {
  return Array.from({ length: count }, (_, i) =>
    BikeData.fromJson({
      id: i + 1,
      name: `VIN-${i + 1}`,
      model_name: 'Urban One',
      is_active: true,
      tenant_id: 7,
      user_mappings: JSON.stringify({
        primary: { user_id: 42, functionality: { friendlyName: `Bike ${i + 1}` } },
        secondary: { user_id: null },
      }),
      vtu_mappings: JSON.stringify([
        {
          id: i,
          mac_address: 'C4:7F:51:0A:00:01',
          enc_key_primary: 'a'.repeat(32),
          enc_key_secondary: 'b'.repeat(32),
          sw_ver: '1.1.0',
        },
      ]),
      keyfob_mappings: '[]',
    }),
  );
}

/**
 * Sorts a copy, so the caller's samples keep their run order. Seven values give index 3, the true
 * middle; an even count would give the upper of the two middle values. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Each run gets its own directory and container, so no rows or open database carry over from the
 * run before. Only the delete, insert and merge are on the clock.
 */
async function timeReplace(list: BikeData[]): Promise<number> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'ornivo-bench-'));
  const container = new ProviderContainer([
    overrideWithValue(sqliteProvider, new SqliteAccess(createSqlJsFactory(dir))),
  ]);
  setContainer(container);
  // A minimal ref for the repo: watch is a plain read, so nothing is rebuilt on a change, and
  // dispose callbacks are dropped.
  const repo = new VeltraneDatabaseRepo({
    read: (p) => container.read(p),
    watch: (p) => container.read(p),
    onDispose: () => undefined,
  });
  // Fills the cache before the clock starts, so that the timed delete has rows to remove.
  await repo.insertAllBikes(list);
  // A third of the bikes have a cached state and location, as after some use.
  const conn = await container.read(databaseProvider).database;
  await conn.transaction(async (txn) => {
    // Indexes 0, 3, 6 and so on: 34 of 100 bikes get a VTUData row.
    for (const bike of list.filter((_, i) => i % 3 === 0)) {
      await txn.insert('VTUData', {
        bikeDataId: bike.id,
        bike_last_state: 1,
        last_parked_location: '{"latitude":48.85,"longitude":2.35,"timestamp":1}',
      });
    }
  });
  const start = performance.now();
  await repo.deleteAllBikes();
  await repo.insertAllBikes(list);
  const merged = await repo.updateBikeDataAttributes(list);
  const elapsed = performance.now() - start;
  // Checked after the clock has stopped. A merge that dropped bikes would do less work and give a
  // flattering figure, so it ends the benchmark.
  if (merged.length !== list.length) throw new Error('merge lost bikes');
  container.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
  return elapsed;
}

/**
 * The baseline: the same bikes go into an empty table, with no delete and no merge. The ratio
 * therefore includes those two steps as well as the repo's own overhead.
 */
async function timeBare(list: BikeData[]): Promise<number> {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'ornivo-bench-'));
  const engine = await createSqlJsFactory(dir).open('bare.db');
  await engine.exec(CREATE_BIKE_DATA);
  await engine.exec(CREATE_VTU_DATA);
  // Rows are built and booleans turned into 0 or 1 before the clock starts, so the baseline times
  // SQLite work alone.
  const rows = list.map(bikeRowValues).map((r) => r.map((v) => (typeof v === 'boolean' ? Number(v) : v)));
  // One placeholder per column: the values from bikeRowValues must come in the order of
  // BIKE_COLUMNS.
  const sql = `INSERT INTO BikeData (${BIKE_COLUMNS.join(', ')}) VALUES (${BIKE_COLUMNS.map(() => '?').join(', ')})`;
  const start = performance.now();
  await engine.exec('BEGIN');
  for (const row of rows) await engine.run(sql, row);
  await engine.exec('COMMIT');
  // Writing the file belongs to the measured time; an engine without persist skips this step.
  await engine.persist?.();
  const elapsed = performance.now() - start;
  await engine.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return elapsed;
}

export async function benchCache(): Promise<void> {
  setLogSink(() => undefined);
  console.log('bikes   replace (ms)   bare txn (ms)   ratio   ms per bike');
  for (const count of [100, 1_000, 10_000]) {
    const list = bikes(count);
    const replace: number[] = [];
    const bare: number[] = [];
    // The two measurements take turns, so a slow spell of the machine falls on both and disturbs
    // the ratio less.
    for (let run = 0; run < RUNS; run++) {
      replace.push(await timeReplace(list));
      bare.push(await timeBare(list));
    }
    const r = median(replace);
    const b = median(bare);
    console.log(
      `${String(count).padStart(6)}   ${r.toFixed(1).padStart(12)}   ${b.toFixed(1).padStart(13)}   ${(r / b).toFixed(2).padStart(5)}   ${(r / count).toFixed(4).padStart(11)}`,
    );
  }
  setLogSink(null);
}
