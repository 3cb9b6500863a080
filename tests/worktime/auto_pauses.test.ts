/*
 * Tests the upkeep of automatic pauses and minus hours on two levels. The first groups mostly hand
 * event rows, a fixed time and a rule to `planMaintenance` and compare its plan, put into words by
 * `described`, without touching a store. The later ones run the service on a store from `engine`,
 * where it also matters that a second pass changes nothing, that passes started together do not
 * double a pause and that a failed pass leaves nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso } from '../../src/models/local_time';
import { planMaintenance, type MaintenancePlan } from '../../src/worktime/auto_pauses';
import type { WorkTimeService } from '../../src/services/work_time_service';
import { engine, storedEvents } from '../support/engine';
import { events, type EventRow } from '../support/event_rows';
import { at } from '../support/store';

/**
 * The weekday targets start with Monday: 3 March 2025 is a Monday and takes the first entry, while
 * Saturday and Sunday have 0. A pause falls due above `pauseAfterMinutes`, not at it.
 */
const RULE = {
  pauseAfterMinutes: 360,
  pauseMinutes: 60,
  weekdaySollMinutes: [480, 480, 480, 480, 480, 0, 0],
};
// Wednesday, 5 March 2025, in the afternoon.
const NOW = at(2025, 3, 5, 15, 30);

/** The plan in words: "pause <time>", "minus+ <time> <minutes>", "minus#<id> → <minutes>", "delete #<id>". */
function described(plan: MaintenancePlan): string[] {
  const time = (d: Date) => formatLocalIso(d).slice(0, 16);
  // The order is fixed by kind and not by date: pauses, updates, deletions, then inserts. Expected
  // lists have to follow it. An id after # is the position of the row in the test's list, counted
  // from 1.
  return [
    ...plan.pauses.map((d) => `pause ${time(d)}`),
    ...plan.minus.updates.map(({ event, minutes }) => `minus#${event.id} → ${minutes}`),
    ...plan.minus.deleteIds.map((id) => `delete #${id}`),
    ...plan.minus.inserts.map(({ at: d, minutes }) => `minus+ ${time(d)} ${minutes}`),
  ];
}

/**
 * Covers one closed block within a single day of March 2025; open shifts and shifts past midnight
 * are written out as rows.
 */
const day = (
  d: number,
  inHour: number,
  inMinute: number,
  outHour: number,
  outMinute: number,
): EventRow[] => [
  ['in', at(2025, 3, d, inHour, inMinute)],
  ['out', at(2025, 3, d, outHour, outMinute)],
];

// The threshold looks at gross time, the minus hours at net time. 8:00–14:01 is 361 minutes, one
// over 360, so a 60-minute pause is planned; 301 remain and 480 − 301 = 179 are missing. At
// exactly 360 there is no pause and 120 are missing.
describe('automatic pauses', () => {
  // Any pause already on the day blocks the automatic one, even one of 0 minutes. In the
  // evening-shift case the four hours after midnight do count towards the target of the 4th, which
  // reaches 480 and gets no minus entry, but they do not lift its 4:00 h block over the pause
  // threshold.
  it.each<[string, EventRow[], string[]]>([
    ['exactly 6:00 h gross: no pause', day(3, 8, 0, 14, 0), ['minus+ 2025-03-03T23:59 120']],
    [
      '6:01 h gross: a pause at noon',
      day(3, 8, 0, 14, 1),
      ['pause 2025-03-03T12:00', 'minus+ 2025-03-03T23:59 179'],
    ],
    [
      'work that began after noon: the pause still at noon',
      day(3, 13, 0, 21, 0),
      ['pause 2025-03-03T12:00', 'minus+ 2025-03-03T23:59 60'],
    ],
    [
      'a user pause of 15 minutes stays the only one',
      [...day(3, 6, 0, 18, 0), ['pause', at(2025, 3, 3, 10), 15]],
      [],
    ],
    [
      'a pause edited to 0 minutes is not replaced',
      [...day(3, 7, 0, 16, 0), ['pause', at(2025, 3, 3, 12), 0]],
      [],
    ],
    [
      "a shift begun the evening before does not count towards the next day's threshold",
      [['in', at(2025, 3, 3, 20)], ['out', at(2025, 3, 4, 4)], ...day(4, 8, 0, 12, 0)],
      ['minus+ 2025-03-03T23:59 240'],
    ],
  ])('%s', (_, rows, expected) => {
    expect(described(planMaintenance(events(...rows), NOW, RULE))).toEqual(expected);
  });

  // Without a pause the day reaches its 480 minutes, so the stored 30 minus minutes no longer fit;
  // a pause length of 0 leaves even those alone.
  it('with a pause length of 0 plans nothing at all, minus hours included', () => {
    const list = events(...day(3, 8, 0, 16, 0), ['minus', at(2025, 3, 3, 23, 59), 30]);
    expect(described(planMaintenance(list, NOW, { ...RULE, pauseMinutes: 0 }))).toEqual([]);
  });
});

