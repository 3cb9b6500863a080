/*
 * Checks how one day's events become minutes of pause, work, credit, target and balance, and how
 * such minutes are written as text. statsForDay gets the full event list, the day, the current
 * time and the weekly targets; it has to pick out the day's share itself, including the part of a
 * shift that began the evening before. The clock-change cases need the tests to run in Berlin
 * time.
 */
import { describe, expect, it } from 'vitest';
import {
  DayTimeStats,
  formatDuration,
  formatDurationHours,
  formatPauseMinutes,
  statsForDay,
} from '../../src/worktime/day_stats';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

/**
 * Target minutes per weekday, Monday first, so a Wednesday owes 480 and a Saturday nothing.
 */
const WEEK = [480, 480, 480, 480, 480, 0, 0];
const wednesday = at(2025, 3, 5);
const later = at(2025, 3, 10);
const work: EventRow[] = [
  ['in', at(2025, 3, 5, 8)],
  ['out', at(2025, 3, 5, 12)],
];

// The five numbers are pause, work after pause, credited time, target and balance. Credited time
// is work plus sick minutes, and the balance is credited time minus target: with a 30-minute
// pause, 240 − 30 = 210 and 210 − 480 = −270. A pause is capped at 1440 minutes and work stops at
// 0. A sick event without minutes is credited with the day's target.
describe('statsForDay by what the day holds', () => {
  // Wednesday, 5 March 2025, seen some days later, unless a row gives its own day and clock.
  it.each<[string, EventRow[], DayTimeStats, Date?, Date?]>([
    ['4:00 h of work only', work, new DayTimeStats(0, 240, 240, 480, -240)],
    [
      'work and a pause',
      [...work, ['pause', at(2025, 3, 5, 12), 30]],
      new DayTimeStats(30, 210, 210, 480, -270),
    ],
    [
      'a sick day with its target',
      [['sick', at(2025, 3, 5, 12), 480]],
      new DayTimeStats(0, 0, 480, 480, 0),
    ],
    [
      'a sick day and work from older data',
      [...work, ['sick', at(2025, 3, 5, 12), 480]],
      new DayTimeStats(0, 240, 720, 480, 240),
    ],
    [
      'two sick events, credited both',
      [
        ['sick', at(2025, 3, 5, 12), 480],
        ['sick', at(2025, 3, 5, 13)],
      ],
      new DayTimeStats(0, 0, 960, 480, 480),
    ],
    [
      'overtime reduction',
      [['overtime_off', at(2025, 3, 5, 12), 480]],
      new DayTimeStats(0, 0, 0, 480, -480),
    ],
    ['vacation', [['vacation', at(2025, 3, 5, 12), 0]], new DayTimeStats(0, 0, 0, 0, 0)],
    [
      'a holiday with stamps',
      [...work, ['holiday', at(2025, 3, 5, 12)]],
      new DayTimeStats(0, 240, 240, 0, 240),
    ],
    [
      'a pause longer than the work',
      [...work, ['pause', at(2025, 3, 5, 12), 2000]],
      new DayTimeStats(1440, 0, 0, 480, -480),
    ],
    [
      'minus hours play no part',
      [...work, ['minus', at(2025, 3, 5, 23, 59), 240]],
      new DayTimeStats(0, 240, 240, 480, -240),
    ],
    [
      'events of other days, apart from the last stamp before it',
      [
        ['pause', at(2025, 3, 4, 12), 60],
        ['sick', at(2025, 3, 4, 12), 480],
        ['in', at(2025, 3, 4, 20)],
        ['out', at(2025, 3, 5, 2)],
        ['vacation', at(2025, 3, 6, 12)],
      ],
      new DayTimeStats(0, 120, 120, 480, -360),
    ],
    [
      'events at 00:00 of the next day belong to that day',
      [...work, ['pause', at(2025, 3, 6), 30], ['sick', at(2025, 3, 6), 480]],
      new DayTimeStats(0, 240, 240, 480, -240),
    ],
    [
      // Older data may hold both; the sick day keeps its target, so it adds no overtime.
      'a sick event and a holiday on one day',
      [
        ['holiday', at(2025, 3, 5, 12), 0],
        ['sick', at(2025, 3, 5, 12), 480],
      ],
      new DayTimeStats(0, 0, 480, 480, 0),
    ],
    [
      'a sick Saturday without minutes: its target of 0',
      [['sick', at(2025, 3, 8, 12)]],
      DayTimeStats.zero,
      at(2025, 3, 8, 15),
    ],
    [
      'a running shift, up to the current minute',
      [['in', at(2025, 3, 5, 8)]],
      new DayTimeStats(0, 90, 90, 480, -390),
      wednesday,
      at(2025, 3, 5, 9, 30, 59),
    ],
  ])('%s', (_, rows, expected, day = wednesday, now = later) => {
    // The whole list is passed in, not just the day's rows: the shift from 20:00 to 2:00 gives
    // this day its 120 minutes after midnight only because the "in" of 4 March is there. A running
    // shift is cut to whole minutes, so 8:00 to 9:30:59 is 90.
    expect(statsForDay(events(...rows), day, now, WEEK)).toEqual(expected);
  });
});

