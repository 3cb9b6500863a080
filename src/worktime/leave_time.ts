import { format } from 'date-fns';
import { dayKeyOf, truncateToMinute, type WorkEvent } from '../models/work_event';
import { occupancyOf } from './day_occupancy';
import { stampHorizon } from './future_stamps';
import {
  buildIntervals,
  dayWindow,
  minutesBetween,
  pauseMinutesOf,
  targetOn,
  weekdayTargets,
  type WeekdayTargets,
} from './work_intervals';

// When today's net time reaches the target ("Feierabend") and ten hours, counting the
// automatic pause the maintenance will add once the day's gross time passes its threshold.
// Times are found in elapsed minutes and only shown as wall-clock time, so a clock change
// in between moves the shown time by the hour that really passes or does not.

/** The settings the leave times depend on. */
export interface LeaveSettings {
  readonly pauseAfterMinutes: number;
  readonly pauseMinutes: number;
  readonly weekdaySollMinutes: WeekdayTargets;
  readonly lawHints: boolean;
}

/** A moment the net time of today reaches a goal: ahead of now, or passed already. */
export interface LeaveMoment {
  readonly at: Date;
  readonly reached: boolean;
}

export interface LeaveTimes {
  /** When the day's target is reached; null when today's shift cannot reach it today. */
  readonly target: LeaveMoment | null;
  /** When ten hours of work are reached, with the law hints on; else null. */
  readonly tenHours: LeaveMoment | null;
}

/** The most a working day may hold under § 3 ArbZG, in minutes. */
const TEN_HOURS = 600;
const MINUTE = 60_000;

/**
 * The gross minutes at which net time reaches `goal` for good. A pause already stored is
 * all the day deducts. Without one, the automatic pause comes with the first minute past
 * the threshold: a goal met before that counts only if the net time after the pause still
 * meets it, else the goal is met once the pause has been worked off too.
 */
function grossFor(goal: number, storedPause: number | null, settings: LeaveSettings): number {
  if (storedPause !== null) return goal + storedPause;
  const pause = settings.pauseMinutes;
  return goal + pause <= settings.pauseAfterMinutes + 1 ? goal : goal + pause;
}

/**
 * The leave times of the day of `now` while a shift runs. `events` are the day's events
 * led by the last stamp before it, as the day's figures read them. Null when not stamped in,
 * on a day without a target and on a special day.
 */
export function leaveTimes(
  events: readonly WorkEvent[],
  now: Date,
  working: boolean,
  settings: LeaveSettings,
): LeaveTimes | null {
  if (!working) return null;
  const { from, to } = dayWindow(now);
  const target = targetOn(from, weekdayTargets(settings.weekdaySollMinutes));
  const key = dayKeyOf(from);
  const own = events.filter((event) => dayKeyOf(event.timestamp) === key);
  if (target <= 0 || occupancyOf(own).specialType !== null) return null;
  const pauses = own.filter((event) => event.type === 'pause');
  const storedPause =
    pauses.length === 0 ? null : pauses.reduce((sum, event) => sum + pauseMinutesOf(event), 0);
  // The shift as it runs on from now: a stamp planned for later does not end it.
  const horizon = stampHorizon(now).getTime();
  const made = events.filter((event) => !event.isPunch || event.timestamp.getTime() <= horizon);
  const intervals = buildIntervals(made, from, to, now);
  const minute = truncateToMinute(now);

  const momentOf = (goal: number): LeaveMoment | null => {
    const needed = grossFor(goal, storedPause, settings);
    let gross = 0;
    for (const { start, end } of intervals) {
      const length = minutesBetween(start, end);
      // The intervals end at the current minute at the latest: met within them is met.
      if (gross + length >= needed) {
        return { at: new Date(start.getTime() + (needed - gross) * MINUTE), reached: true };
      }
      gross += length;
    }
    // The running shift goes on from now; the day's figure stops at midnight.
    const at = new Date(minute.getTime() + (needed - gross) * MINUTE);
    return at.getTime() < to.getTime() ? { at, reached: false } : null;
  };
  return {
    target: momentOf(target),
    tenHours: settings.lawHints ? momentOf(TEN_HOURS) : null,
  };
}

/** "Soll erreicht um 16:42", or "Soll erreicht seit 15:10" once it is. */
export function leaveText(what: 'Soll' | '10 Stunden', moment: LeaveMoment): string {
  return `${what} erreicht ${moment.reached ? 'seit' : 'um'} ${format(moment.at, 'HH:mm')}`;
}
