// Loaded into the app's service worker (workbox's importScripts): the running-shift
// notification's clicks. The action "Ausstempeln" goes to an open window as a message, or
// opens the app with the notification's nonce, which the page checks before it stamps.
// Names as in src/platform/shift_notifications.ts.
const SHIFT_NOTICE_TAG = 'horalog-shift';
const STAMP_OUT_ACTION = 'stamp-out';
const STAMP_OUT_MESSAGE = 'horalog/stamp-out';
const STAMP_OUT_PARAM = 'ausstempeln';

self.addEventListener('notificationclick', (event) => {
  const notice = event.notification;
  if (notice.tag !== SHIFT_NOTICE_TAG) return;
  const stampOut = event.action === STAMP_OUT_ACTION;
  // A tap on the notice itself only opens the app; the page shows it again when it goes.
  // After the action the page closes it once the stamp is made, and a failed stamp keeps it.
  if (!stampOut) notice.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (open) {
        await open.focus().catch(() => undefined);
        if (stampOut) open.postMessage({ type: STAMP_OUT_MESSAGE });
        return;
      }
      const nonce = (notice.data && notice.data.nonce) || '';
      const url = stampOut ? `/?${STAMP_OUT_PARAM}=${encodeURIComponent(nonce)}` : '/';
      await self.clients.openWindow(url);
    })(),
  );
});
