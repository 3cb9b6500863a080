import type { SqlExecutor, SqlRow } from '../platform/sqlite/sql_connection';
import { schemaTexts, type SchemaObject } from './year_tables';

// What synchronisation keeps beside the events, in side tables of its own that exist only
// once sync was turned on: which document each recorded event is (its stable id and the
// revision and content last exchanged), which events were written since, how far the
// device's copy of the documents was read in, and which documents hold a conflict.
// A backup drops them, like the maintenance marks: they describe this device, not the
// record.

const TABLES = [
  'CREATE TABLE IF NOT EXISTS sync_docs (doc_id TEXT PRIMARY KEY, event_id INTEGER UNIQUE, rev TEXT NOT NULL, body TEXT NOT NULL) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS sync_dirty (event_id INTEGER PRIMARY KEY)',
  'CREATE TABLE IF NOT EXISTS sync_state (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS sync_conflicts (doc_id TEXT PRIMARY KEY) WITHOUT ROWID',
];

const MARK = 'INSERT OR IGNORE INTO sync_dirty (event_id) VALUES';
const TRIGGERS: Record<string, string> = {
  sync_mark_insert: `AFTER INSERT ON work_events BEGIN ${MARK} (NEW.id); END`,
  sync_mark_update: `AFTER UPDATE ON work_events BEGIN ${MARK} (OLD.id), (NEW.id); END`,
  sync_mark_delete: `AFTER DELETE ON work_events BEGIN ${MARK} (OLD.id); END`,
};

/** The sync tables and triggers as sqlite_master keeps them, for the check of picked files. */
export const SYNC_SCHEMA: ReadonlyMap<string, SchemaObject> = schemaTexts(TABLES, TRIGGERS);

/**
 * Creates what is missing. Events written while the triggers were absent (sync was off)
 * are all marked, so the next exchange compares each with what it last sent.
 */
export async function ensureSyncTables(db: SqlExecutor): Promise<void> {
  const names = Object.keys(TRIGGERS);
  const present = await db.query(
    `SELECT name FROM sqlite_master WHERE type = 'trigger' AND name IN (${names.map(() => '?').join(', ')})`,
    names,
  );
  if (present.length === names.length) return;
  for (const sql of TABLES) await db.execute(sql);
  for (const [name, body] of Object.entries(TRIGGERS)) {
    await db.execute(`CREATE TRIGGER IF NOT EXISTS ${name} ${body}`);
  }
  await db.execute(`${MARK.replace(' VALUES', '')} SELECT id FROM work_events`);
  await db.execute(
    `${MARK.replace(' VALUES', '')} SELECT event_id FROM sync_docs WHERE event_id IS NOT NULL`,
  );
}

/** Stops marking writes; the tables stay, so turning sync on again sends no duplicates. */
export async function dropSyncTriggers(db: SqlExecutor): Promise<void> {
  for (const name of Object.keys(TRIGGERS)) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
}

/** Removes everything, for a copy of the store that leaves the device. */
export async function dropSyncTables(db: SqlExecutor): Promise<void> {
  await dropSyncTriggers(db);
  for (const sql of TABLES) {
    await db.execute(`DROP TABLE IF EXISTS ${sql.split(' ')[5] ?? ''}`);
  }
}

export async function syncStateValue(db: SqlExecutor, key: string): Promise<string | null> {
  const rows = await db.query('SELECT value FROM sync_state WHERE key = ?', [key]);
  const value = rows[0]?.['value'];
  return typeof value === 'string' ? value : null;
}

export async function setSyncState(db: SqlExecutor, key: string, value: string): Promise<void> {
  await db.execute('INSERT OR REPLACE INTO sync_state (key, value) VALUES (?, ?)', [key, value]);
}

/** A document as last exchanged: its revision and the content of that revision. */
export interface KnownDoc {
  readonly docId: string;
  readonly eventId: number | null;
  readonly rev: string;
  readonly body: string;
}

function knownOf(row: SqlRow): KnownDoc {
  const eventId = row['event_id'];
  return {
    docId: String(row['doc_id']),
    eventId: typeof eventId === 'number' ? eventId : null,
    rev: String(row['rev']),
    body: String(row['body']),
  };
}

