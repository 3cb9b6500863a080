import type { WorkEvent } from '../models/work_event';
import { workingDayLeadIn } from '../worktime/working_days';

// The events a range's working days need, led in from where their grouping surely begins:
// a fixed reach back is not enough when shifts with short gaps chain over several days.

export interface LeadInReader {
  stampsBefore(at: Date, limit: number): Promise<WorkEvent[]>;
  stampFrom(at: Date): Promise<WorkEvent[]>;
  eventsInRange(from: Date, to: Date): Promise<WorkEvent[]>;
}

/** Stamps looked at first: ordinary days give a sure start within the last few. */
const FIRST_LOOK = 8;

/** The events of [from, to), led in as `workingDayLeadIn` finds; ascending. */
export async function eventsLedIn(
  rows: LeadInReader,
  from: Date,
  to: Date,
): Promise<WorkEvent[]> {
  const [after] = await rows.stampFrom(from);
  for (let limit = FIRST_LOOK; ; limit *= 8) {
    const stamps = await rows.stampsBefore(from, limit);
    const complete = stamps.length < limit;
    const start = workingDayLeadIn(stamps, after ?? null, complete);
    if (start) return rows.eventsInRange(start, to);
    if (complete) return rows.eventsInRange(from, to);
  }
}
