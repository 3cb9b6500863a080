import { format } from 'date-fns';
import { dayKeyOf, type DayKey } from '../../models/work_event';
import type { DayMarks } from '../../worktime/day_marks';
import { formatDurationHours } from '../../worktime/day_stats';
import type { OpenShiftFix } from '../../worktime/open_shift_fix';
import type { MixedDay } from '../../worktime/mixed_days';
import type { OpenShift } from '../../worktime/open_shifts';
import { minutesBetween } from '../../worktime/work_intervals';
import type { ProtocolRow } from './protocol_rows';

// The protocol's marks of forgotten stamp-outs and working-time law hints, beside the rows.

export type OpenShiftRow = {
  readonly kind: 'open-shift';
  readonly key: string;
  readonly shift: OpenShift;
  readonly fix: OpenShiftFix;
};

export type MixedDayRow = {
  readonly kind: 'mixed-day';
  readonly key: string;
  readonly date: Date;
  readonly mixed: MixedDay;
};

export type MarkedRow = ProtocolRow | MixedDayRow | OpenShiftRow;

/**
 * The rows with a tile under the header of each day a sync brought with two kinds, and
 * one "Ausstempeln fehlt?" under each day left open.
 */
export function withOpenShiftRows(
  rows: readonly ProtocolRow[],
  marks: ReadonlyMap<DayKey, DayMarks>,
): MarkedRow[] {
  if (marks.size === 0) return [...rows];
  const result: MarkedRow[] = [];
  for (const row of rows) {
    result.push(row);
    if (row.kind !== 'header') continue;
    const mark = marks.get(dayKeyOf(row.date));
    if (mark?.mixed) {
      const key = `mixed-${dayKeyOf(row.date)}`;
      result.push({ kind: 'mixed-day', key, date: row.date, mixed: mark.mixed });
    }
    if (mark?.openShift && mark.fix) {
      const key = `open-${dayKeyOf(row.date)}`;
      result.push({ kind: 'open-shift', key, shift: mark.openShift, fix: mark.fix });
    }
  }
  return result;
}

const clock = (time: Date) => format(time, 'HH:mm');

const dayMonth = (time: Date) => format(time, 'dd.MM.');

/** Why the day is marked, in the words of its figures. */
export function openShiftText({ start, next, lateOut }: OpenShift): string {
  if (lateOut) {
    const length = formatDurationHours(minutesBetween(start.timestamp, lateOut.timestamp));
    const sameDay = dayKeyOf(lateOut.timestamp) === dayKeyOf(start.timestamp);
    const end = sameDay
      ? clock(lateOut.timestamp)
      : `${dayMonth(lateOut.timestamp)} ${clock(lateOut.timestamp)}`;
    return `IN ${clock(start.timestamp)} bis OUT ${end} – ${length} h am Stück.`;
  }
  if (next && dayKeyOf(next.timestamp) === dayKeyOf(start.timestamp)) {
    return `IN ${clock(start.timestamp)} ohne OUT vor dem nächsten IN ${clock(next.timestamp)} – diese Zeit zählt nicht.`;
  }
  return `IN ${clock(start.timestamp)} ohne OUT – der Tag zählt bis Mitternacht.`;
}
