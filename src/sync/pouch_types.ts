// The little of PouchDB's interface that synchronisation uses. PouchDB is loaded only
// when sync is on, so nothing here imports it; each platform hands over its databases.

export interface SyncDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _conflicts?: string[];
  _revisions?: { start: number; ids: string[] };
  [field: string]: unknown;
}

export interface ChangeRow {
  id: string;
  seq: number | string;
  deleted?: boolean;
  doc?: SyncDoc;
}

export interface ChangesAnswer {
  results: ChangeRow[];
  last_seq: number | string;
}

export interface ReplicationInfo {
  docs_read?: number;
  docs_written?: number;
  direction?: 'push' | 'pull';
  change?: { docs_read?: number; docs_written?: number };
}

/** A running replication: an event emitter that is also a promise of its end. */
export interface Replication extends PromiseLike<ReplicationInfo> {
  on(event: 'change', listener: (info: ReplicationInfo) => void): Replication;
  on(event: 'paused', listener: (error?: unknown) => void): Replication;
  on(event: 'active', listener: () => void): Replication;
  on(event: 'error' | 'denied' | 'requestError', listener: (error: unknown) => void): Replication;
  on(event: 'complete', listener: (info: unknown) => void): Replication;
  cancel(): void;
}

export interface ReplicationOptions {
  live?: boolean;
  retry?: boolean;
  batch_size?: number;
  heartbeat?: number | false;
  back_off_function?: (delay: number) => number;
}

export interface SyncDb {
  info(): Promise<{ db_name?: string; doc_count?: number; update_seq?: number | string }>;
  get(
    id: string,
    options?: { rev?: string; conflicts?: boolean; revs?: boolean },
  ): Promise<SyncDoc>;
  allDocs(options: {
    keys?: string[];
    startkey?: string;
    endkey?: string;
    include_docs?: boolean;
    conflicts?: boolean;
  }): Promise<{
    rows: { id: string; value?: { rev: string; deleted?: boolean }; doc?: SyncDoc }[];
  }>;
  changes(options: {
    since: number | string;
    limit?: number;
    include_docs?: boolean;
    conflicts?: boolean;
    style?: 'main_only' | 'all_docs';
  }): Promise<ChangesAnswer>;
  bulkDocs(docs: SyncDoc[], options?: { new_edits?: boolean }): Promise<unknown[]>;
  replicate: {
    to(target: SyncDb, options?: ReplicationOptions): Replication;
    from(source: SyncDb, options?: ReplicationOptions): Replication;
  };
  sync(remote: SyncDb, options?: ReplicationOptions): Replication;
  close(): Promise<void>;
  destroy(): Promise<void>;
}

/** Where the server is, and who signs in. The password never leaves this object. */
export interface RemoteAccess {
  readonly url: string;
  readonly username: string;
  readonly password: string;
}

/** How a device makes its databases: the browser's on IndexedDB, the tests' in memory. */
export interface PouchPlatform {
  local(name: string): Promise<SyncDb>;
  /** A server database; no request is made before the first use. */
  remote(access: RemoteAccess, timeoutMs: number): Promise<SyncDb>;
}
