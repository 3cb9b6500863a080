import { addLocalDays, localDateTime, startOfLocalDay } from '../models/local_time';
import {
  InvalidArgumentError,
  WorkEvent,
  checkEventType,
  dayKeyOf,
  type DayKey,
  type EventType,
} from '../models/work_event';
import { CONTROL_CHARACTER_MESSAGE, hasControlCharacters } from '../models/names';
import { openDatabase } from '../platform/sqlite/open_database';
import type { SqlConnection, SqlExecutor } from '../platform/sqlite/sql_connection';
import { DEMO_DAYS } from './demo_days';
import { WorkBatch } from './work_batch';
import { sqlitePlatform, type SqlitePlatform } from '../platform/sqlite/sqlite_platform';
import { SCHEMA_VERSION, _createEventsTable, _upgrade } from './work_schema';

export const DATABASE_FILE_NAME = 'horalog.db3';

export const DURATION_MESSAGE = 'Muss eine ganze Zahl von Minuten sein';

/** Location and minutes as they are written for `type`, from what the caller gave. */
export function normalise(
  type: EventType,
  location: string,
  durationMinutes: number | null | undefined,
): { location: string; durationMinutes: number | null } {
  // A line break in a location would split its row in the CSV; at the ends it is trimmed.
  if (hasControlCharacters(location.trim())) {
    throw new InvalidArgumentError('location', location, CONTROL_CHARACTER_MESSAGE);
  }
  const values = defaults(type, location, durationMinutes);
  // A fraction would be stored as REAL and make every later read of the row fail.
  if (values.durationMinutes !== null && !Number.isSafeInteger(values.durationMinutes)) {
    throw new InvalidArgumentError('durationMinutes', durationMinutes, DURATION_MESSAGE);
  }
  return values;
}

function defaults(
  type: EventType,
  location: string,
  durationMinutes: number | null | undefined,
): { location: string; durationMinutes: number | null } {
  const trimmed = location.trim();
  const given = durationMinutes ?? null;
  switch (type) {
    case 'in':
    case 'out':
      return { location: trimmed, durationMinutes: null };
    case 'pause':
      return { location: trimmed || 'Pause', durationMinutes: given ?? 60 };
    case 'sick':
      return { location: trimmed || 'Krankheit', durationMinutes: given };
    case 'overtime_off':
      return { location: trimmed || 'Überstunden-Abbau', durationMinutes: given };
    case 'vacation':
      return { location: trimmed || 'Urlaub.', durationMinutes: given ?? 0 };
    case 'holiday':
      return { location: trimmed || 'Feiertag', durationMinutes: given ?? 0 };
    case 'minus':
      return { location: trimmed || 'Minusstunden', durationMinutes: given ?? 0 };
  }
}

/** The event store: the one SQLite file and every read and write of events. */
export class WorkDatabase {
  private static _instance: WorkDatabase | null = null;
  private _connection: Promise<SqlConnection> | null = null;

  constructor(private readonly platform: SqlitePlatform = sqlitePlatform()) {}

  static get instance(): WorkDatabase {
    WorkDatabase._instance ??= new WorkDatabase();
    return WorkDatabase._instance;
  }

  static dayKey(dateTime: Date): DayKey {
    return dayKeyOf(dateTime);
  }

  /** The open connection; the first call opens the file, a failed opening is retried next time. */
  get database(): Promise<SqlConnection> {
    if (!this._connection) {
      const opening = this._open();
      this._connection = opening;
      opening.catch(() => {
        if (this._connection === opening) this._connection = null;
      });
    }
    return this._connection;
  }

  private async _open(): Promise<SqlConnection> {
    const directory = await this.platform.documentsDirectory();
    const path = this.platform.joinPath(directory, DATABASE_FILE_NAME);
    return openDatabase(this.platform, path, {
      version: SCHEMA_VERSION,
      onCreate: (tx) => _createEventsTable(tx),
      onUpgrade: (tx, oldVersion) => _upgrade(tx, oldVersion),
    });
  }

  async insertEvent(
    type: string,
    {
      at,
      location = '',
      durationMinutes,
    }: { at?: Date; location?: string; durationMinutes?: number | null } = {},
  ): Promise<WorkEvent> {
    const code = checkEventType(type);
    const values = normalise(code, location, durationMinutes);
    const rows = await this.rows();
    return rows.insertEvent(code, at ?? new Date(), values.location, values.durationMinutes);
  }

