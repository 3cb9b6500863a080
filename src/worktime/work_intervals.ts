import { addLocalDays, startOfLocalDay } from '../models/local_time';
import {
  dayKeyOf,
  minuteTime,
  truncateToMinute,
  type DayKey,
  type WorkEvent,
} from '../models/work_event';

// Working time from stamps. All figures are whole minutes: stamps and `now` are cut to
// the minute, and pause and sick amounts are stored in minutes.

/** A stretch of work, end after start. */
export interface WorkInterval {
  readonly start: Date;
  readonly end: Date;
}

/** Target minutes ("SOLL") per weekday, Monday first. */
export type WeekdayTargets = readonly number[];

/** `list` itself when it has seven entries, else five days of `fallbackDaily` and a weekend. */
export function weekdayTargetList(fallbackDaily: number, list: WeekdayTargets): WeekdayTargets {
  if (list.length === 7) return list;
  return [fallbackDaily, fallbackDaily, fallbackDaily, fallbackDaily, fallbackDaily, 0, 0];
}

/** The engine's fallback for a list without seven entries: 480 on weekdays, 0 at the weekend. */
export function weekdayTargets(list: WeekdayTargets): WeekdayTargets {
  return weekdayTargetList(480, list);
}

/** The entry of `targets` for the weekday of `date`, Monday first; 0 past the list's end. */
export function targetOn(date: Date, targets: WeekdayTargets): number {
  return targets[(date.getDay() + 6) % 7] ?? 0;
}

const MINUTE = 60_000;
const MAX_PAUSE_MINUTES = 1440;

/** Whole minutes from `start` to `end` (elapsed time, so a clock change counts as it happened). */
export function minutesBetween(start: Date, end: Date): number {
  return Math.round((end.getTime() - start.getTime()) / MINUTE);
}

/** The day window of the date of `time`: its local midnight up to the next date's. */
export function dayWindow(time: Date): { from: Date; to: Date } {
  return { from: startOfLocalDay(time), to: addLocalDays(time, 1) };
}

/** A pause event's minutes as they are deducted: absent counts 0, at most a whole day. */
export function pauseMinutesOf(event: WorkEvent): number {
  return Math.min(Math.max(event.durationMinutes ?? 0, 0), MAX_PAUSE_MINUTES);
}

const later = (a: Date, b: Date) => (a.getTime() >= b.getTime() ? a : b);
const earlier = (a: Date, b: Date) => (a.getTime() <= b.getTime() ? a : b);

/**
 * Pairs "in" and "out" stamps into intervals cut to [from, to). An "in" without its "out"
 * is dropped by the next "in"; a lone "out" is ignored; a shift still running counts up to
 * the current minute.
 */
export function buildIntervals(
  events: readonly WorkEvent[],
  from: Date,
  to: Date,
  now: Date,
): WorkInterval[] {
  const cutOff = truncateToMinute(now);
  const intervals: WorkInterval[] = [];
  const add = (start: Date, end: Date) => {
    if (end.getTime() > start.getTime()) intervals.push({ start, end });
  };
  let open: Date | null = null;
  for (const event of events) {
    if (event.type === 'in') {
      open = truncateToMinute(event.timestamp);
    } else if (event.type === 'out' && open !== null) {
      add(later(open, from), earlier(truncateToMinute(event.timestamp), to));
      open = null;
    }
  }
  if (open !== null) add(later(open, from), earlier(cutOff, to));
  return intervals;
}

/** Sum of the working intervals, in minutes. */
export function grossDuration(
  events: readonly WorkEvent[],
  from: Date,
  to: Date,
  now: Date,
): number {
  return grossMinutes(null, events, from.getTime(), to.getTime(), now);
}

/**
 * What grossDuration gives for `carryIn` (if any) followed by `events`, counted in epoch
 * milliseconds: a pass over every day of many years builds no intervals and no Dates.
 */
export function grossMinutes(
  carryIn: WorkEvent | null,
  events: readonly WorkEvent[],
  from: number,
  to: number,
  now: Date,
): number {
  let minutes = 0;
  let open = carryIn?.type === 'in' ? minuteTime(carryIn.timestamp) : null;
  for (const event of events) {
    if (event.type === 'in') {
      open = minuteTime(event.timestamp);
    } else if (event.type === 'out' && open !== null) {
      const start = Math.max(open, from);
      const end = Math.min(minuteTime(event.timestamp), to);
      if (end > start) minutes += Math.round((end - start) / MINUTE);
      open = null;
    }
  }
  if (open !== null) {
    const start = Math.max(open, from);
    const end = Math.min(minuteTime(now), to);
    if (end > start) minutes += Math.round((end - start) / MINUTE);
  }
  return minutes;
}

function windowOverlaps(event: WorkEvent, from: Date, to: Date): boolean {
  const window = dayWindow(event.timestamp);
  return window.from.getTime() < to.getTime() && window.to.getTime() > from.getTime();
}

/**
 * Net minutes of [from, to): gross time minus the pauses of the days touching the range
 * (never below zero), plus the credit of the first sick event of each of those days.
 */
export function netDuration(
  events: readonly WorkEvent[],
  from: Date,
  to: Date,
  now: Date,
  targets: WeekdayTargets,
): number {
  const list = weekdayTargets(targets);
  let net = grossDuration(events, from, to, now);
  for (const event of events) {
    if (event.type === 'pause' && windowOverlaps(event, from, to)) net -= pauseMinutesOf(event);
  }
  net = Math.max(net, 0);
  const creditedDays = new Set<DayKey>();
  for (const event of events) {
    if (event.type !== 'sick' || !windowOverlaps(event, from, to)) continue;
    const key = dayKeyOf(event.timestamp);
    if (creditedDays.has(key)) continue;
    creditedDays.add(key);
    // A negative stored credit (never written by this app) must not make time negative.
    net += Math.max(event.durationMinutes ?? targetOn(event.timestamp, list), 0);
  }
  return net;
}
