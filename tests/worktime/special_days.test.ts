/*
 * Checks how whole days of sickness, vacation, holiday or overtime reduction are written over a
 * range of dates. Most cases build a service with a fixed clock, put rows straight into its store,
 * call addSpecialDays and compare the returned counts, the rows left behind or both. Occupied days
 * are first reported as conflicts and replaced on a second call with replaceConflicts. Around
 * that, the cases cover ending a shift left open before the range, waiting for a running
 * maintenance pass, and leaving the store unchanged when a write fails.
 */
import { describe, expect, it } from 'vitest';
import { WorkDatabase } from '../../src/db/work_database';
import { InvalidArgumentError, type EventType } from '../../src/models/work_event';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import type {
  SqlConnection,
  SqlExecutor,
  TransactionMode,
} from '../../src/platform/sqlite/sql_connection';
import { SpecialDayWriteResult } from '../../src/worktime/special_days';
import { WorkTimeService } from '../../src/services/work_time_service';
import { engine, storedEvents } from '../support/engine';
import { at, storedRows } from '../support/store';

// March 2025: Monday the 3rd to Sunday the 9th.
const NOW = at(2025, 3, 20, 9);

/**
 * A row to be stored before the call under test, in the order insertEvent needs its values.
 */
type Stored = [type: EventType, at: Date, durationMinutes?: number];
/**
 * Takes the conflicts as pairs of day and label, last and optional, while the constructor wants
 * two parallel lists followed by the skipped count. Building both lists from the same pairs keeps
 * them equally long and in step.
 */
const result = (
  written: number,
  sameKind: number,
  replaced: number,
  skipped: number,
  conflicts: [Date, string][] = [],
) =>
  new SpecialDayWriteResult(
    written,
    sameKind,
    replaced,
    conflicts.map(([day]) => day),
    conflicts.map(([, label]) => label),
    skipped,
  );

// The range is taken by calendar day: the times 18:30 and 07:00 on the bounds change nothing, and
// bounds in the wrong order give the same result. Monday 3 to Sunday 9 March has five days with a
// target and two without, hence 5 written and 2 skipped.
describe('addSpecialDays on free days', () => {
  it.each<[string, Date, Date]>([
    ['Monday to Sunday', at(2025, 3, 3), at(2025, 3, 9, 18, 30)],
    ['the same range given backwards', at(2025, 3, 9), at(2025, 3, 3, 7)],
  ])('vacation from %s: five weekdays written, the weekend skipped', async (_, first, last) => {
    const { store, service } = await engine(NOW);
    expect(await service.addSpecialDays(first, last, 'vacation')).toEqual(result(5, 0, 0, 2));
    // Special days are stored at noon of their day. Vacation carries 0 minutes, unlike sickness
    // and overtime reduction, which carry the day's target.
    expect(await storedEvents(store)).toEqual(
      [3, 4, 5, 6, 7].map((d) => `vacation 2025-03-0${d}T12:00 0`),
    );
  });

  it('writes the weekday target with sickness and overtime reduction, the label as location', async () => {
    const { store, service } = await engine(NOW, {
      weekdaySollMinutes: [480, 480, 480, 480, 300, 0, 0],
    });
    // 6 March is a Thursday and 7 March a Friday, so the one call has to look up the target for
    // each day separately: 480, then 300.
    await service.addSpecialDays(at(2025, 3, 6), at(2025, 3, 7), 'sick');
    await service.addSpecialDays(at(2025, 3, 10), at(2025, 3, 10), 'overtime_off');
    const rows = await storedRows(store);
    expect(
      rows.map((row) => [row['timestamp'], row['type'], row['location'], row['duration_minutes']]),
    ).toEqual([
      ['2025-03-06T12:00:00.000', 'sick', 'Krankheit', 480],
      ['2025-03-07T12:00:00.000', 'sick', 'Krankheit', 300],
      ['2025-03-10T12:00:00.000', 'overtime_off', 'Überstunden-Abbau', 480],
    ]);
  });

  it('rejects a type that is not a special kind before writing anything', async () => {
    const { store, service } = await engine(NOW);
    // "pause" is a real event type, yet not one that fills a day, so it must be refused as well as
    // the unknown "x" below.
    await expect(service.addSpecialDays(at(2025, 3, 4), at(2025, 3, 4), 'pause')).rejects.toEqual(
      expect.objectContaining({
        argumentName: 'type',
        invalidValue: 'pause',
        message: "Muss 'sick', 'overtime_off', 'vacation' oder 'holiday' sein",
      }),
    );
    await expect(
      service.addSpecialDays(at(2025, 3, 4), at(2025, 3, 4), 'x'),
    ).rejects.toBeInstanceOf(InvalidArgumentError);
    // Read after both refusals, to show that the check comes before the first insert.
    expect(await storedEvents(store)).toEqual([]);
  });
});

