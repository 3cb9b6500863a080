import type { PouchPlatform, SyncDb } from '../sync/pouch_types';
import { remoteFetch } from '../sync/remote_fetch';

// PouchDB in the core's worker: the device's copy on IndexedDB, the server over HTTP.
// Loaded on the first use only, so a device without sync never downloads it.

type PouchClass = new (name: string, options?: Record<string, unknown>) => SyncDb;

let loading: Promise<PouchClass> | null = null;

function pouchClass(): Promise<PouchClass> {
  loading ??= (async () => {
    const [core, idb, http, replication] = await Promise.all([
      import('pouchdb-core'),
      import('pouchdb-adapter-indexeddb'),
      import('pouchdb-adapter-http'),
      import('pouchdb-replication'),
    ]);
    const PouchDB = core.default
      .plugin(idb.default)
      .plugin(http.default)
      .plugin(replication.default);
    return PouchDB as unknown as PouchClass;
  })();
  loading.catch(() => (loading = null));
  return loading;
}

export const browserPouch: PouchPlatform = {
  async local(name) {
    const PouchDB = await pouchClass();
    return new PouchDB(name, { adapter: 'indexeddb', auto_compaction: true });
  },
  async remote(access, timeoutMs) {
    const PouchDB = await pouchClass();
    return new PouchDB(access.url, {
      adapter: 'http',
      skip_setup: true,
      fetch: remoteFetch(access, timeoutMs),
    });
  },
};
