import type { DayKey } from '../models/work_event';

export const CsvRowKind = {
  work: 'work',
  pause: 'pause',
  minus: 'minus',
  special: 'special',
  month: 'month',
} as const;

export type CsvRowKind = (typeof CsvRowKind)[keyof typeof CsvRowKind];

/** One line of the CSV file: a text per column, and what kind of row it is. */
export interface CsvSessionRow {
  readonly day: DayKey;
  readonly location: string;
  readonly inTime: string;
  readonly outTime: string;
  readonly duration: string;
  readonly pause: string;
  readonly dayNet: string;
  readonly overtime: string;
  readonly kind: CsvRowKind;
}

// A spreadsheet reads a cell that begins with one of these as a formula (a live link, a
// command); the usual guard is a leading apostrophe, which shows the text as it was typed.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A location as a CSV cell: a ";" would add a column, so it becomes ","; a text that a
 * spreadsheet would run as a formula gets an apostrophe in front. Figures never pass here.
 */
export function csvTextCell(text: string): string {
  const cell = text.replaceAll(';', ',');
  return FORMULA_START.test(cell) ? `'${cell}` : cell;
}

/**
 * Minutes as H:MM, with `padHours` as HH:MM, and with `signed` a "-" in front of a
 * negative span. Fractions of a minute are cut toward zero.
 */
export function formatCsvHm(
  minutes: number,
  { padHours = false, signed = true }: { padHours?: boolean; signed?: boolean } = {},
): string {
  const whole = Math.trunc(minutes);
  const total = Math.abs(whole);
  const hours = String(Math.floor(total / 60));
  const text = `${padHours ? hours.padStart(2, '0') : hours}:${String(total % 60).padStart(2, '0')}`;
  return signed && whole < 0 ? `-${text}` : text;
}
