/*
 * These tests run the storage and export classes in a real browser through a harness page that
 * exposes them on window. One saves settings and locations, reloads the page and compares what
 * comes back. The others save a CSV text through the download path and compare the file with the
 * UTF-8 bytes of the text.
 */
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openHarness, type HarnessWindow } from './support/harness';

test('settings and locations survive a reload in the browser store', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(async () => {
    const { WorkSettings, LocationStore, CurrentLocationStore } = (
      window as unknown as HarnessWindow
    ).harness;
    // Weekdays count from 1: day 5 set to 300 minutes comes back as the fifth value of
    // weekdaySollMinutes.
    const settings = WorkSettings.defaults
      .copyWith({
        pauseMinutes: 45,
        employeeName: '  Zoë Łódź  ',
        birthDate: new Date(1990, 4, 17),
      })
      .withWeekdaySoll(5, 300);
    await settings.save();
    // Between saving and loading the list is tidied: spaces are trimmed, the empty name goes, and
    // the lower-case spelling is dropped as a repeat of the first.
    await LocationStore.save(['Büro München', ' Home Office ', 'büro münchen', '']);
    await LocationStore.add('Kunde – Baustelle Augsburg');
    await CurrentLocationStore.save('  Home Office ');
  });

  await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
  const stored = await page.evaluate(async () => {
    const { WorkSettings, LocationStore, CurrentLocationStore } = (
      window as unknown as HarnessWindow
    ).harness;
    const settings = await WorkSettings.load();
    return {
      pauseMinutes: settings.pauseMinutes,
      weekdaySollMinutes: settings.weekdaySollMinutes,
      employeeName: settings.employeeName,
      birthDate: settings.birthDate?.toDateString(),
      locations: await LocationStore.load(),
      current: await CurrentLocationStore.load(),
    };
  });
  expect(stored).toEqual({
    pauseMinutes: 45,
    weekdaySollMinutes: [480, 480, 480, 480, 300, 0, 0],
    employeeName: 'Zoë Łódź',
    birthDate: new Date(1990, 4, 17).toDateString(),
    locations: ['Büro München', 'Home Office', 'Kunde – Baustelle Augsburg'],
    current: 'Home Office',
  });
});

test.describe('saving a CSV file', () => {
  const cases = [
    ['with umlauts', 'day;location\n2025-03-02;Büro München – Nord\n', '20250301-20250331.csv'],
    ['that is empty', '', 'leer.csv'],
  ] as const;

  for (const [name, csv, fileName] of cases) {
    test(`downloads the exact UTF-8 bytes of a text ${name}`, async ({ page }) => {
      // Phones have no save dialog: they take the download path.
      await page.addInitScript(() => {
        // Runs before the page's own scripts, so they never see the picker.
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      await openHarness(page);
      // The wait starts before the save, and neither promise is awaited here; otherwise the
      // download event could be missed.
      const download = page.waitForEvent('download');
      const result = page.evaluate(
        ([csv, fileName]) =>
          (window as unknown as HarnessWindow).harness.CsvExportIo.saveWithFolderPicker({
            csv,
            fileName,
          }),
        [csv, fileName] as const,
      );
      const file = await download;
      expect(file.suggestedFilename()).toBe(fileName);
      expect(await result).toBe(fileName);
      const bytes = await readFile(await file.path());
      // Comparing bytes rather than text would also show an added byte order mark.
      expect([...bytes]).toEqual([...Buffer.from(csv, 'utf8')]);
    });
  }
});