// An "in" that no "out" closes adds no time on a past day. If it is the day's last stamp, no minus
// hours are planned either, since the day is not finished. Today's open shift is different: from
// 05:00 to 15:30 it counts 630 minutes and earns a pause, though still no minus hours.
describe('a shift left open on a day before today', () => {
  // A shift over midnight is split for the minus hours. For 14:00–02:00 the first day has 600 − 60
  // = 540 minutes and is not short; the second has 120 and misses 360, or 390 when a 30-minute
  // pause lies in those two hours.
  it.each<[string, EventRow[], string[]]>([
    ['a lone "in" at the end of the log counts nothing', [['in', at(2025, 3, 3, 8)]], []],
    ['yesterday is a day before today too', [['in', at(2025, 3, 4, 8)]], []],
    [
      'the stamp that closes the shift counts, not an earlier entry of its day',
      [
        ['in', at(2025, 3, 3, 14)],
        ['pause', at(2025, 3, 4, 0, 30), 30],
        ['out', at(2025, 3, 4, 2)],
      ],
      ['pause 2025-03-03T12:00', 'minus+ 2025-03-04T23:59 390'],
    ],
    [
      'a lone "in" followed by the next day\'s "in" counts nothing',
      [['in', at(2025, 3, 3, 8)], ...day(4, 8, 0, 12, 0)],
      ['minus+ 2025-03-04T23:59 240'],
    ],
    [
      'its "out" stored: 5:00 h, no pause, minus hours',
      day(3, 8, 0, 13, 0),
      ['minus+ 2025-03-03T23:59 180'],
    ],
    [
      'a night shift closed after midnight still gets its pause',
      [
        ['in', at(2025, 3, 3, 14)],
        ['out', at(2025, 3, 4, 2)],
      ],
      ['pause 2025-03-03T12:00', 'minus+ 2025-03-04T23:59 360'],
    ],
    [
      'a closed block over the threshold counts though a later "in" is open',
      [...day(3, 6, 0, 12, 30), ['in', at(2025, 3, 3, 13)]],
      ['pause 2025-03-03T12:00'],
    ],
    [
      'an "in" left open before a later "in" on the same day counts nothing of it',
      [['in', at(2025, 3, 3, 6)], ...day(3, 13, 0, 16, 0)],
      ['minus+ 2025-03-03T23:59 300'],
    ],
    [
      "today's running shift counts up to now",
      [['in', at(2025, 3, 5, 5)]],
      ['pause 2025-03-05T12:00'],
    ],
    [
      'pauses of several days come out oldest first',
      [...day(3, 7, 0, 16, 0), ...day(4, 7, 0, 16, 0)],
      ['pause 2025-03-03T12:00', 'pause 2025-03-04T12:00'],
    ],
  ])('%s', (_, rows, expected) => {
    expect(described(planMaintenance(events(...rows), NOW, RULE))).toEqual(expected);
  });

  it('adding a forgotten day by hand, IN then OUT, gives 5:00 h and no pause', async () => {
    const { store, service } = await engine(NOW);
    await service.addEvent({ at: at(2025, 3, 3, 8), location: 'Büro', type: 'in' });
    // The "in" alone must not produce derived entries, or the half-entered day would be taken for
    // a very long shift. Only the "out" completes it: 480 − 300 = 180.
    expect(await storedEvents(store)).toEqual(['in 2025-03-03T08:00']);
    await service.addEvent({ at: at(2025, 3, 3, 13), location: 'Büro', type: 'out' });
    expect(await storedEvents(store)).toEqual([
      'in 2025-03-03T08:00',
      'out 2025-03-03T13:00',
      'minus 2025-03-03T23:59 180',
    ]);
    expect(await service.durationInRange(at(2025, 3, 3), at(2025, 3, 4))).toBe(300);
  });

  it('a night shift entered by hand gets its pause once its "out" is stored', async () => {
    const { store, service } = await engine(NOW);
    await service.addEvent({ at: at(2025, 3, 3, 14), location: '', type: 'in' });
    await service.addEvent({ at: at(2025, 3, 4, 2), location: '', type: 'out' });
    // The list is in time order, so the pause at noon precedes the 14:00 stamp of the very shift
    // that caused it.
    expect(await storedEvents(store)).toEqual([
      'pause 2025-03-03T12:00 60',
      'in 2025-03-03T14:00',
      'out 2025-03-04T02:00',
      'minus 2025-03-04T23:59 360',
    ]);
  });
});

