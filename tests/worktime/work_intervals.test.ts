/*
 * Checks how a list of stamps becomes working time: first the intervals cut to a window, then the
 * gross and net minutes built on them, and the weekday targets that a sick day falls back on.
 * Tables of fixed cases come first, on days of March 2025. After them, random event lists around
 * both clock changes test rules that must hold for whatever is drawn, such as ordered intervals
 * and equal sums by different routes. The event lists are in order of time, to the minute.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addLocalDays } from '../../src/models/local_time';
import { WorkEvent, type EventType } from '../../src/models/work_event';
import {
  buildIntervals,
  dayWindow,
  grossDuration,
  grossMinutes,
  minutesBetween,
  netDuration,
  targetOn,
  weekdayTargetList,
} from '../../src/worktime/work_intervals';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

const WEEK = [480, 480, 480, 480, 480, 0, 0];
/**
 * Runs from midnight to the next midnight. A shift ending exactly at its start or beginning
 * exactly at its end contributes nothing.
 */
const tuesday = dayWindow(at(2025, 3, 4));
/**
 * Lies after the stamps of the interval table, so "now" cuts none of the closed shifts there.
 */
const afterwards = at(2025, 3, 6, 12);

/**
 * The day of the month is part of the text because an interval may end at the next midnight: "05.
 * 00:00" is the end of the 4th, not its start. Seconds are not shown.
 */
