/*
 * Follows the running-shift notification from the switch in the settings to the stamp-out it
 * triggers. Page and service worker are separate contexts here: the page is driven through its
 * controls and a faked change to the background, while the worker is asked what it shows and is
 * handed the click. The granted-permission tests share a shift begun at 08:02 and need the worker
 * in control and the switch on before the page goes to the background. The remaining tests replace
 * or remove the browser's Notification before the app loads and check what the setting says.
 */
import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { openHome, stampButton } from './support/app';
import { back, openFromDrawer, snackbar } from './support/screens';

// The running-shift notification: the service worker shows it with its action, and the
// action is pressed by dispatching the click the browser would send to the worker.

test.use({ serviceWorkers: 'allow' });

// What the worker's scope offers, typed here: the tests' own types know no worker.
interface ShownNotice {
  tag: string;
  title: string;
  body: string;
  actions?: { title: string }[];
}
/**
 * Used just for casts on `self`. Types vanish before the function is sent to the worker, so they
 * may be named inside it, whereas a constant or helper of the test may not.
 */
interface WorkerScope {
  registration: { getNotifications(filter?: { tag: string }): Promise<ShownNotice[]> };
  dispatchEvent(event: Event): boolean;
}
type NoticeEventClass = new (
  type: string,
  init: { notification: ShownNotice; action: string },
) => Event;

const noticeSwitch = (page: Page) =>
  page.getByRole('checkbox', { name: 'Während der Arbeitszeit' });

/**
 * An active worker need not control the page yet, so control is polled for separately. The
 * callback returns nothing because the registration that `ready` yields cannot be handed over to
 * the test.
 */
async function worker(page: Page, context: BrowserContext): Promise<Worker> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  // The event comes just for a worker still to appear, so one already running is looked up first.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** What the tray holds of the app: each notification's title, text and actions. */
function tray(sw: Worker) {
  // Notifications are objects of the browser and do not survive the way to the test, so their
  // fields are copied into plain ones. Missing actions become an empty list, which keeps
  // comparisons exact.
  return sw.evaluate(async () => {
    const shown = await (self as unknown as WorkerScope).registration.getNotifications();
    return shown.map((n) => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      actions: (n.actions ?? []).map((a) => a.title),
    }));
  });
}

/** The page as a phone leaves it when the user switches to another app. */
async function toBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    // An own property on the document hides the built-in one. It stays "hidden" until a new
    // document is loaded, so later steps on the same page still run as if in the background.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    // Setting the property raises no event by itself; the app hears of the change through this
    // one.
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Goes back at the end because the tests carry on with the stamp button of the home screen.
 */
async function switchOn(page: Page): Promise<void> {
  await openFromDrawer(page, 'Einstellungen');
  await noticeSwitch(page).check();
  await expect(noticeSwitch(page)).toBeChecked();
  await back(page);
}

/**
 * Compared as a whole array, so a second notification or a second action would fail as well as a
 * wrong text.
 */
const SHOWN = [
  {
    tag: 'horalog-shift',
    title: 'Eingestempelt seit 08:02 · Büro München',
    body: 'Arbeitszeit läuft …',
    actions: ['Ausstempeln'],
  },
];

