import { dropMaintenanceTables, ensureMaintenanceTables } from '../db/maintenance_state';
import { _createEventsTable, _upgrade, SCHEMA_VERSION } from '../db/work_schema';
import { hasControlCharacters, withoutControlCharacters } from '../models/names';
import { WorkEvent, isEventType, type DayKey, type EventType } from '../models/work_event';
import type { SqlConnection, SqlRow } from '../platform/sqlite/sql_connection';
import type { SqliteImages } from '../platform/sqlite/sqlite_platform';
import { BackupRefusal } from './backup_refusal';
import { DAMAGED_MESSAGE, checkHeader } from './backup_file';
import { checkObjects, UNKNOWN_LAYOUT } from './backup_schema';
import {
  readSettingsTable,
  writeSettingsTable,
  type BackedUpKey,
  type BackupSettings,
} from './backup_settings';
import { checkSettings } from './backup_settings_check';
import { futureLimit } from '../worktime/future_stamps';

export interface BackupSummary {
  eventCount: number;
  /** Day keys of the oldest and the newest event; null without events. */
  firstDay: DayKey | null;
  lastDay: DayKey | null;
  /** Whether the file brings settings and locations (a backup) or only events (a store file). */
  hasSettings: boolean;
  /** The schema version the file was written with, 1 to 7. */
  schemaVersion: number;
  /** When the backup was made, as local ISO text; null for a plain store file. */
  createdAt: string | null;
  /** Settings outside the ranges of the settings screen, restored as the defaults. */
  resetSettings: BackedUpKey[];
  /** Names (of locations, of the employee) whose control characters became spaces. */
  cleanedNames: number;
  /** Stamps that lie after now (plus the margin): how many, and the first few of them. */
  futureStamps: { count: number; first: { type: EventType; timestamp: string }[] };
}

/** How many stamps in the future the confirmation names one by one. */
const FUTURE_NAMED = 3;

export interface CheckedBackup {
  summary: BackupSummary;
  /**
   * A schema-7 store built from the checked values alone, none of the file's own schema;
   * with the settings table when the file has settings, so that they land with the events.
   */
  image: Uint8Array;
}

const FIVE = ['id', 'type', 'timestamp', 'location', 'duration_minutes'];
/** The columns of work_events that each schema version can have. */
function knownColumns(version: number): string[][] {
  if (version <= 2) return [FIVE.slice(0, 3), FIVE.slice(0, 4)];
  if (version === 3) return [FIVE.slice(0, 4)];
  return [FIVE];
}

/**
 * Proves a file sound before anything of the store is touched: header, integrity, schema,
 * every row and the settings. Works on a private in-memory copy; the SQL run on it is
 * fixed text, whatever the file holds.
 */
export async function inspectBackup(
  images: SqliteImages,
  bytes: Uint8Array,
  now: Date,
): Promise<CheckedBackup> {
  const { summary, rows, sequence, settings } = await checkFile(images, bytes, now);
  return { summary, image: await buildStore(images, rows, sequence, settings) };
}

/** The same checks and summary, without the store a restore would put in place. */
export async function summariseBackup(
  images: SqliteImages,
  bytes: Uint8Array,
  now: Date,
): Promise<BackupSummary> {
  return (await checkFile(images, bytes, now)).summary;
}

interface CheckedFile {
  summary: BackupSummary;
  rows: EventRow[];
  sequence: number;
  settings: BackupSettings | null;
}

async function checkFile(images: SqliteImages, bytes: Uint8Array, now: Date): Promise<CheckedFile> {
  checkHeader(bytes);
  const file = await images.openImage(bytes);
  try {
    await checkIntegrity(file);
    const version = await checkSchema(file);
    const stored = await readSettingsTable(file);
    const bounded = stored && checkSettings(stored.snapshot, now);
    const settings = stored && bounded && { ...stored, snapshot: bounded.snapshot };
    if (version < SCHEMA_VERSION) await upgrade(file, version);
    const { rows, summary } = await readRows(file, futureLimit(now));
    return {
      summary: {
        ...summary,
        hasSettings: settings !== null,
        schemaVersion: version,
        createdAt: settings?.createdAt ?? null,
        resetSettings: bounded?.reset ?? [],
        cleanedNames: summary.cleanedNames + (bounded?.cleanedNames ?? 0),
      },
      rows,
      sequence: await highestId(file),
      settings,
    };
  } finally {
    await file.close().catch(() => undefined);
  }
}

async function checkIntegrity(file: SqlConnection): Promise<void> {
  let result: SqlRow[];
  try {
    result = await file.query('PRAGMA integrity_check');
  } catch {
    throw new BackupRefusal('damaged', DAMAGED_MESSAGE);
  }
  if (result.length !== 1 || result[0]?.['integrity_check'] !== 'ok') {
    throw new BackupRefusal('damaged', DAMAGED_MESSAGE);
  }
}

