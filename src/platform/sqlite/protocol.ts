import type { ExecResult, SqlRow, SqlValue } from './sql_connection';

// Messages between a connection and the SQLite engine that holds the open handles.

export type EngineRequest =
  | { op: 'open'; path: string }
  | { op: 'execute'; handle: number; sql: string; args: readonly SqlValue[] }
  | { op: 'query'; handle: number; sql: string; args: readonly SqlValue[] }
  | { op: 'close'; handle: number }
  /** A consistent copy of the whole database file, as bytes. */
  | { op: 'exportImage'; handle: number }
  /** A handle on a private in-memory copy of `bytes`; no file is touched. */
  | { op: 'openImage'; bytes: Uint8Array }
  /** Overwrites the database of `handle` with that of `source`, in one transaction. */
  | { op: 'replaceWith'; handle: number; source: number }
  | { op: 'fileExists'; path: string }
  /** Writes `bytes` as the whole file at `path`, which no handle may hold open. Not atomic. */
  | { op: 'putFile'; path: string; bytes: Uint8Array }
  /** Deletes a database file that has no open handle. */
  | { op: 'removeFile'; path: string }
  /** Whether the device could store `bytes` more; null where it cannot tell. */
  | { op: 'hasRoom'; bytes: number }
  /** Closes every handle and lets go of the storage, so another tab can take it. */
  | { op: 'release' }
  /** A request for the code that runs beside the engine, on the database of `handle`. */
  | { op: 'core'; handle: number; call: unknown };

/** Questions about the storage itself, answered by the worker outside SQLite. */
export type StorageRequest =
  /** What the start found: rescue copies made now, and all kept. */
  { op: 'storageReport' } | { op: 'readRescue'; name: string };

export type WorkerRequest = EngineRequest | StorageRequest;

export interface RescueCopyInfo {
  name: string;
  size: number;
}

export interface StorageReport {
  rescuedNow: RescueCopyInfo[];
  kept: RescueCopyInfo[];
}

export interface EngineResults {
  open: number;
  execute: ExecResult;
  query: SqlRow[];
  close: null;
  release: null;
  exportImage: Uint8Array;
  openImage: number;
  replaceWith: null;
  fileExists: boolean;
  putFile: null;
  removeFile: null;
  hasRoom: boolean | null;
  storageReport: StorageReport;
  readRescue: Uint8Array;
  core: unknown;
}

export type EngineResult<R extends WorkerRequest> = EngineResults[R['op']];

export interface SerializedError {
  name: string;
  message: string;
  code: number | null;
  /** An I/O error on a device found to have no room left: the storage is full. */
  noRoom?: boolean;
}

export type WorkerMessage = { id: number; request: WorkerRequest };

export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: SerializedError };

/** How far a `core` request under way has come: `done` of `total` steps. */
export interface CoreProgress {
  done: number;
  total: number;
}

export type ProgressSink = (progress: CoreProgress) => void;

/**
 * Sent while the `core` request `progressOf` runs, before its reply. It carries no `id`,
 * so nothing takes it for the reply.
 */
export interface WorkerProgress {
  progressOf: number;
  progress: CoreProgress;
}

export type WorkerPost = WorkerReply | WorkerProgress;

/** `onProgress` hears the progress of a `core` request; other requests send none. */
export type EngineSend = <R extends EngineRequest>(
  request: R,
  onProgress?: ProgressSink,
) => Promise<EngineResult<R>>;

/**
 * What answers the `core` requests where the engine runs: it reaches the engine's handles
 * through `local`, without a round trip, and tells how far it has come through `progress`.
 */
export type CoreRunner = (
  handle: number,
  call: unknown,
  local: EngineSend,
  progress: ProgressSink,
) => Promise<unknown>;
