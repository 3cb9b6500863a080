/*
 * Four browser tests put ready-made stamps into the store, open the protocol on a fixed Thursday
 * and check how it deals with shifts that were left open, closed a day late, mixed with vacation
 * or worked through the night. Where a day is flagged, the test repairs it through the screen and
 * expects the flag to go. The OUT time in the form is worked out by the app, so the expected
 * values follow from the stored stamps: eight hours of work plus the hour of pause.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { dayHeaders, openProtocol, protocolRead, rowsOfDay, sheet } from './support/protocol';
import { useStoredEvents, type StoredEvent } from './support/store';

// Thursday morning; the stamps of the days before are stored as they were left.
const THURSDAY = new Date('2025-03-13T09:00:00+01:00');

/**
 * The clock is set before the events are stored and the screen opens, so they are judged as of
 * Thursday. Waiting for the full read at the end matters because the flags come after the first
 * rows.
 */
async function protocolOn(page: Page, events: readonly StoredEvent[]): Promise<void> {
  await page.clock.install({ time: THURSDAY });
  await page.clock.resume();
  await useStoredEvents(page, events);
  await openProtocol(page);
  await protocolRead(page);
}

/**
 * A locator that matches two tiles makes a click or a text check fail, so the stored events of a
 * test may flag just one day.
 */
const tile = (page: Page) => page.getByTestId('open-shift-tile');

test('"Eintrag" closes yesterday\'s open shift: its day, its place, and the time its target is reached', async ({
  page,
}) => {
  await protocolOn(page, [
    ['in', '2025-03-12T08:00:00.000', 'Kunde', null],
    ['out', '2025-03-12T12:15:00.000', 'Kunde', null],
    ['in', '2025-03-12T13:00:00.000', 'Kunde', null],
  ]);
  await expect(tile(page)).toBeVisible();
  await page.getByRole('button', { name: 'Eintrag' }).click();
  const form = sheet(page);
  await expect(form.getByText('Eintrag hinzufügen')).toBeVisible();
  await expect(form.getByRole('button', { name: 'OUT', exact: true })).toHaveClass(/v-btn--active/);
  await expect(form.getByText('Mittwoch, 12.03.2025')).toBeVisible();
  // 4:15 h before the break, 3:45 h after it, and the hour the day's pause then takes.
  await expect(form.getByText('17:45')).toBeVisible();
  await expect(form.getByLabel('Arbeitsort')).toHaveValue('Kunde');
  await form.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(form).toBeHidden();
  await expect(tile(page)).toHaveCount(0);
  await expect
    .poll(async () => (await rowsOfDay(page, 'Gestern'))[0])
    .toBe('OUT – Arbeitsende | 17:45Kunde');
});

test('a stamp-out only the next day is flagged, and the OUT is put on the day it began', async ({
  page,
}) => {
  await protocolOn(page, [
    ['in', '2025-03-10T08:30:00.000', 'Büro', null],
    ['out', '2025-03-11T17:00:00.000', 'Büro', null],
  ]);
  // Monday 08:30 to Tuesday 08:30 is 24 h, and 8:30 h more reach 17:00: 32:30 h.
  await expect(tile(page)).toContainText('IN 08:30 bis OUT 11.03. 17:00 – 32:30 h am Stück.');
  await expect(
    dayHeaders(page).filter({ hasText: 'Montag, 10. März 2025' }).locator('h2'),
  ).toBeVisible();
  await tile(page).getByRole('button', { name: 'OUT nachtragen' }).click();
  const form = sheet(page);
  await expect(form.getByText('Montag, 10.03.2025')).toBeVisible();
  await expect(form.getByText('17:30')).toBeVisible();
  await form.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(form).toBeHidden();
  // The test leaves Tuesday's OUT alone; the one added at 17:30 on Monday is enough to clear the
  // flag.
  await expect(tile(page)).toHaveCount(0);
});

test('a day holding a stamp and vacation offers to delete one of them, then the OUT', async ({
  page,
}) => {
  await protocolOn(page, [
    ['in', '2025-03-12T08:00:00.000', 'Büro', null],
    ['vacation', '2025-03-12T12:00:00.000', 'Urlaub.', null],
  ]);
  await expect(tile(page)).toContainText(
    'Der Tag ist auch als „Urlaub.“ belegt – lösche den Sondertag oder das IN.',
  );
  // While stamp and vacation share the day, the tile offers no OUT; that button comes once the
  // vacation is deleted below.
  await expect(tile(page).getByRole('button', { name: 'OUT nachtragen' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page);

  await tile(page).getByRole('button', { name: 'Sondertag löschen' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Eintrag löschen?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Löschen' }).click();
  await expect(dialog).toBeHidden();
  await tile(page).getByRole('button', { name: 'OUT nachtragen' }).click();
  const form = sheet(page);
  await expect(form.getByText('17:00')).toBeVisible();
  await form.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(form).toBeHidden();
  await expect(tile(page)).toHaveCount(0);
  await expect
    .poll(async () => (await rowsOfDay(page, 'Gestern'))[0])
    .toBe('OUT – Arbeitsende | 17:00Büro');
});

test('a night shift without a break is hinted on the day it began', async ({ page }) => {
  await protocolOn(page, [
    ['in', '2025-03-11T22:00:00.000', 'Büro', null],
    ['out', '2025-03-12T06:00:00.000', 'Büro', null],
  ]);
  const tuesday = dayHeaders(page).filter({ hasText: 'Dienstag, 11. März 2025' });
  await tuesday.getByRole('button', { name: '1 Hinweis zum Arbeitszeitgesetz' }).click();
  await expect(page.getByTestId('law-hints').locator('.hint-text')).toHaveText([
    'Mehr als 6 Stunden Arbeitszeit (8:00 h) mit weniger als 30 Minuten Pause (0:00 h) – § 4 ArbZG',
  ]);
  // The six hours after midnight fall on Wednesday, yet its header must not repeat the hint.
  await expect(
    dayHeaders(page)
      .filter({ hasText: 'Gestern' })
      .getByRole('button', { name: /Hinweis/ }),
  ).toHaveCount(0);
});
