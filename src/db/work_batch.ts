import { addLocalDays, formatLocalIso, parseLocalIso, startOfLocalDay } from '../models/local_time';
import { WorkEvent, dayKeyOf, truncateToMinute, type EventType } from '../models/work_event';
import type { SqlExecutor, SqlValue } from '../platform/sqlite/sql_connection';

const STAMP_ORDER_DESC = 'ORDER BY timestamp DESC, id DESC';
/** Rows per statement of the writes of many rows: far below SQLite's limit of bound values. */
const ROWS_PER_STATEMENT = 250;

/** An event to insert, as insertEvent takes it. */
export interface NewEvent {
  readonly type: EventType;
  readonly at: Date;
  readonly location: string;
  readonly durationMinutes: number | null;
}

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += ROWS_PER_STATEMENT) {
    out.push(items.slice(i, i + ROWS_PER_STATEMENT));
  }
  return out;
}

const marks = (count: number, mark: string) => Array.from({ length: count }, () => mark).join(', ');

/**
 * Every statement of the event store, on one executor: the open connection, or a
 * transaction when several writes must land together. Values are written exactly as
 * given (times cut to the minute); checking and defaults are the store's job.
 */
export class WorkBatch {
  constructor(private readonly db: SqlExecutor) {}

  async insertEvent(
    type: EventType,
    at: Date,
    location: string,
    durationMinutes: number | null,
  ): Promise<WorkEvent> {
    const timestamp = truncateToMinute(at);
    const result = await this.db.execute(
      'INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES (?, ?, ?, ?)',
      [type, formatLocalIso(timestamp), location, durationMinutes],
    );
    return new WorkEvent(result.lastInsertRowid, type, timestamp, location, durationMinutes);
  }

  async updateEvent(
    id: number,
    type: EventType,
    timestamp: Date,
    location: string,
    durationMinutes: number | null,
  ): Promise<number> {
    const result = await this.db.execute(
      'UPDATE work_events SET type = ?, timestamp = ?, location = ?, duration_minutes = ? WHERE id = ?',
      [type, formatLocalIso(truncateToMinute(timestamp)), location, durationMinutes, id],
    );
    return result.changes;
  }

  /** Inserts `events` in their order, so they get ascending ids as one by one would. */
  async insertEvents(events: readonly NewEvent[]): Promise<void> {
    for (const chunk of chunks(events)) {
      await this.db.execute(
        `INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES ${marks(chunk.length, '(?, ?, ?, ?)')}`,
        chunk.flatMap(({ type, at, location, durationMinutes }) => [
          type,
          formatLocalIso(truncateToMinute(at)),
          location,
          durationMinutes,
        ]),
      );
    }
  }

  /**
   * Rewrites each event of `updates` with the same type, location and minutes as its own
   * updateEvent would; the time of each stays its own.
   */
  async updateEvents(
    type: EventType,
    location: string,
    updates: readonly { id: number; timestamp: Date; durationMinutes: number | null }[],
  ): Promise<void> {
    for (const chunk of chunks(updates)) {
      const cases = marks(chunk.length, 'WHEN ? THEN ?').replaceAll(',', '');
      await this.db.execute(
        `UPDATE work_events SET type = ?, location = ?, timestamp = CASE id ${cases} END, duration_minutes = CASE id ${cases} END WHERE id IN (${marks(chunk.length, '?')})`,
        [
          type,
          location,
          ...chunk.flatMap(({ id, timestamp }) => [
            id,
            formatLocalIso(truncateToMinute(timestamp)),
          ]),
          ...chunk.flatMap(({ id, durationMinutes }) => [id, durationMinutes]),
          ...chunk.map(({ id }) => id),
        ],
      );
    }
  }

  async deleteEvents(ids: readonly number[]): Promise<void> {
    for (const chunk of chunks(ids)) {
      await this.db.execute(
        `DELETE FROM work_events WHERE id IN (${marks(chunk.length, '?')})`,
        chunk,
      );
    }
  }

  async deleteEvent(id: number): Promise<number> {
    return (await this.db.execute('DELETE FROM work_events WHERE id = ?', [id])).changes;
  }

  async deleteEventsOnDay(day: Date): Promise<number> {
    const result = await this.db.execute(
      'DELETE FROM work_events WHERE substr(timestamp, 1, 10) = ?',
      [dayKeyOf(day)],
    );
    return result.changes;
  }

  eventsInRange(from: Date, to: Date): Promise<WorkEvent[]> {
    return this.select(
      'SELECT * FROM work_events WHERE timestamp >= ? AND timestamp < ? ORDER BY timestamp ASC, id ASC',
      [formatLocalIso(from), formatLocalIso(to)],
    );
  }

  /** The events of the calendar day of `day`, ascending. */
  eventsOnDay(day: Date): Promise<WorkEvent[]> {
    return this.eventsInRange(startOfLocalDay(day), addLocalDays(day, 1));
  }

  /** The time of the `n`th newest event before `to`, or null when fewer lie before it. */
  async nthNewestBefore(to: Date, n: number): Promise<Date | null> {
    const rows = await this.db.query(
      `SELECT timestamp FROM work_events WHERE timestamp < ? ${STAMP_ORDER_DESC} LIMIT 1 OFFSET ?`,
      [formatLocalIso(to), n - 1],
    );
    const text = rows[0]?.['timestamp'];
    return typeof text === 'string' ? parseLocalIso(text) : null;
  }

