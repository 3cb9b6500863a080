import { expect, type Locator, type Page } from '@playwright/test';
import { openHome } from './app';

/** Opens the app on the home screen, then the drawer's entry `title` above it. */
export async function openScreen(page: Page, title: string): Promise<void> {
  await openHome(page);
  await openFromDrawer(page, title);
}

export async function openFromDrawer(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.locator('.v-navigation-drawer').getByText(title, { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/**
 * Waits until the open dropdown's list has ended its opening transition: until then its rows
 * still move and are laid out anew, so a click can land between them.
 */
export async function openListSettled(page: Page): Promise<Locator> {
  const list = page.locator('.v-overlay--active .v-list');
  await expect(list).toBeVisible();
  await expect
    .poll(() =>
      list.evaluate(
        (el) =>
          el
            .closest('.v-overlay__content')!
            .getAnimations({ subtree: true })
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
  return list;
}

/** Picks `option` in the dropdown labelled `label`. */
export async function choose(scope: Page | Locator, label: string, option: string): Promise<void> {
  const page = 'page' in scope ? scope.page() : scope;
  // The field's box takes the click; the combobox is the input inside it.
  await scope
    .getByRole('combobox', { name: label, exact: true })
    .locator('xpath=ancestor::div[contains(@class, "v-field ")][1]')
    .click();
  await openListSettled(page);
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Zurück' }).click();
}

export function snackbar(page: Page) {
  return page.locator('.v-snackbar__content');
}

/** Empties the protocol as a person does: Einstellungen, "Alle Einträge löschen", back. */
export async function emptyProtocol(page: Page): Promise<void> {
  await openFromDrawer(page, 'Einstellungen');
  await page.getByText('Alle Einträge löschen').click();
  await page.getByRole('button', { name: 'Löschen', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Protokoll gelöscht');
  await back(page);
}
