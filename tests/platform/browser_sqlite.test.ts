import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserSqlitePlatform } from '../../src/platform/sqlite/browser_sqlite';
import type { EngineRequest, WorkerMessage, WorkerReply } from '../../src/platform/sqlite/protocol';
import { SqliteEngine, serializeError } from '../../src/platform/sqlite/sqlite_engine';
import { SqliteError } from '../../src/platform/sqlite/sql_connection';
import { STORAGE_BUSY, STORAGE_UNAVAILABLE } from '../../src/platform/sqlite/storage_errors';

// Stands in for the dedicated worker: the same engine, behind the same message protocol,
// so the page side (replies, errors, retries, release) is tested without a browser.
const sqlite3 = await sqlite3InitModule();
let busyOpens = 0;
let unavailable = false;
const started: FakeWorker[] = [];

class FakeWorker {
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  terminated = false;
  readonly ops: string[] = [];
  private readonly engine = new SqliteEngine(sqlite3, (path) => new sqlite3.oo1.DB(path, 'c'));

  constructor() {
    started.push(this);
  }

  postMessage({ id, request }: WorkerMessage): void {
    this.ops.push(request.op);
    queueMicrotask(() => {
      let reply: WorkerReply;
      try {
        if (request.op === 'storageReport' || request.op === 'readRescue') throw new Error('n/a');
        reply = { id, ok: true, result: this.handle(request) };
      } catch (error) {
        reply = { id, ok: false, error: serializeError(error) };
      }
      if (!this.terminated) this.onmessage?.({ data: reply });
    });
  }

  terminate(): void {
    this.terminated = true;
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

vi.stubGlobal('Worker', FakeWorker);

afterEach(() => {
  busyOpens = 0;
  unavailable = false;
  started.length = 0;
});

describe('BrowserSqlitePlatform', () => {
  it("hands SQLite errors from the worker to the caller as real errors, SQLite's text as detail", async () => {
    const db = await new BrowserSqlitePlatform().openConnection('/a.db');
    await db.execute("CREATE TABLE t (x TEXT CHECK(x IN ('in', 'out')))");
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
    const db = await new BrowserSqlitePlatform(5000).openConnection('/a.db');
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(started.map((worker) => worker.terminated)).toEqual([true, true, false]);
  });

  it('gives up on busy files after the retry time, and at once when storage is missing', async () => {
    busyOpens = 1000;
    await expect(new BrowserSqlitePlatform(0).openConnection('/a.db')).rejects.toThrow(
      'Horalog ist bereits in einem anderen Tab geöffnet.',
    );
    busyOpens = 0;
    unavailable = true;
    started.length = 0;
    await expect(new BrowserSqlitePlatform(5000).openConnection('/a.db')).rejects.toThrow(
      /Der Gerätespeicher \(OPFS\) ist in diesem Browser nicht verfügbar/,
    );
    expect(started).toHaveLength(1);
  });

  it('refuses every statement once the files were released to another tab', async () => {
    const platform = new BrowserSqlitePlatform();
    const db = await platform.openConnection('/a.db');
    await platform.release();
    await expect(db.query('SELECT 1')).rejects.toThrow(
      'Die Daten wurden an einen anderen Tab übergeben.',
    );
    expect(started[0]?.terminated).toBe(true);
  });

  it('asks the worker to close its connections before it ends it', async () => {
    const platform = new BrowserSqlitePlatform();
    await platform.openConnection('/a.db');
    await platform.release();
    expect({ last: started[0]?.ops.at(-1), terminated: started[0]?.terminated }).toEqual({
      last: 'release',
      terminated: true,
    });
  });
});
