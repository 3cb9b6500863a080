import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, localSend, serializeError } from './sqlite_engine';
import type {
  CoreRunner,
  SerializedError,
  StorageReport,
  WorkerMessage,
  WorkerPost,
  WorkerRequest,
} from './protocol';
import {
  POOL_DIRECTORY,
  listRescueCopies,
  readRescueCopy,
  rescueDamagedSlots,
} from './pool_rescue';
import { STORAGE_UNAVAILABLE, classifyStorageFailure } from './storage_errors';
import { gatherWrites, type SyncHandle } from './write_combining';

// The dedicated worker that owns the database files. OPFS sync access handles are only
// available in workers, and the pool holds them for as long as it is installed. The
// worker's entry module serves it, with the core that runs beside it.

const scope = self as unknown as {
  postMessage(message: WorkerPost): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
};

/** The database, its journal and a spare, beyond the files already kept. */
const FREE_SLOTS = 2;
/** What the library itself creates in a new pool. */
const MIN_SLOTS = 6;
/** SQLite's primary result code for an I/O error. */
const SQLITE_IOERR = 10;

function storageError(name: string, cause: unknown): Error {
  const error = new Error(cause instanceof Error ? cause.message : String(cause));
  error.name = name;
  return error;
}

/** The access handles of this worker's realm, which only the pool opens. */
const accessHandle = (globalThis as { FileSystemSyncAccessHandle?: { prototype: SyncHandle } })
  .FileSystemSyncAccessHandle;

async function installPool() {
  if (accessHandle) gatherWrites(accessHandle.prototype);
  const sqlite3 = await sqlite3InitModule();
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw storageError(STORAGE_UNAVAILABLE, 'OPFS fehlt');
  }
  try {
    const root = await navigator.storage.getDirectory();
    // Installing drops every slot whose header does not verify: copy their data out first.
    // If that fails, the pool is not installed, so nothing is dropped.
    const rescuedNow = await rescueDamagedSlots(root);
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: POOL_DIRECTORY,
      // Without this, one failed open at start-up deletes the whole pool: all data.
      preserveOnInitFailure: true,
    });
    // A first start killed while the pool was created can leave it with too few slots,
    // and the library only adds slots to an empty pool.
    await pool.reserveMinimumCapacity(Math.max(MIN_SLOTS, pool.getFileCount() + FREE_SLOTS));
    const engine = new SqliteEngine(
      sqlite3,
      (path) => new pool.OpfsSAHPoolDb(path),
      () => pool.pauseVfs(),
      {
        exists: (path) => pool.getFileNames().includes(path),
        remove: (path) => void pool.unlink(path),
        put: (path, bytes) => void pool.importDb(path, bytes),
        hasRoom: (bytes) => probeRoom(pool, bytes),
      },
    );
    return { engine, root, rescuedNow };
  } catch (error) {
    throw storageError(classifyStorageFailure(error), error);
  }
}

const PROBE_PATH = '/.horalog-platzprobe';

/**
 * A write beyond the quota reaches SQLite only as an I/O error; writing a probe file of the
 * size in question tells a full device from a broken one.
 */
function probeRoom(
  pool: { importDb(path: string, bytes: Uint8Array): unknown; unlink(path: string): boolean },
  bytes: number,
): boolean | null {
  const probe = new Uint8Array(Math.max(512, Math.ceil(bytes / 512) * 512));
  probe.set(new TextEncoder().encode('SQLite format 3\u0000'));
  try {
    pool.importDb(PROBE_PATH, probe);
    return true;
  } catch (error) {
    // Chromium reports a write beyond the quota as a short write, which the pool rejects.
    const full =
      error instanceof Error &&
      (error.name === 'QuotaExceededError' || /^Expected to write/.test(error.message));
    return full ? false : null;
  } finally {
    pool.unlink(PROBE_PATH);
  }
}

let installed: ReturnType<typeof installPool>;
let core: CoreRunner | null = null;
// Requests run strictly in arrival order, each to completion.
let chain: Promise<void> = Promise.resolve();

async function handle(id: number, request: WorkerRequest): Promise<unknown> {
  const { engine, root, rescuedNow } = await installed;
  switch (request.op) {
    case 'storageReport': {
      const report: StorageReport = { rescuedNow, kept: await listRescueCopies(root) };
      return report;
    }
    case 'readRescue':
      return readRescueCopy(root, request.name);
    case 'core':
      if (!core) return engine.handle(request);
      // The core's failures read as the page's own statements would.
      return core(request.handle, request.call, localSend(engine, describeFailure), (progress) =>
        scope.postMessage({ progressOf: id, progress }),
      );
    default:
      return engine.handle(request);
  }
}

/** Room a write needs at the least: a few pages and their journal. */
const ROOM_PROBE_BYTES = 64 * 1024;

/**
 * OPFS reports a write beyond the quota to SQLite as a plain I/O error; a statement that
 * failed so is checked against the room left, so the user reads that the storage is full.
 */
async function describeFailure(request: WorkerRequest, error: unknown): Promise<SerializedError> {
  const serialized = serializeError(error);
  const ioError = serialized.code !== null && (serialized.code & 0xff) === SQLITE_IOERR;
  if (!ioError || (request.op !== 'execute' && request.op !== 'query')) return serialized;
  try {
    const { engine } = await installed;
    if (engine.handle({ op: 'hasRoom', bytes: ROOM_PROBE_BYTES }) === false) {
      return { ...serialized, noRoom: true };
    }
  } catch {
    // No answer about the room: the I/O error stands as it is.
  }
  return serialized;
}

/** Starts the pool and answers the page's requests; `coreRunner` answers the core's. */
export function serveEngine(coreRunner: CoreRunner | null): void {
  core = coreRunner;
  installed = installPool();
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    chain = chain.then(async () => {
      try {
        scope.postMessage({ id, ok: true, result: await handle(id, request) });
      } catch (error) {
        scope.postMessage({ id, ok: false, error: await describeFailure(request, error) });
      }
    });
  };
}
