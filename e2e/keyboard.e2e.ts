/*
 * Drives the app by keyboard and checks where focus lies after each step: in the drawer, on a
 * protocol row, and back on the opening control once a sheet or dialog closes. Each test begins at
 * home, with the clock running on from a fixed Wednesday morning. pressEnterOn opens things by
 * key, and overlayReady stands before an Escape meant for a sheet or dialog that has only just
 * opened. The protocol tests share one row, the 16:45 entry of the demo days.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openHome } from './support/app';
import { openProtocol, protocolRead, sheet, tile } from './support/protocol';
import { openFromDrawer } from './support/screens';

// A Wednesday in March: the demo days run from Friday the 7th to yesterday.
const WEDNESDAY = new Date('2025-03-12T09:00:00+01:00');

test.beforeEach(async ({ page }) => {
  // Replaces the page's Date and timers; resume then lets time flow on from Wednesday 09:00, so
  // waits inside the app still end.
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
});

/**
 * With nothing focused, activeElement is the body, so the result is then the page's whole text
 * rather than an empty string.
 */
function focusedText(page: Page): Promise<string> {
  return page.evaluate(
    () => (document.activeElement as HTMLElement | null)?.innerText.trim() ?? '',
  );
}

/**
 * Waits until the overlay just opened holds focus and has ended its opening transition: the
 * toolkit learns which overlay is on top a moment after one opens, and an Escape before that
 * goes to none of them.
 */
async function overlayReady(page: Page): Promise<void> {
  // Both conditions are read in one evaluate, so they hold at the same moment. Animations that
  // repeat without end are let through: one of them would stay 'running' and keep the poll from
  // ever turning true.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          !!document.activeElement?.closest('.v-overlay--active') &&
          document
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== 'running' ||
                animation.effect?.getTiming().iterations === Infinity,
            ),
      ),
    )
    .toBe(true);
}

/** Focuses `control` as Tab would and presses Enter on it. */
async function pressEnterOn(control: Locator): Promise<void> {
  // The key press goes to whatever the page has focused, not to the locator, so the focus has to
  // come first.
  await control.focus();
  await control.page().keyboard.press('Enter');
}

