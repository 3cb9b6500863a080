/*
 * Two browser tests move a faked clock past long shifts and check what the home screen and
 * protocol then say. The first leaves a stamp-in open overnight, follows the home screen's
 * question to the protocol, adds the OUT there and returns to a home screen with nothing running.
 * The second stamps a day of twelve hours on the clock and opens the working-time hint on its
 * header. Both install the clock before the app opens, since the dates and times on screen are
 * taken from it.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, stampButton, summary } from './support/app';
import { dayHeaders, openProtocol, rowsOfDay, sheet, snackbar } from './support/protocol';

/**
 * The offset fixes the instant, so the 08:00 expected on screen needs a browser whose time zone is
 * an hour ahead of UTC on this day.
 */
const WEDNESDAY = new Date('2025-03-12T08:00:00+01:00');

test('still stamped in from yesterday: the home screen asks, the protocol adds the missing OUT', async ({
  page,
}) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await expect(page.getByTestId('open-shift')).toHaveCount(0);
  // The stamp as stored, read back by a fresh start, before the clock jumps a day.
  await page.reload();
  await expect(stampButton(page)).toHaveText('Stop');

  // Wednesday 08:00 plus 25:30 h is Thursday 09:30, which makes the shift yesterday's.
  await page.clock.fastForward('25:30:00');
  const line = page.getByTestId('open-shift');
  await expect(line).toHaveText(/Seit gestern 08:00 eingestempelt – vergessen\?/);
  await expect(stampButton(page)).toHaveText('Stop');
  await page.reload();
  await expect(line).toHaveText(/Seit gestern 08:00 eingestempelt – vergessen\?/);
  await expectNoSeriousA11yViolations(page);

  await line.getByRole('button', { name: 'Nachtragen' }).click();
  await expect(page).toHaveURL(/\/protokoll/);
  const tile = page.getByTestId('open-shift-tile');
  // The marks come with the full read, after the first rows.
  await expect(tile).toBeVisible();
  // Read once without polling, which works because the visible tile shows that the full read is
  // done.
  expect((await rowsOfDay(page, 'Gestern')).slice(0, 2)).toEqual([
    'Ausstempeln fehlt? | IN 08:00 ohne OUT – der Tag zählt bis Mitternacht.',
    'IN – Arbeitsbeginn | 08:00Büro München',
  ]);
  await expectNoSeriousA11yViolations(page);

  await tile.getByRole('button', { name: 'OUT nachtragen' }).click();
  const form = sheet(page);
  await expect(form.getByText('Eintrag hinzufügen')).toBeVisible();
  await expect(form.getByRole('button', { name: 'OUT', exact: true })).toHaveClass(/v-btn--active/);
  await expect(form.getByText('Mittwoch, 12.03.2025')).toBeVisible();
  // A working day of 8 h and the automatic hour of pause it then gets.
  await expect(form.getByText('17:00')).toBeVisible();
  await form.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(form).toBeHidden();
  await expect(tile).toHaveCount(0);
  await expect
    .poll(async () => (await rowsOfDay(page, 'Gestern')).slice(0, 2))
    .toEqual(['OUT – Arbeitsende | 17:00Büro München', 'IN – Arbeitsbeginn | 08:00Büro München']);
  await expect(snackbar(page)).toHaveCount(0);

  await page.goBack();
  await expect(stampButton(page)).toHaveText('Start');
  await expect(page.getByTestId('open-shift')).toHaveCount(0);
  // The OUT at 17:00 ended the shift on Wednesday, so none of it runs into Thursday.
  await expect(summary(page, 'Heute')).toHaveText('0:00 h');
});

test('a day of more than ten hours gets a hint mark on its protocol header, its text on tap', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2025-03-12T07:00:00+01:00') });
  await page.clock.resume();
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  // 07:00 to 19:00 is 12:00 h; the 11:00 h in the hint is what remains after the automatic hour of
  // pause.
  await page.clock.fastForward('12:00:00');
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');

  await openProtocol(page);
  const today = dayHeaders(page).filter({ hasText: 'Heute' });
  const mark = today.getByRole('button', { name: '1 Hinweis zum Arbeitszeitgesetz' });
  await expect(mark).toBeVisible();
  await expectNoSeriousA11yViolations(page);
  await mark.click();
  const hints = page.getByTestId('law-hints');
  await expect(hints.locator('.hint-title')).toHaveText('Hinweise zum Arbeitszeitgesetz');
  await expect(hints.locator('.hint-text')).toHaveText([
    'Mehr als 10 Stunden Arbeitszeit (11:00 h) – § 3 ArbZG',
  ]);
  await expectNoSeriousA11yViolations(page);
});