const hm = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}. ${String(d.getHours()).padStart(2, '0')}:` +
  String(d.getMinutes()).padStart(2, '0');

describe('buildIntervals over Tuesday, 4 March 2025', () => {
  // Each row holds a title, the events, "now" and the expected intervals. An "out" closes only an
  // open "in", and a second "in" replaces the first: 8:00, 9:00, out at 12:00 gives 9:00–12:00, so
  // the hour from 8:00 is not counted.
  it.each<[string, EventRow[], Date, string[]]>([
    ['a lone "out"', [['out', at(2025, 3, 4, 9)]], afterwards, []],
    [
      'an "out" after an "out"',
      [
        ['in', at(2025, 3, 4, 8)],
        ['out', at(2025, 3, 4, 9)],
        ['out', at(2025, 3, 4, 10)],
      ],
      afterwards,
      ['04. 08:00–04. 09:00'],
    ],
    [
      '"in", "in", "out": only the second "in" counts',
      [
        ['in', at(2025, 3, 4, 8)],
        ['in', at(2025, 3, 4, 9)],
        ['out', at(2025, 3, 4, 12)],
      ],
      afterwards,
      ['04. 09:00–04. 12:00'],
    ],
    [
      'a running shift, cut at the current minute',
      [['in', at(2025, 3, 4, 8)]],
      at(2025, 3, 4, 12, 34, 56),
      ['04. 08:00–04. 12:34'],
    ],
    ['an "in" after now', [['in', at(2025, 3, 4, 13)]], at(2025, 3, 4, 12), []],
    [
      'a shift from the evening before, carried in',
      [
        ['in', at(2025, 3, 3, 22)],
        ['out', at(2025, 3, 4, 6)],
      ],
      afterwards,
      ['04. 00:00–04. 06:00'],
    ],
    [
      'a shift into the next morning, cut at midnight',
      [
        ['in', at(2025, 3, 4, 22)],
        ['out', at(2025, 3, 5, 6)],
      ],
      afterwards,
      ['04. 22:00–05. 00:00'],
    ],
    [
      'intervals touching the window from outside',
      [
        ['in', at(2025, 3, 3, 20)],
        ['out', at(2025, 3, 4, 0)],
        ['in', at(2025, 3, 5, 0)],
        ['out', at(2025, 3, 5, 2)],
      ],
      afterwards,
      [],
    ],
    [
      'stamps with seconds, pauses and special days in between',
      [
        ['in', at(2025, 3, 4, 8, 0, 30)],
        ['pause', at(2025, 3, 4, 12), 30],
        ['sick', at(2025, 3, 4, 12), 480],
        ['out', at(2025, 3, 4, 16, 45, 59)],
      ],
      afterwards,
      ['04. 08:00–04. 16:45'],
    ],
  ])('%s', (_, rows, now, expected) => {
    const intervals = buildIntervals(events(...rows), tuesday.from, tuesday.to, now);
    expect(intervals.map(({ start, end }) => `${hm(start)}–${hm(end)}`)).toEqual(expected);
  });

  // From 8:00 to 12:34 is 4 * 60 + 34 = 274 minutes. The 56 seconds are dropped; rounding up would
  // give 275.
  it('gives a running shift 4:34 h of gross time at 12:34:56', () => {
    const list = events(['in', at(2025, 3, 4, 8)]);
    expect(grossDuration(list, tuesday.from, tuesday.to, at(2025, 3, 4, 12, 34, 56))).toBe(274);
  });
});

describe('netDuration over one day', () => {
  // Five hours, 300 minutes gross. A pause of 45 leaves 255, and one of 360 would leave -60, which
  // must come out as 0.
  const shift: EventRow[] = [
    ['in', at(2025, 3, 4, 8)],
    ['out', at(2025, 3, 4, 13)],
  ];
  // The sixth entry of WEEK applies here and is 0, so a sick day without minutes credits nothing.
  const saturday = at(2025, 3, 8);
  // Over Tuesday with the usual week, unless a row names another day or target list.
  it.each<[string, EventRow[], number, { day?: Date; targets?: number[] }?]>([
    ['5:00 h of work', shift, 300],
    ['a pause deducted', [...shift, ['pause', at(2025, 3, 4, 12), 45]], 255],
    [
      'a pause longer than the work: zero, not negative',
      [...shift, ['pause', at(2025, 3, 4, 12), 360]],
      0,
    ],
    [
      'a pause without minutes deducts nothing',
      [...shift, ['pause', at(2025, 3, 4, 12), null]],
      300,
    ],
    [
      'a pause of the day before does not count',
      [['pause', at(2025, 3, 3, 12), 60], ...shift],
      300,
    ],
    [
      'nor do pauses of the day after, from its midnight on',
      [...shift, ['pause', at(2025, 3, 5), 60], ['pause', at(2025, 3, 5, 12), 30]],
      300,
    ],
    ['a sick day without minutes: the weekday target', [['sick', at(2025, 3, 4, 12)]], 480],
    [
      'two sick events: only the first of the day credits',
      [
        ['sick', at(2025, 3, 4, 12), 240],
        ['sick', at(2025, 3, 4, 13), 480],
      ],
      240,
    ],
    [
      'vacation, holiday, overtime reduction and minus hours change nothing',
      [
        ...shift,
        ['vacation', at(2025, 3, 4, 12), 0],
        ['holiday', at(2025, 3, 4, 12), 480],
        ['overtime_off', at(2025, 3, 4, 12), 480],
        ['minus', at(2025, 3, 4, 23, 59), 180],
      ],
      300,
    ],
    [
      'a sick Saturday without minutes: its target of 0',
      [['sick', at(2025, 3, 8, 12)]],
      0,
      { day: saturday },
    ],
    [
      'a target list without seven entries: 480 on weekdays',
      [['sick', at(2025, 3, 4, 12)]],
      480,
      { targets: [100, 100] },
    ],
    ['a sick day stored with negative minutes credits nothing', [['sick', at(2025, 3, 4), -1]], 0],
  ])('%s', (_, rows, minutes, { day = at(2025, 3, 4), targets = WEEK } = {}) => {
    // Most rows have no fourth element, so the `= {}` is needed before day and targets can take
    // their defaults. The row with [100, 100] must give 480, not the 100 at Tuesday's position: a
    // list of the wrong length is not used at all.
    const { from, to } = dayWindow(day);
    expect(netDuration(events(...rows), from, to, afterwards, targets)).toBe(minutes);
  });
});

describe('weekday targets', () => {
  it.each([
    [
      [1, 2, 3, 4, 5, 6, 7],
      [1, 2, 3, 4, 5, 6, 7],
    ],
    [
      [1, 2, 3, 4, 5, 6],
      [420, 420, 420, 420, 420, 0, 0],
    ],
    [[], [420, 420, 420, 420, 420, 0, 0]],
    [
      [1, 2, 3, 4, 5, 6, 7, 8],
      [420, 420, 420, 420, 420, 0, 0],
    ],
  ])('weekdayTargetList(420, %j) is %j', (list, expected) => {
    // Only a list of exactly seven entries is taken. Six or eight are neither padded nor trimmed
    // but replaced by the default on Monday to Friday and 0 at the weekend.
    expect(weekdayTargetList(420, list)).toEqual(expected);
  });

  it('weekdayTargetList returns a seven-entry list itself', () => {
    const list = [1, 2, 3, 4, 5, 6, 7];
    // toBe compares identity: no copy is made, so changing the result would change the caller's
    // list too.
    expect(weekdayTargetList(480, list)).toBe(list);
  });

  it.each([
    ['Monday', at(2025, 3, 3), 1],
    ['Wednesday', at(2025, 3, 5, 23, 59), 3],
    ['Saturday', at(2025, 3, 29), 6],
    ['Sunday of the spring clock change', at(2025, 3, 30, 12), 7],
  ])('targetOn a %s uses its weekday entry', (_day, date, expected) => {
    // The entries equal their positions counted from 1, so the result shows which one was read.
    // Sunday must read the seventh, although getDay() gives 0 for it.
    expect(targetOn(date, [1, 2, 3, 4, 5, 6, 7])).toBe(expected);
  });

  it('targetOn gives 0 when the list is too short for the weekday', () => {
    expect(targetOn(at(2025, 3, 30), [1, 2, 3])).toBe(0);
  });
});

// Random days of stamps, pauses and sick days around both clock changes of 2025.
const start = (spring: boolean) => (spring ? at(2025, 3, 28) : at(2025, 10, 24));
/**
 * Friday to Monday, so the Sunday of the clock change lies inside with a whole day on either side.
 */
const DAYS = 4;

/**
 * Draws up to 30 events from ten hours before the four days to ten hours after them, so shifts can
 * be carried in or run out. Minutes may be null or negative. "in" and "out" are listed twice to
 * make them more frequent than pauses and sick days. Sorting comes before numbering, so the ids
 * follow the order of time.
 */
function eventList(spring: boolean): fc.Arbitrary<WorkEvent[]> {
  const base = start(spring).getTime();
  const span = DAYS * 24 * 60;
  const types: EventType[] = ['in', 'in', 'out', 'out', 'pause', 'sick'];
  return fc
    .array(
      fc.record({
        minute: fc.integer({ min: -600, max: span + 600 }),
        type: fc.constantFrom(...types),
        minutes: fc.option(fc.integer({ min: -30, max: 2000 })),
      }),
      { maxLength: 30 },
    )
    .map((entries) =>
      entries
        .map(({ minute, type, minutes }) => ({ time: base + minute * 60_000, type, minutes }))
        .sort((a, b) => a.time - b.time)
        .map(
          ({ time, type, minutes }, i) => new WorkEvent(i + 1, type, new Date(time), '', minutes),
        ),
    );
}

/**
 * The season is drawn first because the event list is built from its start date. The other numbers
 * are minutes after that start; "now" may fall before, inside or after the range, which covers
 * running shifts and stamps still ahead.
 */
const scenario = fc.boolean().chain((spring) =>
  fc.record({
    spring: fc.constant(spring),
    list: eventList(spring),
    from: fc.integer({ min: 0, max: DAYS * 1440 }),
    length: fc.integer({ min: 1, max: 2 * 1440 }),
    now: fc.integer({ min: -60, max: (DAYS + 1) * 1440 }),
  }),
);

describe('invariants on random event lists around the clock changes', () => {
  it('intervals are ordered, never overlap and lie inside the range', () => {
    fc.assert(
      fc.property(scenario, ({ spring, list, from, length, now }) => {
        // Minutes are added as elapsed time, not as calendar days: 72 hours after 28 March 0:00 is
        // 31 March 1:00. Range ends therefore often miss local midnight.
        const base = start(spring).getTime();
        const range = {
          from: new Date(base + from * 60_000),
          to: new Date(base + (from + length) * 60_000),
        };
        const intervals = buildIntervals(list, range.from, range.to, new Date(base + now * 60_000));
        // Starting at the range's own start lets one comparison check both the lower bound and the
        // order. Intervals may touch, but an empty one fails the strict check on its end.
        let previousEnd = range.from.getTime();
        for (const { start: s, end: e } of intervals) {
          expect(s.getTime()).toBeGreaterThanOrEqual(previousEnd);
          expect(e.getTime()).toBeGreaterThan(s.getTime());
          expect(e.getTime()).toBeLessThanOrEqual(range.to.getTime());
          previousEnd = e.getTime();
        }
      }),
    );
  });

  it('net time is never negative', () => {
    fc.assert(
      fc.property(scenario, ({ spring, list, from, length, now }) => {
        const base = start(spring).getTime();
        const minutes = netDuration(
          list,
          new Date(base + from * 60_000),
          new Date(base + (from + length) * 60_000),
          new Date(base + now * 60_000),
          WEEK,
        );
        // Pauses of up to 2000 minutes can exceed the work in the range, and sick days can carry
        // negative minutes, so the lower limit is really put to use.
        expect(minutes).toBeGreaterThanOrEqual(0);
      }),
    );
  });

  // grossMinutes counts in numbers for the passes over many days; it must give what the
  // intervals give, with stamps off the full minute and with the carry-in passed apart.
  it('gross minutes equal the sum of the intervals, the carry-in passed apart or in the list', () => {
    fc.assert(
      fc.property(scenario, ({ spring, list, from, length, now }) => {
        const base = start(spring).getTime();
        // Moves each stamp by less than a minute, for example the second by 7.919 seconds, so it
        // stays in the minute it was drawn for while its seconds vary.
        const stamped = list.map(
          (e, i) =>
            new WorkEvent(
              e.id,
              e.type,
              new Date(e.timestamp.getTime() + ((i * 7919) % 60_000)),
              '',
              e.durationMinutes,
            ),
        );
        const range = {
          from: new Date(base + from * 60_000),
          to: new Date(base + (from + length) * 60_000),
        };
        // The last millisecond of the minute: a running shift counted with rounding up would come
        // out one minute too long.
        const clock = new Date(base + now * 60_000 + 59_999);
        const plain = buildIntervals(stamped, range.from, range.to, clock).reduce(
          (sum, { start: s, end: e }) => sum + minutesBetween(s, e),
          0,
        );
        // The first event is split off whatever its type and even if it lies inside the range; an
        // empty list gives null and no rest. The total must stay the same in each case.
        const [carryIn = null, ...rest] = stamped;
        expect(grossDuration(stamped, range.from, range.to, clock)).toBe(plain);
        expect(grossMinutes(carryIn, rest, range.from.getTime(), range.to.getTime(), clock)).toBe(
          plain,
        );
      }),
    );
  });

  it('the calendar days of a range share its gross time without gap or overlap', () => {
    fc.assert(
      fc.property(scenario, ({ spring, list, now }) => {
        const first = start(spring);
        const clock = new Date(first.getTime() + now * 60_000);
        const last = addLocalDays(first, DAYS);
        let sum = 0;
        // Steps by calendar day, since the Sunday of the change has 23 or 25 hours. Steps of 24
        // hours would drift off midnight after it, and the loop could visit a wrong number of
        // days.
        for (let day = first; day < last; day = addLocalDays(day, 1)) {
          const { from, to } = dayWindow(day);
          sum += grossDuration(list, from, to, clock);
        }
        // A shift over midnight is split between two windows, so a minute lost or counted twice at
        // the seam would make the sum differ from the single pass over all four days.
        expect(sum).toBe(grossDuration(list, first, last, clock));
      }),
    );
  });
});
