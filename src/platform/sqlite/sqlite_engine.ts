import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineRequest, SerializedError } from './protocol';
import type { ExecResult, SqlRow, SqlValue } from './sql_connection';

// Runs requests against open SQLite handles. The browser worker and the Node test
// platform both use this, so tests exercise the same statements the app runs.

export class SqliteEngine {
  private readonly handles = new Map<number, Database>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openDatabaseFile: (path: string) => Database,
    private readonly releaseStorage: () => void = () => {},
  ) {}

  handle(request: EngineRequest): unknown {
    switch (request.op) {
      case 'open':
        return this.open(request.path);
      case 'execute':
        return this.execute(this.db(request.handle), request.sql, request.args);
      case 'query':
        return this.query(this.db(request.handle), request.sql, request.args);
      case 'close':
        this.db(request.handle).close();
        this.handles.delete(request.handle);
        return null;
      case 'release':
        for (const db of this.handles.values()) db.close();
        this.handles.clear();
        this.releaseStorage();
        return null;
    }
  }

  private open(path: string): number {
    const db = this.openDatabaseFile(path);
    try {
      // The default rollback journal, synced in full: a cut-off write leaves a hot
      // journal that the next open rolls back.
      db.exec('PRAGMA synchronous = FULL');
    } catch (e) {
      db.close();
      throw e;
    }
    const handle = this.nextHandle++;
    this.handles.set(handle, db);
    return handle;
  }

  private db(handle: number): Database {
    const db = this.handles.get(handle);
    if (!db) throw new Error('Die Datenbankverbindung ist geschlossen.');
    return db;
  }

  private execute(db: Database, sql: string, args: readonly SqlValue[]): ExecResult {
    const capi = this.sqlite3.capi;
    const before = Number(capi.sqlite3_total_changes(db));
    db.exec({ sql, bind: args.length > 0 ? [...args] : undefined });
    const changed = Number(capi.sqlite3_total_changes(db)) !== before;
    return {
      changes: changed ? db.changes() : 0,
      lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db)),
    };
  }

  private query(db: Database, sql: string, args: readonly SqlValue[]): SqlRow[] {
    const rows = db.exec({
      sql,
      bind: args.length > 0 ? [...args] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
    return rows.map((row) => ({ ...row }));
  }
}

export function serializeError(error: unknown): SerializedError {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      code: typeof code === 'number' ? code : null,
    };
  }
  return { name: 'Error', message: String(error), code: null };
}
