/*
 * Checks how stamping behaves when the device's clock or time zone changes during a shift. The
 * first tests replace the page's clock and move it by hand, while the time zone tests reopen one
 * browser profile under another zone, as if the device had travelled. Each stamps in on the home
 * screen, changes the clock or zone, and reads the result from the stamp button, the refusing
 * dialog or the protocol. Instants are written with their UTC offset, so they do not depend on the
 * machine running the tests.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, stampButton } from './support/app';
import { openProtocol, pickTime, rowsOfDay } from './support/protocol';

/**
 * Holds the times of the first test, 09:00 on the clock and 10:00 for the stamp, so it fits only
 * that test. The dots and brackets are escaped because they are literal text.
 */
const BEHIND =
  /Die Uhr des Geräts zeigt 09:00 Uhr und steht damit vor dem letzten Stempel \(20\.12\.2026, 10:00 Uhr\)\. Wahrscheinlich wurden Uhrzeit oder Zeitzone geändert\./;

/** The dialog that refuses a stamp for a clock behind the newest stamp. */
function behindDialog(page: Page) {
  // A locator looks the dialog up anew at each use, so the same call serves for checking that it
  // is open and that it has gone.
  return page.getByRole('dialog', { name: 'Uhr steht vor dem letzten Stempel' });
}

test('with the clock set back while stamped in, "Stop" is refused with the reason, storing nothing', async ({
  page,
}) => {
  // Installed before the app is opened, so the app never sees the real time. The texts expected
  // below also need a browser zone that is at UTC+1 on this date.
  await page.clock.install({ time: new Date('2026-12-20T10:00:00+01:00') });
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');

  await page.clock.setSystemTime(new Date('2026-12-20T09:00:00+01:00'));
  // Repeated taps must not wear the refusal down: each one has to bring the same dialog again and
  // leave the shift running.
  for (let tap = 0; tap < 3; tap++) {
    await stampButton(page).click();
    await expect(behindDialog(page)).toContainText(BEHIND);
    await behindDialog(page).getByRole('button', { name: 'Abbrechen' }).click();
    await expect(behindDialog(page)).toBeHidden();
    await expect(stampButton(page)).toHaveText('Stop');
  }
  // After a reload the button can only reflect what was stored, so "Stop" shows that none of the
  // refused taps was written.
  await page.reload();
  await expect(stampButton(page)).toHaveText('Stop');

  // Once the clock is right again, the stamp-out works.
  await page.clock.setSystemTime(new Date('2026-12-20T11:00:00+01:00'));
  // 11:00 lies after the stamp at 10:00, so one tap is enough and no dialog has to be answered.
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
});

