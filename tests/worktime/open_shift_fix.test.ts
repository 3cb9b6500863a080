/*
 * Checks the repair offered for a shift that was never stamped out in time. openShifts first finds
 * the open shift among the events, and its result is handed on together with the same event list,
 * because the rest of the day affects the answer. suggestedOutTime yields the time at which the
 * day's target would be met, and openShiftFix wraps it into a proposal to add an OUT. If the day
 * also holds a special day, the proposal is to clear one of the two instead.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../src/models/local_time';
import { openShiftFix, suggestedOutTime, type OutRules } from '../../src/worktime/open_shift_fix';
import { openShifts } from '../../src/worktime/open_shifts';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

const rules: OutRules = {
  targets: [480, 480, 480, 480, 480, 0, 0],
  pauseAfterMinutes: 360,
  pauseMinutes: 60,
};
const monday = (h: number, m = 0) => at(2025, 3, 3, h, m);
/**
 * More than a week after the Monday used here, so its shift cannot pass for one still running
 * today.
 */
const now = at(2025, 3, 12, 9);

/** The suggestion for the first shift left open in `rows` (all on or before its day). */
function suggestion(rows: EventRow[], with_: OutRules = rules): string {
  // The rows must leave at least one shift open, otherwise shift is undefined despite the non-null
  // assertion. The slice keeps the first 16 characters, the date and time up to the minute.
  const list = events(...rows);
  const [shift] = openShifts(list, now);
  return formatLocalIso(suggestedOutTime(shift!, list, with_)).slice(0, 16);
}

// The suggestion is the start plus the work still lacking plus the automatic pause. With 08:00 to
// 12:15 done, 255 of 480 minutes count; 225 + 60 more from 13:00 give 17:45. Limits come on top:
// 23:59 of the same day, and a minute before the next IN. When that IN falls in the same minute,
// the OUT is still placed a minute after the start, at 13:01, so that the shift has a length.
describe('the OUT suggested for a day left open', () => {
  it.each<[string, EventRow[], OutRules, string]>([
    [
      "the day's earlier block counts, and the automatic pause the day then gets",
      [
        ['in', monday(8)],
        ['out', monday(12, 15)],
        ['in', monday(13)],
      ],
      rules,
      '2025-03-03T17:45',
    ],
    [
      'without automatic pauses the target alone',
      [
        ['in', monday(8)],
        ['out', monday(12, 15)],
        ['in', monday(13)],
      ],
      { ...rules, pauseMinutes: 0 },
      '2025-03-03T16:45',
    ],
    [
      'a stored pause counts, and no automatic one comes on top',
      [
        ['in', monday(8)],
        ['out', monday(12)],
        ['pause', monday(12), 30],
        ['in', monday(12, 30)],
      ],
      rules,
      '2025-03-03T17:00',
    ],
    [
      'a short day stays below the pause threshold',
      [
        ['in', monday(8)],
        ['out', monday(12)],
        ['in', monday(13)],
      ],
      { ...rules, targets: [300, 300, 300, 300, 300, 0, 0] },
      '2025-03-03T14:00',
    ],
    [
      'a day of exactly the pause threshold gets no automatic pause',
      [['in', monday(8)]],
      { ...rules, targets: [360, 360, 360, 360, 360, 0, 0] },
      '2025-03-03T14:00',
    ],
    ['never past 23:59', [['in', monday(20, 30)]], rules, '2025-03-03T23:59'],
    [
      'before the next IN of the same day',
      [
        ['in', monday(8)],
        ['in', monday(13)],
        ['out', monday(17)],
      ],
      rules,
      '2025-03-03T12:59',
    ],
    [
      'two INs in the same minute still get a later OUT',
      [
        ['in', monday(13)],
        ['in', monday(13)],
        ['out', monday(17)],
      ],
      rules,
      '2025-03-03T13:01',
    ],
    [
      'a day without a target: a minute after the IN',
      [['in', at(2025, 3, 8, 10)]],
      rules,
      '2025-03-08T10:01',
    ],
    [
      'a shift closed only after 16 h',
      [
        ['in', monday(6)],
        ['out', monday(22, 30)],
      ],
      rules,
      '2025-03-03T15:00',
    ],
  ])('%s', (_, rows, with_, expected) => {
    expect(suggestion(rows, with_)).toBe(expected);
  });
});

describe('the fix a day left open offers', () => {
  it('adds the missing OUT at the suggested time and the location of the IN', () => {
    const list = events(['in', monday(8)]);
    const [shift] = openShifts(list, now);
    // 08:00 plus 480 minutes of target and 60 of automatic pause is 17:00. The whole object is
    // compared, so a further field in the proposal would fail here.
    expect(openShiftFix(shift!, list, rules)).toEqual({
      kind: 'add-out',
      at: monday(17),
      location: '',
    });
  });

  it.each<[string, EventRow[], [special: string, stamp: string]]>([
    [
      'vacation',
      [
        ['in', monday(8)],
        ['vacation', monday(12), 0],
      ],
      ['vacation', '2025-03-03T08:00'],
    ],
    [
      'a sick day, with a stamp the day before',
      [
        ['in', at(2025, 3, 2, 8)],
        ['out', at(2025, 3, 2, 12)],
        ['sick', monday(12), 480],
        ['in', monday(13)],
      ],
      ['sick', '2025-03-03T13:00'],
    ],
  ])('on a day that also holds %s: the special day or the IN goes', (_, rows, expected) => {
    const list = events(...rows);
    const [shift] = openShifts(list, now);
    const fix = openShiftFix(shift!, list, rules);
    // The kind check narrows the union so that special and stamp can be read; a proposal of
    // another kind gives false and fails the comparison. In the sick day case the stamp must be
    // the IN at 13:00 of that day, not one from the day before.
    expect(
      fix.kind === 'clear-day' && [
        fix.special.type,
        formatLocalIso(fix.stamp.timestamp).slice(0, 16),
      ],
    ).toEqual(expected);
  });
});
