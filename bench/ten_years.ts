import { formatLocalIso, localDateTime } from '../src/models/local_time';

export type EventRow = [type: string, timestamp: string, location: string, minutes: number | null];

/**
 * Ten years of daily use ending before `end`; see yearsOfEvents.
 */
export function tenYearsOfEvents(end = localDateTime(2026, 12, 1)): EventRow[] {
  return yearsOfEvents(10, end);
}

/**
 * `years` years of daily use ending before `end`: on each weekday two or three blocks of work
 * stamped in and out, a pause on long days and minus hours on short ones, now and then a
 * sick day, a vacation day, a day of overtime reduction or a public holiday. About 15,000
 * events for ten years.
 */
export function yearsOfEvents(years: number, end: Date): EventRow[] {
  const rows: EventRow[] = [];
  const start = localDateTime(end.getFullYear() - years, end.getMonth() + 1, end.getDate());
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  for (let day = start; day < end;) {
    const weekday = day.getDay();
    const y = day.getFullYear();
    const m = day.getMonth() + 1;
    const d = day.getDate();
    const at = (h: number, min: number) => formatLocalIso(localDateTime(y, m, d, h, min));
    if (weekday !== 0 && weekday !== 6) {
      const roll = random();
      if (roll < 0.03) rows.push(['sick', at(0, 0), 'Krankheit', null]);
      else if (roll < 0.1) rows.push(['vacation', at(0, 0), 'Urlaub.', 0]);
      else if (roll < 0.11) rows.push(['overtime_off', at(12, 0), 'Überstunden-Abbau', 480]);
      else if (roll < 0.125) rows.push(['holiday', at(12, 0), 'Feiertag', 0]);
      else {
        const location = roll < 0.5 ? 'Büro' : 'Homeoffice';
        // One to three blocks of work a day, each stamped in and out.
        const blocks = random() < 0.4 ? 3 : 2;
        let minute = 7 * 60 + Math.floor(random() * 90);
        let worked = 0;
        for (let block = 0; block < blocks; block++) {
          const length = 120 + Math.floor(random() * 120);
          rows.push(['in', at(Math.floor(minute / 60), minute % 60), location, null]);
          minute += length;
          worked += length;
          rows.push(['out', at(Math.floor(minute / 60), minute % 60), location, null]);
          minute += 30;
        }
        const end = at(Math.floor(minute / 60), minute % 60);
        if (worked > 360) rows.push(['pause', end, 'Pause', 60]);
        else rows.push(['minus', end, 'Minusstunden', 480 - worked]);
      }
    }
    day = localDateTime(y, m, d + 1);
  }
  return rows;
}

/** INSERT statements of at most `batch` rows each, with their arguments. */
export function insertStatements(
  rows: readonly EventRow[],
  batch = 500,
): { sql: string; args: (string | number | null)[] }[] {
  const statements = [];
  for (let i = 0; i < rows.length; i += batch) {
    const chunk = rows.slice(i, i + batch);
    statements.push({
      sql:
        'INSERT INTO work_events (type, timestamp, location, duration_minutes) VALUES ' +
        chunk.map(() => '(?, ?, ?, ?)').join(', '),
      args: chunk.flat(),
    });
  }
  return statements;
}
