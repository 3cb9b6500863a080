import { dayKeyOf, type DayKey, type WorkEvent } from '../models/work_event';
import { EventsByDay } from './events_by_day';
import { lawHints, type LawHint } from './law_hints';
import { openShiftFix, type OpenShiftFix, type OutRules } from './open_shift_fix';
import { openShifts, type OpenShift } from './open_shifts';
import { mixedDaysOf, type MixedDay } from './mixed_days';

/** What the protocol marks on a day: its law hints and a forgotten stamp-out with its fix. */
export interface DayMarks {
  readonly hints: LawHint[];
  openShift: OpenShift | null;
  fix: OpenShiftFix | null;
  /** Two kinds on the day, as only a sync can bring them; absent on a day of one kind. */
  mixed?: MixedDay;
}

const ALL_TIME = [new Date(-8.64e15), new Date(8.64e15)] as const;

/** The marks of every day that has any, from one walk over all events (ascending). */
export function dayMarksOf(
  events: readonly WorkEvent[],
  now: Date,
  withHints: boolean,
  rules: OutRules,
): Map<DayKey, DayMarks> {
  const marks = new Map<DayKey, DayMarks>();
  const on = (day: Date) => {
    const key = dayKeyOf(day);
    let entry = marks.get(key);
    if (!entry) marks.set(key, (entry = { hints: [], openShift: null, fix: null }));
    return entry;
  };
  if (withHints)
    for (const hint of lawHints(events, ...ALL_TIME, now)) on(hint.day).hints.push(hint);
  const shifts = openShifts(events, now);
  const index = shifts.length > 0 ? new EventsByDay(events) : null;
  for (const shift of shifts) {
    const entry = on(shift.day);
    entry.openShift = shift;
    entry.fix = openShiftFix(shift, index!.forDay(dayKeyOf(shift.day)), rules);
  }
  for (const [key, mixed] of mixedDaysOf(events)) {
    let entry = marks.get(key);
    if (!entry) marks.set(key, (entry = { hints: [], openShift: null, fix: null }));
    entry.mixed = mixed;
  }
  return marks;
}

/** Where a new entry ("Eintrag") starts; none for the time and place of now. */
export interface EntryDraft {
  readonly at?: Date;
  readonly location: string;
}

/**
 * A new entry most likely closes the shift still open: it starts on that shift's day at the
 * suggested time when the shift is a forgotten one, and at its location either way.
 */
export function newEntryDraft(
  newestFirst: readonly WorkEvent[],
  marks: ReadonlyMap<DayKey, DayMarks>,
): EntryDraft | undefined {
  const last = newestFirst.find((event) => event.isPunch);
  if (last?.type !== 'in') return undefined;
  const fix = marks.get(dayKeyOf(last.timestamp))?.fix;
  const forgotten = marks.get(dayKeyOf(last.timestamp))?.openShift?.start.id === last.id;
  if (forgotten && fix?.kind === 'add-out') return { at: fix.at, location: fix.location };
  return { location: last.location };
}
