/*
 * Compares two ways to the same year account: the answer the core gives through CoreClient, which
 * keeps figures of finished years in year_figures and event counts in year_event_counts, and a
 * recomputation from the stored events. kept() sends the request and then reads those tables;
 * fresh() builds an object of the same shape, so one toEqual covers account, carry, kept rows and
 * counts. In each comparison kept() runs first, because its request is what fills the rows it
 * reads. device() and seeded() give both sides the same store, preferences and clock. The last
 * group drops the tables or sends the data through a backup.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BackupStore } from '../../src/backup/backup_store';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { localDateTime } from '../../src/models/local_time';
import type { EventType } from '../../src/models/work_event';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { WorkTimeService } from '../../src/services/work_time_service';
import { WorkSettings, type WorkSettingsFields } from '../../src/settings/work_settings';
import { buildYearAccount, type YearAccount } from '../../src/worktime/year_account';

// The figures of finished years are kept in the store and dropped by triggers; whatever
// writes, the time account must read what a plain computation over every event gives.

const NOW = localDateTime(2026, 12, 20, 12, 0);
const at = localDateTime;
/**
 * With pauseMinutes at 0 the pause rule is off, so the counts stay those of the events a test
 * writes itself. Cases about the pass set pauseAfterMinutes and pauseMinutes on their own.
 */
const NO_PASS: Partial<WorkSettingsFields> = { pauseMinutes: 0, annualVacationDays: 30 };

/**
 * Holds the promise rather than the finished platform, so a later shared device awaits the same
 * creation instead of starting another one.
 */
let sharedPlatform: Promise<NodeSqlitePlatform> | undefined;
let sharedFiles = 0;

/** A store with its core; `shared` puts it in a file of its own on one device for all. */
async function device(settings: Partial<WorkSettingsFields> = NO_PASS, shared = false) {
  // usePreferences replaces the preferences for everything in the process, so the device created
  // last decides what WorkSettings.load() returns in fresh(). With two devices in one test, only
  // the later one can be compared.
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  await new WorkSettings(settings).save(prefs);
  const platform = shared
    ? await (sharedPlatform ??= NodeSqlitePlatform.create(coreRunner()))
    : await NodeSqlitePlatform.create(coreRunner());
  // The counter rises for unshared devices too; numbers may skip, but no two stores on the shared
  // platform get the same file name. Without the prefix, each random history would open the file
  // the one before it filled.
  const prefix = `store${++sharedFiles}-`;
  const store = new WorkDatabase(
    shared
      ? {
          documentsDirectory: () => platform.documentsDirectory(),
          joinPath: (directory, name) => platform.joinPath(directory, prefix + name),
          openConnection: (path) => platform.openConnection(path),
        }
      : platform,
  );
  // Service and client get the same fixed clock. The current year and the length of an open shift
  // depend on it, so differing clocks would make the two sides disagree without any stale row.
  const service = new WorkTimeService(store, () => NOW);
  return { prefs, platform, store, service, client: new CoreClient(store, prefs, () => NOW) };
}
type Device = Awaited<ReturnType<typeof device>>;

// 2023 holds nothing, and 2024 begins with a day without stamps: a shift left open in
// 2022 runs into it.
const HISTORY: [EventType, Date][] = [
  ['in', at(2022, 5, 2, 8)],
  ['out', at(2022, 5, 2, 17)],
  ['vacation', at(2024, 2, 5)],
  ['in', at(2024, 6, 3, 8)],
  ['out', at(2024, 6, 3, 18)],
  ['in', at(2024, 12, 31, 20)],
  ['out', at(2025, 1, 1, 2)],
  ['in', at(2025, 3, 3, 8)],
  ['out', at(2025, 3, 3, 17)],
  ['in', at(2026, 2, 2, 8)],
  ['out', at(2026, 2, 2, 17, 30)],
];

/**
 * Called without settings, it hands undefined on, and the default of device() puts NO_PASS in its
 * place.
 */
