/*
 * Checks that maintaining the store incrementally gives the same rows as recomputing it in full.
 * Random or hand-picked steps go to two stores that share one clock and one set of preferences;
 * one service then runs ensureAutoPauses() as it is, the other with `full: true`, and their return
 * values and stored rows must agree. Other tests use small fixed histories for changes that no
 * marked write announces, such as new settings, a moved date, damaged state or a restored backup.
 * The histories are written through the store rather than the service, so that no pass runs before
 * the test asks for one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WorkDatabase } from '../../src/db/work_database';
import { addLocalDays, localDateTime } from '../../src/models/local_time';
import { EVENT_TYPES, type EventType } from '../../src/models/work_event';
import { MemoryPreferences, preferences, usePreferences } from '../../src/platform/preferences';
import { BackupStore } from '../../src/backup/backup_store';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { WorkSettings, type WorkSettingsFields } from '../../src/settings/work_settings';
import { WorkTimeService } from '../../src/services/work_time_service';
import { engine, storedEvents } from '../support/engine';
import { DATABASE_PATH, at, storeOnSharedDevice, storedRows } from '../support/store';

/**
 * `day` counts days from BASE and `minute` is the wall-clock minute of that day. `pick` is any
 * natural number and is reduced to an index when the step runs, because the number of stored
 * events is not known while the history is generated.
 */
type Op =
  | { op: 'insert'; type: EventType; day: number; minute: number; minutes: number | null }
  | { op: 'update'; pick: number; type: EventType; day: number; minute: number }
  | { op: 'delete'; pick: number }
  | { op: 'clock'; minutes: number }
  | { op: 'settings'; pauseAfterMinutes: number; monday: number }
  | { op: 'pass' };

// Stamps far more often than the rest, so days get shifts, open shifts and carry-ins.
const type = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom<EventType>('in', 'out') },
  { weight: 2, arbitrary: fc.constantFrom<EventType>(...EVENT_TYPES) },
);
/**
 * Nine days, from 24 March to 1 April 2025. The narrow range makes events meet on the same or
 * neighbouring days, and it holds two Mondays, the weekday whose target the settings step changes.
 */
const day = fc.integer({ min: -4, max: 4 });
const minute = fc.integer({ min: 0, max: 24 * 60 - 1 });

/**
 * The weights add up to 17, so about six steps in 17 insert and four in 17 run a pass. Frequent
 * passes matter: a day has to be maintained first before a later write can show that its
 * neighbours were forgotten.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constant('insert' as const),
      type,
      day,
      minute,
      minutes: fc.option(fc.integer({ min: 0, max: 600 })),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ op: fc.constant('update' as const), pick: fc.nat(), type, day, minute }),
  },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('delete' as const), pick: fc.nat() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      op: fc.constant('clock' as const),
      minutes: fc.integer({ min: -2 * 24 * 60, max: 2 * 24 * 60 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('settings' as const),
      pauseAfterMinutes: fc.constantFrom(240, 360),
      monday: fc.constantFrom(0, 480),
    }),
  },
  { weight: 4, arbitrary: fc.constant({ op: 'pass' as const }) },
);

// Around the spring clock change, so 23-hour days and their windows take part.
const BASE = localDateTime(2025, 3, 28);
/**
 * Lies inside the range of generated days, so a history has past days, a running day and days
 * typed ahead from the first step on; the clock steps then shift that border by up to two days
 * either way.
 */
const START = localDateTime(2025, 3, 29, 10, 30);

/**
 * Builds the time from calendar fields instead of adding minutes to midnight. Minute 630 is 10:30
 * on every day; added as elapsed time on the 23-hour day it would come out as 11:30.
 */
function timeOf(dayOffset: number, minuteOfDay: number): Date {
  const d = addLocalDays(BASE, dayOffset);
  const hour = Math.floor(minuteOfDay / 60);
  return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, minuteOfDay % 60);
}

