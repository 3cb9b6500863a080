// A new build of the app: the service worker installs it in the background and, with
// skipWaiting and clientsClaim, takes over this page at once. The page itself still runs the
// old build until it is reloaded, so the change of controller is what to announce.

export interface ServiceWorkerSide {
  readonly controller: unknown;
  addEventListener(type: 'controllerchange', listener: () => void): void;
  removeEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * Calls `onNewVersion` once when a new service worker takes over a page that an older one
 * served. A first install (no controller yet) is no new version. Returns the unsubscribe.
 */
export function watchForNewVersion(
  onNewVersion: () => void,
  side: ServiceWorkerSide | undefined = globalThis.navigator?.serviceWorker,
): () => void {
  if (!side) return () => undefined;
  let served = side.controller !== null && side.controller !== undefined;
  let told = false;
  const listener = () => {
    if (served && !told) {
      told = true;
      onNewVersion();
    }
    served = true;
  };
  side.addEventListener('controllerchange', listener);
  return () => side.removeEventListener('controllerchange', listener);
}