async function seeded(settings?: Partial<WorkSettingsFields>) {
  const ctx = await device(settings);
  const ids: number[] = [];
  // Inserted one after the other, so ids[i] belongs to HISTORY[i]: ids[5] is the stamp-in of 31
  // December 2024, ids[8] the stamp-out of 3 March 2025. Adding an entry in the middle of HISTORY
  // shifts the indexes the cases below use.
  for (const [type, when] of HISTORY)
    ids.push((await ctx.store.insertEvent(type, { at: when })).id);
  return { ...ctx, ids };
}

/** An account as the page receives it: its figures as plain data. */
const plain = (a: YearAccount) => ({
  months: a.months.map((month) => ({ ...month })),
  overtime: a.overtime,
  plus: a.plus,
  minus: a.minus,
  overtimeOff: a.overtimeOff,
  vacationDays: a.vacationDays,
  annualVacationDays: a.annualVacationDays,
  sickDays: a.sickDays,
  vacationRemaining: a.vacationRemaining,
});

/** What the plain computation over every event gives for the account of `year`. */
async function fresh({ service, store }: Device, year: number) {
  const carry = await service.carryOver(year);
  const events = await store.allEvents(true);
  const { annualVacationDays, weekdaySollMinutes } = await WorkSettings.load();
  // Rows are expected only for years before both the one asked for and the current one: 2024 gives
  // 2024 and leaves 2022 from HISTORY, while 2027 gives 2026 and leaves 2022, 2024 and 2025.
  const before = Math.min(year, NOW.getFullYear());
  const years = (await service.yearsWithData()).filter((y) => y < before).sort();
  // The spread copies own properties only, so carried and total are read by name to be sure they
  // are in the plain object. The kept list leaves out years without an event of their own, and its
  // keys are spelled like the columns of year_figures, because it is compared with raw rows.
  return {
    years: await service.yearsWithData(),
    account: plain(buildYearAccount(events, year, NOW, annualVacationDays, weekdaySollMinutes)),
    carry: { ...carry, carried: carry.carried, total: carry.total },
    kept: years
      .filter((y) => events.some((event) => event.timestamp.getFullYear() === y))
      .map((y) => {
        const account = buildYearAccount(events, y, NOW, annualVacationDays, weekdaySollMinutes);
        return { year: y, overtime: account.overtime, vacation_days: account.vacationDays };
      }),
    counts: await (
      await store.database
    ).query(
      'SELECT CAST(substr(timestamp, 1, 4) AS INTEGER) AS year, count(*) AS events FROM work_events GROUP BY 1 ORDER BY 1',
    ),
  };
}

/** The time account's answer for `year`, beside what the store keeps after it. */
async function kept({ client, store }: Device, year: number) {
  // The request has to come before the queries: answering it brings the tables up to date, and the
  // rows are then read as it left them.
  const view = await client.send('timeAccount/year', { year });
  const db = await store.database;
  // The bound is the same as in fresh(). Rows of later years may remain from earlier requests, and
  // without the bound they would turn up in the comparison for an earlier year.
  return {
    years: view.years,
    account: view.account,
    carry: view.carry,
    kept: await db.query(
      'SELECT year, overtime, vacation_days FROM year_figures WHERE year < ? ORDER BY year',
      [Math.min(year, NOW.getFullYear())],
    ),
    counts: await db.query('SELECT year, events FROM year_event_counts ORDER BY year'),
  };
}

type Change = (ctx: Awaited<ReturnType<typeof seeded>>) => Promise<unknown>;

