import { addLocalDays, startOfLocalDay } from '../models/local_time';
import { dayKeyOf, type WorkEvent } from '../models/work_event';
import { madeBy } from './future_stamps';
import { minutesBetween } from './work_intervals';

// A stamp-in left without its stamp-out: the day's time then runs to the day's end (or the
// next stamp-in drops it), and a day shows 15 hours without the user seeing why. A stamp-out
// that came only a day later is the same slip: the first tap of the next morning closed it.

export interface OpenShift {
  /** The stamp-in that was never closed. */
  readonly start: WorkEvent;
  /** Local midnight of its day. */
  readonly day: Date;
  /** The stamp-in that followed without a stamp-out between, or null while still open. */
  readonly next: WorkEvent | null;
  /** The stamp-out that closed it, more than `LONGEST_SHIFT` minutes later; else null. */
  readonly lateOut: WorkEvent | null;
}

/** No shift runs longer than 16 hours; a longer one lacks its stamp-out. */
export const LONGEST_SHIFT = 16 * 60;

/**
 * Every shift left open, oldest first: a stamp-in followed by another stamp-in, one closed
 * only after more than 16 hours, and a last stamp-in from a day before today. Today's
 * running shift is no forgotten one, and stamps planned ahead of the clock neither open nor
 * close a shift yet.
 */
export function openShifts(events: readonly WorkEvent[], now: Date): OpenShift[] {
  const shifts: OpenShift[] = [];
  const left = (start: WorkEvent, next: WorkEvent | null, lateOut: WorkEvent | null) =>
    shifts.push({ start, day: startOfLocalDay(start.timestamp), next, lateOut });
  let open: WorkEvent | null = null;
  for (const event of madeBy(events, now)) {
    if (event.type === 'in') {
      if (open) left(open, event, null);
      open = event;
    } else if (event.type === 'out') {
      if (open && minutesBetween(open.timestamp, event.timestamp) > LONGEST_SHIFT) {
        left(open, null, event);
      }
      open = null;
    }
  }
  if (open && dayKeyOf(open.timestamp) < dayKeyOf(now)) left(open, null, null);
  return shifts;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "Seit gestern 08:00 eingestempelt – vergessen?", older days as "Seit 14.12. 08:00 …". */
export function stampedInSinceText(start: Date, now: Date): string {
  const time = `${two(start.getHours())}:${two(start.getMinutes())}`;
  const yesterday = addLocalDays(now, -1).getTime() === startOfLocalDay(start).getTime();
  const when = yesterday ? 'gestern' : `${two(start.getDate())}.${two(start.getMonth() + 1)}.`;
  return `Seit ${when} ${time} eingestempelt – vergessen?`;
}