test.describe('a clock set back 40 minutes while stamped in', () => {
  // Both tests start from a shift running since 10:00. They differ in whether the page lives on
  // until the stamp-out or is reloaded before it.
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-20T10:00:00+01:00') });
    await openHome(page);
    await stampButton(page).click();
    await expect(stampButton(page)).toHaveText('Stop');
  });

  test('"Stop" offers in one tap the stamp-out at the time really passed since the stamp-in', async ({
    page,
  }) => {
    // Five minutes, written as minutes and seconds. Unlike setSystemTime, runFor lets time pass
    // for the page and fires its timers.
    await page.clock.runFor('05:00');
    // From 10:05 back to 09:25 makes the 40 minutes. By the clock the stamp lies 35 minutes ahead,
    // yet the dialog must report the five minutes that passed.
    await page.clock.setSystemTime(new Date('2026-12-20T09:25:00+01:00'));
    await stampButton(page).click();
    await expect(behindDialog(page)).toContainText('Seit diesem Stempel sind 0:05 h vergangen.');
    // The faded "0:00" of a day without time is drawn below text contrast on purpose.
    await expectNoSeriousA11yViolations(page, { exclude: ['.columns .value.faded'] });
    // The offered time is the stamp plus the time passed, 10:00 + 0:05, and not the 09:25 the
    // clock shows.
    await behindDialog(page).getByRole('button', { name: 'Um 10:05 Uhr ausstempeln' }).click();
    await expect(stampButton(page)).toHaveText('Start');
    await openProtocol(page);
    // The protocol lists the newest entry first, so the stamp-out comes before the stamp-in. Only
    // the first two rows are compared, which leaves other entries of the day out of it.
    expect((await rowsOfDay(page, 'Heute')).slice(0, 2)).toEqual([
      expect.stringMatching(/^OUT – Arbeitsende \| 10:05/),
      expect.stringMatching(/^IN – Arbeitsbeginn \| 10:00/),
    ]);
  });

  test('after a reload nothing tells the time passed: the stamp-out takes a time picked on the dial', async ({
    page,
  }) => {
    await page.clock.setSystemTime(new Date('2026-12-20T09:20:00+01:00'));
    // The reload is what sets this test apart: the page that saw the stamp-in is gone, and the
    // stored stamp and a clock at 09:20 cannot give the time passed.
    await page.reload();
    await expect(stampButton(page)).toHaveText('Stop');
    await stampButton(page).click();
    await expect(behindDialog(page)).toContainText(
      'Wie viel Zeit seitdem vergangen ist, lässt sich nicht feststellen.',
    );
    // With the time passed unknown, no button may name a time to stamp out at. The text check
    // before it ensures that the dialog is already there when the buttons are counted.
    await expect(behindDialog(page).getByRole('button', { name: /ausstempeln$/ })).toHaveCount(0);
    await behindDialog(page).getByRole('button', { name: 'Zeit wählen' }).click();
    // A time before the stamp-in is refused again, with the same choice.
    await pickTime(page, 9, 30);
    await expect(behindDialog(page)).toBeVisible();
    await behindDialog(page).getByRole('button', { name: 'Zeit wählen' }).click();
    // 10:40 is accepted although the device's clock still shows about 09:20: the picked time is
    // measured against the stamp-in, not against the clock.
    await pickTime(page, 10, 40);
    await expect(stampButton(page)).toHaveText('Start');
    await openProtocol(page);
    expect((await rowsOfDay(page, 'Heute')).slice(0, 2)).toEqual([
      expect.stringMatching(/^OUT – Arbeitsende \| 10:40/),
      expect.stringMatching(/^IN – Arbeitsbeginn \| 10:00/),
    ]);
  });
});

// From 22:00 at UTC+2 to 06:00 at UTC+1 nine hours pass, though the clock faces suggest eight. The
// offset differs between start and end while the zone stays the same, so a comparison of offsets
// alone would raise a false notice.
test('a night shift across the autumn clock change is no change of time zone', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-10-24T22:00:00+02:00') });
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await page.clock.setSystemTime(new Date('2026-10-25T06:00:00+01:00'));
  await page.reload();
  await expect(stampButton(page)).toHaveText('Stop');
  // A count of zero would also hold on a page still loading; the check for "Stop" before it shows
  // that the stored shift has been read.
  await expect(page.getByText('Zeitzone geändert', { exact: true })).toHaveCount(0);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
});

