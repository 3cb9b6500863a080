/*
 * The clock is moved overnight while a shift is open, and the home screen must then ask about the
 * stamp-out, before and after a reload. The test ends once the button in that question has led to
 * the protocol address; no OUT is added here.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, stampButton } from './support/app';

const WEDNESDAY = new Date('2025-03-12T08:00:00+01:00');

test('still stamped in from yesterday: the home screen asks whether the stamp-out was forgotten', async ({
  page,
}) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await expect(page.getByTestId('open-shift')).toHaveCount(0);

  // 08:00 on Wednesday becomes 09:30 on Thursday.
  await page.clock.fastForward('25:30:00');
  const line = page.getByTestId('open-shift');
  await expect(line).toHaveText(/Seit gestern 08:00 eingestempelt – vergessen\?/);
  await expect(stampButton(page)).toHaveText('Stop');
  await page.reload();
  await expect(line).toHaveText(/Seit gestern 08:00 eingestempelt – vergessen\?/);
  await expectNoSeriousA11yViolations(page);

  await line.getByRole('button', { name: 'Nachtragen' }).click();
  await expect(page).toHaveURL(/\/protokoll/);
});
