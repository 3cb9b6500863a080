/*
 * Changes settings the way a user does and checks that they take effect at once and are still
 * there later. Persistence is shown by a reload, by leaving and reopening the screen, or by
 * reading localStorage directly, where a setting is held as JSON with a kind and a value. Several
 * tests go back to the home screen, because pause length and deleted entries show in its sums and
 * day bars. The clock is under control in all of them, which lets one test work seven hours in a
 * moment and another hold back the delayed save of the name.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { dayBars, stampButton, summary } from './support/app';
import { back, choose, openFromDrawer, openScreen, snackbar } from './support/screens';

const WEDNESDAY = new Date('2025-03-12T09:00:00');

// The fixed Wednesday makes the demo days and monthly sums predictable. The clock runs on after it
// is set, so a test that needs it still has to pause it.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
});

// The start is 40 hours over five days. Monday going from 8 to 4 leaves 36, Saturday going from 0
// to 2 makes 38, and with Saturday no longer free there are 6 working days.
test('a new target for Monday changes the weekly target at once and stays', async ({ page }) => {
  await openScreen(page, 'Einstellungen');
  const weekly = page.getByTestId('weekly-soll');
  await expect(weekly).toHaveText(
    'Wochen-SOLL: 40:00 h · 5 Arbeitstage. Tage mit 0:00 h gelten als frei (kein Urlaubstag, keine Minusstunden).',
  );
  await choose(page, 'Mo (Stunden)', '4');
  await choose(page, 'Sa (Stunden)', '2');
  await expect(weekly).toContainText('Wochen-SOLL: 38:00 h · 6 Arbeitstage.');

  await page.reload();
  await expect(weekly).toContainText('Wochen-SOLL: 38:00 h · 6 Arbeitstage.');
});

test('the pause rule: 0 stops the automatic pause, a new length reaches stored days and the home screen', async ({
  page,
}) => {
  await openScreen(page, 'Einstellungen');
  await expect(page.getByTestId('pause-rule')).toHaveText(
    'Ab 6:00 h Brutto wird 1:00 h Pause angelegt (im Protokoll editierbar).',
  );
  await choose(page, 'Pausenabzug (Stunden)', '0');
  await expect(page.getByTestId('pause-rule')).toHaveText('Kein automatischer Pausenabzug.');

  // An empty store, then a day of seven hours without pause.
  await page.getByText('Alle Einträge löschen').click();
  // The exact name matters: without it, names that merely contain 'Löschen', such as the bins of
  // the locations, would match too.
  await page.getByRole('button', { name: 'Löschen', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Protokoll gelöscht');
  await back(page);
  // No bars and a sum of 0:00 show that the demo days are gone, so the sums below come from the
  // one new shift.
  await expect(dayBars(page)).toHaveCount(0);
  await expect(summary(page, 'Monat')).toHaveText('0:00 h');
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  // Jumps the page's clock, so the second stamp lies seven hours after the first without any real
  // waiting.
  await page.clock.fastForward('07:00:00');
  await stampButton(page).click();
  // Seven hours is past the six from which a pause is taken, yet with the length at 0 the full
  // 7:00 counts.
  await expect(summary(page, 'Monat')).toHaveText('7:00 h');

  await openFromDrawer(page, 'Einstellungen');
  // Looked up inside the pause group, so that a field for minutes elsewhere on the screen cannot
  // be taken instead.
  await choose(page.getByRole('group', { name: 'Pausenabzug' }), 'Minuten', '30');
  await expect(page.getByTestId('pause-rule')).toHaveText(
    'Ab 6:00 h Brutto wird 0:30 h Pause angelegt (im Protokoll editierbar).',
  );
  await back(page);
  // The shift was stored before the rule changed, and still loses the new half hour: 7:00 less
  // 0:30 is 6:30.
  await expect(summary(page, 'Monat')).toHaveText('6:30 h');
});

test('locations: add, rename onto a twin in another case, delete', async ({ page }) => {
  await openScreen(page, 'Einstellungen');
  const rows = page.getByTestId('location-row');
  await expect(rows).toHaveText(['Büro München', 'Home Office', 'Kunde – Baustelle Augsburg']);

  await page.getByRole('button', { name: 'Hinzufügen' }).click();
  // Typed with blanks around it; the row expected below is plain 'Lager', so the name is trimmed
  // on saving.
  await page.getByLabel('Bezeichnung').fill('  Lager  ');
  // The screen's own button has the same name as the one in the dialog; the dialog's comes last in
  // the page.
  await page.getByRole('button', { name: 'Hinzufügen' }).last().click();
  await expect(rows).toHaveText([
    'Büro München',
    'Home Office',
    'Kunde – Baustelle Augsburg',
    'Lager',
  ]);

  await rows.filter({ hasText: 'Büro München' }).click();
  const field = page.getByRole('dialog').getByRole('textbox');
  await expect(field).toHaveValue('Büro München');
  // The new name equals 'Home Office' but for its case, so two rows become one: four locations
  // shrink to three, and the spelling just typed is the one that stays.
  await field.fill('home office');
  await field.press('Enter');
  await expect(rows).toHaveText(['home office', 'Kunde – Baustelle Augsburg', 'Lager']);

  await page.getByRole('button', { name: 'Lager löschen' }).click();
  await expect(rows).toHaveText(['home office', 'Kunde – Baustelle Augsburg']);
  await page.reload();
  await expect(rows).toHaveText(['home office', 'Kunde – Baustelle Augsburg']);
});

test('emptying the store keeps nothing but the settings and locations, and the next start seeds the demo days', async ({
  page,
}) => {
  await openScreen(page, 'Einstellungen');
  await page.getByText('Alle Einträge löschen').click();
  await expect(page.getByRole('dialog', { name: 'Protokoll löschen?' })).toContainText(
    'Alle Einträge in der lokalen Datenbank (Stempel, Pausen, Minusstunden und Sondertage) werden unwiderruflich gelöscht. Arbeitsorte und Einstellungen bleiben erhalten.',
  );
  await expectNoSeriousA11yViolations(page);
  // Cancelling comes first, and the five bars on the home screen show that opening the dialog
  // deletes nothing.
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await back(page);
  await expect(dayBars(page)).toHaveCount(5);

  await openFromDrawer(page, 'Einstellungen');
  await page.getByText('Alle Einträge löschen').click();
  await page.getByRole('button', { name: 'Löschen', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Protokoll gelöscht');
  // What the dialog promised: the locations are still there.
  await expect(page.getByTestId('location-row')).toHaveText([
    'Büro München',
    'Home Office',
    'Kunde – Baustelle Augsburg',
  ]);
  await back(page);
  // Empty for as long as the app keeps running. The reload below is a new start that finds no
  // entries, and the five demo days are back.
  await expect(dayBars(page)).toHaveCount(0);

  await page.reload();
  await expect(dayBars(page)).toHaveCount(5);
});

test('a failed save says so instead of looking saved', async ({ page }) => {
  await openScreen(page, 'Einstellungen');
  // Replaced after the screen has opened, so loading works as usual and the next save is what
  // fails. The error carries the name browsers give a full storage.
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('Der Speicher ist voll', 'QuotaExceededError');
    };
  });
  await choose(page, 'Tage pro Jahr', '25');
  await expect(snackbar(page)).toHaveText(
    'Speichern fehlgeschlagen: Der Speicher des Browsers ist voll.',
  );
  // The screen shows what is stored, not the choice that could not be kept.
  const field = page.locator('.v-select', {
    has: page.getByRole('combobox', { name: 'Tage pro Jahr' }),
  });
  await expect(field).toContainText('30');
  await expect(field).not.toContainText('25');
});

test('the name is saved half a second after typing stops, at once on Enter, and as the screen or the page goes', async ({
  page,
}) => {
  await openScreen(page, 'Einstellungen');
  const name = page.getByLabel('Name', { exact: true });
  // Reads the store itself, not the field, which would show the typed text whether or not it had
  // been saved.
  const stored = () => page.evaluate(() => localStorage.getItem('horalog.employee_name'));
  await name.fill('Anna Muster');
  await expect.poll(stored).toBe(JSON.stringify({ kind: 'string', value: 'Anna Muster' }));

  // The first save must be finished before the clock stops, so that no write of 'Anna Muster' is
  // left to mix with the next one.
  await expect(page.locator('.settings-list')).toHaveAttribute('data-saves', 'done');

  // Left within half a second and not submitted: the clock stands still, so no timer saves
  // it, and still it is stored by the time the home screen shows.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await name.fill('Berta');
  await back(page);
  // 100 ms let the change of screen proceed but stay below the half second, so the name cannot
  // have been stored by the typing delay.
  await page.clock.runFor(100);
  await expect(stampButton(page)).toBeVisible();
  expect(await stored()).toBe(JSON.stringify({ kind: 'string', value: 'Berta' }));
  // The clock has to run again for the following steps, which use the screen normally.
  await page.clock.resume();
  await openFromDrawer(page, 'Einstellungen');
  await expect(name).toHaveValue('Berta');

  // Enter saves at once, so going back straight after loses nothing; the blanks at both ends are
  // gone when the field is read again.
  await name.fill('  Clara Beispiel ');
  await name.press('Enter');
  await back(page);
  await openFromDrawer(page, 'Einstellungen');
  await expect(name).toHaveValue('Clara Beispiel');

  // The page goes (a reload here; a phone ending a hidden app alike) within the half second.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await name.fill('Dora');
  // With the clock stopped, the delay cannot run out, so 'Dora' gets into storage through the
  // page's leaving alone.
  await page.reload();
  expect(await stored()).toBe(JSON.stringify({ kind: 'string', value: 'Dora' }));
});

test('a stored birth date shows as dd.MM.yyyy and can be removed', async ({ page }) => {
  // An init script runs again on each load, the reload included. The mark in sessionStorage
  // outlives the reload and keeps the date from being put back after it was removed.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'horalog.employee_birth_date',
        JSON.stringify({ kind: 'string', value: '1990-05-17' }),
      );
    }
  });
  await openScreen(page, 'Einstellungen');
  await expect(page.getByText('17.05.1990')).toBeVisible();
  await page.getByRole('button', { name: 'Entfernen' }).click();
  await expect(page.getByText('nicht gesetzt')).toBeVisible();
  await page.reload();
  await expect(page.getByText('nicht gesetzt')).toBeVisible();
});

test('a birth date picked in the calendar is saved as a date', async ({ page }) => {
  await openScreen(page, 'Einstellungen');
  await page.getByText('Geburtsdatum', { exact: true }).click();
  // Clicked without turning any pages, so with no date set the calendar has to open on January
  // 1990.
  await page.getByRole('dialog').getByRole('button', { name: 'Mittwoch, 17. Januar 1990' }).click();
  await expect(page.getByText('17.01.1990')).toBeVisible();
  // Polled, since the date can show on screen before it is written. It is stored as year, month,
  // day, unlike the way it is displayed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('horalog.employee_birth_date')))
    .toBe(JSON.stringify({ kind: 'string', value: '1990-01-17' }));
});

test('the backup row opens the backup screen', async ({ page }) => {
  await openScreen(page, 'Einstellungen');
  await page.getByText('Datensicherung', { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Datensicherung' })).toBeVisible();
});

/**
 * Each entry pairs the wording for the test's title with the steps that remove 'Home Office'. The
 * steps end at the last click; the loop below waits for the result.
 */
