import { describe, expect, it } from 'vitest';
import type { WorkDatabase } from '../../src/db/work_database';
import type { EngineRequest } from '../../src/platform/sqlite/protocol';
import type { SqlConnection, SqlRow } from '../../src/platform/sqlite/sql_connection';
import {
  DATABASE_PATH,
  at,
  fixtureBytes,
  freshStore,
  storeOnFixture,
  storedRows,
} from '../support/store';

// Every file version that users may still have is opened from a real file of that
// version (tests/fixtures, written by make_fixtures.mjs) and must end at version 7
// with its events intact.

const normalise = (sql: string) =>
  sql
    .replace(/\s+/g, ' ')
    .replace(/\( /g, '(')
    .replace(/ \)/g, ')')
    .replace(/"work_events"/g, 'work_events');

/** The schema of the event table and its index, whatever whitespace the steps used. */
async function eventSchema(db: SqlConnection): Promise<SqlRow[]> {
  const rows = await db.query(
    "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'work_events' ORDER BY name",
  );
  return rows.map((row) => ({ ...row, sql: normalise(String(row['sql'])) }));
}

const CURRENT_SCHEMA = [
  {
    type: 'index',
    name: 'idx_work_events_ts',
    sql: 'CREATE INDEX idx_work_events_ts ON work_events (timestamp)',
  },
  {
    type: 'table',
    name: 'work_events',
    sql:
      'CREATE TABLE work_events (id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
      "type TEXT NOT NULL CHECK(type IN ('in', 'out', 'pause', 'minus', 'sick', 'overtime_off', 'vacation', 'holiday')), " +
      "timestamp TEXT NOT NULL, location TEXT NOT NULL DEFAULT '', duration_minutes INTEGER)",
  },
];

async function workDays(db: SqlConnection): Promise<SqlRow[] | 'absent'> {
  const tables = await db.query("SELECT name FROM sqlite_master WHERE name = 'work_days'");
  return tables.length === 0 ? 'absent' : db.query('SELECT * FROM work_days ORDER BY day');
}

const sqlOf = (requests: readonly EngineRequest[]) =>
  requests.flatMap((request) => ('sql' in request ? [normalise(request.sql)] : []));

/** Which upgrade steps ran, told by their statements. */
function stepsRun(requests: readonly EngineRequest[]) {
  const sql = sqlOf(requests);
  const count = (pattern: RegExp) => sql.filter((text) => pattern.test(text)).length;
  return {
    workDaysCreated: count(/^CREATE TABLE IF NOT EXISTS work_days /),
    locationAdded: count(/^ALTER TABLE work_events ADD COLUMN location /),
    dayLocationsCopied: count(/^UPDATE work_events SET location = \?/),
    rebuilds: count(/^CREATE TABLE work_events_new /),
  };
}

const userVersion = (file: Uint8Array) =>
  new DataView(file.buffer, file.byteOffset, file.byteLength).getUint32(60);

const row = (
  id: number,
  type: string,
  timestamp: string,
  location = '',
  duration_minutes: number | null = null,
) => ({ id, type, timestamp, location, duration_minutes });

/** Opens the store and gathers everything the upgrade left behind. */
async function openAndInspect(store: WorkDatabase, requests: readonly EngineRequest[]) {
  const db = await store.database;
  const opening = [...requests];
  return {
    version: await db.getVersion(),
    rows: await storedRows(store),
    workDays: await workDays(db),
    schema: await eventSchema(db),
    steps: stepsRun(opening),
    nextId: (await store.insertEvent('in', { at: at(2025, 3, 3, 8) })).id,
  };
}

