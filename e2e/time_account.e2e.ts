/*
 * Checks the "Zeitkonto" screen against a small set of stored events whose figures can be worked
 * out by hand. The setup before each test fixes the date in March 2025, stores the events and
 * opens the screen, so a test starts on the 2025 view. The tests then read the rendered month
 * table and cards, switch the year, measure the layout on a narrow phone, and make reading the
 * settings fail. Table contents are polled, because reading rows does not wait for the data to
 * load.
 */
import { expect, test } from '@playwright/test';
import { choose, openFromDrawer } from './support/screens';
import { useStoredEvents } from './support/store';

// A hand-made year: a long and a short working day, vacation, sickness and an overtime
// reduction in 2025, and one short day in 2024.
const EVENTS = [
  ['in', '2024-12-02T08:00:00.000', 'Büro', null],
  ['out', '2024-12-02T12:00:00.000', 'Büro', null],
  ['in', '2025-01-06T08:00:00.000', 'Büro', null],
  ['out', '2025-01-06T18:00:00.000', 'Büro', null],
  ['in', '2025-01-07T08:00:00.000', 'Büro', null],
  ['out', '2025-01-07T15:30:00.000', 'Büro', null],
  ['vacation', '2025-02-05T12:00:00.000', 'Urlaub.', null],
  ['sick', '2025-02-06T12:00:00.000', 'Krankheit', 480],
  ['overtime_off', '2025-03-03T12:00:00.000', 'Überstunden-Abbau', null],
] as const;

/**
 * The five cells after the month's name in a month without events, in column order: hours worked,
 * overtime, vacation, overtime reduction, sickness.
 */
const ZERO = ['0:00', '0:00', '0', '0', '0'];

// The clock is set before the screen opens, so the app takes 2025 as the current year; resuming it
// keeps the app's timers running.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-12T09:00:00') });
  await page.clock.resume();
  await useStoredEvents(page, EVENTS);
  await openFromDrawer(page, 'Zeitkonto');
});

/**
 * Reads all rows in one go inside the page, one array of trimmed cell texts per row, the month's
 * name first and the year's total as the last row. It does not wait: before the table is there it
 * returns an empty array, so callers poll it.
 */
async function tableRows(page: import('@playwright/test').Page): Promise<string[][]> {
  return page
    .getByTestId('month-row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent!.trim())),
    );
}

test('the year of hand-made days: month table, cards and their colours', async ({ page }) => {
  await expect(page.getByRole('heading', { name: 'Jahresübersicht 2025' })).toBeVisible();
  // January: 10 h less 1 h pause is 9:00 (+1:00), 7.5 h less 1 h is 6:30 (-1:30), together 15:30
  // and -0:30. The sick day counts its 480 minutes as 8:00 in February, and the overtime reduction
  // costs 8:00 in March.
  await expect
    .poll(() => tableRows(page))
    .toEqual([
      ['Januar', '15:30', '-0:30', '0', '0', '0'],
      ['Februar', '8:00', '0:00', '1', '0', '1'],
      ['März', '0:00', '-8:00', '0', '1', '0'],
      ...['April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November'].map(
        (month) => [month, ...ZERO],
      ),
      ['Dezember', ...ZERO],
      ['Jahr', '23:30', '-8:30', '1', '1', '1'],
    ]);

  const cards = page.getByTestId('balance-card');
  // Read once without polling; the table check above has already waited for the year's data.
  const texts = await cards.evaluateAll((all) =>
    all.map((card) => [...card.querySelectorAll('h3, p')].map((e) => e.textContent!.trim())),
  );
  // The balance splits the year's -8:30 into its parts: +1:00 - 8:00 - 1:30.
  expect(texts).toEqual([
    [
      'Überstunden-Konto',
      '-8:30 h',
      '+1:00 h erarbeitet, -8:00 h Abbau, -1:30 h Minusstunden. Plusstunden werden dazugezählt.',
    ],
    ['Resturlaub', '29 von 30 Tagen', 'Genommen: 1 Urlaubstage in 2025.'],
    [
      'Krankheitstage',
      '1 Tage',
      'Erfasste Krankheitstage in 2025 (zählen mit Tages-SOLL zur IST-Zeit).',
    ],
  ]);
  // The negative balance has the warning colour, while the vacation card with days left must not.
  await expect(cards.nth(0).locator('.balance-value')).toHaveCSS('color', 'rgb(216, 67, 21)');
  await expect(cards.nth(1).locator('.balance-value')).not.toHaveCSS('color', 'rgb(216, 67, 21)');
});

