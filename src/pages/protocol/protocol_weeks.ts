import type { DayKey } from '../../models/work_event';
import { mondayOf, weekKeyOf } from '../../worktime/week_figures';
import type { MarkedRow } from './protocol_marks';

// The protocol's week headers: a light row above the newest day of each calendar week. Its
// sums come from the core, by week key, whichever page brought the week's days.

export type WeekRow = {
  readonly kind: 'week';
  readonly key: string;
  readonly week: DayKey;
  /** Local midnight of the week's Monday. */
  readonly monday: Date;
};

export type WeekedRow = MarkedRow | WeekRow;

/**
 * The rows with a week header before the first day of each week. `shownWeek` is the week
 * of the last day already in the list above them: a page that goes on with that week's
 * older days adds no second header for it.
 */
export function withWeekRows(rows: readonly MarkedRow[], shownWeek: DayKey | null): WeekedRow[] {
  const result: WeekedRow[] = [];
  let week = shownWeek;
  for (const row of rows) {
    if (row.kind === 'header') {
      const key = weekKeyOf(row.date);
      if (key !== week) {
        result.push({ kind: 'week', key: `week-${key}`, week: key, monday: mondayOf(row.date) });
        week = key;
      }
    }
    result.push(row);
  }
  return result;
}

/** The week of the last day in `rows`, or null without any. */
export function lastWeekOf(rows: readonly WeekedRow[]): DayKey | null {
  for (let i = rows.length - 1; i >= 0; i--) {
    const row = rows[i]!;
    if (row.kind === 'header') return weekKeyOf(row.date);
  }
  return null;
}
