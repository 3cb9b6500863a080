import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, serializeError } from './sqlite_engine';
import type { WorkerMessage, WorkerReply } from './protocol';
import { STORAGE_BUSY, STORAGE_UNAVAILABLE } from './storage_errors';

// The dedicated worker that owns the database files. OPFS sync access handles are only
// available in workers, and the pool holds them for as long as it is installed.

const scope = self as unknown as {
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerMessage>) => void) | null;
};

function storageError(name: string, cause: unknown): Error {
  const error = new Error(cause instanceof Error ? cause.message : String(cause));
  error.name = name;
  return error;
}

async function installPool() {
  const sqlite3 = await sqlite3InitModule();
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw storageError(STORAGE_UNAVAILABLE, 'OPFS fehlt');
  }
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: '.horalog',
      // Without this, one failed open at start-up deletes the whole pool: all data.
      preserveOnInitFailure: true,
    });
    return new SqliteEngine(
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
  } catch (error) {
    // Another tab (or a tab just closing) still holds the access handles.
    const busy =
      error instanceof Error && /NoModificationAllowed|Access Handle/i.test(String(error));
    throw storageError(busy ? STORAGE_BUSY : STORAGE_UNAVAILABLE, error);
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

const engine = installPool();
// Requests run strictly in arrival order, each to completion.
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, request } = event.data;
  chain = chain.then(async () => {
    try {
      const result = (await engine).handle(request);
      scope.postMessage({ id, ok: true, result });
    } catch (error) {
      scope.postMessage({ id, ok: false, error: serializeError(error) });
    }
  });
};
