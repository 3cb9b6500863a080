/*
 * Checks how a database row becomes a WorkEvent and the small rules around one: cutting a time to
 * its minute, the key of its day, and what each type code means. A row can fail in two ways, with
 * a TypeError for a value of the wrong type and a FormatError for a timestamp that is text but no
 * real time. The expected times are local ones, so the daylight saving cases depend on the zone
 * the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { WorkDatabase } from '../../src/db/work_database';
import { FormatError } from '../../src/models/local_time';
import {
  WorkEvent,
  kindLabel,
  truncateToMinute,
  type EventType,
} from '../../src/models/work_event';
import { at } from '../support/store';

/**
 * The cases spread this valid row and replace single columns, so a failure points to the column
 * that was changed.
 */
const ROW = {
  id: 7,
  type: 'in',
  timestamp: '2025-03-02T07:30:00.000',
  location: 'Büro Nord',
  duration_minutes: null,
};

describe('WorkEvent.fromMap', () => {
  // A location that is NULL or absent becomes '', while absent minutes become null. Ids and
  // minutes may come as bigint and must end as plain numbers, 42n as 42.
  it.each([
    ['a complete row', ROW, new WorkEvent(7, 'in', at(2025, 3, 2, 7, 30), 'Büro Nord', null)],
    [
      'NULL location',
      { ...ROW, location: null },
      new WorkEvent(7, 'in', at(2025, 3, 2, 7, 30), '', null),
    ],
    [
      'no location column (files before the per-event location)',
      { id: 7, type: 'out', timestamp: '2025-03-02T16:00:00.000' },
      new WorkEvent(7, 'out', at(2025, 3, 2, 16), '', null),
    ],
    [
      'minutes and a bigint id',
      { ...ROW, id: 42n, type: 'pause', location: 'Pause', duration_minutes: 30 },
      new WorkEvent(42, 'pause', at(2025, 3, 2, 7, 30), 'Pause', 30),
    ],
    [
      'bigint minutes',
      { ...ROW, type: 'sick', duration_minutes: 480n },
      new WorkEvent(7, 'sick', at(2025, 3, 2, 7, 30), 'Büro Nord', 480),
    ],
    [
      'a type code this version does not know, taken as stored',
      { ...ROW, type: 'lunch' },
      new WorkEvent(7, 'lunch' as EventType, at(2025, 3, 2, 7, 30), 'Büro Nord', null),
    ],
  ])('reads %s', (_, row, expected) => {
    // The strict comparison also checks the class, so a plain object with the same fields would
    // fail.
    expect(WorkEvent.fromMap(row)).toStrictEqual(expected);
  });

  // Unlike the location, neither the id nor the type has a fallback: missing and NULL are both
  // refused, and a numeric text such as '7' is not converted.
  it.each([
    ['id missing', { ...ROW, id: undefined }],
    ['id NULL', { ...ROW, id: null }],
    ['id as text', { ...ROW, id: '7' }],
    ['id not whole', { ...ROW, id: 7.5 }],
    ['type missing', { ...ROW, type: undefined }],
    ['type NULL', { ...ROW, type: null }],
    ['type as number', { ...ROW, type: 1 }],
    ['timestamp missing', { ...ROW, timestamp: undefined }],
    ['timestamp as number', { ...ROW, timestamp: 1740897000000 }],
    ['minutes as text', { ...ROW, duration_minutes: '30' }],
    ['location as number', { ...ROW, location: 5 }],
  ])('rejects a row with %s as a TypeError', (_, row) => {
    expect(() => WorkEvent.fromMap(row)).toThrow(TypeError);
  });

  it.each([
    'gestern',
    '',
    '2025-02-30T08:00:00.000',
    '2025-03-00T08:00:00.000',
    '2025-00-15T08:00:00.000',
    '2025-03-02T24:00:00.000',
    '2025-03-02T07:60:00.000',
    '2025-03-02T07:30:60.000',
  ])('rejects the timestamp %j as a FormatError', (timestamp) => {
    expect(() => WorkEvent.fromMap({ ...ROW, timestamp })).toThrow(FormatError);
  });
});

