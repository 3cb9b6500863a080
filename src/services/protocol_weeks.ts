import type { DayKey, WorkEvent } from '../models/work_event';
import { WorkSettings } from '../settings/work_settings';
import { weekFigures, weekKeyOf, type WeekFigures } from '../worktime/week_figures';

// The protocol's week headers carry sums over whole weeks: a page of days ends wherever its
// events run out, often in the middle of a week, so the read of each page reaches over the
// whole weeks it touches and their figures go with the page. Two pages sharing a week
// send the same sums.

/**
 * The figures of every week that holds one of `events` (ascending), by week key, newest
 * week first. `read` holds those weeks whole, with the stamp before the oldest of them.
 */
export async function weeksOf(
  events: readonly WorkEvent[],
  read: readonly WorkEvent[],
  now: Date,
): Promise<[DayKey, WeekFigures][]> {
  if (events.length === 0) return [];
  const { weekdaySollMinutes } = await WorkSettings.load();
  const weeks = new Map<DayKey, WeekFigures>();
  for (let i = events.length - 1; i >= 0; i--) {
    const day = events[i]!.timestamp;
    const key = weekKeyOf(day);
    if (!weeks.has(key)) weeks.set(key, weekFigures(read, day, now, weekdaySollMinutes));
  }
  return [...weeks];
}