// A context keeps the time zone it was created with, so a change of zone means closing the browser
// and launching it again on the same profile directory, where the stored shift survives.
test.describe('a time zone change on one device while stamped in', () => {
  let profile: string;
  // A new directory for each test, so no shift from another test is found in it.
  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'horalog-zone-'));
  });
  test.afterEach(async () => {
    await rm(profile, { recursive: true, force: true });
  });

  // Opens the shared profile under the given zone. The previous context must be closed first,
  // since a browser does not allow two instances on one profile directory. The named settings come
  // after the spread launch options and therefore win over them.
  async function onProfile(
    browserType: import('@playwright/test').BrowserType,
    launchOptions: import('@playwright/test').LaunchOptions,
    baseURL: string | undefined,
    timezoneId: string,
  ): Promise<BrowserContext> {
    return browserType.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      timezoneId,
      locale: 'de-DE',
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
  }

  test('eastwards: the home screen says the zone changed since stamping in', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    const browserType = playwright.chromium;
    const berlin = await onProfile(browserType, launchOptions, baseURL, 'Europe/Berlin');
    // A persistent context normally starts with a page already open; that one is used, and a new
    // one is made only if there is none.
    const page = berlin.pages()[0] ?? (await berlin.newPage());
    await openHome(page);
    await stampButton(page).click();
    await expect(stampButton(page)).toHaveText('Stop');
    // The counterpart to the check in Tokyo: in the zone of the stamp the notice must not appear.
    await expect(page.getByText('Zeitzone geändert', { exact: true })).toHaveCount(0);
    await berlin.close();

    const tokyo = await onProfile(browserType, launchOptions, baseURL, 'Asia/Tokyo');
    const there = tokyo.pages()[0] ?? (await tokyo.newPage());
    await openHome(there);
    await expect(stampButton(there)).toHaveText('Stop');
    await expect(there.getByText('Zeitzone geändert', { exact: true })).toBeVisible();
    await expect(there.getByText(/UTC\+01:00 → UTC\+09:00/)).toBeVisible();
    await expectNoSeriousA11yViolations(there);
    await tokyo.close();
  });

  test('westwards: "Stop" offers the stamp-out at the time passed since the stamp-in, in its zone', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    const browserType = playwright.chromium;
    const berlin = await onProfile(browserType, launchOptions, baseURL, 'Europe/Berlin');
    // Installed on the context, so it applies to the pages in it, and again after each launch,
    // because a new context starts with the real clock.
    await berlin.clock.install({ time: new Date('2026-12-20T10:00:00+01:00') });
    const page = berlin.pages()[0] ?? (await berlin.newPage());
    await openHome(page);
    await stampButton(page).click();
    await expect(stampButton(page)).toHaveText('Stop');
    await berlin.close();

    // Five minutes later in New York, where the clock shows 04:05.
    const york = await onProfile(browserType, launchOptions, baseURL, 'America/New_York');
    // 10:05 at UTC+1 is 09:05 UTC and 04:05 in New York. The instant is later than the stamp
    // although the clock there reads almost six hours earlier.
    await york.clock.install({ time: new Date('2026-12-20T10:05:00+01:00') });
    const there = york.pages()[0] ?? (await york.newPage());
    await openHome(there);
    // The offset is shown with a typographic minus sign, not a hyphen; typing a hyphen here would
    // make the pattern fail.
    await expect(there.getByText(/UTC\+01:00 → UTC−05:00/)).toBeVisible();
    await stampButton(there).click();
    const dialog = behindDialog(there);
    await expect(dialog).toContainText(
      'Die Uhr des Geräts zeigt 04:05 Uhr und steht damit vor dem letzten Stempel (20.12.2026, 10:00 Uhr).',
    );
    await expect(dialog).toContainText('Seit diesem Stempel sind 0:05 h vergangen.');
    // Declining the offer must leave the shift open, which the return to Berlin below relies on.
    await dialog.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(stampButton(there)).toHaveText('Stop');
    await york.close();

    // Back home, nothing was added: the shift still runs from the one stamp-in, and the
    // offer made there is made again in the zone of the stamp.
    const again = await onProfile(browserType, launchOptions, baseURL, 'Europe/Berlin');
    await again.clock.install({ time: new Date('2026-12-20T10:06:00+01:00') });
    const home = again.pages()[0] ?? (await again.newPage());
    await openHome(home);
    await expect(stampButton(home)).toHaveText('Stop');
    await expect(home.getByText('Zeitzone geändert', { exact: true })).toHaveCount(0);
    // At 10:06 in the zone of the stamp the clock is ahead of it again, so a single tap ends the
    // shift without the dialog.
    await stampButton(home).click();
    await expect(stampButton(home)).toHaveText('Start');
    await again.close();
  });

  test('westwards, one tap records the stamp-out by the time passed', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    const browserType = playwright.chromium;
    const berlin = await onProfile(browserType, launchOptions, baseURL, 'Europe/Berlin');
    await berlin.clock.install({ time: new Date('2026-12-20T10:00:00+01:00') });
    const page = berlin.pages()[0] ?? (await berlin.newPage());
    await openHome(page);
    await stampButton(page).click();
    await expect(stampButton(page)).toHaveText('Stop');
    await berlin.close();

    const york = await onProfile(browserType, launchOptions, baseURL, 'America/New_York');
    // 12:30 in Berlin is 06:30 in New York, still before the 10:00 of the stamp by the clock
    // there, so the tap leads to the dialog.
    await york.clock.install({ time: new Date('2026-12-20T12:30:00+01:00') });
    const there = york.pages()[0] ?? (await york.newPage());
    await openHome(there);
    await stampButton(there).click();
    // The offer is given in the zone of the stamp, 10:00 + 2:30 = 12:30, not as the local 06:30.
    await behindDialog(there).getByRole('button', { name: 'Um 12:30 Uhr ausstempeln' }).click();
    await expect(stampButton(there)).toHaveText('Start');
    await openProtocol(there);
    // Both entries stand under today, as it is 20 December in either zone, and they read as one
    // shift in Berlin time.
    expect((await rowsOfDay(there, 'Heute')).slice(0, 2)).toEqual([
      expect.stringMatching(/^OUT – Arbeitsende \| 12:30/),
      expect.stringMatching(/^IN – Arbeitsbeginn \| 10:00/),
    ]);
    await york.close();
  });
});
