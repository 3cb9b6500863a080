/*
 * Puts the stored data through a reload, a change of tabs, a page closed while writing, and a full
 * device. The stamp button serves as the readout: "Stop" while a shift runs, "Start" otherwise.
 * The test of the cut-off write also goes beneath the app, with blank pages that drive the
 * database worker directly. One page at a time can hold the store, so that test closes each page
 * before the next one opens the database.
 */
import { expect, test } from '@playwright/test';
import {
  OTHER_TAB_TEXT,
  openBlank,
  openHome,
  opfsRootEntries,
  stampButton,
  startWorkerDriver,
  type DriverWindow,
} from './support/app';
import { listSlots, whenSlotHolds } from './support/pool';

test('an event stamped in the app is stored in OPFS and survives a reload', async ({ page }) => {
  await openHome(page);
  await expect(stampButton(page)).toHaveText('Start');
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await expect(page.getByText('Arbeitszeit läuft …')).toBeVisible();

  await page.reload();
  await expect(stampButton(page)).toHaveText('Stop');
  await expect(page.getByText('Arbeitszeit läuft …')).toBeVisible();

  // The data lives in the origin-private file system, not in memory.
  const entries = await opfsRootEntries(page);
  expect(entries).toContain('.horalog');
});

test.describe('two tabs', () => {
  // Closing two tabs whose workers handed the store over sometimes hangs in the browser's
  // teardown, after every check passed (a few in fifty under load, cause not found yet):
  // once more before it counts as failed.
  test.describe.configure({ retries: 1 });

  test('a second tab takes the data over on request, and nothing is lost', async ({ context }) => {
    const first = await context.newPage();
    await openHome(first);
    await stampButton(first).click();
    await expect(stampButton(first)).toHaveText('Stop');

    const second = await context.newPage();
    // Not `openHome`, which would wait for a stamp button that a refused tab does not show.
    await second.goto('/');
    await expect(second.getByText(OTHER_TAB_TEXT)).toBeVisible();
    await second.getByRole('button', { name: 'Hier weiterarbeiten' }).click();

    await expect(stampButton(second)).toHaveText('Stop');
    await expect(first.getByText(OTHER_TAB_TEXT)).toBeVisible();
    // Ends the shift in the second tab. The first tab last showed "Stop", so its "Start" further
    // down can only come from what was written here.
    await stampButton(second).click();
    await expect(stampButton(second)).toHaveText('Start');

    // And back: the first tab starts afresh and sees what the second one wrote.
    await first.getByRole('button', { name: 'Hier weiterarbeiten' }).click();
    await expect(stampButton(first)).toHaveText('Start');
    await expect(second.getByText(OTHER_TAB_TEXT)).toBeVisible();
  });
});

test('a page closed in the middle of a write transaction keeps only committed events', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const app = await context.newPage();
  await openHome(app);
  await stampButton(app).click();
  await expect(stampButton(app)).toHaveText('Stop');
  // Lets go of the database files, which the writer's worker needs for itself.
  await app.close();

  const writer = await context.newPage();
  await openBlank(writer);
  // Measured before the writer opens the database, so it reflects the file with the app's single
  // stamp; the growth awaited below counts from here.
  const committed =
    (await listSlots(writer)).find((slot) => slot.path === '/horalog.db3')!.size - 4096;
  await startWorkerDriver(writer);
  // The loop is started but not awaited, so `evaluate` returns while the page goes on writing. It
  // has no exit of its own: `writing` turns false only when a call fails.
  await writer.evaluate(() => {
    const w = window as unknown as DriverWindow & { writing: boolean };
    w.writing = true;
    void (async () => {
      const handle = await w.openDatabase('/horalog.db3');
      const run = (sql: string) => w.sendToWorker({ op: 'execute', handle, sql, args: [] });
      // A tiny page cache makes SQLite write changed pages into the file before COMMIT.
      await run('PRAGMA cache_size = 2');
      // No COMMIT follows, so every row inserted below stays uncommitted.
      await run('BEGIN IMMEDIATE');
      for (;;) {
        // Each round adds 200 rows of 1,000 characters, at least 200,000 bytes, so the 512 KiB
        // awaited below take about three rounds. The timestamp in 2030 marks the rows for the
        // count at the end.
        await run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200)
          INSERT INTO work_events (type, timestamp, location)
          SELECT 'pause', '2030-01-01T00:00:00.000', printf('%.1000c', 'x') FROM n`);
      }
    })().finally(() => (w.writing = false));
  });
  // Uncommitted pages in the file itself: the state a cut-off write leaves.
  const seen = await whenSlotHolds(writer, '/horalog.db3', committed + 512 * 1024, 'writing');
  // Had the loop failed earlier, no transaction would be cut off and the checks below would prove
  // nothing.
  expect(seen.busy, 'the transaction was still open when the page closed').toBe(true);
  await writer.close();

  const reader = await context.newPage();
  // The app itself opens the file first, so the recovery is tested on its own path and not on the
  // driver's.
  await openHome(reader);
  await expect(stampButton(reader)).toHaveText('Stop');
  // With this page still open, the checker's `openDatabase` would find the files busy, retry for
  // ten seconds and then throw.
  await reader.close();

  const checker = await context.newPage();
  await openBlank(checker);
  await startWorkerDriver(checker);
  const result = await checker.evaluate(async () => {
    const w = window as unknown as DriverWindow;
    const handle = await w.openDatabase('/horalog.db3');
    const query = (sql: string) => w.sendToWorker({ op: 'query', handle, sql, args: [] });
    return {
      integrity: await query('PRAGMA integrity_check'),
      uncommitted: await query(
        "SELECT COUNT(*) AS c FROM work_events WHERE timestamp = '2030-01-01T00:00:00.000'",
      ),
      lastStamp: await query(
        "SELECT type FROM work_events WHERE type IN ('in', 'out') ORDER BY timestamp DESC, id DESC LIMIT 1",
      ),
    };
  });
  // `integrity_check` answers with the single row "ok" when it finds nothing wrong. The last stamp
  // is the "in" made through the app, which matches the "Stop" seen above.
  expect(result).toEqual({
    integrity: [{ integrity_check: 'ok' }],
    uncommitted: [{ c: 0 }],
    lastStamp: [{ type: 'in' }],
  });
  await context.close();
});

test('a stamp on a full device says so in German, SQLite’s code below, and goes through once there is room', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHome(page);
  await expect(stampButton(page)).toHaveText('Start');
  // No byte more than the origin already uses.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Has to come after the app has opened, as creating the store needs room itself. With quota
  // equal to usage, the next write that needs more space fails.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await stampButton(page).click();
  const message = page.locator('.v-snackbar__content');
  await expect(message).toHaveText(
    'Fehler: Der Speicher des Geräts ist voll. Bitte schaffe Platz und versuche es erneut; gespeicherte Daten bleiben erhalten.' +
      ' SQLITE_IOERR: sqlite3 result code 10: disk I/O error',
  );
  // SQLite speaks only of an I/O error; its text sits in an element of its own, while the check
  // above covers both parts together.
  await expect(message.locator('.detail')).toHaveText(
    'SQLITE_IOERR: sqlite3 result code 10: disk I/O error',
  );
  await expect(stampButton(page)).toHaveText('Start');

  // Leaving out `quotaSize` lifts the override. The page is not reloaded, so the store has to be
  // usable again after the failed write.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await context.close();
});
