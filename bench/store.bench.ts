/*
 * Measures the store in Node without a browser. One store is filled before the benches and its
 * file kept as bytes. The benches that open a file copy these bytes to a new platform in each
 * iteration, while the others read through the shared platform.
 */
import { beforeAll, bench, describe } from 'vitest';
import { WorkDatabase } from '../src/db/work_database';
import { NodeSqlitePlatform } from '../src/platform/sqlite/node_sqlite';
import { insertStatements, tenYearsOfEvents } from './ten_years';

const rows = tenYearsOfEvents();
let platform: NodeSqlitePlatform;
let bytes: Uint8Array;

beforeAll(async () => {
  platform = await NodeSqlitePlatform.create();
  const store = new WorkDatabase(platform);
  const db = await store.database;
  // One transaction for all rows, as a commit for each insert would make the preparation far
  // slower.
  await db.transaction(async (tx) => {
    for (const { sql, args } of insertStatements(rows)) await tx.execute(sql, args);
  });
  bytes = platform.readFile('/horalog.db3');
  console.log(`store: ${await store.countEvents()} events, ${bytes.length} bytes`);
});

describe(`ten years (${rows.length} events)`, () => {
  bench('open an existing file (wasm instance, file, version check)', async () => {
    const device = await NodeSqlitePlatform.create();
    device.writeFile('/horalog.db3', bytes);
    await new WorkDatabase(device).database;
  });

  bench('allEvents(ascending) on an open store', async () => {
    await new WorkDatabase(platform).allEvents(true);
  });

  bench('open and read all events', async () => {
    const device = await NodeSqlitePlatform.create();
    device.writeFile('/horalog.db3', bytes);
    await new WorkDatabase(device).allEvents(true);
  });

  // Months count from zero in Date, so this is 15 June 2021.
  bench('eventsOnDay (one day out of ten years)', async () => {
    await new WorkDatabase(platform).eventsOnDay(new Date(2021, 5, 15));
  });
});
