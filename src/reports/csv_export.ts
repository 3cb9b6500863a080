import type { WorkDatabase } from '../db/work_database';
import { dayKeyOf } from '../models/work_event';
import { csvOfStore } from './csv_once';
import { WorkSettings } from '../settings/work_settings';

export { CsvRowKind, formatCsvHm, type CsvSessionRow } from './csv_format';
export { buildCsvSessionRows } from './csv_rows';
export { CSV_HEADER, csvText } from './csv_text';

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

/** yyyyMMdd-yyyyMMdd.csv of the first and last event, with the name's slug in front. */
export function csvFileName(first: Date, last: Date, employeeName: string): string {
  const compact = (date: Date) => dayKeyOf(date).replaceAll('-', '');
  const slug = WorkSettings.fileNameSlug(employeeName);
  return `${slug ? `${slug}-` : ''}${compact(first)}-${compact(last)}.csv`;
}

/** The export of every stored event, after the maintenance pass has brought them up to date. */
export async function exportCsvFromStore(
  store: WorkDatabase,
  { now, maintain }: { now: () => Date; maintain: () => Promise<unknown> },
): Promise<CsvExport> {
  await maintain();
  const time = now();
  const settings = await WorkSettings.load();
  const built = await csvOfStore(store, time, settings.weekdaySollMinutes);
  const name = csvFileName(built.first ?? time, built.last ?? time, settings.employeeName);
  return new CsvExport(built.csv, name, built.rowCount);
}
