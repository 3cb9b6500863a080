/*
 * Enters a year's holidays for one state over the demo data, from the disabled button to the final
 * count. One holiday falls on a day that already holds work, so the flow passes through two
 * dialogs: the list to confirm, then the question whether to replace that day.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome } from './support/app';
import { snackbar } from './support/protocol';

// A Wednesday in January: the demo days run from Friday the 3rd to yesterday, so Monday
// the 6th (Heilige Drei Könige in Bayern) holds work.
const WEDNESDAY = new Date('2025-01-08T09:00:00+01:00');

test('a year of holidays for Bayern: the named list, then the question for a work day', async ({
  page,
}) => {
  // This must come before the app opens, because the demo days are laid out relative to the
  // current date.
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByText('Sondertage', { exact: true }).click();
  const section = page.getByRole('region', { name: 'Feiertage eintragen' });
  // The locator is looked up again at each use, so the same constant sees the button first
  // disabled and later enabled.
  const write = section.getByRole('button', { name: 'Feiertage eintragen' });
  await expect(write).toBeDisabled();
  await expect(section.getByText('Wähle zuerst dein Bundesland.')).toBeVisible();

  await section.getByRole('combobox').first().click();
  await page.getByRole('option', { name: 'Bayern', exact: true }).click();
  await expect(section.getByLabel('Augsburger Friedensfest (Stadt Augsburg)')).toBeVisible();
  await expect(write).toBeEnabled();
  await expectNoSeriousA11yViolations(page);

  await write.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Feiertage eintragen?')).toBeVisible();
  await expect(dialog).toContainText('12 Feiertage werden für Bayern 2025 eingetragen:');
  await expect(dialog).toContainText('06.01. Heilige Drei Könige');
  await expect(dialog).toContainText('03.10. Tag der Deutschen Einheit');
  await dialog.getByRole('button', { name: 'Eintragen' }).click();

  // The same dialog locator now finds the second question. Only 6 January raises it: 1 January
  // lies before the first demo day, and the other holidays are still to come.
  await expect(dialog.getByText('Eintrag ersetzen?')).toBeVisible();
  await expect(dialog).toContainText('An diesem Tag ist bereits „Arbeitszeit“ erfasst:');
  await expect(dialog).toContainText('06.01.2025');
  await dialog.getByRole('button', { name: 'Ersetzen' }).click();

  // The replaced day is counted apart from the rest: 11 and 1 make up the 12 announced in the
  // first dialog.
  await expect(snackbar(page)).toHaveText('Feiertage 2025 gespeichert (11 Tage, 1 ersetzt)');
  await expect(page.getByRole('heading', { level: 1, name: 'Sondertage' })).toHaveCount(0);
});
