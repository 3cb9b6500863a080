import type { CoreContext, CoreHandlerImpl } from '../core/core_context';
import type { WorkDatabase } from '../db/work_database';
import { conflictDocIds, dropSyncTriggers } from '../db/sync_tables';
import { formatLocalIso } from '../models/local_time';
import type { PouchPlatform } from '../sync/pouch_types';
import {
  checkedDatabase,
  checkedServer,
  checkedUser,
  databaseUrl,
  type SyncConfig,
} from '../sync/sync_config';
import { readConflicts, resolveConflict, type SyncConflict } from '../sync/sync_conflicts';
import { exchange, foreignDocs, hasOutgoing } from '../sync/sync_exchange';
import { faultOf } from '../sync/sync_faults';
import { SyncRuntime, type SyncPhase } from '../sync/sync_runtime';
import type { SyncVault } from '../sync/sync_vault';

// The requests of the settings screen's "Synchronisation" and of the page's sync loop.
// Nothing here waits for the server except "Verbindung prüfen"; the replication runs
// beside the requests (`SyncRuntime`), and `sync/tick` moves documents between it and
// the store.

export interface SyncForm {
  readonly server: string;
  readonly database: string;
  readonly username: string;
  /** Null keeps the password saved before: the screen never gets it back. */
  readonly password: string | null;
}

export interface SyncStatus {
  readonly config: SyncConfig | null;
  readonly hasPassword: boolean;
  readonly phase: SyncPhase;
  /** The German reason of the last failure, while it lasts. */
  readonly message: string | null;
  /** When the device last was in step with the server (local ISO text), on the page's clock. */
  readonly lastSuccess: string | null;
  /** The first upload of a store with many records, while it runs. */
  readonly upload: { done: number; total: number } | null;
  readonly conflicts: number;
  /** Documents on the server that are none of Horalog's, reported once each. */
  readonly newlyForeign: string[];
  readonly foreign: number;
  /** Records this request took in from other devices: the screens then read again. */
  readonly applied: number;
}

export interface SyncCheck {
  readonly ok: boolean;
  readonly message: string;
}

export interface SyncHandlers {
  'sync/status': (arg: null) => Promise<SyncStatus>;
  'sync/save': (arg: SyncForm & { readonly enabled: boolean }) => Promise<SyncStatus>;
  'sync/check': (arg: SyncForm) => Promise<SyncCheck>;
  /** Moves documents between the store and the copy; the page calls it every few seconds. */
  'sync/tick': (arg: null) => Promise<SyncStatus>;
  /** Starts the replication afresh (after offline, a wiped server) and exchanges at once. */
  'sync/now': (arg: null) => Promise<SyncStatus>;
  'sync/conflicts': (arg: null) => Promise<SyncConflict[]>;
  'sync/resolve': (arg: {
    readonly docId: string;
    readonly rev: string;
  }) => Promise<SyncConflict[]>;
}

export interface SyncDeps {
  readonly pouch: PouchPlatform;
  readonly vault: SyncVault;
  /** How long the server may take to begin its answer. */
  readonly timeoutMs?: number;
  readonly localName?: string;
}

/** Upload progress is shown only for an upload that takes a while. */
const UPLOAD_SHOWN_FROM = 100;

