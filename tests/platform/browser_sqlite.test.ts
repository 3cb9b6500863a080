/*
 * Runs BrowserSqlitePlatform against a worker that lives in the same thread, and checks what
 * callers see when statements fail, files are busy or the worker dies. A request goes through
 * postMessage to a SqliteEngine, and the reply comes back through onmessage in a later microtask.
 * Tests steer the fakes through module-level switches and afterwards read the list of started
 * workers. Each fake has its own engine, but they share one SQLite module, so a file outlives the
 * worker that wrote it; the tests for lost workers depend on that.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserSqlitePlatform } from '../../src/platform/sqlite/browser_sqlite';
import type { EngineRequest, WorkerMessage, WorkerReply } from '../../src/platform/sqlite/protocol';
import { SqliteEngine, serializeError } from '../../src/platform/sqlite/sqlite_engine';
import { SqliteError } from '../../src/platform/sqlite/sql_connection';
import { STORAGE_BUSY, STORAGE_UNAVAILABLE } from '../../src/platform/sqlite/storage_errors';

// Stands in for the dedicated worker: the same engine, behind the same message protocol,
// so the page side (replies, errors, retries, release) is tested without a browser.
const sqlite3 = await sqlite3InitModule();
/**
 * Number of opens that still fail as busy: with 2, the first two workers refuse and the third one
 * opens the file.
 */
let busyOpens = 0;
let unavailable = false;
/** A statement whose arrival makes the worker fail instead of answering. */
let crashAt: string | null = null;
/**
 * Kept in start order, so started[0] is the first worker of a test and started[1] its replacement.
 */
const started: FakeWorker[] = [];

class FakeWorker {
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  terminated = false;
  readonly ops: string[] = [];
  /**
   * Files live in the shared sqlite3 module, not in the engine. A table created under one path is
   * still there when a later test opens that path, so tests that create tables need a path of
   * their own.
   */
  private readonly engine = new SqliteEngine(sqlite3, (path) => new sqlite3.oo1.DB(path, 'c'));

  constructor() {
    started.push(this);
  }

