import { describe, expect, it } from 'vitest';
import { formatLocalDate } from '../../src/models/local_time';
import { weekFigures, weekHeaderText, type WeekFigures } from '../../src/worktime/week_figures';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

const WEEK = [480, 480, 480, 480, 480, 0, 0];
const LATER = at(2027, 2, 1);

/** A shift from `from` to `to` o'clock on the clock of `day`'s date; past 24 the next day's. */
const shift = (day: Date, from: number, to: number): EventRow[] => {
  const clock = (hour: number) => at(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour);
  return [
    ['in', clock(from)],
    ['out', clock(to)],
  ];
};

/** The header and the Monday of the week of `day`, as the protocol shows it. */
function header(rows: EventRow[], day: Date, now = LATER): [string, string] {
  const figures: WeekFigures = weekFigures(events(...rows), day, now, WEEK);
  return [weekHeaderText(figures), formatLocalDate(figures.monday)];
}

// The week of Monday 14 December 2026, KW 51: Monday worked eight hours, Tuesday nine.
const MON = at(2026, 12, 14);
const worked: EventRow[] = [...shift(MON, 8, 16), ...shift(at(2026, 12, 15), 8, 17)];

describe('a week against its target', () => {
  it.each<[string, EventRow[], string]>([
    ['no special day', worked, 'KW 51 · 17:00 h von 40:00 h'],
    [
      'vacation on Wednesday lowers the target by its day',
      [...worked, ['vacation', at(2026, 12, 16, 12)]],
      'KW 51 · 17:00 h von 32:00 h',
    ],
    [
      'a holiday on Wednesday lowers it too',
      [...worked, ['holiday', at(2026, 12, 16, 12)]],
      'KW 51 · 17:00 h von 32:00 h',
    ],
    [
      'a sick day keeps the target and is credited',
      [...worked, ['sick', at(2026, 12, 16, 12), 480]],
      'KW 51 · 25:00 h von 40:00 h',
    ],
    [
      'overtime reduction keeps the target and credits nothing',
      [...worked, ['overtime_off', at(2026, 12, 16, 12), 480]],
      'KW 51 · 17:00 h von 40:00 h',
    ],
    [
      'a holiday on Saturday lowers nothing',
      [...worked, ['holiday', at(2026, 12, 19, 12)]],
      'KW 51 · 17:00 h von 40:00 h',
    ],
    [
      'a pause is deducted on its day',
      [...worked, ['pause', at(2026, 12, 15, 12), 45]],
      'KW 51 · 16:15 h von 40:00 h',
    ],
  ])('%s', (_, rows, expected) => {
    expect(header(rows, at(2026, 12, 17, 9))).toEqual([expected, '2026-12-14']);
  });

  it('counts a running shift up to now and nothing of the days ahead', () => {
    const rows: EventRow[] = [...worked, ['in', at(2026, 12, 16, 8)]];
    expect(header(rows, MON, at(2026, 12, 16, 10, 15))).toEqual([
      'KW 51 · 19:15 h von 40:00 h',
      '2026-12-14',
    ]);
  });
});

describe('a week across a month and a year', () => {
  // KW 53 of 2026 runs from Monday 28 December to Sunday 3 January 2027.
  const rows: EventRow[] = [
    // A night shift into Monday counts from midnight on: six hours in this week.
    ...shift(at(2026, 12, 27), 22, 30),
    ...shift(at(2026, 12, 31), 8, 16),
    ['holiday', at(2027, 1, 1, 12)],
    // Into the next week's Monday: two hours here, two in KW 1.
    ...shift(at(2027, 1, 3), 22, 26),
  ];

  it.each<[string, Date, [string, string]]>([
    [
      'from its Monday in December',
      at(2026, 12, 28),
      ['KW 53 · 16:00 h von 32:00 h', '2026-12-28'],
    ],
    [
      'from its Sunday in January',
      at(2027, 1, 3, 23),
      ['KW 53 · 16:00 h von 32:00 h', '2026-12-28'],
    ],
    ['the week after', at(2027, 1, 4), ['KW 1 · 2:00 h von 40:00 h', '2027-01-04']],
    ['the week before', at(2026, 12, 27), ['KW 52 · 2:00 h von 40:00 h', '2026-12-21']],
  ])('%s', (_, day, expected) => {
    expect(header(rows, day)).toEqual(expected);
  });

  it('names the week of 1 January 2026 KW 1 of the year it mostly lies in', () => {
    expect(header(shift(at(2025, 12, 29), 8, 16), at(2026, 1, 1))).toEqual([
      'KW 1 · 8:00 h von 40:00 h',
      '2025-12-29',
    ]);
  });

  it('adds up a week over the spring change of clock by the hours really worked', () => {
    // Saturday 28 March 2026 22:00 to Sunday 06:00 is seven hours: 02:00 does not happen.
    const night = shift(at(2026, 3, 28), 22, 30);
    expect(header(night, at(2026, 3, 23))).toEqual(['KW 13 · 7:00 h von 40:00 h', '2026-03-23']);
  });
});