describe('night shifts across the clock changes of 2025 in Berlin', () => {
  // Elapsed time counts: the spring night is an hour shorter, the autumn night longer.
  it.each<[string, EventRow[], [Date, number][]]>([
    [
      'into the spring change day (clocks jump from 2:00 to 3:00)',
      [
        ['in', at(2025, 3, 29, 22)],
        ['out', at(2025, 3, 30, 6)],
      ],
      [
        [at(2025, 3, 29), 120],
        [at(2025, 3, 30), 300],
      ],
    ],
    [
      'out of the 23-hour spring change day',
      [
        ['in', at(2025, 3, 30, 22)],
        ['out', at(2025, 3, 31, 6)],
      ],
      [
        [at(2025, 3, 30), 120],
        [at(2025, 3, 31), 360],
      ],
    ],
    [
      'into the autumn change day (clocks go back from 3:00 to 2:00)',
      [
        ['in', at(2025, 10, 25, 22)],
        ['out', at(2025, 10, 26, 6)],
      ],
      [
        [at(2025, 10, 25), 120],
        [at(2025, 10, 26), 420],
      ],
    ],
    [
      'out of the 25-hour autumn change day',
      [
        ['in', at(2025, 10, 26, 22)],
        ['out', at(2025, 10, 27, 6)],
      ],
      [
        [at(2025, 10, 26), 120],
        [at(2025, 10, 27), 360],
      ],
    ],
  ])('%s', (_, rows, expected) => {
    const list = events(...rows);
    // Lies after the last stamp-out, so no shift is still running.
    const now = at(2025, 11, 1);
    // Both days are computed from the same list, so the two parts must add up to the time that
    // passed: 120 + 300 = 420 minutes in spring and 120 + 420 = 540 in autumn, though the clock
    // shows eight hours both times.
    expect(expected.map(([day]) => [day, statsForDay(list, day, now, WEEK).work])).toEqual(
      expected,
    );
  });
});

describe('duration texts', () => {
  // Hours do not wrap at 24 and minutes are padded to two digits. The plus option marks positive
  // values and leaves zero bare. The sign is taken before the fraction is cut, hence "-0:00" for
  // half a minute below zero.
  it.each<[number, string, string, string]>([
    // minutes, formatDuration, formatDurationHours, the same with plus
    [0, '0:00 h', '0:00', '0:00'],
    [425, '7:05 h', '7:05', '+7:05'],
    [61, '1:01 h', '1:01', '+1:01'],
    [-90, '-1:30 h', '-1:30', '-1:30'],
    [-0.5, '-0:00 h', '-0:00', '-0:00'],
    [6000, '100:00 h', '100:00', '+100:00'],
  ])('%d minutes', (minutes, duration, hours, plus) => {
    expect([
      formatDuration(minutes),
      formatDurationHours(minutes),
      formatDurationHours(minutes, { plus: true }),
    ]).toEqual([duration, hours, plus]);
  });

  // Unlike formatDuration, this one holds the value between 0 and 1440 minutes.
  it.each([
    [60, '1:00 h'],
    [2000, '24:00 h'],
    [-5, '0:00 h'],
  ])('formatPauseMinutes(%d) is %s', (minutes, text) => {
    expect(formatPauseMinutes(minutes)).toBe(text);
  });
});
