/*
 * Sends requests through `CoreClient` to a core running in-process beside a SQLite store, and
 * checks the answers, the stored events and the page's preferences. Settings travel with a request
 * as a copy, and what a handler writes to that copy comes back to the page. Many answers are held
 * against a second source: the service computing directly on the store, or a later request for the
 * same figures. The stamping tests steer two clocks by hand, the time of day and a steady count of
 * milliseconds. The last group sends errors through a structured clone, as a worker would.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner, type AnyHandler } from '../../src/core/core_host';
import { reviveCoreError, serializeCoreError } from '../../src/core/core_errors';
import { WorkDatabase } from '../../src/db/work_database';
import { localDateTime } from '../../src/models/local_time';
import { InvalidArgumentError } from '../../src/models/work_event';
import { MonthJournalData } from '../../src/reports/month_journal';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { SqliteError } from '../../src/platform/sqlite/sql_connection';
import { WorkTimeService } from '../../src/services/work_time_service';
import { WorkSettings, type WorkSettingsFields } from '../../src/settings/work_settings';
import { DayOccupiedException } from '../../src/worktime/day_occupancy';
import { ClockBehindException } from '../../src/worktime/stamp_order';
import { storedEvents } from '../support/engine';
import { WatchedPreferences } from '../support/preferences';

/**
 * A December date late in the year: 2026 is the current year, and the days stamped in the tests
 * using it are already past.
 */
const NOW = localDateTime(2026, 12, 20, 12, 0);

/** A store whose core answers as the worker's does: settings copied in, writes sent back. */
async function page(
  handlers?: Record<string, AnyHandler>,
  settings: Partial<WorkSettingsFields> = { pauseMinutes: 0, annualVacationDays: 30 },
) {
  // The same preferences object is registered with `usePreferences` and given to the client, so a
  // later `save(prefs)` in a test is seen by the next request. Passing `{}` as settings saves the
  // defaults, while leaving them out gives no pause and 30 vacation days.
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  await new WorkSettings(settings).save(prefs);
  const platform = await NodeSqlitePlatform.create(coreRunner(handlers ? { handlers } : {}));
  const store = new WorkDatabase(platform);
  // Works on the same store and clock without going through the core, as a yardstick for the
  // core's answers.
  const service = new WorkTimeService(store, () => NOW);
  return { prefs, store, service, client: new CoreClient(store, prefs, () => NOW) };
}

