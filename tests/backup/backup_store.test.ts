import { describe, expect, it } from 'vitest';
import { BackupStore, PREVIOUS_COPY_FILE_NAME } from '../../src/backup/backup_store';
import { backupFileName, storeCopyFileName } from '../../src/backup/backup_file';
import { WorkDatabase } from '../../src/db/work_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { WatchedPreferences } from '../support/preferences';
import { at, fixtureBytes, storedRows } from '../support/store';

// Backups are proven on real files: a store's own backup, the committed files of old
// versions, and damaged or foreign files a user might pick by mistake.

interface Device {
  store: WorkDatabase;
  platform: NodeSqlitePlatform;
  prefs: MemoryPreferences;
  backups: BackupStore;
}

async function device(): Promise<Device> {
  const platform = await NodeSqlitePlatform.create();
  const store = new WorkDatabase(platform);
  const prefs = new MemoryPreferences();
  return { store, platform, prefs, backups: new BackupStore({ store, platform, prefs }) };
}

/** Device A: a week with every kind of event, a deleted id, settings and two locations. */
async function deviceA(): Promise<Device> {
  const a = await device();
  await a.store.insertEvent('in', { at: at(2025, 3, 3, 8, 0), location: 'Büro München' });
  await a.store.insertEvent('pause', { at: at(2025, 3, 3, 12, 0), durationMinutes: 45 });
  await a.store.insertEvent('out', { at: at(2025, 3, 3, 16, 30), location: 'Büro München' });
  const gone = await a.store.insertEvent('in', { at: at(2025, 3, 4, 9, 0) });
  await a.store.deleteEvent(gone.id);
  await a.store.insertEvent('sick', { at: at(2025, 3, 5) });
  await a.store.insertEvent('vacation', { at: at(2025, 3, 6) });
  await a.prefs.setInt('pause_minutes', 30);
  await a.prefs.setString('weekday_soll_minutes', '420,420,420,420,300,0,0');
  await a.prefs.setInt('weekly_soll_minutes', 1980);
  await a.prefs.setString('employee_name', 'Anna Beispiel');
  await a.prefs.setString('employee_birth_date', '1990-04-01');
  await a.prefs.setString('employee_number', 'P-0815');
  await a.prefs.setInt('journal_signature', 1);
  await a.prefs.setStringList('work_locations', ['Büro München', 'Home Office']);
  await a.prefs.setString('current_location', 'Home Office');
  await a.prefs.setString('federal_state', 'BY');
  await a.prefs.setStringList('regional_holidays', ['assumption']);
  await a.prefs.setInt('opening_overtime_minutes', -90);
  await a.prefs.setInt('law_hints', 0);
  return a;
}

const A_ROWS = [
  {
    id: 1,
    type: 'in',
    timestamp: '2025-03-03T08:00:00.000',
    location: 'Büro München',
    duration_minutes: null,
  },
  {
    id: 2,
    type: 'pause',
    timestamp: '2025-03-03T12:00:00.000',
    location: 'Pause',
    duration_minutes: 45,
  },
  {
    id: 3,
    type: 'out',
    timestamp: '2025-03-03T16:30:00.000',
    location: 'Büro München',
    duration_minutes: null,
  },
  {
    id: 5,
    type: 'sick',
    timestamp: '2025-03-05T00:00:00.000',
    location: 'Krankheit',
    duration_minutes: null,
  },
  {
    id: 6,
    type: 'vacation',
    timestamp: '2025-03-06T00:00:00.000',
    location: 'Urlaub.',
    duration_minutes: 0,
  },
];

const A_PREFS = {
  pause_minutes: 30,
  weekday_soll_minutes: '420,420,420,420,300,0,0',
  weekly_soll_minutes: 1980,
  employee_name: 'Anna Beispiel',
  employee_birth_date: '1990-04-01',
  employee_number: 'P-0815',
  journal_signature: 1,
  work_locations: ['Büro München', 'Home Office'],
  current_location: 'Home Office',
  federal_state: 'BY',
  regional_holidays: ['assumption'],
  opening_overtime_minutes: -90,
  law_hints: 0,
};

