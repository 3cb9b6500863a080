import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineRequest, EngineSend, SerializedError } from './protocol';
import { deserializeError } from './storage_errors';
import type { ExecResult, SqlRow, SqlValue } from './sql_connection';

// Runs requests against open SQLite handles. The browser worker and the Node test
// platform both use this, so tests exercise the same statements the app runs.

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const utf8 = new TextDecoder();

interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
}

/** The database files of a device, beyond opening them. */
export interface DatabaseFiles {
  exists(path: string): boolean;
  remove(path: string): void;
  put(path: string, bytes: Uint8Array): void;
  /** Whether `bytes` more would fit; null where the device cannot tell. */
  hasRoom(bytes: number): boolean | null;
}

/**
 * A rollback journal, synced in full: a cut-off write leaves a hot journal that the next
 * open rolls back. The journal is kept between commits and its header zeroed (`PERSIST`),
 * rather than created and deleted with each one: in the storage pool each of those renames
 * a slot and flushes it, two flushes of six per commit. `NORMAL` would save one more, but in
 * rollback mode it leaves a journal whose length is written unsynced, which a power loss can
 * turn into a damaged file. The kept journal is cut back to 1 MiB after a large write.
 * The connection keeps its lock (`EXCLUSIVE`): the worker is the file's only user (the pool
 * holds its handles, the tab lock keeps other tabs out), so a statement need not look for a
 * hot journal and read the file's change counter first, each a call into OPFS.
 */
export const JOURNAL_PRAGMAS = [
  'PRAGMA synchronous = FULL',
  'PRAGMA journal_mode = PERSIST',
  'PRAGMA journal_size_limit = 1048576',
  'PRAGMA locking_mode = EXCLUSIVE',
] as const;

export class SqliteEngine {
  private readonly handles = new Map<number, Database>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openDatabaseFile: (path: string) => Database,
    private readonly releaseStorage: () => void = () => {},
    private readonly files: DatabaseFiles | null = null,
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
      case 'exportImage':
        return this.sqlite3.capi.sqlite3_js_db_export(this.db(request.handle));
      case 'openImage':
        return this.openImage(request.bytes);
      case 'replaceWith':
        this.replaceWith(this.db(request.handle), this.db(request.source));
        return null;
      case 'fileExists':
        return this.fileSystem().exists(request.path);
      case 'putFile':
        this.fileSystem().put(request.path, request.bytes);
        return null;
      case 'removeFile':
        this.fileSystem().remove(request.path);
        return null;
      case 'hasRoom':
        return this.fileSystem().hasRoom(request.bytes);
      case 'core':
        // Answered where the engine is served, which knows the core it runs beside.
        throw new Error('Neben dieser Datenbank läuft kein Kern.');
    }
  }

  private fileSystem(): DatabaseFiles {
    if (!this.files) throw new Error('Dateioperationen sind hier nicht verfügbar.');
    return this.files;
  }

  private openImage(bytes: Uint8Array): number {
    const { capi, wasm, oo1 } = this.sqlite3;
    const db = new oo1.DB(':memory:');
    try {
      // SQLite owns the copy from here on and frees it with the handle.
      const pointer = wasm.allocFromTypedArray(bytes.length > 0 ? bytes : new Uint8Array(1));
      const rc = capi.sqlite3_deserialize(
        db.pointer!,
        'main',
        pointer,
        bytes.length,
        Math.max(bytes.length, 1),
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
      // Schema text of an outside file must not reach functions with side effects.
      db.exec('PRAGMA trusted_schema = OFF');
    } catch (e) {
      db.close();
      throw e;
    }
    const handle = this.nextHandle++;
    this.handles.set(handle, db);
    return handle;
  }

  /**
   * Copies every page of `source` over `target` with SQLite's backup API. The target's
   * pager writes it as one transaction, journaled like any other: a failure (a full disk)
   * or a page closed half-way leaves the target as it was.
   */
  private replaceWith(target: Database, source: Database): void {
    const capi = this.sqlite3.capi;
    const backup = capi.sqlite3_backup_init(target.pointer!, 'main', source.pointer!, 'main');
    if (!backup) this.sqlite3.oo1.DB.checkRc(target, capi.sqlite3_errcode(target.pointer!));
    const stepped = capi.sqlite3_backup_step(backup, -1);
    const finished = capi.sqlite3_backup_finish(backup);
    if (stepped !== SQLITE_DONE) this.sqlite3.oo1.DB.checkRc(target, stepped);
    this.sqlite3.oo1.DB.checkRc(target, finished);
  }

  private open(path: string): number {
    const db = this.openDatabaseFile(path);
    try {
      for (const pragma of JOURNAL_PRAGMAS) db.exec(pragma);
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
    const statement = db.prepare(sql);
    try {
      if (args.length > 0) statement.bind([...args]);
      const names = statement.getColumnNames();
      const pointer = statement.pointer as number;
      const wasm = this.sqlite3.wasm as unknown as { exports: RawExports; heap8u(): Uint8Array };
      const raw = wasm.exports;
      const rows: SqlRow[] = [];
      // Reading through the raw exports, not the checked wrappers, makes large reads
      // (ten years of events) two to three times faster.
      let rc: number;
      while ((rc = raw.sqlite3_step(pointer)) === SQLITE_ROW) {
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i++) {
          let value: SqlValue;
          switch (raw.sqlite3_column_type(pointer, i)) {
            case SQLITE_INTEGER: {
              const number = raw.sqlite3_column_double(pointer, i);
              value = Number.isSafeInteger(number)
                ? number
                : (this.sqlite3.capi.sqlite3_column_int64(pointer, i) as bigint);
              break;
            }
            case SQLITE_FLOAT:
              value = raw.sqlite3_column_double(pointer, i);
              break;
            case SQLITE_TEXT: {
              const start = raw.sqlite3_column_text(pointer, i);
              const length = raw.sqlite3_column_bytes(pointer, i);
              value = utf8.decode(wasm.heap8u().subarray(start, start + length));
              break;
            }
            case SQLITE_NULL:
              value = null;
              break;
            default: {
              const start = raw.sqlite3_column_blob(pointer, i);
              value = wasm.heap8u().slice(start, start + raw.sqlite3_column_bytes(pointer, i));
            }
          }
          row[names[i]!] = value;
        }
        rows.push(row);
      }
      // A failed step ends the loop as the last row does; it must fail the query.
      if (rc !== SQLITE_DONE) this.sqlite3.oo1.DB.checkRc(db, rc);
      return rows;
    } finally {
      statement.finalize();
    }
  }
}

/**
 * `send` for code beside the engine: errors arrive as they would across the worker,
 * described by `describe` (the worker adds whether the device is full).
 */
export function localSend(
  engine: SqliteEngine,
  describe: (request: EngineRequest, error: unknown) => Promise<SerializedError> = async (
    _,
    error,
  ) => serializeError(error),
): EngineSend {
  return async (request) => {
    try {
      return engine.handle(request) as never;
    } catch (error) {
      throw deserializeError(await describe(request, error));
    }
  };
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
