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
const REWRITE = 'full pass writing every pause and minus hour anew';

describe(`full maintenance on ten years (${tenYears.length} events generated)`, () => {
  timed(FLOOR, () => big.allEvents(true));

  timed(FORGOTTEN, async () => {
    const db = await big.database;
    await db.transaction((tx) => dropMaintenanceTables(tx));
    await service(big).ensureAutoPauses({ now: NOW });
  });

  timed(FULL, () => service(big).ensureAutoPauses({ now: NOW, full: true }));

  // As a backup from before the automatic pauses arrives: the pass writes thousands of rows.
  timed(REWRITE, async () => {
    const db = await big.database;
    await db.transaction(async (tx) => {
      await dropMaintenanceTables(tx);
      await tx.execute("DELETE FROM work_events WHERE type IN ('pause', 'minus')");
    });
    await service(big).ensureAutoPauses({ now: NOW });
  });
});

afterAll(() => {
  console.log(
    timings.report('full maintenance on ten years', [FLOOR, FORGOTTEN, FULL, REWRITE], []),
  );
});
