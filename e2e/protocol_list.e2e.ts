import { expect, test, type Page } from '@playwright/test';
import { dayHeaders, openProtocol, protocolRead } from './support/protocol';
import { useStoredEvents, type StoredEvent } from './support/store';

// The protocol's own virtual list: rows of their own heights, only those near the view built.

const FRIDAY = new Date('2025-03-14T09:00:00+01:00');

/** Working days of February and March, stamped at a place whose name takes lines of its own. */
function longNamedDays(): StoredEvent[] {
  const place = 'Baustelle Nord, Halle 7, Tor 3 – Anlieferung über die Hofeinfahrt am Kanal';
  const events: StoredEvent[] = [];
  for (let day = Date.UTC(2025, 1, 3); day < Date.UTC(2025, 2, 14); day += 86_400_000) {
    const date = new Date(day);
    if (date.getUTCDay() === 0 || date.getUTCDay() === 6) continue;
    const key = date.toISOString().slice(0, 10);
    events.push(['in', `${key}T08:00:00.000`, place, null]);
    events.push(['out', `${key}T16:00:00.000`, place, null]);
  }
  return events;
}

const list = (page: Page) => page.locator('[role="list"][aria-label="Alle Einträge"]');

/** How far the view's top and bottom edges lie from drawn rows: 0 when rows fill the view. */
function uncovered(page: Page): Promise<number> {
  return list(page).evaluate((el) => {
    const view = el.getBoundingClientRect();
    const rows = [...el.querySelectorAll<HTMLElement>('[data-row-key]')].map((row) =>
      row.getBoundingClientRect(),
    );
    const first = Math.min(...rows.map((row) => row.top));
    const last = Math.max(...rows.map((row) => row.bottom));
    return Math.max(0, first - view.top) + Math.max(0, view.bottom - last);
  });
}

const frames = (page: Page, count: number) =>
  page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);

test.use({ viewport: { width: 360, height: 740 } });

test('rows taller than guessed fill the view wherever it is scrolled, down to the oldest day', async ({
  page,
}) => {
  await page.clock.install({ time: FRIDAY });
  await page.clock.resume();
  await useStoredEvents(page, longNamedDays());
  await openProtocol(page);
  await protocolRead(page);

  // Rows never drawn are guesses, shorter than drawn; the view never shows a gap for them.
  for (const at of [0.5, 0.25, 0.75, 0.1]) {
    await list(page).evaluate((el, at) => (el.scrollTop = el.scrollHeight * at), at);
    await frames(page, 3);
    expect(await uncovered(page), `scrolled to ${at}`).toBe(0);
  }
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await frames(page, 5);
  await expect(dayHeaders(page).last()).toContainText('Montag, 03. Februar 2025');
});

test('the law-hint mark by keyboard: Enter opens its hints, Escape closes them and returns to it', async ({
  page,
}) => {
  await page.clock.install({ time: FRIDAY });
  await page.clock.resume();
  await useStoredEvents(page, [
    ['in', '2025-03-13T07:00:00.000', 'Büro', null],
    ['out', '2025-03-13T19:00:00.000', 'Büro', null],
  ]);
  await openProtocol(page);
  const mark = page.getByRole('button', { name: '1 Hinweis zum Arbeitszeitgesetz' });
  await mark.focus();
  await expect(mark).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('law-hints').locator('.hint-text')).toHaveText([
    'Mehr als 10 Stunden Arbeitszeit (11:00 h) – § 3 ArbZG',
  ]);
  await expect(mark).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('law-hints')).toBeHidden();
  await expect(mark).toBeFocused();
  // Built once, the menu opens again on the next press.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('law-hints')).toBeVisible();
});
