/*
 * Restores a backup with values the screens do not offer, and has a far too large file refused. In
 * the first case one browser context makes and alters the backup while a second one, with separate
 * storage, restores it, so what is found there came through the file or from that app's own start.
 * The expected lines in the confirmation are then checked against what was really stored. The
 * second case watches how many bytes the page reads from a file while it is turned down.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeSync, openSync, ftruncateSync, writeSync } from 'node:fs';
import { openHome, type DriverWindow } from './support/app';
import {
  dialog,
  openBackupScreen,
  pickBackup,
  putPreferences,
  saveBackup,
  storeContents,
  storedPreferences,
  withStore,
  withoutSavePicker,
} from './support/backup';

// A backup is held to what the app itself could have written before it replaces anything:
// the confirmation says what is put right, and the file is measured before it is read.

/** `bytes` of a SQLite file after `statements`, run on a private copy in the app's worker. */
async function edited(page: Page, bytes: Buffer, statements: string[]): Promise<Buffer> {
  // The file travels into the page and back as an array of numbers, since the page and the test
  // share no memory; the result is a new Buffer and the one passed in stays unchanged.
  const out = await page.evaluate(
    async ({ file, statements }) => {
      const w = window as unknown as DriverWindow;
      // The handle of this database is not used: statements and export both go to the one
      // openImage returns.
      await w.openDatabase('/scratch.db3');
      const handle = await w.sendToWorker({ op: 'openImage', bytes: new Uint8Array(file) });
      // Awaited one by one, so a statement sees the changes of those before it and the export sees
      // them all.
      for (const sql of statements) await w.sendToWorker({ op: 'execute', handle, sql, args: [] });
      const image = (await w.sendToWorker({ op: 'exportImage', handle })) as Uint8Array;
      return [...image];
    },
    { file: [...bytes], statements },
  );
  return Buffer.from(out);
}

test('settings out of range, a line break in a location and a stamp in 9999 are named before the restore', async ({
  browser,
}) => {
  const a = await browser.newContext();
  await withoutSavePicker(a);
  const pageA = await a.newPage();
  await openHome(pageA);
  await openBackupScreen(pageA);
  // As a tampered file has them; the settings screen offers none of these.
  await putPreferences(pageA, {
    pause_minutes: { kind: 'int', value: -99_999_999 },
    weekly_soll_minutes: { kind: 'int', value: Number.MAX_SAFE_INTEGER },
    weekday_soll_minutes: { kind: 'string', value: 'abc' },
    annual_vacation_days: { kind: 'int', value: 28 },
  });
  // Saved after the preferences are put in, so the backup carries them; the two event changes
  // follow directly in its SQLite bytes.
  const saved = await saveBackup(pageA);
  await pageA.close();
  // The inserted stamp becomes the one in the future. The update picks the lowest id among the
  // 'in' stamps, and char(10) puts a line feed between 'Büro' and 'Nord'.
  const file = await withStore(a, (page) =>
    edited(page, saved.bytes, [
      "INSERT INTO work_events (type, timestamp, location) VALUES ('in', '9999-01-04T16:00:00.000', 'Büro')",
      "UPDATE work_events SET location = 'Büro' || char(10) || 'Nord' WHERE id = (SELECT min(id) FROM work_events WHERE type = 'in')",
    ]),
  );

  const b = await browser.newContext();
  const app = await b.newPage();
  await openHome(app);
  await openBackupScreen(app);
  await pickBackup(app, saved.name, file);
  // Three wrong settings give two names, because the weekly and the weekday target both fall under
  // 'SOLL-Arbeitszeit'. The 28 vacation days are within range and go unnamed.
  const ask = dialog(app, 'Sicherung wiederherstellen?');
  for (const line of [
    '1 Stempel liegt in der Zukunft: IN am 04.01.9999, 16:00 Uhr. Er wird mit übernommen; im Protokoll lässt er sich ändern.',
    'Außerhalb der erlaubten Werte, daher auf den Standard gesetzt: Pausenabzug, SOLL-Arbeitszeit.',
    'In einem Namen werden Zeilenumbrüche oder andere Steuerzeichen durch Leerzeichen ersetzt.',
  ]) {
    await expect(ask.getByText(line, { exact: true })).toBeVisible();
  }
  await ask.getByRole('button', { name: 'Wiederherstellen' }).click();
  await expect(app.getByText(/^Wiederhergestellt: /)).toBeVisible({ timeout: 20_000 });
  // Null means that nothing is stored under the key, so the default applies; the valid 28 arrives
  // unchanged in its stored JSON form.
  const prefs = await storedPreferences(app);
  expect({
    pause: prefs['pause_minutes'],
    weekly: prefs['weekly_soll_minutes'],
    weekday: prefs['weekday_soll_minutes'],
    vacation: prefs['annual_vacation_days'],
  }).toEqual({
    pause: null,
    weekly: null,
    weekday: null,
    vacation: JSON.stringify({ kind: 'int', value: 28 }),
  });
  await app.close();
  const { rows } = await storeContents(b);
  // The line feed became one space, and in a single row: 'Büro\nNord' reads 'Büro Nord'.
  expect(rows.map((row) => row['location']).filter((l) => String(l).includes('Nord'))).toEqual([
    'Büro Nord',
  ]);
  await a.close();
  await b.close();
});

test('a 300 MB file is refused by its size, without being read', async ({ page }, info) => {
  const path = info.outputPath('gross.db3');
  // Sparse: the header of a SQLite file, then nothing but its length.
  const fd = openSync(path, 'w');
  writeSync(fd, Buffer.from('SQLite format 3\u0000', 'latin1'));
  // 300 × 1024 × 1024 gives 314,572,800 bytes of length, with just the short header actually
  // written.
  ftruncateSync(fd, 300 * 1024 * 1024);
  closeSync(fd);
  // Installed before the page's own scripts run, so a call to arrayBuffer made by the app is
  // measured from the start. The real method is still called, and reading goes on as usual.
  await page.addInitScript(() => {
    const w = window as unknown as { largestRead: number };
    w.largestRead = 0;
    const read = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = function (this: Blob) {
      w.largestRead = Math.max(w.largestRead, this.size);
      return read.call(this);
    };
  });
  await openHome(page);
  await openBackupScreen(page);
  // Listening begins before the click that opens the chooser, so its event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Sicherung wiederherstellen', { exact: true }).click();
  await (await chooser).setFiles(path);
  const refused = dialog(page, 'Nicht wiederhergestellt');
  await expect(
    refused.getByText('Die Datei ist zu groß für eine Horalog-Sicherung.', { exact: true }),
  ).toBeVisible();
  // Asked once the refusal is on screen, when the decision has been made. A read of the header
  // alone through a slice would already give a value above 0.
  expect(
    await page.evaluate(() => (window as unknown as { largestRead: number }).largestRead),
  ).toBe(0);
});