describe('opening a file of an old version', () => {
  it.each([
    [
      'v1.db3',
      {
        rows: [
          row(1, 'in', '2024-01-15T08:00:00.000'),
          row(2, 'out', '2024-01-15T16:30:00.000'),
          row(5, 'in', '2024-01-16T07:45:00.000'),
          row(9, 'out', '2024-01-16T15:10:00.000'),
        ],
        workDays: [],
        steps: { workDaysCreated: 1, locationAdded: 1, dayLocationsCopied: 0, rebuilds: 4 },
        nextId: 10,
      },
    ],
    [
      'v2.db3',
      {
        rows: [
          // The day's location, trimmed, fills the NULL and empty locations of that day only.
          row(3, 'in', '2024-02-05T08:00:00.000', 'Büro Nord'),
          row(4, 'out', '2024-02-05T17:00:00.000', 'Büro Nord'),
          row(7, 'in', '2024-02-05T18:00:00.000', 'Homeoffice'),
          // A day location of blanks only is not copied; NULL becomes ''.
          row(8, 'in', '2024-02-06T08:30:00.000'),
          row(10, 'out', '2024-02-06T12:00:00.000'),
          row(11, 'in', '2024-02-07T09:00:00.000'),
          row(15, 'out', '2024-02-07T23:59:00.000', 'Lager'),
        ],
        workDays: [
          { day: '2024-02-05', location: '  Büro Nord  ' },
          { day: '2024-02-06', location: '   ' },
          { day: '2024-02-08', location: 'Werk 2' },
        ],
        // One update per day with a location, also for a day without events.
        steps: { workDaysCreated: 0, locationAdded: 0, dayLocationsCopied: 2, rebuilds: 4 },
        nextId: 16,
      },
    ],
    [
      'v3.db3',
      {
        rows: [
          // The day locations were copied on the way to version 3; later stamps keep theirs.
          row(2, 'in', '2024-02-20T08:00:00.000', 'Lager'),
          row(3, 'out', '2024-02-20T12:00:00.000'),
          row(6, 'in', '2024-02-20T13:00:00.000'),
          row(7, 'out', '2024-02-20T17:00:00.000'),
        ],
        workDays: [{ day: '2024-02-20', location: 'Lager' }],
        steps: { workDaysCreated: 0, locationAdded: 0, dayLocationsCopied: 0, rebuilds: 4 },
        nextId: 8,
      },
    ],
    [
      'v4.db3',
      {
        rows: [
          // Past version 3 the day locations are no longer copied.
          row(2, 'in', '2024-03-04T08:00:00.000'),
          row(3, 'pause', '2024-03-04T12:00:00.000', 'Pause', 45),
          row(6, 'out', '2024-03-04T16:45:00.000'),
          row(8, 'in', '2024-03-05T07:30:00.000', 'Büro Nord'),
          row(13, 'pause', '2024-03-05T11:30:00.000', 'Mittag'),
          row(14, 'out', '2024-03-05T15:00:00.000', 'Büro Nord'),
        ],
        workDays: [{ day: '2024-03-04', location: 'Lager' }],
        steps: { workDaysCreated: 0, locationAdded: 0, dayLocationsCopied: 0, rebuilds: 3 },
        nextId: 15,
      },
    ],
    [
      'v5.db3',
      {
        rows: [
          row(1, 'in', '2024-03-11T08:00:00.000', 'Büro Nord'),
          row(2, 'pause', '2024-03-11T12:00:00.000', 'Pause', 30),
          row(3, 'out', '2024-03-11T16:00:00.000', 'Büro Nord'),
          row(5, 'sick', '2024-03-12T12:00:00.000', 'Krankheit', 480),
          row(6, 'overtime_off', '2024-03-13T12:00:00.000', 'Überstunden-Abbau', 480),
          row(9, 'vacation', '2024-03-14T12:00:00.000', 'Urlaub.', 0),
        ],
        workDays: [],
        steps: { workDaysCreated: 0, locationAdded: 0, dayLocationsCopied: 0, rebuilds: 2 },
        nextId: 10,
      },
    ],
    [
      'v6.db3',
      {
        rows: [
          row(1, 'in', '2024-04-01T08:00:00.000', 'Büro Nord'),
          row(2, 'pause', '2024-04-01T12:00:00.000', 'Pause', 60),
          row(4, 'out', '2024-04-01T18:30:00.000', 'Büro Nord'),
          row(7, 'minus', '2024-04-02T23:59:00.000', 'Minusstunden', 30),
          row(10, 'sick', '2024-04-03T00:00:00.000', 'Krankheit'),
          row(11, 'overtime_off', '2024-04-04T00:00:00.000', 'Überstunden-Abbau'),
          row(20, 'vacation', '2024-04-05T00:00:00.000', 'Urlaub.', 0),
          row(21, 'holiday', '2024-04-06T00:00:00.000', 'Feiertag', 0),
        ],
        workDays: [],
        steps: { workDaysCreated: 0, locationAdded: 0, dayLocationsCopied: 0, rebuilds: 1 },
        nextId: 22,
      },
    ],
  ])('%s ends at version 7 with its events intact', async (fixture, expected) => {
    const { store, platform } = await storeOnFixture(fixture);
    expect(await openAndInspect(store, platform.requests)).toEqual({
      version: 7,
      schema: CURRENT_SCHEMA,
      ...expected,
    });
  });

  it('runs the whole upgrade in one exclusive transaction', async () => {
    const { store, platform } = await storeOnFixture('v4.db3');
    await store.database;
    const sql = sqlOf(platform.requests);
    expect([sql[0], sql[1], ...sql.slice(-2)]).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version = 7',
      'COMMIT',
    ]);
  });

  it('upgrades a version-2 file without work_days, leaving the locations empty', async () => {
    const { store, platform } = await storeOnFixture('v1.db3');
    const raw = await platform.openConnection(DATABASE_PATH);
    await raw.setVersion(2);
    await raw.close();
    const { rows, workDays, version } = await openAndInspect(store, platform.requests);
    expect({ version, workDays, locations: rows.map((r) => r['location']) }).toEqual({
      version: 7,
      workDays: 'absent',
      locations: ['', '', '', ''],
    });
  });
});

