import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineConnection, lastingLink } from './engine_connection';
import { SqliteEngine, localSend, serializeError } from './sqlite_engine';
import type { CoreRunner, EngineRequest, EngineResult, EngineSend, ProgressSink } from './protocol';
import { SqliteError } from './sql_connection';
import type { SqlConnection } from './sql_connection';
import { joinPosixPath, type SqliteImagePlatform } from './sqlite_platform';

/**
 * SQLite in-process, on the in-memory file system of its own wasm instance: every
 * platform object is a separate, empty device. For tests and benchmarks in Node.
 */
export class NodeSqlitePlatform implements SqliteImagePlatform {
  /** Every request sent to the engine, in order (statements of all connections). */
  readonly requests: EngineRequest[] = [];
  private readonly engine: SqliteEngine;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly core: CoreRunner | null,
  ) {
    const unlink = sqlite3.wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string']) as (
      vfs: number,
      path: string,
    ) => number;
    this.engine = new SqliteEngine(
      sqlite3,
      (path) => new sqlite3.oo1.DB(path, 'c'),
      () => {},
      {
        exists: (path) => {
          try {
            new sqlite3.oo1.DB(path, 'r').close();
            return true;
          } catch {
            return false;
          }
        },
        remove: (path) => void unlink(0, path),
        put: (path, bytes) => sqlite3.capi.sqlite3_js_posix_create_file(path, bytes),
        hasRoom: () => null,
      },
    );
  }

  /** `core` answers the core's requests in-process, as the worker does beside its engine. */
  static async create(core: CoreRunner | null = null): Promise<NodeSqlitePlatform> {
    return new NodeSqlitePlatform(await sqlite3InitModule(), core);
  }

  async documentsDirectory(): Promise<string> {
    return '/';
  }

  joinPath(directory: string, name: string): string {
    return joinPosixPath(directory, name);
  }

  async openConnection(path: string): Promise<SqlConnection> {
    const handle = await this.send({ op: 'open', path });
    return new EngineConnection(
      path,
      lastingLink(handle, (request, onProgress) => this.send(request, onProgress)),
    );
  }

  async openImage(bytes: Uint8Array): Promise<SqlConnection> {
    const handle = await this.send({ op: 'openImage', bytes });
    return new EngineConnection(
      ':memory:',
      lastingLink(handle, (request) => this.send(request)),
    );
  }

  fileExists(path: string): Promise<boolean> {
    return this.send({ op: 'fileExists', path });
  }

  async removeFile(path: string): Promise<void> {
    await this.send({ op: 'removeFile', path });
  }

  async putFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.send({ op: 'putFile', path, bytes });
  }

  hasRoom(bytes: number): Promise<boolean | null> {
    return this.send({ op: 'hasRoom', bytes });
  }

  /** Puts a database file (e.g. a fixture of an old version) on this device. */
  writeFile(path: string, bytes: Uint8Array): void {
    this.sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
  }

  /** The database image of the file at `path`, read through a connection of its own. */
  readFile(path: string): Uint8Array {
    const db = new this.sqlite3.oo1.DB(path, 'r');
    try {
      return this.sqlite3.capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
  }

  private async send<R extends EngineRequest>(
    request: R,
    onProgress?: ProgressSink,
  ): Promise<EngineResult<R>> {
    this.requests.push(request);
    if (request.op === 'core' && this.core) {
      // Cloned both ways, as across the worker: a class's getters would not arrive.
      const { handle, call } = structuredClone(request as Extract<EngineRequest, { op: 'core' }>);
      const local = localSend(this.engine);
      // The core's own statements are kept in the list too, as the page's are.
      const recorded: EngineSend = (inner) => {
        this.requests.push(inner);
        return local(inner);
      };
      const reply = await this.core(handle, call, recorded, (progress) =>
        onProgress?.(structuredClone(progress)),
      );
      return structuredClone(reply) as EngineResult<R>;
    }
    try {
      return this.engine.handle(request) as EngineResult<R>;
    } catch (error) {
      const { message, code } = serializeError(error);
      throw new SqliteError(message, code);
    }
  }
}