describe('the core beside the store', () => {
  it('answers the time account with plain figures, its carry from the year before included', async () => {
    const { store, client } = await page();
    for (const [type, at] of [
      ['in', localDateTime(2025, 3, 3, 8, 0)],
      ['out', localDateTime(2025, 3, 3, 17, 0)],
      ['in', localDateTime(2026, 2, 2, 8, 0)],
      ['out', localDateTime(2026, 2, 2, 17, 30)],
      ['vacation', localDateTime(2026, 2, 3)],
    ] as const) {
      await store.insertEvent(type, { at });
    }
    const empty = { ist: 0, vacationDays: 0, overtimeOffDays: 0, sickDays: 0, overtime: 0 };
    const months = Array.from({ length: 12 }, (_, i) => ({ month: i + 1, ...empty }));
    // The index starts at 0, so `months[1]` is February. 08:00 to 17:30 is 570 min with no pause,
    // and 570 − 480 leaves 90 min of overtime.
    months[1] = {
      month: 2,
      ist: 570,
      vacationDays: 1,
      overtimeOffDays: 0,
      sickDays: 0,
      overtime: 90,
    };
    // A year of null leaves the choice to the core, which takes 2026. The shift in 2025 ran 540
    // min, 60 over the target, so the carry is 60 and the total 60 + 90 = 150. One of the 30
    // vacation days is used, which leaves 29.
    expect(await client.send('timeAccount/year', { year: null })).toEqual({
      years: [2026, 2025],
      year: 2026,
      account: {
        months,
        overtime: 90,
        plus: 90,
        minus: 0,
        overtimeOff: 0,
        vacationDays: 1,
        annualVacationDays: 30,
        sickDays: 0,
        vacationRemaining: 29,
      },
      carry: {
        year: 2026,
        earlierYears: 60,
        openingBalance: 0,
        yearBalance: 90,
        vacationCarried: 0,
        carried: 60,
        total: 150,
      },
      carryVacation: false,
    });
  });

  // A carry kept from an earlier request must not outlive a change to what it was computed from.
  // The rows cover events moved, deleted, retyped and added, and a change of settings that touches
  // no event.
  describe('the carry kept from earlier years follows every change to them', () => {
    type Change = (ctx: Awaited<ReturnType<typeof page>>, ids: number[]) => Promise<unknown>;
    const at = (y: number, mo: number, d: number, h = 0, mi = 0) => localDateTime(y, mo, d, h, mi);
    it.each<[string, Change]>([
      [
        'a stamp-out moved an hour later',
        ({ store }, ids) =>
          store.updateEvent({
            id: ids[1]!,
            type: 'out',
            timestamp: at(2025, 3, 3, 18),
            location: '',
            durationMinutes: null,
          }),
      ],
      ['a stamp deleted', ({ store }, ids) => store.deleteEvent(ids[1]!)],
      [
        'the stamp-in of the night over New Year deleted',
        ({ store }, ids) => store.deleteEvent(ids[2]!),
      ],
      [
        'a worked day turned into a sick day',
        async ({ store }, ids) => {
          // The stamp-in goes first. When the stamp-out then becomes the sick day, no stamp is
          // left on 3 March.
          await store.deleteEvent(ids[0]!);
          await store.updateEvent({
            id: ids[1]!,
            type: 'sick',
            timestamp: at(2025, 3, 3),
            location: '',
            durationMinutes: null,
          });
        },
      ],
      [
        'a day added in a year before',
        ({ store }) => store.insertEvent('vacation', { at: at(2023, 5, 5) }),
      ],
      [
        'a shift begun on New Year’s Eve and ended after midnight',
        async ({ store }) => {
          // Four hours fall before midnight and two after, so the stamp-in lies in an earlier year
          // and the stamp-out in 2026, the year asked for.
          await store.insertEvent('in', { at: at(2025, 12, 31, 20) });
          await store.insertEvent('out', { at: at(2026, 1, 1, 2) });
        },
      ],
      [
        'the weekly targets changed',
        ({ prefs }) =>
          new WorkSettings({
            pauseMinutes: 0,
            weekdaySollMinutes: [300, 300, 300, 300, 300, 0, 0],
          }).save(prefs),
      ],
    ])('%s', async (_, change) => {
      const ctx = await page();
      const ids: number[] = [];
      for (const [type, when] of [
        ['in', at(2024, 6, 3, 8)],
        ['out', at(2024, 6, 3, 18)],
        ['vacation', at(2024, 6, 4)],
      ] as const) {
        // The ids of these 2024 events are not kept, so `ids` starts with the 2025 shift.
        await ctx.store.insertEvent(type, { at: when });
      }
      for (const [type, when] of [
        ['in', at(2025, 3, 3, 8)],
        ['out', at(2025, 3, 3, 17)],
        // A night over New Year: its first hours count in the year after.
        ['in', at(2024, 12, 31, 20)],
        ['out', at(2025, 1, 1, 2)],
      ] as const) {
        // The order matters to the changes above: 0 and 1 are the stamps of 3 March 2025, 2 and 3
        // those of the night over New Year.
        ids.push((await ctx.store.insertEvent(type, { at: when })).id);
      }
      // The answer is thrown away on purpose. This request gives the core the chance to keep a
      // carry; without it the request after the change would be the first, and a stale figure
      // could not show.
      await ctx.client.send('timeAccount/year', { year: 2026 });
      await change(ctx, ids);
      const { carry } = await ctx.client.send('timeAccount/year', { year: 2026 });
      // The plain computation over every event, as the page did before.
      const fresh = await ctx.service.carryOver(2026);
      // A spread copies own enumerable fields and no getters from a class, so `carried` and
      // `total` are read by name to be compared as well.
      expect(carry).toEqual({ ...fresh, carried: fresh.carried, total: fresh.total });
    });
  });

  it('builds the CSV beside the store, after the pass the page would have run', async () => {
    // Saves the default settings, with a pause of 60 min. The test inserts no pause and no minus
    // hours, so those two rows of the CSV can only come from the maintenance pass.
    const { store, client } = await page(undefined, {});
    await store.insertEvent('in', { at: localDateTime(2026, 11, 27, 8), location: 'Office' });
    await store.insertEvent('out', { at: localDateTime(2026, 11, 27, 15), location: 'Office' });
    const header = 'day;location;in;out;duration;pause;day_net;overtime';
    // Seven hours less one of pause are 6:00, two short of the target of 8 h. The header is not
    // part of `rowCount`: work, pause, minus hours and month sum make 4. The empty last element
    // gives the text its closing line break.
    expect(await client.send('export/csv', null)).toEqual({
      csv: [
        header,
        '2026-11-27;Office;08:00;15:00;07:00;;;',
        '2026-11-27;Pause;;;-1:00;;;',
        '2026-11-27;Minusstunden;;;-2:00;1:00;6:00;-2:00',
        '2026-11-30;Monatssumme;;;6:00;168:00;6:00;-2:00',
        '',
      ].join('\n'),
      fileName: '20261127-20261127.csv',
      rowCount: 4,
    });
  });

  it.each([
    [
      'plain',
      'Anna-Muster-20261127-20261127.csv',
      'day;location;in;out;duration;pause;day_net;overtime\n2026-11-27;Büro;08:00;15:00;07:00;0:00;7:00;-1:00\n2026-11-30;Monatssumme;;;7:00;168:00;7:00;-1:00\n',
    ],
    [
      'excel',
      'Anna-Muster-20261127-20261127-Excel.csv',
      '\uFEFFday;location;in;out;duration;pause;day_net;overtime;' +
        'duration_hours;pause_hours;day_net_hours;overtime_hours\r\n' +
        '2026-11-27;Büro;08:00;15:00;07:00;0:00;7:00;-1:00;7,00;0,00;7,00;-1,00\r\n' +
        '2026-11-30;Monatssumme;;;7:00;168:00;7:00;-1:00;7,00;168,00;7,00;-1,00\r\n',
    ],
  ] as const)(
    'hands the %s CSV file over as the bytes to save',
    async (variant, fileName, text) => {
      // With no pause the day keeps its 7:00 h and ends at −1:00. The blank in the employee name
      // becomes a hyphen in the file name.
      const { store, client } = await page(undefined, {
        pauseMinutes: 0,
        employeeName: 'Anna Muster',
      });
      await store.insertEvent('in', { at: localDateTime(2026, 11, 27, 8), location: 'Büro' });
      await store.insertEvent('out', { at: localDateTime(2026, 11, 27, 15), location: 'Büro' });
      const file = await client.send('export/csvFile', { variant });
      // `Buffer` keeps a byte order mark when it decodes UTF-8, where a `TextDecoder` would drop
      // it by default. The mark that opens the Excel variant is therefore really compared, as are
      // its CRLF line ends and decimal commas.
      expect({ ...file, bytes: Buffer.from(file.bytes).toString('utf8') }).toEqual({
        bytes: text,
        fileName,
        rowCount: 2,
      });
    },
  );

  it('hands over no bytes for a CSV without a data row', async () => {
    const { client } = await page();
    // An empty store still yields a file name, so a caller has to tell the empty case by
    // `rowCount` or the length of the bytes.
    expect(await client.send('export/csvFile', { variant: 'plain' })).toEqual({
      bytes: new Uint8Array(0),
      fileName: expect.stringMatching(/\.csv$/),
      rowCount: 0,
    });
  });

  it('hands the month journal over as plain figures that build the same journal', async () => {
    const { store, service, client } = await page(undefined, {
      employeeName: 'Erika Muster',
      lawHints: true,
      lawHintsInJournal: true,
    });
    await store.insertEvent('in', { at: localDateTime(2026, 11, 30, 8) });
    await store.insertEvent('out', { at: localDateTime(2026, 11, 30, 12) });
    // Eleven hours of work, beyond the ten the law allows.
    await store.insertEvent('in', { at: localDateTime(2026, 12, 1, 7) });
    await store.insertEvent('out', { at: localDateTime(2026, 12, 1, 19) });
    await store.insertEvent('vacation', { at: localDateTime(2026, 12, 2) });
    const view = await client.send('journal/month', { year: 2026, month: 12 });
    // The answer holds the journal's plain data, and the class is built anew on the page.
    // Comparing it with the service's own journal shows that nothing was lost on the way.
    const journal = new MonthJournalData(view.data);
    expect({ journal, fileName: view.fileName }).toEqual({
      journal: await service.monthJournal(2026, 12),
      fileName: 'Erika-Muster-Journal-202612.pdf',
    });
    // 07:00 to 19:00 less the default pause of 60 min gives the eleven hours, too long for § 3.
    // The break itself is long enough, so § 4, which governs breaks, raises no hint here.
    expect(journal.lawHints.map((hint) => hint.section)).toEqual(['§ 3 ArbZG']);
    expect(await client.send('journal/months', null)).toEqual([
      localDateTime(2026, 12, 1),
      localDateTime(2026, 11, 1),
    ]);
  });

  it.each([
    // NOW lies in December: its month is offered first when it has data.
    ['the current month, with its hints', [2026, 11, 2026, 12], { year: 2026, month: 12 }],
    ['else the newest month', [2026, 10, 2026, 11], { year: 2026, month: 11 }],
  ])(
    'opens the journal with the months, the month offered first and its hints: %s',
    async (_, [y1, m1, y2, m2], chosen) => {
      // Unlike in the journal above, the full twelve hours count here with no pause taken off, so
      // the missing break brings § 4 in beside § 3.
      const sections = ['§ 3 ArbZG', '§ 4 ArbZG'];
      const { store, client } = await page(undefined, { lawHints: true });
      await store.insertEvent('in', { at: localDateTime(y1!, m1!, 3, 8) });
      await store.insertEvent('out', { at: localDateTime(y1!, m1!, 3, 12) });
      // Twelve hours of work, beyond the ten the law allows.
      await store.insertEvent('in', { at: localDateTime(y2!, m2!, 1, 7) });
      await store.insertEvent('out', { at: localDateTime(y2!, m2!, 1, 19) });
      const opening = await client.send('journal/open', null);
      // Months come newest first, each as its first day. The hints must match those of a separate
      // request for the chosen month, so opening the journal and changing the month agree.
      expect(opening).toEqual({
        months: [localDateTime(y2!, m2!, 1), localDateTime(y1!, m1!, 1)],
        chosen,
        hints: await client.send('journal/lawHints', chosen),
      });
      // Names the sections outright, since two empty lists would also have been equal above.
      expect(opening.hints.map((hint) => hint.section)).toEqual(sections);
    },
  );

  // NOW still has a current month, but a month without data is not offered, so `chosen` is null
  // and no hints are looked up even with the law hints switched on.
  it('opens the journal of an empty store with nothing to choose', async () => {
    const { client } = await page(undefined, { lawHints: true });
    expect(await client.send('journal/open', null)).toEqual({
      months: [],
      chosen: null,
      hints: [],
    });
  });

  it('runs the maintenance beside the store after a change of the pause rule', async () => {
    const { prefs, store, client } = await page();
    await store.insertEvent('in', { at: localDateTime(2026, 12, 14, 8) });
    await store.insertEvent('out', { at: localDateTime(2026, 12, 14, 16) });
    // Saved after the stamps were stored with no pause rule in force. Eight hours exceed the 360
    // min, so the pass has to add a pause of 30 min to a day already finished.
    await new WorkSettings({ pauseAfterMinutes: 360, pauseMinutes: 30 }).save(prefs);
    // Two events are added, a pause and minus hours, yet the answer is 1, so it must not be read
    // as the number of new events.
    expect(await client.send('maintenance/run', { full: false })).toBe(1);
    expect(await storedEvents(store)).toEqual([
      'in 2026-12-14T08:00',
      'pause 2026-12-14T12:00 30',
      'out 2026-12-14T16:00',
      // 7:30 h against a target of 8 h.
      'minus 2026-12-14T23:59 30',
    ]);
  });

  it('reads the settings the page holds, and the page keeps what the core writes', async () => {
    const { prefs, client } = await page({
      'test/rename': async (arg, { prefs: copy }) => {
        // Read from the copy before it is changed, so the answer proves which settings arrived
        // with the request.
        const before = (await WorkSettings.load(copy)).employeeName;
        await copy.setString('employee_name', arg as string);
        // A removal has to travel back as well as a write; otherwise the page would keep its 30
        // vacation days.
        await copy.remove('annual_vacation_days');
        return before;
      },
    });
    // Saved after the client was built, so the core sees this name only if the settings are copied
    // for the request and not once at the start.
    await new WorkSettings({ employeeName: 'Erika Muster', annualVacationDays: 30 }).save(prefs);
    // The cast opens the typed `send` to names that exist only in this test, and `bind` keeps
    // `this` once the method stands alone.
    const send = client.send.bind(client) as (name: string, arg: unknown) => Promise<unknown>;
    expect(await send('test/rename', 'Max Muster')).toBe('Erika Muster');
    expect({
      name: await prefs.getString('employee_name'),
      vacation: await prefs.getInt('annual_vacation_days'),
    }).toEqual({ name: 'Max Muster', vacation: null });
  });

  it('answers although the page cannot keep what the core wrote', async () => {
    // These preferences fail on writing `employee_name`, the very key the handler sets. The
    // failure thus happens on the page, after the core has done its work.
    const full = new WatchedPreferences().failWritesOf('employee_name', new Error('voll'));
    const platform = await NodeSqlitePlatform.create(
      coreRunner({
        handlers: {
          'test/rename': async (_, { prefs: copy }) => {
            await copy.setString('employee_name', 'Max Muster');
            return 'umbenannt';
          },
        },
      }),
    );
    const client = new CoreClient(new WorkDatabase(platform), full, () => NOW);
    const send = client.send.bind(client) as (name: string, arg: unknown) => Promise<unknown>;
    expect(await send('test/rename', null)).toBe('umbenannt');
    // The write is lost, not the answer: a caller cannot tell from a successful request that the
    // page kept the settings.
    expect(await full.getString('employee_name')).toBeNull();
  });

  it('refuses a request it does not know', async () => {
    const { client } = await page();
    const send = client.send.bind(client) as (name: string, arg: unknown) => Promise<unknown>;
    await expect(send('nobody/knows', null)).rejects.toThrow(
      'Unbekannte Anfrage an den Kern: nobody/knows',
    );
  });
});

