import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { stampButton } from './support/app';
import { openProtocol, sheet, tile } from './support/protocol';
import { back, openScreen } from './support/screens';

// A name is one line: where one is typed, a tab or other control character (pasted from a
// table, say) is refused with a word on what is wrong, and nothing is saved.

const REFUSAL = 'Keine Zeilenumbrüche, Tabulatoren oder anderen Steuerzeichen';
const WEDNESDAY = new Date('2025-03-12T09:00:00');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
});

test('the location dialog and the name field refuse a tab, and keep what was stored', async ({
  page,
}) => {
  await openScreen(page, 'Einstellungen');
  const rows = page.getByTestId('location-row');
  await expect(rows).toHaveText(['Büro München', 'Home Office', 'Kunde – Baustelle Augsburg']);
  await page.getByRole('button', { name: 'Hinzufügen' }).click();
  const dialog = page.getByRole('dialog');
  const field = page.getByLabel('Bezeichnung');
  await field.fill('Lager\tHalle 2');
  await expect(dialog.getByText(REFUSAL)).toBeVisible();
  const add = dialog.getByRole('button', { name: 'Hinzufügen' });
  await expect(add).toBeDisabled();
  // The screen behind the scrim takes the scrim's colours; the dialog is what is checked.
  await expectNoSeriousA11yViolations(page, { exclude: ['.v-main'] });
  await field.press('Enter');
  await expect(dialog).toBeVisible();
  await field.fill('Lager Halle 2');
  await expect(dialog.getByText(REFUSAL)).toHaveCount(0);
  await add.click();
  await expect(rows).toHaveText([
    'Büro München',
    'Home Office',
    'Kunde – Baustelle Augsburg',
    'Lager Halle 2',
  ]);

  const name = page.getByLabel('Name', { exact: true });
  await name.fill('Anna Muster');
  await name.press('Enter');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('horalog.employee_name')))
    .toBe(JSON.stringify({ kind: 'string', value: 'Anna Muster' }));
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await name.fill('Anna\tMuster');
  await expect(page.getByText(REFUSAL)).toBeVisible();
  await name.press('Enter');
  // Well past the half second after which a typed name is saved.
  await page.clock.runFor(2000);
  expect(await page.evaluate(() => localStorage.getItem('horalog.employee_name'))).toBe(
    JSON.stringify({ kind: 'string', value: 'Anna Muster' }),
  );
});

test('the editor refuses a location with a tab and adds nothing', async ({ page }) => {
  await openScreen(page, 'Einstellungen');
  await back(page);
  await expect(stampButton(page)).toBeVisible();
  await openProtocol(page);
  await page.getByRole('button', { name: 'Eintrag' }).click();
  const form = sheet(page);
  await form.getByLabel('Arbeitsort').fill('Büro\tNord');
  await expect(form.getByText(REFUSAL)).toBeVisible();
  await form.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(form.getByText(REFUSAL)).toBeVisible();
  await expect(form).toBeVisible();
  await form.getByLabel('Arbeitsort').fill('Büro Nord');
  await expect(form.getByText(REFUSAL)).toHaveCount(0);
  await form.getByRole('button', { name: 'Hinzufügen' }).click();
  await expect(form).toBeHidden();
  // One stamp came of the two taps: the refused one wrote nothing.
  await expect(tile(page, /Büro\s*Nord/)).toHaveCount(1);
});
