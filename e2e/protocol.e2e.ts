/*
 * The protocol screen is driven here as a user would: listing, editing, adding, swiping away and
 * moving entries, with the home screen's figures as a cross-check. The clock is fixed on a
 * Wednesday before the app opens, because the demo days and the words for today and yesterday
 * depend on it. After a change the list reloads in its own time, so rows are polled or
 * protocolRead is awaited before they are read. Many expected figures come from the demo Tuesday:
 * 8:00 h between its stamps, less 1:00 h of pause, is 7:00 h.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, stampButton, summary } from './support/app';
import {
  allRows,
  dayHeaders,
  fillStamp,
  openProtocol,
  pickDay,
  protocolRead,
  rowsOfDay,
  scrolledTo,
  sheet,
  snackbar,
  swipeToDelete,
  tile,
} from './support/protocol';
import { useStoredEvents } from './support/store';

// A Wednesday in March: the five demo days run from Friday the 7th to yesterday.
const WEDNESDAY = new Date('2025-03-12T09:00:00+01:00');

/**
 * The home screen opens first and the protocol from there, so going back in a test lands on the
 * home screen.
 */
async function start(page: Page): Promise<void> {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await openProtocol(page);
}

test('the demo store in day groups, newest day first, in the order of the day', async ({
  page,
}) => {
  await start(page);
  // The first rows come before the full read: wait for the list as it stays.
  await expect
    .poll(async () => (await allRows(page)).filter((row) => !row.includes(' | ')))
    .toEqual([
      'KW 11 · 13:30 h von 40:00 h',
      'Gestern 6 Einträge',
      'Montag, 10. März 2025 6 Einträge',
      'KW 10 · 22:00 h von 40:00 h',
      'Sonntag, 09. März 2025 7 Einträge',
      'Samstag, 08. März 2025 5 Einträge',
      'Freitag, 07. März 2025 6 Einträge',
    ]);
  // 08:00 to 12:15 and 13:00 to 16:45 make 4:15 + 3:45 = 8:00 h. The pause row takes off 1:00 h,
  // and the hour then lacking from the target of 8:00 h is the last row. Pause and minus hours
  // count as entries, which is how the header gets to six.
  await expect
    .poll(() => rowsOfDay(page, 'Gestern'))
    .toEqual([
      'OUT – Arbeitsende | 16:45Büro München',
      'IN – Arbeitsbeginn | 13:00Büro München',
      'OUT – Arbeitsende | 12:15Büro München',
      'IN – Arbeitsbeginn | 08:00Büro München',
      'Pause | Abzug 1:00 h(editierbar)',
      'Minusstunden | Soll-Differenz 1:00 hvom Überstunden-Konto',
    ]);
  await expectNoSeriousA11yViolations(page);
});

// Both addresses must open the same screen on a first start, without passing the home screen
// before it.
for (const address of ['/protokoll', '/?seite=protokoll']) {
  test(`a first start through ${address} lists the demo days, and the home screen beneath has them once`, async ({
    page,
  }) => {
    await page.clock.install({ time: WEDNESDAY });
    await page.clock.resume();
    await page.goto(address);
    await expect(page.getByRole('heading', { level: 1, name: 'Protokoll' })).toBeVisible({
      timeout: 20_000,
    });
    await protocolRead(page);
    // Rows hold ' | ' between title and details, week and day headers do not, so the filter leaves
    // the headers. This read is not retried and relies on protocolRead before it.
    expect((await allRows(page)).filter((row) => !row.includes(' | '))).toEqual([
      'KW 11 · 13:30 h von 40:00 h',
      'Gestern 6 Einträge',
      'Montag, 10. März 2025 6 Einträge',
      'KW 10 · 22:00 h von 40:00 h',
      'Sonntag, 09. März 2025 7 Einträge',
      'Samstag, 08. März 2025 5 Einträge',
      'Freitag, 07. März 2025 6 Einträge',
    ]);
    await page.getByRole('button', { name: 'Zurück' }).click();
    // The two week figures above, 13:30 and 22:00, add up to 35:30 h. Returning home must not add
    // the demo days a second time.
    await expect(summary(page, 'Monat')).toHaveText('35:30 h');
  });
}

