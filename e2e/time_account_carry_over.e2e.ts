/*
 * Checks how the balances and unused vacation of earlier years carry into the chosen one, over
 * three hand-worked years of events. The setup stores the events but leaves the screen closed, so
 * a test can first write the vacation setting to localStorage and then open "Zeitkonto". From
 * there the tests step back through the years and compare the carry-over card with the year's own
 * cards. The last tests check that the page fits two phone widths and save a screenshot of each.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { choose, openFromDrawer } from './support/screens';
import { useStoredEvents } from './support/store';

// Three years by hand, with the default rule (1 h pause beyond 6 h, 8 h a weekday):
// 2023: Mo 06.11. 08:00–12:00 = 4:00 → -4:00.
// 2024: Mo 02.12. 08:00–18:00 = 9:00 net → +1:00; Di 03.12. 08:00–19:00 = 10:00 net → +2:00;
//       Mi 04.12. vacation → balance +3:00, 29 of 30 days left.
// 2025: Di 07.01. 08:00–15:30 = 6:30 net → -1:30.
// Into 2025: -4:00 + 3:00 = -1:00 carried, total -2:30. Into 2024: -4:00, total -1:00.
const EVENTS = [
  ['in', '2023-11-06T08:00:00.000', 'Büro', null],
  ['out', '2023-11-06T12:00:00.000', 'Büro', null],
  ['in', '2024-12-02T08:00:00.000', 'Büro', null],
  ['out', '2024-12-02T18:00:00.000', 'Büro', null],
  ['in', '2024-12-03T08:00:00.000', 'Büro', null],
  ['out', '2024-12-03T19:00:00.000', 'Büro', null],
  ['vacation', '2024-12-04T12:00:00.000', 'Urlaub.', null],
  ['in', '2025-01-07T08:00:00.000', 'Büro', null],
  ['out', '2025-01-07T15:30:00.000', 'Büro', null],
] as const;

/**
 * Writes the setting straight into localStorage as an integer, 1 for on and 0 for off. The page
 * must already be on the app's origin, as storage belongs to an origin, and the call comes before
 * the screen is opened so that the screen loads with the value in place.
 */
async function setVacationCarryOver(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => {
    localStorage.setItem('horalog.vacation_carry_over', JSON.stringify({ kind: 'int', value }));
  }, Number(on));
}

function carryCard(page: Page) {
  return page.getByTestId('carry-over-card');
}

/**
 * One pair of label and value per row of the card. It returns what is there at that moment,
 * possibly nothing, so callers poll until the year has loaded.
 */
async function cardRows(page: Page): Promise<string[][]> {
  return carryCard(page)
    .locator('.row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent!.trim())),
    );
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-12T09:00:00') });
  await page.clock.resume();
  await useStoredEvents(page, EVENTS);
});

test('earlier years carry into the year below its own cards, which stay as they were', async ({
  page,
}) => {
  await openFromDrawer(page, 'Zeitkonto');
  await expect(page.getByRole('heading', { name: 'Jahresübersicht 2025' })).toBeVisible();
  // The year's own balance leaves the carried hours out: -1:30 here, while the total below reaches
  // -2:30.
  await expect(page.getByTestId('balance-card').nth(0).locator('.balance-value')).toHaveText(
    '-1:30 h',
  );
  // The day taken in 2024 does not lower the 30 days of 2025 while the carry-over of vacation is
  // off.
  await expect(page.getByTestId('balance-card').nth(1).locator('.balance-value')).toHaveText(
    '30 von 30 Tagen',
  );
  await expect
    .poll(() => cardRows(page))
    .toEqual([
      ['Übertrag aus Vorjahren', '-1:00 h'],
      ['Gesamtsaldo', '-2:30 h'],
    ]);
  await expect(carryCard(page).locator('.total dd')).toHaveCSS('color', 'rgb(216, 67, 21)');
  // The setting was not written in this test, so the card has just its two balance rows and no
  // vacation rows.
  await expect(carryCard(page)).not.toContainText('Resturlaub Vorjahr');
  await expectNoSeriousA11yViolations(page);

  await choose(page, 'Jahr', '2024');
  await expect(page.getByRole('heading', { name: 'Jahresübersicht 2024' })).toBeVisible();
  await expect
    .poll(() => cardRows(page))
    .toEqual([
      ['Übertrag aus Vorjahren', '-4:00 h'],
      ['Gesamtsaldo', '-1:00 h'],
    ]);
});

