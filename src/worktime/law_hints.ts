import { dayKeyOf, type WorkEvent } from '../models/work_event';
import { formatDurationHours } from './day_stats';
import { EventsByDay } from './events_by_day';
import { buildIntervals, dayWindow, minutesBetween, pauseMinutesOf } from './work_intervals';

// Hints on the working-time act (Arbeitszeitgesetz), read from the stamps. They are hints
// only: nothing here blocks a stamp or changes a figure.

export type LawSection = '§ 3 ArbZG' | '§ 4 ArbZG' | '§ 5 ArbZG';

export interface LawHint {
  /** Local midnight of the day the hint belongs to. */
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

/** The hints of § 3 and § 4 for one day: its net work and the breaks it holds. */
function dayHints(day: Date, events: readonly WorkEvent[], now: Date): LawHint[] {
  const { from, to } = dayWindow(day);
  const intervals = buildIntervals(events, from, to, now);
  let gross = 0;
  let gaps = 0;
  intervals.forEach((interval, i) => {
    gross += minutesBetween(interval.start, interval.end);
    const previous = intervals[i - 1];
    if (!previous) return;
    const gap = minutesBetween(previous.end, interval.start);
    if (gap >= MIN_BREAK_PART) gaps += gap;
  });
  // The day's own events and at most one stamp before it: every pause here is the day's.
  let stored = 0;
  for (const event of events) if (event.type === 'pause') stored += pauseMinutesOf(event);
  const work = Math.max(gross - stored, 0);
  const taken = stored + gaps;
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
  return hints;
}

/**
 * The § 5 hints: a first stamp-in of a day less than 11 hours after the last stamp-out of
 * an earlier day. A stamp-in while a shift is open starts no rest.
 */
function restHints(events: readonly WorkEvent[]): LawHint[] {
  const hints: LawHint[] = [];
  let lastOut: Date | null = null;
  let open = false;
  for (const event of events) {
    if (event.type === 'out') {
      lastOut = event.timestamp;
      open = false;
    } else if (event.type === 'in') {
      const opensShift = !open;
      open = true;
      if (!opensShift || lastOut === null) continue;
      if (dayKeyOf(event.timestamp) <= dayKeyOf(lastOut)) continue;
      const rest = minutesBetween(lastOut, event.timestamp);
      if (rest < MIN_REST) {
        hints.push({
          day: dayWindow(event.timestamp).from,
          section: '§ 5 ArbZG',
          text: `Weniger als 11 Stunden Ruhezeit (${hm(rest)}) vor Arbeitsbeginn – § 5 ArbZG`,
        });
      }
    }
  }
  return hints;
}

/**
 * The hints of the days in [from, to) that hold events, by day, then section. `events`
 * ascending, with at least the last stamp before `from`.
 */
export function lawHints(events: readonly WorkEvent[], from: Date, to: Date, now: Date): LawHint[] {
  const index = new EventsByDay(events);
  const inRange = (day: Date) => day.getTime() >= from.getTime() && day.getTime() < to.getTime();
  const hints: LawHint[] = [];
  for (const day of index.days) {
    if (inRange(day)) hints.push(...dayHints(day, index.forDay(dayKeyOf(day)), now));
  }
  hints.push(...restHints(events).filter((hint) => inRange(hint.day)));
  // Stable: within a day § 3 and § 4 stay ahead of the § 5 hints added after them.
  return hints.sort((a, b) => a.day.getTime() - b.day.getTime());
}

/** "3 Hinweise zum Arbeitszeitgesetz in diesem Monat", or "" without any. */
export function lawHintsSummary(count: number): string {
  if (count === 0) return '';
  return `${count} ${count === 1 ? 'Hinweis' : 'Hinweise'} zum Arbeitszeitgesetz in diesem Monat`;
}
