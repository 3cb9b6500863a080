import type { Page } from '@playwright/test';
import { openBlank, openHome, startWorkerDriver, type DriverWindow } from '../e2e/support/app';
import { insertStatements, tenYearsOfEvents, type EventRow } from './ten_years';

// What the Chromium benches share: the ten-year store written into the origin's OPFS, and
// the floor every screen is measured against, one read of all rows across the worker.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Fills the store of `page`'s origin with ten years of events, after the home screen has
 * made the schema (and, on an empty device, its demo days; `replace` drops those first).
 * The number of events stored.
 */
export function seedTenYears(page: Page, { replace = false } = {}): Promise<number> {
  return seedEvents(page, tenYearsOfEvents(), { replace });
}

/** Like seedTenYears, with the events given. */
export async function seedEvents(
  page: Page,
  events: readonly EventRow[],
  { replace = false } = {},
): Promise<number> {
  await openHome(page);
  await openBlank(page);
  await startWorkerDriver(page);
  return page.evaluate(
    async ({ statements, replace }) => {
      const w = window as unknown as DriverWindow;
      const handle = await w.openDatabase('/horalog.db3');
      const run = (sql: string, args: unknown[] = []) =>
        w.sendToWorker({ op: 'execute', handle, sql, args });
      if (replace) await run('DELETE FROM work_events');
      await run('BEGIN');
      for (const { sql, args } of statements) await run(sql, args);
      await run('COMMIT');
      const rows = (await w.sendToWorker({
        op: 'query',
        handle,
        sql: 'SELECT COUNT(*) AS c FROM work_events',
        args: [],
      })) as { c: number }[];
      await w.sendToWorker({ op: 'close', handle });
      await w.sendToWorker({ op: 'release' });
      return rows[0]!.c;
    },
    { statements: insertStatements(events), replace },
  );
}

/** One read of every row across the worker, pages already cached, in ms. */
export async function fullRead(page: Page, order: 'ASC' | 'DESC' = 'ASC'): Promise<number> {
  await openBlank(page);
  await startWorkerDriver(page);
  return page.evaluate(async (order) => {
    const w = window as unknown as DriverWindow;
    const handle = await w.openDatabase('/horalog.db3');
    const sql = `SELECT * FROM work_events ORDER BY timestamp ${order}, id ${order}`;
    await w.sendToWorker({ op: 'query', handle, sql, args: [] }); // pages into the cache
    const t0 = performance.now();
    await w.sendToWorker({ op: 'query', handle, sql, args: [] });
    const elapsed = performance.now() - t0;
    await w.sendToWorker({ op: 'close', handle });
    await w.sendToWorker({ op: 'release' });
    return elapsed;
  }, order);
}

export { forgetMaintenance } from '../e2e/support/store';
