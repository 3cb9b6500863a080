import { WorkEvent, type EventType } from '../../src/models/work_event';

/** One event as a test writes it: its type, its time and the minutes it stores, if any. */
export type EventRow = [type: EventType, at: Date, durationMinutes?: number | null];

/** Literal events for the pure functions; ids follow list order. */
export function events(...rows: EventRow[]): WorkEvent[] {
  return rows.map(
    ([type, time, minutes], i) => new WorkEvent(i + 1, type, time, '', minutes ?? null),
  );
}

/** An event row with the location the reports print. */
export type LocatedEventRow = [
  type: EventType,
  at: Date,
  location?: string,
  minutes?: number | null,
];

/** Literal events with locations; ids follow list order, which must be ascending. */
export function locatedEvents(...rows: LocatedEventRow[]): WorkEvent[] {
  return rows.map(
    ([type, time, location = '', minutes = null], i) =>
      new WorkEvent(i + 1, type, time, location, minutes),
  );
}
