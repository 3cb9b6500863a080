import { localDateTime, startOfLocalDay } from '../models/local_time';
import { dayKeyOf, WorkEvent, type DayKey } from '../models/work_event';
import { occupancyOf } from './day_occupancy';
import { statsForDay } from './day_stats';
import { EventsByDay } from './events_by_day';
import { madeBy } from './future_stamps';
import {
  dayWindow,
  grossDuration,
  targetOn,
  weekdayTargets,
  type WeekdayTargets,
} from './work_intervals';

// The maintenance pass, planned without storage: which automatic pauses to add and which
// minus hours to add, correct or delete. The service applies the plan.

/** The settings the maintenance pass reads. */
export interface MaintenanceSettings {
  readonly pauseAfterMinutes: number;
  readonly pauseMinutes: number;
  readonly weekdaySollMinutes: WeekdayTargets;
}

export interface MinusUpdate {
  readonly event: WorkEvent;
  readonly minutes: number;
}

export interface MinusPlan {
  /** Time stamps (23:59 of the day) and minutes of new minus-hours events. */
  readonly inserts: { readonly at: Date; readonly minutes: number }[];
  readonly updates: MinusUpdate[];
  readonly deleteIds: number[];
}

/**
 * The days a pass plans, when not all: the events given then hold each of these days
 * whole with the stamp before it, and `stampedIn` is the newest stamp of the whole store.
 */
export interface MaintenanceScope {
  /** The days to plan; null for every day that holds events. */
  readonly days: ReadonlySet<DayKey> | null;
  readonly stampedIn: boolean;
}

const inScope = (scope: MaintenanceScope | undefined, key: DayKey) =>
  !scope?.days || scope.days.has(key);

export interface MaintenancePlan {
  /** Time stamps (12:00 of the day) of the automatic pauses to add. */
  readonly pauses: Date[];
  readonly minus: MinusPlan;
}

/** The automatic pause of a day stands at noon, whenever the work began. */
export function autoPauseTime(day: Date): Date {
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), 12, 0);
}

/** Minus hours stand at the last minute of their day. */
export function minusTime(day: Date): Date {
  return localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), 23, 59);
}

/**
 * Whether the day of `day` needs its automatic pause: it has no pause yet (whatever its
 * length, whoever wrote it) and the gross time of the given events passes the threshold.
 *
 * `events` are the day's events, followed by the first stamp after the day where there is
 * one. On a day before today, a shift left open (its "in" followed by another "in" or by
 * nothing) does not count: a forgotten day entered by hand holds its "in" alone for a
 * while, and counting it to midnight would leave a pause there for good. A shift closed
 * after midnight counts as before, and so does today's running shift.
 */
export function pauseDue(
  events: readonly WorkEvent[],
  day: Date,
  now: Date,
  settings: Pick<MaintenanceSettings, 'pauseAfterMinutes' | 'pauseMinutes'>,
): boolean {
  if (settings.pauseMinutes <= 0) return false;
  if (events.some((event) => event.type === 'pause')) return false;
  const { from, to } = dayWindow(day);
  const past = to.getTime() <= startOfLocalDay(now).getTime();
  // The clock only ends the shift still open at the end of the list: for a day before
  // today, stopping it at the day's start leaves that shift out and every closed one in.
  return grossDuration(events, from, to, past ? from : now) > settings.pauseAfterMinutes;
}

/**
 * The minus-hours changes of one day: `dayEvents` are the events stamped on it, `events`
 * at least those and the last stamp before it. A finished working day short of its
 * target keeps exactly one minus event with the missing minutes; every other day none.
 */
