import { WorkEvent, type DayKey } from '../models/work_event';
import type { SqlExecutor } from '../platform/sqlite/sql_connection';
import { SYNC_SCHEMA, dropSyncTables } from './sync_tables';
import {
  YEAR_SCHEMA,
  dropYearTables,
  ensureYearTables,
  schemaTexts,
  type SchemaObject,
} from './year_tables';

// How far the store is maintained, kept beside the events in tables of their own that a
// file of an older version simply lacks: the upgrade steps stay as they are, and such a
// file (or one whose triggers another version dropped) gets one full pass.
//
// Triggers mark the day of every written event, and the old day of a changed or deleted
// one, in the same statement as the write, whoever writes: the engine, a transaction of
// special days, a clear-all or the pass itself.

const TABLES = [
  'CREATE TABLE IF NOT EXISTS maintenance_state (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
  'CREATE TABLE IF NOT EXISTS maintenance_dirty_days (day TEXT PRIMARY KEY) WITHOUT ROWID',
];

const MARK = 'INSERT OR IGNORE INTO maintenance_dirty_days (day) VALUES';
const TRIGGERS: Record<string, string> = {
  work_events_mark_insert: `AFTER INSERT ON work_events BEGIN ${MARK} (substr(NEW.timestamp, 1, 10)); END`,
  work_events_mark_update: `AFTER UPDATE ON work_events BEGIN ${MARK} (substr(OLD.timestamp, 1, 10)), (substr(NEW.timestamp, 1, 10)); END`,
  work_events_mark_delete: `AFTER DELETE ON work_events BEGIN ${MARK} (substr(OLD.timestamp, 1, 10)); END`,
};

const OBJECTS = ['maintenance_state', 'maintenance_dirty_days', ...Object.keys(TRIGGERS)];

/**
 * The state tables and triggers as SQLite keeps their text in sqlite_master, by name: a
 * file that carries them was made by Horalog. When one of them changes, its old text has
 * to be accepted beside the new one, or the files of earlier versions no longer restore.
 */
export const MAINTENANCE_SCHEMA: ReadonlyMap<string, SchemaObject> = new Map([
  ...schemaTexts(TABLES, TRIGGERS),
  ...YEAR_SCHEMA,
  ...SYNC_SCHEMA,
]);

/**
 * Creates what is missing of the state tables and triggers. True when all of it was
 * there already; otherwise writes may have gone unmarked and the stored state is dropped.
 * The year tables are made sure of too; they rebuild themselves from the events and so
 * never call for a full pass.
 */
export async function ensureMaintenanceTables(db: SqlExecutor): Promise<boolean> {
  await ensureYearTables(db);
  return ensureMarkTables(db);
}

/** The marks' part of `ensureMaintenanceTables`, for a pass that sees to the year tables itself. */
export async function ensureMarkTables(db: SqlExecutor): Promise<boolean> {
  const present = await db.query(
    `SELECT name FROM sqlite_master WHERE name IN (${OBJECTS.map(() => '?').join(', ')})`,
    OBJECTS,
  );
  if (present.length === OBJECTS.length) return true;
  for (const sql of TABLES) await db.execute(sql);
  for (const [name, body] of Object.entries(TRIGGERS)) {
    await db.execute(`CREATE TRIGGER IF NOT EXISTS ${name} ${body}`);
  }
  await db.execute('DELETE FROM maintenance_state');
  return false;
}

/**
 * Removes the state tables and their triggers, for a copy of the store that leaves the
 * device (a backup): a restored file then gets one full pass, like a file of an older
 * version, and carries no trigger of its own.
 */
export async function dropMaintenanceTables(db: SqlExecutor): Promise<void> {
  for (const name of Object.keys(TRIGGERS)) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
  await db.execute('DROP TABLE IF EXISTS maintenance_state');
  await db.execute('DROP TABLE IF EXISTS maintenance_dirty_days');
  await dropYearTables(db);
  await dropSyncTables(db);
}

