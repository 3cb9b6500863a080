import express from 'express';
import expressPouchDB from 'express-pouchdb';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import type { SyncDb } from '../../src/sync/pouch_types';
import { PouchBase } from './pouch_node';

// A CouchDB-compatible server for tests: PouchDB's own Express server over databases in
// memory, on a free loopback port, with a sign-in of its own (CouchDB answers 401 the same
// way), CORS for a page of another origin, and faults a test can switch on.

export type PeerFault =
  | null
  | 'down'
  | 'garbage'
  | 'slow'
  /** Lets this many uploads through (counted from when it is set), then cuts every further one off. */
  | { cutAfterUploads: number; counted?: number };

export interface CouchPeer {
  readonly url: string;
  readonly username: string;
  readonly password: string;
  fault: PeerFault;
  /** Documents received in uploads (`_bulk_docs`), counted as they arrive. */
  uploadedDocs: number;
  db(name: string): SyncDb;
  /** Removes a database and makes it anew, empty, as a person wiping the server would. */
  wipe(name: string): Promise<void>;
  stop(): Promise<void>;
}

let peers = 0;

export async function startCouchPeer({
  username = 'horalog',
  password = 'geheim-123',
  databases = ['horalog'],
}: { username?: string; password?: string; databases?: string[] } = {}): Promise<CouchPeer> {
  peers += 1;
  const prefix = `peer-${peers}-${Math.random().toString(16).slice(2)}-`;
  const ServerPouch = (PouchBase as unknown as { defaults(o: object): unknown }).defaults({
    adapter: 'memory',
    prefix,
  }) as new (name: string) => SyncDb;
  const expected = `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;
  const app = express();
  const held: Set<import('express').Response> = new Set();
  const peer: CouchPeer = {
    url: '',
    username,
    password,
    fault: null,
    uploadedDocs: 0,
    db: (name) => new ServerPouch(name),
    wipe: async (name) => {
      // Through the server itself, which keeps its own handles on its databases.
      const headers = { Authorization: expected };
      await fetch(`${peer.url}/${name}`, { method: 'DELETE', headers });
      await fetch(`${peer.url}/${name}`, { method: 'PUT', headers });
    },
    stop: async () => {},
  };
  app.use((req, res, next) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, DELETE, HEAD, OPTIONS');
    if (req.method === 'OPTIONS') return void res.sendStatus(204);
    const fault = peer.fault;
    if (fault === 'down') return void req.socket.destroy();
    if (fault === 'garbage') return void res.type('html').send('<html><body>Router</body></html>');
    if (fault === 'slow') return void held.add(res);
    if (req.headers.authorization !== expected) {
      return void res
        .status(401)
        .json({ error: 'unauthorized', reason: 'Name or password is incorrect.' });
    }
    if (req.method === 'POST' && req.path.endsWith('/_bulk_docs')) {
      if (
        fault &&
        typeof fault === 'object' &&
        (fault.counted = (fault.counted ?? 0) + 1) > fault.cutAfterUploads
      ) {
        return void req.socket.destroy();
      }
    }
    next();
  });
  app.use((req, _res, next) => {
    if (req.method === 'POST' && req.path.endsWith('/_bulk_docs')) {
      const count = (body: unknown) =>
        Array.isArray((body as { docs?: unknown[] })?.docs)
          ? (body as { docs: unknown[] }).docs.length
          : 0;
      _res.on('finish', () => (peer.uploadedDocs += count(req.body)));
    }
    next();
  });
  app.use(expressPouchDB(ServerPouch, { mode: 'minimumForPouchDB', inMemoryConfig: true }));
  for (const name of databases) await new ServerPouch(name).info();
  const server: Server = await new Promise((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return Object.assign(peer, {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      for (const res of held) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}
