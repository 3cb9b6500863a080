import { formatLocalIso } from '../models/local_time';
import type { WorkEvent } from '../models/work_event';

// A stamp may lie ahead of the clock: typed in the editor for later, or brought along by a
// file. Such a stamp is planned, not done: it neither starts the running shift nor holds
// the next stamp back. A few minutes of slack keep a stamp just made counting while the
// clock is nudged back a little, and clocks of two devices differ by a minute or two.

/** How far ahead of the clock a stamp still counts as made. */
export const FUTURE_STAMP_MARGIN_MINUTES = 5;

/** The latest time at which a stamp counts as made at `now`; anything later is planned. */
export function stampHorizon(now: Date): Date {
  return new Date(now.getTime() + FUTURE_STAMP_MARGIN_MINUTES * 60_000);
}

/** Whether `event` is a stamp ("in"/"out") past `madeUpTo`, the time up to which stamps are made. */
export function isPlannedStamp(event: WorkEvent, madeUpTo: Date): boolean {
  return event.isPunch && event.timestamp.getTime() > madeUpTo.getTime();
}

/** The events of an ascending list up to the horizon of `now`: what has happened so far. */
export function madeBy(events: readonly WorkEvent[], now: Date): readonly WorkEvent[] {
  const horizon = stampHorizon(now).getTime();
  let end = events.length;
  while (end > 0 && events[end - 1]!.timestamp.getTime() > horizon) end--;
  return end === events.length ? events : events.slice(0, end);
}

/** Stored timestamps after this local ISO text lie in the future at `now`. */
export function futureLimit(now: Date): string {
  return formatLocalIso(stampHorizon(now));
}
