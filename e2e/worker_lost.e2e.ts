import { expect, test, type Page } from '@playwright/test';
import { openHome, stampButton } from './support/app';
import { snackbar } from './support/screens';
import { expectNoSeriousA11yViolations } from './support/a11y';

const LOST_TEXT =
  'Fehler: Die Verbindung zur Datenbank ist abgebrochen und wird neu aufgebaut. Bitte prüfe den letzten Schritt und versuche es erneut.';

type KillWindow = Window & {
  /** Ends the app's database worker as a crash does: gone, and its error event fired. */
  killWorker: () => void;
  /**
   * Kills the worker instead of handing it the next statement that starts with this, or the
   * next request of the core by that name.
   */
  killAt: string | null;
};

/** Keeps hold of the app's database worker, so a test can end it like a crash would. */
async function watchWorker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as KillWindow;
    const Original = window.Worker;
    let current: Worker | null = null;
    w.killAt = null;
    w.killWorker = () => {
      current?.terminate();
      current?.dispatchEvent(
        new ErrorEvent('error', { message: 'Out of memory', cancelable: true }),
      );
    };
    window.Worker = new Proxy(Original, {
      construct(target, args: ConstructorParameters<typeof Worker>) {
        current = new target(...args);
        return current;
      },
    });
    const post = Original.prototype.postMessage;
    Original.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const request = (message as { request?: { sql?: string; call?: { name?: string } } })
        ?.request;
      const what = request?.sql ?? request?.call?.name;
      if (w.killAt !== null && what?.startsWith(w.killAt)) {
        w.killAt = null;
        w.killWorker();
        return;
      }
      post.call(this, message, ...rest);
    };
  });
}

test('a worker lost between two taps: the next tap opens the data afresh and is stored', async ({
  page,
}) => {
  await watchWorker(page);
  await openHome(page);
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');

  await page.evaluate(() => (window as unknown as KillWindow).killWorker());
  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Start');
  await expect(snackbar(page)).toHaveCount(0);

  await page.reload();
  await expect(stampButton(page)).toHaveText('Start');
});

test('a worker lost under a stamp: that stamp is reported, the next one is stored', async ({
  page,
}) => {
  await watchWorker(page);
  await openHome(page);
  await expect(stampButton(page)).toHaveText('Start');

  await page.evaluate(() => ((window as unknown as KillWindow).killAt = 'home/stamp'));
  await stampButton(page).click();
  await expect(snackbar(page)).toHaveText(`${LOST_TEXT} Out of memory`);
  await expect(stampButton(page)).toHaveText('Start');

  await stampButton(page).click();
  await expect(stampButton(page)).toHaveText('Stop');
  await page.reload();
  await expect(stampButton(page)).toHaveText('Stop');
});

test('a worker that cannot start: "Erneut versuchen" loads the page anew, and the data open', async ({
  page,
}) => {
  let refused = 0;
  // Its code missing once, as after an update that removed the build the page came with.
  await page.route(/\/assets\/sqlite_worker-.*\.js$/, (route) => {
    if (refused++ > 0) return route.fallback();
    return route.fulfill({ status: 404, body: '' });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText(
    'Die Datenbank konnte nicht gestartet werden. „Erneut versuchen“ lädt Horalog neu.',
  );
  await expectNoSeriousA11yViolations(page);
  await page.evaluate(() => Object.assign(window, { beforeRetry: true }));
  await page.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(stampButton(page)).toHaveText('Start', { timeout: 20_000 });
  // A new page, not the old one with a new worker.
  expect(await page.evaluate(() => 'beforeRetry' in window)).toBe(false);
  expect(refused).toBe(2);
});
