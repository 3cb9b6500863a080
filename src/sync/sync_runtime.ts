import type {
  PouchPlatform,
  RemoteAccess,
  Replication,
  ReplicationInfo,
  SyncDb,
} from './pouch_types';
import { faultOf, type SyncFault } from './sync_faults';

// The replication between the device's copy and the server, running in the core's worker
// beside the requests rather than inside one: a slow server never holds up a stamp. First
// a pull of everything the server has (so that a new device takes the server's ids for the
// records it already holds), then a live sync both ways. The requests of the page read
// what it reached and move documents between the copy and SQLite.

export type SyncPhase = 'off' | 'starting' | 'syncing' | 'idle' | 'offline' | 'error';

/** The first retry after a failure, then doubling up to the longest wait. */
const RETRY_FIRST_MS = 30_000;
const RETRY_LONGEST_MS = 5 * 60_000;

export function retryDelay(previous: number): number {
  return previous <= 0 ? RETRY_FIRST_MS : Math.min(previous * 2, RETRY_LONGEST_MS);
}

/**
 * PouchDB reads the server's info after each batch for its task list and leaves a failure
 * there unhandled; the replication's next request meets the same fault and reports it.
 */
function guarded(remote: SyncDb, database: string): SyncDb {
  const info = remote.info.bind(remote);
  let last: Awaited<ReturnType<SyncDb['info']>> = { db_name: database, update_seq: 0 };
  remote.info = () =>
    info().then(
      (answer) => (last = answer),
      () => last,
    );
  return remote;
}

export interface ServerAccess extends RemoteAccess {
  readonly database: string;
}

export class SyncRuntime {
  phase: SyncPhase = 'off';
  fault: SyncFault | null = null;
  /** The first pull since the start has ended: the copy holds what the server had. */
  pulled = false;
  /** The copy took in documents the store has not read yet. */
  incoming = true;
  /** Documents sent to the copy that the server has not confirmed yet, and those confirmed. */
  outstanding = 0;
  pushed = 0;
  /** When the device last was in step with the server, on the page's clock. */
  lastSuccess: string | null = null;
  private succeeded = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private retryWait = 0;
  private local: SyncDb | null = null;
  private running: Replication[] = [];
  private generation = 0;

  constructor(
    private readonly platform: PouchPlatform,
    private readonly localName: string,
  ) {}

  async localDb(): Promise<SyncDb> {
    this.local ??= await this.platform.local(this.localName);
    return this.local;
  }

  get active(): boolean {
    return this.phase !== 'off';
  }

  /** Whether a success was seen since the last call: the page's clock then dates it. */
  takeSuccess(): boolean {
    const seen = this.succeeded;
    this.succeeded = false;
    return seen;
  }

  /** Counts documents the exchange just put into the copy, for the upload's progress. */
  sent(count: number): void {
    this.outstanding += count;
  }

  async start(access: ServerAccess, timeoutMs: number): Promise<void> {
    this.stop();
    const generation = this.generation;
    const remote = guarded(await this.platform.remote(access, timeoutMs), access.database);
    const local = await this.localDb();
    if (generation !== this.generation) return;
    this.phase = 'starting';
    this.pulled = false;
    this.fault = null;
    const mine = () => generation === this.generation;
    const fail = (error: unknown) => {
      if (!mine()) return;
      this.fault = faultOf(error, access.database, access.password);
      this.phase =
        this.fault.kind === 'offline' || this.fault.kind === 'timeout' ? 'offline' : 'error';
    };
    // A first pull that failed, and a server whose database went away (wiped, perhaps to
    // come back empty), start over later: a new start reads the checkpoints again, and an
    // empty server gets everything uploaded anew.
    const again = (error: unknown) => {
      if (!mine()) return;
      fail(error);
      this.retryWait = retryDelay(this.retryWait);
      this.retry = setTimeout(() => void this.start(access, timeoutMs).catch(fail), this.retryWait);
    };
    const pull = local.replicate.from(remote, { batch_size: 200 });
    this.running.push(pull);
    pull.on('change', () => (this.incoming = true));
    pull.then(() => {
      if (!mine()) return;
      this.retryWait = 0;
      this.pulled = true;
      this.incoming = true;
      this.succeeded = true;
      this.goLive(local, remote, fail, again, mine);
    }, again);
  }

  // Two replications rather than PouchDB's sync: its joint events drop the error of a
  // direction that failed, and the status line needs it.
  private goLive(
    local: SyncDb,
    remote: SyncDb,
    fail: (error: unknown) => void,
    again: (error: unknown) => void,
    mine: () => boolean,
  ) {
    const options = {
      live: true,
      retry: true,
      batch_size: 200,
      heartbeat: 25_000,
      back_off_function: retryDelay,
    } as const;
    const idle = { push: false, pull: false };
    this.phase = 'syncing';
    for (const direction of ['push', 'pull'] as const) {
      const live =
        direction === 'push'
          ? local.replicate.to(remote, options)
          : local.replicate.from(remote, options);
      this.running.push(live);
      const failed = (error: unknown) => {
        if (!mine()) return;
        idle[direction] = false;
        fail(error);
        if (this.fault?.kind === 'no-database') {
          live.cancel();
          again(error);
        }
      };
      live.on('change', (info: ReplicationInfo) => {
        if (!mine()) return;
        const written = info.docs_written ?? 0;
        if (direction === 'pull') this.incoming = true;
        else {
          const fresh = Math.max(0, written - this.pushed);
          this.pushed = written;
          this.outstanding = Math.max(0, this.outstanding - fresh);
        }
      });
      live.on('active', () => {
        if (!mine()) return;
        idle[direction] = false;
        if (this.fault === null) this.phase = 'syncing';
      });
      live.on('paused', (error?: unknown) => {
        if (!mine()) return;
        if (error) return failed(error);
        idle[direction] = true;
        if (!idle.push || !idle.pull) return;
        this.phase = 'idle';
        this.fault = null;
        this.outstanding = 0;
        this.succeeded = true;
      });
      live.on('requestError', failed);
      live.on('denied', failed);
      live.on('error', failed);
      live.then(() => {}, failed);
    }
  }

  stop(): void {
    this.generation += 1;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    for (const replication of this.running) replication.cancel();
    this.running = [];
    this.phase = 'off';
    this.outstanding = 0;
    this.pushed = 0;
  }
}
