import { WorkEvent } from '../models/work_event';
import type { SqlExecutor } from '../platform/sqlite/sql_connection';
import { WorkBatch } from './work_batch';

// Every event as one JSON text built by SQLite: a read of ten years as rows crosses from
// wasm to script five times per row, and in a worker just started (the usual case for an
// export) that loop runs slow, not yet optimised. One text and the browser's own JSON
// parser take a fraction of it. The table is read in id order, alone, without the
// time-stamp index, and sorted here, as the sweep of a full maintenance pass does.

const READ_ALL = `SELECT json_group_array(json_array(id, type, timestamp, location, duration_minutes))
  AS events FROM work_events`;

type Stored = [unknown, unknown, unknown, unknown, unknown];
type Keyed = readonly [timestamp: string, event: WorkEvent];

/** Time stamps compare as text, as SQLite's ORDER BY timestamp does; then the id. */
function byTimestampThenId([x, a]: Keyed, [y, b]: Keyed): number {
  if (x !== y) return x < y ? -1 : 1;
  return a.id - b.id;
}

/**
 * The whole table as one text, the same text for the same rows; null when it cannot be
 * built (JSON holds no BLOB, which only a damaged file has): read as rows then, which fail
 * as every read does.
 */
export async function allEventsText(db: SqlExecutor): Promise<string | null> {
  try {
    const rows = await db.query(READ_ALL);
    return String(rows[0]?.['events'] ?? '[]');
  } catch {
    return null;
  }
}

/** The events of allEventsText, ascending by time stamp and id, as allEvents(true) gives them. */
export function eventsOfText(text: string): WorkEvent[] {
  const stored = JSON.parse(text) as Stored[];
  const keyed = stored.map(([id, type, timestamp, location, duration_minutes]): Keyed => {
    const event = WorkEvent.fromMap({ id, type, timestamp, location, duration_minutes });
    // fromMap has checked that the time stamp is a text.
    return [timestamp as string, event];
  });
  // Mostly stored in time order already, which the sort walks in one pass.
  keyed.sort(byTimestampThenId);
  return keyed.map(([, event]) => event);
}

/** Every event, ascending by time stamp and id; a damaged row fails as allEvents fails. */
export async function allEventsAsJson(db: SqlExecutor): Promise<WorkEvent[]> {
  const text = await allEventsText(db);
  return text === null ? new WorkBatch(db).allEvents(true) : eventsOfText(text);
}
