/*
 * Starts the app with a worker that lacks OPFS and expects a message in place of the stamp button,
 * an untouched storage and a working retry. Only the worker's script is altered on its way, so the
 * page can still list the storage.
 */
import { expect, test } from '@playwright/test';
import { opfsRootEntries } from './support/app';

test('without OPFS the app says so in German and offers to try again, writing nothing', async ({
  page,
}) => {
  // The worker is the only place that touches OPFS: take the API away there.
  await page.route(/\/assets\/sqlite_worker-.*\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    await route.fulfill({
      response,
      body: `delete StorageManager.prototype.getDirectory;\n${body}`,
    });
  });
  await page.goto('/');
  await expect(page.getByText('Die Daten können nicht geöffnet werden.')).toBeVisible();
  await expect(page.getByRole('alert')).toContainText(
    'Der Gerätespeicher (OPFS) ist in diesem Browser nicht verfügbar',
  );
  await expect(page.getByRole('button', { name: /^(Start|Stop)$/ })).toHaveCount(0);

  // Nothing was created in the origin's storage.
  const entries = await opfsRootEntries(page);
  expect(entries).toEqual([]);

  // From here the script arrives unaltered; the retry succeeds only if it loads the worker anew.
  await page.unroute(/\/assets\/sqlite_worker-.*\.js$/);
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(page.getByRole('button', { name: 'Start' })).toBeVisible();
});
