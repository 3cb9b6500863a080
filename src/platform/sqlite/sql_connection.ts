import type { ProgressSink } from './protocol';

// The asynchronous connection that the store sees, whatever runs SQLite underneath
// (a dedicated worker in the browser, the same wasm build in-process in Node).

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  /** Rows changed by the statement (INSERT, UPDATE, DELETE); 0 for others. */
  changes: number;
  lastInsertRowid: number;
}

export interface SqlExecutor {
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface SqlConnection extends SqlExecutor {
  readonly path: string;
  /**
   * Runs `action` inside BEGIN … COMMIT. Statements of other callers wait until it ends;
   * a rejected action rolls everything back and its error reaches the caller.
   */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  /** A consistent copy of the whole database, as the bytes of a file. */
  exportImage(): Promise<Uint8Array>;
  /**
   * Overwrites this database with the content of `source` (another connection of the same
   * platform) in one transaction: all of it lands, or nothing changes.
   */
  replaceWith(source: SqlConnection): Promise<void>;
  close(): Promise<void>;
  /**
   * Hands `call` to the code that runs beside the engine, on this database; it waits for
   * every statement sent before and holds back every later one until it is answered.
   * `onProgress` hears how far it has come, each time before the answer.
   */
  callCore(call: unknown, onProgress?: ProgressSink): Promise<unknown>;
}

/** An error raised by SQLite, with its message and (extended) result code. */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    readonly code: number | null = null,
    /** SQLite's own text when `message` is the German one. */
    readonly detail: string | null = null,
  ) {
    super(message);
  }
}
