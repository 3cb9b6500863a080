import { expect, test, type BrowserContext } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { openHome, stampButton } from './support/app';

const BEHIND =
  /^Fehler: Die Uhr des Geräts steht vor dem letzten Stempel \(20\.12\.2026, 10:00 Uhr\)\. Wahrscheinlich wurden Uhrzeit oder Zeitzone geändert\./;

test('with the clock set back while stamped in, "Stop" is refused with the reason, storing nothing', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-12-20T10:00:00+01:00') });
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');

  await page.clock.setSystemTime(new Date('2026-12-20T09:00:00+01:00'));
  for (let tap = 0; tap < 3; tap++) {
    await stampButton(page).click();
    await expect(page.locator('.v-snackbar')).toContainText(BEHIND);
    await expect(stampButton(page)).toHaveText('Stop');
  }
  await page.reload();
  await expect(stampButton(page)).toHaveText('Stop');

  // Once the clock is right again, the stamp-out works.
  await page.clock.setSystemTime(new Date('2026-12-20T11:00:00+01:00'));
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
});

test('a night shift across the autumn clock change is no change of time zone', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-10-24T22:00:00+02:00') });
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await page.clock.setSystemTime(new Date('2026-10-25T06:00:00+01:00'));
  await page.reload();
  await expect(stampButton(page)).toHaveText('Stop');
  await expect(page.getByText('Zeitzone geändert', { exact: true })).toHaveCount(0);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
});

test.describe('a time zone change on one device while stamped in', () => {
  let profile: string;
  test.beforeEach(async () => {
    profile = await mkdtemp(join(tmpdir(), 'horalog-zone-'));
  });
  test.afterEach(async () => {
    await rm(profile, { recursive: true, force: true });
  });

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
    const page = berlin.pages()[0] ?? (await berlin.newPage());
    await openHome(page);
    await stampButton(page).click();
    await expect(stampButton(page)).toHaveText('Stop');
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

  test('westwards: "Stop" is refused instead of storing a stamp-out that cannot count', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    const browserType = playwright.chromium;
    const berlin = await onProfile(browserType, launchOptions, baseURL, 'Europe/Berlin');
    const page = berlin.pages()[0] ?? (await berlin.newPage());
    await openHome(page);
    await stampButton(page).click();
    await expect(stampButton(page)).toHaveText('Stop');
    await berlin.close();

    const york = await onProfile(browserType, launchOptions, baseURL, 'America/New_York');
    const there = york.pages()[0] ?? (await york.newPage());
    await openHome(there);
    await expect(there.getByText(/UTC\+01:00 → UTC−05:00/)).toBeVisible();
    await stampButton(there).click();
    await expect(there.locator('.v-snackbar')).toContainText(
      'Die Uhr des Geräts steht vor dem letzten Stempel',
    );
    await expect(stampButton(there)).toHaveText('Stop');
    await york.close();

    // Back home, nothing was added: the shift still runs from the one stamp-in.
    const again = await onProfile(browserType, launchOptions, baseURL, 'Europe/Berlin');
    const home = again.pages()[0] ?? (await again.newPage());
    await openHome(home);
    await expect(stampButton(home)).toHaveText('Stop');
    await expect(home.getByText('Zeitzone geändert', { exact: true })).toHaveCount(0);
    await again.close();
  });
});