  postMessage({ id, request }: WorkerMessage): void {
    this.ops.push(request.op);
    // The switch is cleared at the first match, so the statement fails once and a replacement
    // worker can run the same text. The engine never gets the statement, and its id gets no reply:
    // the page learns of the failure through onerror alone.
    if (crashAt !== null && 'sql' in request && request.sql.includes(crashAt)) {
      crashAt = null;
      queueMicrotask(() => this.crash('Out of memory'));
      return;
    }
    // Answers in a microtask, because a real worker never replies before postMessage has returned.
    queueMicrotask(() => {
      let reply: WorkerReply;
      try {
        if (request.op === 'storageReport' || request.op === 'readRescue') throw new Error('n/a');
        reply = { id, ok: true, result: this.handle(request) };
      } catch (error) {
        reply = { id, ok: false, error: serializeError(error) };
      }
      // A terminated worker stays silent, even when the request was handled after terminate() was
      // called.
      if (!this.terminated) this.onmessage?.({ data: reply });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Fails as a worker that runs out of memory does: its handles go, open transactions too. */
  crash(message: string): void {
    // Releasing the engine comes first: a connection left open here would keep its uncommitted
    // transaction alive in the shared module, and the replacement worker would meet it.
    this.engine.handle({ op: 'release' });
    this.terminated = true;
    this.onerror?.({ message, preventDefault: () => undefined });
  }

  private handle(request: EngineRequest): unknown {
    if (request.op === 'open' && (unavailable || busyOpens > 0)) {
      const error = new Error('pool install failed');
      error.name = unavailable ? STORAGE_UNAVAILABLE : STORAGE_BUSY;
      busyOpens--;
      throw error;
    }
    return this.engine.handle(request);
  }
}

/**
 * The cast goes through unknown because the fake has just a few of Worker's members.
 */
const startWorker = () => new FakeWorker() as unknown as Worker;

afterEach(() => {
  busyOpens = 0;
  unavailable = false;
  crashAt = null;
  // Empties the array in place, as the binding is const and the fakes push into this very array.
  started.length = 0;
});

describe('BrowserSqlitePlatform', () => {
  it("hands SQLite errors from the worker to the caller as real errors, SQLite's text as detail", async () => {
    const db = await new BrowserSqlitePlatform(startWorker).openConnection('/a.db');
    await db.execute("CREATE TABLE t (x TEXT CHECK(x IN ('in', 'out')))");
    // One promise serves the three expectations below, so the INSERT is sent a single time.
    const failure = db.execute("INSERT INTO t VALUES ('lunch')");
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toThrow('Die Datenbank hat den Vorgang abgelehnt.');
    await expect(failure).rejects.toMatchObject({
      detail: expect.stringMatching(/CHECK constraint failed/),
    });
    expect(await db.query('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 0 }]);
  });

  it('retries with a fresh worker while another tab still holds the files', async () => {
    busyOpens = 2;
    const db = await new BrowserSqlitePlatform(startWorker, 5000).openConnection('/a.db');
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    // Each refused open costs its worker: the two busy ones are terminated, the third serves the
    // query.
    expect(started.map((worker) => worker.terminated)).toEqual([true, true, false]);
  });

  it('gives up on busy files after the retry time, and at once when storage is missing', async () => {
    // Far more refusals than retries could use up, so the retry time of 0 is what ends the
    // attempt.
    busyOpens = 1000;
    await expect(new BrowserSqlitePlatform(startWorker, 0).openConnection('/a.db')).rejects.toThrow(
      'Horalog ist bereits in einem anderen Tab geöffnet.',
    );
    busyOpens = 0;
    unavailable = true;
    // Drops the workers of the busy half, so that the count below covers the second platform
    // alone.
    started.length = 0;
    await expect(
      new BrowserSqlitePlatform(startWorker, 5000).openConnection('/a.db'),
    ).rejects.toThrow(/Der Gerätespeicher \(OPFS\) ist in diesem Browser nicht verfügbar/);
    // One worker despite a retry time of 5000: missing storage is not retried.
    expect(started).toHaveLength(1);
  });

  it('refuses every statement once the files were released to another tab', async () => {
    const platform = new BrowserSqlitePlatform(startWorker);
    const db = await platform.openConnection('/a.db');
    await platform.release();
    await expect(db.query('SELECT 1')).rejects.toThrow(
      'Die Daten wurden an einen anderen Tab übergeben.',
    );
    expect(started[0]?.terminated).toBe(true);
  });

  it('asks the worker to close its connections before it ends it', async () => {
    const platform = new BrowserSqlitePlatform(startWorker);
    await platform.openConnection('/a.db');
    await platform.release();
    expect({ last: started[0]?.ops.at(-1), terminated: started[0]?.terminated }).toEqual({
      last: 'release',
      terminated: true,
    });
  });

  describe('a worker that fails', () => {
    const LOST = {
      name: 'StorageLostError',
      message:
        'Die Verbindung zur Datenbank ist abgebrochen und wird neu aufgebaut. Bitte prüfe den letzten Schritt und versuche es erneut.',
    };

    it('between statements: the next one opens the file afresh in a new worker', async () => {
      const db = await new BrowserSqlitePlatform(startWorker).openConnection('/lost-between.db');
      await db.execute('CREATE TABLE t (x INTEGER)');
      await db.execute('INSERT INTO t VALUES (1)');
      // No request is pending here, so there is no caller to tell; the next INSERT must reopen the
      // file by itself and still find row 1.
      started[0]!.crash('Out of memory');
      await db.execute('INSERT INTO t VALUES (2)');
      expect(await db.query('SELECT x FROM t ORDER BY x')).toEqual([{ x: 1 }, { x: 2 }]);
      expect(started.map((worker) => worker.ops[0])).toEqual(['open', 'open']);
    });

    it('under a statement: that one fails typed, with what the browser said', async () => {
      const db = await new BrowserSqlitePlatform(startWorker).openConnection('/lost-under.db');
      await db.execute('CREATE TABLE t (x INTEGER)');
      crashAt = 'VALUES (1)';
      await expect(db.execute('INSERT INTO t VALUES (1)')).rejects.toMatchObject({
        ...LOST,
        detail: 'Out of memory',
      });
      // The table was committed before the crash and is found again; the count of 0 shows that the
      // failed INSERT was not repeated on the new worker.
      expect(await db.query('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 0 }]);
    });

    it('inside a transaction: the rest is not run on the new worker, nothing lands', async () => {
      const db = await new BrowserSqlitePlatform(startWorker).openConnection('/lost-tx.db');
      await db.execute('CREATE TABLE t (x INTEGER)');
      crashAt = 'VALUES (2)';
      const written = db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (1)');
        // The callback swallows the crash on purpose. The transaction must reject all the same,
        // and must not let the third INSERT through to the new worker, where it would land without
        // the first.
        await tx.execute('INSERT INTO t VALUES (2)').catch(() => undefined);
        await tx.execute('INSERT INTO t VALUES (3)');
      });
      await expect(written).rejects.toMatchObject(LOST);
      expect(await db.query('SELECT x FROM t')).toEqual([]);
      // The new worker saw no statement of the transaction, only the read after it.
      expect(started[1]?.ops).toEqual(['open', 'query']);
    });

    it('takes an in-memory image with it for good', async () => {
      const platform = new BrowserSqlitePlatform(startWorker);
      const file = await platform.openConnection('/lost-image.db');
      await file.execute('CREATE TABLE t (x INTEGER)');
      const image = await platform.openImage(await file.exportImage());
      started[0]!.crash('Out of memory');
      await expect(image.query('SELECT x FROM t')).rejects.toMatchObject(LOST);
      // The image existed in the lost worker alone, so it cannot replace the file. The file itself
      // can be reopened, and the read below finds its table unchanged.
      await expect(file.replaceWith(image)).rejects.toMatchObject(LOST);
      expect(await file.query('SELECT COUNT(*) AS c FROM t')).toEqual([{ c: 0 }]);
    });

    it('closes a connection of a lost worker without opening the file again', async () => {
      const db = await new BrowserSqlitePlatform(startWorker).openConnection('/lost-close.db');
      started[0]!.crash('Out of memory');
      await db.close();
      expect(started).toHaveLength(1);
    });
  });
});
