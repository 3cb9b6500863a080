import type { Preferences, PreferenceEntry } from '../platform/preferences';
import type { SqlExecutor } from '../platform/sqlite/sql_connection';
import { BackupRefusal } from './backup_refusal';

// The settings and the location list travel in a table of the backup file only; the
// store itself never has it. One row per preference key, with the kind it is stored as.

const CREATE_SETTINGS_TABLE = `CREATE TABLE horalog_backup (
  key TEXT PRIMARY KEY NOT NULL,
  kind TEXT NOT NULL,
  value TEXT NOT NULL
)`;

/** Every preference a backup carries, with the kind it is stored as. */
export const BACKED_UP_KEYS = {
  pause_after_minutes: 'int',
  pause_minutes: 'int',
  weekday_soll_minutes: 'string',
  weekly_soll_minutes: 'int',
  annual_vacation_days: 'int',
  employee_name: 'string',
  employee_birth_date: 'string',
  federal_state: 'string',
  regional_holidays: 'stringList',
  opening_overtime_minutes: 'int',
  vacation_carry_over: 'int',
  law_hints: 'int',
  law_hints_in_journal: 'int',
  employee_number: 'string',
  journal_signature: 'int',
  work_locations: 'stringList',
  current_location: 'string',
} as const satisfies Record<string, PreferenceEntry['kind']>;

export type BackedUpKey = keyof typeof BACKED_UP_KEYS;

/** When the backup was made (local ISO text); not a preference. */
const CREATED_AT_KEY = 'backup_created_at';

export type SettingsSnapshot = Partial<Record<BackedUpKey, PreferenceEntry>>;

const keys = Object.keys(BACKED_UP_KEYS) as BackedUpKey[];

/** The backed-up preferences as stored now; a key stored as another kind is left out. */
export async function readPreferences(prefs: Preferences): Promise<SettingsSnapshot> {
  const snapshot: SettingsSnapshot = {};
  for (const key of keys) {
    const entry = await readEntry(prefs, key).catch(() => null);
    if (entry) snapshot[key] = entry;
  }
  return snapshot;
}

async function readEntry(prefs: Preferences, key: BackedUpKey): Promise<PreferenceEntry | null> {
  switch (BACKED_UP_KEYS[key]) {
    case 'int': {
      const value = await prefs.getInt(key);
      return value === null ? null : { kind: 'int', value };
    }
    case 'string': {
      const value = await prefs.getString(key);
      return value === null ? null : { kind: 'string', value };
    }
    case 'stringList': {
      const value = await prefs.getStringList(key);
      return value === null ? null : { kind: 'stringList', value };
    }
  }
}

/** Makes the preferences exactly the snapshot: keys it lacks are removed. */
export async function writePreferences(prefs: Preferences, snapshot: SettingsSnapshot) {
  for (const key of keys) {
    const entry = snapshot[key];
    if (!entry) await prefs.remove(key);
    else if (entry.kind === 'int') await prefs.setInt(key, entry.value);
    else if (entry.kind === 'string') await prefs.setString(key, entry.value);
    else await prefs.setStringList(key, entry.value);
  }
}

/** Takes the settings table out of a store, whether or not it has one. */
export async function dropSettingsTable(db: SqlExecutor): Promise<void> {
  await db.execute('DROP TABLE IF EXISTS horalog_backup');
}

export async function writeSettingsTable(
  db: SqlExecutor,
  snapshot: SettingsSnapshot,
  createdAt: string,
): Promise<void> {
  await db.execute(CREATE_SETTINGS_TABLE);
  const insert = 'INSERT INTO horalog_backup (key, kind, value) VALUES (?, ?, ?)';
  await db.execute(insert, [CREATED_AT_KEY, 'string', createdAt]);
  for (const key of keys) {
    const entry = snapshot[key];
    if (!entry) continue;
    const text = entry.kind === 'stringList' ? JSON.stringify(entry.value) : String(entry.value);
    await db.execute(insert, [key, entry.kind, text]);
  }
}

export interface BackupSettings {
  snapshot: SettingsSnapshot;
  createdAt: string | null;
}

const UNREADABLE = 'Die Einstellungen in der Datei sind unlesbar.';

/**
 * The settings table of a backup, checked row by row; null when the file has none (an
 * older store file). Unknown keys are ignored, a known key of the wrong form refuses.
 */
export async function readSettingsTable(db: SqlExecutor): Promise<BackupSettings | null> {
  const tables = await db.query(
    "SELECT type FROM sqlite_master WHERE name = 'horalog_backup' AND type = 'table'",
  );
  if (tables.length === 0) return null;
  let rows;
  try {
    rows = await db.query('SELECT key, kind, value FROM horalog_backup');
  } catch {
    throw new BackupRefusal('unreadable-settings', UNREADABLE);
  }
  const snapshot: SettingsSnapshot = {};
  let createdAt: string | null = null;
  for (const { key, kind, value } of rows) {
    if (typeof key !== 'string' || typeof kind !== 'string' || typeof value !== 'string') {
      throw new BackupRefusal('unreadable-settings', UNREADABLE);
    }
    if (key === CREATED_AT_KEY) {
      createdAt = value;
      continue;
    }
    if (!Object.hasOwn(BACKED_UP_KEYS, key)) continue;
    const expected = BACKED_UP_KEYS[key as BackedUpKey];
    if (kind !== expected) throw new BackupRefusal('unreadable-settings', UNREADABLE);
    const entry = parseEntry(expected, value);
    if (!entry) throw new BackupRefusal('unreadable-settings', UNREADABLE);
    snapshot[key as BackedUpKey] = entry;
  }
  return { snapshot, createdAt };
}

function parseEntry(kind: PreferenceEntry['kind'], text: string): PreferenceEntry | null {
  switch (kind) {
    case 'int': {
      const value = Number(text);
      return /^-?\d+$/.test(text) && Number.isSafeInteger(value) ? { kind, value } : null;
    }
    case 'string':
      return { kind, value: text };
    case 'stringList': {
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return null;
      }
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { kind, value: value as string[] }
        : null;
    }
  }
}
