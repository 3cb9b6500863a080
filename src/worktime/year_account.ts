import { addLocalDays, localDateTime } from '../models/local_time';
import { dayKeyOf, type DayKey, type WorkEvent } from '../models/work_event';
import { occupancyOf, occupancyRole } from './day_occupancy';
import { DayTimeStats, statsForDay, statsForGroupedDay } from './day_stats';
import { EventsByDay, eventsForRange } from './events_by_day';
import { targetOn, weekdayTargets, type WeekdayTargets } from './work_intervals';

// Only recorded days count towards overtime: a day enters the account if it holds a work
// event or a special event; a working day without any record contributes nothing.

export class YearAccountMonth {
  constructor(
    readonly month: number,
    readonly ist: number,
    readonly vacationDays: number,
    readonly overtimeOffDays: number,
    readonly sickDays: number,
    readonly overtime: number,
  ) {
    Object.freeze(this);
  }
}

export class YearAccount {
  constructor(
    /** January to December, months without data included. */
    readonly months: readonly YearAccountMonth[],
    /** The balance of the overtime account. */
    readonly overtime: number,
    /** Positive day differences of plain working days. */
    readonly plus: number,
    /** Amounts of the negative day differences of plain working days. */
    readonly minus: number,
    /** Targets of the overtime-reduction days on days with a target. */
    readonly overtimeOff: number,
    readonly vacationDays: number,
    readonly annualVacationDays: number,
  ) {
    Object.freeze(this);
  }

  get sickDays(): number {
    return this.months.reduce((sum, month) => sum + month.sickDays, 0);
  }

  get vacationRemaining(): number {
    return this.annualVacationDays - this.vacationDays;
  }
}

/** The calendar days of one month, each as its local midnight. */
function daysOfMonth(year: number, month: number): Date[] {
  const days: Date[] = [];
  const next = localDateTime(year, month + 1, 1).getTime();
  for (let day = localDateTime(year, month, 1); day.getTime() < next; day = addLocalDays(day, 1)) {
    days.push(day);
  }
  return days;
}

/** Only the events a range's figures depend on, found without walking the whole list. */
function indexFor(events: readonly WorkEvent[], from: Date, to: Date): EventsByDay {
  return new EventsByDay(eventsForRange(events, from, to));
}

export function buildYearAccount(
  events: readonly WorkEvent[],
  year: number,
  now: Date,
  annualVacationDays: number,
  targets: WeekdayTargets,
): YearAccount {
  const list = weekdayTargets(targets);
  const index = indexFor(events, localDateTime(year, 1, 1), localDateTime(year + 1, 1, 1));
  const months: YearAccountMonth[] = [];
  let overtime = 0;
  let plus = 0;
  let minus = 0;
  let overtimeOff = 0;
  let vacationDays = 0;
  for (let month = 1; month <= 12; month++) {
    let ist = 0;
    let monthOvertime = 0;
    let vacation = 0;
    let overtimeOffDays = 0;
    let sickDays = 0;
    for (const day of daysOfMonth(year, month)) {
      const key = dayKeyOf(day);
      const occupancy = occupancyOf(index.eventsOn(key));
      if (occupancy.isFree) continue;
      const stats = statsForDay(index.forDay(key), day, now, list);
      const difference = stats.ist - stats.soll;
      ist += stats.ist;
      monthOvertime += difference;
      if (targetOn(day, list) >= 1) {
        switch (occupancy.specialType) {
          case 'vacation':
            vacation++;
            break;
          case 'overtime_off':
            overtimeOff += stats.soll;
            overtimeOffDays++;
            break;
          case 'sick':
            sickDays++;
            break;
          case 'holiday':
          case null:
            break;
        }
      }
      if (occupancy.specialType === null) {
        if (difference < 0) minus -= difference;
        else plus += difference;
      }
    }
    months.push(
      new YearAccountMonth(month, ist, vacation, overtimeOffDays, sickDays, monthOvertime),
    );
    overtime += monthOvertime;
    vacationDays += vacation;
  }
  return new YearAccount(
    months,
    overtime,
    plus,
    minus,
    overtimeOff,
    vacationDays,
    annualVacationDays,
  );
}

/** Whether a day's events make it count: work or a special kind (minus hours alone do not). */
function isOccupied(events: readonly WorkEvent[]): boolean {
  for (const event of events) if (occupancyRole(event.type) !== 'none') return true;
  return false;
}

/**
 * A month's sums over all its days, recorded or not, so `soll` is the month's full
 * target; `overtime` sums the day differences of the recorded days only.
 */
export function statsForMonth(
  events: readonly WorkEvent[],
  year: number,
  month: number,
  now: Date,
  targets: WeekdayTargets,
  /** A caller with the events grouped already passes them, and may take each day's figures. */
  grouped?: { index: EventsByDay; eachDay?: (key: DayKey, stats: DayTimeStats) => void },
): DayTimeStats {
  const list = weekdayTargets(targets);
  const index =
    grouped?.index ??
    indexFor(events, localDateTime(year, month, 1), localDateTime(year, month + 1, 1));
  const first = localDateTime(year, month, 1);
  // Day keys and weekdays counted on from the 1st: most days hold no running shift, and
  // their figures need neither a Date nor a pass over events.
  const prefix = dayKeyOf(first).slice(0, -2);
  const firstWeekday = first.getDay();
  const length = localDateTime(year, month + 1, 0).getDate();
  const idle: (DayTimeStats | undefined)[] = [];
  let next: { date: number; day: Date } | null = null;
  let pause = 0;
  let work = 0;
  let ist = 0;
  let soll = 0;
  let overtime = 0;
  for (let date = 1; date <= length; date++) {
    const key = `${prefix}${date < 10 ? '0' : ''}${date}` as DayKey;
    const dayEvents = index.eventsOn(key);
    let stats: DayTimeStats;
    if (dayEvents.length === 0 && index.carryIn(key)?.type !== 'in') {
      const weekday = (firstWeekday + date - 1) % 7;
      const target = list[(weekday + 6) % 7] ?? 0;
      stats = idle[weekday] ??= new DayTimeStats(0, 0, 0, target, -target);
    } else {
      // A day's end is the next day's start, so a run of recorded days makes one Date each.
      const from = next?.date === date ? next.day : localDateTime(year, month, date);
      const to = localDateTime(year, month, date + 1);
      next = { date: date + 1, day: to };
      stats = statsForGroupedDay(index.carryIn(key), dayEvents, { from, to }, now, list);
      if (isOccupied(dayEvents)) overtime += stats.ist - stats.soll;
    }
    grouped?.eachDay?.(key, stats);
    pause += stats.pause;
    work += stats.work;
    ist += stats.ist;
    soll += stats.soll;
  }
  return new DayTimeStats(pause, work, ist, soll, overtime);
}

/** The first day of every month that holds an event, newest first. */
export function monthsOfEvents(events: readonly WorkEvent[]): Date[] {
  const seen = new Set<number>();
  const months: Date[] = [];
  for (const { timestamp } of events) {
    const key = timestamp.getFullYear() * 12 + timestamp.getMonth();
    if (seen.has(key)) continue;
    seen.add(key);
    months.push(localDateTime(timestamp.getFullYear(), timestamp.getMonth() + 1, 1));
  }
  return months.sort((a, b) => b.getTime() - a.getTime());
}

/** The years of `months` and the current year, each once, newest first. */
export function yearsOfMonths(months: readonly Date[], currentYear: number): number[] {
  const years = new Set(months.map((month) => month.getFullYear()));
  years.add(currentYear);
  return [...years].sort((a, b) => b - a);
}