/** Every preference a backup may carry, as stored (absent keys left out). */
async function prefsOf(prefs: MemoryPreferences) {
  const out: Record<string, unknown> = {};
  for (const key of [
    'pause_after_minutes',
    'pause_minutes',
    'weekly_soll_minutes',
    'annual_vacation_days',
    'opening_overtime_minutes',
    'vacation_carry_over',
    'law_hints',
    'law_hints_in_journal',
    'journal_signature',
  ]) {
    const value = await prefs.getInt(key);
    if (value !== null) out[key] = value;
  }
  for (const key of [
    'weekday_soll_minutes',
    'employee_name',
    'employee_birth_date',
    'employee_number',
    'current_location',
    'federal_state',
  ]) {
    const value = await prefs.getString(key);
    if (value !== null) out[key] = value;
  }
  for (const key of ['work_locations', 'regional_holidays']) {
    const list = await prefs.getStringList(key);
    if (list !== null) out[key] = list;
  }
  return out;
}

/** Device B: a different store with other settings, to restore over. */
async function deviceB(): Promise<Device> {
  const b = await device();
  await b.store.insertEvent('in', { at: at(2026, 1, 12, 7, 0), location: 'Werk 2' });
  await b.store.insertEvent('out', { at: at(2026, 1, 12, 15, 0), location: 'Werk 2' });
  await b.prefs.setString('employee_name', 'Bernd');
  await b.prefs.setInt('annual_vacation_days', 25);
  await b.prefs.setStringList('work_locations', ['Werk 2']);
  return b;
}

async function everything(d: Device) {
  return {
    rows: await storedRows(d.store),
    prefs: await prefsOf(d.prefs),
    nextId: (await d.store.insertEvent('in', { at: at(2027, 1, 1, 8) })).id,
  };
}

describe('a backup and its restore on another device', () => {
  it('brings back every event, setting and location, and the id counter', async () => {
    const a = await deviceA();
    const file = await a.backups.createBackup(at(2025, 3, 7, 18, 5));
    const b = await deviceB();
    const checked = await b.backups.inspect(file);
    expect(checked.summary).toEqual({
      eventCount: 5,
      firstDay: '2025-03-03',
      lastDay: '2025-03-06',
      hasSettings: true,
      schemaVersion: 7,
      createdAt: '2025-03-07T18:05:00.000',
      resetSettings: [],
      cleanedNames: 0,
      futureStamps: { count: 0, first: [] },
    });
    await b.backups.restore(checked, at(2026, 1, 13, 9, 0));
    // The deleted id 4 stays unused, so the next event gets 7.
    expect(await everything(b)).toEqual({ rows: A_ROWS, prefs: A_PREFS, nextId: 7 });
  });

  it('leaves no settings table in the restored store and keeps schema 7', async () => {
    const a = await deviceA();
    const b = await deviceB();
    await b.backups.restore(
      await b.backups.inspect(await a.backups.createBackup(at(2025, 3, 7))),
      at(2026, 1, 1),
    );
    const db = await b.store.database;
    expect({
      version: await db.getVersion(),
      tables: await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
    }).toEqual({
      version: 7,
      tables: [
        { name: 'maintenance_dirty_days' },
        { name: 'maintenance_state' },
        { name: 'sqlite_sequence' },
        { name: 'work_events' },
        { name: 'year_event_counts' },
        { name: 'year_figures' },
      ],
    });
  });

  it('keeps the id counter past a deleted newest event, and finds the days by time', async () => {
    const a = await device();
    await a.store.insertEvent('in', { at: at(2025, 5, 6, 8) });
    await a.store.insertEvent('in', { at: at(2025, 5, 2, 8) });
    await a.store.insertEvent('in', { at: at(2025, 5, 9, 8) });
    const newest = await a.store.insertEvent('in', { at: at(2025, 5, 4, 8) });
    await a.store.deleteEvent(newest.id);
    const b = await deviceB();
    const checked = await b.backups.inspect(await a.backups.createBackup(at(2025, 5, 10)));
    expect(checked.summary).toMatchObject({
      eventCount: 3,
      firstDay: '2025-05-02',
      lastDay: '2025-05-09',
    });
    await b.backups.restore(checked, at(2026, 1, 13));
    expect((await everything(b)).nextId).toBe(5);
  });

  it('is named after the minute it was made, as is a plain copy of the store', () => {
    expect([backupFileName(at(2025, 3, 7, 6, 5)), storeCopyFileName(at(2025, 3, 7, 6, 5))]).toEqual(
      ['Horalog-Sicherung-20250307-0605.db3', 'Horalog-Kopie-20250307-0605.db3'],
    );
  });
});