test.describe('with the permission granted', () => {
  // The order matters: permission and clock before the app loads, the stamp at 08:02, and the jump
  // to 09:00 last. The notice can then say 08:02 while a stamp-out falls just after nine.
  test.beforeEach(async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    // Stamped in at 08:02 at the location the demo days leave chosen, an hour ago.
    await page.clock.install({ time: new Date('2025-03-12T08:02:00+01:00') });
    await page.clock.resume();
    await openHome(page);
    await expect(page.getByRole('combobox', { name: 'Arbeitsort' })).toHaveValue('Büro München');
    await stampButton(page).click();
    await expect(stampButton(page)).toHaveText('Stop');
    await page.clock.setSystemTime(new Date('2025-03-12T09:00:00+01:00'));
  });

  test('shown as the app goes to the background; its action stamps out with an undo, and the notice goes', async ({
    page,
    context,
  }) => {
    const sw = await worker(page, context);
    await switchOn(page);
    await expect(stampButton(page)).toHaveText('Stop');
    // With the shift running and the switch on, the tray is still empty as long as the app is in
    // front.
    expect(await tray(sw)).toEqual([]);

    await toBackground(page);
    await expect.poll(() => tray(sw)).toEqual(SHOWN);
    // Going to the background again replaces it: one notification, never a pile.
    await toBackground(page);
    await expect.poll(() => tray(sw)).toEqual(SHOWN);

    await sw.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const NoticeEvent = (self as unknown as { NotificationEvent: NoticeEventClass })
        .NotificationEvent;
      const [notification] = await scope.registration.getNotifications({ tag: 'horalog-shift' });
      // The worker is given the action's identifier, "stamp-out", not the title "Ausstempeln" that
      // the user sees. The notification itself is the one really shown, taken from the tray by its
      // tag.
      scope.dispatchEvent(
        new NoticeEvent('notificationclick', {
          notification: notification!,
          action: 'stamp-out',
        }),
      );
    });
    // The clock runs on during the test, so a minute from 09:00 to 09:09 is accepted.
    await expect(snackbar(page)).toHaveText(/^Ausgestempelt um 09:0\d/);
    await expect(stampButton(page)).toHaveText('Start');
    await expect.poll(() => tray(sw)).toEqual([]);

    await page.getByRole('button', { name: 'Rückgängig' }).click();
    await expect(snackbar(page)).toHaveText('Ausstempeln zurückgenommen');
    await expect(stampButton(page)).toHaveText('Stop');
  });

  test('a stamp-out on the home screen closes it', async ({ page, context }) => {
    const sw = await worker(page, context);
    await switchOn(page);
    await toBackground(page);
    await expect.poll(() => tray(sw)).toEqual(SHOWN);
    await stampButton(page).click();
    await expect(stampButton(page)).toHaveText('Start');
    await expect.poll(() => tray(sw)).toEqual([]);
  });

  // With no window of the app left, the worker opens the app at an address with the nonce
  // of the notification it showed; only that nonce stamps.
  test('the address the worker opens with the notification’s nonce stamps out', async ({
    page,
    context,
  }) => {
    const sw = await worker(page, context);
    await switchOn(page);
    await toBackground(page);
    await expect.poll(() => tray(sw)).toEqual(SHOWN);
    const nonce = await page.evaluate(
      () => JSON.parse(localStorage.getItem('horalog.shift_notice_nonce') ?? 'null')?.value,
    );
    // Checked before use: without a stored nonce the address would carry the word "undefined", and
    // the test would fail later with a less telling message.
    expect(nonce).toMatch(/^[0-9a-f]{24}$/);
    await page.goto(`/?ausstempeln=${nonce}`);
    await expect(snackbar(page)).toHaveText(/^Ausgestempelt um 09:0\d/);
    await expect(stampButton(page)).toHaveText('Start');
    // The nonce must be gone from the address once it has been used.
    await expect(page).toHaveURL(/\/$/);
    await expect.poll(() => tray(sw)).toEqual([]);
  });
});

test('a refused permission is told in the setting, whose switch stays off', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds the refusal at its first look. That
  // holds only if this is registered before openHome.
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied', configurable: true });
  });
  await openHome(page);
  await openFromDrawer(page, 'Einstellungen');
  await expect(page.getByTestId('shift-notice')).toContainText(
    'Benachrichtigungen sind für Horalog blockiert.',
  );
  await expect(noticeSwitch(page)).not.toBeChecked();
  await expect(noticeSwitch(page)).toBeDisabled();
});

test('asked when switched on and refused, the setting says so and stays off', async ({ page }) => {
  await page.addInitScript(() => {
    // The getter reads this variable each time, so the answer changes from "default" to "denied"
    // once asked. The assignment in requestPermission both stores the refusal and returns it.
    let permission: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', {
      get: () => permission,
      configurable: true,
    });
    Notification.requestPermission = async () => (permission = 'denied');
  });
  await openHome(page);
  await openFromDrawer(page, 'Einstellungen');
  await expect(noticeSwitch(page)).toBeEnabled();
  // Refused, the switch never turns: a click, not a check that waits for it to.
  await noticeSwitch(page).click();
  await expect(page.getByTestId('shift-notice')).toContainText('blockiert');
  await expect(noticeSwitch(page)).not.toBeChecked();
  // Null means that no entry was written at all, which is stricter than a stored "off".
  expect(await page.evaluate(() => localStorage.getItem('horalog.shift_notice'))).toBeNull();
});

test('without notifications in the browser the setting says so', async ({ page }) => {
  await page.addInitScript(() => {
    // Removed altogether rather than set to undefined, so a test for the name in window fails too.
    delete (window as { Notification?: unknown }).Notification;
  });
  await openHome(page);
  await openFromDrawer(page, 'Einstellungen');
  await expect(page.getByTestId('shift-notice')).toContainText(
    'Dieser Browser kann keine Benachrichtigungen zeigen.',
  );
  await expect(noticeSwitch(page)).toBeDisabled();
});
