import { expect, test, type Page } from '@playwright/test';
import { homeBody, openHome, stampButton, summary } from './support/app';
import { holdStampButton, homeStates, sinceHeld, watchHome } from './support/first_paint';
import { useStoredEvents, type StoredEvent } from './support/store';
import { openBlank, startWorkerDriver, type DriverWindow } from './support/app';

// The home screen paints its last answer before the worker has started, and the store's
// answer replaces it in place. What a person sees first must be what the store confirms.

const WEDNESDAY = new Date('2025-03-12T10:00:00+01:00');

async function atWednesday(page: Page): Promise<void> {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
}

/** Runs `sql` on the store from a blank page of the origin, behind the app's back. */
async function changeStore(page: Page, sql: string): Promise<void> {
  await openBlank(page);
  await startWorkerDriver(page);
  await page.evaluate(async (sql) => {
    const w = window as unknown as DriverWindow;
    const handle = await w.openDatabase('/horalog.db3');
    await w.sendToWorker({ op: 'execute', handle, sql, args: [] });
    await w.sendToWorker({ op: 'close', handle });
    await w.sendToWorker({ op: 'release' });
  }, sql);
}

const stampedIn: StoredEvent[] = [['in', '2025-03-12T08:00:00.000', 'Büro München', null]];
const stampedOut: StoredEvent[] = [
  ...stampedIn,
  ['out', '2025-03-12T09:30:00.000', 'Büro München', null],
];

test.describe('after a reload the first paint is the stored home, with the label the store confirms', () => {
  const cases = [
    { name: 'stamped in', events: stampedIn, label: 'Stop', today: '2:00 h' },
    { name: 'stamped out', events: stampedOut, label: 'Start', today: '1:30 h' },
  ];
  for (const { name, events, label, today } of cases) {
    test(name, async ({ page }) => {
      await atWednesday(page);
      await useStoredEvents(page, events);
      await watchHome(page);
      await page.reload();
      await expect(summary(page, 'Heute')).toHaveText(today);
      await expect(homeBody(page)).toHaveAttribute('aria-busy', 'false');
      const states = await homeStates(page);
      // Painted from the snapshot before the answer, and never changed by it.
      expect(states[0]).toMatchObject({ label, stored: true });
      expect(states.map((s) => s.label)).toEqual(states.map(() => label));
    });
  }
});

test('an empty device paints no label until the store has told one', async ({ page }) => {
  await atWednesday(page);
  await watchHome(page);
  await openHome(page);
  await expect(stampButton(page)).toHaveText('Start');
  const states = await homeStates(page);
  expect(states.filter((s) => s.label !== '')).toEqual([
    expect.objectContaining({ label: 'Start', stored: false }),
  ]);
  expect(states[0]).toMatchObject({ label: '', today: '–' });
});

test('a reload during a shift paints Stop at once, and the shift runs on', async ({ page }) => {
  await atWednesday(page);
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await watchHome(page);
  await page.reload();
  await expect(homeBody(page)).toHaveAttribute('aria-busy', 'false');
  const states = await homeStates(page);
  expect(states[0]).toMatchObject({ label: 'Stop', stored: true });
  expect(states.every((s) => s.label === 'Stop')).toBe(true);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
});

test('a snapshot the store contradicts gives way to the store, without a fade', async ({
  page,
}) => {
  await atWednesday(page);
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  // Another way in (a restore, another tab) took the stamp back.
  await changeStore(
    page,
    "DELETE FROM work_events WHERE type = 'in' AND timestamp >= '2025-03-12'",
  );
  await watchHome(page);
  await page.goto('/');
  await expect(homeBody(page)).toHaveAttribute('aria-busy', 'false');
  await expect(stampButton(page)).toHaveText('Start');
  const states = await homeStates(page);
  expect(states[0]).toMatchObject({ label: 'Stop', stored: true });
  // Once the store has answered, only its label shows, and the button does not animate to it.
  const fresh = states.slice(states.findIndex((s) => !s.stored));
  expect(fresh.map((s) => s.label)).toEqual(fresh.map(() => 'Start'));
  expect(states.map((s) => s.transitions)).toEqual(states.map(() => 0));
  // A tap on the label now shown stamps in.
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
});

test("yesterday's snapshot brings its label, never its figures", async ({ page }) => {
  await atWednesday(page);
  await useStoredEvents(page, stampedOut);
  await expect(summary(page, 'Heute')).toHaveText('1:30 h');
  // Away from the app before the night passes: a page left open would refresh at midnight.
  await openBlank(page);
  await page.clock.setSystemTime(new Date('2025-03-13T10:00:00+01:00'));
  await watchHome(page);
  await page.goto('/');
  await expect(page.getByText('Donnerstag, 13. März 2025')).toBeVisible();
  await expect(summary(page, 'Heute')).toHaveText('0:00 h');
  const states = await homeStates(page);
  expect(states[0]).toMatchObject({ label: 'Start', today: '–', stored: true });
  expect(states.map((s) => s.today)).not.toContain('1:30 h');
});

test('a stamp changes the label and figures in place: no spinner, the same button', async ({
  page,
}) => {
  await atWednesday(page);
  await watchHome(page);
  await openHome(page);
  await expect(homeBody(page)).toHaveAttribute('aria-busy', 'false');
  await holdStampButton(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await page.clock.fastForward('05:00');
  await expect(summary(page, 'Heute')).toHaveText('0:05 h');
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
  expect(await sinceHeld(page)).toEqual({ removed: [], spinners: 0, sameButton: true });
});
