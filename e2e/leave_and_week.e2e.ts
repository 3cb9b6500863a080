import { expect, test, type Page } from '@playwright/test';
import { openHome, stampButton } from './support/app';
import { putPreferences } from './support/backup';
import { allRows, openProtocol, protocolRead } from './support/protocol';
import { useStoredEvents, type StoredEvent } from './support/store';

// The home's leave times and this week's sum, and the protocol's week headers. The app's
// own pause rule holds: 60 minutes once a day passes six hours.

const leaveLines = (page: Page) => page.getByTestId('leave-line').locator('.leave-text');
const weekValue = (page: Page) => page.getByTestId('home-week').locator('.week-value');

async function stampAt(page: Page, time: string, label: 'Start' | 'Stop'): Promise<void> {
  await page.clock.setSystemTime(new Date(time));
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText(label === 'Start' ? 'Stop' : 'Start');
}

test('the leave times move with a break and stay put once the pause is taken', async ({ page }) => {
  // Monday: the demo days lie in the week before.
  await page.clock.install({ time: new Date('2026-12-14T07:55:00+01:00') });
  await openHome(page);
  await expect(leaveLines(page)).toHaveCount(0);
  await expect(weekValue(page)).toHaveText('0:00 h von 40:00 h');

  await stampAt(page, '2026-12-14T08:00:00+01:00', 'Start');
  await expect(leaveLines(page)).toHaveText([
    'Soll erreicht um 17:00',
    '10 Stunden erreicht um 19:00',
  ]);

  await stampAt(page, '2026-12-14T12:00:00+01:00', 'Stop');
  await expect(leaveLines(page)).toHaveCount(0);
  await expect(weekValue(page)).toHaveText('4:00 h von 40:00 h');

  await stampAt(page, '2026-12-14T12:45:00+01:00', 'Start');
  await expect(leaveLines(page)).toHaveText([
    'Soll erreicht um 17:45',
    '10 Stunden erreicht um 19:45',
  ]);

  // Past six hours the minute's refresh stores the pause: the times it counted stay.
  await page.clock.setSystemTime(new Date('2026-12-14T15:00:00+01:00'));
  await page.clock.runFor(2_000);
  await expect(weekValue(page)).toHaveText('5:15 h von 40:00 h');
  await expect(leaveLines(page)).toHaveText([
    'Soll erreicht um 17:45',
    '10 Stunden erreicht um 19:45',
  ]);

  // Once reached, the line says since when; the week counts on.
  await page.clock.setSystemTime(new Date('2026-12-14T18:00:00+01:00'));
  await page.reload();
  await expect(leaveLines(page)).toHaveText([
    'Soll erreicht seit 17:45',
    '10 Stunden erreicht um 19:45',
  ]);
  await expect(weekValue(page)).toHaveText('8:15 h von 40:00 h');
});

test('over the spring change of clock the leave time is counted in hours really worked', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-03-29T00:25:00+01:00') });
  await openHome(page);
  // A Sunday with a target, and the law hints off.
  await putPreferences(page, {
    weekday_soll_minutes: { kind: 'string', value: '480,480,480,480,480,0,480' },
    law_hints: { kind: 'int', value: 0 },
  });
  await stampAt(page, '2026-03-29T00:30:00+01:00', 'Start');
  // Nine hours from 00:30, the 02:00 that never comes skipped: 10:30 summer time.
  await expect(leaveLines(page)).toHaveText(['Soll erreicht um 10:30']);

  await page.clock.setSystemTime(new Date('2026-03-29T03:30:00+02:00'));
  await page.reload();
  await expect(stampButton(page)).toHaveText('Stop');
  await expect(leaveLines(page)).toHaveText(['Soll erreicht um 10:30']);
});

/** Weekdays from 2 November to 16 December 2026, eight hours each, Wednesday 25 November off. */
function sevenWeeks(): StoredEvent[] {
  const events: StoredEvent[] = [];
  for (let day = Date.UTC(2026, 10, 2); day <= Date.UTC(2026, 11, 16); day += 86_400_000) {
    const date = new Date(day);
    if (date.getUTCDay() === 0 || date.getUTCDay() === 6) continue;
    const key = date.toISOString().slice(0, 10);
    if (key === '2026-11-25') {
      events.push(['vacation', `${key}T12:00:00.000`, '', 0]);
      continue;
    }
    events.push(['in', `${key}T08:00:00.000`, 'Büro', null]);
    events.push(['out', `${key}T12:00:00.000`, 'Büro', null]);
    events.push(['in', `${key}T12:30:00.000`, 'Büro', null]);
    events.push(['out', `${key}T16:30:00.000`, 'Büro', null]);
  }
  events.push(['in', '2026-12-17T08:00:00.000', 'Büro', null]);
  return events;
}

test('the protocol sums each week whole, the one its first page cuts in two included', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-12-17T09:00:00+01:00') });
  // Without the automatic pause every day holds its eight hours as stamped.
  await page.addInitScript(() =>
    localStorage.setItem('horalog.pause_minutes', JSON.stringify({ kind: 'int', value: 0 })),
  );
  await useStoredEvents(page, sevenWeeks());
  await expect(weekValue(page)).toHaveText('25:00 h von 40:00 h');
  await openProtocol(page);
  // The newest page ends on Thursday 26 November, inside KW 48.
  await expect(page.locator('[data-reads]')).toHaveAttribute('data-reads', 'idle');
  await protocolRead(page);
  const weeks = (await allRows(page)).filter((row) => row.startsWith('KW '));
  expect(weeks).toEqual([
    'KW 51 · 25:00 h von 40:00 h',
    'KW 50 · 40:00 h von 40:00 h',
    'KW 49 · 40:00 h von 40:00 h',
    'KW 48 · 32:00 h von 32:00 h',
    'KW 47 · 40:00 h von 40:00 h',
    'KW 46 · 40:00 h von 40:00 h',
    'KW 45 · 40:00 h von 40:00 h',
  ]);
});
