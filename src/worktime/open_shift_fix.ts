import { localDateTime } from '../models/local_time';
import { truncateToMinute, type WorkEvent } from '../models/work_event';
import { occupancyOf } from './day_occupancy';
import type { OpenShift } from './open_shifts';
import {
  dayWindow,
  grossDuration,
  pauseMinutesOf,
  targetOn,
  weekdayTargets,
  type WeekdayTargets,
} from './work_intervals';

// What the protocol offers on a day left open. Usually the missing OUT, at the time the
// day would reach its target; on a day that also holds a special kind an OUT would be
// refused, so the choice is which of the two kinds goes.

/** The settings a suggested OUT depends on. */
export interface OutRules {
  readonly targets: WeekdayTargets;
  readonly pauseAfterMinutes: number;
  readonly pauseMinutes: number;
}

export type OpenShiftFix =
  | { readonly kind: 'add-out'; readonly at: Date; readonly location: string }
  /** Either `special` or `stamp` has to go before the day can be put right. */
  | { readonly kind: 'clear-day'; readonly special: WorkEvent; readonly stamp: WorkEvent };

const MINUTE = 60_000;

/**
 * Where the new OUT starts: when the day's net time reaches its target, counting the day's
 * earlier work, its stored pauses and the automatic pause it would then get. Never past
 * 23:59 of the day nor at or after the next stamp, and always after the IN. Only a
 * starting point: the user sets the real time.
 *
 * `dayEvents`: the events of the IN's day with the last stamp before it, ascending.
 */
export function suggestedOutTime(
  { start, next, lateOut }: OpenShift,
  dayEvents: readonly WorkEvent[],
  rules: OutRules,
): Date {
  const begin = truncateToMinute(start.timestamp);
  const { from } = dayWindow(begin);
  // Cut at the IN itself: only the work closed before it counts.
  const before = grossDuration(dayEvents, from, begin, begin);
  const pauses = dayEvents.filter((event) => event.type === 'pause');
  const stored = pauses.reduce((sum, event) => sum + pauseMinutesOf(event), 0);
  let needed = targetOn(begin, weekdayTargets(rules.targets)) - (before - stored);
  if (pauses.length === 0 && before + needed > rules.pauseAfterMinutes)
    needed += rules.pauseMinutes;
  let at = begin.getTime() + Math.max(needed, 0) * MINUTE;
  const following = next ?? lateOut;
  if (following) at = Math.min(at, truncateToMinute(following.timestamp).getTime() - MINUTE);
  const lastMinute = localDateTime(
    begin.getFullYear(),
    begin.getMonth() + 1,
    begin.getDate(),
    23,
    59,
  );
  at = Math.min(at, lastMinute.getTime());
  return new Date(Math.max(at, begin.getTime() + MINUTE));
}

/** The fix the tile of `shift` offers. `dayEvents` as for `suggestedOutTime`. */
export function openShiftFix(
  shift: OpenShift,
  dayEvents: readonly WorkEvent[],
  rules: OutRules,
): OpenShiftFix {
  // The stamp before the day among `dayEvents` is no special kind: the day's own decide.
  if (occupancyOf(dayEvents).specialType !== null) {
    const special = dayEvents.find((event) => event.isSpecial)!;
    return { kind: 'clear-day', special, stamp: shift.start };
  }
  return {
    kind: 'add-out',
    at: suggestedOutTime(shift, dayEvents, rules),
    location: shift.start.location,
  };
}
