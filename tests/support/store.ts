import { readFileSync } from 'node:fs';
import { DATABASE_FILE_NAME, WorkDatabase } from '../../src/db/work_database';
import { localDateTime } from '../../src/models/local_time';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import type { SqlRow } from '../../src/platform/sqlite/sql_connection';

/** Where the store keeps its file on a Node test device. */
export const DATABASE_PATH = `/${DATABASE_FILE_NAME}`;

/** A store on a fresh, empty device, opened through the real open/upgrade code. */
export async function freshStore(): Promise<{ store: WorkDatabase; platform: NodeSqlitePlatform }> {
  const platform = await NodeSqlitePlatform.create();
  return { store: new WorkDatabase(platform), platform };
}

let sharedDevice: Promise<NodeSqlitePlatform> | undefined;
let sharedStores = 0;

/**
 * A fresh, empty store opened through the real open/upgrade code, as a file of its own on
 * one device shared within the test file. For property tests that open hundreds of
 * stores: a device of its own (a new wasm instance) takes about 10 ms, most of their time.
 */
export async function storeOnSharedDevice(): Promise<WorkDatabase> {
  sharedDevice ??= NodeSqlitePlatform.create();
  const device = await sharedDevice;
  const prefix = `store${++sharedStores}-`;
  return new WorkDatabase({
    documentsDirectory: () => device.documentsDirectory(),
    joinPath: (directory, name) => device.joinPath(directory, prefix + name),
    openConnection: (path) => device.openConnection(path),
  });
}

/** The bytes of a committed fixture file under tests/fixtures. */
export function fixtureBytes(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(`../fixtures/${name}`, import.meta.url)));
}

/** A store on a fresh device whose database file is the given fixture; not yet opened. */
export async function storeOnFixture(
  name: string,
): Promise<{ store: WorkDatabase; platform: NodeSqlitePlatform }> {
  const { store, platform } = await freshStore();
  platform.writeFile(DATABASE_PATH, fixtureBytes(name));
  return { store, platform };
}

/** Every row of work_events as stored, by id. */
export async function storedRows(store: WorkDatabase): Promise<SqlRow[]> {
  const db = await store.database;
  return db.query('SELECT * FROM work_events ORDER BY id');
}

/** Local date-time from calendar fields; month 1–12. */
export const at = localDateTime;
