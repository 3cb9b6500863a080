import { getISOWeek } from 'date-fns';
import { addLocalDays, startOfLocalDay } from '../models/local_time';
import { dayKeyOf, type DayKey, type WorkEvent } from '../models/work_event';
import { formatDuration, statsForGroupedDay } from './day_stats';
import { EventsByDay, eventsForRange } from './events_by_day';
import { weekdayTargets, type WeekdayTargets } from './work_intervals';

// A calendar week (ISO: Monday first, week 1 holds the year's first Thursday) as the
// account counts its days: each day's IST and SOLL by the day rules the year account and
// the month use, so a vacation or holiday lowers the target and a sick day is credited.

export interface WeekFigures {
  /** The ISO week number, 1–53. */
  readonly week: number;
  /** Local midnight of its Monday. */
  readonly monday: Date;
  readonly ist: number;
  readonly soll: number;
}

/** Local midnight of the Monday of the week of `day`. */
export function mondayOf(day: Date): Date {
  return addLocalDays(startOfLocalDay(day), -((day.getDay() + 6) % 7));
}

/** The key a week goes by: its Monday's day key. */
export function weekKeyOf(day: Date): DayKey {
  return dayKeyOf(mondayOf(day));
}

/** The range a week's figures read: from its Monday to the next one. */
export function weekRange(day: Date): { from: Date; to: Date } {
  const from = mondayOf(day);
  return { from, to: addLocalDays(from, 7) };
}

/**
 * The figures of the week of `day`. `events` ascending, holding at least that week's events
 * and the last stamp before it (more is fine: only the week's part is looked at).
 */
export function weekFigures(
  events: readonly WorkEvent[],
  day: Date,
  now: Date,
  targets: WeekdayTargets,
): WeekFigures {
  const list = weekdayTargets(targets);
  const { from, to } = weekRange(day);
  const index = new EventsByDay(eventsForRange(events, from, to));
  let ist = 0;
  let soll = 0;
  for (let date = from; date < to;) {
    const next = addLocalDays(date, 1);
    const key = dayKeyOf(date);
    const stats = statsForGroupedDay(
      index.carryIn(key),
      index.eventsOn(key),
      { from: date, to: next },
      now,
      list,
    );
    ist += stats.ist;
    soll += stats.soll;
    date = next;
  }
  return { week: getISOWeek(from), monday: from, ist, soll };
}

/** "38:15 h von 40:00 h". */
export function weekSumText({ ist, soll }: Pick<WeekFigures, 'ist' | 'soll'>): string {
  return `${formatDuration(ist)} von ${formatDuration(soll)}`;
}

/** "KW 51 · 38:15 h von 40:00 h", the protocol's week header. */
export function weekHeaderText(figures: WeekFigures): string {
  return `KW ${figures.week} · ${weekSumText(figures)}`;
}
