/*
 * Pins the yearly overtime and vacation balance, the monthly sums and the list of months with
 * data, first with literal events and expected minutes, then against slow reference loops on
 * random events. Table rows become event lists through `events`, go into the functions under test,
 * and come back as value objects compared whole. The reference loops look at every day of the year
 * or month and share `statsForDay` and `occupancyOf` with the document's other checks, so the
 * literal rows carry the proof for single days. The last group goes through a store and service
 * instead, where events must be inserted before the account is asked for.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addLocalDays, localDateTime } from '../../src/models/local_time';
import { EVENT_TYPES, WorkEvent, dayKeyOf } from '../../src/models/work_event';
import { occupancyOf } from '../../src/worktime/day_occupancy';
import { DayTimeStats, statsForDay } from '../../src/worktime/day_stats';
import { weekdayTargets } from '../../src/worktime/work_intervals';
import {
  YearAccount,
  YearAccountMonth,
  buildYearAccount,
  monthsOfEvents,
  statsForMonth,
} from '../../src/worktime/year_account';
import { engine } from '../support/engine';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

/**
 * Target minutes per weekday, Monday first: index 0 is Monday and the two zeros are Saturday and
 * Sunday.
 */
const WEEK = [480, 480, 480, 480, 480, 0, 0];
/**
 * Later than every 2025 event in the tables, so no shift there is cut short by the current time.
 */
const NOW = at(2026, 2, 1);

/**
 * After the month number come ist minutes, vacation days, overtime-off days, sick days and
 * overtime minutes, the order that every literal month below relies on.
 */
const emptyMonth = (month: number) => new YearAccountMonth(month, 0, 0, 0, 0, 0);
/**
 * A shift that starts at 08:00 and has no pause event: `worked(3, 5, 7, 30)` runs from 08:00 to
 * 15:30, which is 450 minutes.
 */
const worked = (month: number, day: number, hours: number, minutes = 0): EventRow[] => [
  ['in', at(2025, month, day, 8)],
  ['out', at(2025, month, day, 8 + hours, minutes)],
];

/** The account's totals and the one month that has data, the others checked to be empty. */
function summary(account: YearAccount, month: number) {
  // A figure booked into a wrong month fails here, inside the helper, before the row's own
  // expectation is compared. Each expected month is built from the actual month's number, so this
  // looks at the figures, not at the numbering.
  expect(account.months.filter((m) => m.month !== month)).toEqual(
    account.months.filter((m) => m.month !== month).map((m) => emptyMonth(m.month)),
  );
  const { overtime, plus, minus, overtimeOff, vacationDays, sickDays, vacationRemaining } = account;
  return {
    month: account.months[month - 1],
    overtime,
    plus,
    minus,
    overtimeOff,
    vacationDays,
    sickDays,
    vacationRemaining,
  };
}

