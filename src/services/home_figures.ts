import type { WorkBatch } from '../db/work_batch';
import type { WorkDatabase } from '../db/work_database';
import type { LastTap } from '../settings/last_tap_store';
import { addLocalDays, localDateTime, startOfLocalDay } from '../models/local_time';
import { dayKeyOf, type WorkEvent } from '../models/work_event';
import { WorkSettings } from '../settings/work_settings';
import { lastMadeStamp } from './stamp_write';
import { DayTotal } from '../worktime/day_stats';
import { eventsForRange } from '../worktime/events_by_day';
import { leaveTimes, type LeaveTimes } from '../worktime/leave_time';
import { weekFigures, weekRange, type WeekFigures } from '../worktime/week_figures';
import {
  buildIntervals,
  dayWindow,
  netDuration,
  type WeekdayTargets,
  type WorkInterval,
} from '../worktime/work_intervals';

/** The figures of the home screen, as its separate queries would give them. */
export interface HomeFigures {
  working: boolean;
  todayTime: number;
  monthTime: number;
  intervals: WorkInterval[];
  totals: DayTotal[];
  specials: WorkEvent[];
  /** The stamp-in still open from a day before today, if any: a forgotten stamp-out? */
  openSince: WorkEvent | null;
  /** When today's target and ten hours are reached, while a shift runs. */
  leave: LeaveTimes | null;
  /** This week's net time against its target. */
  week: WeekFigures;
}

/** What the figures are read from: the store, or the batch of a transaction under way. */
export type HomeSource = Pick<WorkBatch, 'eventsForDuration' | 'lastStampUpTo'>;

/**
 * Everything the home screen shows, from one read of the month and the fortnight with
 * the stamp before them: each figure is what its own query would give.
 */
export async function readHomeFigures(
  db: HomeSource,
  now: Date,
  /** The tap to go by instead of the stored one: a stamp not remembered yet. */
  tapped?: LastTap,
): Promise<HomeFigures> {
  const today = dayWindow(now);
  const monthStart = localDateTime(now.getFullYear(), now.getMonth() + 1, 1);
  const monthEnd = localDateTime(now.getFullYear(), now.getMonth() + 2, 1);
  const fortnight = dayWindow(addLocalDays(now, -13)).from;
  const from = fortnight < monthStart ? fortnight : monthStart;
  const tomorrow = addLocalDays(now, 1);
  // The fortnight begins before this week's Monday; its Sunday may end after the month.
  const weekEnd = weekRange(now).to;
  const to = new Date(
    Math.max(monthEnd.getTime(), tomorrow.getTime(), today.to.getTime(), weekEnd.getTime()),
  );
  const events = await db.eventsForDuration(from, to);
  const last = await lastMadeStamp(db, now, tapped);
  const settings = await WorkSettings.load();
  const targets = settings.weekdaySollMinutes;
  const net = (a: Date, b: Date) => netDuration(eventsForRange(events, a, b), a, b, now, targets);
  const todayKey = dayKeyOf(now);
  const startOfToday = startOfLocalDay(now);
  const working = last?.type === 'in';
  const openSince = working && last.timestamp < startOfToday ? last : null;
  return {
    working,
    todayTime: net(today.from, today.to),
    monthTime: net(monthStart, monthEnd),
    intervals: buildIntervals(
      eventsForRange(events, startOfToday, tomorrow),
      startOfToday,
      tomorrow,
      now,
    ),
    totals: fortnightTotals(events, now, targets),
    specials: events
      .filter((event) => event.isSpecial && dayKeyOf(event.timestamp) === todayKey)
      .sort((a, b) => a.id - b.id),
    openSince,
    leave: leaveTimes(eventsForRange(events, today.from, today.to), now, working, settings),
    week: weekFigures(events, now, now, targets),
  };
}

/** The net time of today and the thirteen calendar days before it, oldest first. */
export async function readRecentDayTotals(db: WorkDatabase, now: Date): Promise<DayTotal[]> {
  // One read for the fortnight: each day's figure takes what it needs from the list.
  const events = await db.eventsForDuration(
    dayWindow(addLocalDays(now, -13)).from,
    addLocalDays(now, 1),
  );
  const { weekdaySollMinutes } = await WorkSettings.load();
  return fortnightTotals(events, now, weekdaySollMinutes);
}

function fortnightTotals(
  events: readonly WorkEvent[],
  now: Date,
  targets: WeekdayTargets,
): DayTotal[] {
  const totals: DayTotal[] = [];
  for (let daysAgo = 13; daysAgo >= 0; daysAgo--) {
    const { from, to } = dayWindow(addLocalDays(now, -daysAgo));
    // Each day sees what its own read would: the stamp before it and its events, so a
    // later day's stamp-in cannot cut short a shift whose stamp-out was forgotten.
    const day = eventsForRange(events, from, to);
    totals.push(new DayTotal(from, netDuration(day, from, to, now, targets)));
  }
  return totals;
}
