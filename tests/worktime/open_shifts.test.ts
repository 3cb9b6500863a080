/*
 * Checks which shifts count as forgotten stamp-outs, and the line shown on the home screen for one
 * that is still open. Each case lists stamp rows and the shifts expected from openShifts, reduced
 * to minute texts for the start, the day, the following stamp-in and a late stamp-out. The clock
 * is fixed, since the result depends on what is today and what is still planned.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../src/models/local_time';
import { openShifts, stampedInSinceText } from '../../src/worktime/open_shifts';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

/**
 * Splits the rows into past, today and planned: a shift begun on 12 March is still running, and a
 * stamp-in dated after this moment does not count as the next one.
 */
const now = at(2025, 3, 12, 10, 30);
/**
 * Turns a missing date into null, so that an absent next stamp-in can be written out in the
 * expected rows.
 */
const iso = (d: Date | undefined) => (d ? formatLocalIso(d).slice(0, 16) : null);

// A shift counts as forgotten when another stamp-in follows it, when it has been open since an
// earlier day, or when its OUT comes more than 16 hours later. The limit itself is allowed: 06:00
// to 22:00 is no finding, 06:00 to 22:01 is one. Crossing midnight alone does not matter, as the
// night shift from 21:00 to 07:00 shows.
describe('forgotten stamp-outs', () => {
  it.each<
    [string, EventRow[], [start: string, day: string, next: string | null, lateOut?: string][]]
  >([
    [
      'closed shifts only',
      [
        ['in', at(2025, 3, 10, 8)],
        ['out', at(2025, 3, 10, 16)],
      ],
      [],
    ],
    ["today's running shift", [['in', at(2025, 3, 12, 8)]], []],
    [
      "today's running shift before a stamp-in planned for tomorrow",
      [
        ['in', at(2025, 3, 12, 8)],
        ['in', at(2025, 3, 13, 8)],
      ],
      [],
    ],
    [
      'a shift left open yesterday, the next stamp-in only planned',
      [
        ['in', at(2025, 3, 11, 8)],
        ['in', at(9999, 1, 4, 16)],
      ],
      [['2025-03-11T08:00', '2025-03-11T00:00', null]],
    ],
    [
      'a stamp-in followed by the next one',
      [
        ['in', at(2025, 3, 10, 8)],
        ['pause', at(2025, 3, 10, 12), 60],
        ['in', at(2025, 3, 11, 8)],
        ['out', at(2025, 3, 11, 16)],
      ],
      [['2025-03-10T08:00', '2025-03-10T00:00', '2025-03-11T08:00']],
    ],
    [
      'still stamped in since yesterday',
      [['in', at(2025, 3, 11, 8)]],
      [['2025-03-11T08:00', '2025-03-11T00:00', null]],
    ],
    [
      'two forgotten in a row, oldest first',
      [
        ['in', at(2025, 3, 9, 8)],
        ['in', at(2025, 3, 10, 9)],
        ['in', at(2025, 3, 11, 7)],
      ],
      [
        ['2025-03-09T08:00', '2025-03-09T00:00', '2025-03-10T09:00'],
        ['2025-03-10T09:00', '2025-03-10T00:00', '2025-03-11T07:00'],
        ['2025-03-11T07:00', '2025-03-11T00:00', null],
      ],
    ],
    [
      'a stamp-out only the next day, 32:30 h later',
      [
        ['in', at(2025, 3, 10, 8, 30)],
        ['out', at(2025, 3, 11, 17)],
      ],
      [['2025-03-10T08:30', '2025-03-10T00:00', null, '2025-03-11T17:00']],
    ],
    [
      '16:00 h is a long shift yet no forgotten one',
      [
        ['in', at(2025, 3, 10, 6)],
        ['out', at(2025, 3, 10, 22)],
      ],
      [],
    ],
    [
      '16:01 h on one day',
      [
        ['in', at(2025, 3, 10, 6)],
        ['out', at(2025, 3, 10, 22, 1)],
      ],
      [['2025-03-10T06:00', '2025-03-10T00:00', null, '2025-03-10T22:01']],
    ],
    [
      'a night shift of 10 h over midnight',
      [
        ['in', at(2025, 3, 10, 21)],
        ['out', at(2025, 3, 11, 7)],
      ],
      [],
    ],
    [
      'a lone stamp-out closes nothing and opens nothing',
      [
        ['out', at(2025, 3, 10, 8)],
        ['in', at(2025, 3, 10, 9)],
        ['out', at(2025, 3, 10, 17)],
      ],
      [],
    ],
  ])('%s', (_, rows, expected) => {
    // The fourth entry is added just for shifts that have a late OUT. toEqual compares lengths
    // too, so a late OUT that turns up unexpectedly fails the case.
    const found = openShifts(events(...rows), now).map((shift) => {
      const row = [iso(shift.start.timestamp), iso(shift.day), iso(shift.next?.timestamp)];
      return shift.lateOut ? [...row, iso(shift.lateOut.timestamp)] : row;
    });
    expect(found).toEqual(expected);
  });

  it.each<[string, Date, string]>([
    ['yesterday', at(2025, 3, 11, 8), 'Seit gestern 08:00 eingestempelt – vergessen?'],
    ['three days ago', at(2025, 3, 9, 7, 5), 'Seit 09.03. 07:05 eingestempelt – vergessen?'],
    ['across the year', at(2024, 12, 31, 22), 'Seit 31.12. 22:00 eingestempelt – vergessen?'],
  ])('home line for a shift begun %s', (_, start, text) => {
    // The start in 2024 gets its own today, 2 January 2025. That is two days after 31 December, so
    // the line must give the date, without a year, and not "gestern".
    const today = start.getFullYear() === 2024 ? at(2025, 1, 2, 9) : now;
    expect(stampedInSinceText(start, today)).toBe(text);
  });
});
