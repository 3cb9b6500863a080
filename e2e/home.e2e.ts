/*
 * Browser tests that drive the home screen from the outside: they click, touch and navigate, then
 * read the texts a person would see. Tests that depend on the date install a fake clock before the
 * app loads, so its first look at the time already gives the chosen day. Where a test needs
 * recorded events, it writes them into the store first and reads the screen afterwards. The later
 * tests cover reloading, the start address and the browser history, and run on the real clock.
 */
import { expect, test } from '@playwright/test';
import {
  dayBars,
  openBlank,
  openHome,
  stampButton,
  startWorkerDriver,
  summary,
  type DriverWindow,
} from './support/app';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openProtocol, rowsOfDay } from './support/protocol';
import { useStoredEvents } from './support/store';

// A Wednesday in March: the five demo days (Fri … Tue) all fall in this month.
const WEDNESDAY = new Date('2025-03-12T09:00:00');

test('a first start on an empty device shows the five demo days', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await expect(dayBars(page)).toHaveCount(5);
  // The demo days stop at Tuesday, so today counts nothing while the month already has time.
  await expect(summary(page, 'Heute')).toHaveText('0:00 h');
  await expect(summary(page, 'Monat')).not.toHaveText('0:00 h');
  await expect(page.getByText('Mittwoch, 12. März 2025')).toBeVisible();
  await expect(page.getByRole('combobox').or(page.getByLabel('Arbeitsort')).first()).toBeVisible();
});

test('stamping in starts the running time, which grows minute by minute', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await expect(page.getByText('Arbeitszeit läuft …')).toBeVisible();
  await expect(summary(page, 'Heute')).toHaveText('0:00 h');

  // The text means minutes and seconds: two minutes here and thirty below, which together make the
  // 0:32 h expected later.
  await page.clock.fastForward('02:00');
  await expect(summary(page, 'Heute')).toHaveText('0:02 h');
  const block = page.getByTestId('timeline-block').last();
  // A block without a box counts as width 0, so the later comparison still has a number to work
  // with.
  const before = (await block.boundingBox())?.width ?? 0;
  await page.clock.fastForward('30:00');
  await expect(summary(page, 'Heute')).toHaveText('0:32 h');
  // Polled, because the wider block may be drawn a moment after the figure has changed.
  await expect.poll(async () => (await block.boundingBox())?.width ?? 0).toBeGreaterThan(before);

  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
  await expect(page.getByText('Nicht eingestempelt')).toBeVisible();
});

test('a special day stored for today replaces the stamping block', async ({ page }) => {
  await page.clock.install({ time: WEDNESDAY });
  await page.clock.resume();
  await openHome(page); // creates the store
  await openBlank(page);
  await startWorkerDriver(page);
  await page.evaluate(async () => {
    // This function runs inside the page and sees none of the test's variables, so it reaches the
    // driver's functions through window.
    const w = window as unknown as DriverWindow;
    const handle = await w.openDatabase('/horalog.db3');
    await w.sendToWorker({
      op: 'execute',
      handle,
      sql: "INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES ('sick', '2025-03-12T12:00:00.000', 'Krankheit', 480)",
      args: [],
    });
    // The handle is closed before the release, and both are awaited before the app is loaded
    // again.
    await w.sendToWorker({ op: 'close', handle });
    await w.sendToWorker({ op: 'release' });
  });

  await page.goto('/');
  await expect(page.getByText('Heute: Krankheit')).toBeVisible();
  await expect(page.getByText(/Start\/Stop ist deaktiviert/)).toBeVisible();
  await expect(stampButton(page)).toHaveCount(0);
  // The 480 minutes stored with the sick day are 8 hours, counted although nobody stamped.
  await expect(summary(page, 'Heute')).toHaveText('8:00 h');
});

test('a night shift running into a holiday recorded in advance still ends with Stop', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2025-03-12T06:00:00+01:00') });
  await page.clock.resume();
  await useStoredEvents(page, [
    ['in', '2025-03-11T22:00:00.000', 'Leitstelle', null],
    ['holiday', '2025-03-12T12:00:00.000', 'Feiertag', 0],
  ]);
  await expect(page.getByText('Heute: Feiertag')).toBeVisible();
  await expect(
    page.getByText('Die Schicht vom Vortag läuft noch: Stop beendet sie.'),
  ).toBeVisible();
  await expect(stampButton(page)).toHaveText('Stop');
  // The faded "0:00" of a day without time is drawn below text contrast on purpose.
  await expectNoSeriousA11yViolations(page, { exclude: ['.columns .value.faded'] });
  // The shift began at 22:00 and it is now 06:00: two of its eight hours belong to yesterday, six
  // to today, and the holiday adds 0 minutes.
  await expect(summary(page, 'Heute')).toHaveText('6:00 h');
  await stampButton(page).click();
  // The shift is over, and the holiday takes no new one.
  await expect(stampButton(page)).toHaveCount(0);
  await expect(page.getByText('Start/Stop ist deaktiviert')).toBeVisible();
  await expect(page.locator('.v-snackbar')).toHaveCount(0);
  await openProtocol(page);
  // The stamp in belongs to yesterday, so today lists just the new stamp out and the holiday.
  expect(await rowsOfDay(page, 'Heute')).toEqual([
    expect.stringMatching(/^OUT – Arbeitsende \| 06:00/),
    expect.stringMatching(/^Feiertag/),
  ]);
});

test('coming back to the page and pulling down both reload everything', async ({ page }) => {
  await openHome(page);
  const field = page.locator('.v-select');
  await expect(field).toContainText('Büro München');

  // Another choice made while the page was in the background shows after the return.
  await page.evaluate(() => {
    localStorage.setItem(
      'horalog.current_location',
      JSON.stringify({ kind: 'string', value: 'Home Office' }),
    );
    // A page gets no storage event for its own writes to localStorage, so the event sent by hand
    // is what prompts the reading here.
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(field).toContainText('Home Office');

  // A third value, and no event this time: the field can show it only if the pull itself reloads.
  await page.evaluate(() => {
    localStorage.setItem(
      'horalog.current_location',
      JSON.stringify({ kind: 'string', value: 'Kunde – Baustelle Augsburg' }),
    );
  });
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, since no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 150);
  // Fifteen moves of 20 px take the finger from 150 down to 450, a drag rather than one jump.
  for (let y = 170; y <= 450; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 450);
  await expect(field).toContainText('Kunde – Baustelle Augsburg');
});

test('the protocol shortcut opens that screen over the home screen, and back returns', async ({
  page,
}) => {
  await page.goto('/?seite=protokoll');
  await expect(page.getByRole('banner').getByText('Protokoll')).toBeVisible();
  // The address is read once, without waiting, so the title has to be visible first.
  expect(new URL(page.url()).search).toBe('');
  await page.getByRole('button', { name: 'Zurück' }).click();
  await expect(stampButton(page)).toBeVisible();
});

test('each drawer entry has its own address, and the browser back returns home', async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByRole('navigation').getByText('Einstellungen').click();
  await expect(page).toHaveURL(/\/einstellungen$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Einstellungen' })).toBeVisible();
  await page.goBack();
  await expect(stampButton(page)).toBeVisible();
  // Going forward again shows that the settings screen kept its own entry in the history.
  await page.goForward();
  await expect(page.getByRole('heading', { level: 1, name: 'Einstellungen' })).toBeVisible();
});
