import { addLocalDays, startOfLocalDay } from '../models/local_time';
import { dayKeyOf, type WorkEvent } from '../models/work_event';
import { madeBy } from './future_stamps';

// A stamp-in left without its stamp-out: the day's time then runs to the day's end (or the
// next stamp-in drops it), and a day shows 15 hours without the user seeing why.

export interface OpenShift {
  /** The stamp-in that was never closed. */
  readonly start: WorkEvent;
  /** Local midnight of its day. */
  readonly day: Date;
  /** The stamp-in that followed without a stamp-out between, or null while still open. */
  readonly next: WorkEvent | null;
}

/**
 * Every shift left open, oldest first: a stamp-in followed by another stamp-in, and a last
 * stamp-in from a day before today. Today's running shift is no forgotten one, and stamps
 * planned ahead of the clock neither open nor close a shift yet.
 */
export function openShifts(events: readonly WorkEvent[], now: Date): OpenShift[] {
  const shifts: OpenShift[] = [];
  let open: WorkEvent | null = null;
  for (const event of madeBy(events, now)) {
    if (event.type === 'in') {
      if (open) shifts.push({ start: open, day: startOfLocalDay(open.timestamp), next: event });
      open = event;
    } else if (event.type === 'out') {
      open = null;
    }
  }
  if (open && dayKeyOf(open.timestamp) < dayKeyOf(now)) {
    shifts.push({ start: open, day: startOfLocalDay(open.timestamp), next: null });
  }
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
