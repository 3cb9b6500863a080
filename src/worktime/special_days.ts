import { addLocalDays, localDateTime, startOfLocalDay } from '../models/local_time';
import {
  InvalidArgumentError,
  SPECIAL_TYPES,
  dayKeyOf,
  type SpecialType,
  type WorkEvent,
} from '../models/work_event';
import { occupancyOf } from './day_occupancy';
import { EventsByDay } from './events_by_day';
import { targetOn, weekdayTargets, type WeekdayTargets } from './work_intervals';

export const INVALID_SPECIAL_TYPE_MESSAGE =
  "Muss 'sick', 'overtime_off', 'vacation' oder 'holiday' sein";

/** Returns `type` as a special kind, or throws the invalid-argument error. */
export function checkSpecialType(type: string): SpecialType {
  if (!(SPECIAL_TYPES as readonly string[]).includes(type)) {
    throw new InvalidArgumentError('type', type, INVALID_SPECIAL_TYPE_MESSAGE);
  }
  return type as SpecialType;
}

/** What one write of special days did, or why it wrote nothing. */
export class SpecialDayWriteResult {
  constructor(
    /** Days written in this call, replaced days included. */
    readonly written: number,
    /** Days that already held this kind and were left as they were. */
    readonly sameKind: number,
    /** Conflicting days that were cleared and written again. */
    readonly replaced: number,
    /** Days occupied by work or another kind; only when nothing was written. */
    readonly conflictDays: readonly Date[],
    /** The occupancy label of each conflicting day, in the same order. */
    readonly conflictLabels: readonly string[],
    /** Days passed over because their target is 0 (never for holidays). */
    readonly skipped: number,
  ) {
    Object.freeze(this);
  }

  get needsConfirmation(): boolean {
    return this.conflictDays.length > 0;
  }
}

/** One day to write: its 12:00 time stamp and the minutes the event carries. */
export interface SpecialDayEntry {
  readonly at: Date;
  readonly durationMinutes: number;
}

export interface SpecialDayPlan {
  /** Days free from the start, by date. */
  readonly free: SpecialDayEntry[];
  /** Days held by work or another kind, by date. */
  readonly conflicts: (SpecialDayEntry & { readonly label: string })[];
  readonly sameKind: number;
  readonly skipped: number;
}

/** The calendar dates from the earlier to the later of the two days, both included. */
export function datesBetween(first: Date, last: Date): Date[] {
  let day = startOfLocalDay(first);
  let end = startOfLocalDay(last);
  if (end.getTime() < day.getTime()) [day, end] = [end, day];
  const dates: Date[] = [];
  for (; day.getTime() <= end.getTime(); day = addLocalDays(day, 1)) dates.push(day);
  return dates;
}

/**
 * Sorts the days of a range into free, same kind, conflicting and skipped. `events` must
 * hold at least every event stamped inside the range, ascending.
 */
export function planSpecialDays(
  events: readonly WorkEvent[],
  first: Date,
  last: Date,
  type: SpecialType,
  targets: WeekdayTargets,
): SpecialDayPlan {
  const list = weekdayTargets(targets);
  const index = new EventsByDay(events);
  const free: SpecialDayEntry[] = [];
  const conflicts: SpecialDayPlan['conflicts'] = [];
  let sameKind = 0;
  let skipped = 0;
  for (const day of datesBetween(first, last)) {
    const target = targetOn(day, list);
    if (type !== 'holiday' && target <= 0) {
      skipped++;
      continue;
    }
    const entry: SpecialDayEntry = {
      at: localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), 12, 0),
      durationMinutes: type === 'sick' || type === 'overtime_off' ? target : 0,
    };
    const occupancy = occupancyOf(index.eventsOn(dayKeyOf(day)));
    if (occupancy.isFree) free.push(entry);
    else if (occupancy.specialType === type) sameKind++;
    else conflicts.push({ ...entry, label: occupancy.label });
  }
  return { free, conflicts, sameKind, skipped };
}

/**
 * The day at whose last minute a shift begun at `inAt` and left open is ended before
 * `firstWritten`, the earliest day a special-day write fills. That is the day before
 * `firstWritten`, as long as that day holds no special kind in `events` (the events from
 * the stamp-in's day up to `firstWritten`); otherwise the next earlier day without one, at
 * the latest the stamp-in's own day, which holds work. A stamp-out on a special day would
 * give it two kinds.
 */
export function closingDay(inAt: Date, firstWritten: Date, events: readonly WorkEvent[]): Date {
  const special = new Set(
    events.filter((event) => event.isSpecial).map((event) => dayKeyOf(event.timestamp)),
  );
  const first = startOfLocalDay(inAt);
  let day = addLocalDays(startOfLocalDay(firstWritten), -1);
  while (day.getTime() > first.getTime() && special.has(dayKeyOf(day))) {
    day = addLocalDays(day, -1);
  }
  return day.getTime() < first.getTime() ? first : day;
}
