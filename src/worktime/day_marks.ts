import { dayKeyOf, type DayKey, type WorkEvent } from '../models/work_event';
import { lawHints, type LawHint } from './law_hints';
import { openShifts, type OpenShift } from './open_shifts';

/** What the protocol marks on a day: its law hints and a forgotten stamp-out. */
export interface DayMarks {
  readonly hints: LawHint[];
  openShift: OpenShift | null;
}

const ALL_TIME = [new Date(-8.64e15), new Date(8.64e15)] as const;

/** The marks of every day that has any, from one walk over all events (ascending). */
export function dayMarksOf(
  events: readonly WorkEvent[],
  now: Date,
  withHints: boolean,
): Map<DayKey, DayMarks> {
  const marks = new Map<DayKey, DayMarks>();
  const on = (day: Date) => {
    const key = dayKeyOf(day);
    let entry = marks.get(key);
    if (!entry) marks.set(key, (entry = { hints: [], openShift: null }));
    return entry;
  };
  if (withHints)
    for (const hint of lawHints(events, ...ALL_TIME, now)) on(hint.day).hints.push(hint);
  for (const shift of openShifts(events, now)) on(shift.day).openShift = shift;
  return marks;
}