test.describe('the drawer', () => {
  test('holds the keyboard while open; Escape closes it and gives focus back to „Menü“', async ({
    page,
  }) => {
    await openHome(page);
    const menu = page.getByRole('button', { name: 'Menü' });
    await pressEnterOn(menu);
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect(drawer).toHaveAttribute('aria-modal', 'true');
    const home = drawer.getByRole('link', { name: 'Hauptscreen' });
    await expect(home).toBeFocused();
    await expect(home).toHaveAttribute('aria-current', 'page');
    // Nothing behind the scrim takes focus or reaches a screen reader.
    await expect(page.locator('.v-app-bar')).toHaveJSProperty('inert', true);
    await expect(page.locator('.v-main')).toHaveJSProperty('inert', true);

    const seen: string[] = [];
    // Seven links, seven Tabs: six steps lead from „Hauptscreen“ to „Info“, and the seventh comes
    // round to „Hauptscreen“ again. Focus that left the drawer would show up as another text in
    // the list.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedText(page));
    }
    expect(seen).toEqual([
      'Sondertage',
      'Protokoll',
      'Zeitkonto',
      'Export',
      'Einstellungen',
      'Info',
      'Hauptscreen',
    ]);
    // From the first link Shift+Tab wraps backwards to the last one, and ArrowDown from there
    // wraps forwards, so both ways of moving go round the same ring.
    await page.keyboard.press('Shift+Tab');
    await expect(drawer.getByRole('link', { name: 'Info' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(home).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.locator('.v-navigation-drawer--active')).toHaveCount(0);
    await expect(menu).toBeFocused();
    // Left inert after the close, the main area would take neither clicks nor focus.
    await expect(page.locator('.v-main')).toHaveJSProperty('inert', false);
  });

  test('an entry is a link its screen opens from by Enter', async ({ page }) => {
    await openHome(page);
    await pressEnterOn(page.getByRole('button', { name: 'Menü' }));
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    // The arrow keys move on from the focused link, so the drawer must have set its first focus
    // before they are pressed.
    await expect(drawer.getByRole('link', { name: 'Hauptscreen' })).toBeFocused();
    await expect(drawer.getByRole('link', { name: 'Zeitkonto' })).toHaveAttribute(
      'href',
      '/zeitkonto',
    );
    // Two steps down from „Hauptscreen“: „Sondertage“, then „Protokoll“.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(drawer.getByRole('link', { name: 'Protokoll' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Protokoll' })).toBeVisible();
    await expect(page).toHaveURL(/\/protokoll$/);
  });
});

// The row is a plain element, not the toolkit's list item: it must take the keys a button does.
test.describe('a protocol row as a button', () => {
  // One test per key. The first item is the key name Playwright presses, the second only words the
  // test's title.
  for (const [key, label] of [
    ['Enter', 'Enter'],
    ['Space', 'the space bar'],
  ] as const) {
    test(`Tab reaches the row and ${label} opens its editor, no other`, async ({ page }) => {
      await openHome(page);
      await openProtocol(page);
      const row = tile(page, '16:45').getByRole('button', {
        name: 'OUT 16:45, Büro München, bearbeiten',
      });
      // focus() also works on elements that Tab skips, such as those with tabindex -1. Stepping
      // away with Shift+Tab and back with Tab is what proves that the row is in the Tab order.
      await row.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(row).toBeFocused();
      await page.keyboard.press(key);
      await expect(sheet(page).getByText('Eintrag bearbeiten')).toBeVisible();
      // The time tells this row's editor from one opened for another entry.
      await expect(sheet(page).getByText('16:45', { exact: true })).toBeVisible();
    });
  }

  test('a press on the row draws the ripple of its state layer', async ({ page }) => {
    await openHome(page);
    await openProtocol(page);
    const row = tile(page, '16:45').getByRole('button', { name: /bearbeiten$/ });
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Looked for between press and release, while the ripple is still held by the pressed button.
    await expect(row.locator('.v-ripple__animation')).toHaveCount(1);
    await page.mouse.up();
  });
});

test.describe('focus goes back to what opened a sheet or dialog', () => {
  test('a protocol row, once its editor closes by Escape, and the FAB likewise', async ({
    page,
  }) => {
    await openHome(page);
    await openProtocol(page);
    await protocolRead(page);
    const row = tile(page, '16:45').getByRole('button', {
      name: 'OUT 16:45, Büro München, bearbeiten',
    });
    await pressEnterOn(row);
    await expect(sheet(page).getByText('Eintrag bearbeiten')).toBeVisible();
    await overlayReady(page);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    await expect(row).toBeFocused();

    // Without exact, a name matches as a substring, and other buttons with „Eintrag“ in their
    // names could be caught as well.
    const fab = page.getByRole('button', { name: 'Eintrag', exact: true });
    await pressEnterOn(fab);
    await expect(sheet(page).getByText('Eintrag hinzufügen')).toBeVisible();
    await overlayReady(page);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();
    await expect(fab).toBeFocused();
  });

  test('a tile of the editor after its time picker, then the row after the editor', async ({
    page,
  }) => {
    await openHome(page);
    await openProtocol(page);
    const row = tile(page, '16:45').getByRole('button', { name: /bearbeiten$/ });
    await pressEnterOn(row);
    const time = sheet(page).getByRole('button', { name: /^Uhrzeit/ });
    await pressEnterOn(time);
    const picker = page.getByRole('dialog', { name: 'Uhrzeit auswählen' });
    await expect(picker).toBeVisible();
    // Two layers are open here. Cancelling closes only the picker, so focus goes to the tile that
    // opened it, in the editor still standing below; the row gets its turn when the editor closes.
    await picker.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(picker).toBeHidden();
    await expect(time).toBeFocused();
    // Saved with the time unchanged, since the picker was cancelled. The row locator is looked up
    // anew by 16:45, so a changed time would leave it without a match.
    await sheet(page).getByRole('button', { name: 'Speichern' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(row).toBeFocused();
  });

  test('a row asked about by the Delete key, when the answer keeps it', async ({ page }) => {
    await openHome(page);
    await openProtocol(page);
    const row = tile(page, '16:45').getByRole('button', { name: /bearbeiten$/ });
    await row.focus();
    await page.keyboard.press('Delete');
    const question = page.getByRole('dialog', { name: 'Eintrag löschen?' });
    await expect(question).toBeVisible();
    // Cancelling keeps the entry, so the row is still there to take the focus back.
    await question.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(question).toBeHidden();
    await expect(row).toBeFocused();
  });

  test('the button that added a location, after its dialog', async ({ page }) => {
    await openHome(page);
    await openFromDrawer(page, 'Einstellungen');
    const add = page.getByRole('button', { name: 'Hinzufügen' });
    await pressEnterOn(add);
    const dialog = page.getByRole('dialog', { name: 'Arbeitsort hinzufügen' });
    // Focus moves into the text field on opening, so the Escape below is pressed from inside an
    // input.
    await expect(dialog.getByLabel('Bezeichnung')).toBeFocused();
    await overlayReady(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(add).toBeFocused();
  });
});
