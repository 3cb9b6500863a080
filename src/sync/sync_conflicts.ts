import { conflictDocIds } from '../db/sync_tables';
import type { SqlExecutor } from '../platform/sqlite/sql_connection';
import type { SyncDb, SyncDoc } from './pouch_types';
import { bodyOf, type RecordBody } from './sync_records';
import { childDoc } from './sync_revs';

// A record changed on two devices while apart: replication keeps both versions and picks
// the same one on every device, which the store shows. The Protokoll lists both and lets
// the person choose; the choice becomes a new revision on top, the other one is closed.

export interface ConflictVersion {
  readonly rev: string;
  /** The version every device shows until a choice is made. */
  readonly shown: boolean;
  /** Null for a version that deleted the record. */
  readonly record: RecordBody | null;
}

export interface SyncConflict {
  readonly docId: string;
  readonly versions: ConflictVersion[];
}

function versionOf(doc: SyncDoc, shown: boolean): ConflictVersion {
  return { rev: doc._rev ?? '', shown, record: doc._deleted ? null : bodyOf(doc) };
}

export async function readConflicts(db: SqlExecutor, pouch: SyncDb): Promise<SyncConflict[]> {
  const out: SyncConflict[] = [];
  for (const docId of await conflictDocIds(db)) {
    const winner = await pouch.get(docId, { conflicts: true }).catch(() => null);
    if (!winner || !winner._conflicts?.length) continue;
    const others = await Promise.all(winner._conflicts.map((rev) => pouch.get(docId, { rev })));
    out.push({
      docId,
      versions: [versionOf(winner, true), ...others.map((doc) => versionOf(doc, false))],
    });
  }
  return out;
}

function fieldsOf(doc: SyncDoc): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(doc)) if (!key.startsWith('_')) fields[key] = value;
  return fields;
}

/** Keeps the version `rev` of `docId` and closes every other. */
export async function resolveConflict(pouch: SyncDb, docId: string, rev: string): Promise<void> {
  const winner = await pouch.get(docId, { conflicts: true });
  const losers = winner._conflicts ?? [];
  const winnerRev = winner._rev ?? '';
  if (rev !== winnerRev && !losers.includes(rev)) return;
  const docs: SyncDoc[] = [];
  if (rev !== winnerRev) {
    const chosen = await pouch.get(docId, { rev });
    docs.push(await childDoc(docId, winnerRev, fieldsOf(chosen)));
  }
  for (const loser of losers) docs.push(await childDoc(docId, loser, null));
  await pouch.bulkDocs(docs, { new_edits: false });
}
