import { WorkBatch } from '../db/work_batch';
import type { WorkDatabase } from '../db/work_database';
import { addLocalDays, localDateTime, startOfLocalDay } from '../models/local_time';
import { kindLabel, type SpecialType } from '../models/work_event';
import { WorkSettings } from '../settings/work_settings';
import {
  SpecialDayWriteResult,
  closingDay,
  datesBetween,
  planSpecialDays,
} from '../worktime/special_days';
import { serialisedPass } from './maintenance_pass';

/**
 * One special-day write of `WorkTimeService.addSpecialDays`: plans the range, and either
 * reports its conflicts or writes it, in one transaction.
 */
export async function writeSpecialDays(
  db: WorkDatabase,
  first: Date,
  last: Date,
  code: SpecialType,
  replaceConflicts: boolean,
): Promise<SpecialDayWriteResult> {
  const settings = await WorkSettings.load();
  const dates = datesBetween(first, last);
  const connection = await db.database;
  // Queued with the maintenance passes: a pass planned before this write must not put
  // its pause onto a day this write turns into a special day.
  return serialisedPass(db, () =>
    connection.transaction(async (tx) => {
      const batch = new WorkBatch(tx);
      const events = await batch.eventsInRange(dates[0]!, addLocalDays(dates.at(-1)!, 1));
      const plan = planSpecialDays(events, first, last, code, settings.weekdaySollMinutes);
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
      if (earliest) await closeOpenInBefore(batch, earliest);
      for (const { at, durationMinutes } of days) {
        await batch.insertEvent(code, at, kindLabel(code), durationMinutes);
      }
      return new SpecialDayWriteResult(days.length, sameKind, conflicts.length, [], [], skipped);
    }, 'immediate'),
  );
}

/** Ends a shift left open before `day` at the last minute of a day that holds no special. */
async function closeOpenInBefore(batch: WorkBatch, day: Date): Promise<void> {
  const last = await batch.lastEvent();
  if (last?.type !== 'in' || last.timestamp.getTime() >= startOfLocalDay(day).getTime()) return;
  const between = await batch.eventsInRange(startOfLocalDay(last.timestamp), startOfLocalDay(day));
  const end = closingDay(last.timestamp, day, between);
  const at = localDateTime(end.getFullYear(), end.getMonth() + 1, end.getDate(), 23, 59);
  await batch.insertEvent('out', at, last.location, null);
}
