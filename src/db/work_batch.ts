import { formatLocalIso } from '../models/local_time';
import { WorkEvent, dayKeyOf, truncateToMinute, type EventType } from '../models/work_event';
import type { SqlExecutor, SqlValue } from '../platform/sqlite/sql_connection';

/**
 * The store operations a write of several days needs, on one open transaction, so that
 * the whole write lands or none of it. Values are written exactly as given: callers pass
 * the location and minutes the store would fill in.
 */
export class WorkBatch {
  constructor(private readonly tx: SqlExecutor) {}

  async eventsInRange(from: Date, to: Date): Promise<WorkEvent[]> {
    return this.select(
      'SELECT * FROM work_events WHERE timestamp >= ? AND timestamp < ? ORDER BY timestamp ASC, id ASC',
      [formatLocalIso(from), formatLocalIso(to)],
    );
  }

  /** The newest "in"/"out" event of the whole store. */
  async lastEvent(): Promise<WorkEvent | null> {
    const rows = await this.select(
      "SELECT * FROM work_events WHERE type IN ('in', 'out') ORDER BY timestamp DESC, id DESC LIMIT 1",
    );
    return rows[0] ?? null;
  }

  async insertEvent(
    type: EventType,
    at: Date,
    location: string,
    durationMinutes: number | null,
  ): Promise<WorkEvent> {
    const timestamp = truncateToMinute(at);
    const result = await this.tx.execute(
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
    const result = await this.tx.execute(
      'UPDATE work_events SET type = ?, timestamp = ?, location = ?, duration_minutes = ? WHERE id = ?',
      [type, formatLocalIso(truncateToMinute(timestamp)), location, durationMinutes, id],
    );
    return result.changes;
  }

  async deleteEvent(id: number): Promise<number> {
    return (await this.tx.execute('DELETE FROM work_events WHERE id = ?', [id])).changes;
  }

  async deleteEventsOnDay(day: Date): Promise<number> {
    const result = await this.tx.execute(
      'DELETE FROM work_events WHERE substr(timestamp, 1, 10) = ?',
      [dayKeyOf(day)],
    );
    return result.changes;
  }

  private async select(sql: string, args: readonly SqlValue[] = []): Promise<WorkEvent[]> {
    return (await this.tx.query(sql, args)).map((row) => WorkEvent.fromMap(row));
  }
}
