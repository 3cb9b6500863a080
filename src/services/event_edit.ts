import { WorkBatch } from '../db/work_batch';
import { normalise, type WorkDatabase } from '../db/work_database';
import { addLocalDays, startOfLocalDay } from '../models/local_time';
import { checkEventType, type WorkEvent } from '../models/work_event';
import { kindsOnDays, type DayKind } from '../worktime/mixed_days';
import { WorkSettings } from '../settings/work_settings';
import { maintainInTransaction } from './incremental_pass';
import { serialisedPass } from './maintenance_pass';
import { assertEditAllowed, assertNewEventAllowed } from './stamp_write';

// The protocol's edits by hand: an event added, changed or deleted, checked against the
// day's occupancy and followed by the maintenance it causes, all in one transaction. A
// refused or failing edit leaves the store as it was, pauses and minus hours included.

export interface NewEntry {
  readonly at: Date;
  readonly location: string;
  readonly type: string;
  readonly durationMinutes?: number | null;
}

export interface EntryEdit extends NewEntry {
  readonly id: number;
}

async function withMaintenance<T>(
  db: WorkDatabase,
  now: Date,
  edit: (rows: WorkBatch) => Promise<T>,
): Promise<T> {
  const settings = await WorkSettings.load();
  const connection = await db.database;
  // Queued with the passes, so no pass runs between the edit and its own.
  return serialisedPass(db, () =>
    connection.transaction(async (tx) => {
      const result = await edit(new WorkBatch(tx));
      if (settings.pauseMinutes > 0) await maintainInTransaction(tx, now, settings);
      return result;
    }, 'immediate'),
  );
}

export function addEntry(db: WorkDatabase, now: Date, entry: NewEntry): Promise<WorkEvent> {
  const { at, location, type, durationMinutes } = entry;
  return withMaintenance(db, now, async (rows) => {
    await assertNewEventAllowed(rows, type, at);
    const code = checkEventType(type);
    const values = normalise(code, location, durationMinutes);
    return rows.insertEvent(code, at, values.location, values.durationMinutes);
  });
}

/** The rows changed: 0 when the event is gone. */
export async function updateEntry(db: WorkDatabase, now: Date, edit: EntryEdit): Promise<number> {
  const { id, at, location, durationMinutes } = edit;
  const code = checkEventType(edit.type);
  return withMaintenance(db, now, async (rows) => {
    await assertEditAllowed(rows, id, code, at);
    const values = normalise(code, location, durationMinutes);
    return rows.updateEvent(id, code, at, values.location, values.durationMinutes);
  });
}

/** The rows deleted: 0 when the event was gone already. */
export function deleteEntry(db: WorkDatabase, now: Date, id: number): Promise<number> {
  return withMaintenance(db, now, (rows) => rows.deleteEvent(id));
}

/**
 * A day a sync brought with two kinds keeps one: the events of the others go, the normal
 * way (so they replicate as deletions), minus hours left to the maintenance. The rows
 * deleted: 0 when the day holds nothing else any more.
 */
export function keepDayKind(
  db: WorkDatabase,
  now: Date,
  day: Date,
  keep: DayKind,
): Promise<number> {
  return withMaintenance(db, now, async (rows) => {
    // With the stamp before the day, which tells whether its first OUT ends an earlier shift.
    const from = startOfLocalDay(day);
    const kinds = [
      ...kindsOnDays(await rows.eventsForDuration(from, addLocalDays(from, 1))),
    ].filter(([event]) => event.timestamp >= from);
    // A day no longer holding the kind to keep (a sync removed it meanwhile) loses nothing.
    if (!kinds.some(([, kind]) => kind === keep)) return 0;
    const others = kinds.filter(([, kind]) => kind !== keep).map(([event]) => event);
    await rows.deleteEvents(others.map((event) => event.id));
    return others.length;
  });
}
