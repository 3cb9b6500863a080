import { expect, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { openBlank, startWorkerDriver, type DriverWindow } from './app';

export type Row = Record<string, unknown>;

/** Saving falls back to a download, which the test can catch; the picker dialog it cannot. */
export async function withoutSavePicker(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker = undefined;
  });
}

export async function openBackupScreen(page: Page): Promise<void> {
  await page.goto('/datensicherung');
  await expect(page.getByRole('heading', { name: 'Datensicherung' })).toBeVisible();
  await expect(page.getByText('Sicherung speichern')).toBeVisible();
}

/** Saves a backup through the screen and returns the downloaded file. */
export async function saveBackup(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByText('Sicherung speichern').click();
  const file = await download;
  const path = await file.path();
  await expect(page.getByText(`Gespeichert: ${file.suggestedFilename()}`)).toBeVisible();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

/** Picks `bytes` as the file to restore; the screen then checks it. */
export async function pickBackup(page: Page, name: string, bytes: Buffer | Uint8Array) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sicherung wiederherstellen', { exact: true }).click();
  await (
    await chooser
  ).setFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(bytes),
  });
}

export function dialog(page: Page, title: string) {
  return page.getByRole('dialog', { name: title });
}

/** Picks the file, confirms what it holds and waits until it is in place. */
export async function restoreBackup(page: Page, name: string, bytes: Buffer | Uint8Array) {
  await pickBackup(page, name, bytes);
  const ask = dialog(page, 'Sicherung wiederherstellen?');
  await ask.getByRole('button', { name: 'Wiederherstellen' }).click();
  await expect(page.getByText(/^Wiederhergestellt: /)).toBeVisible({ timeout: 20_000 });
}

/** Runs `work` against the stored files in a page of its own; no app page may be open. */
export async function withStore<T>(
  context: BrowserContext,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  try {
    await openBlank(page);
    await startWorkerDriver(page);
    return await work(page);
  } finally {
    await page.close();
  }
}

/** Every stored event by id, and the database's own verdict on the file. */
export function storeContents(context: BrowserContext) {
  return withStore(context, (page) =>
    page.evaluate(async () => {
      const w = window as unknown as DriverWindow;
      const handle = await w.openDatabase('/horalog.db3');
      const query = (sql: string) =>
        w.sendToWorker({ op: 'query', handle, sql, args: [] }) as Promise<Row[]>;
      return {
        integrity: await query('PRAGMA integrity_check'),
        version: await query('PRAGMA user_version'),
        rows: await query('SELECT * FROM work_events ORDER BY id'),
      };
    }),
  );
}

const BACKED_UP = [
  'pause_after_minutes',
  'pause_minutes',
  'weekday_soll_minutes',
  'weekly_soll_minutes',
  'annual_vacation_days',
  'employee_name',
  'employee_birth_date',
  'work_locations',
  'current_location',
];

/** The settings and locations as stored in local storage, item by item. */
export function storedPreferences(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate((keys) => {
    const out: Record<string, string | null> = {};
    for (const key of keys) out[key] = localStorage.getItem(`horalog.${key}`);
    return out;
  }, BACKED_UP);
}

/** Stores preferences the way the app does: one JSON item per key, with its kind. */
export function putPreferences(
  page: Page,
  entries: Record<string, { kind: string; value: unknown }>,
): Promise<void> {
  return page.evaluate((entries) => {
    for (const [key, entry] of Object.entries(entries)) {
      localStorage.setItem(`horalog.${key}`, JSON.stringify(entry));
    }
  }, entries);
}