describe('buildYearAccount', () => {
  it('gives twelve empty months and the full entitlement for a year without events', () => {
    const account = buildYearAccount([], 2025, NOW, 30, WEEK);
    expect(account).toEqual(
      new YearAccount(
        [...Array(12).keys()].map((i) => emptyMonth(i + 1)),
        0,
        0,
        0,
        0,
        0,
        30,
      ),
    );
    // The remaining vacation is not a constructor argument, the entitlement is, so its value needs
    // a check of its own.
    expect(account.vacationRemaining).toBe(30);
  });

  // Each row gives a title, events, the one month with data and the expected figures. First row:
  // 540 + 450 = 990 minutes, with 60 over and 30 under the target, so overtime 30. Overtime
  // reduction lowers overtime by 480 but goes to `overtimeOff`, not to `minus`. The sick Sunday
  // has a target of 0 and is not counted as a sick day. The New Year shift brings 120 minutes
  // after midnight against Wednesday's 480, hence -360; its hours before midnight belong to 2024.
  it.each<[string, EventRow[], number, ReturnType<typeof summary>]>([
    [
      'a 9:00 h day and a 7:30 h day against 8:00 h',
      [...worked(3, 4, 9), ...worked(3, 5, 7, 30)],
      3,
      {
        month: new YearAccountMonth(3, 990, 0, 0, 0, 30),
        overtime: 30,
        plus: 60,
        minus: 30,
        overtimeOff: 0,
        vacationDays: 0,
        sickDays: 0,
        vacationRemaining: 30,
      },
    ],
    [
      'overtime reduction on a Wednesday',
      [['overtime_off', at(2025, 3, 5, 12), 480]],
      3,
      {
        month: new YearAccountMonth(3, 0, 0, 1, 0, -480),
        overtime: -480,
        plus: 0,
        minus: 0,
        overtimeOff: 480,
        vacationDays: 0,
        sickDays: 0,
        vacationRemaining: 30,
      },
    ],
    [
      'a vacation Monday and a holiday on a Saturday',
      [
        ['holiday', at(2025, 3, 1, 12), 0],
        ['vacation', at(2025, 3, 3, 12), 0],
      ],
      3,
      {
        month: new YearAccountMonth(3, 0, 1, 0, 0, 0),
        overtime: 0,
        plus: 0,
        minus: 0,
        overtimeOff: 0,
        vacationDays: 1,
        sickDays: 0,
        vacationRemaining: 29,
      },
    ],
    [
      'a sick Tuesday and a sick Sunday',
      [
        ['sick', at(2025, 3, 4, 12), 480],
        ['sick', at(2025, 3, 9, 12), 0],
      ],
      3,
      {
        month: new YearAccountMonth(3, 480, 0, 0, 1, 0),
        overtime: 0,
        plus: 0,
        minus: 0,
        overtimeOff: 0,
        vacationDays: 0,
        sickDays: 1,
        vacationRemaining: 30,
      },
    ],
    [
      'a sick Tuesday that also holds a holiday from older data',
      [
        ['sick', at(2025, 3, 4, 12), 480],
        ['holiday', at(2025, 3, 4, 12), 0],
      ],
      3,
      {
        month: new YearAccountMonth(3, 480, 0, 0, 1, 0),
        overtime: 0,
        plus: 0,
        minus: 0,
        overtimeOff: 0,
        vacationDays: 0,
        sickDays: 1,
        vacationRemaining: 30,
      },
    ],
    [
      'vacation stamped at 00:00 on 1 January, the first instant of the year',
      [['vacation', at(2025, 1, 1), 0]],
      1,
      {
        month: new YearAccountMonth(1, 0, 1, 0, 0, 0),
        overtime: 0,
        plus: 0,
        minus: 0,
        overtimeOff: 0,
        vacationDays: 1,
        sickDays: 0,
        vacationRemaining: 29,
      },
    ],
    [
      'a shift from New Year’s Eve counted on 1 January from midnight',
      [
        ['in', at(2024, 12, 31, 20)],
        ['out', at(2025, 1, 1, 2)],
      ],
      1,
      {
        month: new YearAccountMonth(1, 120, 0, 0, 0, -360),
        overtime: -360,
        plus: 0,
        minus: 360,
        overtimeOff: 0,
        vacationDays: 0,
        sickDays: 0,
        vacationRemaining: 30,
      },
    ],
  ])('%s', (_, rows, month, expected) => {
    expect(summary(buildYearAccount(events(...rows), 2025, NOW, 30, WEEK), month)).toEqual(
      expected,
    );
  });

  it('counts a running shift of today up to the current minute', () => {
    const list = events(['in', at(2025, 6, 2, 8)]);
    // From 08:00 to 17:30:59 makes 570 minutes, since the 59 seconds are dropped; against Monday's
    // 480 that leaves a plus of 90.
    const account = buildYearAccount(list, 2025, at(2025, 6, 2, 17, 30, 59), 30, WEEK);
    expect([account.months[5]!.ist, account.plus]).toEqual([570, 90]);
  });

  it('lets vacation beyond the entitlement run negative', () => {
    // Monday to Wednesday, all with a target, so three days are taken from an entitlement of two.
    const list = events(...[3, 4, 5].map((d): EventRow => ['vacation', at(2025, 3, d, 12), 0]));
    expect(buildYearAccount(list, 2025, NOW, 2, WEEK).vacationRemaining).toBe(-1);
  });

  it('balances plus, minus and overtime reduction on ordinary data', () => {
    // Monday's 555 minutes give +75, Tuesday's 360 give -120, and Saturday the 15th has no target,
    // so its 180 minutes are all plus. The sick, vacation and holiday days add to none of the four
    // figures.
    const list = events(
      ...worked(3, 3, 9, 15),
      ...worked(3, 4, 6),
      ['sick', at(2025, 3, 5, 12), 480],
      ['overtime_off', at(2025, 3, 6, 12), 480],
      ['vacation', at(2025, 3, 7, 12), 0],
      ['holiday', at(2025, 3, 10, 12), 0],
      ...worked(3, 15, 3),
    );
    const { overtime, plus, minus, overtimeOff } = buildYearAccount(list, 2025, NOW, 30, WEEK);
    // Overtime is checked as a relation between the returned fields: 255 - 120 - 480 = -345.
    expect({ overtime, plus, minus, overtimeOff }).toEqual({
      overtime: plus - minus - overtimeOff,
      plus: 75 + 180,
      minus: 120,
      overtimeOff: 480,
    });
  });
});