describe('the home screen through the core', () => {
  it('stamps, keeps what the stamp remembers, and refuses a clock set back with the time passed', async () => {
    const prefs = new MemoryPreferences();
    usePreferences(prefs);
    await new WorkSettings({ pauseMinutes: 0 }).save(prefs);
    const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner()));
    // `now` is the time of day, which a user can set back, and `steady` counts milliseconds
    // whatever the time of day does. Both are changed by hand, so nothing here depends on how long
    // the test takes.
    const clock = { now: localDateTime(2026, 12, 14, 8), steady: 1_000 };
    const client = new CoreClient(
      store,
      prefs,
      () => clock.now,
      () => clock.steady,
    );
    const stamped = await client.write('home/stamp', { type: 'in', location: 'Büro', at: null });
    expect({ working: stamped.working, today: stamped.todayTime }).toEqual({
      working: true,
      today: 0,
    });
    // The core wrote this to its copy while stamping; finding it in `prefs` shows that `write`
    // brings settings back to the page too.
    expect(await prefs.getString('last_tapped_stamp')).toBe('1 2026-12-14T08:00:00.000');

    clock.now = localDateTime(2026, 12, 14, 12, 30);
    const later = await client.send('home/figures', { maintain: 'today' });
    // From 08:00 to 12:30 are 270 min, counted although the shift is still open.
    expect({ today: later.todayTime, last: later.lastKnownLocation }).toEqual({
      today: 270,
      last: 'Büro',
    });

    // The clock goes back an hour while five minutes pass.
    clock.now = localDateTime(2026, 12, 14, 7, 5);
    // `steady` did not move with the jump to 12:30, so exactly 300,000 ms have passed on it since
    // the stamp at 08:00. Last stamp plus time passed gives the catch-up of 08:05, although the
    // clock shows 07:05.
    clock.steady += 5 * 60_000;
    // Held as a promise without `await`, so both expectations look at the same refusal and the
    // stamp is tried once.
    const refused = client.write('home/stamp', { type: 'out', location: 'Büro', at: null });
    await expect(refused).rejects.toBeInstanceOf(ClockBehindException);
    await expect(refused).rejects.toMatchObject({
      lastStamp: localDateTime(2026, 12, 14, 8),
      catchUp: localDateTime(2026, 12, 14, 8, 5),
    });
  });
});