  async hasEventBefore(at: Date): Promise<boolean> {
    const rows = await this.db.query(
      'SELECT EXISTS (SELECT 1 FROM work_events WHERE timestamp < ?) AS e',
      [formatLocalIso(at)],
    );
    return Number(rows[0]?.['e'] ?? 0) === 1;
  }

  /** The newest stamp-in before `from`, as a list of at most one. */
  stampInBefore(from: Date): Promise<WorkEvent[]> {
    return this.select(
      `SELECT * FROM work_events WHERE timestamp < ? AND type = 'in' ${STAMP_ORDER_DESC} LIMIT 1`,
      [formatLocalIso(from)],
    );
  }

  /** The newest `limit` stamps before `at`, newest first. */
  stampsBefore(at: Date, limit: number): Promise<WorkEvent[]> {
    return this.select(
      `SELECT * FROM work_events WHERE timestamp < ? AND type IN ('in', 'out') ${STAMP_ORDER_DESC} LIMIT ?`,
      [formatLocalIso(at), limit],
    );
  }

  /** The oldest stamp at or after `at`, as a list of at most one. */
  stampFrom(at: Date): Promise<WorkEvent[]> {
    return this.select(
      "SELECT * FROM work_events WHERE timestamp >= ? AND type IN ('in', 'out') ORDER BY timestamp ASC, id ASC LIMIT 1",
      [formatLocalIso(at)],
    );
  }

  /** The newest stamp before `from`, as a list of at most one. */
  stampBefore(from: Date): Promise<WorkEvent[]> {
    return this.select(
      `SELECT * FROM work_events WHERE timestamp < ? AND type IN ('in', 'out') ${STAMP_ORDER_DESC} LIMIT 1`,
      [formatLocalIso(from)],
    );
  }

  /** The newest stamp before `from` (telling whether work was running then), then the range. */
  async eventsForDuration(from: Date, to: Date): Promise<WorkEvent[]> {
    const before = await this.stampBefore(from);
    return [...before, ...(await this.eventsInRange(from, to))];
  }

  /** The newest "in"/"out" event at or before `at`. */
  async lastStampUpTo(at: Date): Promise<WorkEvent | null> {
    const rows = await this.select(
      `SELECT * FROM work_events WHERE timestamp <= ? AND type IN ('in', 'out') ${STAMP_ORDER_DESC} LIMIT 1`,
      [formatLocalIso(at)],
    );
    return rows[0] ?? null;
  }

  /** The newest "in"/"out" event of the whole store. */
  async lastEvent(): Promise<WorkEvent | null> {
    const rows = await this.select(
      `SELECT * FROM work_events WHERE type IN ('in', 'out') ${STAMP_ORDER_DESC} LIMIT 1`,
    );
    return rows[0] ?? null;
  }

  async lastKnownLocation(): Promise<string> {
    const rows = await this.select(
      `SELECT * FROM work_events WHERE type IN ('in', 'out') AND location IS NOT NULL AND trim(location) != '' ${STAMP_ORDER_DESC} LIMIT 1`,
    );
    return rows[0]?.location ?? '';
  }

  specialsOnDay(day: Date): Promise<WorkEvent[]> {
    return this.select(
      "SELECT * FROM work_events WHERE type IN ('sick', 'overtime_off', 'vacation', 'holiday') AND substr(timestamp, 1, 10) = ? ORDER BY id ASC",
      [dayKeyOf(day)],
    );
  }

  allEvents(ascending: boolean): Promise<WorkEvent[]> {
    return this.select(
      ascending
        ? 'SELECT * FROM work_events ORDER BY timestamp ASC, id ASC'
        : `SELECT * FROM work_events ${STAMP_ORDER_DESC}`,
    );
  }

  async countEvents(): Promise<number> {
    const rows = await this.db.query('SELECT COUNT(*) AS c FROM work_events');
    const count = rows[0]?.['c'];
    return count === undefined || count === null ? 0 : Number(count);
  }

  async hasEvents(): Promise<boolean> {
    const rows = await this.db.query('SELECT EXISTS (SELECT 1 FROM work_events) AS e');
    return Number(rows[0]?.['e'] ?? 0) === 1;
  }

  /** Only the distinct texts cross to the caller, not a row per stamp. */
  async stampLocations(): Promise<string[]> {
    const rows = await this.db.query(
      "SELECT trim(location) AS location FROM work_events WHERE type IN ('in', 'out') AND trim(location) != '' GROUP BY trim(location) ORDER BY MAX(timestamp) DESC, MAX(id) DESC",
    );
    return rows.map((row) => String(row['location']));
  }

  /** "yyyy-MM" of every month holding an event, newest first; no row crosses for it. */
  /**
   * The months holding events (yyyy-MM), newest first. Found month by month through the
   * timestamp index, one seek per month with data, so the cost follows the months and not
   * the events.
   */
  async eventMonths(): Promise<string[]> {
    const rows = await this.db.query(
      `WITH RECURSIVE months(month) AS (
         SELECT substr(min(timestamp), 1, 7) FROM work_events
         UNION ALL
         SELECT (SELECT substr(min(timestamp), 1, 7) FROM work_events
                 WHERE timestamp >= date(months.month || '-01', '+1 month'))
         FROM months WHERE months.month IS NOT NULL
       )
       SELECT month FROM months WHERE month IS NOT NULL ORDER BY month DESC`,
    );
    return rows.map((row) => String(row['month']));
  }

  private async select(sql: string, args: readonly SqlValue[] = []): Promise<WorkEvent[]> {
    return (await this.db.query(sql, args)).map((row) => WorkEvent.fromMap(row));
  }
}
