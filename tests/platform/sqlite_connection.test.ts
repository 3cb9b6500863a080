/*
 * Checks how the database store opens, shares and uses its SQLite connection, on a Node platform
 * that records each request sent to the engine. The opening tests count 'open' requests to show
 * that one connection is shared and that a failed opening is not remembered. The transaction tests
 * read the recorded SQL to prove order and rollback, then count events to see what really stayed
 * in the table. Where order matters, the tests note the length of the request log first and look
 * at what came after it.
 */
import { describe, expect, it } from 'vitest';
import { WorkDatabase } from '../../src/db/work_database';
import type { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import type { SqlExecutor } from '../../src/platform/sqlite/sql_connection';
import type { SqlitePlatform } from '../../src/platform/sqlite/sqlite_platform';
import { DATABASE_PATH, at, fixtureBytes, freshStore } from '../support/store';

/**
 * Counts attempts to open, including those that fail later when the file turns out not to be a
 * database.
 */
const opens = (platform: NodeSqlitePlatform) =>
  platform.requests.filter((request) => request.op === 'open').length;

/** The SQL texts sent to the engine since `from`, in order. */
const sqlSince = (platform: NodeSqlitePlatform, from: number) =>
  platform.requests.slice(from).flatMap((request) => ('sql' in request ? [request.sql] : []));

const INSERT = "INSERT INTO work_events (type, timestamp) VALUES ('in', '2025-03-03T08:00:00.000')";
const COUNT = 'SELECT COUNT(*) AS c FROM work_events';

/**
 * A promise settled from outside, used to hold a transaction open at a chosen point. The executor
 * runs synchronously inside the Promise constructor, so `resolve` is set before the return; the
 * `!` tells the compiler so.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('opening', () => {
  it.each([
    ['one store', (_: NodeSqlitePlatform, first: WorkDatabase) => first],
    ['two stores on one device', (platform: NodeSqlitePlatform) => new WorkDatabase(platform)],
  ])(
    'gives callers of %s that ask before the first opening finished one connection',
    async (_, second) => {
      const { store, platform } = await freshStore();
      const other = second(platform, store);
      // Both getters are read before anything is awaited, so the second caller meets an opening
      // still in progress. Awaiting them one after the other would only test the finished
      // connection.
      const [a, b] = await Promise.all([store.database, other.database]);
      expect(a).toBe(b);
      expect(await store.database).toBe(a);
      expect(opens(platform)).toBe(1);
    },
  );

  it('keeps its connection: once open, it never looks for its file again', async () => {
    const { platform } = await freshStore();
    let lookups = 0;
    const once: SqlitePlatform = {
      documentsDirectory: async () => {
        // The counter is compared before it is raised, so the first lookup passes and a second one
        // throws. A store that looked for its directory again would fail at the next insert.
        if (lookups++ > 0) throw new Error('Kein Dokumentenverzeichnis');
        return platform.documentsDirectory();
      },
      joinPath: (directory, name) => platform.joinPath(directory, name),
      openConnection: (path) => platform.openConnection(path),
    };
    const store = new WorkDatabase(once);
    await store.insertEvent('in', { at: at(2025, 3, 3, 8) });
    await store.insertEvent('out', { at: at(2025, 3, 3, 16) });
    // Two events stored, one directory lookup and one opening.
    expect([await store.countEvents(), lookups, opens(platform)]).toEqual([2, 1, 1]);
  });

  it('tries again on the next call after the documents directory was unavailable', async () => {
    const { platform } = await freshStore();
    const unavailable = new Error('Kein Dokumentenverzeichnis');
    let failures = 1;
    const flaky: SqlitePlatform = {
      documentsDirectory: async () => {
        // True once: 1 > 0 throws and leaves 0, and from the next call on the comparison is false.
        if (failures-- > 0) throw unavailable;
        return platform.documentsDirectory();
      },
      joinPath: (directory, name) => platform.joinPath(directory, name),
      openConnection: (path) => platform.openConnection(path),
    };
    const store = new WorkDatabase(flaky);
    // The rejection must not be kept as the store's connection, or the insert that follows would
    // fail with the same error.
    await expect(store.database).rejects.toBe(unavailable);
    await store.insertEvent('in', { at: at(2025, 3, 3, 8) });
    expect(await store.countEvents()).toBe(1);
  });

  it('tries again on the next call after the file was not a database', async () => {
    const { store, platform } = await freshStore();
    platform.writeFile(DATABASE_PATH, new TextEncoder().encode('keine Datenbank, nur Text'));
    await expect(store.database).rejects.toThrow('file is not a database');
    // Replaces the text with a real database at the same path; the same store must now open it and
    // find its 8 events. The two openings counted below are the refused one and this one.
    platform.writeFile(DATABASE_PATH, fixtureBytes('v6.db3'));
    expect(await store.countEvents()).toBe(8);
    expect(opens(platform)).toBe(2);
  });
});

describe('transactions', () => {
  const cancelled = new Error('abgebrochen');

  it.each<[string, (tx: SqlExecutor) => Promise<unknown>, unknown]>([
    [
      'an error of the caller',
      async (tx) => {
        await tx.execute(INSERT);
        throw cancelled;
      },
      cancelled,
    ],
    [
      'a failing statement',
      async (tx) => {
        // This insert succeeds, so the count of 0 at the end proves that the rollback undid it,
        // not merely that the second statement failed.
        await tx.execute(INSERT);
        await tx.execute("INSERT INTO work_events (type, timestamp) VALUES ('lunch', 'x')");
      },
      expect.objectContaining({
        name: 'SqliteError',
        message: expect.stringContaining('CHECK constraint failed'),
      }),
    ],
  ])('roll back on %s, and the error reaches the caller', async (_, action, expected) => {
    const { store, platform } = await freshStore();
    const db = await store.database;
    const sent = platform.requests.length;
    await expect(db.transaction(action)).rejects.toEqual(expected);
    // Has to be read before countEvents, which sends SQL of its own and would then be the last
    // entry.
    expect(sqlSince(platform, sent).at(-1)).toBe('ROLLBACK');
    expect(await store.countEvents()).toBe(0);
  });

  it('let statements of other callers wait until they end', async () => {
    const { store, platform } = await freshStore();
    const db = await store.database;
    const sent = platform.requests.length;
    const firstWritten = deferred();
    const goOn = deferred();
    const transaction = db.transaction(async (tx) => {
      await tx.execute(INSERT);
      firstWritten.resolve();
      // Keeps the transaction open between its two inserts until the test has queued the other
      // statements.
      await goOn.promise;
      await tx.execute(INSERT);
    });
    await firstWritten.promise;
    // Neither this query nor the insert after it is awaited yet: they wait for the transaction,
    // which waits for `goOn`, so awaiting here would never end.
    const counted = db.query(COUNT);
    const inserted = store.insertEvent('out', { at: at(2025, 3, 3, 16) });
    goOn.resolve();
    await transaction;
    // A count of 2 shows that the query saw both inserts of the transaction, and id 3 that the
    // outside insert came after them. Had the query slipped in between, it would have counted 1.
    expect({ count: await counted, id: (await inserted).id }).toEqual({ count: [{ c: 2 }], id: 3 });
    expect(sqlSince(platform, sent)).toEqual([
      'BEGIN DEFERRED',
      INSERT,
      INSERT,
      'COMMIT',
      COUNT,
      'INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES (?, ?, ?, ?)',
    ]);
  });

  it('refuse statements through their executor once they have ended', async () => {
    const { store } = await freshStore();
    const db = await store.database;
    let leaked: SqlExecutor | undefined;
    await db.transaction(async (tx) => {
      // Carries the executor out of the callback, so that it can be used after the commit.
      leaked = tx;
    });
    await expect(leaked!.execute(INSERT)).rejects.toThrow('Die Transaktion ist bereits beendet.');
    expect(await store.countEvents()).toBe(0);
  });
});

describe('a statement that fails while its rows are read', () => {
  it.each([
    [
      'an INSERT … RETURNING that violates the type check',
      "INSERT INTO work_events (type, timestamp) VALUES ('lunch', 'x') RETURNING id",
      'CHECK constraint failed',
    ],
    ['malformed JSON', "SELECT json('kein json')", 'malformed JSON'],
    // Rows already read must not come back as a shorter result.
    [
      'a failure after the first row',
      "SELECT json(column1) AS j FROM (VALUES ('[1]'), ('kein json'))",
      'malformed JSON',
    ],
  ])('fails the query on %s with SQLite’s message', async (_, sql, message) => {
    const { store } = await freshStore();
    const db = await store.database;
    // One query, checked twice through the same promise; the statement is not sent again for the
    // second expectation.
    const result = db.query(sql);
    await expect(result).rejects.toBeInstanceOf(Error);
    await expect(result).rejects.toMatchObject({
      name: 'SqliteError',
      message: expect.stringContaining(message),
    });
    expect(await store.countEvents()).toBe(0);
  });
});
