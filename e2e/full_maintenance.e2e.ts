import { expect, test, type Page } from '@playwright/test';
import { insertStatements, tenYearsOfEvents } from '../bench/ten_years';
import { localDateTime } from '../src/models/local_time';
import {
  homeBody,
  openBlank,
  openHome,
  startWorkerDriver,
  summary,
  type DriverWindow,
} from './support/app';
import { storeContents, withStore } from './support/backup';
import { forgetMaintenance, useStoredEvents, type StoredEvent } from './support/store';

// After a restore or an upgrade the store has no maintenance state, and the home screen's
// first request maintains every day: the screen says so and shows how far it is.

/** The four weeks of February 2025, each weekday 08:00 to 17:00. */
const EVENTS: StoredEvent[] = Array.from({ length: 20 }, (_, i) => {
  const day = new Date(2025, 1, 3 + Math.floor(i / 5) * 7 + (i % 5));
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return [
    ['in', `${date}T08:00:00.000`, 'Büro', null],
    ['out', `${date}T17:00:00.000`, 'Büro', null],
  ] as const;
}).flat();

type Seen = { value: string | null; line: string | null }[];

/** Notes every state of a progress bar that tells how far, however briefly it shows. */
async function watchProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { value: string | null; line: string | null }[] = [];
    (window as unknown as { progressSeen: typeof seen }).progressSeen = seen;
    new MutationObserver(() => {
      // The figures' body painted before the pass, to tell whether it was built anew after.
      const w = window as unknown as { firstBody?: Element };
      w.firstBody ??= document.querySelector('.v-main .body') ?? undefined;
      const bar = [...document.querySelectorAll('[role="progressbar"][aria-valuenow]')].find((el) =>
        el.checkVisibility(),
      );
      if (!bar) return;
      const line = document.querySelector('.preparing p')?.textContent?.trim() ?? null;
      const entry = { value: bar.getAttribute('aria-valuenow'), line };
      const last = seen.at(-1);
      if (last?.value !== entry.value || last.line !== entry.line) seen.push(entry);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

const progressSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { progressSeen: Seen }).progressSeen);

test('a store without its maintenance state shows the progress of its full pass, then the figures', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2025, 1, 28, 18) });
  await page.clock.resume();
  await useStoredEvents(page, EVENTS);
  // As a backup of an older version arrives: no state, and the automatic pauses missing.
  await forgetMaintenance(page, ["DELETE FROM work_events WHERE type = 'pause'"]);
  await watchProgress(page);

  await page.goto('/');
  // The snapshot of the last start shows the month at once: wait for the store's answer.
  await expect(homeBody(page)).toHaveAttribute('aria-busy', 'false');
  // Twenty days of nine hours, each less the hour of pause the pass wrote again.
  await expect(summary(page, 'Monat')).toHaveText('160:00 h');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const seen = await progressSeen(page);
  expect(seen[0]).toEqual({ value: '0', line: 'Daten werden aufbereitet …' });
  expect(seen.every(({ line }) => line === 'Daten werden aufbereitet …')).toBe(true);
  // Hidden during the pass, not built again after it.
  expect(
    await page.evaluate(
      () =>
        document.querySelector('.v-main .body') ===
        (window as unknown as { firstBody?: Element }).firstBody,
    ),
  ).toBe(true);

  // The pass left its state: the next start plans a few days and shows no bar.
  await openBlank(page);
  await page.goto('/');
  await expect(homeBody(page)).toHaveAttribute('aria-busy', 'false');
  await expect(summary(page, 'Monat')).toHaveText('160:00 h');
  expect(await progressSeen(page)).toEqual([]);
});

test('a page closed while its full pass runs leaves nothing of it, and the next start runs it again', async ({
  browser,
}) => {
  // Ten years written into the pool, and three full passes over them, on a busy machine.
  test.setTimeout(180_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  await openHome(page); // creates the schema
  await openBlank(page);
  await startWorkerDriver(page);
  const now = new Date();
  // Without the pauses and minus hours: the pass has thousands of rows to write.
  const events = tenYearsOfEvents(localDateTime(now.getFullYear(), now.getMonth() + 1, 1)).filter(
    ([type]) => type !== 'pause' && type !== 'minus',
  );
  await page.evaluate(async (statements) => {
    const w = window as unknown as DriverWindow;
    const handle = await w.openDatabase('/horalog.db3');
    const run = (sql: string, args: unknown[] = []) =>
      w.sendToWorker({ op: 'execute', handle, sql, args });
    await run('BEGIN');
    await run('DELETE FROM work_events');
    for (const { sql, args } of statements) await run(sql, args);
    await run('COMMIT');
    await w.sendToWorker({ op: 'close', handle });
    await w.sendToWorker({ op: 'release' });
  }, insertStatements(events));
  await forgetMaintenance(page);
  const before = await storeContents(context);

  await page.goto('/');
  await expect(page.locator('.preparing [role="progressbar"]')).toBeVisible();
  const running = await page.evaluate(() => document.querySelector('.preparing') !== null);
  await page.close();
  expect(running, 'the pass was still running when the page closed').toBe(true);

  // Opened again, the cut-off transaction rolls back: the events as they were, no state.
  expect(await storeContents(context)).toEqual(before);
  const stateTables = () =>
    withStore(context, (blank) =>
      blank.evaluate(async () => {
        const w = window as unknown as DriverWindow;
        const handle = await w.openDatabase('/horalog.db3');
        return w.sendToWorker({
          op: 'query',
          handle,
          sql: "SELECT name FROM sqlite_master WHERE name LIKE 'maintenance%' ORDER BY name",
          args: [],
        });
      }),
    );
  expect(await stateTables()).toEqual([]);

  const again = await context.newPage();
  await watchProgress(again);
  await again.goto('/');
  await expect(homeBody(again)).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
  expect((await progressSeen(again))[0]).toEqual({
    value: '0',
    line: 'Daten werden aufbereitet …',
  });
  await again.close();
  const redone = await storeContents(context);
  expect(redone.integrity).toEqual([{ integrity_check: 'ok' }]);
  expect(redone.rows.filter(({ type }) => type === 'pause').length).toBeGreaterThan(1000);
  expect(await stateTables()).toEqual([
    { name: 'maintenance_dirty_days' },
    { name: 'maintenance_state' },
  ]);

  // What the redone pass left is what one more full pass leaves: nothing half-written.
  const check = await context.newPage();
  await forgetMaintenance(check);
  await check.goto('/');
  await expect(homeBody(check)).toHaveAttribute('aria-busy', 'false', { timeout: 60_000 });
  await check.close();
  expect(await storeContents(context)).toEqual(redone);
  await context.close();
});
