import { startOfLocalDay } from '../models/local_time';
import { dayKeyOf, truncateToMinute, type DayKey, type WorkEvent } from '../models/work_event';
import { minutesBetween, pauseMinutesOf, type WorkInterval } from './work_intervals';

// The working day of the working-time act begins with the work, not at midnight: a night
// shift is one working day, its break after midnight is a break and the rest before the
// next shift is measured from its true end. All lengths are elapsed minutes, so a clock
// change counts as the hour that really passed or did not.

/** A stretch of work from a stamp-in to its stamp-out (or to now while it runs). */
interface Shift extends WorkInterval {
  /** Its stamp-in came while an earlier one was left open: the time before it is unknown. */
  readonly afterOpen: boolean;
}

export interface WorkingDay {
  /** The day key of its first stamp-in: the day its hints belong to. */
  readonly day: DayKey;
  readonly shifts: readonly Shift[];
  /** Minutes of the stored pauses it carries. */
  pauseMinutes: number;
  /** Minutes of rest since the working day before, or null where no end before it is known. */
  readonly restBefore: number | null;
}

/** Past midnight, a gap this long ends the working day; a shorter one is a break. */
const DAY_ENDING_GAP = 6 * 60;
/** A working day never reaches past 24 hours from its first stamp-in. */
const MAX_SPAN = 24 * 60;

/** The shifts of an ascending list: pairs of "in" and "out"; a running one ends at `now`. */
function shiftsOf(
  events: readonly WorkEvent[],
  now: Date,
): {
  shifts: Shift[];
  /** A stamp-out before the first shift: where the rest before it began. */
  leadingOut: Date | null;
} {
  const shifts: Shift[] = [];
  let leadingOut: Date | null = null;
  let open: Date | null = null;
  let afterOpen = false;
  const add = (start: Date, end: Date) => {
    if (end.getTime() > start.getTime()) shifts.push({ start, end, afterOpen });
  };
  for (const event of events) {
    if (event.type === 'in') {
      afterOpen = open !== null;
      open = truncateToMinute(event.timestamp);
    } else if (event.type === 'out') {
      if (open !== null) add(open, truncateToMinute(event.timestamp));
      else if (shifts.length === 0) leadingOut = truncateToMinute(event.timestamp);
      open = null;
    }
  }
  if (open !== null) add(open, truncateToMinute(now));
  return { shifts, leadingOut };
}

/** Whether `shift` goes on with `day` (a break) rather than beginning a new working day. */
function continues(day: WorkingDay, shift: Shift): boolean {
  const first = day.shifts[0]!;
  const last = day.shifts[day.shifts.length - 1]!;
  if (minutesBetween(first.start, shift.start) >= MAX_SPAN) return false;
  if (dayKeyOf(shift.start) === day.day) return true;
  return !shift.afterOpen && minutesBetween(last.end, shift.start) < DAY_ENDING_GAP;
}

/** The working day running over the local midnight `midnight`, found by binary search. */
function runningOver(days: readonly WorkingDay[], midnight: Date): WorkingDay | undefined {
  let low = 0;
  let high = days.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (days[middle]!.shifts[0]!.start.getTime() < midnight.getTime()) low = middle + 1;
    else high = middle;
  }
  const candidate = days[low - 1];
  const end = candidate?.shifts[candidate.shifts.length - 1]!.end;
  return end && end.getTime() > midnight.getTime() ? candidate : undefined;
}

/**
 * The working days of an ascending event list. A stored pause belongs to the working day
 * that begins on its date, else to the one running over that date; pauses of days without
 * work count nowhere.
 */
export function workingDaysOf(events: readonly WorkEvent[], now: Date): WorkingDay[] {
  const { shifts, leadingOut } = shiftsOf(events, now);
  const days: WorkingDay[] = [];
  let previousEnd = leadingOut;
  for (const shift of shifts) {
    const current = days[days.length - 1];
    if (current && continues(current, shift)) {
      (current.shifts as Shift[]).push(shift);
    } else {
      const rest =
        previousEnd === null || shift.afterOpen ? null : minutesBetween(previousEnd, shift.start);
      days.push({ day: dayKeyOf(shift.start), shifts: [shift], pauseMinutes: 0, restBefore: rest });
    }
    previousEnd = shift.end;
  }
  const starting = new Map<DayKey, WorkingDay>();
  for (const day of days) if (!starting.has(day.day)) starting.set(day.day, day);
  for (const event of events) {
    if (event.type !== 'pause') continue;
    const owner =
      starting.get(dayKeyOf(event.timestamp)) ??
      runningOver(days, startOfLocalDay(event.timestamp));
    if (owner) owner.pauseMinutes += pauseMinutesOf(event);
  }
  return days;
}

/**
 * Where a read must begin so that the working days from the newest sure start before a
 * range on come out as the whole log groups them. `newestFirst` are the stamps before the
 * range, newest first; `after` the first stamp from it on; `complete` says no older stamps
 * exist. A stamp-in starts a working day for sure when the shift before it began on an
 * earlier date and ended at least the day-ending gap before it: then no grouping further
 * back can reach it. The read begins at that shift's stamp-out, which gives the rest before.
 * Null: look further back.
 */
export function workingDayLeadIn(
  newestFirst: readonly WorkEvent[],
  after: WorkEvent | null,
  complete: boolean,
): Date | null {
  const minute = (event: WorkEvent) => truncateToMinute(event.timestamp);
  for (let j = 0; j < newestFirst.length; j++) {
    const start = newestFirst[j]!;
    if (start.type !== 'in') continue;
    // Only a stamp-in that begins a shift of its own starts a working day.
    const end = j === 0 ? after : newestFirst[j - 1]!;
    if (end && (end.type !== 'out' || minute(end) <= minute(start))) continue;
    const out = newestFirst[j + 1];
    const into = newestFirst[j + 2];
    if (!out || !into) {
      if (!complete) return null;
      return (out ?? start).timestamp;
    }
    if (out.type !== 'out' || into.type !== 'in' || minute(out) <= minute(into)) continue;
    if (
      dayKeyOf(into.timestamp) < dayKeyOf(start.timestamp) &&
      minutesBetween(minute(out), minute(start)) >= DAY_ENDING_GAP
    ) {
      return out.timestamp;
    }
  }
  return complete ? (newestFirst.at(-1)?.timestamp ?? null) : null;
}
