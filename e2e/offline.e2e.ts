/*
 * Checks that the app works without a network once its service worker has taken over, and that the
 * worker leaves the robots file alone. The offline tests share one order: open the home screen
 * online, wait until the worker controls the page, cut the network, then load. Cutting it earlier
 * could leave the loads without anyone to answer them.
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
  // An active worker does not control an open page until it claims it, so readiness alone is not
  // enough and the controller is polled for.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await context.setOffline(true);
  // The reload drops the running page, so everything shown afterwards has to come from what the
  // worker stored.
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
  // This address was not visited online; the worker has to answer it with the app's start page.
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
  // A second full load by address, so the worker is asked again after the way back.
  await page.goto('/sondertage');
  await expect(page.getByRole('radio')).toHaveCount(5);
  await page.goBack();
  await expect(stampButton(page)).toBeVisible();
});

test('/robots.txt is a robots file, from the server and under the service worker', async ({
  page,
  request,
}) => {
  const response = await request.get('/robots.txt');
  expect(response.status()).toBe(200);
  expect(response.headers()['content-type']).toMatch(/^text\/plain/);
  // Compared in full, since the app's start page would also arrive with status 200.
  expect(await response.text()).toBe('User-agent: *\nDisallow:\n');

  await openHome(page);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // Opened as a page this time, the kind of request for which the worker could hand out the app
  // instead.
  await page.goto('/robots.txt');
  // The text check folds white space, so the line break of the file counts as one space.
  await expect(page.locator('body')).toHaveText('User-agent: * Disallow:');
});
