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
import { engine, storedEvents } from '../support/engine';
import { at } from '../support/store';

/** Preferences that read but refuse every write, as a full local storage does. */
class FullPreferences extends MemoryPreferences {
  protected override writeEntry(_key: string, _entry: PreferenceEntry): void {
    throw new PreferencesStorageError('quota', new DOMException('full', 'QuotaExceededError'));
  }
  protected override deleteEntry(): void {
    throw new PreferencesStorageError('quota', null);
  }
}

const BEHIND =
  'Die Uhr des Geräts steht vor dem letzten Stempel (20.12.2026, 10:00 Uhr). ' +
  'Wahrscheinlich wurden Uhrzeit oder Zeitzone geändert. Der Stempel wurde nicht ' +
  'gespeichert; Sie können ihn im Protokoll setzen.';

describe('stamping after the clock went back', () => {
  it.each([
    ['a minute before the stamp-in', 'out', at(2026, 12, 20, 9, 59), BEHIND],
    ['a day before the stamp-in', 'out', at(2026, 12, 19, 10, 30), BEHIND],
    ['in the same minute', 'out', at(2026, 12, 20, 10, 0, 40), null],
    ['a minute later', 'out', at(2026, 12, 20, 10, 1), null],
  ] as const)('stamping out %s: refused = %j', async (_case, _type, when, refusal) => {
    const { store, service, clock } = await engine(at(2026, 12, 20, 10, 0));
    await service.clockIn('Büro');
    clock.now = when;
    const stamp = service.clockOut('Büro');
    if (refusal === null) {
      await expect(stamp).resolves.toMatchObject({ type: 'out' });
      expect(await service.isWorking()).toBe(false);
    } else {
      await expect(stamp).rejects.toThrow(refusal);
      await expect(stamp).rejects.toMatchObject({ name: 'ClockBehindException' });
      expect(await storedEvents(store)).toEqual(['in 2026-12-20T10:00']);
      expect(await service.isWorking()).toBe(true);
    }
  });

  it('refuses a stamp-in before the last stamp-out as well', async () => {
    const { store, service, clock } = await engine(at(2026, 12, 20, 9, 0));
    await service.clockIn('');
    clock.now = at(2026, 12, 20, 10, 0);
    await service.clockOut('');
    clock.now = at(2026, 12, 20, 9, 30);
    await expect(service.clockIn('')).rejects.toThrow(BEHIND);
    expect(await storedEvents(store)).toEqual(['in 2026-12-20T09:00', 'out 2026-12-20T10:00']);
  });
});

describe('stamping with a full preference store', () => {
  it('stores the stamp although nothing can be remembered beside it', async () => {
    const { store, service } = await engine(at(2026, 12, 20, 8, 0));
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
    expect(await StoreMark.load()).toEqual({ kind: 'held', lastWrite: at(2026, 12, 20, 8, 0) });
    clock.now = at(2026, 12, 20, 12, 0);
    await service.clockOut('');
    expect(await StoreMark.load()).toEqual({ kind: 'held', lastWrite: at(2026, 12, 20, 12, 0) });
  });

  it('forgets the mark when deletes leave the store empty, so the next start seeds again', async () => {
    const { service } = await engine(at(2026, 12, 20, 8, 0));
    const stamp = await service.clockIn('');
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
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A store whose first read waits: the stamp is under way when the hand-over starts.
    const slowStore = new Proxy(store, {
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
    const stamp = service.clockIn('Büro');
    const closed = gate.close();
    let closedYet = false;
    void closed.then(() => (closedYet = true));
    await Promise.resolve();
    expect(closedYet).toBe(false);
    await expect(service.clockOut('Büro')).rejects.toThrow(
      'Nicht gespeichert: Die Daten wurden gerade an einen anderen Tab übergeben.',
    );
    release();
    await expect(stamp).resolves.toMatchObject({ type: 'in' });
    await closed;
    expect(await storedEvents(store)).toEqual(['in 2026-12-20T08:00']);
  });
});