/** The year account as described, day by day over the whole list: slow, but plain. */
function plainYearAccount(
  list: readonly WorkEvent[],
  year: number,
  now: Date,
  annual: number,
  targets: readonly number[],
): YearAccount {
  const week = weekdayTargets(targets);
  const months: YearAccountMonth[] = [];
  // These three run over the whole year because a `YearAccountMonth` has no place for them; the
  // counters inside the loop start again with each month.
  let [plus, minus, overtimeOff] = [0, 0, 0];
  for (let month = 1; month <= 12; month++) {
    let [ist, vacation, off, sick, overtime] = [0, 0, 0, 0, 0];
    for (
      let day = localDateTime(year, month, 1);
      day.getMonth() === month - 1;
      day = addLocalDays(day, 1)
    ) {
      // Only the day's own events decide what kind of day it is, while `statsForDay` below gets
      // the whole list, so that it can see a shift begun the day before.
      const occupancy = occupancyOf(list.filter((e) => dayKeyOf(e.timestamp) === dayKeyOf(day)));
      // A day with neither work nor a special type is left out. Otherwise every unrecorded working
      // day would add its full target as negative overtime.
      if (occupancy.specialType === null && !occupancy.hasWork) continue;
      const stats = statsForDay(list, day, now, week);
      ist += stats.ist;
      overtime += stats.ist - stats.soll;
      // `getDay()` starts with Sunday as 0; adding 6 modulo 7 turns Monday into 0 and Sunday into
      // 6, to match the target list. Special days count only where the target is at least one
      // minute, so vacation on a free weekend uses up nothing.
      if ((week[(day.getDay() + 6) % 7] ?? 0) >= 1) {
        if (occupancy.specialType === 'vacation') vacation++;
        if (occupancy.specialType === 'overtime_off')
          [overtimeOff, off] = [overtimeOff + stats.soll, off + 1];
        if (occupancy.specialType === 'sick') sick++;
      }
      // Special days stay out of plus and minus, though their difference is already in the month's
      // overtime. An overtime-off day would otherwise appear both in `minus` and in `overtimeOff`.
      if (occupancy.specialType === null) {
        if (stats.ist - stats.soll < 0) minus += stats.soll - stats.ist;
        else plus += stats.ist - stats.soll;
      }
    }
    months.push(new YearAccountMonth(month, ist, vacation, off, sick, overtime));
  }
  // Overtime and vacation days of the year are sums over the finished months, so the year cannot
  // differ from its months.
  const total = (pick: (m: YearAccountMonth) => number) => months.reduce((s, m) => s + pick(m), 0);
  return new YearAccount(
    months,
    total((m) => m.overtime),
    plus,
    minus,
    overtimeOff,
    total((m) => m.vacationDays),
    annual,
  );
}

