import type { CsvSessionRow } from './csv_format';

export const CSV_HEADER = 'day;location;in;out;duration;pause;day_net;overtime';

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
