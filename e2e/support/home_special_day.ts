import { type Page } from '@playwright/test';
import { openBlank, openHome, startWorkerDriver, type DriverWindow } from './app';

/** Stores a sick day at noon of `day` (yyyy-MM-dd) straight into the app's database. */
export async function storeSickDay(page: Page, day: string): Promise<void> {
  await openHome(page); // creates the store
  await openBlank(page);
  await startWorkerDriver(page);
  await page.evaluate(async (timestamp) => {
    const w = window as unknown as DriverWindow;
    const handle = await w.openDatabase('/horalog.db3');
    await w.sendToWorker({
      op: 'execute',
      handle,
      sql: "INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES ('sick', ?, 'Krankheit', 480)",
      args: [timestamp],
    });
    await w.sendToWorker({ op: 'close', handle });
    await w.sendToWorker({ op: 'release' });
  }, `${day}T12:00:00.000`);
}
