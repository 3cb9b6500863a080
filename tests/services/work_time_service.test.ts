/*
 * Checks the figures the work time service derives from stored events: durations, intervals,
 * recent days and the home figures, along with the seeding of demo days. Most tests insert events
 * straight into the store, which lets them choose the times freely, and then ask the service at a
 * fixed clock. Some compare two routes to the same figure, such as one combined read against a
 * query per day, so a change to one route must be matched in the other.
 */
import { describe, expect, it } from 'vitest';
import type { WorkDatabase } from '../../src/db/work_database';
import fc from 'fast-check';
import { addLocalDays, formatLocalDate, startOfLocalDay } from '../../src/models/local_time';
import type { EventType } from '../../src/models/work_event';
import { LocationStore } from '../../src/settings/location_store';
import { WorkSettings } from '../../src/settings/work_settings';
import { leaveTimes } from '../../src/worktime/leave_time';
import { weekFigures, weekRange } from '../../src/worktime/week_figures';
import { startUp } from '../../src/services/start_up';
import { coreEngine, engine, engineOnSharedDevice, storedEvents } from '../support/engine';
import { at } from '../support/store';

async function stamp(store: WorkDatabase, shifts: [Date, Date][]): Promise<void> {
  for (const [start, end] of shifts) {
    await store.insertEvent('in', { at: start });
    await store.insertEvent('out', { at: end });
  }
}

// On 30 March 00:00 to 06:00 lasts 300 minutes, and the 120 from 22:00 make 420; on 26 October the
// same hours last 420 and make 540. The numbers hold only in a time zone that changes its clocks
// on these dates.
describe('recentDayTotals across the clock changes of 2025', () => {
  // Each night shift is split at the calendar midnight; the hours are elapsed time, so
  // the spring night is one hour shorter and the autumn night one hour longer.
  it.each<[string, [Date, Date][], Date, Record<string, number>]>([
    [
      'spring',
      [
        [at(2025, 3, 29, 22), at(2025, 3, 30, 6)],
        [at(2025, 3, 30, 22), at(2025, 3, 31, 6)],
      ],
      at(2025, 4, 5, 12),
      { '2025-03-29': 120, '2025-03-30': 420, '2025-03-31': 360 },
    ],
    [
      'autumn',
      [
        [at(2025, 10, 25, 22), at(2025, 10, 26, 6)],
        [at(2025, 10, 26, 22), at(2025, 10, 27, 6)],
      ],
      at(2025, 11, 1, 12),
      { '2025-10-25': 120, '2025-10-26': 540, '2025-10-27': 360 },
    ],
  ])(
    '%s: fourteen consecutive dates, every minute on exactly one',
    async (_, shifts, now, worked) => {
      const { store, service } = await engine(now);
      await stamp(store, shifts);
      const totals = await service.recentDayTotals();
      // Steps by day number, since adding 24 hours would miss midnight after a clock change. For 5
      // April the first day number is 5 - 13 = -8, which has to roll back to 23 March. Days
      // without an entry in `worked` must give 0.
      const expected = Array.from({ length: 14 }, (_, i) => {
        const day = at(now.getFullYear(), now.getMonth() + 1, now.getDate() - 13 + i);
        return [day, worked[formatLocalDate(day)] ?? 0];
      });
      expect(totals.map((total) => [total.day, total.duration])).toEqual(expected);
    },
  );
});

describe('recentDayTotals against one read per day', () => {
  it('gives each day what its own duration gives, a forgotten stamp-out included', async () => {
    const now = at(2025, 3, 14, 18);
    const { store, service } = await engine(now);
    await store.insertEvent('in', { at: at(2025, 3, 10, 8) }); // never stamped out
    await stamp(store, [
      [at(2025, 3, 11, 8), at(2025, 3, 11, 16)],
      [at(2025, 3, 12, 22), at(2025, 3, 13, 6)],
    ]);
    await store.insertEvent('pause', { at: at(2025, 3, 11, 12), durationMinutes: 45 });
    await store.insertEvent('sick', { at: at(2025, 3, 3, 12), durationMinutes: 480 });
    await store.insertEvent('in', { at: at(2025, 3, 14, 9) });
    const perDay = [];
    // Counts down from 13 so that the days run from 1 to 14 March, oldest first like the totals.
    // Each range ends at the midnight where the next begins.
    for (let i = 13; i >= 0; i--) {
      const day = at(2025, 3, 14 - i);
      perDay.push([day, await service.durationInRange(day, at(2025, 3, 15 - i))]);
    }
    const totals = await service.recentDayTotals();
    expect(totals.map((total) => [total.day, total.duration])).toEqual(perDay);
    // A fixed number besides the comparison, which would also pass if both routes were wrong
    // alike. The open stamp counts to the end of its day: 08:00 to 24:00 is 16 × 60 = 960.
    expect(totals.find((t) => t.day.getDate() === 10)?.duration).toBe(960);
  });
});

