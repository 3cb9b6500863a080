import type { CoreClient } from '../../core/core_client';

// After a restore or a change of targets the finished years have no kept figures, and the
// first open of the time account would compute them all while the person waits. The home
// screen lets the core keep them one year at a time in idle moments instead.

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 50);
  });
}

let running: Promise<void> | null = null;

/** Starts keeping the missing years unless that runs already; `shown` ends it early. */
export function keepYearsWhenIdle(core: CoreClient, shown: () => boolean): void {
  running ??= (async () => {
    try {
      do await idle();
      while (shown() && (await core.write('timeAccount/keepYear', null)).more);
    } catch {
      // Only a head start: the account computes what is missing when it opens.
    } finally {
      running = null;
    }
  })();
}
