/*
 * Tests when a stamp is accepted, refused or merely counted as planned, and what is remembered
 * beside it. Each test takes a fresh store from engine(), moves the clock by hand and acts either
 * through the service, where the guards apply, or directly on the store, which goes round them and
 * so can set up states a tap could not. The outcome is then read back from the stored events,
 * because a refused stamp must leave no row behind. Passes are run in both forms where maintenance
 * has to judge whether a day is over.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryPreferences,
  PreferencesStorageError,
  usePreferences,
  type PreferenceEntry,
} from '../../src/platform/preferences';
import { StampZoneStore } from '../../src/settings/stamp_zone_store';
import { StoreMark } from '../../src/settings/store_mark';
import { WorkTimeService } from '../../src/services/work_time_service';
import { WriteGate } from '../../src/services/write_gate';
import type { WorkDatabase } from '../../src/db/work_database';
import type { WorkEvent } from '../../src/models/work_event';
import { engine, storedEvents } from '../support/engine';
import { at } from '../support/store';

/** Preferences that read but refuse every write, as a full local storage does. */
class FullPreferences extends MemoryPreferences {
  /**
   * Writing and deleting both throw, while reading still works from the inherited memory. Code
   * that clears an entry therefore meets the same failure as code that sets one.
   */
  protected override writeEntry(_key: string, _entry: PreferenceEntry): void {
    throw new PreferencesStorageError('quota', new DOMException('full', 'QuotaExceededError'));
  }
  protected override deleteEntry(): void {
    throw new PreferencesStorageError('quota', null);
  }
}

/**
 * Date and time in this text are those of the newest stamp, so a test that expects it must have
 * that stamp at 10:00 on 20 December 2026.
 */
const BEHIND =
  'Die Uhr des Geräts steht vor dem letzten Stempel (20.12.2026, 10:00 Uhr). ' +
  'Wahrscheinlich wurden Uhrzeit oder Zeitzone geändert. Der Stempel wurde nicht ' +
  'gespeichert; du kannst ihn im Protokoll setzen.';

describe('stamping after the clock went back', () => {
  // The second case has a later time of day on an earlier date, 10:30 against 10:00, so comparing
  // times of day alone would let it through.
  it.each([
    ['a minute before the stamp-in', 'out', at(2026, 12, 20, 9, 59), BEHIND],
    ['a day before the stamp-in', 'out', at(2026, 12, 19, 10, 30), BEHIND],
    ['in the same minute', 'out', at(2026, 12, 20, 10, 0, 40), null],
    ['a minute later', 'out', at(2026, 12, 20, 10, 1), null],
  ] as const)('stamping out %s: refused = %j', async (_case, _type, when, refusal) => {
    const { store, service, clock } = await engine(at(2026, 12, 20, 10, 0));
    await service.clockIn('Büro');
    clock.now = when;
    // The promise is kept instead of awaited, so that message and error name can both be checked
    // on a single tap. A second call would be a second attempt to stamp.
    const stamp = service.clockOut('Büro');
    if (refusal === null) {
      await expect(stamp).resolves.toMatchObject({ type: 'out' });
      expect(await service.isWorking()).toBe(false);
    } else {
      await expect(stamp).rejects.toThrow(refusal);
      await expect(stamp).rejects.toMatchObject({ name: 'ClockBehindException' });
      // A refusal changes nothing: the stamp-in is still the sole row and its shift keeps running.
      expect(await storedEvents(store)).toEqual(['in 2026-12-20T10:00']);
      expect(await service.isWorking()).toBe(true);
    }
  });

  it('refuses a stamp-in before the last stamp-out as well', async () => {
    const { store, service, clock } = await engine(at(2026, 12, 20, 9, 0));
    await service.clockIn('');
    clock.now = at(2026, 12, 20, 10, 0);
    await service.clockOut('');
    // 09:30 is after the stamp-in at 09:00 but before the stamp-out at 10:00. The guard has to
    // measure against the newest stamp of either type, not the last one of the same type.
    clock.now = at(2026, 12, 20, 9, 30);
    await expect(service.clockIn('')).rejects.toThrow(BEHIND);
    expect(await storedEvents(store)).toEqual(['in 2026-12-20T09:00', 'out 2026-12-20T10:00']);
  });
});

