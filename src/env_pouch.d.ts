// PouchDB's modules ship no types; what synchronisation uses is typed in src/sync/pouch_types.ts.
declare module 'pouchdb-core' {
  const PouchDB: { plugin(plugin: unknown): typeof PouchDB } & (new (
    ...args: unknown[]
  ) => unknown);
  export default PouchDB;
}
declare module 'pouchdb-adapter-indexeddb';
declare module 'pouchdb-adapter-http';
declare module 'pouchdb-adapter-memory';
declare module 'pouchdb-replication';
declare module 'express-pouchdb';
declare module 'pouchdb-mapreduce';