describe('the figures kept of earlier years', () => {
  // Each case starts from a newly seeded store whose rows are already filled, so a row that
  // wrongly survives the change shows up as a difference. In the first case the shift of 3 March
  // 2025 grows from 8:00–17:00 to 8:00–19:00, from 540 to 660 minutes. The two cases that only
  // save settings write no event themselves, so rows figured under the old settings must go out of
  // use without an event trigger to drop them.
  it.each<[string, Change]>([
    [
      'a stamp-out moved later in the year before',
      ({ store, ids }) =>
        store.updateEvent({
          id: ids[8]!,
          type: 'out',
          timestamp: at(2025, 3, 3, 19),
          location: '',
          durationMinutes: null,
        }),
    ],
    [
      'the stamp-in of the night over New Year deleted',
      ({ store, ids }) => store.deleteEvent(ids[5]!),
    ],
    [
      'a shift over New Year into the current year',
      async ({ store }) => {
        // The pair puts one event into the finished year 2025 and one into the running year 2026,
        // so a write for either year can matter to the kept figures of 2025.
        await store.insertEvent('in', { at: at(2025, 12, 31, 20) });
        await store.insertEvent('out', { at: at(2026, 1, 1, 3) });
      },
    ],
    [
      'a stamp-out deleted two years before a year that begins without stamps',
      ({ store, ids }) => store.deleteEvent(ids[1]!),
    ],
    [
      'a first day in a year without events',
      ({ store }) => store.insertEvent('sick', { at: at(2023, 5, 8) }),
    ],
    [
      'a week of vacation in the year before, written as one special-days transaction',
      ({ service }) => service.addSpecialDays(at(2025, 5, 5), at(2025, 5, 9), 'vacation'),
    ],
    [
      'the weekly targets changed',
      ({ prefs }) =>
        new WorkSettings({ ...NO_PASS, weekdaySollMinutes: [300, 300, 300, 300, 300, 0, 0] }).save(
          prefs,
        ),
    ],
    [
      'the pause rule switched on: the pass writes pauses and minus hours into earlier years',
      ({ prefs }) =>
        new WorkSettings({ annualVacationDays: 30, pauseAfterMinutes: 360, pauseMinutes: 45 }).save(
          prefs,
        ),
    ],
    [
      'every event cleared, then a day of the year before recorded',
      async ({ service, store }) => {
        // After clearAll the rows of 2022 and 2024 must be gone as well: only 2025 has an event
        // then, so fresh() expects a single kept row.
        await service.clearAll();
        await store.insertEvent('vacation', { at: at(2025, 7, 7) });
      },
    ],
  ])('%s', async (_, change) => {
    const ctx = await seeded();
    // This first request also fills the rows that the change must then invalidate; without it the
    // second request would compute everything anew and prove little.
    const before = await kept(ctx, 2026);
    expect(before).toEqual(await fresh(ctx, 2026));
    await change(ctx);
    const after = await kept(ctx, 2026);
    // Each change moves what the account shows, or the case would prove nothing.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await fresh(ctx, 2026));
    // The finished years shown on their own, from their rows where those survived.
    for (const year of [2025, 2024, 2022])
      expect(await kept(ctx, year)).toEqual(await fresh(ctx, year));
  });

  it('are computed once: a restart of the core reads them from the file, and a row it cannot read is computed afresh', async () => {
    const ctx = await seeded();
    // A year of null asks for the current one, 2026, whose carry needs the earlier years; that
    // puts the rows of 2022, 2024 and 2025 into the file.
    await ctx.client.send('timeAccount/year', { year: null });
    // A new WorkDatabase on the same platform opens the same file, and the new client below starts
    // with nothing remembered from the first request.
    const store = new WorkDatabase(ctx.platform);
    const db = await store.database;
    // Rows changed behind the triggers' back show whether they are read or computed.
    await db.execute(`UPDATE year_figures SET overtime = overtime + 1000,
      account = json_set(account, '$.plus', 12345) WHERE year = 2024`);
    await db.execute("UPDATE year_figures SET account = '{' WHERE year = 2025");
    const client = new CoreClient(store, ctx.prefs, () => NOW);
    const service = new WorkTimeService(store, () => NOW);
    const [current, kept2024, broken2025] = [
      await client.send('timeAccount/year', { year: null }),
      await client.send('timeAccount/year', { year: 2024 }),
      await client.send('timeAccount/year', { year: 2025 }),
    ];
    // Two separate reads are shown. The overtime column feeds the carry, so earlierYears is
    // exactly 1000 above the plain result; the JSON in account feeds the year shown on its own, so
    // plus is 12345. For 2025 the text '{' is no valid JSON, and the answer must equal the
    // computed account instead of failing.
    expect({
      earlierYears: current.carry.earlierYears,
      plus2024: kept2024.account.plus,
      account2025: broken2025.account,
    }).toEqual({
      earlierYears: (await service.carryOver(2026)).earlierYears + 1000,
      plus2024: 12345,
      account2025: plain(await service.yearAccount(2025)),
    });
  });

  it('are kept ahead one year per request, oldest first, and then read as computed', async () => {
    const ctx = await seeded();
    const db = await ctx.store.database;
    const keptYears = async () =>
      (await db.query('SELECT year FROM year_figures ORDER BY year')).map((row) => row['year']);
    const steps: unknown[] = [];
    // Ends only when the core reports that nothing is left. The third request stores 2025 and
    // already answers false, so no empty extra request is needed to find the end.
    for (;;) {
      const { more } = await ctx.client.write('timeAccount/keepYear', null);
      steps.push([more, await keptYears()]);
      if (!more) break;
    }
    // 2023 holds no events and the current year is never kept.
    expect(steps).toEqual([
      [true, [2022]],
      [true, [2022, 2024]],
      [false, [2022, 2024, 2025]],
    ]);
    // With every finished year stored, another request changes nothing and still answers false, so
    // calling it once too often does no harm.
    expect(await ctx.client.write('timeAccount/keepYear', null)).toEqual({ more: false });
    expect(await kept(ctx, 2026)).toEqual(await fresh(ctx, 2026));
    // A changed target leaves no row to read: they are kept afresh under it.
    await new WorkSettings({
      ...NO_PASS,
      weekdaySollMinutes: [300, 300, 300, 300, 300, 0, 0],
    }).save(ctx.prefs);
    // The answer is true again because one request stores a single year under the new target and
    // others still wait; the request in kept() has to manage with that half-filled state.
    expect(await ctx.client.write('timeAccount/keepYear', null)).toEqual({ more: true });
    expect(await kept(ctx, 2026)).toEqual(await fresh(ctx, 2026));
  });

  it('keep the current year out, even when the clock goes back into a kept year', async () => {
    const ctx = await seeded();
    // A shift left open: the kept row of 2025 counts it to the end of its day, the clock
    // moved back into it only up to the minute.
    await ctx.store.insertEvent('in', { at: at(2025, 11, 3, 8) });
    // Called for its effect: it stores the row of 2025 while 2026 is the current year, so the
    // clock set back below meets a finished row for its own year.
    await kept(ctx, 2026);
    // At 12:00 the open shift has run since 8:00, which is 4 hours, whereas the stored row counts
    // it to the end of the day. An answer taken from the row would therefore differ from the live
    // one.
    const back = new CoreClient(ctx.store, ctx.prefs, () => at(2025, 11, 3, 12));
    const service = new WorkTimeService(ctx.store, () => at(2025, 11, 3, 12));
    const live = await service.carryOver(2026);
    expect({
      carry: (await back.send('timeAccount/year', { year: 2026 })).carry,
      account: (await back.send('timeAccount/year', { year: 2025 })).account,
    }).toEqual({
      carry: { ...live, carried: live.carried, total: live.total },
      account: plain(await service.yearAccount(2025)),
    });
    // The row of 2025 stays in the table although the earlier clock may not use it. Had the 4-hour
    // figure been written over it, the last comparison, back under the clock of 2026, would fail.
    const db = await ctx.store.database;
    expect(await db.query('SELECT year FROM year_figures ORDER BY year')).toEqual([
      { year: 2022 },
      { year: 2024 },
      { year: 2025 },
    ]);
    expect(await kept(ctx, 2026)).toEqual(await fresh(ctx, 2026));
  });

  it('agree with a plain computation on random histories of writes', async () => {
    // Stamps come up in five of seven draws, so that pairs and open shifts are frequent; the
    // remaining two share vacation, sick, pause and minus.
    const type = fc.oneof(
      { weight: 5, arbitrary: fc.constantFrom<EventType>('in', 'out') },
      { weight: 2, arbitrary: fc.constantFrom<EventType>('vacation', 'sick', 'pause', 'minus') },
    );
    // Days around each New Year, so shifts run over it, and a day in the middle of a year.
    const when = fc
      .record({
        year: fc.integer({ min: 2022, max: 2026 }),
        day: fc.integer({ min: -2, max: 3 }),
        hour: fc.integer({ min: 0, max: 23 }),
      })
      .map(({ year, day, hour }) => at(year, 1, day, hour));
    // The weights add up to 15: an insert is drawn in 6 of 15 steps, a read in 3, a clear in only
    // 1, so histories grow long enough to matter. Day values from -2 to 0 fall before 1 January,
    // so day 0 of 2024 is 31 December 2023.
    const op = fc.oneof(
      { weight: 6, arbitrary: fc.record({ op: fc.constant('insert' as const), type, when }) },
      {
        weight: 2,
        arbitrary: fc.record({ op: fc.constant('move' as const), pick: fc.nat(), when }),
      },
      { weight: 2, arbitrary: fc.record({ op: fc.constant('delete' as const), pick: fc.nat() }) },
      {
        weight: 1,
        arbitrary: fc.record({
          op: fc.constant('target' as const),
          monday: fc.constantFrom(0, 240, 480),
        }),
      },
      { weight: 1, arbitrary: fc.constant({ op: 'clear' as const }) },
      {
        weight: 3,
        arbitrary: fc.record({
          op: fc.constant('read' as const),
          year: fc.integer({ min: 2022, max: 2027 }),
        }),
      },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 24 }), async (ops) => {
        // Each history, including those fast-check replays while shrinking a failure, starts with
        // an empty store; the platform is shared, the file is not.
        const ctx = await device(NO_PASS, true);
        // The read added at the end makes sure that every history is compared at least once, even
        // an empty one or one without a read of its own.
        for (const step of [...ops, { op: 'read' as const, year: 2026 }]) {
          // Read again before every step, since the steps before it may have added, moved or
          // removed events.
          const events = await ctx.store.allEvents(true);
          // The pick is any natural number, brought into range by the remainder: 7 with three
          // events gives index 1. With no events the index is 0 and finds undefined, so move and
          // delete do nothing.
          const target =
            'pick' in step ? events[step.pick % Math.max(1, events.length)] : undefined;
          switch (step.op) {
            case 'insert':
              await ctx.store.insertEvent(step.type, { at: step.when });
              break;
            case 'move':
              if (target) {
                await ctx.store.updateEvent({ ...target, timestamp: step.when });
              }
              break;
            case 'delete':
              if (target) await ctx.store.deleteEvent(target.id);
              break;
            case 'target':
              // Spreading NO_PASS keeps the pause rule off. Only the Monday target varies, the
              // first of the seven values.
              await new WorkSettings({
                ...NO_PASS,
                weekdaySollMinutes: [step.monday, 480, 480, 480, 480, 0, 0],
              }).save(ctx.prefs);
              break;
            case 'clear':
              await ctx.service.clearAll();
              break;
            case 'read':
              expect(await kept(ctx, step.year)).toEqual(await fresh(ctx, step.year));
              break;
          }
        }
      }),
      { numRuns: 40 },
    );
    // Room for a loaded machine: forty histories of a few dozen reads and writes each.
  }, 60_000);
});

