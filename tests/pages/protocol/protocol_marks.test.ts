/*
 * Checks what the protocol shows and suggests for an IN stamp without a proper OUT. The open
 * shifts and their marks are built by hand, keyed by day, instead of being worked out from a log.
 * One part inserts a tile into the finished rows, one words the reason, and one derives the draft
 * of a new entry from the newest event together with the marks.
 */
import { describe, expect, it } from 'vitest';
import { WorkEvent, type DayKey } from '../../../src/models/work_event';
import { newEntryDraft, type DayMarks } from '../../../src/worktime/day_marks';
import type { OpenShift } from '../../../src/worktime/open_shifts';
import { openShiftText, withOpenShiftRows } from '../../../src/pages/protocol/protocol_marks';
import { _groupByDate, rowsOf } from '../../../src/pages/protocol/protocol_rows';
import { at } from '../../support/store';

const stampIn = (id: number, time: Date) => new WorkEvent(id, 'in', time, 'Büro', null);
/**
 * A null for the next IN or the late OUT passes through the && unchanged, and the day is the local
 * midnight of the start.
 */
const shift = (start: Date, next: Date | null, lateOut: Date | null = null): OpenShift => ({
  start: stampIn(1, start),
  day: new Date(start.getFullYear(), start.getMonth(), start.getDate()),
  next: next && stampIn(2, next),
  lateOut: lateOut && new WorkEvent(3, 'out', lateOut, 'Büro', null),
});

describe('the protocol marks of a day left open', () => {
  it('puts the tile right under the header of that day only', () => {
    // The shift starts on 3 March as event 1, and the next IN on 4 March is event 2. The OUT added
    // below is event 3 and closes the second shift only.
    const open = shift(at(2025, 3, 3, 8), at(2025, 3, 4, 8));
    const marks = new Map<DayKey, DayMarks>([
      [
        '2025-03-03' as DayKey,
        {
          hints: [],
          openShift: open,
          fix: { kind: 'add-out', at: at(2025, 3, 3, 16), location: '' },
        },
      ],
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
    // Keys show the order: 4 March has no mark and stays as it was, while the tile for 3 March
    // goes between its header and event 1.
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
    [
      'closed only the next day',
      shift(at(2025, 3, 3, 8, 30), null, at(2025, 3, 4, 17)),
      'IN 08:30 bis OUT 04.03. 17:00 – 32:30 h am Stück.',
    ],
    [
      'closed late the same day',
      shift(at(2025, 3, 3, 6), null, at(2025, 3, 3, 22, 30)),
      'IN 06:00 bis OUT 22:30 – 16:30 h am Stück.',
    ],
  ])('says why: %s', (_, open, text) => {
    // The OUT carries its date only when it falls on another day. From 08:30 to 17:00 the next day
    // is 24:00 + 8:30 = 32:30 hours, and from 06:00 to 22:30 it is 16:30.
    expect(openShiftText(open)).toBe(text);
  });

  describe('a new entry', () => {
    const open = (id: number, time: Date, location = 'Kunde') =>
      new WorkEvent(id, 'in', time, location, null);
    // This stamp is both the newest event of the first case and the start of the shift in the
    // marks.
    const forgotten = open(7, at(2025, 3, 3, 13));
    // Only 3 March has a mark. A shift running on 4 March therefore finds no suggested time, and
    // its draft holds a location alone.
    const marks = new Map<DayKey, DayMarks>([
      [
        '2025-03-03' as DayKey,
        {
          hints: [],
          openShift: { start: forgotten, day: at(2025, 3, 3), next: null, lateOut: null },
          fix: { kind: 'add-out', at: at(2025, 3, 3, 16, 45), location: 'Kunde' },
        },
      ],
    ]);

    it.each<[string, WorkEvent[], ReturnType<typeof newEntryDraft>]>([
      [
        "closes yesterday's open shift: its day, the time suggested, its location",
        [forgotten, new WorkEvent(8, 'pause', at(2025, 3, 3, 12), 'Pause', 60)],
        { at: at(2025, 3, 3, 16, 45), location: 'Kunde' },
      ],
      [
        "closes today's running shift: now, at its location",
        [open(9, at(2025, 3, 4, 8), 'Büro')],
        { location: 'Büro' },
      ],
      [
        'follows a stamp-out: now, no location',
        [new WorkEvent(10, 'out', at(2025, 3, 4, 16), 'Büro', null), open(9, at(2025, 3, 4, 8))],
        undefined,
      ],
      ['an empty log', [], undefined],
    ])('%s', (_, newestFirst, draft) => {
      // The newest event decides. With an OUT in front the result is undefined, even though an IN
      // at a customer's stands behind it.
      expect(newEntryDraft(newestFirst, marks)).toEqual(draft);
    });
  });
});