async function checkSchema(file: SqlConnection): Promise<number> {
  await checkObjects(file);
  const version = await file.getVersion();
  if (version > SCHEMA_VERSION) {
    throw new BackupRefusal(
      'newer-schema',
      `Die Datei stammt aus einer neueren Version von Horalog (Schema ${version}); ` +
        `diese Version kennt höchstens Schema ${SCHEMA_VERSION}. Bitte Horalog aktualisieren.`,
    );
  }
  if (version < 1) throw new BackupRefusal('not-horalog', UNKNOWN_LAYOUT);
  const columns = (await file.query('PRAGMA table_info(work_events)')).map((c) => c['name']);
  const known = knownColumns(version).some(
    (list) => list.length === columns.length && list.every((name, i) => columns[i] === name),
  );
  if (!known) throw new BackupRefusal('not-horalog', UNKNOWN_LAYOUT);
  return version;
}

async function upgrade(file: SqlConnection, version: number): Promise<void> {
  try {
    await file.transaction(async (tx) => {
      // The store's own marks of written days would fire during the steps; the new store
      // gets them afresh.
      await dropMaintenanceTables(tx);
      await _upgrade(tx, version);
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }, 'exclusive');
  } catch (error) {
    throw new BackupRefusal(
      'unreadable-rows',
      `Die Einträge der Datei lassen sich nicht übernehmen: ${(error as Error).message}`,
    );
  }
}

type EventRow = [number, string, string, string, number | null];

async function readRows(
  file: SqlConnection,
  future: string,
): Promise<{
  rows: EventRow[];
  summary: Pick<
    BackupSummary,
    'eventCount' | 'firstDay' | 'lastDay' | 'cleanedNames' | 'futureStamps'
  >;
}> {
  const stored = await file.query(
    'SELECT id, type, timestamp, location, duration_minutes FROM work_events ORDER BY id',
  );
  const rows: EventRow[] = [];
  let first: string | null = null;
  let last: string | null = null;
  let cleanedNames = 0;
  const ahead: { type: EventType; timestamp: string }[] = [];
  for (const row of stored) {
    let event: WorkEvent;
    try {
      event = WorkEvent.fromMap(row);
    } catch {
      throw unreadableRow(row);
    }
    const timestamp = row['timestamp'] as string;
    if (!isEventType(event.type) || !/^\d{4}-\d{2}-\d{2}T/.test(timestamp))
      throw unreadableRow(row);
    if (event.id < 1 || !Number.isSafeInteger(event.id)) throw unreadableRow(row);
    let location = event.location;
    if (hasControlCharacters(location)) {
      // A line break in a location would split its CSV row.
      location = withoutControlCharacters(location);
      cleanedNames++;
    }
    rows.push([event.id, event.type, timestamp, location, event.durationMinutes]);
    if ((event.type === 'in' || event.type === 'out') && timestamp > future) {
      ahead.push({ type: event.type, timestamp });
    }
    if (first === null || timestamp < first) first = timestamp;
    if (last === null || timestamp > last) last = timestamp;
  }
  return {
    rows,
    summary: {
      eventCount: rows.length,
      firstDay: first === null ? null : (first.slice(0, 10) as DayKey),
      lastDay: last === null ? null : (last.slice(0, 10) as DayKey),
      cleanedNames,
      futureStamps: {
        count: ahead.length,
        first: ahead
          .sort((a, b) => (a.timestamp < b.timestamp ? -1 : a.timestamp > b.timestamp ? 1 : 0))
          .slice(0, FUTURE_NAMED),
      },
    },
  };
}

function unreadableRow(row: SqlRow): BackupRefusal {
  const id = typeof row['id'] === 'number' ? ` ${row['id']}` : '';
  return new BackupRefusal(
    'unreadable-rows',
    `Die Datei ist beschädigt: Eintrag${id} ist kein lesbares Ereignis.`,
  );
}

/** The file's autoincrement counter, so ids of deleted events are not given out again. */
async function highestId(file: SqlConnection): Promise<number> {
  try {
    const rows = await file.query("SELECT seq FROM sqlite_sequence WHERE name = 'work_events'");
    const seq = rows[0]?.['seq'];
    return typeof seq === 'number' && Number.isSafeInteger(seq) && seq > 0 ? seq : 0;
  } catch {
    return 0;
  }
}

async function buildStore(
  images: SqliteImages,
  rows: readonly EventRow[],
  sequence: number,
  settings: BackupSettings | null,
): Promise<Uint8Array> {
  const store = await images.openImage(new Uint8Array(0));
  try {
    await store.transaction(async (tx) => {
      await _createEventsTable(tx);
      // One statement for all rows: the checked values travel as one bound JSON text.
      await tx.execute(
        `INSERT INTO work_events (id, type, timestamp, location, duration_minutes)
         SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?)`,
        [JSON.stringify(rows)],
      );
      await tx.execute("UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = 'work_events'", [
        sequence,
      ]);
      await tx.execute(
        `INSERT INTO sqlite_sequence (name, seq) SELECT 'work_events', ?
         WHERE ? > 0 AND NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'work_events')`,
        [sequence, sequence],
      );
      if (settings) await writeSettingsTable(tx, settings.snapshot, settings.createdAt ?? '');
      // After the rows, so that they mark no day: without a stored state the first pass
      // after the restore goes over every day anyway.
      await ensureMaintenanceTables(tx);
      await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }, 'exclusive');
    return await store.exportImage();
  } finally {
    await store.close().catch(() => undefined);
  }
}