describe('opening a file of the current or a newer version', () => {
  it('creates work_events and its index in a new file, without work_days', async () => {
    const { store, platform } = await freshStore();
    const inspected = await openAndInspect(store, platform.requests);
    expect(inspected).toEqual({
      version: 7,
      rows: [],
      workDays: 'absent',
      schema: CURRENT_SCHEMA,
      steps: { workDaysCreated: 0, locationAdded: 0, dayLocationsCopied: 0, rebuilds: 0 },
      nextId: 1,
    });
    expect(userVersion(platform.readFile(DATABASE_PATH))).toBe(7);
  });

  it('runs no statement on a file already at version 7 besides reading its version', async () => {
    const { store: first, platform: device } = await storeOnFixture('v6.db3');
    await first.insertEvent('pause', { at: at(2025, 3, 3, 12) });
    const file = device.readFile(DATABASE_PATH);

    const { store, platform } = await freshStore();
    platform.writeFile(DATABASE_PATH, file);
    await store.database;
    expect(platform.requests).toEqual([
      { op: 'open', path: DATABASE_PATH },
      { op: 'query', handle: 1, sql: 'PRAGMA user_version', args: [] },
    ]);
    expect(await store.countEvents()).toBe(9);
    expect(platform.readFile(DATABASE_PATH)).toEqual(file);
  });

  it('writes nothing into a file from a newer version and says to update the app', async () => {
    const { store, platform } = await storeOnFixture('v8.db3');
    const before = platform.readFile(DATABASE_PATH);
    await expect(store.database).rejects.toMatchObject({
      name: 'NewerSchemaError',
      fileVersion: 8,
      knownVersion: 7,
      message:
        'Die gespeicherten Daten stammen aus einer neueren Version von Horalog (Schema 8); diese Version kennt höchstens Schema 7. Bitte Horalog aktualisieren.',
    });
    expect(platform.requests).toEqual([
      { op: 'open', path: DATABASE_PATH },
      { op: 'query', handle: 1, sql: 'PRAGMA user_version', args: [] },
      { op: 'close', handle: 1 },
    ]);
    expect(platform.readFile(DATABASE_PATH)).toEqual(before);
    // Asked again, it stays refused: no half-open connection is handed out.
    await expect(store.database).rejects.toMatchObject({ name: 'NewerSchemaError' });
    expect(userVersion(platform.readFile(DATABASE_PATH))).toBe(8);
  });
});

describe('a failing upgrade', () => {
  // A version-4 file with a 'minus' row, which the version-5 constraint rejects.
  const FIXTURE = 'v4_minus_row.db3';

  it('keeps the file at its old version and content, and the error reaches the caller', async () => {
    const { store, platform } = await storeOnFixture(FIXTURE);
    const before = platform.readFile(DATABASE_PATH);
    await expect(store.database).rejects.toMatchObject({
      name: 'SqliteError',
      message: expect.stringContaining(
        "CHECK constraint failed: type IN ('in', 'out', 'pause', 'sick', 'overtime_off', 'vacation')",
      ),
    });
    const after = platform.readFile(DATABASE_PATH);
    expect(userVersion(after)).toBe(4);
    expect(after).toEqual(before);
    expect(platform.requests.slice(-2)).toEqual([
      expect.objectContaining({ op: 'execute', sql: 'ROLLBACK' }),
      { op: 'close', handle: 1 },
    ]);
  });

  it('is tried again by the next call, which succeeds once the file can be upgraded', async () => {
    const { store, platform } = await storeOnFixture(FIXTURE);
    await expect(store.database).rejects.toThrow('CHECK constraint failed');
    await expect(store.insertEvent('in', { at: at(2025, 3, 3, 8) })).rejects.toThrow(
      'CHECK constraint failed',
    );
    platform.writeFile(DATABASE_PATH, fixtureBytes('v4.db3'));
    expect(await store.countEvents()).toBe(6);
    expect(platform.requests.filter((request) => request.op === 'open')).toHaveLength(3);
  });
});
