import { BrowserSqlitePlatform } from './platform/sqlite/browser_sqlite';
import { useSqlitePlatform } from './platform/sqlite/sqlite_platform';
import { BrowserTabLock } from './platform/tab_lock';
import { BrowserPreferences, usePreferences } from './platform/preferences';
import { BrowserSnapshotStorage, useSnapshotStorage } from './platform/snapshot_storage';
import { StorageSession } from './services/storage_session';

// The storage of the page, set up by the first module that runs: the worker, the wasm
// and the file start opening while the screens are still loading.

export const sqlite = new BrowserSqlitePlatform(
  () =>
    new Worker(new URL('./core/sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'horalog-sqlite',
    }),
);
useSqlitePlatform(sqlite);
usePreferences(new BrowserPreferences());
useSnapshotStorage(new BrowserSnapshotStorage());

export const session = new StorageSession({
  lock: new BrowserTabLock(),
  releaseStorage: () => sqlite.release(),
  storageReport: () => sqlite.storageReport(),
  readRescue: (name) => sqlite.readRescue(name),
  reload: () => location.reload(),
});

// Let go of the files as soon as the page goes, so the next tab or reload can open them.
addEventListener('pagehide', () => session.leave());
addEventListener('pageshow', (event) => {
  // A page restored from the back-forward cache gave its files away when it was hidden.
  if (event.persisted) location.reload();
});

let storageStarted = false;

/**
 * Opens the store (tab lock, worker, wasm, pool), once. The page's entry calls it after the
 * first screen has painted: that paint needs none of it, and the wasm's download and
 * compile would otherwise compete with the screens' code for the network and the CPU.
 */
export function startStorageOnce(): void {
  if (storageStarted) return;
  storageStarted = true;
  void session.start();
}