describe('the figures a stamp answers with', () => {
  // A stamp answers with figures of its own, and these must not differ from what a fresh
  // `home/figures` would give, or the screen would jump at the next reading.
  it('are the figures the home screen reads afterwards, a catch-up ahead of the clock included', async () => {
    const prefs = new MemoryPreferences();
    usePreferences(prefs);
    await new WorkSettings({ pauseAfterMinutes: 240, pauseMinutes: 30 }).save(prefs);
    const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner()));
    // A finished shift and a vacation day before the day under test, so the figures have a past to
    // carry and do not match merely by being empty.
    for (const [type, at] of [
      ['in', localDateTime(2026, 12, 11, 8)],
      ['out', localDateTime(2026, 12, 11, 17)],
      ['vacation', localDateTime(2026, 12, 10)],
    ] as const) {
      await store.insertEvent(type, { at, location: 'Büro' });
    }
    const clock = { now: localDateTime(2026, 12, 14, 8), steady: 1_000 };
    const client = new CoreClient(
      store,
      prefs,
      () => clock.now,
      () => clock.steady,
    );
    // The first shift lasts 4:30 h, longer than the 240 min after which the pause rule applies,
    // and the last step leaves a shift open for the catch-up below.
    const steps: [Date, 'in' | 'out'][] = [
      [localDateTime(2026, 12, 14, 8), 'in'],
      [localDateTime(2026, 12, 14, 12, 30), 'out'],
      [localDateTime(2026, 12, 14, 13), 'in'],
    ];
    for (const [now, type] of steps) {
      clock.now = now;
      clock.steady += 60_000;
      const stamped = await client.write('home/stamp', { type, location: 'Büro', at: null });
      // Asked after every step, right behind the stamp and at the same clock time, so the
      // comparison covers being at work and being off.
      expect(stamped).toEqual(await client.send('home/figures', { maintain: 'today' }));
    }
    // The clock goes back an hour while five minutes pass: the stamp-out offered lies
    // ahead of the clock, and still ends the shift.
    clock.now = localDateTime(2026, 12, 14, 12, 5);
    clock.steady += 5 * 60_000;
    const refused = client.write('home/stamp', { type: 'out', location: 'Büro', at: null });
    // `catch` turns the refusal into a plain value, so its `catchUp` can be passed on. Had the
    // stamp gone through, `catchUp` would be undefined and the next expectation would fail.
    const { catchUp } = (await refused.catch((error: unknown) => error)) as ClockBehindException;
    // Counted from the latest stamp at 13:00, not from the first: 13:00 plus the five minutes on
    // `steady` is 13:05.
    expect(catchUp).toEqual(localDateTime(2026, 12, 14, 13, 5));
    // An explicit `at` replaces the clock's time, so the stamp the clock would have refused is
    // accepted at the time the core itself offered.
    const caughtUp = await client.write('home/stamp', {
      type: 'out',
      location: 'Büro',
      at: catchUp,
    });
    expect(caughtUp.working).toBe(false);
    expect(caughtUp).toEqual(await client.send('home/figures', { maintain: 'today' }));
  });
});