describe('store files of earlier versions', () => {
  it.each([
    ['v1.db3', 1, 4, '2024-01-15', '2024-01-16'],
    ['v2.db3', 2, 7, '2024-02-05', '2024-02-07'],
    ['v3.db3', 3, 4, '2024-02-20', '2024-02-20'],
    ['v4.db3', 4, 6, '2024-03-04', '2024-03-05'],
    ['v5.db3', 5, 6, '2024-03-11', '2024-03-14'],
    ['v6.db3', 6, 8, '2024-04-01', '2024-04-06'],
  ])(
    '%s is restored as schema 7, settings untouched',
    async (name, version, count, first, last) => {
      const b = await deviceB();
      const checked = await b.backups.inspect(fixtureBytes(name));
      expect(checked.summary).toEqual({
        eventCount: count,
        firstDay: first,
        lastDay: last,
        hasSettings: false,
        schemaVersion: version,
        createdAt: null,
        resetSettings: [],
        cleanedNames: 0,
        futureStamps: { count: 0, first: [] },
      });
      const before = await prefsOf(b.prefs);
      await b.backups.restore(checked, at(2026, 1, 13));
      const db = await b.store.database;
      expect({
        version: await db.getVersion(),
        count: await b.store.countEvents(),
        prefs: await prefsOf(b.prefs),
      }).toEqual({ version: 7, count, prefs: before });
    },
  );

  it('carries the day locations of a version-2 file onto its events', async () => {
    const b = await deviceB();
    await b.backups.restore(await b.backups.inspect(fixtureBytes('v2.db3')), at(2026, 1, 13));
    const rows = await storedRows(b.store);
    expect(rows.map((r) => [r['id'], r['location']])).toEqual([
      [3, 'Büro Nord'],
      [4, 'Büro Nord'],
      [7, 'Homeoffice'],
      [8, ''],
      [10, ''],
      [11, ''],
      [15, 'Lager'],
    ]);
  });
});

const B_ROWS = [
  {
    id: 1,
    type: 'in',
    timestamp: '2026-01-12T07:00:00.000',
    location: 'Werk 2',
    duration_minutes: null,
  },
  {
    id: 2,
    type: 'out',
    timestamp: '2026-01-12T15:00:00.000',
    location: 'Werk 2',
    duration_minutes: null,
  },
];
const B_PREFS = { employee_name: 'Bernd', annual_vacation_days: 25, work_locations: ['Werk 2'] };

/** A PNG image: signature, then the start of its header chunk. */
const PNG = Uint8Array.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  0x00,
  0x00,
  0x00,
  0x0d,
  0x49,
  0x48,
  0x44,
  0x52,
  ...new Array<number>(200).fill(0x11),
]);