// What stands on the day decides whether it has a target to miss. A pause alone is enough for the
// full 480, while a minus entry alone is not and gets deleted; vacation removes minus hours
// whatever was stamped. Today counts as finished once it is stamped out, and days after today are
// left alone.
describe('minus hours, day by day', () => {
  // 7:00 h of work on Monday, 3 March, after a pause the user entered.
  const sevenHours: EventRow[] = [
    ['in', at(2025, 3, 3, 8)],
    ['pause', at(2025, 3, 3, 12), 60],
    ['out', at(2025, 3, 3, 16)],
  ];
  const minus = (minutes: number | null): EventRow => ['minus', at(2025, 3, 3, 23, 59), minutes];

  // Existing entries are corrected before new ones are added. With 60 minutes missing, entry #4 is
  // set from 30 to 60 and #5 is deleted, leaving one entry for the day. An entry without minutes
  // is filled in likewise, and a correct one yields an empty plan.
  it.each<[string, EventRow[], string[]]>([
    ['a finished day short of its target', day(3, 8, 0, 13, 0), ['minus+ 2025-03-03T23:59 180']],
    ['a day that reaches its target', day(3, 7, 0, 16, 0), ['pause 2025-03-03T12:00']],
    [
      'the pause added in the same pass counts',
      day(3, 8, 0, 15, 30),
      ['pause 2025-03-03T12:00', 'minus+ 2025-03-03T23:59 90'],
    ],
    ['a minus event already right', [...sevenHours, minus(60)], []],
    [
      'two minus events of 30 and 45 minutes on a day missing 60',
      [...sevenHours, minus(30), minus(45)],
      ['minus#4 → 60', 'delete #5'],
    ],
    ['a minus event without minutes', [...sevenHours, minus(null)], ['minus#4 → 60']],
    [
      'a day no longer short',
      [['in', at(2025, 3, 3, 7)], ...sevenHours.slice(1), minus(60)],
      ['delete #4'],
    ],
    [
      'only a pause, no stamps: the full target',
      [['pause', at(2025, 3, 3, 12), 30]],
      ['minus+ 2025-03-03T23:59 480'],
    ],
    [
      'a vacation day with stamps from older data',
      [...day(3, 8, 0, 10, 0), ['vacation', at(2025, 3, 3, 12), 0], minus(360)],
      ['delete #4'],
    ],
    ['a Saturday with a target of 0', day(1, 8, 0, 10, 0), []],
    ['only minus hours on the day', [minus(60)], ['delete #1']],
    ['today, stamped out and short', day(5, 8, 0, 12, 0), ['minus+ 2025-03-05T23:59 240']],
    [
      'today, holding only a pause and no stamp anywhere: the full target',
      [['pause', at(2025, 3, 5, 12), 30]],
      ['minus+ 2025-03-05T23:59 480'],
    ],
    [
      'today, stamped in: an earlier minus event of today goes',
      [
        ['minus', at(2025, 3, 5, 7), 480],
        ['in', at(2025, 3, 5, 8)],
      ],
      ['pause 2025-03-05T12:00', 'delete #1'],
    ],
    ['after today', day(6, 8, 0, 9, 0), []],
  ])('%s', (_, rows, expected) => {
    expect(described(planMaintenance(events(...rows), NOW, RULE))).toEqual(expected);
  });
});