test('with the carry-over of vacation on, the unused days of the year before count as left', async ({
  page,
}) => {
  await setVacationCarryOver(page, true);
  await openFromDrawer(page, 'Zeitkonto');
  await expect(page.getByRole('heading', { name: 'Jahresübersicht 2025' })).toBeVisible();
  await expect
    .poll(() => cardRows(page))
    .toEqual([
      ['Übertrag aus Vorjahren', '-1:00 h'],
      ['Gesamtsaldo', '-2:30 h'],
      ['Urlaubsanspruch 2025', '30 Tage'],
      ['Resturlaub Vorjahr', '59 Tage'],
    ]);
  // 30 carried from 2023 and 30 of its own, one taken in 2024: 59 come along, none taken yet.
  await expect(page.getByTestId('balance-card').nth(1).locator('.balance-value')).toHaveText(
    '89 von 89 Tagen',
  );
  // 2023 held data but took no vacation: all 30 days come along into 2024.
  await choose(page, 'Jahr', '2024');
  await expect(page.getByRole('heading', { name: 'Jahresübersicht 2024' })).toBeVisible();
  // The first two rows are the balances, which the setting does not touch; the slice leaves the
  // two vacation rows.
  await expect
    .poll(async () => (await cardRows(page)).slice(2))
    .toEqual([
      ['Urlaubsanspruch 2024', '30 Tage'],
      ['Resturlaub Vorjahr', '30 Tage'],
    ]);
  const vacationCard = page.getByTestId('balance-card').nth(1);
  // 30 carried plus 30 of the year's own make 60, less the one day taken in 2024 leaves 59.
  await expect(vacationCard.locator('.balance-value')).toHaveText('59 von 60 Tagen');
  await expect(vacationCard.locator('.text-body-small')).toHaveText(
    'Genommen: 1 Urlaubstage in 2024. 30 Tage Resturlaub aus 2023 eingerechnet.',
  );
  // The first year with data has no year before it to carry from.
  await choose(page, 'Jahr', '2023');
  await expect(page.getByRole('heading', { name: 'Jahresübersicht 2023' })).toBeVisible();
  // Nothing is carried into 2023, so its total equals its own balance: 4 h worked against 8 h
  // gives -4:00. The vacation rows still appear, with 0 days from the year before.
  await expect
    .poll(() => cardRows(page))
    .toEqual([
      ['Übertrag aus Vorjahren', '0:00 h'],
      ['Gesamtsaldo', '-4:00 h'],
      ['Urlaubsanspruch 2023', '30 Tage'],
      ['Resturlaub Vorjahr', '0 Tage'],
    ]);
  // Checked a second time because this card has two more rows than the one with the setting off.
  await expectNoSeriousA11yViolations(page);
});

// The width goes into both the test's title and the screenshot's name, so each entry needs a width
// of its own; a repeated one would clash in both.
for (const [width, height] of [
  [360, 740],
  [412, 915],
] as const) {
  test(`the carry-over card at ${width} px`, async ({ page }) => {
    // With the setting on the card has four rows instead of two, the fuller layout to fit.
    await setVacationCarryOver(page, true);
    await page.setViewportSize({ width, height });
    await openFromDrawer(page, 'Zeitkonto');
    // The screenshot below takes in the viewport alone, so the card has to be scrolled into it
    // first.
    await carryCard(page).scrollIntoViewIfNeeded();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
    await page.screenshot({ path: `/tmp/shots-15b/time_account_${width}.png` });
  });
}
