import { allEventsAsJson } from '../db/events_as_json';
import type { WorkDatabase } from '../db/work_database';
import { dayKeyOf } from '../models/work_event';
import { buildCsvSessionRows } from './csv_rows';
import type { CsvSessionRow } from './csv_format';
import { WorkSettings } from '../settings/work_settings';

export { CsvRowKind, formatCsvHm, type CsvSessionRow } from './csv_format';
export { buildCsvSessionRows } from './csv_rows';

/** A finished CSV export: the file's text, the name it is offered under, its data rows. */
export class CsvExport {
  constructor(
    readonly csv: string,
    readonly fileName: string,
    /** Data rows, month rows included; the header does not count. */
    readonly rowCount: number,
  ) {
    Object.freeze(this);
  }
}

export const CSV_HEADER = 'day;location;in;out;duration;pause;day_net;overtime';

/** yyyyMMdd-yyyyMMdd.csv of the first and last event, with the name's slug in front. */
export function csvFileName(first: Date, last: Date, employeeName: string): string {
  const compact = (date: Date) => dayKeyOf(date).replaceAll('-', '');
  const slug = WorkSettings.fileNameSlug(employeeName);
  return `${slug ? `${slug}-` : ''}${compact(first)}-${compact(last)}.csv`;
}

/** The whole file: the header and one line per row, each ending in a line feed. */
export function csvText(rows: readonly CsvSessionRow[]): string {
  const lines = [CSV_HEADER];
  for (const row of rows) {
    lines.push(
      [
        row.day,
        row.location,
        row.inTime,
        row.outTime,
        row.duration,
        row.pause,
        row.dayNet,
        row.overtime,
      ].join(';'),
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Reads every page of the events table once, in SQLite alone, so an export asked for soon
 * after finds them in the cache: on a store just opened, reading them costs more than
 * building the whole file.
 */
export async function warmCsvRead(store: WorkDatabase): Promise<void> {
  // count(location) needs each row, so it walks the table, not the time-stamp index.
  await (await store.database).query('SELECT count(location) AS c FROM work_events');
}

/** The export of every stored event, after the maintenance pass has brought them up to date. */
export async function exportCsvFromStore(
  store: WorkDatabase,
  { now, maintain }: { now: () => Date; maintain: () => Promise<unknown> },
): Promise<CsvExport> {
  await maintain();
  const events = await allEventsAsJson(await store.database);
  const time = now();
  const settings = await WorkSettings.load();
  const rows = buildCsvSessionRows(events, time, settings.weekdaySollMinutes);
  const first = events[0]?.timestamp ?? time;
  const last = events.at(-1)?.timestamp ?? time;
  return new CsvExport(csvText(rows), csvFileName(first, last, settings.employeeName), rows.length);
}