export async function knownDocs(db: SqlExecutor, docIds: readonly string[]): Promise<KnownDoc[]> {
  const out: KnownDoc[] = [];
  for (let i = 0; i < docIds.length; i += 500) {
    const chunk = docIds.slice(i, i + 500);
    const rows = await db.query(
      `SELECT doc_id, event_id, rev, body FROM sync_docs WHERE doc_id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    out.push(...rows.map(knownOf));
  }
  return out;
}

/** The documents that are not events (settings, locations), whose ids begin with `prefix`. */
export async function knownDocsLike(db: SqlExecutor, prefix: string): Promise<KnownDoc[]> {
  const rows = await db.query(
    'SELECT doc_id, event_id, rev, body FROM sync_docs WHERE event_id IS NULL AND substr(doc_id, 1, length(?)) = ?',
    [prefix, prefix],
  );
  return rows.map(knownOf);
}

export async function putKnownDoc(db: SqlExecutor, doc: KnownDoc): Promise<void> {
  await db.execute(
    'INSERT OR REPLACE INTO sync_docs (doc_id, event_id, rev, body) VALUES (?, ?, ?, ?)',
    [doc.docId, doc.eventId, doc.rev, doc.body],
  );
}

export async function forgetDoc(db: SqlExecutor, docId: string): Promise<void> {
  await db.execute('DELETE FROM sync_docs WHERE doc_id = ?', [docId]);
}

/** The events written since the last exchange, each with its row (null once deleted) and its document. */
export async function dirtyEvents(db: SqlExecutor, limit: number): Promise<SqlRow[]> {
  return db.query(
    `SELECT d.event_id AS dirty_id, e.type, e.timestamp, e.location, e.duration_minutes,
       s.doc_id, s.rev, s.body
     FROM sync_dirty d
     LEFT JOIN work_events e ON e.id = d.event_id
     LEFT JOIN sync_docs s ON s.event_id = d.event_id
     ORDER BY d.event_id LIMIT ?`,
    [limit],
  );
}

export async function dirtyCount(db: SqlExecutor): Promise<number> {
  const rows = await db.query('SELECT count(*) AS n FROM sync_dirty');
  return Number(rows[0]?.['n'] ?? 0);
}

export async function clearDirty(db: SqlExecutor, eventIds: readonly number[]): Promise<void> {
  for (let i = 0; i < eventIds.length; i += 500) {
    const chunk = eventIds.slice(i, i + 500);
    await db.execute(
      `DELETE FROM sync_dirty WHERE event_id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
  }
}

export async function setConflict(db: SqlExecutor, docId: string, held: boolean): Promise<void> {
  if (held) await db.execute('INSERT OR IGNORE INTO sync_conflicts (doc_id) VALUES (?)', [docId]);
  else await db.execute('DELETE FROM sync_conflicts WHERE doc_id = ?', [docId]);
}

export async function conflictDocIds(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query('SELECT doc_id FROM sync_conflicts ORDER BY doc_id');
  return rows.map((row) => String(row['doc_id']));
}

/** An event's row as a document carries it: the time stamp is kept as text, exactly. */
export interface EventRow {
  readonly type: string;
  readonly at: string;
  readonly location: string;
  readonly minutes: number | null;
}

const ROW_ARGS = (row: EventRow) => [row.type, row.at, row.location, row.minutes];

export async function insertEventRow(db: SqlExecutor, row: EventRow): Promise<number> {
  const result = await db.execute(
    'INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES (?, ?, ?, ?)',
    ROW_ARGS(row),
  );
  return result.lastInsertRowid;
}

/** Whether the event was still there to change. */
export async function updateEventRow(db: SqlExecutor, id: number, row: EventRow): Promise<boolean> {
  const result = await db.execute(
    'UPDATE work_events SET type = ?, timestamp = ?, location = ?, duration_minutes = ? WHERE id = ?',
    [...ROW_ARGS(row), id],
  );
  return result.changes > 0;
}

export async function deleteEventRow(db: SqlExecutor, id: number): Promise<void> {
  await db.execute('DELETE FROM work_events WHERE id = ?', [id]);
}

/**
 * An event of exactly this content that is no document yet: a device that held the same
 * records before sync (a restored backup) takes the server's ids instead of doubling them.
 */
export async function unsentTwin(db: SqlExecutor, row: EventRow): Promise<number | null> {
  const rows = await db.query(
    `SELECT id FROM work_events e
     WHERE type = ? AND timestamp = ? AND location = ? AND duration_minutes IS ?
     AND NOT EXISTS (SELECT 1 FROM sync_docs s WHERE s.event_id = e.id)
     ORDER BY id LIMIT 1`,
    ROW_ARGS(row),
  );
  const id = rows[0]?.['id'];
  return typeof id === 'number' ? id : null;
}

/** Those of `ids` that are no document (yet). */
export async function unsentIds(db: SqlExecutor, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db.query(
    `SELECT id FROM work_events e WHERE id IN (${ids.map(() => '?').join(', ')})
     AND NOT EXISTS (SELECT 1 FROM sync_docs s WHERE s.event_id = e.id)`,
    ids,
  );
  return rows.map((row) => Number(row['id']));
}

/** The automatic pauses and minus hours on the days of `ids` (see `isDerived`). */
export async function deleteDerivedOnDaysOf(
  db: SqlExecutor,
  ids: readonly number[],
): Promise<void> {
  await db.execute(
    `DELETE FROM work_events
     WHERE substr(timestamp, 1, 10) IN (
       SELECT substr(timestamp, 1, 10) FROM work_events WHERE id IN (${ids.map(() => '?').join(', ')}))
     AND (type = 'minus'
       OR (type = 'pause' AND location = 'Pause' AND substr(timestamp, 12) = '12:00:00.000'))`,
    ids,
  );
}
