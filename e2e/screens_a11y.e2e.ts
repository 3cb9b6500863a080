import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openScreen } from './support/screens';

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2025-03-12T09:00:00') });
  await page.clock.resume();
});

for (const title of ['Zeitkonto', 'Export', 'Einstellungen', 'Info']) {
  test(`${title}: no serious accessibility finding`, async ({ page }) => {
    await openScreen(page, title);
    await page.waitForLoadState('networkidle');
    await expectNoSeriousA11yViolations(page);
  });
}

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