describe('stamping with a full preference store', () => {
  it('stores the stamp although nothing can be remembered beside it', async () => {
    const { store, service } = await engine(at(2026, 12, 20, 8, 0));
    // Swapped in after engine() has finished, so the setup still has working preferences and the
    // refused writes begin with the stamps. The clock does not move either, so this also shows
    // that a stamp-out at the very time of the stamp-in is accepted.
    usePreferences(new FullPreferences());
    await expect(service.clockIn('Büro')).resolves.toMatchObject({ type: 'in' });
    await expect(service.clockOut('Büro')).resolves.toMatchObject({ type: 'out' });
    expect(await storedEvents(store)).toEqual(['in 2026-12-20T08:00', 'out 2026-12-20T08:00']);
  });
});

describe('what a stamp remembers beside it', () => {
  it('notes the zone offset of each stamp and that the store holds events', async () => {
    const { service, clock } = await engine(at(2026, 12, 20, 8, 0));
    expect(await StoreMark.load()).toEqual({ kind: 'never' });
    await service.clockIn('');
    // Berlin in winter: one hour east of UTC.
    expect(await StampZoneStore.load()).toBe(60);
    // `lastWrite` is the service's clock at the write; it moves on to 12:00 with the stamp-out
    // below.
    expect(await StoreMark.load()).toEqual({ kind: 'held', lastWrite: at(2026, 12, 20, 8, 0) });
    clock.now = at(2026, 12, 20, 12, 0);
    await service.clockOut('');
    expect(await StoreMark.load()).toEqual({ kind: 'held', lastWrite: at(2026, 12, 20, 12, 0) });
  });

  it('forgets the mark when deletes leave the store empty, so the next start seeds again', async () => {
    const { service } = await engine(at(2026, 12, 20, 8, 0));
    const stamp = await service.clockIn('');
    // Deleting the last event one by one and clearing everything are separate ways to an empty
    // store, and both have to end at 'never'. The stamp in between sets the mark again, so that
    // the second check starts from a held one.
    await service.deleteEvent(stamp.id);
    expect(await StoreMark.load()).toEqual({ kind: 'never' });
    await service.clockIn('');
    await service.clearAll();
    expect(await StoreMark.load()).toEqual({ kind: 'never' });
    expect(await service.hasEvents()).toBe(false);
  });
});

describe('writes during a hand-over to another tab', () => {
  it('finish a stamp under way before the gate lets go, and refuse one tapped later', async () => {
    const { store } = await engine(at(2026, 12, 20, 8, 0));
    const gate = new WriteGate();
    // A promise runs its executor at once, so `release` is set by the time the next statement
    // runs; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A store whose first read waits: the stamp is under way when the hand-over starts.
    const slowStore = new Proxy(store, {
      // Reads of other members pass through unchanged, and a method called on the proxy has the
      // proxy as `this`, so its own calls to eventsInRange wait too. The wrapper calls the real
      // method on `target`, not on the proxy, which would make it call itself without end.
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (key !== 'eventsInRange') return value;
        return async (...args: [Date, Date]) => {
          await held;
          return target.eventsInRange(...args);
        };
      },
    });
    const service = new WorkTimeService(slowStore, () => at(2026, 12, 20, 8, 0), gate);
    // The order matters: the stamp enters the gate first and stops at the held read, then the gate
    // is told to close. The other way round the stamp itself would be refused.
    const stamp = service.clockIn('Büro');
    const closed = gate.close();
    let closedYet = false;
    void closed.then(() => (closedYet = true));
    // One turn of the microtask queue. Had close() already been settled, the callback registered
    // just above would have run by now, so a flag still false means the gate is waiting for the
    // stamp.
    await Promise.resolve();
    expect(closedYet).toBe(false);
    // Checked while the first stamp is still held, so the refusal has to come before any read of
    // events; a tap that got as far as the store would wait for `release` and the test would hang.
    await expect(service.clockOut('Büro')).rejects.toThrow(
      'Nicht gespeichert: Die Daten wurden gerade an einen anderen Tab übergeben.',
    );
    release();
    await expect(stamp).resolves.toMatchObject({ type: 'in' });
    // Resolves once the stamp under way is done. If the gate never let go, the test would time out
    // here.
    await closed;
    expect(await storedEvents(store)).toEqual(['in 2026-12-20T08:00']);
  });
});