/** Applies one write to a store directly, without a pass, as any caller of the store may. */
async function write(store: WorkDatabase, step: Op): Promise<void> {
  if (step.op === 'insert') {
    const { type: code, day: d, minute: m, minutes } = step;
    await store.insertEvent(code, { at: timeOf(d, m), durationMinutes: minutes });
  } else if (step.op === 'update' || step.op === 'delete') {
    const events = await store.allEvents(true);
    // With 3 events a pick of 7 takes index 1. Both stores have received the same writes and
    // agreed after the last pass, so the same pick hits the matching event in each. In an empty
    // store the index is 0, nothing is found and the step does nothing.
    const target = events[step.pick % Math.max(1, events.length)];
    if (!target) return;
    if (step.op === 'delete') {
      await store.deleteEvent(target.id);
    } else {
      // Location and duration stay as they were while type and time change, so a row the pass
      // itself wrote can turn into a stamp, or a stamp can move to another day. The pass has to
      // cope with the day left as well as the day reached.
      await store.updateEvent({
        id: target.id,
        type: step.type,
        timestamp: timeOf(step.day, step.minute),
        location: target.location,
        durationMinutes: target.durationMinutes,
      });
    }
  }
}

/**
 * Runs `ops` on two fresh stores, one maintained incrementally and one by full passes, and
 * compares them after every pass and at the end.
 */
async function sameAsFullPass(ops: readonly Op[]): Promise<void> {
  // Preferences are global to the process. Replacing them for each history keeps settings of an
  // earlier run, or of an earlier shrinking attempt, from leaking into this one.
  usePreferences(new MemoryPreferences());
  await new WorkSettings({}).save();
  // One mutable object read by both services through their closures, so a clock step reaches both
  // at once and neither can plan for a different today.
  const clock = { now: START };
  const incremental = await storeOnSharedDevice();
  const full = await storeOnSharedDevice();
  const a = new WorkTimeService(incremental, () => clock.now);
  const b = new WorkTimeService(full, () => clock.now);
  // The pass added at the end compares what was written after the last generated pass; without it
  // those writes would go unchecked, and a history without a pass would test nothing.
  for (const step of [...ops, { op: 'pass' } as const]) {
    if (step.op === 'clock') {
      clock.now = new Date(clock.now.getTime() + step.minutes * 60_000);
    } else if (step.op === 'settings') {
      // Monday comes first. Monday's target switches between 0 and 480 minutes, the weekend has
      // none. Both services read the one saved copy, so a single save is enough.
      const targets = [step.monday, 480, 480, 480, 480, 0, 0];
      await new WorkSettings({
        pauseAfterMinutes: step.pauseAfterMinutes,
        weekdaySollMinutes: targets,
      }).save();
    } else if (step.op === 'pass') {
      // The results are compared as well as the rows, so an incremental pass must also report what
      // the full one reports. This runs before the row comparison because the two calls are what
      // bring the stores up to date.
      expect(await a.ensureAutoPauses()).toBe(await b.ensureAutoPauses({ full: true }));
      expect(await storedRows(incremental)).toEqual(await storedRows(full));
    } else {
      await write(incremental, step);
      await write(full, step);
    }
  }
}

/**
 * A stamp without a duration at a day offset from BASE: stamp('out', 0, 0) is 28 March at 00:00.
 */
const stamp = (type: EventType, day: number, minute: number): Op => ({
  op: 'insert',
  type,
  day,
  minute,
  minutes: null,
});

