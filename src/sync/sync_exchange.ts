import {
  deleteEventRow,
  dirtyCount,
  ensureSyncTables,
  setSyncState,
  syncStateValue,
  deleteDerivedOnDaysOf,
  unsentIds,
} from '../db/sync_tables';
import { maintainInTransaction } from '../services/incremental_pass';
import { WorkSettings } from '../settings/work_settings';
import type { Preferences } from '../platform/preferences';
import type { SqlConnection } from '../platform/sqlite/sql_connection';
import type { SyncDb } from './pouch_types';
import { exportEvents, exportSettings } from './sync_export';
import { importChanges } from './sync_import';
import { untouchedDemo } from './demo_store';

// One exchange between SQLite and the device's copy: the store's changes out, the copy's
// changes in. Out first, so a record changed here and on another device becomes a second
// branch that replication keeps; the very first exchange of a device reads in first, so
// that records it held already take the ids the server has for them.

const SEEDED_KEY = 'seeded';
const FOREIGN_KEY = 'foreign';

export interface ExchangeResult {
  sent: number;
  applied: number;
  /** Documents that are none of Horalog's and were not reported before. */
  newlyForeign: string[];
}

async function noteForeign(db: SqlConnection, ids: readonly string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const known = new Set(await foreignDocs(db));
  const fresh = ids.filter((id) => !known.has(id));
  if (fresh.length > 0) await setSyncState(db, FOREIGN_KEY, JSON.stringify([...known, ...fresh]));
  return fresh;
}

/** Every document ignored so far as none of Horalog's. */
export async function foreignDocs(db: SqlConnection): Promise<string[]> {
  const text = await syncStateValue(db, FOREIGN_KEY);
  return text === null ? [] : (JSON.parse(text) as string[]);
}

export async function exchange(
  db: SqlConnection,
  pouch: SyncDb,
  prefs: Preferences,
  now: Date,
  progress: (done: number, total: number) => void,
): Promise<ExchangeResult> {
  await db.transaction((tx) => ensureSyncTables(tx), 'immediate');
  const seeded = (await syncStateValue(db, SEEDED_KEY)) !== null;
  let applied = 0;
  const foreign: string[] = [];
  const readIn = async () => {
    const result = await importChanges(db, pouch, prefs, now);
    applied += result.applied;
    foreign.push(...result.foreign);
  };
  if (!seeded) {
    const demo = await untouchedDemo(db);
    await readIn();
    if (demo && applied > 0) await dropUnsent(db, demo, prefs, now);
  }
  await exportSettings(db, pouch, prefs);
  const sent = await exportEvents(db, pouch, progress);
  if (!seeded) await setSyncState(db, SEEDED_KEY, '1');
  await readIn();
  return { sent, applied, newlyForeign: await noteForeign(db, foreign) };
}

/** The example days a new device held, once the server's record came in: they go. */
// What the maintenance derived on their days goes too and is derived again from what is left.
async function dropUnsent(
  db: SqlConnection,
  ids: readonly number[],
  prefs: Preferences,
  now: Date,
): Promise<void> {
  const settings = await WorkSettings.load(prefs);
  await db.transaction(async (tx) => {
    const unsent = await unsentIds(tx, ids);
    if (unsent.length === 0) return;
    await deleteDerivedOnDaysOf(tx, unsent);
    for (const id of unsent) await deleteEventRow(tx, id);
    if (settings.pauseMinutes > 0) await maintainInTransaction(tx, now, settings);
  }, 'immediate');
}

/** Whether the store holds writes the copy has not had yet. */
export async function hasOutgoing(db: SqlConnection): Promise<boolean> {
  await db.transaction((tx) => ensureSyncTables(tx), 'immediate');
  return (await dirtyCount(db)) > 0;
}
