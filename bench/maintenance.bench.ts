import { afterAll, beforeAll, describe } from 'vitest';
import { dropMaintenanceTables } from '../src/db/maintenance_state';
import type { WorkDatabase } from '../src/db/work_database';
import { FLOOR, NOW, Timings, maintainedStores, service, tenYears } from './bench_support';

// The one full pass a store gets after a restore or an upgrade: its state tables are gone,
// so every day is planned. Against the floor of one read of all events.

let big: WorkDatabase;
const timings = new Timings();
const timed = timings.timed.bind(timings);

beforeAll(async () => {
  ({ big } = await maintainedStores());
});

const FORGOTTEN = 'full pass, maintenance state forgotten';
const FULL = 'full pass, state kept (full: true)';

describe(`full maintenance on ten years (${tenYears.length} events generated)`, () => {
  timed(FLOOR, () => big.allEvents(true));

  timed(FORGOTTEN, async () => {
    const db = await big.database;
    await db.transaction((tx) => dropMaintenanceTables(tx));
    await service(big).ensureAutoPauses({ now: NOW });
  });

  timed(FULL, () => service(big).ensureAutoPauses({ now: NOW, full: true }));
});

afterAll(() => {
  console.log(timings.report('full maintenance on ten years', [FLOOR, FORGOTTEN, FULL], []));
});