/** A month's sums, day by day over the whole list. */
function plainMonth(
  list: readonly WorkEvent[],
  year: number,
  month: number,
  now: Date,
  targets: readonly number[],
) {
  const sums = { pause: 0, work: 0, ist: 0, soll: 0, overtime: 0 };
  for (
    let day = localDateTime(year, month, 1);
    day.getMonth() === month - 1;
    day = addLocalDays(day, 1)
  ) {
    // Every day of the month adds its target, recorded or not, unlike the year loop, which skips
    // empty days.
    const stats = statsForDay(list, day, now, targets);
    sums.pause += stats.pause;
    sums.work += stats.work;
    sums.ist += stats.ist;
    sums.soll += stats.soll;
    // Overtime leaves out free days, so a month with two full 480-minute days shows 0 overtime and
    // not a deficit for the rest.
    if (!occupancyOf(list.filter((e) => dayKeyOf(e.timestamp) === dayKeyOf(day))).isFree) {
      sums.overtime += stats.ist - stats.soll;
    }
  }
  return new DayTimeStats(sums.pause, sums.work, sums.ist, sums.soll, sums.overtime);
}

describe('the linear year and month figures', () => {
  // Events from the week before the year to the week after it, of every type.
  const from = at(2024, 12, 25).getTime();
  const span = at(2026, 1, 5).getTime() - from;
  // `in` and `out` are listed extra times so that shifts turn up more often among the other types.
  // Minutes may be null or negative. Sorting comes before numbering, so ids rise with time, and
  // events of the same minute keep their generated order.
  const eventList = fc
    .array(
      fc.record({
        time: fc.integer({ min: 0, max: span / 60_000 }),
        type: fc.constantFrom(...EVENT_TYPES, 'in', 'out', 'in', 'out'),
        minutes: fc.option(fc.integer({ min: -60, max: 900 })),
      }),
      { maxLength: 60 },
    )
    .map((entries) =>
      entries
        .map((entry) => ({ ...entry, time: from + entry.time * 60_000 }))
        .sort((a, b) => a.time - b.time)
        .map((e, i) => new WorkEvent(i + 1, e.type, new Date(e.time), '', e.minutes)),
    );

  // Both take each day's figures from statsForDay, so these check the summing over days
  // and the carry-in between them only; the day figures are pinned by the literal rows.
  it('sums the days like a plain day-by-day loop over statsForDay (aggregation only)', () => {
    // Target lists of six to eight entries also try lengths other than a full week. The current
    // time may fall anywhere in the span, so some events can lie after it.
    fc.assert(
      fc.property(
        eventList,
        fc.array(fc.integer({ min: 0, max: 600 }), { minLength: 6, maxLength: 8 }),
        fc.integer({ min: 0, max: span / 60_000 }),
        (list, targets, nowMinute) => {
          const now = new Date(from + nowMinute * 60_000);
          expect(buildYearAccount(list, 2025, now, 30, targets)).toEqual(
            plainYearAccount(list, 2025, now, 30, targets),
          );
        },
      ),
      { numRuns: 60 },
    );
  });

  it('sum a month like a plain day-by-day loop over statsForDay (aggregation only)', () => {
    fc.assert(
      fc.property(
        eventList,
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 0, max: span / 60_000 }),
        (list, month, nowMinute) => {
          const now = new Date(from + nowMinute * 60_000);
          expect(statsForMonth(list, 2025, month, now, WEEK)).toEqual(
            plainMonth(list, 2025, month, now, WEEK),
          );
        },
      ),
    );
  });
});

