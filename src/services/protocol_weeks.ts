import type { WorkBatch } from '../db/work_batch';
import type { DayKey, WorkEvent } from '../models/work_event';
import { WorkSettings } from '../settings/work_settings';
import { weekFigures, weekKeyOf, weekRange, type WeekFigures } from '../worktime/week_figures';

// The protocol's week headers carry sums over whole weeks: a page of days ends wherever its
// events run out, often in the middle of a week, so each week touched by a page is read
// whole here and its figures go with the page. Two pages sharing a week send the same sums.

/**
 * The figures of every week that holds one of `events` (ascending), by week key, newest
 * week first. One read covers them all: from the oldest week's Monday to the end of the
 * newest week.
 */
export async function readWeeksOf(
  rows: Pick<WorkBatch, 'eventsForDuration'>,
  events: readonly WorkEvent[],
  now: Date,
): Promise<[DayKey, WeekFigures][]> {
  const oldest = events[0];
  const newest = events.at(-1);
  if (!oldest || !newest) return [];
  const { weekdaySollMinutes } = await WorkSettings.load();
  const read = await rows.eventsForDuration(
    weekRange(oldest.timestamp).from,
    weekRange(newest.timestamp).to,
  );
  const weeks = new Map<DayKey, WeekFigures>();
  for (let i = events.length - 1; i >= 0; i--) {
    const day = events[i]!.timestamp;
    const key = weekKeyOf(day);
    if (!weeks.has(key)) weeks.set(key, weekFigures(read, day, now, weekdaySollMinutes));
  }
  return [...weeks];
}
