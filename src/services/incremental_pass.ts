import {
  clearDirtyDays,
  dirtyDays,
  ensureMarkTables,
  eventsOfDays,
  firstStampDayFrom,
  lastStampDayBefore,
  readMaintenanceState,
  writeMaintenanceState,
  type MaintenanceState,
} from '../db/maintenance_state';
import { allEventsSwept } from '../db/event_sweep';
import { keepYearCounts, makeYearTables } from '../db/year_tables';
import { WorkBatch } from '../db/work_batch';
import type { WorkDatabase } from '../db/work_database';
import { localDateTime } from '../models/local_time';
import { dayKeyOf, type DayKey } from '../models/work_event';
import type { SqlExecutor } from '../platform/sqlite/sql_connection';
import {
  planMaintenance,
  type MaintenancePlan,
  type MaintenanceSettings,
} from '../worktime/auto_pauses';
import { applyMaintenancePlan, hasMinusChanges } from './maintenance_pass';
import { lastMadeStamp } from './stamp_write';

// The maintenance pass that reads only what can have changed since the last one: the
// days written since (marked by the store), the days whose "finished" state moved with
// the clock (today, and every day between the last pass's today and this one), the days
// after each of those up to the next stamp, whose carried-in shift may have changed, and
// the day of the stamp before each, whose shift may now end differently.
// Everything else was maintained by an earlier pass under the same rules and settings.

/** Raised whenever the rules of the pass change, so stores maintained by the old ones get one full pass. */
export const MAINTENANCE_RULES = 1;

/**
 * How far a pass that plans every day has come, `done` of `total`; a pass that plans only
 * a few days takes no time and tells nothing.
 */
export type PassProgress = (done: number, total: number) => void;

/**
 * Past this many separate stretches of days (a week of work is one) a single read of all
 * events costs less than reading each stretch with its neighbours.
 */
const STRETCHES_READ_ONE_BY_ONE = 32;

function settingsKey(settings: MaintenanceSettings): string {
  return JSON.stringify([
    settings.pauseAfterMinutes,
    settings.pauseMinutes,
    settings.weekdaySollMinutes,
  ]);
}

function nextDayKey(key: DayKey): DayKey {
  const [year, month, day] = key.split('-').map(Number) as [number, number, number];
  return dayKeyOf(localDateTime(year, month, day + 1));
}

/** Inclusive ranges of day keys; `last` null runs to the end of the store. */
interface DayRange {
  first: DayKey;
  last: DayKey | null;
}

/** Sorted, with touching or overlapping ranges joined. */
function joined(ranges: DayRange[]): DayRange[] {
  const sorted = [...ranges].sort((a, b) => (a.first < b.first ? -1 : a.first > b.first ? 1 : 0));
  const out: DayRange[] = [];
  for (const range of sorted) {
    const previous = out.at(-1);
    if (previous && (previous.last === null || range.first <= nextDayKey(previous.last))) {
      if (previous.last !== null && (range.last === null || range.last > previous.last)) {
        previous.last = range.last;
      }
    } else {
      out.push({ ...range });
    }
  }
  return out;
}

function mergedPlans(plans: MaintenancePlan[]): MaintenancePlan {
  return {
    pauses: plans.flatMap((plan) => plan.pauses),
    minus: {
      inserts: plans.flatMap((plan) => plan.minus.inserts),
      updates: plans.flatMap((plan) => plan.minus.updates),
      deleteIds: plans.flatMap((plan) => plan.minus.deleteIds),
    },
  };
}

async function incrementalPlan(
  tx: SqlExecutor,
  state: MaintenanceState,
  today: DayKey,
  now: Date,
  settings: MaintenanceSettings,
  progress: PassProgress,
): Promise<PlannedPass> {
  const marked = await dirtyDays(tx);
  const [low, high] = state.today < today ? [state.today, today] : [today, state.today];
  const seeds: DayRange[] = [
    { first: low, last: high },
    ...marked.map((day) => ({ first: day, last: day })),
  ];
  // Many days written at once (an import): the days no write touched plan to no change,
  // so planning all of them in one sweep leaves the same store.
  if (joined(seeds).length > STRETCHES_READ_ONE_BY_ONE) {
    return { ...(await fullPlan(tx, now, settings, progress)), marked: true };
  }
  // A changed day can change the shift carried into the days after it, up to the next
  // stamp; the day of the stamp before it is planned too, as the day a shift it ends or
  // leaves open began on.
  const ranges: DayRange[] = [];
  for (const range of joined(seeds)) {
    ranges.push({
      first: (await lastStampDayBefore(tx, range.first)) ?? range.first,
      last: await firstStampDayFrom(tx, nextDayKey(range.last!)),
    });
  }
  const stampedIn = await stampedInNow(tx, now);
  const plans: MaintenancePlan[] = [];
  for (const { first, last } of joined(ranges)) {
    // Read up to the next stamp after the range too: whether a day's last shift was left
    // open depends on it. It and the stamp carried in are read, not planned.
    const after = last === null ? null : await firstStampDayFrom(tx, nextDayKey(last));
    const events = await eventsOfDays(tx, first, after === null ? null : nextDayKey(after));
    const days = new Set(
      events
        .map((event) => dayKeyOf(event.timestamp))
        .filter((day) => day >= first && (last === null || day <= last)),
    );
    plans.push(planMaintenance(events, now, settings, { days, stampedIn }));
  }
  return { plan: mergedPlans(plans), marked: marked.length > 0, perYear: null };
}

