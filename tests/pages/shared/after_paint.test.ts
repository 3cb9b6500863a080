/*
 * Checks work that is put off until a frame has been drawn, and the variant that keeps only the
 * newest of several jobs. The frame queue and the timers are driven by hand, so each test decides
 * in which order frames and tasks happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, latestAfterPaint } from '../../../src/pages/shared/after_paint';

// Frames come when the test says so; the clock is Vitest's.
let frames: FrameRequestCallback[] = [];
/**
 * The queue is swapped out before the callbacks run, so a frame requested by a callback waits for
 * the next call, as in a browser.
 */
const frame = () => {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work after the next frame', () => {
  it('runs in the task after the frame, not before it, and once', () => {
    const work = vi.fn();
    afterNextPaint(work);
    // Fires timers that are already due, which shows that the work waits for the frame and not
    // just for a task.
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    frame();
    vi.advanceTimersByTime(0);
    vi.advanceTimersByTime(1_000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs on a page in the background, which gets no frames', () => {
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(200);
    // A frame arriving after the 200 ms without one must not run the work a second time.
    frame();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  // The second answer displaces the first. The frame and timers after the flush must not repeat
  // it, and the same object still takes a third job.
  it('keeps only the latest of several calls, and a flush runs it at once', () => {
    const ran: string[] = [];
    const latest = latestAfterPaint();
    latest.run(() => ran.push('first answer'));
    latest.run(() => ran.push('second answer'));
    latest.flush();
    frame();
    vi.advanceTimersByTime(1_000);
    latest.run(() => ran.push('third answer'));
    frame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['second answer', 'third answer']);
  });
});
