import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../../src/models/local_time';
import { WorkEvent, type DayKey } from '../../../src/models/work_event';
import type { DayMarks } from '../../../src/worktime/day_marks';
import type { OpenShift } from '../../../src/worktime/open_shifts';
import {
  openShiftText,
  suggestedOutTime,
  withOpenShiftRows,
} from '../../../src/pages/protocol/protocol_marks';
import { _groupByDate, rowsOf } from '../../../src/pages/protocol/protocol_rows';
import { at } from '../../support/store';

const stampIn = (id: number, time: Date) => new WorkEvent(id, 'in', time, 'Büro', null);
const shift = (start: Date, next: Date | null): OpenShift => ({
  start: stampIn(1, start),
  day: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
  next: next && stampIn(2, next),
});

describe('the protocol marks of a day left open', () => {
  it('puts the tile right under the header of that day only', () => {
    const open = shift(at(2025, 3, 3, 8), at(2025, 3, 4, 8));
    const marks = new Map<DayKey, DayMarks>([
      ['2025-03-03' as DayKey, { hints: [], openShift: open }],
    ]);
    const rows = withOpenShiftRows(
      rowsOf(
        _groupByDate([
          open.start,
          open.next!,
          new WorkEvent(3, 'out', at(2025, 3, 4, 16), '', null),
        ]),
      ),
      marks,
    );
    expect(rows.map((row) => row.key)).toEqual([
      'day-2025-03-04',
      'event-3',
      'event-2',
      'day-2025-03-03',
      'open-2025-03-03',
      'event-1',
    ]);
  });

  it.each<[string, OpenShift, string]>([
    [
      'left open to the next day',
      shift(at(2025, 3, 3, 8), at(2025, 3, 4, 8)),
      'IN 08:00 ohne OUT – der Tag zählt bis Mitternacht.',
    ],
    [
      'still open',
      shift(at(2025, 3, 3, 8), null),
      'IN 08:00 ohne OUT – der Tag zählt bis Mitternacht.',
    ],
    [
      'followed by an IN the same day',
      shift(at(2025, 3, 3, 8), at(2025, 3, 3, 13, 5)),
      'IN 08:00 ohne OUT vor dem nächsten IN 13:05 – diese Zeit zählt nicht.',
    ],
  ])('says why: %s', (_, open, text) => {
    expect(openShiftText(open)).toBe(text);
  });

  it.each<[string, OpenShift, string]>([
    ['a working day after the IN', shift(at(2025, 3, 3, 8), null), '2025-03-03T16:00'],
    ['no later than 23:59', shift(at(2025, 3, 3, 20, 30), null), '2025-03-03T23:59'],
    [
      'before the next IN of the same day',
      shift(at(2025, 3, 3, 8), at(2025, 3, 3, 13)),
      '2025-03-03T12:59',
    ],
    ['never before the IN', shift(at(2025, 3, 3, 23, 59), null), '2025-03-03T23:59'],
  ])('suggests the new OUT at %s', (_, open, time) => {
    expect(formatLocalIso(suggestedOutTime(open)).slice(0, 16)).toBe(time);
  });
});
