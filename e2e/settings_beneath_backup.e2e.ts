import { expect, test } from '@playwright/test';
import { restoreBackup, saveBackup, withoutSavePicker } from './support/backup';
import { back, openScreen } from './support/screens';

// Einstellungen stays built beneath Datensicherung, opened from it. What it shows on the way
// back must still be the store's: as left when nothing was restored, the restored settings
// when something was.

const WEDNESDAY = new Date('2025-03-12T09:00:00');

test.beforeEach(async ({ page, context }) => {
  await withoutSavePicker(context);
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
});

test('back from Datensicherung, Einstellungen shows the name as left, and the restored one after a restore', async ({
  page,
}) => {
  await openScreen(page, 'Einstellungen');
  const name = page.getByLabel('Name', { exact: true });
  const openBackup = async () => {
    await page.getByText('Datensicherung', { exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Datensicherung' })).toBeVisible();
  };
  const typed = async (text: string) => {
    await name.fill(text);
    await name.press('Enter');
    await expect(page.locator('.settings-list')).toHaveAttribute('data-saves', 'done');
  };

  await typed('Anna Muster');
  await openBackup();
  const file = await saveBackup(page);
  await back(page);
  await expect(name).toHaveValue('Anna Muster');

  await typed('Berta Beispiel');
  await openBackup();
  await restoreBackup(page, file.name, file.bytes);
  await back(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Einstellungen' })).toBeVisible();
  await expect(name).toHaveValue('Anna Muster');
});

test('a name typed just before Datensicherung opens is stored before a backup can be saved', async ({
  page,
}) => {
  await openScreen(page, 'Einstellungen');
  const stored = () => page.evaluate(() => localStorage.getItem('horalog.employee_name'));
  const row = page.getByText('Datensicherung', { exact: true });
  await expect(row).toBeVisible();
  // The clock stands still, so no half-second timer saves it: only leaving the screen does.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByLabel('Name', { exact: true }).fill('Clara Beispiel');
  await row.click();
  // Less than the half second: enough for the way there, whose read waits 150 ms at most.
  await page.clock.runFor(200);
  await expect(page.getByRole('heading', { level: 1, name: 'Datensicherung' })).toBeVisible();
  expect(await stored()).toBe(JSON.stringify({ kind: 'string', value: 'Clara Beispiel' }));
});
