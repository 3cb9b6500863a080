import { SqliteError } from './sql_connection';
import type {
  ExecResult,
  SqlConnection,
  SqlExecutor,
  SqlRow,
  SqlValue,
  TransactionMode,
} from './sql_connection';
import type { EngineSend } from './protocol';

/** A connection that sends its statements to an engine, one at a time, in call order. */
export class EngineConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly path: string,
    private readonly handle: number,
    private readonly send: EngineSend,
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
    return this.serial(() => this.send({ op: 'exportImage', handle: this.handle }));
  }

  replaceWith(source: SqlConnection): Promise<void> {
    if (!(source instanceof EngineConnection)) {
      return Promise.reject(
        new SqliteError('Die Quelle gehört zu einer anderen Datenbank-Engine.'),
      );
    }
    return this.serial(async () => {
      await this.send({ op: 'replaceWith', handle: this.handle, source: source.handle });
    });
  }

  close(): Promise<void> {
    return this.serial(async () => {
      this.closed = true;
      await this.send({ op: 'close', handle: this.handle });
    });
  }

  private sendExecute(sql: string, args: readonly SqlValue[]): Promise<ExecResult> {
    return this.send({ op: 'execute', handle: this.handle, sql, args });
  }

  private sendQuery(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.send({ op: 'query', handle: this.handle, sql, args });
  }

  /** Queues `work` behind everything sent before, so a transaction is never interleaved. */
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (this.closed) throw new SqliteError('Die Datenbankverbindung ist geschlossen.');
      return work();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}
