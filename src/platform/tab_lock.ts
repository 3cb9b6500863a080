// One tab at a time owns the database: the storage pool is exclusive per origin.

export interface TabLock {
  /** Becomes the owner if no other tab is; never waits. */
  tryAcquire(): Promise<boolean>;
  /** Asks the owning tab to let go, then waits up to `timeoutMs` to become the owner. */
  takeOver(timeoutMs: number): Promise<boolean>;
  /** Gives up ownership (no-op when not owning). */
  release(): void;
  /** Runs `handler` when another tab asks to take over; ownership ends after it settles. */
  onTakeOverRequested(handler: () => Promise<void>): void;
}

const LOCK_NAME = 'horalog-database';
const CHANNEL_NAME = 'horalog-database';

/** Web Locks for ownership, a BroadcastChannel to ask the owner to hand over. */
export class BrowserTabLock implements TabLock {
  private releaseHeld: (() => void) | null = null;
  private handler: (() => Promise<void>) | null = null;
  private readonly channel: BroadcastChannel | null;

  constructor() {
    this.channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<{ type?: string }>) => {
        if (event.data?.type === 'take-over' && this.releaseHeld) void this.handOver();
      };
    }
  }

  tryAcquire(): Promise<boolean> {
    // Without Web Locks there is no way to coordinate; the pool itself still refuses a
    // second tab, which then reports the storage as busy.
    if (!navigator.locks) return Promise.resolve(true);
    return this.request({ ifAvailable: true });
  }

  async takeOver(timeoutMs: number): Promise<boolean> {
    if (!navigator.locks) return true;
    this.channel?.postMessage({ type: 'take-over' });
    const signal = AbortSignal.timeout(timeoutMs);
    return this.request({ signal }).catch((error: unknown) => {
      if (
        error instanceof DOMException &&
        (error.name === 'TimeoutError' || error.name === 'AbortError')
      ) {
        return false;
      }
      throw error;
    });
  }

  release(): void {
    this.releaseHeld?.();
    this.releaseHeld = null;
  }

  onTakeOverRequested(handler: () => Promise<void>): void {
    this.handler = handler;
  }

  private async handOver(): Promise<void> {
    try {
      await this.handler?.();
    } finally {
      this.release();
    }
  }

  private request(options: LockOptions): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          return new Promise<void>((done) => (this.releaseHeld = done));
        })
        .catch(reject);
    });
  }
}

/** A lock for tests: free or taken, and a take-over answered or not, as the test says. */
export class ScriptedTabLock implements TabLock {
  free = true;
  answersTakeOver = true;
  owned = false;
  handler: (() => Promise<void>) | null = null;

  async tryAcquire(): Promise<boolean> {
    if (!this.free) return false;
    this.owned = true;
    return true;
  }
  async takeOver(): Promise<boolean> {
    if (!this.answersTakeOver) return false;
    this.owned = true;
    return true;
  }
  release(): void {
    this.owned = false;
  }
  onTakeOverRequested(handler: () => Promise<void>): void {
    this.handler = handler;
  }
}