describe('stamps ahead of the clock', () => {
  // At 10:00, with a stamp-in stored at `ahead`: made if within five minutes, else planned.
  it.each([
    ['four minutes ahead (the clock nudged back)', at(2026, 12, 20, 10, 4), true],
    ['five minutes ahead', at(2026, 12, 20, 10, 5), true],
    ['six minutes ahead', at(2026, 12, 20, 10, 6), false],
    ['tomorrow', at(2026, 12, 21, 8, 0), false],
    ['in the year 9999', at(9999, 1, 4, 16, 0), false],
  ] as const)('a stamp-in %s: made = %s', async (_case, ahead, made) => {
    const { store, service } = await engine(at(2026, 12, 20, 10, 0));
    // Stored without a tap, so nothing on the device vouches for it and the distance to the clock
    // alone decides whether it counts as made.
    await store.insertEvent('in', { at: ahead });
    expect(await service.isWorking()).toBe(made);
    // The limit is the clock plus five minutes whatever is stored, and it is inclusive: 10:05 is
    // made, 10:06 is planned.
    expect(await service.madeUpTo()).toEqual(at(2026, 12, 20, 10, 5));
    const stamp = service.clockIn('Büro');
    if (made) {
      // A stamp that counts as made is the newest one, so a tap at 10:00 falls before it. A
      // planned one is passed over and the tap starts a shift of its own.
      await expect(stamp).rejects.toMatchObject({ name: 'ClockBehindException' });
    } else {
      await expect(stamp).resolves.toMatchObject({ type: 'in' });
      expect(await service.isWorking()).toBe(true);
      expect(await service.stampedInSinceEarlierDay()).toBeNull();
    }
  });

  it('the home figures run no shift from a planned stamp-in, and count the one tapped today', async () => {
    const { store, service, clock } = await engine(at(2026, 12, 20, 10, 0));
    await store.insertEvent('in', { at: at(2026, 12, 21, 8, 0) });
    // The planned stamp-in for tomorrow stays stored throughout. Once a real one is made at 10:00,
    // the figure at 11:30 is the 90 minutes since then.
    expect(await service.homeFigures()).toMatchObject({ working: false, todayTime: 0 });
    await service.clockIn('');
    clock.now = at(2026, 12, 20, 11, 30);
    expect(await service.homeFigures()).toMatchObject({ working: true, todayTime: 90 });
  });
});

describe('maintenance beside a stamp-in planned for tomorrow', () => {
  it.each([
    ['a full pass', true],
    ['an incremental pass', false],
  ])("%s counts today as finished once stamped out, with today's minus hours", async (_, full) => {
    const { store, service } = await engine(at(2026, 12, 21, 18, 0));
    // The pass on the empty store comes first so that the later one without `full` has a
    // maintained state to build on and really runs incrementally.
    await service.ensureAutoPauses({ full: true });
    await store.insertEvent('in', { at: at(2026, 12, 21, 8, 0) });
    await store.insertEvent('out', { at: at(2026, 12, 21, 12, 0) });
    await store.insertEvent('in', { at: at(2026, 12, 22, 8, 0) });
    // Today has 4 of its 8 hours, hence 240 minus minutes, written although it is only 18:00. The
    // newest event is a stamp-in, but it lies tomorrow and must not make today look like a running
    // shift.
    await service.ensureAutoPauses({ full });
    expect(await storedEvents(store)).toEqual([
      'in 2026-12-21T08:00',
      'out 2026-12-21T12:00',
      'minus 2026-12-21T23:59 240',
      'in 2026-12-22T08:00',
    ]);
  });
});

