import type { WorkDatabase } from '../db/work_database';
import { autoPauseTime, type MaintenancePlan, type MinusPlan } from './auto_pauses';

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

/** Writes the minus-hours changes of a plan through the store. */
export async function applyMinusPlan(store: WorkDatabase, plan: MinusPlan): Promise<void> {
  for (const { event, minutes } of plan.updates) {
    await store.updateEvent({
      id: event.id,
      type: 'minus',
      timestamp: event.timestamp,
      location: 'Minusstunden',
      durationMinutes: minutes,
    });
  }
  for (const id of plan.deleteIds) await store.deleteEvent(id);
  for (const { at, minutes } of plan.inserts) {
    await store.insertEvent('minus', { at, location: 'Minusstunden', durationMinutes: minutes });
  }
}

/** Adds the automatic pause of the day of `day`: at noon, "Pause", the configured length. */
export async function insertAutoPause(
  store: WorkDatabase,
  day: Date,
  pauseMinutes: number,
): Promise<void> {
  await store.insertEvent('pause', {
    at: autoPauseTime(day),
    location: 'Pause',
    durationMinutes: pauseMinutes,
  });
}

/** Writes a whole pass: the pauses first, then the minus hours planned with them. */
export async function applyMaintenancePlan(
  store: WorkDatabase,
  plan: MaintenancePlan,
  pauseMinutes: number,
): Promise<void> {
  for (const day of plan.pauses) await insertAutoPause(store, day, pauseMinutes);
  await applyMinusPlan(store, plan.minus);
}
