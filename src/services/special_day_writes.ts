import { WorkBatch } from '../db/work_batch';
import type { WorkDatabase } from '../db/work_database';
import { addLocalDays, localDateTime, startOfLocalDay } from '../models/local_time';
import { kindLabel, type SpecialType, type WorkEvent } from '../models/work_event';
import {
  SpecialDayWriteResult,
  planSpecialDays,
  type SpecialDayPlan,
} from '../worktime/special_days';
import { eventsForRange } from '../worktime/events_by_day';
import { WorkSettings } from '../settings/work_settings';
import { serialisedPass } from './maintenance_pass';

// Writing special days, for a range or for separate dates (a year's holidays): one
// transaction, the one-kind-per-day rule, and a shift left open ended first.

/**
 * Writes one special event per qualifying date (ascending). Without `replaceConflicts` a
 * date held by work or another kind stops the whole write; with it those days are cleared
 * first. Reads and writes run in one transaction, so a failure leaves the store as it was.
 */
export async function writeSpecialDays(
  db: WorkDatabase,
  dates: readonly Date[],
  code: SpecialType,
  replaceConflicts: boolean,
): Promise<SpecialDayWriteResult> {
  if (dates.length === 0) return new SpecialDayWriteResult(0, 0, 0, [], [], 0);
  const settings = await WorkSettings.load();
  const connection = await db.database;
  // Queued with the maintenance passes: a pass planned before this write must not put
  // its pause onto a day this write turns into a special day.
  return serialisedPass(db, () =>
    connection.transaction(async (tx) => {
      const batch = new WorkBatch(tx);
      const events = await batch.eventsInRange(dates[0]!, addLocalDays(dates.at(-1)!, 1));
      const plan = planDates(events, dates, code, settings.weekdaySollMinutes);
      const { conflicts, sameKind, skipped } = plan;
      if (conflicts.length > 0 && !replaceConflicts) {
        const days = conflicts.map((conflict) => startOfLocalDay(conflict.at));
        const labels = conflicts.map((conflict) => conflict.label);
        return new SpecialDayWriteResult(0, sameKind, 0, days, labels, skipped);
      }
      const days = [...plan.free, ...conflicts];
      // A shift left open is ended before the earliest day written: ended before a later
      // (replaced) day, its stamp-out would land on an earlier day that then gets the
      // special kind as well. Later calls find nothing open.
      const earliest = days.reduce<Date | null>(
        (min, { at }) => (min === null || at < min ? at : min),
        null,
      );
      if (earliest) await closeOpenInBefore(batch, earliest);
      for (const conflict of conflicts) {
        await closeOpenInBefore(batch, conflict.at);
        await batch.deleteEventsOnDay(conflict.at);
      }
      for (const { at, durationMinutes } of days) {
        await closeOpenInBefore(batch, at);
        await batch.insertEvent(code, at, kindLabel(code), durationMinutes);
      }
      return new SpecialDayWriteResult(days.length, sameKind, conflicts.length, [], [], skipped);
    }, 'immediate'),
  );
}

/** Ends a shift left open before `day` at the last minute of the day before it. */
async function closeOpenInBefore(batch: WorkBatch, day: Date): Promise<void> {
  const last = await batch.lastEvent();
  if (last?.type !== 'in' || last.timestamp.getTime() >= startOfLocalDay(day).getTime()) return;
  const end = localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate() - 1, 23, 59);
  await batch.insertEvent('out', end, last.location, null);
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
    // Only the date's own events, found by binary search, so a long range stays linear.
    const own = eventsForRange(events, date, addLocalDays(date, 1));
    const day = planSpecialDays(own, date, date, type, targets);
    plan.free.push(...day.free);
    plan.conflicts.push(...day.conflicts);
    sameKind += day.sameKind;
    skipped += day.skipped;
  }
  return { ...plan, sameKind, skipped };
}