export function createSyncHandlers(deps: SyncDeps): CoreHandlerImpl<SyncHandlers> {
  const { pouch, vault, timeoutMs = 15_000, localName = 'horalog-sync' } = deps;
  const runtimes = new WeakMap<WorkDatabase, SyncRuntime>();

  const runtimeOf = (db: WorkDatabase) => {
    let runtime = runtimes.get(db);
    if (!runtime) {
      runtime = new SyncRuntime(pouch, localName);
      runtimes.set(db, runtime);
    }
    return runtime;
  };

  const formOf = async (form: SyncForm) => {
    const server = checkedServer(form.server);
    const database = checkedDatabase(form.database);
    const username = checkedUser(form.username);
    const password = form.password ?? (await vault.password()) ?? '';
    return { server, database, username, password };
  };

  const start = async (runtime: SyncRuntime, config: SyncConfig) => {
    const password = (await vault.password()) ?? '';
    await runtime.start(
      { url: databaseUrl(config), username: config.username, password, database: config.database },
      timeoutMs,
    );
  };

  const status = async (
    ctx: CoreContext,
    newlyForeign: string[] = [],
    applied = 0,
  ): Promise<SyncStatus> => {
    const config = await vault.load();
    const runtime = runtimeOf(ctx.db);
    if (runtime.takeSuccess()) runtime.lastSuccess = formatLocalIso(ctx.now());
    const connection = await ctx.db.database;
    const tables = config !== null && (await hasTables(connection));
    const upload =
      runtime.outstanding >= UPLOAD_SHOWN_FROM
        ? { done: runtime.pushed, total: runtime.pushed + runtime.outstanding }
        : null;
    return {
      config,
      hasPassword: (await vault.password()) !== null,
      phase: config?.enabled ? runtime.phase : 'off',
      message: config?.enabled ? (runtime.fault?.message ?? null) : null,
      lastSuccess: runtime.lastSuccess,
      upload,
      conflicts: tables ? (await conflictDocIds(connection)).length : 0,
      newlyForeign,
      foreign: tables ? (await foreignDocs(connection)).length : 0,
      applied,
    };
  };

  const tick = async (ctx: CoreContext): Promise<SyncStatus> => {
    const config = await vault.load();
    const runtime = runtimeOf(ctx.db);
    if (!config?.enabled) return status(ctx);
    if (!runtime.active) await start(runtime, config);
    const connection = await ctx.db.database;
    let foreign: string[] = [];
    let applied = 0;
    if (runtime.pulled && (runtime.incoming || (await hasOutgoing(connection)))) {
      runtime.incoming = false;
      const result = await exchange(
        connection,
        await runtime.localDb(),
        ctx.prefs,
        ctx.now(),
        ctx.progress,
      );
      runtime.sent(result.sent);
      foreign = result.newlyForeign;
      applied = result.applied;
    }
    return status(ctx, foreign, applied);
  };

  return {
    'sync/status': (_arg, ctx) => status(ctx),
    'sync/save': async (form, ctx) => {
      const { server, database, username } = await formOf(form);
      const config: SyncConfig = { server, database, username, enabled: form.enabled };
      await vault.save(config, form.password);
      const runtime = runtimeOf(ctx.db);
      runtime.stop();
      const connection = await ctx.db.database;
      if (!form.enabled) {
        if (await hasTables(connection)) await connection.transaction((tx) => dropSyncTriggers(tx));
        return status(ctx);
      }
      await start(runtime, config);
      return status(ctx);
    },
    'sync/check': async (form) => {
      const access = await formOf(form);
      const remote = await pouch.remote(
        { url: databaseUrl(access), username: access.username, password: access.password },
        timeoutMs,
      );
      try {
        const info: Record<string, unknown> = await remote.info();
        // PouchDB hands a refusal of this request over as its answer, not as an error.
        if (typeof info['error'] === 'string') {
          return {
            ok: false,
            message: faultOf({ name: info['error'] }, access.database, '').message,
          };
        }
        if (typeof info['db_name'] !== 'string' || info['update_seq'] === undefined) {
          return {
            ok: false,
            message: faultOf(new SyntaxError('no CouchDB'), access.database, '').message,
          };
        }
        return {
          ok: true,
          message: `Verbindung hergestellt: Datenbank „${access.database}“ erreichbar.`,
        };
      } catch (error) {
        return { ok: false, message: faultOf(error, access.database, access.password).message };
      } finally {
        await remote.close().catch(() => {});
      }
    },
    'sync/tick': (_arg, ctx) => tick(ctx),
    'sync/now': async (_arg, ctx) => {
      const config = await vault.load();
      if (config?.enabled) await start(runtimeOf(ctx.db), config);
      return tick(ctx);
    },
    'sync/conflicts': async (_arg, ctx) => {
      if (!(await vault.load())?.enabled) return [];
      const connection = await ctx.db.database;
      if (!(await hasTables(connection))) return [];
      return readConflicts(connection, await runtimeOf(ctx.db).localDb());
    },
    'sync/resolve': async ({ docId, rev }, ctx) => {
      const runtime = runtimeOf(ctx.db);
      const local = await runtime.localDb();
      await resolveConflict(local, docId, rev);
      const connection = await ctx.db.database;
      runtime.incoming = false;
      await exchange(connection, local, ctx.prefs, ctx.now(), ctx.progress);
      return readConflicts(connection, local);
    },
  };
}

async function hasTables(db: { query: (sql: string) => Promise<unknown[]> }): Promise<boolean> {
  const rows = await db.query("SELECT 1 FROM sqlite_master WHERE name = 'sync_state'");
  return rows.length > 0;
}
