/*
 * Times the screens that sum over the whole store and prints each as a multiple of one full read
 * of the events. The store is seeded once and the reads are taken before the app is opened. Then
 * each run visits the time account, switches its year, exports the CSV and builds the month
 * journal, and ends with a fresh load of the home screen. The next run therefore starts where this
 * one did.
 */
import { expect, test } from '@playwright/test';
import { choose, openFromDrawer } from '../e2e/support/screens';
import { saveAsDownload } from '../e2e/support/store';
import { fullRead, median, seedTenYears } from './browser_store';

const RUNS = 5;
/**
 * Measured on the test's side, so the time includes Playwright's own clicks and waiting, not just
 * the work in the page.
 */
async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

test('the summing screens on ten years of events in Chromium', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await saveAsDownload(page);
  const count = await seedTenYears(page, { replace: true });

  const reads: number[] = [];
  for (let run = 0; run < RUNS; run++) reads.push(await fullRead(page));

  // The first start maintains the whole store once; every figure below is after that.
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^(Start|Stop)$/ })).toBeVisible({
    timeout: 60_000,
  });

  const account: number[] = [];
  const yearSwitch: number[] = [];
  const journal: number[] = [];
  const built: number[] = [];
  const csv: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    account.push(
      await timed(async () => {
        await openFromDrawer(page, 'Zeitkonto');
        await expect(page.getByTestId('month-row').first()).toBeVisible({ timeout: 60_000 });
      }),
    );
    // A different year in each run, 2021 to 2025, so no run chooses the year of an earlier one.
    // Raising RUNS moves the last year on, and it must still be on offer.
    const year = String(2021 + run);
    yearSwitch.push(
      await timed(async () => {
        await choose(page, 'Jahr', year);
        await expect(page.getByRole('heading', { name: `Jahresübersicht ${year}` })).toBeVisible({
          timeout: 60_000,
        });
      }),
    );
    await page.getByRole('button', { name: 'Zurück' }).click();

    await openFromDrawer(page, 'Export');
    csv.push(
      await timed(async () => {
        // Waiting begins before the click, as a download that starts at once could otherwise be
        // missed.
        const download = page.waitForEvent('download', { timeout: 60_000 });
        await page.getByText('CSV speichern unter …').click();
        await download;
      }),
    );
    await page.getByText('Monatsjournal als PDF').click();
    await expect(page.getByRole('button', { name: 'PDF erstellen' })).toBeVisible();
    // One start for two figures: built stops at the preview's heading and journal at the drawn
    // page, so the second contains the first.
    const start = performance.now();
    await page.getByRole('button', { name: 'PDF erstellen' }).click();
    // The preview opens once the document is built; then pdf.js loads and draws it.
    await page.getByRole('heading', { level: 1, name: /^Journal / }).waitFor({ timeout: 60_000 });
    built.push(performance.now() - start);
    await expect(page.getByTestId('pdf-page')).toHaveAttribute('data-rendered', 'true', {
      timeout: 60_000,
    });
    journal.push(performance.now() - start);
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^(Start|Stop)$/ })).toBeVisible();
  }

  const floor = median(reads);
  // With a full read of 100 ms, a median of 250 ms prints as 250 ms (2.5×).
  const line = (name: string, values: number[]) =>
    `${name} ${median(values).toFixed(0)} ms (${(median(values) / floor).toFixed(1)}×)`;
  console.log(
    `Chromium, ${count} events, median of ${RUNS}, as a multiple of one full read of all ` +
      `events across the worker (${floor.toFixed(0)} ms): ` +
      [
        line('time account open', account),
        line('year switch', yearSwitch),
        line('month journal built', built),
        line('built and preview drawn', journal),
        line('CSV export to the saved file', csv),
      ].join('; '),
  );
  await context.close();
});