// What decides is the content of each day. Minus hours leave it free, the same kind counts as
// already done and is not written twice, and another kind is a conflict. A day with a target of 0
// is skipped for sickness and vacation, but a holiday is written there all the same.
describe('addSpecialDays by what the days hold', () => {
  // Stored without a duration, which reads back as 0 in the expected rows.
  const vacationTuesday: Stored = ['vacation', at(2025, 3, 4, 12)];
  // [case, events already stored, first day, last day, type, result, store afterwards]
  it.each<[string, Stored[], Date, Date, string, SpecialDayWriteResult, string[]]>([
    [
      'a holiday on a Sunday, whose target is 0, is written',
      [],
      at(2025, 3, 9),
      at(2025, 3, 9),
      'holiday',
      result(1, 0, 0, 0),
      ['holiday 2025-03-09T12:00 0'],
    ],
    [
      'a day holding only minus hours is free',
      [['minus', at(2025, 3, 4, 23, 59), 60]],
      at(2025, 3, 4),
      at(2025, 3, 4),
      'sick',
      result(1, 0, 0, 0),
      ['sick 2025-03-04T12:00 480', 'minus 2025-03-04T23:59 60'],
    ],
    [
      'a range of only weekend days is skipped',
      [],
      at(2025, 3, 8),
      at(2025, 3, 9),
      'sick',
      result(0, 0, 0, 2),
      [],
    ],
    [
      'a shift left open stays open when nothing is written',
      [['in', at(2025, 3, 7, 8)]],
      at(2025, 3, 8),
      at(2025, 3, 9),
      'vacation',
      result(0, 0, 0, 2),
      ['in 2025-03-07T08:00'],
    ],
    [
      'a vacation day is a conflict for sickness',
      [vacationTuesday],
      at(2025, 3, 4),
      at(2025, 3, 4),
      'sick',
      result(0, 0, 0, 0, [[at(2025, 3, 4), 'Urlaub.']]),
      ['vacation 2025-03-04T12:00 0'],
    ],
    [
      'a vacation day is the same kind for vacation',
      [vacationTuesday],
      at(2025, 3, 4),
      at(2025, 3, 4),
      'vacation',
      result(0, 1, 0, 0),
      ['vacation 2025-03-04T12:00 0'],
    ],
  ])('%s', async (_, stored, first, last, type, expected, after) => {
    const { store, service } = await engine(NOW);
    for (const [kind, time, durationMinutes] of stored) {
      // Goes through the store and not through addSpecialDays, so the starting rows are set up
      // without the code under test.
      await store.insertEvent(kind, { at: time, durationMinutes });
    }
    // Counts and store are both compared, because a correct count alone would not show that a
    // conflicting day was left untouched.
    expect(await service.addSpecialDays(first, last, type)).toEqual(expected);
    expect(await storedEvents(store)).toEqual(after);
  });
});

