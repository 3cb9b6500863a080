import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openBlank, openHome, startWorkerDriver, type DriverWindow } from './support/app';
import { storeContents, withStore } from './support/backup';
import { whenSlotHolds } from './support/pool';

// Putting a restored store in place is one journaled transaction. A page closed half-way
// must leave the old store or the new one on the next start, whole: never a mix, never
// nothing.

const NEW_EVENTS = 100_000;

/** Builds a large schema-7 store in memory; gives its size in bytes. */
async function prepare(page: Page, count: number): Promise<number> {
  return page.evaluate(async (count) => {
    const w = window as unknown as DriverWindow & { image: number; main: number };
    w.main = (await w.openDatabase('/horalog.db3')) as number;
    w.image = (await w.sendToWorker({ op: 'openImage', bytes: new Uint8Array(0) })) as number;
    const run = (sql: string) => w.sendToWorker({ op: 'execute', handle: w.image, sql, args: [] });
    await run(`CREATE TABLE work_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      type TEXT NOT NULL CHECK(type IN ('in', 'out', 'pause', 'minus', 'sick', 'overtime_off', 'vacation', 'holiday')),
      timestamp TEXT NOT NULL,
      location TEXT NOT NULL DEFAULT '',
      duration_minutes INTEGER)`);
    await run('CREATE INDEX idx_work_events_ts ON work_events (timestamp)');
    await run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})
      INSERT INTO work_events (type, timestamp, location)
      SELECT 'in', printf('2030-01-01T%02d:%02d:00.000', i % 24, i % 60), 'neu ' || printf('%.100c', 'x') FROM n`);
    await run('PRAGMA user_version = 7');
    const [pages] = (await w.sendToWorker({
      op: 'query',
      handle: w.image,
      sql: 'SELECT page_count * page_size AS bytes FROM pragma_page_count, pragma_page_size',
      args: [],
    })) as { bytes: number }[];
    return pages!.bytes;
  }, count);
}

async function oldStore(context: BrowserContext) {
  const page = await context.newPage();
  await openHome(page);
  await page.close();
  return storeContents(context);
}

for (const fraction of [0.2, 0.5]) {
  test(`a page closed at ${fraction * 100} % of putting a store in place keeps the old one whole`, async ({
    browser,
  }) => {
    // Writing some 15 MB into the pool is slow by nature, the more so on a busy machine.
    test.setTimeout(120_000);
    const context = await browser.newContext();
    const before = await oldStore(context);

    const page = await context.newPage();
    await openBlank(page);
    await startWorkerDriver(page);
    const bytes = await prepare(page, NEW_EVENTS);
    await page.evaluate(() => {
      const w = window as unknown as DriverWindow & { image: number; main: number };
      (window as unknown as Record<string, boolean>)['replacing'] = true;
      void w.sendToWorker({ op: 'replaceWith', handle: w.main, source: w.image }).finally(() => {
        (window as unknown as Record<string, boolean>)['replacing'] = false;
      });
    });
    // Cut off by what has reached the file, not by a clock: the same point on any machine.
    const seen = await whenSlotHolds(page, '/horalog.db3', bytes * fraction, 'replacing');
    await page.close();
    expect(seen.busy, 'the replace was still running when the page closed').toBe(true);

    // The next start opens the store, rolling the cut-off transaction back.
    const after = await oldStore(context);
    expect(after).toEqual(before);
    await context.close();
  });
}

test('a store put in place completely is there whole on the next start', async ({ browser }) => {
  const context = await browser.newContext();
  await oldStore(context);
  await withStore(context, async (page) => {
    await prepare(page, 5_000);
    await page.evaluate(async () => {
      const w = window as unknown as DriverWindow & { image: number; main: number };
      await w.sendToWorker({ op: 'replaceWith', handle: w.main, source: w.image });
    });
  });
  const after = await oldStore(context);
  expect({
    integrity: after.integrity,
    count: after.rows.length,
    allNew: after.rows.every((r) => String(r['location']).startsWith('neu ')),
  }).toEqual({ integrity: [{ integrity_check: 'ok' }], count: 5_000, allNew: true });
  await context.close();
});