describe('truncateToMinute', () => {
  // In the year 987 case 08:00:30 local is 07:07:02 UTC. Cutting the UTC seconds would take away 2
  // instead of 30 and leave 08:00:28.
  it.each([
    ['the last millisecond of a minute', at(2025, 3, 2, 8, 59, 59, 999), at(2025, 3, 2, 8, 59)],
    ['a full minute', at(2025, 3, 2, 9, 0), at(2025, 3, 2, 9, 0)],
    ['the last instant of a day', at(2025, 12, 31, 23, 59, 59, 999), at(2025, 12, 31, 23, 59)],
    // Local mean time (+00:53:28) before 1893: local and UTC seconds differ.
    ['a date in the year 987', at(987, 6, 1, 8, 0, 30), at(987, 6, 1, 8, 0)],
  ])('keeps the local minute of %s', (_, input, expected) => {
    const before = input.getTime();
    expect(truncateToMinute(input)).toEqual(expected);
    // Date setters change the object in place, so this makes sure that the caller's date is left
    // alone.
    expect(input.getTime()).toBe(before);
  });

  // 26 October 2025 in Berlin: 02:00–03:00 happens twice, first at +02:00, then at +01:00.
  it.each([
    ['first', Date.UTC(2025, 9, 26, 0, 30, 45, 500), Date.UTC(2025, 9, 26, 0, 30)],
    ['second', Date.UTC(2025, 9, 26, 1, 30, 45, 500), Date.UTC(2025, 9, 26, 1, 30)],
  ])('keeps the instant in the %s pass of the repeated autumn hour', (_, input, expected) => {
    const result = truncateToMinute(new Date(input));
    // Both passes show 02:30 on the clock, so hours and minutes cannot tell them apart. Only the
    // instant shows whether the second pass was moved back into the first.
    expect([result.getTime(), result.getHours(), result.getMinutes()]).toEqual([expected, 2, 30]);
  });
});

describe('WorkDatabase.dayKey', () => {
  // Years below 1000 are padded to four digits, which keeps the text order of the keys the same as
  // the order of the days.
  it.each([
    [at(2025, 3, 5, 23, 59), '2025-03-05'],
    // 23:30 UTC of the 4th: the key is the local date.
    [at(2025, 3, 5, 0, 30), '2025-03-05'],
    [at(2025, 10, 26, 23, 30), '2025-10-26'],
    [at(987, 1, 2), '0987-01-02'],
    [at(5, 11, 9), '0005-11-09'],
  ])('of %s is %s', (dateTime, key) => {
    expect(WorkDatabase.dayKey(dateTime)).toBe(key);
  });
});

describe('type codes', () => {
  // A predicate missing from this list goes unchecked. The filter below keeps this order, so the
  // expected names must follow it too.
  const PREDICATES = [
    'isIn',
    'isOut',
    'isPunch',
    'isPause',
    'isMinus',
    'isSick',
    'isOvertimeOff',
    'isVacation',
    'isHoliday',
    'isSpecial',
  ] as const;

  // Comparing the whole list also catches a predicate that is true for a code it should not cover.
  // A pause and minus hours are neither punches nor special days.
  it.each<[EventType, string[], string]>([
    ['in', ['isIn', 'isPunch'], 'IN'],
    ['out', ['isOut', 'isPunch'], 'OUT'],
    ['pause', ['isPause'], 'Pause'],
    ['minus', ['isMinus'], 'Minusstunden'],
    ['sick', ['isSick', 'isSpecial'], 'Krankheit'],
    ['overtime_off', ['isOvertimeOff', 'isSpecial'], 'Überstunden-Abbau'],
    ['vacation', ['isVacation', 'isSpecial'], 'Urlaub.'],
    ['holiday', ['isHoliday', 'isSpecial'], 'Feiertag'],
  ])('%s: true for %j, labelled %s', (type, truePredicates, label) => {
    const event = new WorkEvent(1, type, at(2025, 3, 2), '', null);
    expect(PREDICATES.filter((predicate) => event[predicate])).toEqual(truePredicates);
    expect(kindLabel(type)).toBe(label);
  });
});
