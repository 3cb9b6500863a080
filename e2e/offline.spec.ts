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
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(stampButton(page)).toHaveText('Start');
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
});
