import type { Page } from '@playwright/test';
import { openBlank, openHome, startWorkerDriver, type DriverWindow } from './app';

/** type, local timestamp, location, minutes */
export type StoredEvent = readonly [string, string, string, number | null];

/**
 * Replaces the store's events by `events`, written straight into the file from a blank
 * page of the origin, then opens the home screen on them.
 */
export async function useStoredEvents(page: Page, events: readonly StoredEvent[]): Promise<void> {
  await openHome(page); // creates the schema
  await openBlank(page);
  await startWorkerDriver(page);
  await page.evaluate(async (events) => {
    const w = window as unknown as DriverWindow;
    const handle = await w.openDatabase('/horalog.db3');
    const run = (sql: string, args: unknown[] = []) =>
      w.sendToWorker({ op: 'execute', handle, sql, args });
    // One transaction: the file is synced once, not once per event.
    await run('BEGIN');
    await run('DELETE FROM work_events');
    for (const [type, timestamp, location, minutes] of events) {
      await run(
        'INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES (?, ?, ?, ?)',
        [type, timestamp, location, minutes],
      );
    }
    await run('COMMIT');
    await w.sendToWorker({ op: 'close', handle });
    await w.sendToWorker({ op: 'release' });
  }, events);
  await openHome(page);
}

/** Saves go to plain downloads, which a test can read, instead of the save dialog. */
export async function saveAsDownload(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined });
  });
}

/**
 * Drops the maintenance state as a restored backup or a file of an older version arrives
 * without it: the next start maintains every stored day. `thenRun` are statements run
 * after it, which no trigger marks any more.
 */
export async function forgetMaintenance(page: Page, thenRun: string[] = []): Promise<void> {
  await openBlank(page);
  await startWorkerDriver(page);
  await page.evaluate(async (thenRun) => {
    const w = window as unknown as DriverWindow;
    const handle = await w.openDatabase('/horalog.db3');
    for (const sql of [
      'DROP TRIGGER IF EXISTS work_events_mark_insert',
      'DROP TRIGGER IF EXISTS work_events_mark_update',
      'DROP TRIGGER IF EXISTS work_events_mark_delete',
      'DROP TABLE IF EXISTS maintenance_state',
      'DROP TABLE IF EXISTS maintenance_dirty_days',
      ...thenRun,
    ]) {
      await w.sendToWorker({ op: 'execute', handle, sql, args: [] });
    }
    await w.sendToWorker({ op: 'close', handle });
    await w.sendToWorker({ op: 'release' });
  }, thenRun);
}