// In the first fixed history the shift starts on 27 March at 00:00 and is maintained while open;
// its end is then written on 28 March at 00:00. The write marks the 28th, yet the hours that
// change belong to the 27th.
describe('the incremental maintenance pass', () => {
  // Histories on which a pass that planned too few days went wrong.
  it.each<[string, Op[]]>([
    [
      'a stamp-out ending a shift begun on a day already maintained',
      [stamp('in', -1, 0), { op: 'pass' }, stamp('out', 0, 0)],
    ],
    [
      'a stamp-in written before the shifts of days already maintained',
      [stamp('out', -1, 1), stamp('in', 0, 0), { op: 'pass' }, stamp('in', -2, 0)],
    ],
  ])('leaves the store the full pass leaves after %s', async (_, ops) => {
    await sameAsFullPass(ops);
  });

  // A pass that left out the day of the stamp before a change was found after 15 to 315
  // runs (median 110); fewer runs would mostly miss it.
  it('leaves exactly the store the full pass leaves, on random histories of writes and clock moves', async () => {
    // sameAsFullPass serves as the property itself: it returns nothing and fails by throwing from
    // its expectations, after which fast-check shrinks the history to a shorter one that still
    // fails.
    await fc.assert(fc.asyncProperty(fc.array(op, { maxLength: 40 }), sameAsFullPass), {
      numRuns: 300,
    });
  }, 60_000);

  // An import writes days all over the store: past a number of separate stretches the pass
  // reads every event once instead of each stretch with its neighbours.
  it('leaves the store the full pass leaves after writes on many separate weeks at once', async () => {
    const week = fc.record({
      week: fc.integer({ min: 0, max: 150 }),
      weekday: fc.integer({ min: 0, max: 4 }),
      start: fc.integer({ min: 5 * 60, max: 20 * 60 }),
      length: fc.integer({ min: 30, max: 10 * 60 }),
      extra: fc.option(fc.record({ type, minute, minutes: fc.option(fc.integer({ max: 600 })) })),
    });
    // One entry per week number keeps the shifts apart, giving 40 to 60 scattered stretches out of
    // 151 possible weeks.
    const weeks = fc.uniqueArray(week, { minLength: 40, maxLength: 60, selector: (w) => w.week });
    await fc.assert(
      fc.asyncProperty(weeks, async (days) => {
        usePreferences(new MemoryPreferences());
        await new WorkSettings({}).save();
        const many = await storeOnSharedDevice();
        const full = await storeOnSharedDevice();
        const a = new WorkTimeService(many, () => START);
        const b = new WorkTimeService(full, () => START);
        // Maintained while empty, so the writes below are what the next pass finds marked.
        await a.ensureAutoPauses();
        for (const { week: w, weekday, start, length, extra } of days) {
          // BASE is a Friday, so `weekday` counts backwards from Friday to Monday and the shift
          // never starts on a weekend. Week 2 with weekday 1 gives -15, which is Thursday 13
          // March.
          const d = -7 * w - weekday;
          // May pass midnight: a start of 1200 with a length of 600 ends at 1800, which becomes
          // the next day at minute 360, 06:00.
          const end = start + length;
          for (const step of [
            stamp('in', d, start),
            stamp('out', d + Math.floor(end / 1440), end % 1440),
            ...(extra ? [{ op: 'insert' as const, day: d, ...extra }] : []),
          ]) {
            await write(many, step);
            await write(full, step);
          }
        }
        expect(await a.ensureAutoPauses()).toBe(await b.ensureAutoPauses({ full: true }));
        expect(await storedRows(many)).toEqual(await storedRows(full));
      }),
      { numRuns: 25 },
    );
  }, 60_000);

  // Monday 3 March from 08:00 to 15:30, seen from the Wednesday after. The shift is 450 minutes;
  // less the 60-minute pause the pass adds, 390 remain, so under a target of 480 it also writes 90
  // minus minutes.
  async function maintainedLongDay(settings: Partial<WorkSettingsFields> = {}) {
    const setup = await engine(at(2025, 3, 5, 15, 30), settings);
    await setup.store.insertEvent('in', { at: at(2025, 3, 3, 8) });
    await setup.store.insertEvent('out', { at: at(2025, 3, 3, 15, 30) });
    await setup.service.ensureAutoPauses();
    return setup;
  }

  it('brings a changed target into days no write touched', async () => {
    const { store, service, setSettings } = await maintainedLongDay();
    // Monday's target drops from 480 to 420 while the 390 worked minutes stay, so the minus row
    // must go from 90 to 30. The settings are the one thing that changed between the two passes.
    await setSettings({ weekdaySollMinutes: [420, 480, 480, 480, 480, 0, 0] });
    await service.ensureAutoPauses();
    expect(await storedEvents(store)).toEqual([
      'in 2025-03-03T08:00',
      'pause 2025-03-03T12:00 60',
      'out 2025-03-03T15:30',
      'minus 2025-03-03T23:59 30',
    ]);
  });

  // Each script deletes the minus row of a finished day and leaves no mark for that day, either by
  // dropping the trigger first or by clearing the marks afterwards. A pass that trusted the marks
  // would leave the row missing; its return with 90 minutes shows that the day was planned anyway.
  it.each<[string, string[]]>([
    [
      'a store whose marking triggers another version dropped',
      ['DROP TRIGGER work_events_mark_delete', "DELETE FROM work_events WHERE type = 'minus'"],
    ],
    [
      'a store maintained under other rules',
      [
        "DELETE FROM work_events WHERE type = 'minus'",
        'DELETE FROM maintenance_dirty_days',
        `UPDATE maintenance_state SET value = json_set(value, '$.rules', 0)`,
      ],
    ],
    [
      'a file whose state is unreadable',
      [
        "DELETE FROM work_events WHERE type = 'minus'",
        'DELETE FROM maintenance_dirty_days',
        "UPDATE maintenance_state SET value = '{'",
      ],
    ],
  ])('gets one full pass when the next process opens %s', async (_, statements) => {
    const { store, platform } = await maintainedLongDay();
    const db = await store.database;
    for (const sql of statements) await db.execute(sql);
    // The next start of the app: the same file on a device of its own.
    const device = await NodeSqlitePlatform.create();
    // Copying the bytes and opening them with a new WorkDatabase makes the file the sole link
    // between the two, so nothing the first store holds in memory can help the second.
    device.writeFile(DATABASE_PATH, platform.readFile(DATABASE_PATH));
    const next = new WorkDatabase(device);
    await new WorkTimeService(next, () => at(2025, 3, 5, 15, 30)).ensureAutoPauses();
    expect(await storedEvents(next)).toEqual([
      'in 2025-03-03T08:00',
      'pause 2025-03-03T12:00 60',
      'out 2025-03-03T15:30',
      'minus 2025-03-03T23:59 90',
    ]);
  });

  // The shifts last 4, 5 and 6 hours. Under the new target of 540 minutes they lack 300, 240 and
  // 180, three different values, so a figure written to the wrong day would show.
  it('rewrites each short day to its own missing minutes under a new target, and keeps one minus row a day', async () => {
    const { store, service, setSettings } = await engine(at(2025, 3, 7, 15, 30));
    for (const [day, end] of [
      [3, 12],
      [4, 13],
      [5, 14],
    ]) {
      await store.insertEvent('in', { at: at(2025, 3, day!, 8) });
      await store.insertEvent('out', { at: at(2025, 3, day!, end!) });
    }
    await service.ensureAutoPauses();
    // One entered by hand before the pass's own: the first of the day is the one kept.
    await store.insertEvent('minus', {
      at: at(2025, 3, 5, 18),
      location: 'Hand',
      durationMinutes: 5,
    });
    await setSettings({ weekdaySollMinutes: [540, 540, 540, 540, 540, 0, 0] });
    await service.ensureAutoPauses();
    const events = await store.allEvents(true);
    expect(await storedEvents(store)).toEqual([
      'in 2025-03-03T08:00',
      'out 2025-03-03T12:00',
      'minus 2025-03-03T23:59 300',
      'in 2025-03-04T08:00',
      'out 2025-03-04T13:00',
      'minus 2025-03-04T23:59 240',
      'in 2025-03-05T08:00',
      'out 2025-03-05T14:00',
      'minus 2025-03-05T18:00 180',
    ]);
    // The row entered by hand keeps its time of 18:00 but takes over the computed 180 minutes and
    // the location the pass writes; its own 5 minutes and "Hand" are gone.
    expect(events.filter((e) => e.type === 'minus').map((e) => e.location)).toEqual([
      'Minusstunden',
      'Minusstunden',
      'Minusstunden',
    ]);
  });

  it('plans the days the date moved past: minus hours of a day that is no longer today', async () => {
    const { store, service, clock } = await engine(at(2025, 3, 3, 23, 30));
    await store.insertEvent('in', { at: at(2025, 3, 3, 8) });
    await store.insertEvent('out', { at: at(2025, 3, 3, 12) });
    await store.insertEvent('in', { at: at(2025, 3, 3, 23) });
    await store.insertEvent('in', { at: at(2025, 3, 4, 9) });
    await store.insertEvent('out', { at: at(2025, 3, 4, 17) });
    await service.ensureAutoPauses();
    // No event is written between the two passes, so the moved date alone has to bring both days
    // in. The 3rd then has 4 hours plus 1, which is 180 short of 480; the 4th has 8 hours less its
    // pause, which is 60 short.
    clock.now = at(2025, 3, 6, 9);
    await service.ensureAutoPauses();
    // The 3rd now counts its last hour to midnight (no longer to 23:30); the 4th is over.
    expect(await storedEvents(store)).toEqual([
      'in 2025-03-03T08:00',
      'out 2025-03-03T12:00',
      'in 2025-03-03T23:00',
      'minus 2025-03-03T23:59 180',
      'in 2025-03-04T09:00',
      'pause 2025-03-04T12:00 60',
      'out 2025-03-04T17:00',
      'minus 2025-03-04T23:59 60',
    ]);
  });

  it('keeps its state out of backups, and a restore gets one full pass', async () => {
    const now = at(2025, 3, 5, 15, 30);
    const a = await maintainedLongDay();
    // Written after the last pass on this store, so the backup carries the 4th without its minus
    // row. The 240 minutes expected at the end can therefore come from nowhere but the pass on
    // device B.
    await a.store.insertEvent('in', { at: at(2025, 3, 4, 8) });
    await a.store.insertEvent('out', { at: at(2025, 3, 4, 12) });
    const backupsOf = (store: WorkDatabase, platform: NodeSqlitePlatform) =>
      new BackupStore({ store, platform, prefs: preferences() });
    // Device B has maintained a store of its own before the restore replaces it.
    const platform = await NodeSqlitePlatform.create();
    const b = new WorkDatabase(platform);
    await b.insertEvent('in', { at: at(2025, 3, 5, 7) });
    await new WorkTimeService(b, () => now).ensureAutoPauses();
    const file = await backupsOf(a.store, a.platform).createBackup(now);
    const restore = backupsOf(b, platform);
    await restore.restore(await restore.inspect(file), now);
    // Runs on the same WorkDatabase that was maintained before the restore, so what that earlier
    // pass noted about the old content must not make this one skip the restored days.
    await new WorkTimeService(b, () => now).ensureAutoPauses();
    expect(await storedEvents(b)).toEqual([
      'in 2025-03-03T08:00',
      'pause 2025-03-03T12:00 60',
      'out 2025-03-03T15:30',
      'minus 2025-03-03T23:59 90',
      'in 2025-03-04T08:00',
      'out 2025-03-04T12:00',
      'minus 2025-03-04T23:59 240',
    ]);
  });

  it('reads only the days it plans once the store is maintained', async () => {
    const { service, clock, platform } = await maintainedLongDay();
    clock.now = at(2025, 3, 5, 16);
    await service.clockIn('');
    // Emptied right before the pass, so the log holds the pass's own requests and not those of the
    // setup or of clockIn.
    platform.requests.length = 0;
    await service.ensureAutoPauses();
    const reads = platform.requests.flatMap((request) =>
      request.op === 'query' && /FROM work_events/.test(request.sql) ? [request.sql] : [],
    );
    // A query that goes straight from the table name to ORDER BY has no WHERE and reads every
    // event. The clock is still on the same date and one day was written, so no such read is
    // needed.
    expect(reads.some((sql) => /FROM work_events ORDER BY/.test(sql))).toBe(false);
  });
});
