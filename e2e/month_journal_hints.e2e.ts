/*
 * Checks the line on the month journal screen that counts the hints on the working time law.
 * Before each test the clock is set to 12 March 2025 and the stamps are stored, so the journal
 * opens on March with its three short rests. The tests then change the month, the stored setting
 * or the window size and look at the line again.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { choose, openFromDrawer } from './support/screens';
import { useStoredEvents } from './support/store';

// Late shifts of 5 h followed by early ones: each early stamp-in comes 8 h after the
// stamp-out the evening before, less than the 11 h of rest. No day reaches 6 h, so no
// pause enters. March holds three such mornings, January one, February none.
const EVENTS = [
  ['in', '2025-01-06T17:00:00.000', 'Büro', null],
  ['out', '2025-01-06T22:00:00.000', 'Büro', null],
  ['in', '2025-01-07T06:00:00.000', 'Büro', null],
  ['out', '2025-01-07T11:00:00.000', 'Büro', null],
  ['in', '2025-02-03T08:00:00.000', 'Büro', null],
  ['out', '2025-02-03T12:00:00.000', 'Büro', null],
  ['in', '2025-03-03T17:00:00.000', 'Büro', null],
  ['out', '2025-03-03T22:00:00.000', 'Büro', null],
  ['in', '2025-03-04T06:00:00.000', 'Büro', null],
  ['out', '2025-03-04T11:00:00.000', 'Büro', null],
  ['in', '2025-03-05T17:00:00.000', 'Büro', null],
  ['out', '2025-03-05T22:00:00.000', 'Büro', null],
  ['in', '2025-03-06T06:00:00.000', 'Büro', null],
  ['out', '2025-03-06T11:00:00.000', 'Büro', null],
  ['in', '2025-03-10T17:00:00.000', 'Büro', null],
  ['out', '2025-03-10T22:00:00.000', 'Büro', null],
  ['in', '2025-03-11T06:00:00.000', 'Büro', null],
  ['out', '2025-03-11T11:00:00.000', 'Büro', null],
] as const;

async function openJournal(page: Page): Promise<void> {
  await openFromDrawer(page, 'Export');
  await page.getByText('Monatsjournal als PDF').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Monatsjournal' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'PDF erstellen' })).toBeVisible();
}

const hintLine = (page: Page) => page.getByTestId('law-hint-line');

/** An absent line proves nothing while its read may still run: wait until the screen's reads end. */
async function readsDone(page: Page): Promise<void> {
  // The attribute turns to "done" once the reads have ended, so a count of zero checked after it
  // is a result and not a line still to come.
  await expect(page.locator('[data-reads]')).toHaveAttribute('data-reads', 'done');
}

test.beforeEach(async ({ page }) => {
  // Installed before anything else happens on the page, so that the app finds March as the current
  // month; resuming lets its timers run on from there.
  await page.clock.install({ time: new Date('2025-03-12T09:00:00') });
  await page.clock.resume();
  await useStoredEvents(page, EVENTS);
});

test('the line under the button counts the chosen month’s hints, and follows the choice', async ({
  page,
}) => {
  await openJournal(page);
  await expect(hintLine(page)).toHaveText('3 Hinweise zum Arbeitszeitgesetz in diesem Monat');
  await expectNoSeriousA11yViolations(page);
  await choose(page, 'Monat', 'Januar');
  // One hint takes the singular: the stop at 22:00 on 6 January and the start at 06:00 on the 7th
  // leave 8 h.
  await expect(hintLine(page)).toHaveText('1 Hinweis zum Arbeitszeitgesetz in diesem Monat');
  await choose(page, 'Monat', 'Februar');
  await readsDone(page);
  await expect(hintLine(page)).toHaveCount(0);
  await expect(page.getByText(/Arbeitszeitgesetz/)).toHaveCount(0);
});

test('with the hints switched off the line stays away', async ({ page }) => {
  // Local storage belongs to the page's origin, so this runs after the setup and before the
  // journal opens. The switch is stored as an int, with 0 for off.
  await page.evaluate(() =>
    localStorage.setItem('horalog.law_hints', JSON.stringify({ kind: 'int', value: 0 })),
  );
  await openJournal(page);
  await readsDone(page);
  await expect(page.getByText(/Arbeitszeitgesetz/)).toHaveCount(0);
});

for (const [width, height] of [
  [360, 740],
  [412, 915],
] as const) {
  test(`the line at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openJournal(page);
    await expect(hintLine(page)).toBeVisible();
    // A line too long to wrap would widen the document: at 360 px, a scroll width of 361 already
    // fails.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      width,
    );
    await page.screenshot({ path: `/tmp/shots-15b/month_journal_${width}.png` });
  });
}
