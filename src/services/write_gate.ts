// Writes to the event store pass through this gate, so that handing the data to another tab
// waits for a write in progress instead of cutting it off between its statements.

export const HANDED_OVER_MESSAGE =
  'Nicht gespeichert: Die Daten wurden gerade an einen anderen Tab übergeben.';

/** A write refused because the data is being handed to another tab. */
export class HandedOverError extends Error {
  override name = 'HandedOverError';
  constructor() {
    super(HANDED_OVER_MESSAGE);
  }
}

export class WriteGate {
  private readonly running = new Set<Promise<unknown>>();
  private closed = false;

  /** Runs `write` unless the gate is closed; a closed gate refuses with `HandedOverError`. */
  async run<T>(write: () => Promise<T>): Promise<T> {
    if (this.closed) throw new HandedOverError();
    const running = write();
    this.running.add(running);
    try {
      return await running;
    } finally {
      this.running.delete(running);
    }
  }

  /** Refuses new writes and waits (at most `timeoutMs`) for those under way to end. */
  async close(timeoutMs = 5000): Promise<void> {
    this.closed = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeoutMs)));
    await Promise.race([Promise.allSettled([...this.running]), timeout]);
    clearTimeout(timer);
  }

  open(): void {
    this.closed = false;
  }
}

/** The gate of this tab's store. */
export const writeGate = new WriteGate();
