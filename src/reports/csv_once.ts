import { allEventsText, eventsOfText } from '../db/events_as_json';
import { minuteTime, type WorkEvent } from '../models/work_event';
import type { WorkDatabase } from '../db/work_database';
import { csvText } from './csv_text';
import { buildCsvSessionRows } from './csv_rows';

// The last export, kept beside the store while its inputs stay the same (saved, then shared
// or saved as the other kind): the table's whole text (read afresh on every call, after its
// maintenance), the weekday targets and the minute of the clock, the one way time enters
// the rows (a shift still open runs to it).

/** A built export, before it gets its file name. */
export interface BuiltCsv {
  readonly csv: string;
  /** Data rows, month rows included. */
  readonly rowCount: number;
  /** The time stamps of the first and last event; null without events. */
  readonly first: Date | null;
  readonly last: Date | null;
}

interface Kept {
  readonly stored: string;
  readonly targets: string;
  readonly minute: number;
  readonly built: BuiltCsv;
}

let kept: Kept | null = null;

function build(events: readonly WorkEvent[], now: Date, targets: readonly number[]): BuiltCsv {
  const rows = buildCsvSessionRows(events, now, targets);
  return {
    csv: csvText(rows),
    rowCount: rows.length,
    first: events[0]?.timestamp ?? null,
    last: events.at(-1)?.timestamp ?? null,
  };
}

/** The export of every event in `store` at `now`; the one made before while nothing changed. */
export async function csvOfStore(
  store: WorkDatabase,
  now: Date,
  targets: readonly number[],
): Promise<BuiltCsv> {
  const db = await store.database;
  const stored = await allEventsText(db);
  if (stored === null) return build(await store.allEvents(true), now, targets);
  const key = { stored, targets: targets.join(','), minute: minuteTime(now) };
  if (
    kept !== null &&
    kept.minute === key.minute &&
    kept.targets === key.targets &&
    kept.stored === key.stored
  ) {
    return kept.built;
  }
  const built = build(eventsOfText(stored), now, targets);
  kept = { ...key, built };
  return built;
}