/** A pass's plan; `perYear` the events per year when it read them all. */
interface PlannedPass {
  plan: MaintenancePlan;
  marked: boolean;
  perYear: ReadonlyMap<number, number> | null;
}

/**
 * One maintenance pass in one transaction: plan, write, and remember how far the store
 * is maintained, all or nothing. A pass under other rules or settings than the last one,
 * on a store without its state, or when asked (`full`), plans every day.
 */
export async function maintainStore(
  store: WorkDatabase,
  now: Date,
  settings: MaintenanceSettings,
  full = false,
  progress: PassProgress = () => {},
): Promise<number> {
  const connection = await store.database;
  // The tables are checked on every pass, not once per connection: a restore puts
  // another file's pages under the same connection.
  return connection.transaction(
    (tx) => maintainInTransaction(tx, now, settings, full, progress),
    'immediate',
  );
}

/** The pass inside a transaction the caller holds; the state tables are made sure of first. */
export async function maintainInTransaction(
  tx: SqlExecutor,
  now: Date,
  settings: MaintenanceSettings,
  full = false,
  progress: PassProgress = () => {},
): Promise<number> {
  // A store that lacks the year tables owes their counts, taken below from what it reads.
  const yearsKept = await makeYearTables(tx);
  const intact = await ensureMarkTables(tx);
  const state = intact ? await readMaintenanceState(tx) : null;
  const next: MaintenanceState = {
    rules: MAINTENANCE_RULES,
    settings: settingsKey(settings),
    today: dayKeyOf(now),
  };
  const incremental =
    !full && state !== null && state.rules === next.rules && state.settings === next.settings;
  const batch = new WorkBatch(tx);
  const { plan, marked, perYear } = incremental
    ? await incrementalPlan(tx, state, next.today, now, settings, progress)
    : { ...(await fullPlan(tx, now, settings, progress)), marked: true };
  // Before the plan's writes, which the triggers count on top.
  if (!yearsKept) await keepYearCounts(tx, perYear);
  await applyMaintenancePlan(batch, plan, settings.pauseMinutes);
  // Every mark now present was read by this pass or made by its own writes. A pass
  // that found none and wrote nothing leaves the file untouched.
  if (marked || hasChanges(plan)) await clearDirtyDays(tx);
  if (!incremental || state.today !== next.today) await writeMaintenanceState(tx, next);
  return plan.pauses.length;
}

/** Whether the newest stamp made by `now` is a stamp-in, as the home screen tells it. */
async function stampedInNow(tx: SqlExecutor, now: Date): Promise<boolean> {
  return (await lastMadeStamp(new WorkBatch(tx), now))?.type === 'in';
}

/** Shares of a full pass: the read is most of it, the plan and the writes the rest. */
const READ_STEPS = 80;
const PLANNED_STEPS = 90;
const ALL_STEPS = 100;

/**
 * Every day planned, with the running state the incremental pass would use. Its progress
 * ends short of the whole: the writes follow.
 */
async function fullPlan(
  tx: SqlExecutor,
  now: Date,
  settings: MaintenanceSettings,
  progress: PassProgress,
): Promise<{ plan: MaintenancePlan; perYear: ReadonlyMap<number, number> }> {
  progress(0, ALL_STEPS);
  const { events, perYear } = await allEventsSwept(tx, (share) =>
    progress(Math.round(share * READ_STEPS), ALL_STEPS),
  );
  const stampedIn = await stampedInNow(tx, now);
  const plan = planMaintenance(events, now, settings, { days: null, stampedIn });
  progress(PLANNED_STEPS, ALL_STEPS);
  return { plan, perYear };
}

function hasChanges(plan: MaintenancePlan): boolean {
  return plan.pauses.length > 0 || hasMinusChanges(plan.minus);
}
