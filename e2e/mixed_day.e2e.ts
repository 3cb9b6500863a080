/*
 * Stores a Wednesday that holds both stamps and leave, and works through the tile the protocol
 * shows for it. Keeping one kind must, once confirmed, delete the other and make the tile go away;
 * further tests check that the page fits narrow phones. protocolOn prepares each test, setting the
 * clock before events and screen, so that Wednesday reads as „Gestern“.
 */
import { expect, test, type Page } from '@playwright/test';
import { dayHeaders, openProtocol, protocolRead, rowsOfDay, snackbar } from './support/protocol';
import { useStoredEvents, type StoredEvent } from './support/store';

// Thursday morning. Wednesday came in from two devices: leave on one, stamps on the other,
// written past the one-kind rule straight into the store as an import would.
const THURSDAY = new Date('2025-03-13T09:00:00+01:00');
/**
 * The stamps make four hours of work, 08:00 to 12:00. That is what leaves minus hours on the day
 * once the leave is removed.
 */
const MIXED: StoredEvent[] = [
  ['in', '2025-03-12T08:00:00.000', 'Büro', null],
  ['vacation', '2025-03-12T12:00:00.000', 'Urlaub.', 0],
  ['out', '2025-03-12T12:00:00.000', 'Büro', null],
];

async function protocolOn(page: Page, events: readonly StoredEvent[]): Promise<void> {
  await page.clock.install({ time: THURSDAY });
  await page.clock.resume();
  await useStoredEvents(page, events);
  await openProtocol(page);
  await protocolRead(page);
}

/**
 * A locator is looked up anew at each use, so this serves both while the tile is there and after
 * it has gone.
 */
const tile = (page: Page) => page.getByTestId('mixed-day-tile');

test.describe('a day that came in with two kinds', () => {
  test('is flagged, and keeping the leave removes its stamps after a confirmation', async ({
    page,
  }) => {
    await protocolOn(page, MIXED);
    await expect(tile(page)).toContainText('Zwei Arten an einem Tag: Arbeitszeit und Urlaub');
    // One tile for the day, not one for each of its three entries.
    await expect(tile(page)).toHaveCount(1);
    await tile(page).getByRole('button', { name: 'Urlaub behalten' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('An diesem Tag werden die Stempel und Pausen gelöscht.');
    // Cancelled first: nothing changes.
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(dialog).toBeHidden();
    await expect(tile(page)).toBeVisible();
    await tile(page).getByRole('button', { name: 'Urlaub behalten' }).click();
    // Names match as substrings regardless of case, so „Behalten“ would also fit the tile's
    // „Urlaub behalten“. Searching inside the dialog keeps the two apart.
    await page.getByRole('dialog').getByRole('button', { name: 'Behalten' }).click();
    await expect(snackbar(page)).toContainText('Urlaub behalten');
    await expect(tile(page)).toHaveCount(0);
    // Exactly one row may remain, which shows that both stamps are gone. Polled, as the rows may
    // be redrawn a moment later than the tile.
    await expect.poll(() => rowsOfDay(page, 'Gestern')).toEqual([expect.stringMatching(/^Urlaub/)]);
  });

  test('keeping the work removes the special day', async ({ page }) => {
    await protocolOn(page, MIXED);
    await tile(page).getByRole('button', { name: 'Arbeitszeit behalten' }).click();
    await expect(page.getByRole('dialog')).toContainText('der Sondertag „Urlaub“ gelöscht');
    await page.getByRole('dialog').getByRole('button', { name: 'Behalten' }).click();
    await expect(tile(page)).toHaveCount(0);
    // Compares only the part of each row before the first ' | ', so times and places do not matter
    // here, but the order of the rows does.
    await expect
      .poll(async () => (await rowsOfDay(page, 'Gestern')).map((row) => row.split(' | ')[0]))
      // Four hours short of the target: without the leave, the day's minus hours come in.
      .toEqual(['OUT – Arbeitsende', 'IN – Arbeitsbeginn', 'Minusstunden']);
  });

  for (const [width, height] of [
    [360, 740],
    [412, 915],
  ] as const) {
    test(`looks right at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await protocolOn(page, MIXED);
      await expect(dayHeaders(page).first()).toBeVisible();
      await expect(tile(page)).toBeVisible();
      // A scrollWidth above the viewport's width would mean that the page scrolls sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );
      // The drawer's scrim fades out after the protocol opened.
      await expect(page.locator('.v-navigation-drawer__scrim')).toHaveCount(0);
      const box = (await tile(page).boundingBox())!;
      // The tile's right edge, x plus width: at 360 px, a tile starting at 16 may be at most 344
      // wide.
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await page.screenshot({ path: `/tmp/pw-kinds-shots/mixed_day_${width}.png` });
    });
  }
});
