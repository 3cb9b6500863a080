import { expect, test, type Page } from '@playwright/test';
import { dayHeaders, openProtocol, protocolRead } from './support/protocol';
import { useStoredEvents, type StoredEvent } from './support/store';

// Three months of working days: more than the protocol reads as it opens.
const THURSDAY = new Date('2025-03-13T09:00:00+01:00');

function threeMonths(): StoredEvent[] {
  const events: StoredEvent[] = [
    // The oldest day was left open: its mark comes with an older page.
    ['in', '2024-12-02T08:00:00.000', 'Kunde', null],
    ['in', '2024-12-03T08:00:00.000', 'Büro', null],
    ['out', '2024-12-03T16:00:00.000', 'Büro', null],
  ];
  for (let day = Date.UTC(2024, 11, 4); day < Date.UTC(2025, 2, 13); day += 86_400_000) {
    const date = new Date(day);
    if (date.getUTCDay() === 0 || date.getUTCDay() === 6) continue;
    const key = date.toISOString().slice(0, 10);
    events.push(['in', `${key}T08:00:00.000`, 'Büro', null]);
    events.push(['out', `${key}T16:30:00.000`, 'Büro', null]);
  }
  return events;
}

const reads = (page: Page) => page.locator('[data-reads]').getAttribute('data-reads');

test('the protocol opens on its newest days and reads older ones as the list nears its end', async ({
  page,
}) => {
  await page.clock.install({ time: THURSDAY });
  await page.clock.resume();
  await useStoredEvents(page, threeMonths());
  await openProtocol(page);
  await expect(dayHeaders(page).first()).toContainText('Gestern');
  // Only the newest page is in: the list says so, and holds no day of December.
  expect(await reads(page)).toBe('idle');

  await protocolRead(page);
  await expect(dayHeaders(page).first()).toContainText('Gestern');
  // The oldest day at the end of the list, with the mark its page brought.
  const list = page.locator('.protocol-list');
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(dayHeaders(page).last()).toContainText('Montag, 02. Dezember 2024');
  await expect(page.getByTestId('open-shift-tile').last()).toContainText(
    'IN 08:00 ohne OUT – der Tag zählt bis Mitternacht.',
  );
});
