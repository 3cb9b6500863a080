/*
 * Three browser tests load the home screen online once, cut the network and then use the app from
 * what the service worker holds. They share one order: open the home screen, wait for the worker
 * to be active and in control of the page, go offline, and then navigate. Stamping, direct
 * addresses and the way back are checked in that state.
 */
import { expect, test } from '@playwright/test';
import { openHome, stampButton } from './support/app';

test.use({ serviceWorkers: 'allow' });

test('after a first visit the app starts and stamps with the network cut', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker need not control the page that registered it; controller stays null until it
  // does, so this is polled before the network goes.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(stampButton(page)).toHaveText('Start');
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
});

test('offline, a screen opened by its address shows, and back leads to the home screen', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await context.setOffline(true);
  // A full load by address, so the document itself has to come without the network.
  await page.goto('/zeitkonto');
  await expect(page.getByRole('heading', { level: 1, name: 'Zeitkonto' })).toBeVisible();
  await page.goBack();
  await expect(stampButton(page)).toBeVisible();
});

test('offline, the protocol and the special days open by their addresses', async ({
  page,
  context,
}) => {
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await context.setOffline(true);
  await page.goto('/protokoll');
  await expect(page.getByTestId('day-header').first()).toBeVisible();
  await page.goBack();
  await expect(stampButton(page)).toBeVisible();
  await page.goto('/sondertage');
  await expect(page.getByRole('radio')).toHaveCount(5);
  await page.goBack();
  await expect(stampButton(page)).toBeVisible();
});
