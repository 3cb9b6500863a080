/*
 * Checks the export screen against one stored work day: the exact bytes of both CSV variants, the
 * state and targets of the other rows, an empty store and the line break on a narrow screen.
 * Before each test the clock is set, saving is turned into downloads, the day is stored and the
 * screen is opened from the drawer. Tests that need another store must therefore leave the screen
 * first and open it again.
 */
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { back, emptyProtocol, openFromDrawer, snackbar } from './support/screens';
import { saveAsDownload, useStoredEvents } from './support/store';

/**
 * Without a zone this is read as local time, so it is nine o'clock wherever the test runs.
 */
const WEDNESDAY = new Date('2025-03-12T09:00:00');
// A location a spreadsheet would run as a formula (a link), with a ";" that would add a column.
const LINK = '=HYPERLINK("http://x.invalid/";"Büro")';
/**
 * From 08:00 to 16:30 is 8:30. Less the pause of 1:00 that leaves 7:30 net, which is 0:30 short of
 * eight hours. In the expected files the location gains a leading apostrophe, and its semicolon
 * becomes a comma, so it stays text in a single column.
 */
const ONE_DAY = [
  ['in', '2025-03-03T08:00:00.000', LINK, null],
  ['out', '2025-03-03T16:30:00.000', LINK, null],
] as const;

// The stored day, its automatic pause and minus hours, and the month row.
const EXPECTED_CSV =
  'day;location;in;out;duration;pause;day_net;overtime\n' +
  `2025-03-03;'=HYPERLINK("http://x.invalid/","Büro");08:00;16:30;08:30;;;\n` +
  '2025-03-03;Pause;;;-1:00;;;\n' +
  '2025-03-03;Minusstunden;;;-0:30;1:00;7:30;-0:30\n' +
  '2025-03-31;Monatssumme;;;7:30;168:00;7:30;-0:30\n';

test.beforeEach(async ({ page }) => {
  // The clock is installed before the helpers bring up the app, so its scripts see this date from
  // the start. Resuming lets time run on, which timers in the page depend on.
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await saveAsDownload(page);
  await useStoredEvents(page, ONE_DAY);
  await openFromDrawer(page, 'Export');
});

test('the saved CSV is the export byte for byte, and the row names it', async ({ page }) => {
  const saveRow = page.getByTestId('save-row');
  // Before the first save the row previews the column names. Afterwards it names the last file
  // instead.
  await expect(saveRow).toContainText('day;location;in;out;duration;pause;day_net;overtime');
  const download = page.waitForEvent('download');
  await page.getByText('CSV speichern unter …').click();
  const file = await download;
  // Both dates are the stored day, 3 March. Neither the clock's 12 March nor the month row's 31
  // March widens the range.
  expect(file.suggestedFilename()).toBe('20250303-20250303.csv');
  const bytes = await readFile(await file.path());
  // Comparing bytes instead of decoded text also catches a byte-order mark, other line ends or a
  // different encoding of the "ü".
  expect(bytes.equals(Buffer.from(EXPECTED_CSV, 'utf8'))).toBe(true);
  // The count covers the four lines below the header, including the computed ones, although only
  // two events are stored.
  await expect(snackbar(page)).toHaveText('Gespeichert: 20250303-20250303.csv (4 Einträge)');
  await expect(saveRow).toContainText('Zuletzt: 20250303-20250303.csv');
});

// The Excel file: the same eight columns, then the figures as decimal hours.
const EXPECTED_EXCEL =
  'day;location;in;out;duration;pause;day_net;overtime;' +
  'duration_hours;pause_hours;day_net_hours;overtime_hours\n' +
  `2025-03-03;'=HYPERLINK("http://x.invalid/","Büro");08:00;16:30;08:30;;;;8,50;;;\n` +
  '2025-03-03;Pause;;;-1:00;;;;-1,00;;;\n' +
  '2025-03-03;Minusstunden;;;-0:30;1:00;7:30;-0:30;-0,50;1,00;7,50;-0,50\n' +
  '2025-03-31;Monatssumme;;;7:30;168:00;7:30;-0:30;7,50;168,00;7,50;-0,50\n';

test('the Excel variant carries a byte-order mark, CRLF line ends and decimal hours', async ({
  page,
}) => {
  const download = page.waitForEvent('download');
  await page.getByText('CSV für Excel speichern').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('20250303-20250303-Excel.csv');
  const bytes = await readFile(await file.path());
  // The three leading bytes mark the file as UTF-8, and each line feed becomes CRLF. The added
  // columns repeat the times as decimals with a comma: 08:30 is 8,50 and -0:30 is -0,50.
  const expected = Buffer.concat([
    Buffer.from([0xef, 0xbb, 0xbf]),
    Buffer.from(EXPECTED_EXCEL.replaceAll('\n', '\r\n'), 'utf8'),
  ]);
  expect(bytes.equals(expected)).toBe(true);
});

// Nothing in the setup here provides file sharing, so the row shows what the test browser itself
// can do.
test('without file sharing the share row says so and cannot be tapped', async ({ page }) => {
  const row = page.locator('.v-list-item', { hasText: 'CSV teilen' });
  await expect(row).toContainText('Dieser Browser kann keine Dateien teilen');
  await expect(row).toHaveClass(/v-list-item--disabled/);
});

test('the journal row opens the month journal', async ({ page }) => {
  await page.getByText('Monatsjournal als PDF').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Monatsjournal' })).toBeVisible();
});

test('the backup row opens the backup screen', async ({ page }) => {
  // A text locator otherwise matches any element containing the words, so exact keeps longer texts
  // out.
  await page.getByText('Datensicherung', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Datensicherung' })).toBeVisible();
});

for (const row of ['CSV speichern unter …', 'CSV für Excel speichern']) {
  test(`an empty store: "${row}" offers no file and says there is nothing`, async ({ page }) => {
    // The setup has already opened the export over the stored day, so the test goes back, empties
    // the store and opens the screen anew.
    await back(page);
    await emptyProtocol(page);
    await openFromDrawer(page, 'Export');
    const downloads: string[] = [];
    // A listener collects downloads because none is expected, and waiting for one would only time
    // out. The list is checked after the message has appeared, when the tap has been dealt with.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await page.getByText(row).click();
    await expect(snackbar(page)).toHaveText('Keine Einträge im Zeitraum');
    expect(downloads).toEqual([]);
    await expect(page.getByTestId('save-row')).not.toContainText('Zuletzt');
  });
}

test('at 360 px the header line breaks only after a separator', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const lines = await page
    .getByTestId('save-row')
    .locator('.v-list-item-subtitle')
    .evaluate((subtitle) => {
      // Each character's line, from the boxes the browser laid out.
      const rows = new Map<number, string>();
      const walker = document.createTreeWalker(subtitle, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          // Automatic line breaks leave no trace in the document, so every character is measured
          // by itself. Characters with the same rounded top edge belong to one line, also across
          // text nodes.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const top = Math.round(range.getBoundingClientRect().top);
          rows.set(top, (rows.get(top) ?? '') + text[i]);
        }
      }
      // Sorting by the top edge puts the lines in reading order, whatever order the map was filled
      // in.
      return [...rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row.trim());
    });
  expect(lines).toEqual(['day;location;in;out;duration;', 'pause;day_net;overtime']);
});
