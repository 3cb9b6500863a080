import type { WorkEvent } from '../models/work_event';
import {
  dayWindow,
  grossMinutes,
  pauseMinutesOf,
  targetOn,
  weekdayTargets,
  type WeekdayTargets,
} from './work_intervals';

/** One day's (or a month's) figures in whole minutes: IST against SOLL. */
export class DayTimeStats {
  constructor(
    /** Sum of the pause events. */
    readonly pause: number,
    /** Gross time minus `pause`, never below zero. */
    readonly work: number,
    /** `work` plus the sick-day credit. */
    readonly ist: number,
    /** The target after the special-day rules. */
    readonly soll: number,
    /** `ist` minus `soll`; may be negative. */
    readonly overtime: number,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new DayTimeStats(0, 0, 0, 0, 0);
}

/** The net time of one day, for the recent-days chart. */
export class DayTotal {
  constructor(
    /** Local midnight of the day. */
    readonly day: Date,
    /** Net minutes. */
    readonly duration: number,
  ) {
    Object.freeze(this);
  }

  get hours(): number {
    return this.duration / 60;
  }
}

/**
 * The figures of the calendar day of `day`. Events outside the day count only through the
 * last stamp before it, so a shift running over midnight is counted from midnight on.
 */
export function statsForDay(
  events: readonly WorkEvent[],
  day: Date,
  now: Date,
  targets: WeekdayTargets,
): DayTimeStats {
  const { from, to } = dayWindow(day);
  const dayEvents: WorkEvent[] = [];
  let carryIn: WorkEvent | null = null;
  for (const event of events) {
    const time = event.timestamp.getTime();
    if (time >= from.getTime() && time < to.getTime()) dayEvents.push(event);
    else if (time < from.getTime() && (event.type === 'in' || event.type === 'out')) {
      carryIn = event;
    }
  }
  return statsForGroupedDay(carryIn, dayEvents, { from, to }, now, targets);
}

/**
 * statsForDay of a day whose events are grouped already: `carryIn` is the last stamp
 * before the day, `dayEvents` the day's own events in order, `window` its dayWindow.
 */
export function statsForGroupedDay(
  carryIn: WorkEvent | null,
  dayEvents: readonly WorkEvent[],
  { from, to }: { from: Date; to: Date },
  now: Date,
  targets: WeekdayTargets,
): DayTimeStats {
  const target = targetOn(from, weekdayTargets(targets));
  const gross = grossMinutes(carryIn, dayEvents, from.getTime(), to.getTime(), now);
  let pause = 0;
  let sickCredit = 0;
  let sick = false;
  let dayOff = false;
  for (const event of dayEvents) {
    switch (event.type) {
      case 'pause':
        pause += pauseMinutesOf(event);
        break;
      case 'sick':
        sick = true;
        sickCredit += Math.max(event.durationMinutes ?? target, 0);
        break;
      case 'vacation':
      case 'holiday':
        dayOff = true;
        break;
      case 'in':
      case 'out':
      case 'minus':
      case 'overtime_off':
        break;
    }
  }
  const work = Math.max(gross - pause, 0);
  const ist = work + sickCredit;
  const soll = sick ? target : dayOff ? 0 : target;
  return new DayTimeStats(pause, work, ist, soll, ist - soll);
}

function hoursAndMinutes(minutes: number): string {
  const whole = Math.abs(Math.trunc(minutes));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** 7:05 h, with "-" in front of a negative span. */
export function formatDuration(minutes: number): string {
  return `${minutes < 0 ? '-' : ''}${hoursAndMinutes(minutes)} h`;
}

/** 7:05, with "-" in front of a negative span and, with `plus`, "+" in front of a positive one. */
export function formatDurationHours(minutes: number, { plus = false } = {}): string {
  const sign = minutes < 0 ? '-' : plus && minutes > 0 ? '+' : '';
  return sign + hoursAndMinutes(minutes);
}

/** A pause length as 1:00 h, clamped to 0 … 24 hours. */
export function formatPauseMinutes(minutes: number): string {
  return `${hoursAndMinutes(Math.min(Math.max(minutes, 0), 1440))} h`;
}
