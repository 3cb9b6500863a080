/*
 * Checks at what clock time a running shift reaches the day's target and ten hours of work, and
 * the German line that says so. The table cases go through one helper, which turns stamp rows into
 * events, merges the settings of the case over the shared ones and renders both results as text. A
 * null in place of the pair means nothing is shown at all, while a null inside it drops one line.
 * The daylight saving cases call leaveTimes directly, because they compare exact instants as well
 * as the text.
 */
import { describe, expect, it } from 'vitest';
import { leaveText, leaveTimes, type LeaveSettings } from '../../src/worktime/leave_time';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

// Monday 14 December 2026; 30 minutes of automatic pause once six hours are passed.
const MONDAY = (h: number, m = 0) => at(2026, 12, 14, h, m);
/**
 * weekdaySollMinutes starts on Monday: index 0 serves the Monday cases, and the 0 at index 5 is
 * why the Saturday case expects null.
 */
const SETTINGS: LeaveSettings = {
  pauseAfterMinutes: 360,
  pauseMinutes: 30,
  weekdaySollMinutes: [480, 480, 480, 480, 480, 0, 0],
  lawHints: true,
};
/**
 * Both clock changes tested below, 29 March and 25 October 2026, fall on a Sunday. SETTINGS holds
 * 0 for that day, which would leave no target to reach.
 */
const EVERY_DAY = [480, 480, 480, 480, 480, 480, 480];

/** The lines the home shows, or null for none at all. */
function lines(
  rows: EventRow[],
  now: Date,
  settings: Partial<LeaveSettings> = {},
  working = true,
): (string | null)[] | null {
  // The settings of the case are spread last, so they win over SETTINGS. leaveTimes may return
  // null as a whole and may also leave out either of its two results; the && chains pass each null
  // through instead of formatting it.
  const leave = leaveTimes(events(...rows), now, working, { ...SETTINGS, ...settings });
  return (
    leave && [
      leave.target && leaveText('Soll', leave.target),
      leave.tenHours && leaveText('10 Stunden', leave.tenHours),
    ]
  );
}

