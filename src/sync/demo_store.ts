import { DEMO_DAYS } from '../db/demo_days';
import { addLocalDays, formatLocalIso, localDateTime, parseLocalIso } from '../models/local_time';
import type { SqlExecutor } from '../platform/sqlite/sql_connection';
import { isDerived } from './sync_records';

// A new phone starts with the example days. When it turns sync on against a server that
// holds a record already, those days are no part of it: a store that holds exactly the
// untouched example days, and nothing else, gives them up instead of uploading them.

function key(type: string, at: string, location: string): string {
  return `${type}|${at}|${location}`;
}

/** The example days as a store seeded on `seeded` holds them. */
function demoKeys(seeded: Date): string[] {
  const keys: string[] = [];
  for (const day of DEMO_DAYS) {
    const date = addLocalDays(seeded, -day.daysAgo);
    for (const [hour, minute, type] of day.punches) {
      const at = localDateTime(
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        hour,
        minute,
      );
      keys.push(key(type, formatLocalIso(at), day.location));
    }
  }
  return keys.sort();
}

/** The ids of the recorded events if they are the untouched example days, else null. */
export async function untouchedDemo(db: SqlExecutor): Promise<number[] | null> {
  const rows = await db.query(
    'SELECT id, type, timestamp, location, duration_minutes FROM work_events ORDER BY timestamp, id',
  );
  const recorded = rows.filter(
    (row) => !isDerived(String(row['type']), String(row['timestamp']), String(row['location'])),
  );
  const last = recorded.at(-1);
  if (!last || recorded.some((row) => row['duration_minutes'] !== null)) return null;
  const newest = Math.min(...DEMO_DAYS.map((day) => day.daysAgo));
  const seeded = addLocalDays(parseLocalIso(String(last['timestamp'])), newest);
  const found = recorded
    .map((row) => key(String(row['type']), String(row['timestamp']), String(row['location'])))
    .sort();
  return JSON.stringify(found) === JSON.stringify(demoKeys(seeded))
    ? recorded.map((row) => Number(row['id']))
    : null;
}
