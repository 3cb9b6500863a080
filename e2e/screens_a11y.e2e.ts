/*
 * Walks through the app's screens and dialogs and holds them to accessibility rules: no serious
 * finding, headings in order, and controls large enough and named. The first tests scan at the
 * default window size; the group below repeats the tour at a width of 360 px, where layouts are
 * tightest. Each check measures the page as it stands, so a screen has to show its content before
 * the helpers run. The clock is set before any page opens, which keeps the days on display the
 * same from run to run.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectControlsFit,
  expectHeadingsInOrder,
  expectNoSeriousA11yViolations,
} from './support/a11y';
import { openHome } from './support/app';
import { openProtocol, protocolRead, sheet, tile } from './support/protocol';
import { useStoredEvents } from './support/store';
import { openFromDrawer, openScreen } from './support/screens';

// Installing sets the start time and resuming lets it run on, so timers in the app still fire.
// Both must come before the first navigation of a test.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-12T09:00:00') });
  await page.clock.resume();
});

for (const title of ['Zeitkonto', 'Export', 'Einstellungen', 'Info']) {
  test(`${title}: no serious accessibility finding`, async ({ page }) => {
    await openScreen(page, title);
    // The title can stand before the content has loaded; a scan made too early would pass on a
    // half-empty screen.
    await page.waitForLoadState('networkidle');
    await expectNoSeriousA11yViolations(page);
  });
}

// Scanned twice, as the form and the finished preview are different content reached by one button.
test('month journal and its preview: no serious accessibility finding', async ({ page }) => {
  await openScreen(page, 'Export');
  await page.getByText('Monatsjournal als PDF').click();
  await expect(page.getByRole('button', { name: 'PDF erstellen' })).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await page.getByRole('button', { name: 'PDF erstellen' }).click();
  await expect(page.getByTestId('pdf-page')).toBeVisible();
  await expectNoSeriousA11yViolations(page);
});

test('settings dialogs: no serious accessibility finding', async ({ page }) => {
  await openScreen(page, 'Einstellungen');
  await page.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The screen behind the modal dialog is inert and dimmed by its scrim.
  await expectNoSeriousA11yViolations(page, { exclude: ['.v-main', '.v-app-bar'] });
});

test.describe('at 360 px', () => {
  // Applies to this group alone; the tests above keep the default window.
  test.use({ viewport: { width: 360, height: 800 } });

  /** Each screen waits for what it reads, so no target is measured before its layout. */
  const screens: [string, (page: Page) => Promise<void>][] = [
    ['Sondertage', (page) => expect(page.getByText('Feiertage eintragen').first()).toBeVisible()],
    ['Protokoll', (page) => expect(page.locator('[data-reads="done"]')).toBeVisible()],
    [
      'Zeitkonto',
      (page) => expect(page.getByRole('heading', { name: 'Überstunden-Konto' })).toBeVisible(),
    ],
    ['Export', (page) => expect(page.getByTestId('save-row')).toBeVisible()],
    ['Einstellungen', (page) => expect(page.getByTestId('location-row').first()).toBeVisible()],
    ['Info', (page) => expect(page.getByRole('heading', { name: 'Funktionen' })).toBeVisible()],
  ];

  // Starts from home, enters each screen through the drawer and goes back with 'Zurück', so
  // navigation is exercised along with the checks.
  test('every screen: one h1, its title, headings in order, 48 × 48 targets that say what they are, no serious finding', async ({
    page,
  }) => {
    // A tour of every screen with an axe run on each: long on a busy machine.
    test.slow();
    await openHome(page);
    await expect(page.getByText('Letzte 14 Tage')).toBeVisible();
    await expectHeadingsInOrder(page, 'Horalog');
    await expectControlsFit(page, 'Horalog');
    // The second element is the wait for that screen, run right after the navigation and ahead of
    // the measurements.
    for (const [title, shown] of screens) {
      await openFromDrawer(page, title);
      await shown(page);
      await expectHeadingsInOrder(page, title);
      await expectControlsFit(page, title);
      await expectNoSeriousA11yViolations(page);
      // Two more screens are reached from within Export and have no entry in the list above, so
      // they are visited while it is open.
      if (title === 'Export') {
        // In order: the row to click, the h1 expected on its screen, and a text that shows the
        // screen is ready.
        const further: [string, string, string][] = [
          ['Monatsjournal als PDF', 'Monatsjournal', 'PDF erstellen'],
          ['Datensicherung', 'Datensicherung', 'Sicherung speichern'],
        ];
        for (const [row, heading, ready] of further) {
          await page.getByText(row, { exact: true }).click();
          await expect(page.getByText(ready)).toBeVisible();
          await expectHeadingsInOrder(page, heading);
          await expectControlsFit(page, heading);
          await expectNoSeriousA11yViolations(page);
          await page.getByRole('button', { name: 'Zurück' }).click();
          // The next row can be clicked only once Export is back, hence the wait for its h1.
          await expect(page.getByRole('heading', { level: 1, name: 'Export' })).toBeVisible();
        }
      }
      await page.getByRole('button', { name: 'Zurück' }).click();
      // Home must be showing before the next round opens the drawer.
      await expect(page.getByRole('heading', { level: 1, name: 'Horalog' })).toBeVisible();
    }
  });

  test("the protocol's editor: every target 48 × 48, and no serious finding", async ({ page }) => {
    await openScreen(page, 'Protokoll');
    // No events are put in here; the 16:45 entry comes from the days the app itself supplies for
    // the set date.
    await tile(page, '16:45').getByRole('button').click();
    await expect(sheet(page).getByText('Eintrag bearbeiten')).toBeVisible();
    await expectControlsFit(page, 'Eintrag bearbeiten');
    await expectNoSeriousA11yViolations(page, { exclude: ['.v-main', '.v-app-bar'] });
  });

  test('the date picker: every day and arrow a 48 × 48 target, the month in the screen', async ({
    page,
  }) => {
    await openScreen(page, 'Sondertage');
    await page.getByText('Datum', { exact: true }).click();
    const picker = page.locator('.v-date-picker');
    await expect(picker.getByRole('button', { name: 'Nächster Monat' })).toBeVisible();
    // Measured once the dialog has grown to its size.
    await expect
      .poll(() => page.locator('.v-overlay__content').evaluate((el) => el.getAnimations().length))
      .toBe(0);
    await expectControlsFit(page, 'Datum auswählen');
    const box = await picker.boundingBox();
    // 360 is the viewport width. A picker at x = 12 and 336 wide ends at 348 and fits; at x = 20
    // and 344 wide it ends at 364 and fails, and the message shows both numbers.
    expect(box!.x >= 0 && box!.x + box!.width <= 360, `${box!.x} + ${box!.width}`).toBe(true);
  });

  test("the protocol's marks: a shift left open and a day past ten hours, 48 × 48 targets", async ({
    page,
  }) => {
    // Stored before the protocol opens. The 10th runs from 07:00 to 19:00, twelve hours on the
    // clock, which brings the law hint; the 11th has no 'out' and lies before the set day, so it
    // offers the missing stamp.
    await useStoredEvents(page, [
      ['in', '2025-03-10T07:00:00.000', 'Büro', null],
      ['out', '2025-03-10T19:00:00.000', 'Büro', null],
      ['in', '2025-03-11T08:00:00.000', 'Büro', null],
    ]);
    await openProtocol(page);
    // Reading must be finished first, as marks can arrive with the entries and would otherwise
    // escape the measurement.
    await protocolRead(page);
    await expect(page.getByRole('button', { name: 'OUT nachtragen' })).toBeVisible();
    await expect(page.getByTestId('law-hint-mark').first()).toBeVisible();
    await expectControlsFit(page, 'Protokoll');
  });
});