test("editing a stamp's time changes the day's figure on the home screen", async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(summary(page, 'Monat')).toHaveText('35:30 h');
  await openProtocol(page);

  await tile(page, '16:45')
    .getByRole('button', { name: /bearbeiten$/ })
    .click();
  await expect(sheet(page).getByText('Eintrag bearbeiten')).toBeVisible();
  await expect(sheet(page).getByText(/ID #\d+/)).toBeVisible();
  await fillStamp(page, { hour: 17, minute: 45 });
  await expect(sheet(page).getByText('17:45')).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Speichern' }).click();
  await expect(sheet(page)).toBeHidden();
  // An hour more makes 4:15 + 4:45 - 1:00 = 8:00 h. That meets the target, so the row for minus
  // hours is gone, and the month rises from 35:30 to 36:30 h.
  await expect
    .poll(() => rowsOfDay(page, 'Gestern'))
    .toEqual([
      'OUT – Arbeitsende | 17:45Büro München',
      'IN – Arbeitsbeginn | 13:00Büro München',
      'OUT – Arbeitsende | 12:15Büro München',
      'IN – Arbeitsbeginn | 08:00Büro München',
      'Pause | Abzug 1:00 h(editierbar)',
    ]);

  await page.goBack();
  await expect(summary(page, 'Monat')).toHaveText('36:30 h');
});

test('a forgotten stamp-out is added through "Eintrag"', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await page.clock.fastForward('02:00:00');
  await openProtocol(page);

  await page.getByRole('button', { name: 'Eintrag' }).click();
  const form = sheet(page);
  await expect(form.getByText('Eintrag hinzufügen')).toBeVisible();
  // An entry being added has no ID to show yet and, further down, no button to delete it.
  await expect(form.getByText(/^ID #/)).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'OUT', exact: true })).toHaveClass(/v-btn--active/);
  await expect(form.getByText('Mittwoch, 12.03.2025')).toBeVisible();
  // For a shift begun today the form offers the present time, 09:00 plus 2:00 h, and not the time
  // at which the target would be reached.
  await expect(form.getByText('11:00')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Löschen' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);
  await fillStamp(page, { hour: 10, minute: 30 });
  await form.getByLabel('Arbeitsort').fill('  Büro München  ');
  await form.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(form).toBeHidden();
  // The place shows without the spaces typed around it. 09:00 to 10:30 is 1:30 h, so 6:30 h are
  // lacking from 8:00 h.
  await expect
    .poll(() => rowsOfDay(page, 'Heute'))
    .toEqual([
      'OUT – Arbeitsende | 10:30Büro München',
      'IN – Arbeitsbeginn | 09:00Büro München',
      'Minusstunden | Soll-Differenz 6:30 hvom Überstunden-Konto',
    ]);

  await page.goBack();
  await expect(stampButton(page)).toHaveText('Start');
  await expect(summary(page, 'Heute')).toHaveText('1:30 h');
});

test('a day entered by hand, IN then OUT, has 5:00 h and no pause', async ({ page }) => {
  await start(page);
  const label = 'Mittwoch, 05. März 2025';
  await page.getByRole('button', { name: 'Eintrag' }).click();
  await fillStamp(page, { type: 'IN', day: 5, hour: 8, minute: 0 });
  await sheet(page).getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(sheet(page)).toBeHidden();
  // Left open for now: it must not count towards a pause, and the day is marked.
  await expect
    .poll(() => rowsOfDay(page, label))
    .toEqual([
      'Ausstempeln fehlt? | IN 08:00 ohne OUT – der Tag zählt bis Mitternacht.',
      'IN – Arbeitsbeginn | 08:00',
    ]);

  await page.getByRole('button', { name: 'Eintrag' }).click();
  await fillStamp(page, { type: 'OUT', day: 5, hour: 13, minute: 0 });
  await sheet(page).getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(sheet(page)).toBeHidden();
  // 08:00 to 13:00 is 5:00 h, 3:00 h short of the target. The exact comparison also shows that no
  // pause row was made and that the mark for the missing OUT is gone.
  await expect
    .poll(() => rowsOfDay(page, label))
    .toEqual([
      'OUT – Arbeitsende | 13:00',
      'IN – Arbeitsbeginn | 08:00',
      'Minusstunden | Soll-Differenz 3:00 hvom Überstunden-Konto',
    ]);
});

test('a swiped row asks first: "Abbrechen" keeps it, "Löschen" removes it', async ({ page }) => {
  await start(page);
  const row = tile(page, '16:45');
  await swipeToDelete(page, row);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Eintrag löschen?')).toBeVisible();
  await expect(dialog).toContainText('OUT · 11.03.2025 16:45');
  await expect(dialog).toContainText('Dieser Eintrag wird unwiderruflich entfernt.');
  // White on red 700: black would fall short of the contrast a label needs.
  await expect(dialog.getByRole('button', { name: 'Löschen' })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  await expectNoSeriousA11yViolations(page);
  await dialog.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toBeVisible();

  await swipeToDelete(page, row);
  // Of yesterday's six rows two go: the OUT itself and the row of minus hours, which is derived
  // and not deleted by hand.
  await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click();
  await expect(snackbar(page)).toHaveText('Eintrag gelöscht');
  await expect(row).toHaveCount(0);
  // The "in" at 13:00 is left open now: the day counts as long, its minus hours go.
  await expect(dayHeaders(page).first()).toContainText('4 Einträge');
});

test('a deleted automatic pause comes back while the day is over the threshold', async ({
  page,
}) => {
  await start(page);
  // Other days may hold the same pause text; the newest day comes first, so this is yesterday's.
  const pause = tile(page, 'Abzug 1:00 h').first();
  await swipeToDelete(page, pause);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Pause · 1:00 h');
  await expect(dialog).toContainText(
    'Ohne Pause-Eintrag wird bei Überschreiten der Pausen-Schwelle',
  );
  await dialog.getByRole('button', { name: 'Löschen' }).click();
  await expect(snackbar(page)).toHaveText('Pause gelöscht');
  // The list reloads after the pass that brings the pause back; wait for it, not the snack bar.
  await expect.poll(() => rowsOfDay(page, 'Gestern')).toContain('Pause | Abzug 1:00 h(editierbar)');
});

test('tapping minus hours explains them and opens no editor', async ({ page }) => {
  await start(page);
  // Such a row holds a computed value, for yesterday 8:00 - 7:00 = 1:00 h, so there is nothing in
  // it to edit.
  await tile(page, 'Soll-Differenz').first().click();
  await expect(snackbar(page)).toHaveText(
    'Minusstunden werden automatisch aus Tages-SOLL minus geleisteter Zeit berechnet.',
  );
  await expect(sheet(page)).toBeHidden();
});

test('the editor: a pause of 0:00 stays, and the time dial shows 24 hours', async ({ page }) => {
  await start(page);
  await tile(page, 'Abzug 1:00 h').first().click();
  const form = sheet(page);
  await expect(form.getByText('Pause bearbeiten')).toBeVisible();
  // The first box holds the hours: choosing 0 there turns 1:00 into 0:00. The exact name keeps out
  // longer numbers that contain a 0.
  await form.getByRole('combobox').first().click();
  await page.getByRole('option', { name: '0', exact: true }).click();
  await expect(form.getByTestId('pause-preview')).toHaveText(
    '0:00 h – kein Abzug (Eintrag bleibt, wird nicht neu angelegt).',
  );
  await expectNoSeriousA11yViolations(page);
  await form.getByRole('button', { name: 'Speichern' }).click();
  await expect(form).toBeHidden();
  // Unlike a deleted pause, which is made anew, an entry of 0:00 h stays and stops the automatic
  // deduction.
  await expect.poll(() => rowsOfDay(page, 'Gestern')).toContain('Pause | Abzug 0:00 h(editierbar)');

  await page.getByRole('button', { name: 'Eintrag' }).click();
  await sheet(page).getByText('Uhrzeit', { exact: true }).click();
  const dial = page.locator('.v-time-picker');
  // 23 and 0 exist only on a dial of 24 hours; the anchors keep 0 from matching 10 or 20.
  await expect(dial.locator('.v-time-picker-clock__item', { hasText: /^23$/ })).toBeVisible();
  await expect(dial.locator('.v-time-picker-clock__item', { hasText: /^0$/ })).toBeVisible();
  await expect(dial.getByText(/^(AM|PM)$/)).toHaveCount(0);
});

test('a sick day moved onto a day with stamps is refused and the editor stays open', async ({
  page,
}) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await page.goto('/sondertage');
  await page.getByText('Datum', { exact: true }).click();
  // The 6th lies just before the demo days and is free, so the sick day can be saved there; the
  // 10th, chosen later, has stamps.
  await pickDay(page, 6);
  await page.getByRole('button', { name: 'Krankheitstag' }).click();
  await expect(snackbar(page)).toHaveText('Krankheitstag gespeichert (1 Arbeitstag)');
  await openProtocol(page);

  await (await scrolledTo(page, 'Krankheit')).click();
  const form = sheet(page);
  await expect(form.getByText('Sondertag bearbeiten')).toBeVisible();
  await form.getByText('Tag', { exact: true }).click();
  await pickDay(page, 10);
  await form.getByRole('button', { name: 'Speichern' }).click();
  await expect(snackbar(page)).toHaveText(
    'Dieser Tag ist bereits als „Arbeitszeit“ belegt. Pro Datum nur Arbeit oder ein Sondertag – zuerst den anderen Eintrag löschen oder über Sondertage ersetzen.',
  );
  await expect(form.getByText('Sondertag bearbeiten')).toBeVisible();
  // The refused save keeps the chosen day in the form and leaves the button usable, so another day
  // can be picked.
  await expect(form.getByText('Montag, 10.03.2025')).toBeVisible();
  await expect(form.getByRole('button', { name: 'Speichern' })).toBeEnabled();
});

test('an empty store shows the tip and the "Eintrag" button', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  // One short Saturday: no target, no pause, so the two stamps are all the store holds.
  await useStoredEvents(page, [
    ['in', '2025-03-08T09:00:00.000', 'Büro', null],
    ['out', '2025-03-08T12:00:00.000', 'Büro', null],
  ]);
  await openProtocol(page);
  // Cleared through the screen itself: each row swiped away.
  await expect(page.locator('.swipe')).toHaveCount(2);
  // Newest first, as listed. With the OUT gone the IN stands open for a moment, and the list is
  // read again before the next swipe, so the gesture does not meet a list that is still reloading.
  for (const time of ['12:00', '09:00']) {
    await swipeToDelete(page, tile(page, time));
    await page.getByRole('dialog').getByRole('button', { name: 'Löschen' }).click();
    await expect(tile(page, time)).toHaveCount(0);
    await protocolRead(page);
  }
  await expect(page.getByText('Noch keine Einträge')).toBeVisible();
  await expect(page.locator('.tip')).toHaveText(
    'Tipp: vergessenes Ausstempeln kannst du hier nachtragen (Button „Eintrag“). Sondertage (Krankheit, Urlaub, Überstunden-Abbau) legst du im Menü unter „Sondertage“ an.',
  );
  await expect(page.getByRole('button', { name: 'Eintrag' })).toBeEnabled();
});

test('the editor deletes a special day after asking', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await page.goto('/sondertage');
  await page.getByRole('radio', { name: 'Feiertag' }).click();
  await page.getByRole('button', { name: 'Feiertag', exact: true }).last().click();
  await expect(snackbar(page)).toHaveText('Feiertag gespeichert (1 Tag)');
  await openProtocol(page);

  await tile(page, 'Feiertag').click();
  const form = sheet(page);
  await expect(form.getByText('Wie Wochenende: kein Soll, keine Ist-Zeit.')).toBeVisible();
  await form.getByRole('button', { name: 'Löschen' }).click();
  // The editor is still open beneath the question, so the dialog is found by its name.
  const question = page.getByRole('dialog', { name: 'Eintrag löschen?' });
  await expect(question).toContainText('Dieser Stempel wird unwiderruflich entfernt.');
  await question.getByRole('button', { name: 'Löschen' }).click();
  await expect(form).toBeHidden();
  await expect(tile(page, 'Feiertag')).toHaveCount(0);
  await expect(dayHeaders(page).first()).toContainText('Gestern');
});

test('a store whose newest entries are months old still lists them', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page); // the demo days, 7 to 11 March
  // Changes the date without firing timers; the reload then starts the app in June on the entries
  // stored in March. The offset +02:00 is summer time.
  await page.clock.setSystemTime(new Date('2025-06-02T09:00:00+02:00'));
  await page.reload();
  await expect(stampButton(page)).toBeVisible();
  await openProtocol(page);
  // Seen from June, the 11th is no longer yesterday and appears with its full date.
  await expect(dayHeaders(page).first()).toContainText('Dienstag, 11. März 2025');
  await expect(page.getByText('Noch keine Einträge')).toHaveCount(0);
});

