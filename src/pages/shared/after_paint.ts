// Work that must not hold up the frame that shows an answer runs in the task after that
// frame. A page in the background gets no frames; the timer runs the work there all the same.

/** Runs `work` once, in the first task after the next frame (or after `fallbackMs`). */
export function afterNextPaint(work: () => void, fallbackMs = 200): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(once, fallbackMs);
  requestAnimationFrame(() => setTimeout(once, 0));
}

/**
 * The latest of several calls, run after the next frame; `flush` runs a waiting one at once
 * (the page is being hidden or left).
 */
export function latestAfterPaint(): { run(work: () => void): void; flush(): void } {
  let waiting: (() => void) | null = null;
  const flush = () => {
    const work = waiting;
    waiting = null;
    work?.();
  };
  return {
    run(work) {
      const first = waiting === null;
      waiting = work;
      if (first) afterNextPaint(flush);
    },
    flush,
  };
}