describe('errors across the worker', () => {
  // Structured cloning keeps a Date a Date, so the day can be compared directly after the trip.
  const day = localDateTime(2026, 12, 21);
  it.each([
    [
      'a day taken, with its day and label',
      new DayOccupiedException(day, '„Urlaub“'),
      DayOccupiedException,
      { name: 'DayOccupiedException', day, label: '„Urlaub“' },
    ],
    [
      'an invalid argument, with its value',
      new InvalidArgumentError('location', 'a\nb', 'Keine Zeilenumbrüche'),
      InvalidArgumentError,
      { name: 'InvalidArgumentError', argumentName: 'location', invalidValue: 'a\nb' },
    ],
    [
      "SQLite's error, with its code and detail",
      new SqliteError('Der Speicher des Geräts ist voll.', 13, 'SQLITE_FULL'),
      SqliteError,
      { name: 'SqliteError', code: 13, detail: 'SQLITE_FULL' },
    ],
  ])('%s keeps its class', (_, error, kind, fields) => {
    // Cloning, which posting to a worker also does, drops the prototype of a class of one's own.
    // `serializeCoreError` has to put down enough for `reviveCoreError` to rebuild the right
    // class; otherwise `instanceof` checks on the page would fail.
    const revived = reviveCoreError(structuredClone(serializeCoreError(error)));
    expect(revived).toBeInstanceOf(kind);
    expect(revived).toMatchObject({ ...fields, message: error.message });
  });

  it('an unknown error keeps its name, message and fields', () => {
    const error = Object.assign(new Error('Die Verbindung ist abgebrochen.'), {
      name: 'StorageLost',
      detail: 'Failed to fetch',
      // A function cannot be cloned, and `structuredClone` would throw on it. Serializing has to
      // leave it out, and the expected object below does not contain it.
      retry: () => undefined,
    });
    const revived = reviveCoreError(structuredClone(serializeCoreError(error)));
    // The message of an Error is not enumerable, so the spread misses it. It is read by name, as
    // `name` is, to bring both into the comparison.
    expect({ ...revived, message: revived.message, name: revived.name }).toEqual({
      name: 'StorageLost',
      message: 'Die Verbindung ist abgebrochen.',
      detail: 'Failed to fetch',
    });
  });
});
