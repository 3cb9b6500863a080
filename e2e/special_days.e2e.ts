/*
 * Enters special days through the form and checks the report, the home screen and the protocol
 * afterwards. Most tests go through openSpecialDays, which fixes the date, loads the app with its
 * demo days and opens the screen from the menu. The chosen dates rest on that calendar: the 10th
 * and 11th of March are worked demo days, the 13th is a free Thursday and the 15th a Saturday. A
 * successful save leads back to the home screen, whereas a refusal or a declined question stays on
 * the form.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, stampButton, summary } from './support/app';
import { openProtocol, pickDay, rowsOfDay, snackbar } from './support/protocol';

// A Wednesday in March: the five demo days run from Friday the 7th to yesterday.
const WEDNESDAY = new Date('2025-03-12T09:00:00+01:00');

/**
 * The clock is set before the app loads, since the demo days are laid out relative to today and
 * the form starts on today's date.
 */
async function openSpecialDays(page: Page): Promise<void> {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByText('Sondertage', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Sondertage' })).toBeVisible();
}

test('the five kinds in order, with the explanation of the chosen one', async ({ page }) => {
  await openSpecialDays(page);
  // Given an array, toHaveText checks the number and the order of the radios along with their
  // texts.
  await expect(page.getByRole('radio')).toHaveText([
    'Krankheitstag',
    'Überstunden-Abbau',
    'Urlaubstag',
    'Urlaubszeitraum (von–bis)',
    'Feiertag',
  ]);
  await expect(page.getByRole('radio', { name: 'Krankheitstag' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByTestId('explanation')).toHaveText(
    'Zählt positiv mit dem Soll des jeweiligen Wochentags. Nur an Arbeitstagen (Soll > 0).',
  );
  await expect(page.getByText('Mittwoch, 12.03.2025')).toBeVisible();
  // A single-day kind offers one date; the second appears with the period, and the accessibility
  // check is run on both forms of the screen.
  await expect(page.getByText('Bis', { exact: true })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  await page.getByRole('radio', { name: 'Urlaubszeitraum (von–bis)' }).click();
  await expect(page.getByText('Von', { exact: true })).toBeVisible();
  await expect(page.getByText('Bis', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Urlaubszeitraum' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

// The range from Tuesday the 11th to Monday the 17th has 7 days, and the report accounts for them
// all: 4 newly written (12th, 13th, 14th, 17th), 1 replaced (the 11th) and 2 skipped (Saturday and
// Sunday).
test('a vacation period over a weekend with one worked day asks to replace it', async ({
  page,
}) => {
  await openSpecialDays(page);
  await page.getByRole('radio', { name: 'Urlaubszeitraum (von–bis)' }).click();
  await page.getByText('Von', { exact: true }).click();
  await pickDay(page, 11);
  await page.getByText('Bis', { exact: true }).click();
  await pickDay(page, 17);
  await expect(page.getByText('Dienstag, 11.03.2025')).toBeVisible();
  await expect(page.getByText('Montag, 17.03.2025')).toBeVisible();
  await page.getByRole('button', { name: 'Urlaubszeitraum' }).click();

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Eintrag ersetzen?')).toBeVisible();
  await expect(dialog.locator('.confirm-text')).toHaveText(
    'An diesem Tag ist bereits „Arbeitszeit“ erfasst: 11.03.2025 Es kann nur eine Zeiterfassung, Krankheit, Überstunden-Abbau, Urlaub oder Feiertag pro Datum geben. Den bestehenden Eintrag durch Urlaubszeitraum ersetzen?',
  );
  await expectNoSeriousA11yViolations(page);
  await dialog.getByRole('button', { name: 'Ersetzen' }).click();

  // The report outlives the screen: it shows on the home screen beneath.
  await expect(snackbar(page)).toHaveText(
    'Urlaubszeitraum gespeichert (4 Arbeitstage, 1 ersetzt, 2 freie Tage übersprungen)',
  );
  // Today, the 12th, lies in the period, so the home screen names the vacation and offers no stamp
  // button.
  await expect(page.getByText('Heute: Urlaub.')).toBeVisible();
  await expect(stampButton(page)).toHaveCount(0);
  await openProtocol(page);
  // Yesterday is the replaced 11th. A single row means that its working times are gone, not merely
  // joined by the vacation.
  await expect.poll(() => rowsOfDay(page, 'Gestern')).toEqual(['Urlaub. | zeitneutral']);
});

test('declining the replacement writes nothing and keeps the screen', async ({ page }) => {
  await openSpecialDays(page);
  await page.getByText('Datum', { exact: true }).click();
  // Monday the 10th is a worked demo day, which is what brings up the question.
  await pickDay(page, 10);
  await page.getByRole('button', { name: 'Krankheitstag' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Abbrechen' }).click();
  // The dialog's end is awaited first; a missing report means something only after the answer has
  // been taken.
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Krankheitstag' })).toBeEnabled();
  await expect(snackbar(page)).toHaveCount(0);
});

test.describe('a Saturday with a target of 0', () => {
  test('a sick day there reports that no working day lies in the range', async ({ page }) => {
    await openSpecialDays(page);
    await page.getByText('Datum', { exact: true }).click();
    await pickDay(page, 15);
    await page.getByRole('button', { name: 'Krankheitstag' }).click();
    await expect(snackbar(page)).toHaveText(
      'Keine Arbeitstage im Zeitraum (Soll 0:00, z.\u202FB. Wochenende).',
    );
    // With nothing written the form stays open, so another date can be picked.
    await expect(page.getByRole('heading', { level: 1, name: 'Sondertage' })).toBeVisible();
  });

  // The same Saturday that a sick day is refused for takes a holiday, and the save leads home.
  test('a holiday there is written', async ({ page }) => {
    await openSpecialDays(page);
    await page.getByRole('radio', { name: 'Feiertag' }).click();
    await page.getByText('Datum', { exact: true }).click();
    await pickDay(page, 15);
    // The exact name keeps out buttons that merely contain the word; among those left, the last in
    // document order is the one that saves.
    await page.getByRole('button', { name: 'Feiertag', exact: true }).last().click();
    await expect(snackbar(page)).toHaveText('Feiertag gespeichert (1 Tag)');
    await expect(stampButton(page)).toBeVisible();
  });
});

test('a sick day where one is already recorded writes nothing', async ({ page }) => {
  await openSpecialDays(page);
  await page.getByText('Datum', { exact: true }).click();
  await pickDay(page, 13);
  await page.getByRole('button', { name: 'Krankheitstag' }).click();
  await expect(snackbar(page)).toHaveText('Krankheitstag gespeichert (1 Arbeitstag)');
  // The first save has left the form, so the screen is opened and the date picked again. The same
  // kind on the same day then gets a plain message, without the question that a different entry
  // brings.
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByText('Sondertage', { exact: true }).click();
  await page.getByText('Datum', { exact: true }).click();
  await pickDay(page, 13);
  await page.getByRole('button', { name: 'Krankheitstag' }).click();
  await expect(snackbar(page)).toHaveText('Für diesen Tag ist Krankheitstag bereits eingetragen.');
});

test('a sick day written for tomorrow while stamped in leaves the shift running', async ({
  page,
}) => {
  // Set up by hand instead of through openSpecialDays, because the stamp has to come between
  // loading the app and opening the form.
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByText('Sondertage', { exact: true }).click();
  await page.getByText('Datum', { exact: true }).click();
  await pickDay(page, 13);
  await page.getByRole('button', { name: 'Krankheitstag' }).click();
  await expect(snackbar(page)).toHaveText('Krankheitstag gespeichert (1 Arbeitstag)');
  await expect(stampButton(page)).toHaveText('Stop');
  // Jumps from about 09:00 to 10:00; the summary can reach 1:00 h just if the shift has gone on
  // counting.
  await page.clock.fastForward('01:00:00');
  await expect(summary(page, 'Heute')).toHaveText('1:00 h');
  await openProtocol(page);
  // One row and no more: a stamp-out added by the sick day would show as a second.
  expect(await rowsOfDay(page, 'Heute')).toEqual([
    expect.stringMatching(/^IN – Arbeitsbeginn \| 09:00/),
  ]);
});

test('the screens open by their addresses, and back leads home', async ({ page }) => {
  await openHome(page); // the first start fills the store with the demo days
  await page.goto('/protokoll');
  await expect(page.getByRole('heading', { level: 1, name: 'Protokoll' })).toBeVisible();
  await expect(page.getByTestId('day-header').first()).toBeVisible();
  // This way back is the browser's history; further down the app's own button must lead home from
  // a screen that was opened by its address.
  await page.goBack();
  await expect(stampButton(page)).toBeVisible();

  await page.goto('/sondertage');
  await expect(page.getByRole('radio')).toHaveCount(5);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(stampButton(page)).toBeVisible();
});

// Picking the 14th as "Von" leaves "Bis" on the 20th. Picking the 13th as a single day moves both
// ends, so the period shown afterwards is the 13th twice instead of the 13th to the 20th.
test('the first date moves the last one only for single days', async ({ page }) => {
  await openSpecialDays(page);
  await page.getByRole('radio', { name: 'Urlaubszeitraum (von–bis)' }).click();
  await page.getByText('Bis', { exact: true }).click();
  await pickDay(page, 20);
  await page.getByText('Von', { exact: true }).click();
  await pickDay(page, 14);
  await expect(page.getByText('Donnerstag, 20.03.2025')).toBeVisible();

  await page.getByRole('radio', { name: 'Krankheitstag' }).click();
  await page.getByText('Datum', { exact: true }).click();
  await pickDay(page, 13);
  await page.getByRole('radio', { name: 'Urlaubszeitraum (von–bis)' }).click();
  await expect(page.getByText('Donnerstag, 13.03.2025')).toHaveCount(2);
});

test('"Bis" opens on the month of "Von" and offers no day before it', async ({ page }) => {
  await openSpecialDays(page);
  await page.getByRole('radio', { name: 'Urlaubszeitraum (von–bis)' }).click();
  await page.getByText('Von', { exact: true }).click();
  // Looked up anew at each use, so this one locator serves the picker of "Von" and later that of
  // "Bis".
  const picker = page.locator('.v-date-picker');
  await picker.getByRole('button', { name: 'Nächster Monat' }).click();
  await picker.getByRole('button', { name: 'Freitag, 4. April 2025' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // A "Von" past the old "Bis" makes the range that one day.
  await expect(page.getByText('Freitag, 04.04.2025')).toHaveCount(2);

  await page.getByText('Bis', { exact: true }).click();
  await expect(picker.getByRole('button', { name: 'Apr, Monat auswählen' })).toBeVisible();
  // The bound includes "Von" itself: the 3rd is barred, while the 4th can still be chosen for a
  // period of one day.
  await expect(picker.getByRole('button', { name: 'Donnerstag, 3. April 2025' })).toBeDisabled();
  await expect(picker.getByRole('button', { name: 'Freitag, 4. April 2025' })).toBeEnabled();
  await picker.getByRole('button', { name: 'Dienstag, 8. April 2025' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // toBeVisible fails when two elements match, so this also shows that "Bis" has left the 4th
  // while "Von" has stayed.
  await expect(page.getByText('Freitag, 04.04.2025')).toBeVisible();
  await expect(page.getByText('Dienstag, 08.04.2025')).toBeVisible();
});
