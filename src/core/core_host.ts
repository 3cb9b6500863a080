import { WorkDatabase } from '../db/work_database';
import {
  MemoryPreferences,
  currentPreferences,
  usePreferences,
  type PreferenceEntry,
  type Preferences,
} from '../platform/preferences';
import { EngineConnection, lastingLink } from '../platform/sqlite/engine_connection';
import type { CoreRunner, EngineSend, ProgressSink } from '../platform/sqlite/protocol';
import {
  joinPosixPath,
  type SqliteImagePlatform,
  type SqlitePlatform,
} from '../platform/sqlite/sqlite_platform';
import { WorkTimeService } from '../services/work_time_service';
import { backupHandlers } from '../services/backup_handlers';
import { exportHandlers } from '../services/export_handlers';
import { homeHandlers } from '../services/home_handlers';
import { journalHandlers } from '../services/journal_handlers';
import { maintenanceHandlers } from '../services/maintenance_handlers';
import { specialDayHandlers } from '../services/special_day_handlers';
import { protocolHandlers } from '../services/protocol_handlers';
import { shiftNoticeHandlers } from '../services/shift_notice_handlers';
import { startUpHandlers } from '../services/start_up_handlers';
import { stampLinkHandlers } from '../services/stamp_link_handlers';
import { timeAccountHandlers } from '../services/time_account_handlers';
import { createSyncHandlers } from '../services/sync_handlers';
import { browserPouch } from '../platform/pouch_browser';
import { BrowserSyncVault } from '../platform/sync_vault_browser';
import type { CoreCall, CoreReply } from './contract';
import type { CoreContext } from './core_context';
import { serializeCoreError } from './core_errors';

// The core's side of the contract: it answers each request on the page's own database
// handle, beside the engine, so rows never cross to the page.

export type AnyHandler = (arg: unknown, ctx: CoreContext) => Promise<unknown>;

/** Every domain's handlers; tests put their own sync platform in place of the browser's. */
export const CORE_HANDLERS = {
  ...homeHandlers,
  ...timeAccountHandlers,
  ...exportHandlers,
  ...journalHandlers,
  ...maintenanceHandlers,
  ...specialDayHandlers,
  ...backupHandlers,
  ...protocolHandlers,
  ...startUpHandlers,
  ...stampLinkHandlers,
  ...shiftNoticeHandlers,
  ...createSyncHandlers({ pouch: browserPouch, vault: new BrowserSyncVault() }),
} as Record<string, AnyHandler>;

/** A store over a handle the page has opened and upgraded already. */
function storeOnHandle(handle: number, local: EngineSend): WorkDatabase {
  const connection = new EngineConnection('', lastingLink(handle, local));
  const platform: SqlitePlatform = {
    documentsDirectory: async () => '/',
    joinPath: (directory, name) => directory + name,
    openConnection: async () => connection,
  };
  return new WorkDatabase(platform);
}

/** The engine's in-memory images and its files, reached without a round trip. */
function imagesOn(local: EngineSend): SqliteImagePlatform {
  const connect = (path: string, handle: number) =>
    new EngineConnection(path, lastingLink(handle, local));
  return {
    documentsDirectory: async () => '/',
    joinPath: joinPosixPath,
    openConnection: async (path) => connect(path, await local({ op: 'open', path })),
    openImage: async (bytes) => connect(':memory:', await local({ op: 'openImage', bytes })),
    fileExists: (path) => local({ op: 'fileExists', path }),
    removeFile: async (path) => void (await local({ op: 'removeFile', path })),
    putFile: async (path, bytes) => void (await local({ op: 'putFile', path, bytes })),
    hasRoom: (bytes) => local({ op: 'hasRoom', bytes }),
  };
}

async function writesBetween(
  before: ReadonlyMap<string, string>,
  prefs: Preferences,
): Promise<[string, PreferenceEntry | null][]> {
  const after = await prefs.entries();
  const writes: [string, PreferenceEntry | null][] = [];
  const seen = new Set<string>();
  for (const [key, entry] of after) {
    seen.add(key);
    if (before.get(key) !== JSON.stringify(entry)) writes.push([key, entry]);
  }
  for (const key of before.keys()) if (!seen.has(key)) writes.push([key, null]);
  return writes;
}

/** The least time between two progress reports: a few a second keep the bar moving. */
export const PROGRESS_EVERY_MS = 250;

/** The first report goes out at once, so the page can show that work has begun. */
function throttled(sink: ProgressSink, clock: () => number): CoreContext['progress'] {
  let last = Number.NEGATIVE_INFINITY;
  return (done, total) => {
    const at = clock();
    if (at - last < PROGRESS_EVERY_MS) return;
    last = at;
    sink({ done, total });
  };
}

export interface CoreRunnerOptions {
  /** Settings read and written directly, for a core in the page's own realm. */
  shared?: Preferences;
  handlers?: Record<string, AnyHandler>;
  /** The steady clock the progress reports are spaced by. */
  clock?: () => number;
}

/**
 * The runner for the engine's `core` requests. In the worker the settings come with each
 * call, and what the core writes goes back with the answer.
 */
export function coreRunner({
  shared,
  handlers = CORE_HANDLERS,
  clock = () => performance.now(),
}: CoreRunnerOptions = {}): CoreRunner {
  const stores = new Map<number, { db: WorkDatabase; images: SqliteImagePlatform }>();
  return async (handle, raw, local, progress) => {
    const call = raw as CoreCall;
    let store = stores.get(handle);
    if (!store) {
      store = { db: storeOnHandle(handle, local), images: imagesOn(local) };
      stores.set(handle, store);
    }
    const { db, images } = store;
    let prefs = shared ?? null;
    let before: Map<string, string> | null = null;
    const outer = currentPreferences();
    if (!prefs) {
      const copy = new MemoryPreferences();
      for (const [key, entry] of call.prefs) await copy.putEntry(key, entry);
      before = new Map(call.prefs.map(([key, entry]) => [key, JSON.stringify(entry)]));
      // The worker has no settings of its own, and it answers one call at a time.
      usePreferences(copy);
      prefs = copy;
    }
    const now = () => new Date(call.now);
    const service = new WorkTimeService(db, now, undefined, () => call.steady);
    const ctx: CoreContext = {
      db,
      prefs,
      now,
      service,
      images,
      progress: throttled(progress, clock),
    };
    let reply: CoreReply;
    const handler = Object.hasOwn(handlers, call.name) ? handlers[call.name] : undefined;
    try {
      if (!handler) throw new Error(`Unbekannte Anfrage an den Kern: ${call.name}`);
      reply = { ok: true, result: await handler(call.arg, ctx), prefWrites: [] };
    } catch (error) {
      reply = { ok: false, error: serializeCoreError(error), prefWrites: [] };
    } finally {
      if (before && outer) usePreferences(outer);
    }
    if (before) reply.prefWrites = await writesBetween(before, prefs);
    return reply;
  };
}

export const runCore = coreRunner();
