/*
 * Measures the way to the home screen's figures twice, on an empty device and on a store with ten
 * years of events. The second test also splits the database work into opening, reading, reading
 * again and running the query without its rows. It does so by talking to the worker directly from
 * a blank page, before it loads the app in the same run.
 */
import { test } from '@playwright/test';
import { openBlank, startWorkerDriver, summary, type DriverWindow } from '../e2e/support/app';
import { median, seedTenYears } from './browser_store';

const RUNS = 7;

test('first start on an empty device in Chromium', async ({ browser }) => {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context has storage of its own, so each run finds an empty device; reusing one would
    // make the later runs find the store of the first.
    const context = await browser.newContext();
    const page = await context.newPage();
    const start = Date.now();
    await page.goto('/');
    await summary(page, 'Heute').waitFor();
    times.push(Date.now() - start);
    await context.close();
  }
  console.log(
    `Chromium, empty device (demo days seeded on the way), median of ${RUNS}: ` +
      `navigation to the home screen's figures ${median(times)} ms`,
  );
});

test('ten years of events in Chromium', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const count = await seedTenYears(page);

  const open: number[] = [];
  const read: number[] = [];
  const home: number[] = [];
  const again: number[] = [];
  const sqlOnly: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await openBlank(page);
    await startWorkerDriver(page);
    // The times are taken inside the page, so Playwright's own messages don't count.
    const times = await page.evaluate(async () => {
      const w = window as unknown as DriverWindow;
      const t0 = performance.now();
      const handle = await w.openDatabase('/horalog.db3');
      // A small query ends the opening phase, so the figure runs up to the first answer from the
      // database and not just to the handle.
      await w.sendToWorker({ op: 'query', handle, sql: 'PRAGMA user_version', args: [] });
      const t1 = performance.now();
      await w.sendToWorker({
        op: 'query',
        handle,
        sql: 'SELECT * FROM work_events ORDER BY timestamp ASC, id ASC',
        args: [],
      });
      const t2 = performance.now();
      await w.sendToWorker({
        op: 'query',
        handle,
        sql: 'SELECT * FROM work_events ORDER BY timestamp ASC, id ASC',
        args: [],
      });
      const t3 = performance.now();
      // The worker sends back a single count in place of the rows, so the gap to the repeated read
      // hints at what handing the rows over costs.
      await w.sendToWorker({
        op: 'query',
        handle,
        sql: 'SELECT COUNT(*) FROM (SELECT * FROM work_events ORDER BY timestamp ASC, id ASC)',
        args: [],
      });
      const t4 = performance.now();
      return { open: t1 - t0, read: t2 - t1, again: t3 - t2, sqlOnly: t4 - t3 };
    });
    open.push(times.open);
    read.push(times.read);
    again.push(times.again);
    sqlOnly.push(times.sqlOnly);
    const start = Date.now();
    await page.goto('/');
    await summary(page, 'Heute').waitFor({ timeout: 60_000 });
    home.push(Date.now() - start);
  }
  // The ratio sets the start against its database share: 600 ms with 100 ms to open and 200 ms to
  // read gives 2.00×.
  console.log(
    `Chromium, ${count} events, median of ${RUNS}: ` +
      `open (worker start, wasm, OPFS pool, file) ${median(open).toFixed(0)} ms; ` +
      `read all rows across the worker ${median(read).toFixed(0)} ms ` +
      `(again, pages cached: ${median(again).toFixed(0)} ms; ` +
      `the same query without returning rows: ${median(sqlOnly).toFixed(0)} ms); ` +
      `navigation to the home screen's figures ${median(home)} ms ` +
      `(${(median(home) / (median(open) + median(read))).toFixed(2)}× open + first read)`,
  );
  await context.close();
});