describe('the maintenance pass on a store', () => {
  // The block is 7:30 h gross with no pause entered, so a pass has both things to write: a
  // 60-minute pause and, with 390 net minutes, 90 minus minutes.
  async function longDay() {
    const setup = await engine(NOW);
    await setup.store.insertEvent('in', { at: at(2025, 3, 3, 8) });
    await setup.store.insertEvent('out', { at: at(2025, 3, 3, 15, 30) });
    return setup;
  }

  it('writes the pause and the minus hours once and then changes nothing', async () => {
    const { store, service } = await longDay();
    // The result counts the pauses written and not the minus entry, hence 1 although two rows are
    // added.
    expect(await service.ensureAutoPauses()).toBe(1);
    const after = await store.allEvents(true);
    expect(after.map((e) => [e.type, e.location, e.durationMinutes])).toEqual([
      ['in', '', null],
      ['pause', 'Pause', 60],
      ['out', '', null],
      ['minus', 'Minusstunden', 90],
    ]);
    expect(await service.ensureAutoPauses()).toBe(0);
    expect(await store.allEvents(true)).toEqual(after);
  });

  it('deletes the minus hours once another hour of work is stamped', async () => {
    const { store, service } = await longDay();
    await service.ensureAutoPauses();
    await service.addEvent({ at: at(2025, 3, 3, 16), location: '', type: 'in' });
    // The extra 90 minutes lift the day from 390 to 480, exactly its target, so the minus entry
    // has to go.
    await service.addEvent({ at: at(2025, 3, 3, 17, 30), location: '', type: 'out' });
    expect(await storedEvents(store)).toEqual([
      'in 2025-03-03T08:00',
      'pause 2025-03-03T12:00 60',
      'out 2025-03-03T15:30',
      'in 2025-03-03T16:00',
      'out 2025-03-03T17:30',
    ]);
  });

  it('removes minus hours of today on stamping in and recomputes them on stamping out', async () => {
    const { store, service, clock } = await engine(at(2025, 3, 5, 8));
    await service.clockIn('');
    // `clockIn` and `clockOut` take their time from this clock, so it has to be moved before each
    // call.
    clock.now = at(2025, 3, 5, 12);
    await service.clockOut('');
    expect(await storedEvents(store)).toContain('minus 2025-03-05T23:59 240');
    clock.now = at(2025, 3, 5, 13);
    await service.clockIn('');
    // Stamping in again reopens today, and the 240 minus minutes from noon must not remain while
    // the shift is running.
    expect(await storedEvents(store)).toEqual([
      'in 2025-03-05T08:00',
      'out 2025-03-05T12:00',
      'in 2025-03-05T13:00',
    ]);
  });

  it('with a pause length of 0 leaves minus hours as they are', async () => {
    const { store, service } = await engine(NOW, { pauseMinutes: 0 });
    await store.insertEvent('in', { at: at(2025, 3, 3, 8) });
    await store.insertEvent('out', { at: at(2025, 3, 3, 16) });
    await store.insertEvent('minus', { at: at(2025, 3, 3, 23, 59), durationMinutes: 30 });
    const before = await storedEvents(store);
    expect(await service.ensureAutoPauses()).toBe(0);
    expect(await storedEvents(store)).toEqual(before);
  });

  it("today's check counts a shift running since the evening before from midnight on", async () => {
    const { store, service } = await engine(NOW);
    await store.insertEvent('in', { at: at(2025, 3, 4, 22) });
    // Only the part after midnight counts: 360 minutes at 06:00 is not over the threshold, 361 a
    // minute later is. Counted from 22:00 the shift would already stand at 480 and the first call
    // would return true.
    expect(await service.ensurePauseForDay(at(2025, 3, 5), at(2025, 3, 5, 6, 0))).toBe(false);
    expect(await service.ensurePauseForDay(at(2025, 3, 5), at(2025, 3, 5, 6, 1))).toBe(true);
    expect(await storedEvents(store)).toEqual(['in 2025-03-04T22:00', 'pause 2025-03-05T12:00 60']);
  });

  it('rewrites a wrong minus-hours entry with its own time and id as "Minusstunden"', async () => {
    const { store, service } = await longDay();
    const wrong = await store.insertEvent('minus', {
      at: at(2025, 3, 3, 20),
      location: 'Korrektur',
      durationMinutes: 30,
    });
    await service.ensureAutoPauses();
    const minus = (await store.allEvents(true)).filter((event) => event.type === 'minus');
    // The entry is corrected in place: id and time of 20:00 survive, while the location is
    // replaced and the minutes go from 30 to 90.
    expect(
      minus.map((e) => [e.id, formatLocalIso(e.timestamp), e.location, e.durationMinutes]),
    ).toEqual([[wrong.id, '2025-03-03T20:00:00.000', 'Minusstunden', 90]]);
  });

  // The shift has run 510 minutes by `NOW`, well over the threshold, so the pause length alone
  // decides: 0 switches the check off, and 1 is already enough for a pause.
  it.each<[number, string[]]>([
    [0, ['in 2025-03-05T07:00']],
    [1, ['in 2025-03-05T07:00', 'pause 2025-03-05T12:00 1']],
    [60, ['in 2025-03-05T07:00', 'pause 2025-03-05T12:00 60']],
  ])("today's check with the pause length set to %i", async (pauseMinutes, expected) => {
    const { store, service } = await engine(NOW, { pauseMinutes });
    await store.insertEvent('in', { at: at(2025, 3, 5, 7) });
    expect(await service.ensurePauseForDay(at(2025, 3, 5), NOW)).toBe(pauseMinutes > 0);
    expect(await storedEvents(store)).toEqual(expected);
  });

  it('brings a changed target into the minus hours of stored days', async () => {
    const { store, service, setSettings } = await longDay();
    await service.ensureAutoPauses();
    // Monday's target drops from 480 to 420. With 390 net minutes the stored 90 have to become 30,
    // although no event of that day changed.
    await setSettings({ weekdaySollMinutes: [420, 480, 480, 480, 480, 0, 0] });
    await service.ensureMinusHours();
    expect(await storedEvents(store)).toContain('minus 2025-03-03T23:59 30');
  });
});

