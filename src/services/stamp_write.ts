import { normalise, type WorkDatabase } from '../db/work_database';
import { WorkBatch } from '../db/work_batch';
import { addLocalDays, startOfLocalDay } from '../models/local_time';
import { dayKeyOf, truncateToMinute, type EventType, type WorkEvent } from '../models/work_event';
import { LastTapStore, type LastTap } from '../settings/last_tap_store';
import { StampZoneStore } from '../settings/stamp_zone_store';
import { DayOccupiedException, blockingLabel, occupancyOf } from '../worktime/day_occupancy';
import { stampHorizon } from '../worktime/future_stamps';
import { catchUpTime, isBehindLastStamp, ClockBehindException } from '../worktime/stamp_order';
import type { SqlExecutor } from '../platform/sqlite/sql_connection';

// Stamping: which stamp counts as the newest one made, the checks a stamp passes, and what
// is kept beside it to tell later how much time has passed since.

/** Milliseconds from some start, never set back and never jumping with the zone. */
export type SteadyClock = () => number;

export const browserSteadyClock: SteadyClock = () => performance.now();

/** Where this page made the store's newest stamp, by the steady clock. Lost with the page. */
interface Trace {
  readonly id: number;
  /** The steady clock at the stored minute of the stamp. */
  readonly atMinute: number;
}
const traces = new WeakMap<WorkDatabase, Trace>();

interface StampSource {
  lastStampUpTo(at: Date): Promise<WorkEvent | null>;
}

/**
 * The newest stamp made by `now`: the newest up to the clock (and its margin), or the stamp
 * this device last tapped where that lies further ahead. Stamps ahead of both are planned.
 */
export async function lastMadeStamp(
  source: StampSource,
  now: Date,
  /** The tap to go by instead of the stored one: a stamp not remembered yet. */
  tapped?: LastTap,
): Promise<WorkEvent | null> {
  const horizon = stampHorizon(now);
  const tap = tapped ?? (await LastTapStore.load().catch(() => null));
  if (tap !== null && tap.at.getTime() > horizon.getTime()) {
    const last = await source.lastStampUpTo(tap.at);
    if (last?.id === tap.id && last.timestamp.getTime() === tap.at.getTime()) return last;
  }
  return source.lastStampUpTo(horizon);
}

/** The time up to which stamps are made at `now`: the horizon, or the later tapped stamp. */
export async function madeUpTo(source: StampSource, now: Date): Promise<Date> {
  const last = await lastMadeStamp(source, now);
  const horizon = stampHorizon(now);
  return last && last.timestamp > horizon ? last.timestamp : horizon;
}

/** Whether `last` is a stamp-in from a day before `at`: an OUT at `at` ends that shift. */
export function endsShiftOfEarlierDay(last: WorkEvent | null, at: Date): boolean {
  return last?.type === 'in' && dayKeyOf(last.timestamp) < dayKeyOf(at);
}

interface DayReader {
  eventsInRange(from: Date, to: Date): Promise<WorkEvent[]>;
}

/** Refuses work on a day held by a special kind, but for the OUT ending an earlier day's shift. */
export async function assertWorkAllowed(
  db: DayReader,
  type: string,
  at: Date,
  last: WorkEvent | null,
): Promise<void> {
  if (type === 'out' && endsShiftOfEarlierDay(last, at)) return;
  const day = startOfLocalDay(at);
  const occupancy = occupancyOf(await db.eventsInRange(day, addLocalDays(day, 1)));
  if (occupancy.specialType !== null) throw new DayOccupiedException(at, occupancy.label);
}

/** The occupancy rule for a new event of `type` at `at`, written by hand. */
export async function assertNewEventAllowed(
  db: WorkDatabase,
  type: string,
  at: Date,
): Promise<void> {
  if (type !== 'in' && type !== 'out' && type !== 'pause') return;
  await assertWorkAllowed(db, type, at, await db.lastStampUpTo(at));
}

