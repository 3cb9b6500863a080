/*
 * Drives stamp links end to end: stamping in and out, a tag read twice, links the app refuses, and
 * the dialog that hands a link out. A stamping test takes its link from the settings with `linkOf`
 * and passes it to `open`, which sets the clock and loads the address; snackbar, button label and
 * address then tell the outcome. The link has to come from the same test that opens it, since each
 * test starts with a fresh browser context. The two dialog tests stay in the settings and check
 * the layout, the NFC record, the clipboard and the print sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { stampButton } from './support/app';
import { openProtocol, rowsOfDay } from './support/protocol';
import { openScreen, snackbar } from './support/screens';

// Stamp links opened as a tag or a QR code opens them: the address with the token, loaded
// afresh. The clock is Playwright's, so "a minute later" takes no minute.

const FOREIGN = 'Dieser Stempel-Link gehört nicht zu dieser Installation.';
/**
 * The offset fixes the instant (07:00 UTC); the "08:00" expected in the messages also needs the
 * app to show times at +01:00.
 */
const MORNING = new Date('2026-12-16T08:00:00+01:00');

function linkDialog(page: Page) {
  return page.getByRole('dialog', { name: /^Stempel-Link für / });
}

/** The stamp link of `location` as its dialog shows it: the path to open. */
async function linkOf(page: Page, location: string): Promise<string> {
  await openScreen(page, 'Einstellungen');
  await page.getByRole('button', { name: `Stempel-Link für ${location}` }).click();
  const shown = linkDialog(page).getByTestId('stamp-link-url');
  // This check retries until the token is there; `textContent` below reads once and would take
  // whatever the element holds at that moment.
  await expect(shown).toHaveText(/\?stempel=[A-Za-z0-9_-]{22}$/);
  const url = new URL((await shown.textContent())!);
  await linkDialog(page).getByRole('button', { name: 'Schließen' }).click();
  await expect(linkDialog(page)).toBeHidden();
  // Without the origin, `page.goto` resolves the path against the configured base URL, whatever
  // host the dialog shows.
  return url.pathname + url.search;
}

/** Opens `link` as a new load of the app and waits for the home screen's answer to it. */
async function open(page: Page, link: string, at: Date): Promise<void> {
  // Set before the load, because the link stamps while the app starts and takes the time it finds
  // then.
  await page.clock.setSystemTime(at);
  await page.goto(link);
  await expect(stampButton(page)).toBeVisible({ timeout: 20_000 });
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: MORNING });
});

test('a stamp link stamps in, then out while the shift runs, and the undo takes the stamp back', async ({
  page,
}) => {
  const link = await linkOf(page, 'Home Office');
  await open(page, link, MORNING);
  await expect(snackbar(page)).toContainText('Eingestempelt um 08:00 · Home Office');
  await expect(stampButton(page)).toHaveText('Stop');
  // The token is gone from the address: a reload or "back" does not stamp again.
  expect(new URL(page.url()).search).toBe('');
  // The home screen offers the link's location for the next stamp.
  await expect(page.getByText('Home Office', { exact: true })).toBeVisible();

  // The link carries no direction: the same address stamps out now because a shift is running.
  await open(page, link, new Date('2026-12-16T16:30:00+01:00'));
  await expect(snackbar(page)).toContainText('Ausgestempelt um 16:30 · Home Office');
  await expect(stampButton(page)).toHaveText('Start');
  await page.locator('.v-snackbar').getByRole('button', { name: 'Rückgängig' }).click();
  await expect(snackbar(page)).toContainText('Stempel zurückgenommen');
  await expect(stampButton(page)).toHaveText('Stop');

  // The clock still stands at 16:30 and the address has no token, so "Stop" after the reload shows
  // that the undo reached the store.
  await page.reload();
  await expect(stampButton(page)).toHaveText('Stop');
  await openProtocol(page);
  // The whole list is compared, so an OUT row left over from the undone stamp or a second IN would
  // fail. The pause row comes with the 8.5 hours since 08:00; only its beginning is matched.
  expect(await rowsOfDay(page, 'Heute')).toEqual([
    'IN – Arbeitsbeginn | 08:00Home Office',
    expect.stringMatching(/^Pause \| Abzug/),
  ]);
});

test('a tag read twice within a minute stamps once; a minute later it stamps again', async ({
  page,
}) => {
  const link = await linkOf(page, 'Büro München');
  await open(page, link, MORNING);
  await expect(snackbar(page)).toContainText('Eingestempelt um 08:00 · Büro München');

  // 50 seconds after the first opening, so still inside the minute: the answer repeats the first
  // stamp, and the shift goes on.
  await open(page, link, new Date('2026-12-16T08:00:50+01:00'));
  await expect(snackbar(page)).toContainText(
    'Schon gestempelt: Eingestempelt um 08:00 · Büro München',
  );
  await expect(stampButton(page)).toHaveText('Stop');

  // 70 seconds after the first opening but only 20 after the second: the minute counts from the
  // stamp, and a refused reading does not extend it.
  await open(page, link, new Date('2026-12-16T08:01:10+01:00'));
  await expect(snackbar(page)).toContainText('Ausgestempelt um 08:01 · Büro München');
  await expect(stampButton(page)).toHaveText('Start');
});