describe('recentDayTotals at midnight', () => {
  it('counts events stamped at 00:00 on their own day', async () => {
    const { store, service } = await engine(at(2025, 3, 14, 18));
    // Stored without minutes, so it counts with the day's target of 480.
    await store.insertEvent('sick', { at: at(2025, 3, 3) });
    await stamp(store, [[at(2025, 3, 11, 8), at(2025, 3, 11, 16)]]);
    // The pause lies at 00:00, hours before the shift, and is still taken off that day: 480 - 30 =
    // 450.
    await store.insertEvent('pause', { at: at(2025, 3, 11), durationMinutes: 30 });
    const totals = await service.recentDayTotals();
    const expected = Array.from({ length: 14 }, (_, i) => {
      const day = at(2025, 3, 1 + i);
      // Keyed by day of the month, which is unambiguous because the fourteen days all lie in
      // March.
      return [day, { 3: 480, 11: 450 }[day.getDate()] ?? 0];
    });
    expect(totals.map((total) => [total.day, total.duration])).toEqual(expected);
  });
});

describe('durations through the service', () => {
  it('counts a shift running since the evening before from midnight, up to now', async () => {
    const { store, service } = await engine(at(2025, 3, 5, 9, 45, 30));
    await store.insertEvent('in', { at: at(2025, 3, 4, 22) });
    // From midnight to 09:45 is 9 × 60 + 45 = 585 minutes; the clock's 30 seconds are dropped,
    // here and in the interval's end.
    expect(await service.todayDuration()).toBe(585);
    const [interval, ...more] = await service.intervalsInRange(at(2025, 3, 5), at(2025, 3, 6));
    expect([interval, more]).toEqual([{ start: at(2025, 3, 5), end: at(2025, 3, 5, 9, 45) }, []]);
  });

  it('splits a New Year’s Eve shift between December and January', async () => {
    const { store, service } = await engine(at(2025, 12, 31, 23));
    await stamp(store, [[at(2025, 12, 31, 22), at(2026, 1, 1, 2)]]);
    await store.insertEvent('pause', { at: at(2026, 1, 1, 12), durationMinutes: 30 });
    // At 23:00 the range's events end before the "out": the shift is still running.
    expect(await service.monthDuration()).toBe(60);
    // January gets 00:00 to 02:00, which is 120 minutes, less the 30-minute pause. The two hours
    // before midnight stay in December.
    expect(await service.monthDuration(at(2026, 1, 2))).toBe(90);
  });

  it('reads the targets afresh on every call', async () => {
    const { store, service, setSettings } = await engine(at(2025, 3, 5, 18));
    await store.insertEvent('sick', { at: at(2025, 3, 5, 12) });
    expect(await service.todayDuration()).toBe(480);
    // The sick entry has no minutes of its own and takes the target in force when it is read. 5
    // March 2025 is a Wednesday, the third value, so 480 turns into 300.
    await setSettings({ weekdaySollMinutes: [480, 480, 300, 480, 480, 0, 0] });
    expect(await service.todayDuration()).toBe(300);
  });
});

describe('seedDemoIfEmpty', () => {
  it('gives the demo days their pauses and minus hours, and seeds only once', async () => {
    // Wednesday: the demo days are Friday to Tuesday, the weekend without targets.
    const { store, service } = await engine(at(2025, 3, 12, 10));
    expect(await service.seedDemoIfEmpty()).toBe(true);
    // Leaves what maintenance derived from the seeded stamps. Monday's minus of 90 means 390
    // minutes were left of the 480 target after the pause.
    const derived = (await storedEvents(store)).filter((line) => !/^(in|out) /.test(line));
    expect(derived).toEqual([
      'pause 2025-03-07T12:00 60',
      'minus 2025-03-07T23:59 75',
      'pause 2025-03-08T12:00 60',
      'pause 2025-03-09T12:00 60',
      'pause 2025-03-10T12:00 60',
      'minus 2025-03-10T23:59 90',
      'pause 2025-03-11T12:00 60',
      'minus 2025-03-11T23:59 60',
    ]);
    const before = await storedEvents(store);
    // Returns false because events exist now; the comparison after it covers derived entries too,
    // so a second pass may not add pauses either.
    expect(await service.seedDemoIfEmpty()).toBe(false);
    expect(await storedEvents(store)).toEqual(before);
  });
});

