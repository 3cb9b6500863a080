import { SqliteError } from './sql_connection';
import type {
  ExecResult,
  SqlConnection,
  SqlExecutor,
  SqlRow,
  SqlValue,
  TransactionMode,
} from './sql_connection';
import type { EngineSend, ProgressSink } from './protocol';
import { storageLostError } from './storage_errors';

/** How a connection reaches the engine that holds its handle. */
export interface EngineLink {
  readonly handle: number;
  readonly send: EngineSend;
  /** False once that engine is gone: the handle means nothing to any other. */
  alive(): boolean;
}

/** A link to an engine that lives as long as the process. */
export function lastingLink(handle: number, send: EngineSend): EngineLink {
  return { handle, send, alive: () => true };
}

/**
 * A connection that sends its statements to an engine, one at a time, in call order. When
 * the engine is lost, the statement under way fails, and the next call opens the file
 * afresh through `reopen`; a transaction is never continued on the new handle.
 */
export class EngineConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private link: EngineLink,
    /** Absent for a connection that cannot come back, such as an in-memory image. */
    private readonly reopen: (() => Promise<EngineLink>) | null = null,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecResult> {
    return this.serial(() => this.sendExecute(sql, args));
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(() => this.sendQuery(sql, args));
  }

  transaction<T>(
    action: (tx: SqlExecutor) => Promise<T>,
    mode: TransactionMode = 'deferred',
  ): Promise<T> {
    return this.serial(async () => {
      await this.sendExecute(`BEGIN ${mode.toUpperCase()}`, []);
      let active = true;
      const guard = () => {
        if (!active) throw new SqliteError('Die Transaktion ist bereits beendet.');
      };
      const tx: SqlExecutor = {
        execute: async (sql, args = []) => {
          guard();
          return this.sendExecute(sql, args);
        },
        query: async (sql, args = []) => {
          guard();
          return this.sendQuery(sql, args);
        },
      };
      try {
        const result = await action(tx);
        active = false;
        await this.sendExecute('COMMIT', []);
        return result;
      } catch (error) {
        active = false;
        // SQLite may already have rolled back by itself (e.g. on a full disk).
        await this.sendExecute('ROLLBACK', []).catch(() => undefined);
        throw error;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.['user_version'] ?? 0);
  }

  async setVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new RangeError(`Ungültige Version: ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  exportImage(): Promise<Uint8Array> {
    return this.serial(() => this.link.send({ op: 'exportImage', handle: this.link.handle }));
  }

  replaceWith(source: SqlConnection): Promise<void> {
    if (!(source instanceof EngineConnection)) {
      return Promise.reject(
        new SqliteError('Die Quelle gehört zu einer anderen Datenbank-Engine.'),
      );
    }
    return this.serial(async () => {
      // A handle of a lost engine could name another database in the new one.
      if (!source.link.alive()) throw storageLostError(null);
      await this.link.send({
        op: 'replaceWith',
        handle: this.link.handle,
        source: source.link.handle,
      });
    });
  }

  callCore(call: unknown, onProgress?: ProgressSink): Promise<unknown> {
    return this.serial(() =>
      this.link.send({ op: 'core', handle: this.link.handle, call }, onProgress),
    );
  }

  close(): Promise<void> {
    return this.serial(async () => {
      this.closed = true;
      // The engine that held the handle took it with it.
      if (!this.link.alive()) return;
      await this.link.send({ op: 'close', handle: this.link.handle });
    }, false);
  }

  private sendExecute(sql: string, args: readonly SqlValue[]): Promise<ExecResult> {
    return this.link.send({ op: 'execute', handle: this.link.handle, sql, args });
  }

  private sendQuery(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.link.send({ op: 'query', handle: this.link.handle, sql, args });
  }

  /**
   * Queues `work` behind everything sent before, so a transaction is never interleaved;
   * with `revive`, a lost engine is replaced first.
   */
  private serial<T>(work: () => Promise<T>, revive = true): Promise<T> {
    const run = this.tail.then(async () => {
      if (this.closed) throw new SqliteError('Die Datenbankverbindung ist geschlossen.');
      if (revive && !this.link.alive() && this.reopen) this.link = await this.reopen();
      return work();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