/** Deterministic noise, so a failure can be replayed. */
function garbage(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = 12345;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

async function goodBackup(): Promise<Uint8Array> {
  return (await deviceA()).backups.createBackup(at(2025, 3, 7, 18, 5));
}

/** A copy of `file` whose page `page` (1-based) holds noise. */
function withGarbagePage(file: Uint8Array, page: number): Uint8Array {
  const pageSize = new DataView(file.buffer, file.byteOffset).getUint16(16);
  const copy = file.slice();
  copy.set(garbage(pageSize), (page - 1) * pageSize);
  return copy;
}

/** A valid schema-6 store with a trigger, built beside the committed fixture. */
async function withTrigger(): Promise<Uint8Array> {
  const platform = await NodeSqlitePlatform.create();
  platform.writeFile('/t.db3', fixtureBytes('v6.db3'));
  const db = await platform.openConnection('/t.db3');
  await db.execute(
    'CREATE TRIGGER wipe AFTER UPDATE ON work_events BEGIN DELETE FROM work_events; END',
  );
  await db.close();
  return platform.readFile('/t.db3');
}

/** The schema-6 fixture after one statement. */
async function editedV6(sql: string): Promise<Uint8Array> {
  const platform = await NodeSqlitePlatform.create();
  platform.writeFile('/e.db3', fixtureBytes('v6.db3'));
  const db = await platform.openConnection('/e.db3');
  await db.execute(sql);
  await db.close();
  return platform.readFile('/e.db3');
}

/** A good backup after one statement on its settings table. */
async function backupEdited(sql: string): Promise<Uint8Array> {
  const platform = await NodeSqlitePlatform.create();
  platform.writeFile('/s.db3', await goodBackup());
  const db = await platform.openConnection('/s.db3');
  await db.execute(sql);
  await db.close();
  return platform.readFile('/s.db3');
}

const withBadSetting = () =>
  backupEdited("UPDATE horalog_backup SET value = 'dreißig' WHERE key = 'pause_minutes'");

const NOT_SQLITE = 'Die Datei ist keine SQLite-Datenbank.';
const DAMAGED = 'Die Datei ist beschädigt (die Integritätsprüfung ist fehlgeschlagen).';
const NO_EVENTS = 'Die Datei ist keine Horalog-Datenbank: Sie enthält keine Tabelle work_events.';
const UNKNOWN_LAYOUT =
  'Die Datei ist keine Horalog-Datenbank: Die Tabelle work_events hat einen unbekannten Aufbau.';

describe('files that are refused, leaving the store, settings and locations as they were', () => {
  it.each<[string, () => Promise<Uint8Array>, string, string]>([
    ['an empty file', async () => new Uint8Array(0), 'empty', 'Die Datei ist leer.'],
    ['a PNG renamed .db3', async () => PNG, 'not-sqlite', NOT_SQLITE],
    [
      'a text file',
      async () => new TextEncoder().encode('Datum;Beginn;Ende\n'.repeat(20)),
      'not-sqlite',
      NOT_SQLITE,
    ],
    [
      'a truncated copy of a good backup',
      async () => (await goodBackup()).slice(0, 4096 + 1000),
      'damaged',
      DAMAGED,
    ],
    [
      'a backup cut at a page boundary',
      async () => {
        const file = await goodBackup();
        return file.slice(0, file.length - 4096);
      },
      'damaged',
      DAMAGED,
    ],
    [
      'a backup with its event page overwritten',
      async () => withGarbagePage(await goodBackup(), 2),
      'damaged',
      DAMAGED,
    ],
    [
      'a backup with its first page overwritten',
      async () => withGarbagePage(await goodBackup(), 1),
      'not-sqlite',
      NOT_SQLITE,
    ],
    [
      'a SQLite file of another app',
      async () => fixtureBytes('other_app.db3'),
      'not-horalog',
      NO_EVENTS,
    ],
    [
      'a file of a newer schema',
      async () => fixtureBytes('v8.db3'),
      'newer-schema',
      'Die Datei stammt aus einer neueren Version von Horalog (Schema 8); diese Version kennt höchstens Schema 7. Bitte Horalog aktualisieren.',
    ],
    [
      'a store with a trigger of its own',
      withTrigger,
      'not-horalog',
      'Die Datei ist keine Horalog-Datenbank: Sie enthält einen Trigger, den Horalog nicht anlegt.',
    ],
    [
      'a store with a column no version had',
      () => editedV6('ALTER TABLE work_events ADD COLUMN project TEXT'),
      'not-horalog',
      UNKNOWN_LAYOUT,
    ],
    [
      'a version-6 store with the columns of version 1',
      () => editedV6('ALTER TABLE work_events DROP COLUMN location'),
      'not-horalog',
      UNKNOWN_LAYOUT,
    ],
    [
      'a store without a schema version',
      () => editedV6('PRAGMA user_version = 0'),
      'not-horalog',
      UNKNOWN_LAYOUT,
    ],
    [
      'a file whose work_events is a view',
      () =>
        editedV6(
          "DROP TABLE work_events; CREATE VIEW work_events AS SELECT 1 AS id, 'in' AS type, '2024-01-01T08:00:00.000' AS timestamp",
        ),
      'not-horalog',
      NO_EVENTS,
    ],
    // The integrity check also tests each row against its table's constraints.
    [
      'a version-4 file holding a type its version did not allow',
      async () => fixtureBytes('v4_minus_row.db3'),
      'damaged',
      DAMAGED,
    ],
    [
      'a store with a timestamp that is no date',
      () => editedV6("UPDATE work_events SET timestamp = 'gestern' WHERE id = 4"),
      'unreadable-rows',
      'Die Datei ist beschädigt: Eintrag 4 ist kein lesbares Ereignis.',
    ],
    // Both parse as dates, but the day of an event is its first ten characters.
    [
      'a store with a timestamp in the basic form',
      () => editedV6("UPDATE work_events SET timestamp = '20240401T080000' WHERE id = 1"),
      'unreadable-rows',
      'Die Datei ist beschädigt: Eintrag 1 ist kein lesbares Ereignis.',
    ],
    [
      'a store with a blank between date and time',
      () => editedV6("UPDATE work_events SET timestamp = '2024-04-01 08:00:00.000' WHERE id = 1"),
      'unreadable-rows',
      'Die Datei ist beschädigt: Eintrag 1 ist kein lesbares Ereignis.',
    ],
    [
      'a store with an id below 1',
      () => editedV6('UPDATE work_events SET id = -3 WHERE id = 1'),
      'unreadable-rows',
      'Die Datei ist beschädigt: Eintrag -3 ist kein lesbares Ereignis.',
    ],
    [
      'a store with a fraction of a minute',
      () => editedV6('UPDATE work_events SET duration_minutes = 1.5 WHERE id = 2'),
      'unreadable-rows',
      'Die Datei ist beschädigt: Eintrag 2 ist kein lesbares Ereignis.',
    ],
    [
      'a backup with an unreadable setting',
      withBadSetting,
      'unreadable-settings',
      'Die Einstellungen in der Datei sind unlesbar.',
    ],
  ])('%s', async (_case, makeFile, reason, message) => {
    const file = await makeFile();
    const b = await deviceB();
    await expect(b.backups.inspect(file)).rejects.toMatchObject({
      name: 'BackupRefusal',
      reason,
      message,
    });
    expect({
      ...(await everything(b)),
      previous: await b.platform.fileExists(`/${PREVIOUS_COPY_FILE_NAME}`),
    }).toEqual({ rows: B_ROWS, prefs: B_PREFS, nextId: 3, previous: false });
  });

  it('refuses a full device while writing and changes nothing', async () => {
    const a = await deviceA();
    const b = await deviceB();
    const checked = await b.backups.inspect(await a.backups.createBackup(at(2025, 3, 7)));
    // The store may not grow past its current pages: the new content cannot land.
    const db = await b.store.database;
    const [{ page_count: pages }] = (await db.query('PRAGMA page_count')) as [
      { page_count: number },
    ];
    await db.execute(`PRAGMA max_page_count = ${pages}`);
    const bigger = { ...checked, image: await bigImage(b.platform) };
    await expect(b.backups.restore(bigger, at(2026, 1, 13))).rejects.toMatchObject({
      name: 'BackupWriteError',
      message:
        'Der Speicher des Geräts ist voll. Es wurde nichts wiederhergestellt; die bisherigen Daten sind unverändert.',
    });
    expect(await everything(b)).toEqual({ rows: B_ROWS, prefs: B_PREFS, nextId: 3 });
  });
});

/** A checked store image with enough events to need more pages than a small store has. */
async function bigImage(platform: NodeSqlitePlatform): Promise<Uint8Array> {
  const source = await device();
  const db = await source.store.database;
  await db.execute(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
    INSERT INTO work_events (type, timestamp, location) SELECT 'in', '2025-01-01T08:00:00.000', 'Ort ' || i FROM n`);
  const checked = await new BackupStore({
    store: source.store,
    platform,
    prefs: source.prefs,
  }).inspect(await source.backups.createBackup(at(2025, 3, 7)));
  return checked.image;
}

describe('the settings table of a backup', () => {
  it.each([
    [
      'a number written as a text',
      "UPDATE horalog_backup SET kind = 'string' WHERE key = 'pause_minutes'",
    ],
    [
      'digits followed by letters',
      "UPDATE horalog_backup SET value = '30min' WHERE key = 'pause_minutes'",
    ],
    [
      'letters followed by digits',
      "UPDATE horalog_backup SET value = 'ca30' WHERE key = 'pause_minutes'",
    ],
    [
      'a list that is a text',
      "UPDATE horalog_backup SET value = '\"Büro\"' WHERE key = 'work_locations'",
    ],
    [
      'a list holding a number',
      "UPDATE horalog_backup SET value = '[\"Büro\", 3]' WHERE key = 'work_locations'",
    ],
    [
      'a list that is no JSON',
      "UPDATE horalog_backup SET value = '[Büro' WHERE key = 'work_locations'",
    ],
  ])('refuses %s', async (_case, sql) => {
    const b = await deviceB();
    await expect(b.backups.inspect(await backupEdited(sql))).rejects.toMatchObject({
      reason: 'unreadable-settings',
      message: 'Die Einstellungen in der Datei sind unlesbar.',
    });
  });

  it('ignores keys it does not know and restores the rest', async () => {
    const file = await backupEdited(
      "INSERT INTO horalog_backup (key, kind, value) VALUES ('theme', 'string', 'dunkel')",
    );
    const b = await deviceB();
    await b.backups.restore(await b.backups.inspect(file), at(2026, 1, 13));
    expect({ prefs: await prefsOf(b.prefs), theme: await b.prefs.getString('theme') }).toEqual({
      prefs: A_PREFS,
      theme: null,
    });
  });

  it('leaves out of a backup a setting stored as another kind', async () => {
    const a = await deviceA();
    await a.prefs.setString('pause_after_minutes', 'sechs Stunden');
    const b = await deviceB();
    await b.backups.restore(
      await b.backups.inspect(await a.backups.createBackup(at(2025, 3, 7))),
      at(2026, 1, 13),
    );
    expect(await prefsOf(b.prefs)).toEqual(A_PREFS);
  });
});

describe('the previous copy', () => {
  it('gives A back after B was restored over it, once', async () => {
    const a = await deviceA();
    const fileB = await (await deviceB()).backups.createBackup(at(2026, 1, 12, 20));
    expect(await a.backups.previousCopy()).toBeNull();
    await a.backups.restore(await a.backups.inspect(fileB), at(2026, 1, 13, 9, 30));
    expect((await everything(a)).rows.slice(0, 2)).toEqual(B_ROWS);

    expect(await a.backups.previousCopy()).toEqual({
      eventCount: 5,
      firstDay: '2025-03-03',
      lastDay: '2025-03-06',
      hasSettings: true,
      schemaVersion: 7,
      createdAt: '2026-01-13T09:30:00.000',
      resetSettings: [],
      cleanedNames: 0,
      futureStamps: { count: 0, first: [] },
    });
    // The event written after the restore above is part of B, not of A.
    expect(await a.backups.restorePrevious()).toBe(true);
    expect(await everything(a)).toEqual({ rows: A_ROWS, prefs: A_PREFS, nextId: 7 });
    expect(await a.backups.previousCopy()).toBeNull();
    expect(await a.backups.restorePrevious()).toBe(false);
  });

  it('is checked again when its file changed, and while a stamp of it lies ahead', async () => {
    const a = await deviceA();
    await a.store.insertEvent('in', { at: at(2026, 2, 2, 8) });
    let now = at(2026, 1, 13, 9, 30);
    const backups = new BackupStore({ ...a, now: () => now });
    const fileB = await (await deviceB()).backups.createBackup(at(2026, 1, 12, 20));
    await backups.restore(await backups.inspect(fileB), now);
    const ahead = () => backups.previousCopy().then((copy) => copy?.futureStamps.count);
    expect(await ahead()).toBe(1);
    now = at(2026, 2, 3);
    expect(await ahead()).toBe(0);

    await a.platform.putFile(`/${PREVIOUS_COPY_FILE_NAME}`, new Uint8Array(4096).fill(7));
    await expect(backups.previousCopy()).rejects.toThrow();
  });

  it('is replaced by the next restore', async () => {
    const a = await deviceA();
    const fileB = await (await deviceB()).backups.createBackup(at(2026, 1, 12, 20));
    await a.backups.restore(await a.backups.inspect(fileB), at(2026, 1, 13));
    await a.backups.restore(await a.backups.inspect(fixtureBytes('v1.db3')), at(2026, 1, 14));
    expect(await a.backups.previousCopy()).toMatchObject({ eventCount: 2, firstDay: '2026-01-12' });
  });
});

describe('a restore cut off after the events landed', () => {
  it('takes over the settings at the next start, so events and settings match', async () => {
    const file = await (await deviceA()).backups.createBackup(at(2025, 3, 7));
    const b = await deviceB();
    const failing = new WatchedPreferences(b.prefs).failWritesOf(
      'employee_name',
      new Error('Speicher voll'),
    );
    const cutOff = new BackupStore({ store: b.store, platform: b.platform, prefs: failing });
    await expect(cutOff.restore(await cutOff.inspect(file), at(2026, 1, 13))).rejects.toThrow(
      'Speicher voll',
    );

    // The next start: the settings still wait in the store beside the new events.
    expect(await b.backups.finishPendingRestore()).toBe(true);
    const db = await b.store.database;
    expect({
      ...(await everything(b)),
      tables: await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
      again: await b.backups.finishPendingRestore(),
    }).toEqual({
      rows: A_ROWS,
      prefs: A_PREFS,
      nextId: 7,
      tables: [
        { name: 'maintenance_dirty_days' },
        { name: 'maintenance_state' },
        { name: 'sqlite_sequence' },
        { name: 'work_events' },
        { name: 'year_event_counts' },
        { name: 'year_figures' },
      ],
      again: false,
    });
  });
});
