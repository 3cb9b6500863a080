/*
 * Drives the notification adapter through a fake environment and checks what it asks of the
 * browser. Notices go out through the service worker's registration and are found again by their
 * tag; the stamp-out action comes back as a message from the worker. `browser()` builds a fresh
 * environment for each call, so recorded notices and listeners do not leak from one test into the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { BrowserShiftNotifications } from '../../src/platform/shift_notifications';

/** A browser with notifications and a service worker, recording what the app asks of them. */
function browser({
  permission = 'granted' as NotificationPermission,
  registered = true,
  notification = true,
  worker = true,
} = {}) {
  const shown: [string, Record<string, unknown>][] = [];
  const closed: string[] = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  const registration = {
    showNotification: async (title: string, options: Record<string, unknown>) => {
      shown.push([title, options]);
    },
    // Gives back a notice for this one tag and an empty list for others, so closing under a wrong
    // tag would leave `closed` empty.
    getNotifications: async ({ tag }: { tag: string }) =>
      tag === 'horalog-shift' ? [{ close: () => closed.push(tag) }] : [],
  };
  // A part switched off is undefined, as in a browser that lacks it. The request answers 'denied'
  // while the default permission is 'granted', so a test can tell the answer to a request from the
  // stored state.
  const env = {
    Notification: notification
      ? { permission, requestPermission: async () => 'denied' as NotificationPermission }
      : undefined,
    serviceWorker: worker
      ? {
          getRegistration: async () => (registered ? registration : undefined),
          addEventListener: (_: 'message', listener: (event: MessageEvent) => void) =>
            listeners.push(listener),
          removeEventListener: (_: 'message', listener: (event: MessageEvent) => void) =>
            listeners.splice(listeners.indexOf(listener), 1),
        }
      : undefined,
  };
  // Calls the listeners synchronously, so a test can check the effect right after posting.
  const post = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  return { notices: new BrowserShiftNotifications(env), shown, closed, post };
}

const NOTICE = { title: 'Eingestempelt seit 08:02', body: 'Arbeitszeit läuft …', nonce: 'ab12' };

describe('BrowserShiftNotifications', () => {
  it.each([
    ['without the Notification API', { notification: false }, 'unsupported'],
    ['without a service worker to carry the action', { worker: false }, 'unsupported'],
    ['as the browser has it', { permission: 'denied' as const }, 'denied'],
  ])('tells the permission %s', async (_case, options, permission) => {
    const { notices } = browser(options);
    expect(notices.permission()).toBe(permission);
    // Without permission or support, show must resolve to false; it must not throw.
    expect(await notices.show(NOTICE)).toBe(false);
  });

  it('shows one tagged notice through the worker, with its action and nonce', async () => {
    const { notices, shown } = browser();
    expect(await notices.show(NOTICE)).toBe(true);
    expect(shown).toEqual([
      [
        'Eingestempelt seit 08:02',
        expect.objectContaining({
          body: 'Arbeitszeit läuft …',
          tag: 'horalog-shift',
          actions: [{ action: 'stamp-out', title: 'Ausstempeln' }],
          data: { nonce: 'ab12' },
        }),
      ],
    ]);
  });

  it('shows nothing before a service worker is registered (a first start, a dev server)', async () => {
    const { notices, shown } = browser({ registered: false });
    expect(await notices.show(NOTICE)).toBe(false);
    // Closing without a registration has to resolve quietly as well; a rejection here would fail
    // the test.
    await notices.close();
    expect(shown).toEqual([]);
  });

  it('closes the notices of its tag', async () => {
    const { notices, closed } = browser();
    await notices.close();
    expect(closed).toEqual(['horalog-shift']);
  });

  it('hears the action from the worker only, until unsubscribed', () => {
    const { notices, post } = browser();
    let heard = 0;
    const stop = notices.onStampOut(() => heard++);
    // Of the four messages just this first one counts: the second has another type, the third has
    // no object to read a type from, and the fourth comes after unsubscribing.
    post({ type: 'horalog/stamp-out' });
    post({ type: 'workbox-broadcast-update' });
    post(null);
    stop();
    post({ type: 'horalog/stamp-out' });
    expect(heard).toBe(1);
  });

  it('asks the browser only where it has notifications', async () => {
    // The permission starts as 'default', so 'denied' can only be the answer to the request.
    // Without a worker the fake would still answer 'denied', so 'unsupported' shows that it was
    // not the source.
    expect(await browser({ permission: 'default' }).notices.requestPermission()).toBe('denied');
    expect(await browser({ worker: false }).notices.requestPermission()).toBe('unsupported');
  });
});