describe('addSpecialDays on occupied days', () => {
  it('first reports a worked day, then replaces it on confirmation', async () => {
    const { store, service } = await engine(NOW);
    await store.insertEvent('in', { at: at(2025, 3, 5, 8), location: 'Büro' });
    await store.insertEvent('out', { at: at(2025, 3, 5, 12), location: 'Büro' });
    await store.insertEvent('minus', { at: at(2025, 3, 5, 23, 59), durationMinutes: 240 });
    const [first, last] = [at(2025, 3, 4), at(2025, 3, 6)];

    // Without replaceConflicts, a single occupied day holds back the whole range: 4 and 6 March
    // are free, but the written count stays 0 and the three stored rows remain.
    const asked = await service.addSpecialDays(first, last, 'sick');
    expect([asked, asked.needsConfirmation]).toEqual([
      result(0, 0, 0, 0, [[at(2025, 3, 5), 'Arbeitszeit']]),
      true,
    ]);
    expect(await storedEvents(store)).toHaveLength(3);

    // Replaced days are included in the written count: three days written, one of them replaced.
    // The minus hours of 5 March go together with its stamps.
    const confirmed = await service.addSpecialDays(first, last, 'sick', { replaceConflicts: true });
    expect([confirmed, confirmed.needsConfirmation]).toEqual([result(3, 0, 1, 0), false]);
    expect(await storedEvents(store)).toEqual([
      'sick 2025-03-04T12:00 480',
      'sick 2025-03-05T12:00 480',
      'sick 2025-03-06T12:00 480',
    ]);
  });

  it('ends a shift left open before the first special day at 23:59 of the day before', async () => {
    const { store, service } = await engine(NOW);
    // Left open on 2 March, two days before the range. The OUT goes to 23:59 on 3 March, the day
    // before the first special day and not the day of the IN, and takes over the location of the
    // IN.
    await store.insertEvent('in', { at: at(2025, 3, 2, 9), location: 'Baustelle' });
    await service.addSpecialDays(at(2025, 3, 4), at(2025, 3, 5), 'vacation');
    const rows = await storedRows(store);
    expect(rows.map((row) => [row['type'], row['timestamp'], row['location']])).toEqual([
      ['in', '2025-03-02T09:00:00.000', 'Baustelle'],
      ['out', '2025-03-03T23:59:00.000', 'Baustelle'],
      ['vacation', '2025-03-04T12:00:00.000', 'Urlaub.'],
      ['vacation', '2025-03-05T12:00:00.000', 'Urlaub.'],
    ]);
  });

  // Sickness from Monday 3 to Wednesday 5 March, replacing what is in the way. Every day
  // ends up holding one kind only.
  const SICK_WEEK = [
    'sick 2025-03-03T12:00 480',
    'sick 2025-03-04T12:00 480',
    'sick 2025-03-05T12:00 480',
  ];
  // The end of an open shift is set by the earliest day of the whole write, whether that day is
  // free or replaced, so 3 March gives 23:59 on 2 March. A special day already in between moves it
  // forward: with vacation on 2 March the shift ends on 1 March. Clearing 4 March also removes an
  // OUT stored there, which reopens its shift, so that one needs a new OUT too. An IN at 00:00 on
  // 3 March belongs to the replaced day and is removed with it.
  it.each<[string, Stored[], string[]]>([
    [
      'a shift left open ends before the earliest day written, when a later day is replaced',
      [
        ['in', at(2025, 2, 27, 9)],
        ['overtime_off', at(2025, 3, 4, 12), 480],
      ],
      ['in 2025-02-27T09:00', 'out 2025-03-02T23:59', ...SICK_WEEK],
    ],
    [
      'and when the replaced day comes before every free day',
      [
        ['in', at(2025, 2, 27, 9)],
        ['overtime_off', at(2025, 3, 3, 12), 480],
      ],
      ['in 2025-02-27T09:00', 'out 2025-03-02T23:59', ...SICK_WEEK],
    ],
    [
      'a shift left open ends on the day before a special day that precedes the write',
      [
        ['in', at(2025, 2, 27, 9)],
        ['vacation', at(2025, 3, 2, 12), 0],
      ],
      ['in 2025-02-27T09:00', 'out 2025-03-01T23:59', 'vacation 2025-03-02T12:00 0', ...SICK_WEEK],
    ],
    [
      'a shift whose stamp-out lay on a replaced day is ended before the write',
      [
        ['in', at(2025, 3, 1, 9)],
        ['out', at(2025, 3, 4, 10)],
      ],
      ['in 2025-03-01T09:00', 'out 2025-03-02T23:59', ...SICK_WEEK],
    ],
    [
      'a shift begun at midnight of a replaced day is no shift left open before it',
      [['in', at(2025, 3, 3)]],
      SICK_WEEK,
    ],
  ])('%s', async (_, stored, after) => {
    const { store, service } = await engine(NOW);
    for (const [kind, time, durationMinutes] of stored) {
      await store.insertEvent(kind, { at: time, durationMinutes });
    }
    // Three weekdays in each case, with conflicts confirmed at once, so the differences come from
    // the stored rows alone.
    await service.addSpecialDays(at(2025, 3, 3), at(2025, 3, 5), 'sick', {
      replaceConflicts: true,
    });
    expect(await storedEvents(store)).toEqual(after);
  });

  // Written ahead while stamped in: a shift begun today still runs, and no stamp-out is
  // ever written after the clock.
  it.each<[string, Date, Stored[], (s: WorkTimeService) => Promise<unknown>, string[]]>([
    [
      'a sick day for tomorrow leaves the shift begun this morning running',
      at(2025, 3, 20, 13),
      [['in', at(2025, 3, 20, 8)]],
      (s) => s.addSpecialDays(at(2025, 3, 21), at(2025, 3, 21), 'sick'),
      ['in 2025-03-20T08:00', 'sick 2025-03-21T12:00 480'],
    ],
    [
      'a vacation two days ahead leaves it running too',
      at(2025, 1, 27, 10),
      [['in', at(2025, 1, 27, 8)]],
      (s) => s.addSpecialDays(at(2025, 1, 29), at(2025, 1, 31), 'vacation'),
      [
        'in 2025-01-27T08:00',
        'vacation 2025-01-29T12:00 0',
        'vacation 2025-01-30T12:00 0',
        'vacation 2025-01-31T12:00 0',
      ],
    ],
    [
      "next year's holidays leave it running",
      at(2025, 12, 15, 9),
      [['in', at(2025, 12, 15, 8)]],
      (s) => s.addSpecialDays(at(2026, 1, 1), at(2026, 1, 1), 'holiday'),
      ['in 2025-12-15T08:00', 'holiday 2026-01-01T12:00 0'],
    ],
    [
      'and one begun at midnight today',
      at(2025, 3, 20, 7),
      [['in', at(2025, 3, 20, 0)]],
      (s) => s.addSpecialDays(at(2025, 3, 21), at(2025, 3, 21), 'sick'),
      ['in 2025-03-20T00:00', 'sick 2025-03-21T12:00 480'],
    ],
    [
      'a shift left open yesterday ends now, not at midnight ahead, before a sick day tomorrow',
      at(2025, 3, 20, 13, 30),
      [['in', at(2025, 3, 19, 8)]],
      (s) => s.addSpecialDays(at(2025, 3, 21), at(2025, 3, 21), 'sick'),
      ['in 2025-03-19T08:00', 'out 2025-03-20T13:30', 'sick 2025-03-21T12:00 480'],
    ],
    [
      'a shift left open last week still ends on the day before the special day',
      at(2025, 3, 20, 13, 30),
      [['in', at(2025, 3, 10, 8)]],
      (s) => s.addSpecialDays(at(2025, 3, 12), at(2025, 3, 12), 'sick'),
      ['in 2025-03-10T08:00', 'out 2025-03-11T23:59', 'sick 2025-03-12T12:00 480'],
    ],
  ])('%s', async (_, now, stored, write, after) => {
    // The clock differs from case to case, since whether a shift is running or left open depends
    // on today's date.
    const { store, service } = await engine(now);
    for (const [kind, time, durationMinutes] of stored) {
      await store.insertEvent(kind, { at: time, durationMinutes });
    }
    // A shift begun today gets no OUT, even at 00:00. An older one ends at 23:59 on the day before
    // the special day, or now if that is earlier: for a sick day on 21 March that would be 23:59
    // on the 20th, still ahead at 13:30, so the OUT is written at 13:30.
    await write(service);
    expect(await storedEvents(store)).toEqual(after);
  });

  it('waits for a maintenance pass started before it, so no pause lands on the new special day', async () => {
    // The returned store and service are not used; the service below is built by hand and relies
    // on the settings this call leaves behind.
    await engine(NOW); // settings in memory
    // A store whose full read waits until the test lets it go: the pass has then planned
    // its pause while the special-day write is asked for.
    let release: () => void = () => {};
    let readDone: () => void = () => {};
    // A promise runs its executor at once, so release and readDone already hold the real resolvers
    // after these two lines. The empty functions above merely give the variables a value
    // beforehand.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const read = new Promise<void>((resolve) => (readDone = resolve));
    // The pass reads inside its transaction; the gate holds it after its full read.
    const gated = (db: SqlConnection): SqlConnection =>
      ({
        path: db.path,
        // Calls are forwarded one by one through arrow functions, so that each method still runs
        // on db itself.
        execute: (sql, args) => db.execute(sql, args),
        query: (sql, args) => db.query(sql, args),
        getVersion: () => db.getVersion(),
        setVersion: (version) => db.setVersion(version),
        close: () => db.close(),
        exportImage: () => db.exportImage(),
        replaceWith: (source) => db.replaceWith(source),
        callCore: (call) => db.callCore(call),
        transaction: <T>(action: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode) =>
          db.transaction(
            (tx) =>
              action({
                execute: (sql, args) => tx.execute(sql, args),
                query: async (sql, args) => {
                  const rows = await tx.query(sql, args);
                  // Matches a select that goes from the table name directly to ORDER BY, so reads
                  // with a WHERE clause pass without waiting.
                  if (/^SELECT [\w, *]+ FROM work_events ORDER BY/.test(sql)) {
                    // Has to come before the wait: the test releases the gate after it has seen
                    // this signal, so the other order would block both sides for good. Later
                    // matching reads signal again without effect and pass the opened gate.
                    readDone();
                    await gate;
                  }
                  return rows;
                },
              }),
            mode,
          ),
      }) satisfies SqlConnection;
    // Swaps the connection at the one getter through which it is handed out, so the service can
    // use the store unchanged.
    class GatedStore extends WorkDatabase {
      private wrapped: Promise<SqlConnection> | null = null;
      override get database(): Promise<SqlConnection> {
        // Cached, so that repeated access returns the same wrapped connection instead of wrapping
        // it anew each time.
        this.wrapped ??= super.database.then(gated);
        return this.wrapped;
      }
    }
    const store = new GatedStore(await NodeSqlitePlatform.create());
    const service = new WorkTimeService(store, () => NOW);
    await store.insertEvent('in', { at: at(2025, 3, 4, 7) });
    await store.insertEvent('out', { at: at(2025, 3, 4, 15) });
    // Not awaited, because the pass cannot finish until the gate is released further down.
    const pass = service.ensureAutoPauses();
    // From here on the pass has read the worked day of 4 March and sits inside its transaction, so
    // the write below is certain to come second.
    await read;
    // Also kept as a promise: it is expected to wait for the pass, and awaiting it before the
    // release would never return.
    const write = service.addSpecialDays(at(2025, 3, 4), at(2025, 3, 4), 'vacation', {
      replaceConflicts: true,
    });
    // Whatever the write can do without the pass has been done once every queued step ran.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    // Waits for both, so an error in either the pass or the write fails the test.
    await Promise.all([pass, write]);
    // The write clears the day after the pass is done, so a pause the pass stored goes with the
    // stamps. Had the write overtaken it, that pause could have landed beside the vacation.
    expect(await storedEvents(store)).toEqual(['vacation 2025-03-04T12:00 0']);
  });

  it('keeps the credit of a sick day when the target changes later', async () => {
    const { service, setSettings } = await engine(NOW);
    // Stores 480 minutes in the row, the target of that Tuesday at the time of writing.
    await service.addSpecialDays(at(2025, 3, 4), at(2025, 3, 4), 'sick');
    await setSettings({ weekdaySollMinutes: [240, 240, 240, 240, 240, 0, 0] });
    // The target is 240 by now, but the sum uses the stored 480. Credits of past days therefore do
    // not move when the settings change.
    expect(await service.durationInRange(at(2025, 3, 4), at(2025, 3, 5))).toBe(480);
  });
});