// The automatic pause applies once more than 360 minutes are worked, and then lowers the time
// already counted. From 08:00, 480 + 30 minutes give 16:30 and 600 + 30 give 18:30. With a target
// of 360, 14:00 has it met, but 14:01 counts 361 - 30 = 331, so the time that lasts is 14:30. With
// a target of 331, 14:01 still leaves 331, so 13:31 stands.
describe('when the target is reached, the automatic pause counted', () => {
  it.each<[string, EventRow[], Date, Partial<LeaveSettings>, (string | null)[] | null]>([
    [
      'a shift begun at 08:00: eight hours and the pause still to come',
      [['in', MONDAY(8)]],
      MONDAY(10),
      {},
      ['Soll erreicht um 16:30', '10 Stunden erreicht um 18:30'],
    ],
    [
      'after a break stamped out and in, later by the break',
      [
        ['in', MONDAY(8)],
        ['out', MONDAY(12)],
        ['in', MONDAY(12, 45)],
      ],
      MONDAY(13),
      {},
      ['Soll erreicht um 17:15', '10 Stunden erreicht um 19:15'],
    ],
    [
      'the threshold passed and the pause stored: the same time as before it',
      [
        ['in', MONDAY(8)],
        ['pause', MONDAY(12), 30],
      ],
      MONDAY(15),
      {},
      ['Soll erreicht um 16:30', '10 Stunden erreicht um 18:30'],
    ],
    [
      'a longer pause entered by hand counts instead of the automatic one',
      [
        ['in', MONDAY(8)],
        ['pause', MONDAY(12), 60],
      ],
      MONDAY(9),
      {},
      ['Soll erreicht um 17:00', '10 Stunden erreicht um 19:00'],
    ],
    [
      'a target met before the threshold, the pause after it leaving enough',
      [['in', MONDAY(8)]],
      MONDAY(9),
      { weekdaySollMinutes: [240, 240, 240, 240, 240, 0, 0] },
      ['Soll erreicht um 12:00', '10 Stunden erreicht um 18:30'],
    ],
    [
      'a target at the threshold: met at 14:00, lost to the pause a minute later',
      [['in', MONDAY(8)]],
      MONDAY(9),
      { weekdaySollMinutes: [360, 360, 360, 360, 360, 0, 0] },
      ['Soll erreicht um 14:30', '10 Stunden erreicht um 18:30'],
    ],
    [
      'a target whose pause, a minute past the threshold, leaves it just met',
      [['in', MONDAY(8)]],
      MONDAY(9),
      { weekdaySollMinutes: [331, 331, 331, 331, 331, 0, 0] },
      ['Soll erreicht um 13:31', '10 Stunden erreicht um 18:30'],
    ],
    [
      'no automatic pause set',
      [['in', MONDAY(8)]],
      MONDAY(9),
      { pauseMinutes: 0 },
      ['Soll erreicht um 16:00', '10 Stunden erreicht um 18:00'],
    ],
    [
      'the target passed already, ten hours still ahead',
      [
        ['in', MONDAY(7)],
        ['pause', MONDAY(12), 30],
      ],
      MONDAY(16),
      {},
      ['Soll erreicht seit 15:30', '10 Stunden erreicht um 17:30'],
    ],
    [
      'passed in a shift before the break, and still after it',
      [
        ['in', MONDAY(6)],
        ['pause', MONDAY(12), 30],
        ['out', MONDAY(15)],
        ['in', MONDAY(17)],
      ],
      MONDAY(17, 10),
      {},
      ['Soll erreicht seit 14:30', '10 Stunden erreicht um 18:30'],
    ],
    [
      'met in the second shift of the day, before now',
      [
        ['in', MONDAY(6)],
        ['out', MONDAY(10)],
        ['in', MONDAY(10, 30)],
        ['pause', MONDAY(12), 30],
      ],
      MONDAY(16),
      {},
      ['Soll erreicht seit 15:00', '10 Stunden erreicht um 17:00'],
    ],
    [
      'met the minute the shift before the break ended',
      [
        ['in', MONDAY(7)],
        ['pause', MONDAY(12), 30],
        ['out', MONDAY(15, 30)],
        ['in', MONDAY(16)],
      ],
      MONDAY(16, 10),
      {},
      ['Soll erreicht seit 15:30', '10 Stunden erreicht um 18:00'],
    ],
    [
      'a stamp-out planned for later does not end the running shift',
      [
        ['in', MONDAY(8)],
        ['out', MONDAY(12)],
      ],
      MONDAY(10),
      {},
      ['Soll erreicht um 16:30', '10 Stunden erreicht um 18:30'],
    ],
    [
      'law hints off: the target only',
      [['in', MONDAY(8)]],
      MONDAY(10),
      { lawHints: false },
      ['Soll erreicht um 16:30', null],
    ],
    [
      'a shift begun late: neither is reached before midnight',
      [['in', MONDAY(18)]],
      MONDAY(19),
      {},
      [null, null],
    ],
    [
      'met at midnight is met tomorrow: nothing today',
      [['in', MONDAY(15, 30)]],
      MONDAY(16),
      {},
      [null, null],
    ],
    [
      'a shift run over from yesterday counts from midnight',
      [['in', at(2026, 12, 13, 22)]],
      MONDAY(1),
      {},
      ['Soll erreicht um 08:30', '10 Stunden erreicht um 10:30'],
    ],
    ['a Saturday without a target', [['in', at(2026, 12, 19, 8)]], at(2026, 12, 19, 9), {}, null],
    [
      'a vacation day reached by a shift from the day before',
      [
        ['in', at(2026, 12, 13, 22)],
        ['vacation', MONDAY(12)],
      ],
      MONDAY(1),
      {},
      null,
    ],
  ])('%s', (_, rows, now, settings, expected) => {
    // The wording depends on now: "um" for a time ahead, "seit" for one already passed. A shift
    // from 07:00 with a 30 minute pause is full at 15:30, so at 16:00 it reads "seit 15:30". A
    // time that falls on midnight belongs to the next day: 15:30 plus 510 minutes gives null.
    expect(lines(rows, now, settings)).toEqual(expected);
  });

  it('shows nothing while stamped out, even with the target reached', () => {
    // 07:00 to 16:00 is 540 minutes, or 510 after the automatic pause. That is above the target of
    // 480, so an unmet target cannot be the reason for the null.
    const rows: EventRow[] = [
      ['in', MONDAY(7)],
      ['out', MONDAY(16)],
    ];
    expect(lines(rows, MONDAY(17), {}, false)).toBeNull();
  });
});

// Work is counted in elapsed time, so the clock reading shifts with the change: 00:30 plus 8:30
// hours would read 09:00, but reads 10:00 in spring and 08:00 in autumn. The expected instants
// carry their offset; the cases need a local time zone with these same changes.
describe('leave times over a change of daylight saving time', () => {
  // In at 00:30: eight and a half hours of elapsed time to the target, ten and a half to ten hours.
  it.each<[string, Date, Date, Date, string]>([
    [
      'spring: the hour skipped at 02:00 makes it an hour later on the clock',
      at(2026, 3, 29, 0, 30),
      new Date('2026-03-29T10:00:00+02:00'),
      new Date('2026-03-29T12:00:00+02:00'),
      'Soll erreicht um 10:00',
    ],
    [
      'autumn: the hour repeated at 03:00 makes it an hour earlier on the clock',
      at(2026, 10, 25, 0, 30),
      new Date('2026-10-25T08:00:00+01:00'),
      new Date('2026-10-25T10:00:00+01:00'),
      'Soll erreicht um 08:00',
    ],
  ])('%s', (_, start, target, tenHours, text) => {
    // One elapsed hour after the start is still before the clock changes, so the result has to
    // look ahead across the change.
    const now = new Date(start.getTime() + 60 * 60_000);
    const leave = leaveTimes(events(['in', start]), now, true, {
      ...SETTINGS,
      weekdaySollMinutes: EVERY_DAY,
    });
    // Comparing instants catches an error of one hour that a clock text alone could hide in
    // autumn, when an hour repeats.
    expect(leave).toEqual({
      target: { at: target, reached: false },
      tenHours: { at: tenHours, reached: false },
    });
    expect(leaveText('Soll', leave!.target!)).toBe(text);
  });
});