const REMOVALS: [string, (page: Page) => Promise<void>][] = [
  ['the bin', (page) => page.getByRole('button', { name: 'Home Office löschen' }).click()],
  [
    'a blank name',
    async (page) => {
      await page.getByTestId('location-row').filter({ hasText: 'Home Office' }).click();
      // Two blanks count as no name at all, and saving that removes the location.
      await page.getByRole('dialog').getByRole('textbox').fill('  ');
      await page.getByRole('dialog').getByRole('button', { name: 'Speichern' }).click();
    },
  ],
];
for (const [way, remove] of REMOVALS) {
  test(`a location removed by ${way} comes back in its place with the snack bar’s undo`, async ({
    page,
  }) => {
    await openScreen(page, 'Einstellungen');
    const rows = page.getByTestId('location-row');
    await expect(rows).toHaveText(['Büro München', 'Home Office', 'Kunde – Baustelle Augsburg']);
    await remove(page);
    await expect(rows).toHaveText(['Büro München', 'Kunde – Baustelle Augsburg']);
    await expect(snackbar(page)).toContainText('„Home Office“ gelöscht');
    await page.locator('.v-snackbar').getByRole('button', { name: 'Rückgängig' }).click();
    // Back between its two neighbours and not at the end of the list, so undo restores the
    // position as well as the name.
    await expect(rows).toHaveText(['Büro München', 'Home Office', 'Kunde – Baustelle Augsburg']);
    // The message must leave once undo is used; the reload that follows shows the restored order
    // was stored too.
    await expect(snackbar(page)).toHaveCount(0);
    await page.reload();
    await expect(rows).toHaveText(['Büro München', 'Home Office', 'Kunde – Baustelle Augsburg']);
  });
}

test('a saved setting says so in the app bar', async ({ page }) => {
  await openScreen(page, 'Einstellungen');
  const note = page.getByRole('banner').getByRole('status');
  // Empty at first, so the 'Gespeichert' below can come only from the change made here.
  await expect(note).toHaveText('');
  await choose(page, 'Tage pro Jahr', '25');
  await expect(note).toHaveText('Gespeichert');
  await page.reload();
  await expect(
    page.locator('.v-select', { has: page.getByRole('combobox', { name: 'Tage pro Jahr' }) }),
  ).toContainText('25');
});
