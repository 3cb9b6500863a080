import { format } from 'date-fns';
import { localDateTime } from '../../models/local_time';
import { dayKeyOf, type DayKey } from '../../models/work_event';
import type { DayMarks } from '../../worktime/day_marks';
import type { OpenShift } from '../../worktime/open_shifts';
import type { ProtocolRow } from './protocol_rows';

// The protocol's marks of forgotten stamp-outs and working-time law hints, beside the rows.

export type OpenShiftRow = {
  readonly kind: 'open-shift';
  readonly key: string;
  readonly shift: OpenShift;
};

export type MarkedRow = ProtocolRow | OpenShiftRow;

/** The rows with a tile "Ausstempeln fehlt?" under the header of each day left open. */
export function withOpenShiftRows(
  rows: readonly ProtocolRow[],
  marks: ReadonlyMap<DayKey, DayMarks>,
): MarkedRow[] {
  if (marks.size === 0) return [...rows];
  const result: MarkedRow[] = [];
  for (const row of rows) {
    result.push(row);
    if (row.kind !== 'header') continue;
    const shift = marks.get(dayKeyOf(row.date))?.openShift;
    if (shift) result.push({ kind: 'open-shift', key: `open-${dayKeyOf(row.date)}`, shift });
  }
  return result;
}

const clock = (time: Date) => format(time, 'HH:mm');

/** Why the day is marked, in the words of its figures. */
export function openShiftText({ start, next }: OpenShift): string {
  if (next && dayKeyOf(next.timestamp) === dayKeyOf(start.timestamp)) {
    return `IN ${clock(start.timestamp)} ohne OUT vor dem nächsten IN ${clock(next.timestamp)} – diese Zeit zählt nicht.`;
  }
  return `IN ${clock(start.timestamp)} ohne OUT – der Tag zählt bis Mitternacht.`;
}

const WORKING_DAY_MINUTES = 8 * 60;

/**
 * Where the editor's new OUT starts: a working day after the IN, yet before the next IN and
 * on the same date. Only a starting point: the user sets the real time.
 */
export function suggestedOutTime({ start, next }: OpenShift): Date {
  const day = start.timestamp;
  const lastMinute = localDateTime(day.getFullYear(), day.getMonth() + 1, day.getDate(), 23, 59);
  let at = new Date(start.timestamp.getTime() + WORKING_DAY_MINUTES * 60_000);
  if (next && next.timestamp.getTime() - 60_000 < at.getTime()) {
    at = new Date(next.timestamp.getTime() - 60_000);
  }
  if (at.getTime() > lastMinute.getTime()) at = lastMinute;
  return at.getTime() > start.timestamp.getTime() ? at : start.timestamp;
}
