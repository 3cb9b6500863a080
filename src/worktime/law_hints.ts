import { addLocalDays, startOfLocalDay } from '../models/local_time';
import type { WorkEvent } from '../models/work_event';
import { formatDurationHours } from './day_stats';
import { minutesBetween } from './work_intervals';
import { workingDaysOf, type WorkingDay } from './working_days';

// Hints on the working-time act (Arbeitszeitgesetz), read from the stamps. They are hints
// only: nothing here blocks a stamp or changes a figure.

export type LawSection = '§ 3 ArbZG' | '§ 4 ArbZG' | '§ 5 ArbZG';

export interface LawHint {
  /** Local midnight of the day its working day began. */
  readonly day: Date;
  readonly section: LawSection;
  readonly text: string;
}

const MAX_DAILY_WORK = 600;
const MIN_REST = 660;
/** Shorter gaps between stamps are no break in the sense of the act. */
const MIN_BREAK_PART = 15;

/** The break a day's work needs: 30 minutes beyond 6 hours, 45 beyond 9. */
function requiredBreak(work: number): number {
  if (work > 540) return 45;
  if (work > 360) return 30;
  return 0;
}

const hm = (minutes: number) => `${formatDurationHours(minutes)} h`;

/** The hints of one working day, all on the day it began: § 3 and § 4, then § 5. */
function hintsOf(working: WorkingDay): LawHint[] {
  const day = startOfLocalDay(working.shifts[0]!.start);
  let gross = 0;
  let gaps = 0;
  working.shifts.forEach((shift, i) => {
    gross += minutesBetween(shift.start, shift.end);
    const previous = working.shifts[i - 1];
    if (!previous) return;
    const gap = minutesBetween(previous.end, shift.start);
    if (gap >= MIN_BREAK_PART) gaps += gap;
  });
  const work = Math.max(gross - working.pauseMinutes, 0);
  const taken = working.pauseMinutes + gaps;
  const hints: LawHint[] = [];
  if (work > MAX_DAILY_WORK) {
    hints.push({
      day,
      section: '§ 3 ArbZG',
      text: `Mehr als 10 Stunden Arbeitszeit (${hm(work)}) – § 3 ArbZG`,
    });
  }
  const needed = requiredBreak(work);
  if (taken < needed) {
    const hours = needed === 45 ? 9 : 6;
    hints.push({
      day,
      section: '§ 4 ArbZG',
      text:
        `Mehr als ${hours} Stunden Arbeitszeit (${hm(work)}) mit weniger als ${needed} ` +
        `Minuten Pause (${hm(taken)}) – § 4 ArbZG`,
    });
  }
  const rest = working.restBefore;
  if (rest !== null && rest < MIN_REST) {
    hints.push({
      day,
      section: '§ 5 ArbZG',
      text: `Weniger als 11 Stunden Ruhezeit (${hm(rest)}) vor Arbeitsbeginn – § 5 ArbZG`,
    });
  }
  return hints;
}

/**
 * The hints of the working days that begin in [from, to), by day, then section. `events`
 * ascending, with the stamps of `lawHintsReach` around the range: a working day runs on
 * past midnight and the rest before it began earlier.
 */
export function lawHints(events: readonly WorkEvent[], from: Date, to: Date, now: Date): LawHint[] {
  const hints: LawHint[] = [];
  for (const working of workingDaysOf(events, now)) {
    const start = working.shifts[0]!.start.getTime();
    // A working day begun before `from` belongs to the range before, even if it runs into it.
    if (startOfLocalDay(working.shifts[0]!.start).getTime() < from.getTime()) continue;
    if (start >= to.getTime()) break;
    hints.push(...hintsOf(working));
  }
  return hints;
}

/** The events a range's hints need: two days either side cover any working day's reach. */
export function lawHintsReach(from: Date, to: Date): { from: Date; to: Date } {
  return { from: addLocalDays(from, -2), to: addLocalDays(to, 2) };
}

/** "3 Hinweise zum Arbeitszeitgesetz in diesem Monat", or "" without any. */
export function lawHintsSummary(count: number): string {
  if (count === 0) return '';
  return `${count} ${count === 1 ? 'Hinweis' : 'Hinweise'} zum Arbeitszeitgesetz in diesem Monat`;
}
