/*
 * Checks the special-day requests, the holiday list and the clearing of the store by sending them
 * through a CoreClient to a real SQLite store. A write on an occupied day first comes back as a
 * question that lists the conflicts, and goes through only when sent again with replaceConflicts
 * set. Refusals have to reach the caller as their own error classes with their fields. Stamps and
 * pauses that become necessary through a write must be stored or rolled back together with it.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { InvalidArgumentError } from '../../src/models/work_event';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { SqliteError } from '../../src/platform/sqlite/sql_connection';
import { specialDayResultOf } from '../../src/services/special_day_handlers';
import { StoreMark } from '../../src/settings/store_mark';
import { WorkSettings, type WorkSettingsFields } from '../../src/settings/work_settings';
import { DayOccupiedException } from '../../src/worktime/day_occupancy';
import { storedEvents } from '../support/engine';
import { at } from '../support/store';

const NOW = at(2026, 12, 20, 12, 0);

/** A page whose store answers through the core in-process, as the worker does. */
async function page(settings: Partial<WorkSettingsFields> = { pauseMinutes: 0 }) {
  // Settings are saved before the store and client are made, so every request in a test sees them.
  // The default leaves out automatic pauses, which would otherwise add rows to the expected lists.
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  await new WorkSettings(settings).save(prefs);
  const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner()));
  return { prefs, store, core: new CoreClient(store, prefs, () => NOW) };
}