test('switching the year shows that year, the dropdown on it', async ({ page }) => {
  // The dropdown is hidden behind the progress indicator during the switch, not rebuilt.
  const field = page.getByRole('combobox', { name: 'Jahr' });
  // The mark sits on the DOM element itself, so it is still there after the switch only if the
  // same element was kept; a rebuilt dropdown would come without it.
  await field.evaluate((el) => ((el as HTMLElement).dataset['before'] = 'yes'));
  await choose(page, 'Jahr', '2024');
  await expect(field).toHaveAttribute('data-before', 'yes');
  await expect(page.getByRole('heading', { name: 'Jahresübersicht 2024' })).toBeVisible();
  // The last two rows are enough: the one day of 2024 is 4 h against a target of 8 h, so December
  // and the year both show -4:00.
  await expect
    .poll(async () => (await tableRows(page)).slice(-2))
    .toEqual([
      ['Dezember', '4:00', '-4:00', '0', '0', '0'],
      ['Jahr', '4:00', '-4:00', '0', '0', '0'],
    ]);
  await expect(page.getByRole('combobox', { name: 'Jahr' })).toHaveValue('2024');
});

test('at 360 px all six columns fit, named in full, below the year’s balance', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const table = page.getByRole('region', { name: 'Monatstabelle' });
  // Twelve months and the total must be rendered before anything is measured, or the widths would
  // be those of an unfinished table.
  await expect(page.getByTestId('month-row')).toHaveCount(13);
  const [scrollWidth, clientWidth, pageWidth] = await table.evaluate((el) => [
    el.scrollWidth,
    el.clientWidth,
    document.documentElement.scrollWidth,
  ]);
  // Neither the page nor the table's own region may scroll sideways; checking the page alone would
  // miss a table that scrolls inside its region.
  expect(pageWidth).toBeLessThanOrEqual(360);
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
  const krank = await page.getByRole('columnheader', { name: 'Krankheitstage' }).boundingBox();
  const box = await table.boundingBox();
  // Half a pixel of tolerance, since bounding boxes can have fractional values.
  expect(krank!.x + krank!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
  await expect(page.getByRole('columnheader')).toHaveText([
    'Monat',
    'IST',
    'Uest.',
    'Url.',
    'Ü-Ab.',
    'Krank',
  ]);
  // The visible headings are shortened, but the accessible names stay full. Without the exact
  // match "Überstunden" would also find "Überstunden-Abbau", and two matches fail the check.
  for (const name of ['IST-Stunden', 'Überstunden', 'Urlaubstage', 'Überstunden-Abbau']) {
    await expect(page.getByRole('columnheader', { name, exact: true })).toBeVisible();
  }
  // The year's overtime balance is the first thing under the heading, in view at once.
  const balance = page.getByTestId('balance-card').first();
  await expect(balance).toContainText('Überstunden-Konto');
  await expect(balance).toBeInViewport({ ratio: 1 });
  expect((await balance.boundingBox())!.y).toBeLessThan(box!.y);
});

test('a failed load shows the error with a retry instead of a spinner', async ({ page }) => {
  // The setup has already opened the screen, so the test leaves it first and can open it again
  // with reading broken.
  await page.getByRole('button', { name: 'Zurück' }).click();
  await page.evaluate(() => {
    const read = Storage.prototype.getItem;
    // The original method is kept on the window, because a later evaluate call cannot see this
    // function's local variables. A full page load would drop both the replacement and this way
    // back.
    (window as unknown as { restore: () => void }).restore = () =>
      (Storage.prototype.getItem = read);
    Storage.prototype.getItem = () => {
      throw new Error('Lesefehler');
    };
  });
  await openFromDrawer(page, 'Zeitkonto');
  await expect(page.getByRole('alert')).toContainText('Fehler:');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Reading has to work again before the retry, otherwise the second attempt would fail like the
  // first.
  await page.evaluate(() => (window as unknown as { restore: () => void }).restore());
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByRole('heading', { name: 'Jahresübersicht 2025' })).toBeVisible();
});