/** The occupancy rule for an edit of event `id` to `type` at `at`; the same exception. */
export async function assertEditAllowed(
  db: WorkDatabase,
  id: number,
  type: EventType,
  at: Date,
): Promise<void> {
  // The event being edited never blocks itself.
  const rest = (await db.eventsOnDay(at)).filter((event) => event.id !== id);
  const label = blockingLabel(type, occupancyOf(rest));
  if (label === null) return;
  const before = await db.eventsForDuration(startOfLocalDay(at), at);
  const previous = before.filter((event) => event.id !== id && event.isPunch).at(-1) ?? null;
  if (type !== 'out' || !endsShiftOfEarlierDay(previous, at)) {
    throw new DayOccupiedException(at, label);
  }
}

/** What a stamp is written through: the store's reads and writes inside one transaction. */
interface StampTarget extends StampSource, DayReader {
  insertEvent(
    type: EventType,
    at: Date,
    location: string,
    durationMinutes: number | null,
  ): Promise<WorkEvent>;
}

/**
 * One tapped stamp at `at`: now, or the time a refusal offered. Refused when it would lie
 * before the newest stamp made; the refusal then carries the time really passed since.
 * `within` reads and writes (a transaction's batch); `db` is the store it belongs to.
 */
export async function writeStamp(
  db: WorkDatabase,
  within: StampTarget,
  type: 'in' | 'out',
  location: string,
  at: Date,
  now: Date,
  steady: SteadyClock,
): Promise<WorkEvent> {
  const last = await lastMadeStamp(within, now);
  await assertWorkAllowed(within, type, at, last);
  if (isBehindLastStamp(last, at)) {
    throw new ClockBehindException(last.timestamp, at, await catchUpFor(db, last, now, steady));
  }
  const values = normalise(type, location, null);
  const event = await within.insertEvent(type, at, values.location, values.durationMinutes);
  const minute = truncateToMinute(at).getTime();
  traces.set(db, { id: event.id, atMinute: steady() - (at.getTime() - minute) });
  return event;
}

/** What is kept beside a stamp once it is stored; a full preference store must not undo it. */
export async function rememberStamp(event: WorkEvent, at: Date, now: Date): Promise<void> {
  // A stamp caught up keeps the zone of the one before: its wall-clock time is that zone's.
  if (at === now) await StampZoneStore.save(now).catch(() => undefined);
  await LastTapStore.save(event).catch(() => undefined);
}

/**
 * A stamp and the maintenance it causes, in one transaction: both land or neither does,
 * and the file is synced once. `read` runs last in the same transaction, with the new stamp
 * as the tap, so what the screen shows next takes no lock of its own.
 */
export async function stampThenRead<R>(
  db: WorkDatabase,
  stamp: { type: 'in' | 'out'; location: string; at: Date; now: Date; steady: SteadyClock },
  maintain: ((tx: SqlExecutor) => Promise<unknown>) | null,
  read: (within: WorkBatch, tap: LastTap) => Promise<R>,
): Promise<{ event: WorkEvent; read: R }> {
  const connection = await db.database;
  const { type, location, at, now, steady } = stamp;
  const result = await connection.transaction(async (tx) => {
    const within = new WorkBatch(tx);
    const event = await writeStamp(db, within, type, location, at, now, steady);
    if (maintain) await maintain(tx);
    return { event, read: await read(within, { id: event.id, at: event.timestamp }) };
  }, 'immediate');
  await rememberStamp(result.event, at, now);
  return result;
}

async function catchUpFor(
  db: WorkDatabase,
  last: WorkEvent,
  now: Date,
  steady: SteadyClock,
): Promise<Date | null> {
  const trace = traces.get(db);
  const sinceStampMs = trace?.id === last.id ? steady() - trace.atMinute : null;
  const stampZoneOffset = await StampZoneStore.load().catch(() => null);
  return catchUpTime(last, now, { sinceStampMs, stampZoneOffset });
}