  /**
   * Fills an empty store with five example days counted back in calendar days from `now`.
   * All or nothing: the days, and whatever `alsoInTransaction` writes after them (their
   * pauses and minus hours), land in one commit. The emptiness check runs outside any
   * write transaction, so a store with data opens none; inside, it is repeated so two
   * starts at once never seed twice.
   */
  async seedDemoDataIfEmpty(
    now: Date = new Date(),
    alsoInTransaction?: (tx: SqlExecutor) => Promise<unknown>,
  ): Promise<boolean> {
    if (await this.hasEvents()) return false;
    const db = await this.database;
    return db.transaction(async (tx) => {
      const rows = new WorkBatch(tx);
      if (await rows.hasEvents()) return false;
      for (const day of DEMO_DAYS) {
        const date = addLocalDays(now, -day.daysAgo);
        for (const [hour, minute, type] of day.punches) {
          const at = localDateTime(
            date.getFullYear(),
            date.getMonth() + 1,
            date.getDate(),
            hour,
            minute,
          );
          const values = normalise(type, day.location, null);
          await rows.insertEvent(type, at, values.location, values.durationMinutes);
        }
      }
      await alsoInTransaction?.(tx);
      return true;
    }, 'immediate');
  }

  /** Whether the store holds any event at all. */
  async hasEvents(): Promise<boolean> {
    return (await this.rows()).hasEvents();
  }

  /** The trimmed locations of all stamps, each spelling once, newest use first. */
  async stampLocations(): Promise<string[]> {
    return (await this.rows()).stampLocations();
  }

  /** "yyyy-MM" of every month holding an event, newest first. */
  async eventMonths(): Promise<string[]> {
    return (await this.rows()).eventMonths();
  }

  async updateEvent({
    id,
    type,
    timestamp,
    location,
    durationMinutes,
  }: {
    id: number;
    type: string;
    timestamp: Date;
    location: string;
    durationMinutes: number | null | undefined;
  }): Promise<number> {
    const code = checkEventType(type);
    const values = normalise(code, location, durationMinutes);
    const rows = await this.rows();
    return rows.updateEvent(id, code, timestamp, values.location, values.durationMinutes);
  }

  async deleteEvent(id: number): Promise<number> {
    return (await this.rows()).deleteEvent(id);
  }

  async deleteEventsOnDay(day: Date): Promise<number> {
    return (await this.rows()).deleteEventsOnDay(day);
  }

  /** Deletes every event, and the day rows of old versions, in one transaction. */
  async clearAll(): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await tx.execute('DELETE FROM work_events');
      // The table exists only in files upgraded from old versions.
      const legacy = await tx.query(
        "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'work_days'",
      );
      if (legacy.length > 0) await tx.execute('DELETE FROM work_days');
    }, 'immediate');
  }

  async eventsInRange(from: Date, to: Date): Promise<WorkEvent[]> {
    return (await this.rows()).eventsInRange(from, to);
  }

  /** The events of the calendar day of `day`: from its local midnight to the next one. */
  async eventsOnDay(day: Date): Promise<WorkEvent[]> {
    return this.eventsInRange(startOfLocalDay(day), addLocalDays(day, 1));
  }

  /** The newest stamp before `from` (telling whether work was running then), then the range. */
  async eventsForDuration(from: Date, to: Date): Promise<WorkEvent[]> {
    return (await this.rows()).eventsForDuration(from, to);
  }

  /** The newest `limit` stamps before `at`, newest first. */
  async stampsBefore(at: Date, limit: number): Promise<WorkEvent[]> {
    return (await this.rows()).stampsBefore(at, limit);
  }

  /** The oldest stamp at or after `at`, as a list of at most one. */
  async stampFrom(at: Date): Promise<WorkEvent[]> {
    return (await this.rows()).stampFrom(at);
  }

  async lastEvent(): Promise<WorkEvent | null> {
    return (await this.rows()).lastEvent();
  }

  /** The newest "in"/"out" event at or before `at`. */
  async lastStampUpTo(at: Date): Promise<WorkEvent | null> {
    return (await this.rows()).lastStampUpTo(at);
  }

  async isCurrentlyWorking(): Promise<boolean> {
    return (await this.lastEvent())?.type === 'in';
  }

  async lastKnownLocation(): Promise<string> {
    return (await this.rows()).lastKnownLocation();
  }

  async specialsOnDay(day: Date): Promise<WorkEvent[]> {
    return (await this.rows()).specialsOnDay(day);
  }

  async allEvents(ascending: boolean): Promise<WorkEvent[]> {
    return (await this.rows()).allEvents(ascending);
  }

  async countEvents(): Promise<number> {
    return (await this.rows()).countEvents();
  }

  private async rows(): Promise<WorkBatch> {
    return new WorkBatch(await this.database);
  }
}
