import { describe, expect, it } from 'vitest';
import { BackupStore } from '../../src/backup/backup_store';
import { WorkDatabase } from '../../src/db/work_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { maintainStore } from '../../src/services/incremental_pass';
import { DATABASE_PATH, at, fixtureBytes, storeOnFixture, storedRows } from '../support/store';

// A file of Horalog's own making restores, whatever its own bookkeeping holds: the store
// file as the app leaves it on the device (with the triggers that mark written days), a
// rescue copy of it, a store upgraded from an old version. A part Horalog never creates
// still refuses the file.

const SETTINGS = {
  pauseAfterMinutes: 360,
  pauseMinutes: 30,
  weekdaySollMinutes: [480, 480, 480, 480, 480, 0, 0],
};

/** The store file as the app leaves it: opened, stamped into, maintained. */
async function liveStoreFile(fixture: string | null): Promise<Uint8Array> {
  const { store, platform } = fixture
    ? await storeOnFixture(fixture)
    : await (async () => {
        const platform = await NodeSqlitePlatform.create();
        return { store: new WorkDatabase(platform), platform };
      })();
  await store.insertEvent('in', { at: at(2025, 6, 2, 8, 0), location: 'Büro' });
  await store.insertEvent('out', { at: at(2025, 6, 2, 16, 30), location: 'Büro' });
  await maintainStore(store, at(2025, 6, 3, 9, 0), SETTINGS);
  // The last stamp, written after the pass: its day is marked in the file.
  await store.insertEvent('in', { at: at(2025, 6, 3, 8, 15), location: 'Büro' });
  await (await store.database).close();
  return platform.readFile(DATABASE_PATH);
}

async function objectsOf(platform: NodeSqlitePlatform, bytes: Uint8Array) {
  const file = await platform.openImage(bytes);
  try {
    const rows = await file.query(
      "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
    );
    return rows.map((row) => `${row['type']} ${row['name']}`);
  } finally {
    await file.close();
  }
}

async function device() {
  const platform = await NodeSqlitePlatform.create();
  const store = new WorkDatabase(platform);
  const backups = new BackupStore({ store, platform, prefs: new MemoryPreferences() });
  return { platform, store, backups };
}

/** `bytes` after a few statements. */
async function edited(bytes: Uint8Array, sql: string): Promise<Uint8Array> {
  const platform = await NodeSqlitePlatform.create();
  platform.writeFile('/x.db3', bytes);
  const db = await platform.openConnection('/x.db3');
  await db.execute(sql);
  await db.close();
  return platform.readFile('/x.db3');
}

const LIVE_OBJECTS = [
  'index idx_work_events_ts',
  'table maintenance_dirty_days',
  'table maintenance_state',
  'table work_events',
  'table year_event_counts',
  'table year_figures',
  'trigger work_events_mark_delete',
  'trigger work_events_mark_insert',
  'trigger work_events_mark_update',
  'trigger work_events_years_delete',
  'trigger work_events_years_insert',
  'trigger work_events_years_update',
];

/** The version before the kept years: its marks, without the year tables and triggers. */
const BEFORE_YEARS = `DROP TRIGGER work_events_years_insert; DROP TRIGGER work_events_years_update;
  DROP TRIGGER work_events_years_delete; DROP TABLE year_event_counts; DROP TABLE year_figures`;

// Ordered by id: the pass wrote the pause after the first two stamps.
const WRITTEN = [
  'in 2025-06-02T08:00:00.000 Büro',
  'out 2025-06-02T16:30:00.000 Büro',
  'pause 2025-06-02T12:00:00.000 Pause',
  'in 2025-06-03T08:15:00.000 Büro',
];

describe('files of Horalog’s own making', () => {
  it('the live store carries the maintenance tables and triggers', async () => {
    const platform = await NodeSqlitePlatform.create();
    expect(await objectsOf(platform, await liveStoreFile(null))).toEqual(LIVE_OBJECTS);
  });

  it.each<[string, string | null, string[], string | null]>([
    ['the store of the current version (a rescue copy holds the same bytes)', null, [], null],
    ['a store of the version before the kept years', null, [], BEFORE_YEARS],
    ['a store upgraded from version 1', 'v1.db3', ['1', '2', '5', '9'], null],
    ['a store upgraded from version 2, with its work_days table', 'v2.db3', ['3', '4'], null],
    ['a store upgraded from version 6', 'v6.db3', ['1', '2', '4', '10'], null],
  ])('%s restores, last stamp included', async (_, fixture, someOldIds, change) => {
    const live = await liveStoreFile(fixture);
    const file = change ? await edited(live, change) : live;
    const b = await device();
    const checked = await b.backups.inspect(file);
    expect(checked.summary.schemaVersion).toBe(7);
    await b.backups.restore(checked, at(2025, 6, 3, 9, 0));
    const rows = await storedRows(b.store);
    expect(
      rows
        .filter((r) => String(r['timestamp']) >= '2025-06')
        .map((r) => `${r['type']} ${r['timestamp']} ${r['location']}`),
    ).toEqual(WRITTEN);
    const ids = rows.map((r) => String(r['id']));
    expect(someOldIds.filter((id) => ids.includes(id))).toEqual(someOldIds);
    // The new store carries its own marks again, and no stored state: one full pass next.
    expect(await objectsOf(b.platform, b.platform.readFile(DATABASE_PATH))).toEqual(LIVE_OBJECTS);
    const db = await b.store.database;
    expect(await db.query('SELECT * FROM maintenance_state')).toEqual([]);
    await b.store.insertEvent('out', { at: at(2025, 6, 3, 17, 0) });
    expect(await db.query('SELECT day FROM maintenance_dirty_days')).toEqual([
      { day: '2025-06-03' },
    ]);
  });
});

