import { WorkBatch } from '../db/work_batch';
import type { WorkDatabase } from '../db/work_database';
import { dayWindow } from '../worktime/work_intervals';
import {
  autoPauseTime,
  pauseDue,
  type MaintenanceSettings,
  planMinusHours,
  type MaintenancePlan,
  type MinusPlan,
} from '../worktime/auto_pauses';

// Maintenance passes of one store run one after another. A pass reads, decides and then
// writes; two passes interleaving (the home screen's minute check while a reload's pass
// runs) would both find a day without its pause and both insert one.

const tails = new WeakMap<WorkDatabase, Promise<unknown>>();

/** Runs `pass` once every pass started earlier on `store` has ended, however it ended. */
export function serialisedPass<T>(store: WorkDatabase, pass: () => Promise<T>): Promise<T> {
  const run = (tails.get(store) ?? Promise.resolve()).then(pass);
  tails.set(
    store,
    run.catch(() => undefined),
  );
  return run;
}

/**
 * Runs the writes of a pass in one transaction: all of it lands or none, and the file is
 * synced once rather than once per written event.
 */
export async function inOneTransaction<T>(
  store: WorkDatabase,
  write: (batch: WorkBatch) => Promise<T>,
): Promise<T> {
  const db = await store.database;
  return db.transaction((tx) => write(new WorkBatch(tx)), 'immediate');
}

/** Whether a minus-hours plan writes anything: an up-to-date store opens no transaction. */
export function hasMinusChanges(plan: MinusPlan): boolean {
  return plan.updates.length + plan.deleteIds.length + plan.inserts.length > 0;
}

const MINUS_LOCATION = 'Minusstunden';

/**
 * Writes the minus-hours changes of a plan, a few statements of many rows each, in the
 * order one write per row would take: the new rows get the same ids.
 */
export async function applyMinusPlan(batch: WorkBatch, plan: MinusPlan): Promise<void> {
  await batch.updateEvents(
    'minus',
    MINUS_LOCATION,
    plan.updates.map(({ event, minutes }) => ({
      id: event.id,
      timestamp: event.timestamp,
      durationMinutes: minutes,
    })),
  );
  await batch.deleteEvents(plan.deleteIds);
  await batch.insertEvents(
    plan.inserts.map(({ at, minutes }) => ({
      type: 'minus' as const,
      at,
      location: MINUS_LOCATION,
      durationMinutes: minutes,
    })),
  );
}

/** Adds the automatic pause of the day of `day`: at noon, "Pause", the configured length. */
export async function insertAutoPause(
  batch: WorkBatch,
  day: Date,
  pauseMinutes: number,
): Promise<void> {
  await batch.insertEvent('pause', autoPauseTime(day), 'Pause', pauseMinutes);
}

/** Writes a whole pass: the pauses first, then the minus hours planned with them. */
export async function applyMaintenancePlan(
  batch: WorkBatch,
  plan: MaintenancePlan,
  pauseMinutes: number,
): Promise<void> {
  await batch.insertEvents(
    plan.pauses.map((day) => ({
      type: 'pause' as const,
      at: autoPauseTime(day),
      location: 'Pause',
      durationMinutes: pauseMinutes,
    })),
  );
  await applyMinusPlan(batch, plan.minus);
}

/** Plans the minus hours of the whole store and writes what changed, in one transaction. */
export async function rewriteMinusHours(
  store: WorkDatabase,
  now: Date,
  weekdaySollMinutes: readonly number[],
): Promise<void> {
  const plan = planMinusHours(await store.allEvents(true), now, weekdaySollMinutes);
  if (hasMinusChanges(plan)) await inOneTransaction(store, (batch) => applyMinusPlan(batch, plan));
}

/** The automatic pause of `day` if it is due now and missing; whether one was written. */
export async function ensurePauseOn(
  store: WorkDatabase,
  day: Date,
  now: Date,
  settings: Pick<MaintenanceSettings, 'pauseAfterMinutes' | 'pauseMinutes'>,
): Promise<boolean> {
  if (settings.pauseMinutes < 1) return false;
  const { from, to } = dayWindow(day);
  if (!pauseDue(await store.eventsForDuration(from, to), day, now, settings)) return false;
  await inOneTransaction(store, (batch) => insertAutoPause(batch, day, settings.pauseMinutes));
  return true;
}