describe('maintenance of a day typed ahead', () => {
  it.each([
    ['full passes', true],
    ['incremental passes', false],
  ])('%s give it its pause once the day has come, not before', async (_, full) => {
    const { store, service, clock } = await engine(at(2026, 12, 21, 18, 0));
    await service.ensureAutoPauses({ full: true });
    await store.insertEvent('in', { at: at(2026, 12, 22, 8, 0) });
    await store.insertEvent('out', { at: at(2026, 12, 22, 17, 0) });
    await service.ensureAutoPauses({ full });
    expect(await storedEvents(store)).toEqual(['in 2026-12-22T08:00', 'out 2026-12-22T17:00']);
    // Nothing is written between the two passes, so the incremental one has to find the day from
    // the date alone. Nine hours less the 60-minute pause meet the target of 480, which is why no
    // minus row follows.
    clock.now = at(2026, 12, 22, 18, 0);
    await service.ensureAutoPauses({ full });
    expect(await storedEvents(store)).toEqual([
      'in 2026-12-22T08:00',
      'pause 2026-12-22T12:00 60',
      'out 2026-12-22T17:00',
    ]);
  });
});

describe('a stamp refused for a clock set back 40 minutes', () => {
  it('offers the stamp-in time plus the time passed by the steady clock, and records it there', async () => {
    const { store } = await engine(at(2026, 12, 20, 10, 0, 20));
    // `steady` counts milliseconds and moves independently of the wall clock, so the test can set
    // `now` back while time still passes.
    const clock = { now: at(2026, 12, 20, 10, 0, 20), steady: 1_000 };
    const service = new WorkTimeService(
      store,
      () => clock.now,
      undefined,
      () => clock.steady,
    );
    await service.clockIn('Büro');
    clock.now = at(2026, 12, 20, 9, 25);
    clock.steady += 5 * 60_000;
    // The stamp tapped at 10:00 is made although it now lies 35 minutes ahead.
    expect(await service.isWorking()).toBe(true);
    // The clock would allow up to 09:30, but the remembered tap at 10:00 lies later and lifts the
    // limit to its own time.
    expect(await service.madeUpTo()).toEqual(at(2026, 12, 20, 10, 0));
    const refused = service.clockOut('Büro');
    // The steady clock has advanced five minutes since the stamp at 10:00, so 10:05 is offered,
    // although the wall clock reads 09:25.
    await expect(refused).rejects.toMatchObject({
      name: 'ClockBehindException',
      lastStamp: at(2026, 12, 20, 10, 0),
      at: at(2026, 12, 20, 9, 25),
      catchUp: at(2026, 12, 20, 10, 5),
    });
    await service.stampAt('out', 'Büro', at(2026, 12, 20, 10, 5));
    expect(await storedEvents(store)).toEqual(['in 2026-12-20T10:00', 'out 2026-12-20T10:05']);
    expect(await service.isWorking()).toBe(false);
    // Another tap at the set-back clock is measured from the stamp just caught up.
    clock.steady += 60_000;
    // The wall clock still reads 09:25. One more steady minute on top of 10:05 gives 10:06, so
    // stampAt must have noted its stamp together with the steady time, as a tap does.
    await expect(service.clockIn('Büro')).rejects.toMatchObject({
      catchUp: at(2026, 12, 20, 10, 6),
    });
  });

  // The tapped stamp remembered on the device, set back to 09:25, after the store changed.
  it.each<[string, (store: WorkDatabase, tapped: WorkEvent) => Promise<unknown>, boolean]>([
    [
      'a restore put another stamp-in under its id, at another time',
      async (store, tapped) => {
        // Changes the time and keeps the id, so a check by id alone would still take the row for
        // the tapped stamp. With the clock at 09:25 it would then count as made, though 10:30 is
        // far past 09:30.
        const db = await store.database;
        await db.execute(
          "UPDATE work_events SET timestamp = '2026-12-20T10:30:00.000' WHERE id = ?",
          [tapped.id],
        );
      },
      false,
    ],
    [
      'it was deleted and typed again at the same time, under a new id',
      async (store, tapped) => {
        // The reverse case: the time is the same but the id is new, so a check by time alone would
        // be fooled. A remembered tap has to match in both.
        await store.deleteEvent(tapped.id);
        await store.insertEvent('in', { at: at(2026, 12, 20, 10, 0) });
      },
      false,
    ],
    ['nothing changed', async () => undefined, true],
  ])('%s: the tapped stamp still counts = %s', async (_, change, counts) => {
    const { store, service, clock } = await engine(at(2026, 12, 20, 10, 0));
    const tapped = await service.clockIn('');
    await change(store, tapped);
    clock.now = at(2026, 12, 20, 9, 25);
    expect(await service.isWorking()).toBe(counts);
  });

  it.each([
    ['a full pass', true],
    ['an incremental pass', false],
  ])('%s takes the day as still running: no minus hours while the shift runs', async (_, full) => {
    // The 21st is a Monday, a day with a target, so a pass that took the stamp 40 minutes ahead as
    // merely planned could find the day short and write minus hours.
    const { store, service, clock } = await engine(at(2026, 12, 21, 10, 0));
    await service.clockIn('');
    clock.now = at(2026, 12, 21, 9, 20);
    await service.ensureAutoPauses({ full });
    expect(await storedEvents(store)).toEqual(['in 2026-12-21T10:00']);
  });

  it('refuses a picked time before the newest stamp as the clock would be refused', async () => {
    const { store, service, clock } = await engine(at(2026, 12, 20, 10, 0));
    await service.clockIn('');
    clock.now = at(2026, 12, 20, 9, 20);
    // The picked 09:50 is later than the clock at 09:20 but still before the stamp at 10:00, and
    // the stamp is what counts.
    await expect(service.stampAt('out', '', at(2026, 12, 20, 9, 50))).rejects.toThrow(BEHIND);
    expect(await storedEvents(store)).toEqual(['in 2026-12-20T10:00']);
  });
});