test('the editor makes room below its buttons for the on-screen keyboard', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Eintrag' }).click();
  const body = sheet(page).locator('.sheet-body');
  // The padding already there is measured first, so the check is on the increase and not on a
  // fixed style.
  const before = await body.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom));
  // A keyboard of 300 px takes that much of the visual viewport from the bottom.
  await page.evaluate(() => {
    const viewport = window.visualViewport!;
    const height = window.innerHeight - 300;
    // An own property hides the viewport's built-in height. Redefining it fires no event, so
    // resize is sent by hand, as the page would get it from a real keyboard.
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => height });
    viewport.dispatchEvent(new Event('resize'));
  });
  await expect
    .poll(() => body.evaluate((el) => parseFloat(getComputedStyle(el).paddingBottom)))
    .toBe(before + 300);
  const button = sheet(page).getByRole('button', { name: 'Hinzufügen' });
  await sheet(page).getByLabel('Arbeitsort').focus();
  await button.scrollIntoViewIfNeeded();
  const box = (await button.boundingBox())!;
  // The lower edge of the button must lie at or above the keyboard's upper edge, which is 300 px
  // from the bottom of the window.
  expect(box.y + box.height).toBeLessThanOrEqual((await page.evaluate(() => innerHeight)) - 300);
});

test('a tap the moment the protocol shows reaches its row, not the closing drawer', async ({
  page,
}) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByText('Protokoll', { exact: true }).click();
  const edit = tile(page, '16:45').getByRole('button', { name: /bearbeiten$/ });
  // This asks just for a visible button. A locator click would also wait until nothing covers it,
  // and so would pass even with the drawer still in the way for a moment.
  await edit.waitFor();
  // A real tap at the button's place: whatever lies on top there takes it.
  const box = (await edit.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(sheet(page)).toBeVisible();
});
