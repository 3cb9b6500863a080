import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WorkDatabase } from '../src/db/work_database';
import { addLocalDays, localDateTime, startOfLocalDay } from '../src/models/local_time';
import type { WorkEvent } from '../src/models/work_event';
import { MemoryPreferences, usePreferences } from '../src/platform/preferences';
import { NodeSqlitePlatform } from '../src/platform/sqlite/node_sqlite';
import { WorkSettings } from '../src/services/work_settings';
import { WorkTimeService } from '../src/services/work_time_service';
import { buildYearAccount } from '../src/services/year_account';
import { insertStatements, tenYearsOfEvents, type EventRow } from './ten_years';

// What the engine costs on ten years of daily use, against the floor every design that
// reads afresh pays: one read of all events.

const NOW = localDateTime(2026, 12, 1, 9, 30);
const YEAR = 2025;
const tenYears = tenYearsOfEvents();
const oneYear = tenYears.filter(([, timestamp]) => timestamp.startsWith(`${YEAR}-`));

async function storeOf(rows: readonly EventRow[]): Promise<WorkDatabase> {
  const store = new WorkDatabase(await NodeSqlitePlatform.create());
  const db = await store.database;
  await db.transaction(async (tx) => {
    for (const { sql, args } of insertStatements(rows)) await tx.execute(sql, args);
  });
  return store;
}

let big: WorkDatabase;
let small: WorkDatabase;
let bigEvents: WorkEvent[];
let smallEvents: WorkEvent[];
const service = (store: WorkDatabase) => new WorkTimeService(store, () => NOW);

beforeAll(async () => {
  usePreferences(new MemoryPreferences());
  await new WorkSettings().save();
  [big, small] = [await storeOf(tenYears), await storeOf(oneYear)];
  // The generated pauses and minus hours are not the engine's; the first pass fixes them,
  // so every timed pass below runs on a maintained store, as in daily use.
  for (const store of [big, small]) await service(store).ensureAutoPauses();
  [bigEvents, smallEvents] = [await big.allEvents(true), await small.allEvents(true)];
});

const samples = new Map<string, number[]>();

/** A bench that also keeps its own timings, for the ratios printed at the end. */
function timed(name: string, run: () => Promise<unknown> | unknown): void {
  samples.set(name, []);
  bench(name, async () => {
    const start = performance.now();
    await run();
    samples.get(name)!.push(performance.now() - start);
  });
}

const FLOOR = 'one full read of all events';
const PASS = 'ensureAutoPauses';
const RELOAD = 'home screen reload';
const YEAR_BIG = `yearAccount(${YEAR}), ten years stored`;
const YEAR_SMALL = `yearAccount(${YEAR}), one year stored`;
const PURE_BIG = `buildYearAccount(${YEAR}) over ten years in memory`;
const PURE_SMALL = `buildYearAccount(${YEAR}) over one year in memory`;

describe(`engine on ten years (${tenYears.length} events generated)`, () => {
  timed(FLOOR, () => big.allEvents(true));

  timed(PASS, () => service(big).ensureAutoPauses());

  // What the home screen does on every full reload, in its order.
  timed(RELOAD, async () => {
    const engine = service(big);
    const today = startOfLocalDay(NOW);
    await engine.ensureAutoPauses({ now: NOW });
    await engine.isWorking();
    await engine.todayDuration(NOW);
    await engine.monthDuration(NOW);
    await engine.intervalsInRange(today, addLocalDays(today, 1), NOW);
    await engine.recentDayTotals(NOW);
    await engine.specialsOnDay(NOW);
  });

  timed(YEAR_BIG, () => service(big).yearAccount(YEAR));
  timed(YEAR_SMALL, () => service(small).yearAccount(YEAR));
  timed(PURE_BIG, () =>
    buildYearAccount(bigEvents, YEAR, NOW, 30, [480, 480, 480, 480, 480, 0, 0]),
  );
  timed(PURE_SMALL, () =>
    buildYearAccount(smallEvents, YEAR, NOW, 30, [480, 480, 480, 480, 480, 0, 0]),
  );
});

function median(name: string): number {
  const values = [...(samples.get(name) ?? [])].sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? Number.NaN;
}

afterAll(() => {
  const floor = median(FLOOR);
  const lines = [
    `engine on ${bigEvents.length} stored events (${smallEvents.length} in the one-year store); median ms, and ratio to one full read`,
    ...[FLOOR, PASS, RELOAD, YEAR_BIG, YEAR_SMALL, PURE_BIG, PURE_SMALL].map(
      (name) =>
        `  ${name.padEnd(52)} ${median(name).toFixed(3).padStart(9)} ms  ${(median(name) / floor).toFixed(2).padStart(6)}×`,
    ),
    `  yearAccount, ten years stored / one year stored: ${(median(YEAR_BIG) / median(YEAR_SMALL)).toFixed(2)}`,
    `  buildYearAccount, ten years / one year of events: ${(median(PURE_BIG) / median(PURE_SMALL)).toFixed(2)}`,
  ];
  console.log(lines.join('\n'));
});