/** What the last pass maintained: under which rules and settings, and up to which day. */
export interface MaintenanceState {
  readonly rules: number;
  readonly settings: string;
  readonly today: DayKey;
}

const STATE_KEY = 'pass';

function isState(value: unknown): value is MaintenanceState {
  if (typeof value !== 'object' || value === null) return false;
  const { rules, settings, today } = value as Record<string, unknown>;
  return (
    typeof rules === 'number' &&
    typeof settings === 'string' &&
    typeof today === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(today)
  );
}

/** The stored state, or null when there is none or it cannot be read. */
export async function readMaintenanceState(db: SqlExecutor): Promise<MaintenanceState | null> {
  const rows = await db.query('SELECT value FROM maintenance_state WHERE key = ?', [STATE_KEY]);
  const text = rows[0]?.['value'];
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isState(value) ? value : null;
  } catch {
    return null;
  }
}

export async function writeMaintenanceState(
  db: SqlExecutor,
  state: MaintenanceState,
): Promise<void> {
  const value = JSON.stringify({
    rules: state.rules,
    settings: state.settings,
    today: state.today,
  });
  await db.execute('INSERT OR REPLACE INTO maintenance_state (key, value) VALUES (?, ?)', [
    STATE_KEY,
    value,
  ]);
}

/** The days written since the marks were last cleared, ascending. */
export async function dirtyDays(db: SqlExecutor): Promise<DayKey[]> {
  const rows = await db.query('SELECT day FROM maintenance_dirty_days ORDER BY day');
  return rows.map((row) => String(row['day']) as DayKey);
}

export async function clearDirtyDays(db: SqlExecutor): Promise<void> {
  await db.execute('DELETE FROM maintenance_dirty_days');
}

// Day keys compare with stored time stamps as text: "2025-03-04" sorts before every time
// of that day and after every time of the day before.

/** The day of the first stamp on or after the day `from`, or null when there is none. */
export async function firstStampDayFrom(db: SqlExecutor, from: DayKey): Promise<DayKey | null> {
  const rows = await db.query(
    "SELECT substr(timestamp, 1, 10) AS day FROM work_events WHERE timestamp >= ? AND type IN ('in', 'out') ORDER BY timestamp ASC LIMIT 1",
    [from],
  );
  const day = rows[0]?.['day'];
  return typeof day === 'string' ? (day as DayKey) : null;
}

/** The day of the last stamp before the day `before`, or null when there is none. */
export async function lastStampDayBefore(db: SqlExecutor, before: DayKey): Promise<DayKey | null> {
  const rows = await db.query(
    "SELECT substr(timestamp, 1, 10) AS day FROM work_events WHERE timestamp < ? AND type IN ('in', 'out') ORDER BY timestamp DESC LIMIT 1",
    [before],
  );
  const day = rows[0]?.['day'];
  return typeof day === 'string' ? (day as DayKey) : null;
}

/**
 * The last stamp before the day `from`, then every event from that day up to (not
 * including) the day `end`, or to the last event when `end` is null; ascending.
 */
export async function eventsOfDays(
  db: SqlExecutor,
  from: DayKey,
  end: DayKey | null,
): Promise<WorkEvent[]> {
  const before = await db.query(
    "SELECT * FROM work_events WHERE timestamp < ? AND type IN ('in', 'out') ORDER BY timestamp DESC, id DESC LIMIT 1",
    [from],
  );
  const range = await db.query(
    end === null
      ? 'SELECT * FROM work_events WHERE timestamp >= ? ORDER BY timestamp ASC, id ASC'
      : 'SELECT * FROM work_events WHERE timestamp >= ? AND timestamp < ? ORDER BY timestamp ASC, id ASC',
    end === null ? [from] : [from, end],
  );
  return [...before, ...range].map((row) => WorkEvent.fromMap(row));
}
