import { WorkEvent } from '../models/work_event';
import type { SqlExecutor, SqlRow, SqlValue } from '../platform/sqlite/sql_connection';
import { countedYear } from './year_tables';

// The read of a full maintenance pass: every event, in the order allEvents(true) gives.
// Read in id order it walks the table alone; ordered by time stamp it walks the index as
// well, which on a cold cache (the first start after a restore) costs as much again.

/**
 * The columns the rules of a pass read. The locations are left out, a fifth less to decode
 * on every start after a restore: the events come back with an empty one.
 */
const PLANNED = 'id, type, timestamp, duration_minutes';

/** Rows per read: a few reads for ten years, and after each one a report of how far. */
const ROWS_PER_READ = 2500;

const text = (value: SqlValue | undefined) => (typeof value === 'string' ? value : String(value));

/** Time stamps compare as text, as SQLite's ORDER BY timestamp does; then the id. */
function byTimestampThenId(a: SqlRow, b: SqlRow): number {
  const x = text(a['timestamp']);
  const y = text(b['timestamp']);
  if (x !== y) return x < y ? -1 : 1;
  return Number(a['id']) - Number(b['id']);
}

/** Every event of the store, and how many each year holds as the year tables count them. */
export interface SweptEvents {
  readonly events: WorkEvent[];
  readonly perYear: Map<number, number>;
}

/**
 * Every event, ascending by time stamp and id, without its location (for planning only);
 * `read(share)` is told after each part with the share of the ids read so far. The events
 * per year come from the same rows, so a store that lost its year tables needs no second
 * read to count them.
 */
export async function allEventsSwept(
  db: SqlExecutor,
  read: (share: number) => void = () => {},
): Promise<SweptEvents> {
  const top = Number((await db.query('SELECT max(id) AS top FROM work_events'))[0]?.['top'] ?? 0);
  const rows: SqlRow[] = [];
  const perYear = new Map<number, number>();
  let last: SqlValue | null = null;
  for (;;) {
    const part: SqlRow[] = await (last === null
      ? db.query(`SELECT ${PLANNED} FROM work_events ORDER BY id LIMIT ?`, [ROWS_PER_READ])
      : db.query(`SELECT ${PLANNED} FROM work_events WHERE id > ? ORDER BY id LIMIT ?`, [
          last,
          ROWS_PER_READ,
        ]));
    for (const row of part) {
      rows.push(row);
      const year = countedYear(text(row['timestamp']));
      perYear.set(year, (perYear.get(year) ?? 0) + 1);
    }
    if (part.length < ROWS_PER_READ) break;
    last = part[part.length - 1]!['id'] ?? null;
    read(top > 0 ? Math.min(1, Number(last) / top) : 1);
  }
  read(1);
  // Mostly stored in time order already, which the sort walks in one pass.
  rows.sort(byTimestampThenId);
  return { events: rows.map((row) => WorkEvent.fromMap(row)), perYear };
}