const FOREIGN_TRIGGER =
  'Die Datei ist keine Horalog-Datenbank: Sie enthält einen Trigger, den Horalog nicht anlegt.';
const FOREIGN_TABLE =
  'Die Datei ist keine Horalog-Datenbank: Sie enthält eine Tabelle, die Horalog nicht anlegt.';
const FOREIGN_VIEW =
  'Die Datei ist keine Horalog-Datenbank: Sie enthält eine Sicht, die Horalog nicht anlegt.';

describe('a live store with a part Horalog never creates', () => {
  it.each([
    [
      'a trigger of its own',
      'CREATE TRIGGER wipe AFTER UPDATE ON work_events BEGIN DELETE FROM work_events; END',
      FOREIGN_TRIGGER,
    ],
    [
      'a maintenance trigger whose body was replaced',
      `DROP TRIGGER work_events_mark_insert;
       CREATE TRIGGER work_events_mark_insert AFTER INSERT ON work_events BEGIN DELETE FROM work_events; END`,
      FOREIGN_TRIGGER,
    ],
    [
      'a trigger named like a side table',
      'CREATE TRIGGER work_days AFTER INSERT ON work_events BEGIN SELECT 1; END',
      FOREIGN_TRIGGER,
    ],
    ['a table of another program', 'CREATE TABLE notes (id INTEGER, text TEXT)', FOREIGN_TABLE],
    [
      'a work_days table of another layout',
      'CREATE TABLE work_days (day TEXT, location TEXT, note TEXT)',
      FOREIGN_TABLE,
    ],
    [
      'a work_days table with other columns',
      'CREATE TABLE work_days (day TEXT, note TEXT)',
      FOREIGN_TABLE,
    ],
    [
      'a view named like a side table',
      'CREATE VIEW work_days AS SELECT 1 AS day, 2 AS location',
      FOREIGN_VIEW,
    ],
    [
      'a year trigger whose body was replaced',
      `DROP TRIGGER work_events_years_delete;
       CREATE TRIGGER work_events_years_delete AFTER DELETE ON work_events BEGIN DELETE FROM work_events; END`,
      FOREIGN_TRIGGER,
    ],
    [
      'a year table of another layout',
      'DROP TABLE year_figures; CREATE TABLE year_figures (year INTEGER PRIMARY KEY, settings TEXT, note TEXT)',
      FOREIGN_TABLE,
    ],
    [
      'a maintenance table of another layout',
      'DROP TABLE maintenance_state; CREATE TABLE maintenance_state (key TEXT, value TEXT, extra)',
      FOREIGN_TABLE,
    ],
    ['a view', 'CREATE VIEW recent AS SELECT * FROM work_events', FOREIGN_VIEW],
  ])('is refused: %s', async (_, sql, message) => {
    const file = await edited(await liveStoreFile(null), sql);
    const b = await device();
    await b.store.insertEvent('in', { at: at(2026, 1, 12, 7, 0) });
    const before = await storedRows(b.store);
    await expect(b.backups.inspect(file)).rejects.toMatchObject({
      name: 'BackupRefusal',
      reason: 'not-horalog',
      message,
    });
    expect(await storedRows(b.store)).toEqual(before);
  });

  it('takes a maintenance trigger whose only difference is its spacing', async () => {
    const file = await edited(
      await liveStoreFile(null),
      `DROP TRIGGER work_events_mark_delete;
       CREATE TRIGGER work_events_mark_delete
         AFTER DELETE ON work_events
       BEGIN
         INSERT OR IGNORE INTO maintenance_dirty_days (day) VALUES (substr(OLD.timestamp, 1, 10));
       END`,
    );
    const b = await device();
    expect((await b.backups.inspect(file)).summary.eventCount).toBe(4);
  });

  it('still says of another app’s file that it holds no work_events', async () => {
    const b = await device();
    await expect(b.backups.inspect(fixtureBytes('other_app.db3'))).rejects.toMatchObject({
      message: 'Die Datei ist keine Horalog-Datenbank: Sie enthält keine Tabelle work_events.',
    });
  });
});
