/*
 * Measures, run after run in one page, how long saving a backup of the ten-year store takes and
 * how long restoring it takes. Each run feeds its own download straight back in, so a restore puts
 * back what was just saved. Three lists gather the times for save, check and write, and their
 * medians are printed as one line at the end; no speed is asserted.
 */
import { test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { summary } from '../e2e/support/app';
import { openBackupScreen, pickBackup, withoutSavePicker } from '../e2e/support/backup';
import { median, seedTenYears } from './browser_store';

const RUNS = 5;

test('backup and restore of ten years in Chromium', async ({ browser }) => {
  const context = await browser.newContext();
  await withoutSavePicker(context);
  const page = await context.newPage();
  const count = await seedTenYears(page);

  // Ten years take the home screen a while on a busy machine: wait for its figures.
  await page.goto('/');
  await summary(page, 'Heute').waitFor({ timeout: 60_000 });
  await openBackupScreen(page);
  const save: number[] = [];
  const check: number[] = [];
  const write: number[] = [];
  let size = 0;
  for (let run = 0; run < RUNS; run++) {
    // Listening starts before the click, or a quick download could fire its event unseen and the
    // wait below would time out.
    const download = page.waitForEvent('download');
    const t0 = Date.now();
    await page.getByText('Sicherung speichern').click();
    const file = await download;
    save.push(Date.now() - t0);
    const bytes = readFileSync(await file.path());
    size = bytes.length;
    await page.getByText(/^Gespeichert: /).waitFor();

    // From the file handed to the page (Playwright's own transfer left out) to the summary.
    await pickBackup(page, file.suggestedFilename(), bytes);
    const t1 = Date.now();
    const ask = page.getByRole('dialog', { name: 'Sicherung wiederherstellen?' });
    await page.waitForFunction(() => document.querySelector('[role="dialog"]') !== null, null, {
      polling: 'raf',
    });
    check.push(Date.now() - t1);
    const t2 = Date.now();
    await ask.getByRole('button', { name: 'Wiederherstellen' }).click();
    await page.waitForFunction(() => /Wiederhergestellt: /.test(document.body.innerText), null, {
      polling: 'raf',
      timeout: 60_000,
    });
    write.push(Date.now() - t2);
    // The message must be gone before the next run, whose wait would otherwise match the old text
    // at once and record almost nothing.
    await page.getByText(/^Wiederhergestellt: /).waitFor({ state: 'hidden', timeout: 10_000 });
  }
  // The combined figure adds two medians, so it need not equal any single run.
  console.log(
    `Chromium, ${count} events, backup file ${(size / 1024).toFixed(0)} KiB, median of ${RUNS}: ` +
      `save (tap to download) ${median(save)} ms; restore: pick to checked summary ` +
      `${median(check)} ms, confirm to restored (previous copy, swap, settings, maintenance ` +
      `pass) ${median(write)} ms, together ${median(check) + median(write)} ms`,
  );
  await context.close();
});
