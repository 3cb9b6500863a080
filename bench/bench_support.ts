import { bench } from 'vitest';
import { WorkDatabase } from '../src/db/work_database';
import { localDateTime } from '../src/models/local_time';
import type { WorkEvent } from '../src/models/work_event';
import { MemoryPreferences, usePreferences } from '../src/platform/preferences';
import { NodeSqlitePlatform } from '../src/platform/sqlite/node_sqlite';
import { WorkSettings, type WorkSettingsFields } from '../src/settings/work_settings';
import { WorkTimeService } from '../src/services/work_time_service';
import { insertStatements, tenYearsOfEvents, type EventRow } from './ten_years';

// Shared by the engine and report benches: the ten-year and one-year stores, and timings
// kept beside vitest's own so ratios can be printed at the end.

export const NOW = localDateTime(2026, 12, 1, 9, 30);
export const YEAR = 2025;
export const tenYears = tenYearsOfEvents();
export const oneYear = tenYears.filter(([, timestamp]) => timestamp.startsWith(`${YEAR}-`));
export const FLOOR = 'one full read of all events';

export const service = (store: WorkDatabase) => new WorkTimeService(store, () => NOW);

async function storeOf(rows: readonly EventRow[]): Promise<WorkDatabase> {
  const store = new WorkDatabase(await NodeSqlitePlatform.create());
  const db = await store.database;
  await db.transaction(async (tx) => {
    for (const { sql, args } of insertStatements(rows)) await tx.execute(sql, args);
  });
  return store;
}

export interface BenchStores {
  big: WorkDatabase;
  small: WorkDatabase;
  bigEvents: WorkEvent[];
  smallEvents: WorkEvent[];
}

/** Both stores, maintained once: the generated pauses and minus hours are not the engine's. */
export async function maintainedStores(
  settings: Partial<WorkSettingsFields> = {},
): Promise<BenchStores> {
  usePreferences(new MemoryPreferences());
  await new WorkSettings(settings).save();
  const [big, small] = [await storeOf(tenYears), await storeOf(oneYear)];
  for (const store of [big, small]) await service(store).ensureAutoPauses();
  return {
    big,
    small,
    bigEvents: await big.allEvents(true),
    smallEvents: await small.allEvents(true),
  };
}

export class Timings {
  private readonly samples = new Map<string, number[]>();

  /** A bench that also keeps its own timings. */
  timed(name: string, run: () => Promise<unknown> | unknown): void {
    this.samples.set(name, []);
    bench(name, async () => {
      const start = performance.now();
      await run();
      this.samples.get(name)!.push(performance.now() - start);
    });
  }

  median(name: string): number {
    const values = [...(this.samples.get(name) ?? [])].sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)] ?? Number.NaN;
  }

  /** Each figure with its ratio to the full read, then the growth lines. */
  report(title: string, names: readonly string[], growth: [string, string, string][]): string {
    const floor = this.median(FLOOR);
    return [
      `${title}; median ms, and ratio to one full read`,
      ...names.map(
        (name) =>
          `  ${name.padEnd(52)} ${this.median(name).toFixed(3).padStart(9)} ms  ${(this.median(name) / floor).toFixed(2).padStart(6)}×`,
      ),
      ...growth.map(
        ([label, a, b]) => `  ${label}: ${(this.median(a) / this.median(b)).toFixed(2)}`,
      ),
    ].join('\n');
  }
}