describe('the year tables in files', () => {
  // Matches tables and triggers alike, since sqlite_master lists both by name.
  const OWN = "SELECT name FROM sqlite_master WHERE name LIKE '%year%' ORDER BY name";

  it('a store of the version before gains them on open, counted at once, without a full pass', async () => {
    const ctx = await seeded({ annualVacationDays: 30, pauseAfterMinutes: 360, pauseMinutes: 30 });
    // The pass runs while the mark tables are in place, so the state read next describes a
    // finished pass. Were it left out, the later comparison could not tell an incremental pass
    // from a full one.
    await ctx.service.ensureAutoPauses();
    const db = await ctx.store.database;
    const state = await db.query('SELECT * FROM maintenance_state');
    await db.execute(`DROP TRIGGER work_events_years_insert; DROP TRIGGER work_events_years_update;
      DROP TRIGGER work_events_years_delete; DROP TABLE year_event_counts; DROP TABLE year_figures`);
    // Written by the version before: uncounted.
    await ctx.store.insertEvent('sick', { at: at(2023, 3, 6) });
    // The client has sent nothing until now, so its first request is the one that meets a file
    // without the year tables.
    const view = await kept(ctx, 2026);
    expect(view).toEqual(await fresh(ctx, 2026));
    // The 1 for 2023 proves that existing events were counted: that day was inserted while no
    // trigger was there. The 3 for 2022 is its two stamps and one event from the pass.
    expect(view.counts).toEqual([
      { year: 2022, events: 3 },
      { year: 2023, events: 1 },
      { year: 2024, events: 6 },
      { year: 2025, events: 5 },
      { year: 2026, events: 3 },
    ]);
    // The marks were all there, so the pass stays incremental.
    expect(await db.query('SELECT * FROM maintenance_state')).toEqual(state);
  });

  it('a file of a version before the marks too counts them from its full pass, in one read of the events', async () => {
    const ctx = await seeded({ annualVacationDays: 30, pauseAfterMinutes: 360, pauseMinutes: 30 });
    await ctx.service.ensureAutoPauses();
    const db = await ctx.store.database;
    // As the version before both left it, and with the pauses to write again.
    await db.execute(`DELETE FROM work_events WHERE type IN ('pause', 'minus');
      DROP TRIGGER work_events_years_insert; DROP TRIGGER work_events_years_update;
      DROP TRIGGER work_events_years_delete; DROP TABLE year_event_counts; DROP TABLE year_figures;
      DROP TRIGGER work_events_mark_insert; DROP TRIGGER work_events_mark_update;
      DROP TRIGGER work_events_mark_delete; DROP TABLE maintenance_state;
      DROP TABLE maintenance_dirty_days`);
    await ctx.store.insertEvent('sick', { at: at(2023, 3, 6) });
    // Empties the log in place, so that it holds only what the request below causes and none of
    // the preparation.
    ctx.platform.requests.length = 0;
    const view = await kept(ctx, 2026);
    // The pauses the pass writes again are counted on top of the events it read.
    expect(view.counts).toEqual([
      { year: 2022, events: 3 },
      { year: 2023, events: 1 },
      { year: 2024, events: 6 },
      { year: 2025, events: 5 },
      { year: 2026, events: 3 },
    ]);
    // Its one read of every event counted them: no grouped read beside it.
    const scans = ctx.platform.requests.filter(
      (request) =>
        (request.op === 'query' || request.op === 'execute') &&
        /FROM work_events(?! WHERE)/.test(request.sql),
    );
    // The pattern skips statements that go on with WHERE, leaving those that read the table
    // without a filter. The log is taken before fresh() runs, because its grouped count over
    // work_events would match as well.
    expect(scans.map((request) => ('sql' in request ? request.sql : ''))).toEqual([
      'SELECT max(id) AS top FROM work_events',
      'SELECT id, type, timestamp, duration_minutes FROM work_events ORDER BY id LIMIT ?',
    ]);
    expect(view).toEqual(await fresh(ctx, 2026));
  });

  it('a backup leaves the device without them; its restore builds them afresh', async () => {
    const a = await seeded();
    // Fills the rows first, so the backup is taken from a store that really has year figures to
    // leave out.
    await a.client.send('timeAccount/year', { year: null });
    const file = await new BackupStore({
      store: a.store,
      platform: a.platform,
      prefs: a.prefs,
    }).createBackup(NOW);
    const image = await a.platform.openImage(file);
    expect(await image.query(OWN)).toEqual([]);
    await image.close();
    // Starts empty and with the same settings as the first device. Its preferences are now the
    // ones in force, which the comparison at the end relies on.
    const b = await device();
    const backups = new BackupStore({ store: b.store, platform: b.platform, prefs: b.prefs });
    await backups.restore(await backups.inspect(file), NOW);
    // Asked for after the restore, so the names come from the restored data; the three triggers
    // must be back too, or later writes would go uncounted.
    const db = await b.store.database;
    expect((await db.query(OWN)).map((row) => row['name'])).toEqual([
      'work_events_years_delete',
      'work_events_years_insert',
      'work_events_years_update',
      'year_event_counts',
      'year_figures',
    ]);
    expect(await kept(b, 2026)).toEqual(await fresh(b, 2026));
  });
});
