import { EngineConnection, type EngineLink } from './engine_connection';
import type {
  EngineResult,
  ProgressSink,
  StorageReport,
  WorkerMessage,
  WorkerPost,
  WorkerRequest,
} from './protocol';
import type { SqlConnection } from './sql_connection';
import { joinPosixPath, type SqliteImagePlatform } from './sqlite_platform';
import {
  STORAGE_BUSY,
  STORAGE_FAILED,
  STORAGE_FULL,
  STORAGE_RELEASED,
  STORAGE_RELEASED_MESSAGE,
  STORAGE_UNAVAILABLE,
  deserializeError,
  storageLostError,
} from './storage_errors';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  progress?: ProgressSink;
}

const POOL_FAILURES = new Set([STORAGE_BUSY, STORAGE_UNAVAILABLE, STORAGE_FULL, STORAGE_FAILED]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** SQLite in a dedicated module worker, on the OPFS sync-access-handle pool. */
export class BrowserSqlitePlatform implements SqliteImagePlatform {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private released = false;
  /** Counts the workers ended: a handle is only good in the worker that gave it. */
  private generation = 0;

  constructor(
    /** Starts the worker that serves the engine (its entry module runs `serveEngine`). */
    private readonly createWorker: () => Worker,
    /** How long an open keeps retrying while a closing tab still holds the files. */
    private readonly busyRetryMs = 5000,
  ) {}

  async documentsDirectory(): Promise<string> {
    return '/';
  }

  joinPath(directory: string, name: string): string {
    return joinPosixPath(directory, name);
  }

  async openConnection(path: string): Promise<SqlConnection> {
    const reopen = async () => this.link(await this.openHandle(path));
    return new EngineConnection(path, await reopen(), reopen);
  }

  private async openHandle(path: string): Promise<number> {
    const deadline = Date.now() + this.busyRetryMs;
    for (;;) {
      try {
        return await this.send({ op: 'open', path });
      } catch (error) {
        const name = (error as Error).name;
        // A worker whose pool failed to install is of no further use.
        if (POOL_FAILURES.has(name)) this.terminate(error as Error);
        if (name !== STORAGE_BUSY || Date.now() > deadline) throw error;
        await sleep(200);
      }
    }
  }

  async openImage(bytes: Uint8Array): Promise<SqlConnection> {
    const handle = await this.send({ op: 'openImage', bytes });
    // An image lives only in the worker's memory: it cannot come back with a new worker.
    return new EngineConnection(':memory:', this.link(handle));
  }

  private link(handle: number): EngineLink {
    const generation = this.generation;
    const alive = () => generation === this.generation;
    return {
      handle,
      alive,
      send: (request, onProgress) =>
        alive() ? this.send(request, onProgress) : Promise.reject(storageLostError(null)),
    };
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

  /** Rescue copies the start made and all kept; asked after the store has opened. */
  storageReport(): Promise<StorageReport> {
    return this.send({ op: 'storageReport' });
  }

  /** The bytes of one rescue copy, for saving it as a file. */
  readRescue(name: string): Promise<Uint8Array> {
    return this.send({ op: 'readRescue', name });
  }

  /** Closes every connection and frees the files for another tab. Later calls fail. */
  async release(): Promise<void> {
    if (!this.worker) {
      this.released = true;
      return;
    }
    // Asked before the flag is set, which refuses every later request, this one included.
    const closing = this.send({ op: 'release' }).catch(() => undefined);
    this.released = true;
    await Promise.race([closing, sleep(2000)]);
    this.terminate(releasedError());
  }

  private send = <R extends WorkerRequest>(
    request: R,
    progress?: ProgressSink,
  ): Promise<EngineResult<R>> => {
    if (this.released) return Promise.reject(releasedError());
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, progress });
      const message: WorkerMessage = { id, request };
      worker.postMessage(message);
    });
  };

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<WorkerPost>) => {
      const reply = event.data;
      if ('progressOf' in reply) {
        this.pending.get(reply.progressOf)?.progress?.(reply.progress);
        return;
      }
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(deserializeError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // Whatever it held is gone with it; the next worker starts without any handle.
      this.terminate(storageLostError(event.message || null));
    };
    this.worker = worker;
    return worker;
  }

  private terminate(reason: Error): void {
    this.worker?.terminate();
    this.worker = null;
    this.generation++;
    for (const pending of this.pending.values()) pending.reject(reason);
    this.pending.clear();
  }
}

function releasedError(): Error {
  const error = new Error(STORAGE_RELEASED_MESSAGE);
  error.name = STORAGE_RELEASED;
  return error;
}