describe('statsForMonth of March 2025 (21 working days of 480 minutes)', () => {
  // March 2025 begins on a Saturday, whose target is 0. In the second row 180 minutes fall after
  // midnight, and the 30-minute pause leaves 150, all of it overtime. In the third, 240 - 30 = 210
  // holds only if the pause at the very first instant is included.
  it.each<[string, EventRow[], DayTimeStats]>([
    [
      'two recorded 8-hour days: the whole month’s target, only the recorded days’ overtime',
      [...worked(3, 4, 8), ...worked(3, 5, 8)],
      new DayTimeStats(0, 960, 960, 21 * 480, 0),
    ],
    [
      'a shift over the end of February carried into the first day',
      [
        ['in', at(2025, 2, 28, 22)],
        ['out', at(2025, 3, 1, 3)],
        ['pause', at(2025, 3, 1, 12), 30],
      ],
      new DayTimeStats(30, 150, 150, 21 * 480, 150),
    ],
    [
      'a pause stamped at 00:00 on the first belongs to the month',
      [
        ['pause', at(2025, 3, 1), 30],
        ['in', at(2025, 3, 1, 8)],
        ['out', at(2025, 3, 1, 12)],
      ],
      new DayTimeStats(30, 210, 210, 21 * 480, 210),
    ],
  ])('%s', (_, rows, expected) => {
    expect(statsForMonth(events(...rows), 2025, 3, NOW, WEEK)).toEqual(expected);
  });
});

describe('monthsOfEvents', () => {
  // Results are the first of each month at midnight, newest first, although the events come oldest
  // first. The first pair would collide under a key that multiplies the month by twelve instead of
  // the year: 2013 + 24 and 2025 + 12 are both 2037.
  it.each<[string, EventRow[], Date[]]>([
    [
      'tells apart months twelve years and a month apart',
      [
        ['holiday', at(2013, 2, 10)],
        ['holiday', at(2025, 1, 5)],
      ],
      [at(2025, 1, 1), at(2013, 2, 1)],
    ],
    [
      'names a month with many events once',
      [
        ['in', at(2025, 1, 31, 8)],
        ['out', at(2025, 1, 31, 16)],
        ['in', at(2025, 2, 3, 8)],
        ['out', at(2025, 2, 3, 16)],
        ['vacation', at(2025, 2, 28, 12)],
      ],
      [at(2025, 2, 1), at(2025, 1, 1)],
    ],
  ])('%s', (_, rows, expected) => {
    expect(monthsOfEvents(events(...rows))).toEqual(expected);
  });
});

describe('the year account through the service', () => {
  it('runs the maintenance pass first and uses the stored entitlement', async () => {
    const { store, service } = await engine(at(2025, 3, 20, 9), { annualVacationDays: 25 });
    await store.insertEvent('in', { at: at(2025, 3, 3, 8) });
    await store.insertEvent('out', { at: at(2025, 3, 3, 15, 30) });
    await store.insertEvent('vacation', { at: at(2025, 3, 4, 12) });
    const account = await service.yearAccount(2025);
    // The shift lasts 450 minutes but counts as 390 after the pass, 90 short of the target. The
    // single vacation day leaves 24 of the stored 25.
    expect([account.months[2], account.minus, account.vacationRemaining]).toEqual([
      new YearAccountMonth(3, 390, 1, 0, 0, -90),
      90,
      24,
    ]);
    // Read after the account, this shows that the pass wrote its `pause` and `minus` events to the
    // store.
    expect((await store.allEvents(true)).map((e) => e.type)).toEqual([
      'in',
      'pause',
      'out',
      'minus',
      'vacation',
    ]);
  });

  it('lists the months and years with data, newest first, and always the current year', async () => {
    // The current year has no events here: 2026 appears among the years but not among the months.
    // November 2023 has two events, inserted around a 2024 one, and must still appear once.
    const { store, service } = await engine(at(2026, 1, 15));
    for (const time of [
      at(2023, 11, 5),
      at(2024, 2, 1),
      at(2023, 11, 30),
      at(2024, 2, 29, 23, 59),
    ]) {
      await store.insertEvent('holiday', { at: time });
    }
    expect(await service.monthsWithData()).toEqual([at(2024, 2, 1), at(2023, 11, 1)]);
    expect(await service.yearsWithData()).toEqual([2026, 2024, 2023]);
  });
});
