import { WorkBatch } from '../db/work_batch';
import type { WorkDatabase } from '../db/work_database';
import { addLocalDays, localDateTime, startOfLocalDay } from '../models/local_time';
import {
  kindLabel,
  truncateToMinute,
  type SpecialType,
  type WorkEvent,
} from '../models/work_event';
import { WorkSettings } from '../settings/work_settings';
import {
  SpecialDayWriteResult,
  closingDay,
  datesBetween,
  planSpecialDays,
  type SpecialDayPlan,
} from '../worktime/special_days';
import { eventsForRange } from '../worktime/events_by_day';
import { maintainInTransaction } from './incremental_pass';
import { serialisedPass } from './maintenance_pass';
import { lastMadeStamp } from './stamp_write';

type Planner = (events: readonly WorkEvent[], targets: readonly number[]) => SpecialDayPlan;

export interface SpecialDayOptions {
  /** Clears the days held by work or another kind and writes them too. */
  replaceConflicts?: boolean;
  /** Brings pauses and minus hours up to date in the write's own transaction. */
  maintain?: boolean;
}

/**
 * One special-day write of `WorkTimeService.addSpecialDays`: plans the range, and either
 * reports its conflicts or writes it, in one transaction.
 */
export function writeSpecialDays(
  db: WorkDatabase,
  first: Date,
  last: Date,
  code: SpecialType,
  replaceConflicts: boolean,
  now: Date,
  maintain = false,
): Promise<SpecialDayWriteResult> {
  const plan: Planner = (events, targets) => planSpecialDays(events, first, last, code, targets);
  return write(db, datesBetween(first, last), plan, code, replaceConflicts, now, maintain);
}

/** The same write for separate dates (a year's holidays), ascending: one dialogue for all. */
export function writeSpecialDates(
  db: WorkDatabase,
  dates: readonly Date[],
  code: SpecialType,
  replaceConflicts: boolean,
  now: Date,
  maintain = false,
): Promise<SpecialDayWriteResult> {
  if (dates.length === 0) return Promise.resolve(new SpecialDayWriteResult(0, 0, 0, [], [], 0));
  const plan: Planner = (events, targets) => planDates(events, dates, code, targets);
  return write(db, dates, plan, code, replaceConflicts, now, maintain);
}

async function write(
  db: WorkDatabase,
  dates: readonly Date[],
  planOf: Planner,
  code: SpecialType,
  replaceConflicts: boolean,
  now: Date,
  maintain: boolean,
): Promise<SpecialDayWriteResult> {
  const settings = await WorkSettings.load();
  const connection = await db.database;
  // Queued with the maintenance passes: a pass planned before this write must not put
  // its pause onto a day this write turns into a special day.
  return serialisedPass(db, () =>
    connection.transaction(async (tx) => {
      const batch = new WorkBatch(tx);
      const events = await batch.eventsInRange(dates[0]!, addLocalDays(dates.at(-1)!, 1));
      const plan = planOf(events, settings.weekdaySollMinutes);
      const { conflicts, sameKind, skipped } = plan;
      if (conflicts.length > 0 && !replaceConflicts) {
        const days = conflicts.map((conflict) => startOfLocalDay(conflict.at));
        const labels = conflicts.map((conflict) => conflict.label);
        return new SpecialDayWriteResult(0, sameKind, 0, days, labels, skipped);
      }
      const days = [...plan.free, ...conflicts];
      // Replaced days are cleared first: clearing can take away the stamp-out of a shift
      // begun earlier, which then has to be ended as well. One ending serves the whole
      // write, placed on a day that keeps no special kind (see `closingDay`).
      for (const conflict of conflicts) await batch.deleteEventsOnDay(conflict.at);
      const earliest = days.reduce<Date | null>(
        (min, { at }) => (min === null || at < min ? at : min),
        null,
      );
      if (earliest) await closeOpenInBefore(batch, earliest, now);
      for (const { at, durationMinutes } of days) {
        await batch.insertEvent(code, at, kindLabel(code), durationMinutes);
      }
      // The pauses and minus hours the write changes land with it, or neither does.
      if (maintain && settings.pauseMinutes > 0 && days.length > 0) {
        await maintainInTransaction(tx, now, settings);
      }
      return new SpecialDayWriteResult(days.length, sameKind, conflicts.length, [], [], skipped);
    }, 'immediate'),
  );
}

/**
 * Ends a shift left open before `day` at the last minute of a day that holds no special, at
 * the latest now. Only a shift begun before today is ended: one begun today still runs, and
 * the special days ahead wait for it to end.
 */
async function closeOpenInBefore(batch: WorkBatch, day: Date, now: Date): Promise<void> {
  const last = await lastMadeStamp(batch, now);
  if (last?.type !== 'in') return;
  const before = Math.min(startOfLocalDay(day).getTime(), startOfLocalDay(now).getTime());
  if (last.timestamp.getTime() >= before) return;
  const between = await batch.eventsInRange(startOfLocalDay(last.timestamp), startOfLocalDay(day));
  const end = closingDay(last.timestamp, day, between);
  const lastMinute = localDateTime(end.getFullYear(), end.getMonth() + 1, end.getDate(), 23, 59);
  const at = lastMinute.getTime() <= now.getTime() ? lastMinute : truncateToMinute(now);
  await batch.insertEvent('out', at, last.location, null);
}

/** One plan over separate dates, each day sorted as a range of its own would sort it. */
function planDates(
  events: readonly WorkEvent[],
  dates: readonly Date[],
  type: SpecialType,
  targets: readonly number[],
): SpecialDayPlan {
  const plan: SpecialDayPlan = { free: [], conflicts: [], sameKind: 0, skipped: 0 };
  let { sameKind, skipped } = plan;
  for (const date of dates) {
    // Only the date's own events, found by binary search, so many dates stay linear.
    const own = eventsForRange(events, date, addLocalDays(date, 1));
    const day = planSpecialDays(own, date, date, type, targets);
    plan.free.push(...day.free);
    plan.conflicts.push(...day.conflicts);
    sameKind += day.sameKind;
    skipped += day.skipped;
  }
  return { ...plan, sameKind, skipped };
}
