import { MAINTENANCE_SCHEMA } from '../db/maintenance_state';
import type { SqlConnection, SqlRow } from '../platform/sqlite/sql_connection';
import { BackupRefusal } from './backup_refusal';

// What a file may hold beside its events: exactly the tables and triggers that Horalog
// itself creates. Anything else (a view, a table or trigger of another program) refuses
// the file, since a trigger would run the file's own SQL during the upgrade.

export const NOT_HORALOG =
  'Die Datei ist keine Horalog-Datenbank: Sie enthält keine Tabelle work_events.';
export const UNKNOWN_LAYOUT =
  'Die Datei ist keine Horalog-Datenbank: Die Tabelle work_events hat einen unbekannten Aufbau.';
const FOREIGN_PART: Record<string, string> = {
  table:
    'Die Datei ist keine Horalog-Datenbank: Sie enthält eine Tabelle, die Horalog nicht anlegt.',
  view: 'Die Datei ist keine Horalog-Datenbank: Sie enthält eine Sicht, die Horalog nicht anlegt.',
  trigger:
    'Die Datei ist keine Horalog-Datenbank: Sie enthält einen Trigger, den Horalog nicht anlegt.',
};

/** Side tables by the columns they have: versions 1 and 2 kept a location per day. */
const SIDE_TABLES: Record<string, readonly string[]> = {
  work_days: ['day', 'location'],
  horalog_backup: ['key', 'kind', 'value'],
};

/** SQLite keeps the text as written; only the spacing may differ between versions. */
const spacing = (sql: unknown) => (typeof sql === 'string' ? sql.replace(/\s+/g, ' ').trim() : '');

async function columnsOf(file: SqlConnection, table: string): Promise<string[]> {
  // The name is one of the fixed names above, never text of the file.
  const rows = await file.query(`PRAGMA table_info(${table})`);
  return rows.map((row) => String(row['name']));
}

async function isKnown(file: SqlConnection, object: SqlRow): Promise<boolean> {
  const { type, name, sql } = object;
  if (type === 'index') return true;
  if (typeof name !== 'string') return false;
  // Names starting with sqlite_ are SQLite's own; no file can create one.
  if (type === 'table' && (name === 'work_events' || name.startsWith('sqlite_'))) return true;
  const maintenance = MAINTENANCE_SCHEMA.get(name);
  if (maintenance) return maintenance.type === type && spacing(maintenance.sql) === spacing(sql);
  const columns = Object.hasOwn(SIDE_TABLES, name) ? SIDE_TABLES[name] : undefined;
  if (type !== 'table' || !columns) return false;
  const present = await columnsOf(file, name);
  return present.length === columns.length && columns.every((column, i) => present[i] === column);
}

/** Refuses a file that holds anything Horalog does not create; work_events must be a table. */
export async function checkObjects(file: SqlConnection): Promise<void> {
  const objects = await file.query('SELECT type, name, sql FROM sqlite_master');
  const events = objects.find((o) => o['name'] === 'work_events');
  if (!events || events['type'] !== 'table') throw new BackupRefusal('not-horalog', NOT_HORALOG);
  for (const object of objects) {
    if (await isKnown(file, object)) continue;
    const message = FOREIGN_PART[String(object['type'])] ?? UNKNOWN_LAYOUT;
    throw new BackupRefusal('not-horalog', message);
  }
}
