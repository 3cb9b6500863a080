// A screen's first answer, asked for as the way there is tapped: the core reads while the
// way resolves and the screen's code loads, and the screen is built once, figures and all,
// instead of a progress indicator that a second render replaces a moment later.

/** How long a way waits for its screen's answer before it opens without. */
const WAIT_MS = 150;

/** A read older than this belongs to a way that never arrived (cut off or refused). */
const FRESH_MS = 1000;

export interface EarlyRead<T> {
  readonly answer: Promise<T>;
  /** The answer, once it is in. */
  ready: T | null;
  readonly startedAt: number;
}

export interface ReadOnTheWay<T> {
  /**
   * Starts the read and holds the way until it is in, for at most `waitMs`. A failing or
   * slow read holds nothing up: the screen takes it over and says what went wrong.
   */
  start(options?: { waitMs?: number; now?: number }): Promise<void>;
  /** The read `start` began, once and while fresh: a later opening reads afresh. */
  take(now?: number): EarlyRead<T> | null;
}

export function readOnTheWay<T>(read: () => Promise<T>): ReadOnTheWay<T> {
  let pending: EarlyRead<T> | null = null;
  return {
    async start({ waitMs = WAIT_MS, now = Date.now() } = {}) {
      let early: EarlyRead<T>;
      try {
        early = { answer: read(), ready: null, startedAt: now };
      } catch {
        return;
      }
      pending = early;
      // Whoever takes it sees a failure; one never taken must not go unhandled.
      early.answer.catch(() => undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        early.answer.then(
          (answer) => void (early.ready = answer),
          () => undefined,
        ),
        new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs))),
      ]);
      clearTimeout(timer);
    },
    take(now = Date.now()) {
      const early = pending;
      pending = null;
      return early && now - early.startedAt <= FRESH_MS ? early : null;
    },
  };
}