describe('a replacing write that fails midway', () => {
  it('leaves the store exactly as it was', async () => {
    const { store, service } = await engine(NOW);
    // Together these rows make the write take all its steps: a shift open since 1 March to end,
    // two occupied days to clear on 4 and 5 March, and two free days to fill on 3 and 6 March.
    await store.insertEvent('in', { at: at(2025, 3, 1, 9), location: 'Büro' });
    await store.insertEvent('vacation', { at: at(2025, 3, 4, 12) });
    await store.insertEvent('in', { at: at(2025, 3, 5, 8) });
    await store.insertEvent('out', { at: at(2025, 3, 5, 16) });
    // Full rows instead of the short texts used elsewhere, so that a change in location or another
    // column shows as well.
    const before = await storedRows(store);
    const db = await store.database;
    // The replaced days are written last: by then the open shift has been ended, both
    // conflicting days cleared and the free days written.
    await db.execute(
      `CREATE TRIGGER full_disk BEFORE INSERT ON work_events
       WHEN NEW.type = 'sick' AND NEW.timestamp = '2025-03-05T12:00:00.000'
       BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
    // RAISE(ABORT) takes back the failing insert alone. The steps before it are undone only if the
    // whole write runs in one transaction that is rolled back.
    await expect(
      service.addSpecialDays(at(2025, 3, 3), at(2025, 3, 6), 'sick', { replaceConflicts: true }),
    ).rejects.toThrow('database or disk is full');
    expect(await storedRows(store)).toEqual(before);

    // With the trigger gone the same call succeeds, with four days written and two of them
    // replaced. The failed attempt has thus left nothing behind that blocks a repeat.
    await db.execute('DROP TRIGGER full_disk');
    await expect(
      service.addSpecialDays(at(2025, 3, 3), at(2025, 3, 6), 'sick', { replaceConflicts: true }),
    ).resolves.toEqual(result(4, 0, 2, 0));
  });
});
