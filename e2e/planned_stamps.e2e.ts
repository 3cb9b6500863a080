/*
 * Two browser tests store an IN that lies after the faked Wednesday morning and check that it does
 * not count as a running shift. Stamping must work as if it were not there, and the day's sum must
 * come from the stamps made in the test. The protocol still lists the planned stamp, marked, and
 * lets it be opened for editing.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { stampButton, summary } from './support/app';
import { openProtocol, rowsOfDay, tile } from './support/protocol';
import { useStoredEvents } from './support/store';

// Stamps ahead of the device's clock: typed for later, or brought along by a file.

const WEDNESDAY = new Date('2025-03-12T09:00:00+01:00');

test('a stamp-in typed for tomorrow is planned: the home shows no running shift, the protocol marks it', async ({
  page,
}) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await useStoredEvents(page, [
    ['in', '2025-03-11T08:00:00.000', 'Büro', null],
    ['out', '2025-03-11T16:00:00.000', 'Büro', null],
    ['in', '2025-03-13T08:00:00.000', 'Büro', null],
  ]);
  // The last stored stamp is an IN, but it is for Thursday; the last one before the clock's time
  // is Tuesday's OUT.
  await expect(stampButton(page)).toHaveText('Start');
  await expect(page.getByText('Nicht eingestempelt')).toBeVisible();
  await expect(page.getByTestId('open-shift')).toHaveCount(0);

  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await page.clock.fastForward('01:00:00');
  await expect(summary(page, 'Heute')).toHaveText('1:00 h');

  await openProtocol(page);
  // Tuesday's IN has the same text. The list runs from newest to oldest, so the first match is
  // Thursday's.
  await expect(tile(page, '08:00Büro').first().getByTestId('planned-stamp')).toBeVisible();
  await expect(page.getByTestId('planned-stamp')).toHaveCount(1);
  expect(await rowsOfDay(page, 'Heute')).toEqual([
    expect.stringMatching(/^IN – Arbeitsbeginn \| 09:00/),
  ]);
  await expectNoSeriousA11yViolations(page);
});

test('a stamp in the year 9999 from a file never blocks stamping', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await useStoredEvents(page, [
    ['in', '2025-03-11T08:00:00.000', 'Büro', null],
    ['out', '2025-03-11T16:00:00.000', 'Büro', null],
    ['in', '9999-01-04T16:00:00.000', 'Büro', null],
  ]);
  await expect(stampButton(page)).toHaveText('Start');
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  // 09:00 to 11:00 gives the 2:00 h below; the far stamp neither extends nor ends this shift.
  await page.clock.fastForward('02:00:00');
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
  await expect(summary(page, 'Heute')).toHaveText('2:00 h');
  await expect(page.locator('.v-snackbar')).toHaveCount(0);

  // The far stamp stays where it is, marked, first in the protocol, to be fixed there.
  await openProtocol(page);
  // Tuesday's OUT also reads 16:00, hence the first match.
  const far = tile(page, '16:00Büro').first();
  await expect(far.getByTestId('planned-stamp')).toBeVisible();
  await far.getByRole('button', { name: 'Bearbeiten' }).click();
  await expect(page.locator('.v-bottom-sheet')).toContainText('04.01.9999');
});
