import type { InjectionKey } from 'vue';
import type { StorageSession } from '../../services/storage_session';

/** The tab's storage session, provided by the root for screens that offer rescue copies. */
export const storageSessionKey: InjectionKey<StorageSession> = Symbol('storageSession');

/** Settles once the tab owns its store; a screen without a session asks at once. */
export function whenStorageReady(session: StorageSession | null): Promise<void> {
  if (!session) return Promise.resolve();
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = session.subscribe((state) => {
      if (state.kind !== 'ready' || done) return;
      done = true;
      stop?.();
      resolve();
    });
    if (done) stop();
  });
}
