import { addLocalDays, localDateTime } from '../models/local_time';
import type { WorkEvent } from '../models/work_event';
import { workingDayLeadIn } from '../worktime/working_days';

// The events a range's working days need, led in from where their grouping surely begins
// (a fixed reach back is not enough when shifts with short gaps chain over several days),
// and led out far enough that a shift running past the range, or a stamp-in left open in
// it, is read as the whole log reads it.

export interface LeadInReader {
  stampsBefore(at: Date, limit: number): Promise<WorkEvent[]>;
  stampFrom(at: Date): Promise<WorkEvent[]>;
  eventsInRange(from: Date, to: Date): Promise<WorkEvent[]>;
}

/** Beyond any stored time, compared as stored text is (four-digit years). */
const LAST = localDateTime(9999, 12, 31, 23, 59, 59, 999);

/** Stamps looked at first: ordinary days give a sure start within the last few. */
const FIRST_LOOK = 8;

async function leadIn(rows: LeadInReader, from: Date): Promise<Date> {
  const [after] = await rows.stampFrom(from);
  for (let limit = FIRST_LOOK; ; limit *= 8) {
    const stamps = await rows.stampsBefore(from, limit);
    const complete = stamps.length < limit;
    const start = workingDayLeadIn(stamps, after ?? null, complete);
    if (start) return start;
    if (complete) return from;
  }
}

/**
 * The events of [from, to), led in as above and led out: on to the end of the day of the
 * first stamp from `to` on (a shift running past `to` takes the pauses of the days it runs
 * over), then the stamp after a stamp-in read last. With no stamp after `to`, a shift left
 * open runs on to now: everything after it. Ascending.
 */
export async function eventsLedIn(rows: LeadInReader, from: Date, to: Date): Promise<WorkEvent[]> {
  // Times past year 9999 would compare wrongly as text.
  const [after] = to < LAST ? await rows.stampFrom(to) : [];
  const end = after && after.timestamp < LAST ? addLocalDays(after.timestamp, 1) : LAST;
  const read = await rows.eventsInRange(await leadIn(rows, from), end);
  const [follower] =
    end < LAST && read.findLast((event) => event.isPunch)?.type === 'in'
      ? await rows.stampFrom(end)
      : [];
  return follower ? [...read, follower] : read;
}