export function planMinusForDay(
  events: readonly WorkEvent[],
  day: Date,
  dayEvents: readonly WorkEvent[],
  now: Date,
  targets: WeekdayTargets,
  stampedIn: boolean,
  plan: MinusPlan = { inserts: [], updates: [], deleteIds: [] },
): MinusPlan {
  const minus = dayEvents.filter((event) => event.type === 'minus');
  const occupancy = occupancyOf(dayEvents);
  const dayStart = startOfLocalDay(day).getTime();
  const today = startOfLocalDay(now).getTime();
  const finished = dayStart < today || (dayStart === today && !stampedIn);
  const list = weekdayTargets(targets);
  const target = targetOn(day, list);
  const qualifies = occupancy.specialType === null && target > 0 && occupancy.hasWork && finished;
  const missing = qualifies ? target - statsForDay(events, day, now, list).work : 0;
  const [first, ...further] = minus;
  if (missing <= 0) {
    plan.deleteIds.push(...minus.map((event) => event.id));
  } else if (first) {
    if (first.durationMinutes !== missing) plan.updates.push({ event: first, minutes: missing });
    plan.deleteIds.push(...further.map((event) => event.id));
  } else {
    plan.inserts.push({ at: minusTime(day), minutes: missing });
  }
  return plan;
}

function isStampedIn(events: readonly WorkEvent[]): boolean {
  for (let i = events.length - 1; i >= 0; i--) {
    const type = events[i]!.type;
    if (type === 'in' || type === 'out') return type === 'in';
  }
  return false;
}

/** Minus-hours changes of every day that holds events (days without any are never visited). */
export function planMinusHours(
  events: readonly WorkEvent[],
  now: Date,
  targets: WeekdayTargets,
  index: EventsByDay = new EventsByDay(events),
  addedPauses: ReadonlyMap<DayKey, WorkEvent> = new Map(),
  scope?: MaintenanceScope,
): MinusPlan {
  const stampedIn = scope ? scope.stampedIn : isStampedIn(madeBy(events, now));
  const plan: MinusPlan = { inserts: [], updates: [], deleteIds: [] };
  const today = startOfLocalDay(now).getTime();
  for (const day of index.days) {
    if (day.getTime() > today) break;
    const key = dayKeyOf(day);
    if (!inScope(scope, key)) continue;
    const added = addedPauses.get(key);
    // A pause planned in the same pass counts as if it were already stored.
    const dayEvents = added ? [...index.eventsOn(key), added] : index.eventsOn(key);
    const withCarryIn = added ? [...index.forDay(key), added] : index.forDay(key);
    planMinusForDay(withCarryIn, day, dayEvents, now, targets, stampedIn, plan);
  }
  return plan;
}

/**
 * The whole pass: pauses for every day whose own stamps pass the threshold (a shift
 * begun the day before does not count towards it), then minus hours with those pauses
 * taken into account. A pause length of 0 switches the whole pass off. With a `scope`,
 * only its days are planned, by the same rules. A change of these rules raises
 * MAINTENANCE_RULES (services/incremental_pass), so stores get one full pass under them.
 */
export function planMaintenance(
  events: readonly WorkEvent[],
  now: Date,
  settings: MaintenanceSettings,
  scope?: MaintenanceScope,
): MaintenancePlan {
  const none: MaintenancePlan = { pauses: [], minus: { inserts: [], updates: [], deleteIds: [] } };
  if (settings.pauseMinutes <= 0 || events.length === 0) return none;
  const index = new EventsByDay(events);
  const addedPauses = new Map<DayKey, WorkEvent>();
  const days = index.days;
  const today = startOfLocalDay(now).getTime();
  // Walked from the newest day back, so each day knows the first stamp after it.
  let nextStamp: WorkEvent | null = null;
  for (let i = days.length - 1; i >= 0; i--) {
    const day = days[i]!;
    const key = dayKeyOf(day);
    const own = index.eventsOn(key);
    // Days ahead of today are planned once they come: the pass that reaches them plans
    // the days the clock has passed since the last one.
    const planned = day.getTime() <= today && inScope(scope, key);
    if (planned && pauseDue(nextStamp ? [...own, nextStamp] : own, day, now, settings)) {
      const time = autoPauseTime(day);
      addedPauses.set(key, new WorkEvent(0, 'pause', time, 'Pause', settings.pauseMinutes));
    }
    nextStamp = own.find((event) => event.isPunch) ?? nextStamp;
  }
  return {
    pauses: [...addedPauses.values()].map((pause) => pause.timestamp).reverse(),
    minus: planMinusHours(events, now, settings.weekdaySollMinutes, index, addedPauses, scope),
  };
}
