/*
 * Runs the start-up on prepared stores and checks which outcome it gives: ready, with or without
 * seeded demo days and warnings, or missing when the store is empty although a mark says it once
 * held events. The mark is kept in the preferences, apart from the events, so the tests can set
 * the two against each other. The last test covers the shared start-up, which keeps one run for
 * its callers until that run fails.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MemoryPreferences,
  PreferencesStorageError,
  preferences,
  usePreferences,
  type PreferenceEntry,
} from '../../src/platform/preferences';
import { StoreMark } from '../../src/settings/store_mark';
import { startUp, startUpOnce } from '../../src/services/start_up';
import { coreEngine, storedEvents } from '../support/engine';
import { at } from '../support/store';

/**
 * Refuses each entry write with a quota error, while reading still works as in the in-memory
 * parent class.
 */
class FullPreferences extends MemoryPreferences {
  protected override writeEntry(_key: string, _entry: PreferenceEntry): void {
    throw new PreferencesStorageError('quota', null);
  }
}

describe('startUp', () => {
  it('seeds the demo days on a device whose store never held events', async () => {
    const { store, client } = await coreEngine(at(2025, 3, 12, 10));
    expect(await startUp(client())).toEqual({ kind: 'ready', warnings: [] });
    // Only stamps are counted; pauses and minus hours derived for the demo days do not add to the
    // 22.
    expect((await storedEvents(store)).filter((line) => /^(in|out) /.test(line))).toHaveLength(22);
    expect(await StoreMark.load()).toEqual({ kind: 'held', lastWrite: at(2025, 3, 12, 10) });
  });

  // An unreadable time still proves that the store held events: lastWrite becomes null, but the
  // result stays "missing". Treating such a mark as absent would seed demo days over a loss of
  // data.
  it.each([
    ['with the time of the last write', '2025-03-11T17:45:00.000', at(2025, 3, 11, 17, 45)],
    ['with a mark whose time cannot be read', 'kaputt', null],
  ])(
    'finds the store empty after it held events, %s: nothing is seeded',
    async (_c, text, lastWrite) => {
      const { store, client } = await coreEngine(at(2025, 3, 12, 10));
      await preferences().setString('store_last_write', text);
      expect(await startUp(client())).toEqual({ kind: 'missing', lastWrite });
      expect(await storedEvents(store)).toEqual([]);
    },
  );

  it('goes on empty when the user chooses so, and does not ask or seed again', async () => {
    const { store, service, client } = await coreEngine(at(2025, 3, 12, 10));
    await StoreMark.touch(at(2025, 3, 11, 17, 45));
    expect(await startUp(client(), { beginEmpty: true })).toEqual({ kind: 'ready', warnings: [] });
    // Called without beginEmpty on a store that is still empty, so this is ready without seeding
    // only if the first call left its choice behind.
    expect(await startUp(client())).toEqual({ kind: 'ready', warnings: [] });
    expect(await storedEvents(store)).toEqual([]);
    // The first stamp after the empty beginning sets the mark to the clock's time, 12 March 10:00,
    // replacing the older 11 March 17:45.
    await service.clockIn('');
    expect(await StoreMark.load()).toEqual({ kind: 'held', lastWrite: at(2025, 3, 12, 10) });
  });

  it('marks a store that held events before the mark existed', async () => {
    const { store, client } = await coreEngine(at(2025, 3, 12, 10));
    await store.insertEvent('in', { at: at(2025, 3, 12, 8) });
    await startUp(client());
    // Matches the kind alone, so the time given to such a late mark is left open here.
    expect(await StoreMark.load()).toMatchObject({ kind: 'held' });
  });

  it('clamps absurd weekday targets before the maintenance pass writes minus hours', async () => {
    const { store, service, client } = await coreEngine(at(2025, 3, 12, 10));
    await store.insertEvent('in', { at: at(2025, 3, 10, 8) });
    await store.insertEvent('out', { at: at(2025, 3, 10, 9) });
    // The list begins with Monday, and 10 March 2025 is one. The other days are zero, so no other
    // day can owe minus hours.
    await preferences().setString('weekday_soll_minutes', '9007199254740991,0,0,0,0,0,0');
    expect(await startUp(client())).toEqual({ kind: 'ready', warnings: [] });
    // The start's one pass is the first full reload's, after the start-up.
    await service.ensureAutoPauses();
    // Monday: a whole day's target of 1440 minutes, 60 worked.
    expect(await storedEvents(store)).toEqual([
      'in 2025-03-10T08:00',
      'out 2025-03-10T09:00',
      'minus 2025-03-10T23:59 1380',
    ]);
    // The clamped list is also saved, not just used for this one pass.
    expect(await preferences().getString('weekday_soll_minutes')).toBe('1440,0,0,0,0,0,0');
  });

  it('starts with a full preference store, saying what it could not save', async () => {
    const { store, client } = await coreEngine(at(2025, 3, 12, 10));
    await store.insertEvent('in', { at: at(2025, 3, 12, 8) });
    // Swapped in after the engine is set up, so that startUp itself meets the failing writes.
    // Neither failure ends the start: each becomes one warning and the kind stays "ready".
    usePreferences(new FullPreferences());
    expect(await startUp(client())).toEqual({
      kind: 'ready',
      warnings: [
        'Die Einstellungen konnten nicht gespeichert werden: Der Speicher des Browsers ist voll.',
        'Die Arbeitsorte konnten nicht gespeichert werden: Der Speicher des Browsers ist voll.',
      ],
    });
  });
});

describe('startUpOnce', () => {
  // The page's one start-up: the module keeps it, so this is the one test that calls it.
  it('runs once for every screen that asks, and again after it failed', async () => {
    const { store, client } = await coreEngine(at(2025, 3, 12, 10));
    const core = client();
    const asked = vi.spyOn(core, 'write');
    // Rejects the first write only; later calls go through to the real method.
    asked.mockRejectedValueOnce(new Error('Lesen fehlgeschlagen'));
    await expect(startUpOnce(core)).rejects.toThrow('Lesen fehlgeschlagen');

    // Both calls are made before either settles, so they have to share one run.
    const [first, second] = await Promise.all([startUpOnce(core), startUpOnce(core)]);
    expect([first, second]).toEqual([
      { kind: 'ready', warnings: [] },
      { kind: 'ready', warnings: [] },
    ]);
    // Compares identity, not content: a later caller gets the very result object of the finished
    // run.
    expect(await startUpOnce(core)).toBe(first);
    // One write for the failed run and one for the shared run; the three calls after the failure
    // add just one between them.
    expect(asked).toHaveBeenCalledTimes(2);
    expect((await storedEvents(store)).filter((line) => /^(in|out) /.test(line))).toHaveLength(22);
  });
});