describe('the stamp-out of a shift carried into a special day', () => {
  // The clock stands at 06:00 on the holiday, with a shift open since 22:00 the evening before.
  // Both rows go in through the store, so no guard or pass has acted on them yet.
  async function nightShiftIntoHoliday() {
    const found = await engine(at(2026, 12, 25, 6, 0));
    await found.store.insertEvent('in', { at: at(2026, 12, 24, 22, 0) });
    await found.store.insertEvent('holiday', { at: at(2026, 12, 25, 12, 0) });
    return found;
  }

  it('is allowed by Stop, by hand and as an edit; a new stamp-in there is not', async () => {
    const { store, service } = await nightShiftIntoHoliday();
    expect(await service.isWorking()).toBe(true);
    const out = await service.clockOut('');
    // Later than itself: the stamp-out being moved is not the stamp before its new time.
    await service.updateEvent({
      id: out.id,
      location: '',
      at: at(2026, 12, 25, 6, 30),
      type: 'out',
    });
    // Ending the carried shift does not open the day for more: once it is closed, the holiday
    // blocks a new stamp-in.
    await expect(service.clockIn('')).rejects.toMatchObject({ name: 'DayOccupiedException' });
    // The test runs no pass itself, so the minus row for the 24th was written in the course of the
    // service's own calls.
    expect(await storedEvents(store)).toEqual([
      'in 2026-12-24T22:00',
      // Thursday's two hours of its eight.
      'minus 2026-12-24T23:59 360',
      'out 2026-12-25T06:30',
      'holiday 2026-12-25T12:00 0',
    ]);
  });

  it.each([
    ['a stamp-out by hand ending the night shift', 'out', at(2026, 12, 25, 6, 0), null],
    ['a stamp-in by hand', 'in', at(2026, 12, 25, 7, 0), 'DayOccupiedException'],
    ['a pause by hand', 'pause', at(2026, 12, 25, 3, 0), 'DayOccupiedException'],
  ] as const)('%s: refused as %s', async (_case, type, when, refusal) => {
    const { service } = await nightShiftIntoHoliday();
    // The pause at 03:00 lies inside the carried shift and is refused all the same; the exception
    // covers the stamp-out that ends the shift and nothing else entered on that day.
    const write = service.addEvent({ at: when, location: '', type });
    if (refusal === null) await expect(write).resolves.toMatchObject({ type });
    else await expect(write).rejects.toMatchObject({ name: refusal });
  });

  it('is refused where no shift was carried in', async () => {
    const { store, service } = await engine(at(2026, 12, 25, 6, 0));
    await store.insertEvent('in', { at: at(2026, 12, 24, 8, 0) });
    await store.insertEvent('out', { at: at(2026, 12, 24, 16, 0) });
    await store.insertEvent('holiday', { at: at(2026, 12, 25, 12, 0) });
    // The shift of the 24th ended at 16:00, so a stamp-out on the 25th would close nothing and the
    // holiday keeps the day occupied.
    await expect(service.clockOut('')).rejects.toMatchObject({ name: 'DayOccupiedException' });
  });
});
