import PouchDB from 'pouchdb-core';
import memory from 'pouchdb-adapter-memory';
import http from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';
import mapreduce from 'pouchdb-mapreduce';
import type { PouchPlatform, SyncDb } from '../../src/sync/pouch_types';
import { remoteFetch } from '../../src/sync/remote_fetch';

// PouchDB for a device in Node: its copy in memory, under a name of its own, so that two
// devices in one test process never share a database.

type PouchClass = new (name: string, options?: Record<string, unknown>) => SyncDb;

// PouchDB's plugins change the one class for good, so they are added once, here; the
// server of the tests (map/reduce for its views) uses the same class.
export const PouchBase: unknown = PouchDB.plugin(memory)
  .plugin(http)
  .plugin(replication)
  .plugin(mapreduce);
export const NodePouch = PouchBase as PouchClass;

let devices = 0;

export function nodePouch(): PouchPlatform & { localName: string } {
  devices += 1;
  const localName = `device-${devices}-${Math.random().toString(16).slice(2)}`;
  return {
    localName,
    local: async (name) => new NodePouch(name, { adapter: 'memory' }),
    remote: async (access, timeoutMs) =>
      new NodePouch(access.url, {
        adapter: 'http',
        skip_setup: true,
        fetch: remoteFetch(access, timeoutMs),
      }),
  };
}