describe('special days through the core', () => {
  it('answers an occupied day with its date and label, writes nothing, and replaces it when asked', async () => {
    const { store, core } = await page();
    await store.insertEvent('in', { at: at(2026, 12, 14, 8) });
    await store.insertEvent('out', { at: at(2026, 12, 14, 16) });
    // The range is given backwards, the 15th before the 14th, and must still cover both days.
    const arg = { first: at(2026, 12, 15), last: at(2026, 12, 14), type: 'vacation' as const };

    const asked = specialDayResultOf(
      await core.write('specialDays/add', { ...arg, replaceConflicts: false }),
    );
    // A spread copies only own enumerable properties, so needsConfirmation is read by name to be
    // compared even if it is a getter on the class.
    expect({ ...asked, needsConfirmation: asked.needsConfirmation }).toEqual({
      written: 0,
      sameKind: 0,
      replaced: 0,
      conflictDays: [at(2026, 12, 14)],
      conflictLabels: ['Arbeitszeit'],
      skipped: 0,
      needsConfirmation: true,
    });
    // The 15th was free, yet it is not written either: one conflict holds back the whole range
    // until it is confirmed.
    expect(await storedEvents(store)).toEqual(['in 2026-12-14T08:00', 'out 2026-12-14T16:00']);

    const replaced = await core.write('specialDays/add', { ...arg, replaceConflicts: true });
    // Both days are written, but replaced counts days and not stamps: the 14th lost its two stamps
    // and counts as 1.
    expect(replaced).toMatchObject({ written: 2, replaced: 1, conflictDays: [] });
    expect(await storedEvents(store)).toEqual([
      'vacation 2026-12-14T12:00 0',
      'vacation 2026-12-15T12:00 0',
    ]);
  });

  // Each row holds the request, the class the refusal must have and the fields it must carry. The
  // cast in the second row gets a stamp type past the compiler, so that the check at run time is
  // what refuses it.
  it.each<[string, (core: CoreClient) => Promise<unknown>, { prototype: Error }, object]>([
    [
      'a stamp on a day of vacation, with its day and label',
      (core) => core.write('home/stamp', { type: 'in', location: 'Büro', at: null }),
      DayOccupiedException,
      { day: NOW, label: 'Urlaub.' },
    ],
    [
      'a kind that is no special day, with its name and value',
      (core) =>
        core.write('specialDays/add', {
          first: NOW,
          last: NOW,
          type: 'in' as 'sick',
          replaceConflicts: false,
        }),
      InvalidArgumentError,
      { argumentName: 'type', invalidValue: 'in' },
    ],
  ])('refuses %s, and the refusal arrives as its class', async (_, request, kind, fields) => {
    const { store, core } = await page();
    await store.insertEvent('vacation', { at: at(2026, 12, 20, 12) });
    // Kept as one promise, so the request runs once and both the class and the fields are checked
    // on the same refusal.
    const refused = request(core);
    await expect(refused).rejects.toBeInstanceOf(kind);
    await expect(refused).rejects.toMatchObject(fields);
    expect(await storedEvents(store)).toEqual(['vacation 2026-12-20T12:00 0']);
  });

  describe('the maintenance a write causes lands in its transaction', () => {
    // A shift left open before the first day written is ended at 23:59 of the last day
    // before it, which makes the day the shift began long enough for its automatic pause.
    const settings = { pauseAfterMinutes: 360, pauseMinutes: 30, federalState: 'HH' as const };
    type Write = (core: CoreClient) => Promise<unknown>;
    // Both tests below share these rows: the time the open shift began, the write, and the first
    // stored events expected after it. In the first row the shift opened on the 14th is closed on
    // the 15th at 23:59, the day before the vacation. That is far more than 360 minutes, so the
    // 30-minute pause becomes due.
    const cases: [string, Date, Write, string[]][] = [
      [
        'a vacation',
        at(2026, 12, 14, 8),
        (core) =>
          core.write('specialDays/add', {
            first: at(2026, 12, 16),
            last: at(2026, 12, 16),
            type: 'vacation',
            replaceConflicts: false,
          }),
        [
          'in 2026-12-14T08:00',
          'pause 2026-12-14T12:00 30',
          'out 2026-12-15T23:59',
          'vacation 2026-12-16T12:00 0',
        ],
      ],
      [
        'a year of holidays',
        at(2025, 12, 30, 8),
        (core) => core.write('specialDays/addHolidays', { year: 2026, replaceConflicts: false }),
        [
          'in 2025-12-30T08:00',
          'pause 2025-12-30T12:00 30',
          'out 2025-12-31T23:59',
          'holiday 2026-01-01T12:00 0',
        ],
      ],
    ];

    it.each(cases)('%s, the stamp-out it needs and the pause that follows', async (...c) => {
      const [, begun, write, expected] = c;
      const { store, core } = await page(settings);
      await store.insertEvent('in', { at: begun, location: 'Büro' });
      await write(core);
      // Only the start of the list is compared, since the year of holidays goes on writing days
      // after the first of January.
      expect((await storedEvents(store)).slice(0, expected.length)).toEqual(expected);
    });

    it.each(cases)('%s leaves nothing behind when the maintenance fails', async (...c) => {
      // Takes just the first expected entry, the stamp-in that stood before the write and must be
      // all that is left.
      const [, begun, write, [stamp]] = c;
      const { store, core } = await page(settings);
      await store.insertEvent('in', { at: begun, location: 'Büro' });
      const db = await store.database;
      // Makes the store itself reject the automatic pause. The pause depends on the stamp-out that
      // closes the shift, so the failure comes from within the maintenance and has to undo the
      // vacation or holidays as well.
      await db.execute(`CREATE TRIGGER no_pauses BEFORE INSERT ON work_events
        WHEN NEW.type = 'pause' BEGIN SELECT RAISE(ABORT, 'keine Pausen'); END`);
      const refused = write(core);
      await expect(refused).rejects.toBeInstanceOf(SqliteError);
      await expect(refused).rejects.toMatchObject({
        detail: expect.stringContaining('keine Pausen'),
      });
      expect(await storedEvents(store)).toEqual([stamp]);
    });
  });

  it('lists and writes the holidays of the state in the settings', async () => {
    const { store, core } = await page({ pauseMinutes: 0, federalState: 'HH' });
    await store.insertEvent('in', { at: at(2026, 12, 25, 9) });
    await store.insertEvent('out', { at: at(2026, 12, 25, 12) });
    const days = await core.send('specialDays/holidays', { year: 2026 });
    expect(days.slice(-3)).toEqual([
      { date: at(2026, 10, 31), name: 'Reformationstag' },
      { date: at(2026, 12, 25), name: '1. Weihnachtstag' },
      { date: at(2026, 12, 26), name: '2. Weihnachtstag' },
    ]);
    // The work on 25 December holds back the whole year: nothing is written, not even on the days
    // that are free.
    expect(
      await core.write('specialDays/addHolidays', { year: 2026, replaceConflicts: false }),
    ).toMatchObject({ written: 0, conflictDays: [at(2026, 12, 25)] });
    // With replacement allowed, every listed holiday is written, and the two stamps of the 25th
    // count as one replaced day.
    expect(
      await core.write('specialDays/addHolidays', { year: 2026, replaceConflicts: true }),
    ).toMatchObject({ written: days.length, replaced: 1 });
    expect((await storedEvents(store)).slice(-2)).toEqual([
      'holiday 2026-12-25T12:00 0',
      'holiday 2026-12-26T12:00 0',
    ]);
  });

  it('clears every event, and the page forgets that its store held any', async () => {
    const { prefs, store, core } = await page();
    await store.insertEvent('in', { at: at(2026, 12, 14, 8) });
    // Sets the mark first, so that finding it at never afterwards shows the clearing reset it.
    await StoreMark.touch(at(2026, 12, 14, 8), prefs);
    expect(await core.write('store/clearAll', null)).toBeNull();
    expect({ events: await store.countEvents(), mark: await StoreMark.load(prefs) }).toEqual({
      events: 0,
      mark: { kind: 'never' },
    });
  });
});