describe('passes started at once', () => {
  type Service = WorkTimeService;
  it.each<[string, (service: Service) => Promise<unknown>[]]>([
    ['two full passes', (s) => [s.ensureAutoPauses(), s.ensureAutoPauses()]],
    [
      "a full pass during today's check",
      (s) => [s.ensurePauseForDay(NOW, NOW), s.ensureAutoPauses()],
    ],
  ])('%s write exactly one pause', async (_, start) => {
    const { store, service } = await engine(NOW);
    await store.insertEvent('in', { at: at(2025, 3, 5, 7) });
    // Both passes begin before either has finished. If each read the store before the other wrote,
    // both would find no pause and add one, so the second has to see the first one's result.
    await Promise.all(start(service));
    expect(await storedEvents(store)).toEqual(['in 2025-03-05T07:00', 'pause 2025-03-05T12:00 60']);
  });

  it('a failed pass does not hold up the passes after it', async () => {
    const { store, service } = await engine(NOW);
    await store.insertEvent('in', { at: at(2025, 3, 5, 7) });
    const db = await store.database;
    // The trigger makes SQLite refuse the pause, so the pass fails at the write and not while
    // planning.
    await db.execute(
      "CREATE TRIGGER no_pause BEFORE INSERT ON work_events WHEN NEW.type = 'pause' BEGIN SELECT RAISE(ABORT, 'voll'); END",
    );
    await expect(service.ensureAutoPauses()).rejects.toThrow('voll');
    await db.execute('DROP TRIGGER no_pause');
    // Once the trigger is gone, the next pass must run and write the pause; a rejection carried
    // over from the failed pass would show here.
    await expect(service.ensureAutoPauses()).resolves.toBe(1);
  });

  it('writes a whole pass or nothing of it', async () => {
    const { store, service } = await engine(NOW);
    await store.insertEvent('in', { at: at(2025, 3, 3, 7) });
    await store.insertEvent('out', { at: at(2025, 3, 3, 15) });
    await store.insertEvent('in', { at: at(2025, 3, 4, 7) });
    await store.insertEvent('out', { at: at(2025, 3, 4, 15) });
    const before = await storedEvents(store);
    const db = await store.database;
    // The second day's pause fails after the first one was written.
    await db.execute(
      "CREATE TRIGGER no_second_pause BEFORE INSERT ON work_events WHEN NEW.type = 'pause' AND NEW.timestamp LIKE '2025-03-04%' BEGIN SELECT RAISE(ABORT, 'voll'); END",
    );
    await expect(service.ensureAutoPauses()).rejects.toThrow('voll');
    // The first day's pause was already written when the second failed, so an unchanged list means
    // that the pass is rolled back as a whole.
    expect(await storedEvents(store)).toEqual(before);
  });
});
