/*
 * Goes from the settings to the saved file: enters name and personnel number, ticks the employer
 * journal, waits until the settings are stored, then builds, saves and parses the PDF. The hook
 * sets clock, download saving and events before the test opens its screens.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { pageView, readPdf } from '../tests/support/journal_pdf';
import { back, openFromDrawer } from './support/screens';
import { saveAsDownload, useStoredEvents } from './support/store';

// The journal for the employer, switched on in Einstellungen as a person does it, and read
// back from the saved PDF as a reader sees it.

const PDF_DRAWN = { timeout: 20_000 };
const EVENTS = [
  ['in', '2025-03-03T08:00:00.000', 'Kunde Nord', null],
  ['out', '2025-03-03T16:30:00.000', 'Kunde Nord', null],
] as const;

/**
 * For a missing key getItem gives null, the fallback text 'null' is parsed, and the result is
 * null, so a poll can compare before the app has written anything.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`horalog.${k}`) ?? 'null'), key);

test.beforeEach(async ({ page }) => {
  // Fixes the current month as March 2025. The test picks no month, so the journal it gets is the
  // one preselected for this date.
  await page.clock.install({ time: new Date('2025-03-12T09:00:00+01:00') });
  await page.clock.resume();
  await saveAsDownload(page);
  await useStoredEvents(page, EVENTS);
});

test('switched on with a personnel number, the saved journal carries it and the signature lines', async ({
  page,
}) => {
  await openFromDrawer(page, 'Einstellungen');
  await page.getByLabel('Name', { exact: true }).fill('Erika Mustermann');
  await page.getByLabel('Personalnummer (optional)').fill('P-4711');
  await page.getByRole('checkbox', { name: 'Journal für den Arbeitgeber' }).check();
  // A ticked box is stored as the int 1, not as a boolean. Polling allows for a write that lands a
  // moment after the click.
  await expect.poll(() => stored(page, 'journal_signature')).toEqual({ kind: 'int', value: 1 });
  await expect
    .poll(() => stored(page, 'employee_number'))
    .toEqual({ kind: 'string', value: 'P-4711' });
  await back(page);

  await openFromDrawer(page, 'Export');
  await page.getByText('Monatsjournal als PDF').click();
  await page.getByRole('button', { name: 'PDF erstellen' }).click();
  await expect(page.getByTestId('pdf-page')).toHaveAttribute('data-rendered', 'true', PDF_DRAWN);
  // The wait starts before the click, as a download event fired with no listener would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Speichern' }).click();
  const file = await download;
  const pdf = await readPdf(new Uint8Array(await readFile(await file.path())));
  const lines = pageView(pdf.texts);
  expect(pdf.pageCount).toBe(1);
  expect(lines[1]).toBe('Erika Mustermann  ·  Personalnummer P-4711');
  // The last two lines fix the order at the foot of the page: signature labels first, the note on
  // sickness below them.
  expect(lines.slice(-2)).toEqual([
    'Datum, Unterschrift Mitarbeiter/in | Datum, Unterschrift Vorgesetzte/r',
    expect.stringMatching(/^Krankheit \+Tages-SOLL/),
  ]);
});
