/*
 * Builds the `work_events` table for a new file and brings the table of an older file to the
 * current shape. A new file takes the create path alone, while an old one runs through each step
 * above its own version in ascending order. Later steps don't alter the type constraint in place:
 * they copy the rows into a new table that then takes over the old name. All statements go through
 * the executor passed in, and no state is kept between steps.
 */
import type { SqlExecutor } from '../platform/sqlite/sql_connection';

// Schema version 7 and the steps that bring older files up to it. Shipped steps are
// frozen: users' files of every old version go through them, so they never change and
// never depend on live application code.

export const SCHEMA_VERSION = 7;

const DEFAULT_CHECK =
  "type IN ('in', 'out', 'pause', 'minus', 'sick', 'overtime_off', 'vacation', 'holiday')";

const CREATE_INDEX = 'CREATE INDEX IF NOT EXISTS idx_work_events_ts ON work_events (timestamp)';

/**
 * `typeColumn` must end with its own comma, because the timestamp column follows it directly.
 */
function eventColumns(typeColumn: string): string {
  return `id INTEGER PRIMARY KEY AUTOINCREMENT,
    ${typeColumn}
    timestamp TEXT NOT NULL,
    location TEXT NOT NULL DEFAULT '',
    duration_minutes INTEGER`;
}

export async function _createEventsTable(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE IF NOT EXISTS work_events (
    ${eventColumns(`type TEXT NOT NULL CHECK(${DEFAULT_CHECK}),`)}
  )`);
  await db.execute(CREATE_INDEX);
}

/**
 * The tests are independent, not alternatives: a file at version 4 skips the first three and runs
 * the last three. `work_days` has to exist before the location step reads it.
 */
export async function _upgrade(db: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    await db.execute(`CREATE TABLE IF NOT EXISTS work_days (
      day TEXT PRIMARY KEY,
      location TEXT NOT NULL DEFAULT ''
    )`);
  }
  if (oldVersion < 3) await _migrateToPerEventLocation(db);
  if (oldVersion < 4) await _migrateToV4Pauses(db);
  if (oldVersion < 5) await _migrateToV5SpecialDays(db);
  if (oldVersion < 6) await _migrateRebuildEvents(db);
  if (oldVersion < 7) await _migrateRebuildEvents(db);
}

async function columnNames(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query('PRAGMA table_info(work_events)');
  return rows.map((row) => String(row['name']));
}

export async function _migrateToPerEventLocation(db: SqlExecutor): Promise<void> {
  // Adding a column that already exists would fail, so the step looks first.
  if (!(await columnNames(db)).includes('location')) {
    await db.execute("ALTER TABLE work_events ADD COLUMN location TEXT NOT NULL DEFAULT ''");
  }
  // Best effort: the per-day locations of the old table move onto that day's events.
  try {
    const days = await db.query('SELECT * FROM work_days');
    for (const row of days) {
      const day = row['day'];
      const location = row['location'];
      const trimmed = typeof location === 'string' ? location.trim() : '';
      if (typeof day !== 'string' || day === '' || trimmed === '') continue;
      // Only events without a location are filled, so one already set survives. The first ten
      // characters of 2025-03-02T07:30:00.000 match the day 2025-03-02.
      await db.execute(
        `UPDATE work_events
         SET location = ?
         WHERE (location IS NULL OR location = '')
         AND substr(timestamp, 1, 10) = ?`,
        [trimmed, day],
      );
    }
  } catch {
    // A missing or unreadable work_days table leaves the locations empty.
  }
}

export async function _migrateToV4Pauses(db: SqlExecutor): Promise<void> {
  await db.execute(`CREATE TABLE work_events_new (
    ${eventColumns("type TEXT NOT NULL CHECK(type IN ('in', 'out', 'pause')),")}
  )`);
  // Naming a missing column would fail the whole copy, hence the second form with an empty text.
  const source = (await columnNames(db)).includes('location')
    ? "SELECT id, type, timestamp, IFNULL(location, ''), NULL FROM work_events"
    : "SELECT id, type, timestamp, '', NULL FROM work_events";
  await db.execute(
    `INSERT INTO work_events_new (id, type, timestamp, location, duration_minutes)
     ${source}`,
  );
  // The old table goes only after the copy, and before the rename, which needs its name free. Its
  // index is dropped with it, so the index is created again last.
  await db.execute('DROP TABLE work_events');
  await db.execute('ALTER TABLE work_events_new RENAME TO work_events');
  await db.execute(CREATE_INDEX);
}

export async function _migrateToV5SpecialDays(db: SqlExecutor): Promise<void> {
  await _migrateRebuildEvents(db, {
    check: "type IN ('in', 'out', 'pause', 'sick', 'overtime_off', 'vacation')",
  });
}

/** Rebuilds `work_events` around a new type constraint, keeping every id. */
export async function _migrateRebuildEvents(
  db: SqlExecutor,
  { check = DEFAULT_CHECK }: { check?: string } = {},
): Promise<void> {
  await db.execute(`CREATE TABLE work_events_new (
    ${eventColumns(`type TEXT NOT NULL CHECK(${check}),`)}
  )`);
  // An explicit NULL would break NOT NULL despite the column's default, so it becomes an empty
  // text.
  await db.execute(
    `INSERT INTO work_events_new (id, type, timestamp, location, duration_minutes)
     SELECT id, type, timestamp, IFNULL(location, ''), duration_minutes FROM work_events`,
  );
  await db.execute('DROP TABLE work_events');
  await db.execute('ALTER TABLE work_events_new RENAME TO work_events');
  await db.execute(CREATE_INDEX);
}