describe('the start', () => {
  // Matches by prefix, so longer forms such as "BEGIN IMMEDIATE" count too. Requests without SQL
  // fall back to a text that does not match.
  const begins = (requests: readonly { op: string; sql?: string }[]) =>
    requests.filter((request) => request.op === 'execute' && /^BEGIN/.test(request.sql ?? ''))
      .length;

  it('writes the demo days with their pauses and minus hours in one commit', async () => {
    const { store, service, platform } = await engine(at(2025, 3, 12, 10));
    // Opens the database first, so that transactions belonging to the opening are cleared from the
    // log and not counted as the seed's.
    await store.database;
    platform.requests.length = 0;
    await service.seedDemoIfEmpty();
    expect(begins(platform.requests)).toBe(1);
    expect(await storedEvents(store)).toContain('minus 2025-03-11T23:59 60');
  });

  it('opens no write transaction on a store with data and seeds the locations from its stamps', async () => {
    const { store, client, platform } = await coreEngine(at(2025, 3, 12, 10));
    await store.insertEvent('in', { at: at(2025, 3, 11, 8), location: 'Büro' });
    // Drops the requests of the insert above, leaving only those of the start.
    platform.requests.length = 0;
    expect(await startUp(client())).toEqual({ kind: 'ready', warnings: [] });
    expect(begins(platform.requests)).toBe(0);
    // Seeding the locations needs no database transaction, as the count of 0 above shows; they are
    // derived from the stamp's location.
    expect(await LocationStore.load()).toEqual(['Büro']);
  });
});

describe('homeFigures', () => {
  // Given both to the engine and to weekFigures below; the two must agree or the week would
  // differ.
  const TARGETS = [480, 480, 480, 480, 480, 0, 0];
  // Minutes counted from 15 March, up to 45 days on, so events and clock can fall on either side
  // of the month's end and of several week boundaries.
  const minute = fc.integer({ min: 0, max: 45 * 24 * 60 });
  // "in" and "out" are listed twice, so half of the events drawn are stamps. Nothing pairs or
  // orders them: open shifts, repeated stamps and an "out" without an "in" all occur, and
  // `minutes` may be null.
  const event = fc.record({
    type: fc.constantFrom<EventType>(
      'in',
      'out',
      'in',
      'out',
      'pause',
      'sick',
      'vacation',
      'minus',
    ),
    minute,
    minutes: fc.option(fc.integer({ min: 0, max: 600 })),
  });

  it('gives what the separate queries give, on random stores around month and week boundaries', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 30 }), minute, async (list, nowMinute) => {
        const start = at(2025, 3, 15).getTime();
        // The clock is drawn from the same span as the events, so some of them lie in its future.
        const now = new Date(start + nowMinute * 60_000);
        const { store, service } = await engineOnSharedDevice(now, { weekdaySollMinutes: TARGETS });
        for (const { type, minute: m, minutes } of list) {
          await store.insertEvent(type, {
            at: new Date(start + m * 60_000),
            durationMinutes: minutes,
          });
        }
        const today = startOfLocalDay(now);
        const week = weekRange(now);
        // Read once and used twice below, as a figure to compare and as an input to leaveTimes.
        const working = await service.isWorking();
        const figures = await service.homeFigures(now);
        // Each field is worked out again through its own query, with the same `now` passed along,
        // so that the combined read cannot drift from the single ones unnoticed.
        expect(figures).toEqual({
          working,
          todayTime: await service.todayDuration(now),
          monthTime: await service.monthDuration(now),
          intervals: await service.intervalsInRange(today, addLocalDays(now, 1), now),
          totals: await service.recentDayTotals(now),
          specials: await service.specialsOnDay(now),
          openSince: await service.stampedInSinceEarlierDay(now),
          leave: leaveTimes(
            await store.eventsForDuration(today, addLocalDays(now, 1)),
            now,
            working,
            await WorkSettings.load(),
          ),
          week: weekFigures(await store.eventsForDuration(week.from, week.to), now, now, TARGETS),
        });
      }),
      { numRuns: 60 },
    );
  }, 30_000);
});

describe('recentEvents', () => {
  it('gives whole calendar days from midnight on, future entries included, newest first', async () => {
    const { store, service } = await engine(at(2025, 3, 31, 9));
    // One minute before the window: 30 days back from 31 March is 1 March, starting at midnight.
    await store.insertEvent('out', { at: at(2025, 2, 28, 23, 59) });
    // Just inside. A window starting at the clock's 09:00 instead of midnight would lose this
    // stamp.
    await store.insertEvent('in', { at: at(2025, 3, 1, 0, 0) });
    await store.insertEvent('in', { at: at(2025, 3, 31, 8, 0) });
    // Months after the clock's time, yet expected first in the result, so the window has no upper
    // end at now.
    await store.insertEvent('vacation', { at: at(2026, 1, 5, 12, 0) });
    const recent = await service.recentEvents(30);
    expect(recent.map((e) => `${e.type} ${formatLocalDate(e.timestamp)}`)).toEqual([
      'vacation 2026-01-05',
      'in 2025-03-31',
      'in 2025-03-01',
    ]);
  });
});