test.describe('a link that is not this installation’s stamps nothing', () => {
  // The first token has the form `linkOf` expects, 22 characters of the same alphabet, so its form
  // does not give it away; the second breaks that form.
  for (const [name, token] of [
    ['a token made elsewhere', 'Zz9_Zz9_Zz9_Zz9_Zz9_Zz'],
    ['no token at all', '%3Cb%3Ex%3C%2Fb%3E'],
  ] as const) {
    test(name, async ({ page }) => {
      await open(page, `/?stempel=${token}`, MORNING);
      await expect(snackbar(page)).toHaveText(FOREIGN);
      await expect(stampButton(page)).toHaveText('Start');
      // The address is read once, without retrying, so this has to follow the checks that wait for
      // the app's answer.
      expect(new URL(page.url()).search).toBe('');
    });
  }

  test('the link of a deleted location', async ({ page }) => {
    // Read before the deletion, which takes the location's link button away with its row. `linkOf`
    // leaves the page on the settings screen, where the next click needs it.
    const link = await linkOf(page, 'Kunde – Baustelle Augsburg');
    await page.getByRole('button', { name: 'Kunde – Baustelle Augsburg löschen' }).click();
    // Waits until the row is gone, as `open` leaves the page at once.
    await expect(page.getByTestId('location-row')).toHaveCount(2);
    await open(page, link, MORNING);
    await expect(snackbar(page)).toHaveText(FOREIGN);
    await expect(stampButton(page)).toHaveText('Start');
  });
});

test('the link dialog offers NFC only where the browser can write tags, and writes the link', async ({
  page,
}) => {
  // Runs before the app's own scripts on every load, so the app finds the reader when it looks for
  // it. The list starts empty with each load: do not reload between writing and checking.
  await page.addInitScript(() => {
    const written: unknown[] = [];
    (window as unknown as { nfcWritten: unknown[] }).nfcWritten = written;
    (window as unknown as { NDEFReader: unknown }).NDEFReader = class {
      async write(message: unknown) {
        written.push(message);
      }
    };
  });
  await page.setViewportSize({ width: 360, height: 740 });
  await openScreen(page, 'Einstellungen');
  // A long name gives way to its two buttons, which stay on the screen.
  const last = page.getByRole('button', { name: 'Kunde – Baustelle Augsburg löschen' });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport({ ratio: 1 });
  // Content that overflows sideways would make this larger than the 360 px viewport.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  await page.screenshot({ path: '/tmp/shots-links/locations_360.png' });
  await page.getByRole('button', { name: 'Stempel-Link für Home Office' }).click();
  const dialog = linkDialog(page);
  await expect(
    dialog.getByRole('img', { name: 'QR-Code des Stempel-Links für Home Office' }),
  ).toBeVisible();
  const link = await dialog.getByTestId('stamp-link-url').textContent();
  await expectNoSeriousA11yViolations(page, { exclude: ['.v-main'] });
  await page.screenshot({ path: '/tmp/shots-links/stamp_link_nfc_360.png' });
  await dialog.getByRole('button', { name: 'Auf NFC-Tag schreiben' }).click();
  await expect(snackbar(page)).toHaveText(
    'Stempel-Link für „Home Office“ auf den NFC-Tag geschrieben',
  );
  // Exactly one message with one URL record, holding the full address as the dialog shows it; a
  // second write would fail here too.
  expect(
    await page.evaluate(() => (window as unknown as { nfcWritten: unknown[] }).nfcWritten),
  ).toEqual([{ records: [{ recordType: 'url', data: link }] }]);

  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await dialog.getByRole('button', { name: 'Kopieren' }).click();
  await expect(snackbar(page)).toHaveText('Link kopiert');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
});

test('without Web NFC the dialog has no NFC button, and it looks right at 360 and 412 px', async ({
  page,
}) => {
  for (const [width, height] of [
    [360, 740],
    [412, 915],
  ] as const) {
    await page.setViewportSize({ width, height });
    await openScreen(page, 'Einstellungen');
    await page.getByRole('button', { name: 'Stempel-Link für Büro München' }).click();
    const dialog = linkDialog(page);
    await expect(dialog.getByRole('img', { name: /^QR-Code/ })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Kopieren' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Drucken' })).toBeVisible();
    // Checked after the other buttons are visible, so the count of 0 cannot come from a dialog
    // that is still rendering.
    await expect(dialog.getByRole('button', { name: 'Auf NFC-Tag schreiben' })).toHaveCount(0);
    // The settings beneath are dimmed by the scrim on purpose; their own tests check them.
    await expectNoSeriousA11yViolations(page, { exclude: ['.v-main'] });
    await page.screenshot({ path: `/tmp/shots-links/stamp_link_${width}.png` });
    // On paper only the code and its location, from the top of the sheet, not the dialog.
    await page.emulateMedia({ media: 'print' });
    const sheet = page.locator('body > .stamp-link-print');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Büro München');
    await expect(dialog).toBeHidden();
    await expect(sheet).toBeInViewport();
    // `toBeInViewport` accepts any overlap: a sheet starting at 300 px would pass it, but not the
    // limit of 40 px here.
    const top = await sheet.evaluate((el) => el.getBoundingClientRect().top);
    expect(top >= 0 && top < 40).toBe(true);
    await page.screenshot({ path: `/tmp/shots-links/stamp_link_print_${width}.png` });
    // The next round expects the dialog to be visible, which print media hides.
    await page.emulateMedia({ media: 'screen' });
  }
});
