/*
 * Checks how the list of work locations and the current location are stored, and how known
 * locations are gathered from stamps. The list tests put a raw list into the inner preferences,
 * call LocationStore, and compare its result, the stored list or the mere fact of a write. The
 * tests of the current location also watch the calls to the widget host, because the name must be
 * stored before it is sent. Preferences and host registry are process-wide, so they are replaced
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HostRegistry, RecordingHost, useHostRegistry } from '../../src/platform/host_channel';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { CurrentLocationStore } from '../../src/settings/current_location_store';
import { LocationStore } from '../../src/settings/location_store';
import { WorkTimeService } from '../../src/services/work_time_service';
import { at, freshStore } from '../support/store';
import { WatchedPreferences } from '../support/preferences';

let prefs: WatchedPreferences;
let host: RecordingHost;
beforeEach(() => {
  // New objects for every test, so that prefs.writes and host.calls start empty and a failure set
  // up in one test does not reach the next.
  prefs = new WatchedPreferences();
  usePreferences(prefs);
  const registry = new HostRegistry();
  useHostRegistry(registry);
  host = new RecordingHost(registry);
});

/** The list exactly as stored, written without going through LocationStore. */
async function storeRaw(list: string[] | null): Promise<void> {
  // Goes to the inner store, past the watching wrapper, so the preparation does not count in
  // prefs.writes. For null nothing is written, which leaves the key absent rather than empty.
  if (list !== null) await prefs.inner.setStringList('work_locations', list);
}
const raw = () => prefs.inner.getStringList('work_locations');

describe('LocationStore', () => {
  // Loading trims and drops blanks but keeps twins: both 'X' and 'x' come back. Removing twins is
  // left to save.
  it.each([
    ['nothing stored', null, []],
    ['entries with blanks and an empty one', ['  X  ', '', 'x', ' '], ['X', 'x']],
    ['an empty list', [], []],
  ])('loads %s', async (_case, stored, expected) => {
    await storeRaw(stored);
    await expect(LocationStore.load()).resolves.toEqual(expected);
  });

  it('saves trimmed entries without empty ones or later case-insensitive twins', async () => {
    // The first spelling wins, so 'Büro' stays and 'BÜRO ' goes; the comparison ignores case for
    // umlauts too.
    await LocationStore.save(['  X ', '', 'x', 'Büro', 'BÜRO ', 'y', 'Y']);
    await expect(raw()).resolves.toEqual(['X', 'Büro', 'y']);
  });

  it('stores a list loaded with twins without them on the next save', async () => {
    await storeRaw(['  X  ', '', 'x']);
    const loaded = await LocationStore.load();
    await LocationStore.save(loaded);
    await expect(raw()).resolves.toEqual(['X']);
  });

  // The last column says whether anything may be written. A name already listed in another case
  // keeps its stored spelling and causes no write, whereas a real addition also clears twins: X, x
  // and Y become X and Y.
  it.each([
    ['a new name, trimmed', ['A'], ' B ', ['A', 'B'], true],
    ['to an empty list', [], 'A', ['A'], true],
    ['a name stored in another case', ['home office'], '  Home Office  ', ['home office'], false],
    ['a blank text', ['A'], '   ', ['A'], false],
    ['a new name to a list with twins', ['X', 'x'], 'Y', ['X', 'Y'], true],
  ])('add of %s', async (_case, stored, name, expected, writes) => {
    await storeRaw(stored);
    await expect(LocationStore.add(name)).resolves.toEqual(expected);
    expect(prefs.writes.length > 0).toBe(writes);
  });

  // The results follow from replacing in place and then keeping the first of any twins. Renaming A
  // to b in A, B gives b, B and so b; renaming B to a gives A, a and so A. A blank new name drops
  // out like any blank entry.
  it.each([
    ['A to b, dropping the twin B', ['A', 'B'], 'A', 'b', ['b']],
    ['in place, matching the old name loosely', ['A', 'B'], ' a ', ' C ', ['C', 'B']],
    ['to a blank text, removing the entry', ['A', 'B'], 'A', '  ', ['B']],
    ['every entry matching the old name', ['A', 'B', 'a'], 'A', 'Z', ['Z', 'B']],
    ['onto an earlier entry, keeping its case', ['A', 'B'], 'B', 'a', ['A']],
    ['a name that is not listed', ['A', 'B'], 'Q', 'R', ['A', 'B']],
  ])('rename %s', async (_case, stored, oldName, newName, expected) => {
    await storeRaw(stored);
    await expect(LocationStore.rename(oldName, newName)).resolves.toEqual(expected);
    await expect(raw()).resolves.toEqual(expected);
  });

  // Two expectations per case, since the returned list and the stored one can differ: without Y
  // the caller gets X and x, while only X is stored.
  it.each([
    ['in any case and ignoring blanks', ['Büro', 'Home'], '  BÜRO ', ['Home'], ['Home']],
    ['every matching entry', ['A', 'a', 'B'], 'A', ['B'], ['B']],
    ['nothing when no entry matches', ['A'], 'Z', ['A'], ['A']],
    // The result is the list handed to save, before save drops the twins.
    ['from a list with twins', ['X', 'x', 'Y'], 'Y', ['X', 'x'], ['X']],
  ])('remove %s', async (_case, stored, name, expected, saved) => {
    await storeRaw(stored);
    await expect(LocationStore.remove(name)).resolves.toEqual(expected);
    await expect(raw()).resolves.toEqual(saved);
  });

  // Empty means without a usable entry: an absent key and a list of blanks are filled as well. A
  // list with one name is left alone and not even rewritten.
  it.each([
    ['keeps a list with entries', ['A'], ['B'], ['A'], false],
    ['fills an empty list, normalised', [], [' B ', 'b', '', 'C'], ['B', 'C'], true],
    ['fills a list of blanks only', ['  ', ''], ['B'], ['B'], true],
    ['fills an absent list', null, ['B'], ['B'], true],
  ])('seedIfEmpty %s', async (_case, stored, names, expected, writes) => {
    await storeRaw(stored);
    await expect(LocationStore.seedIfEmpty(names)).resolves.toEqual(expected);
    expect(prefs.writes.length > 0).toBe(writes);
  });

  // The index is the place the name had before it was removed. An index past the end, such as 2 in
  // a list of one, appends; a name added again meanwhile in another case keeps its new place and
  // spelling, without a write.
  it.each([
    ['back at its old place', ['A', 'C'], 'B', 1, ['A', 'B', 'C'], true],
    ['at the start', ['B'], 'A', 0, ['A', 'B'], true],
    ['at the end of a list grown shorter', ['A'], 'C', 2, ['A', 'C'], true],
    ['not twice when added again in another case', ['a', 'C'], 'A', 0, ['a', 'C'], false],
  ])('restore %s', async (_case, stored, name, index, expected, writes) => {
    await storeRaw(stored);
    await expect(LocationStore.restore(name, index)).resolves.toEqual(expected);
    expect(prefs.writes.length > 0).toBe(writes);
  });

  it('fails with the error of a failing write', async () => {
    const full = new Error('Der Speicher des Browsers ist voll.');
    prefs.failWritesOf('work_locations', full);
    // toBe asks for the same error object, so the failure has to reach the caller unwrapped.
    await expect(LocationStore.add('Büro')).rejects.toBe(full);
  });

  it('works on an explicitly given store', async () => {
    const other = new MemoryPreferences();
    await LocationStore.add('Büro', other);
    await expect(other.getStringList('work_locations')).resolves.toEqual(['Büro']);
    // The preferences in force must stay untouched when another store is handed in.
    await expect(raw()).resolves.toBeNull();
  });
});

describe('CurrentLocationStore', () => {
  it('loads "" when nothing is stored', async () => {
    await expect(CurrentLocationStore.load()).resolves.toBe('');
  });

  it('stores the trimmed name, then sends it to the widget', async () => {
    await CurrentLocationStore.save('  Home Office ');
    await expect(CurrentLocationStore.load()).resolves.toBe('Home Office');
    expect(host.calls).toEqual([
      {
        channel: 'de.horalog.app/widget',
        method: 'setCurrentLocation',
        args: { location: 'Home Office' },
      },
    ]);
  });

  it('completes when the widget host fails', async () => {
    host.fail('setCurrentLocation', new Error('Widget weg'));
    // The name is already stored when the host fails, so the save counts as done and the error
    // does not reach the caller.
    await expect(CurrentLocationStore.save('Büro')).resolves.toBeUndefined();
    await expect(CurrentLocationStore.load()).resolves.toBe('Büro');
  });

  it('fails when the write fails, before the widget is told', async () => {
    const full = new Error('Der Speicher des Browsers ist voll.');
    prefs.failWritesOf('current_location', full);
    await expect(CurrentLocationStore.save('Büro')).rejects.toBe(full);
    // No call at all shows the order: a name that could not be stored is not sent to the widget.
    expect(host.calls).toEqual([]);
  });
});

describe('WorkTimeService.knownLocations', () => {
  it('lists each stamp location once in any case, newest use first', async () => {
    const { store } = await freshStore();
    await store.insertEvent('in', { at: at(2025, 3, 3, 8), location: 'Büro' });
    await store.insertEvent('out', { at: at(2025, 3, 3, 16), location: 'Büro' });
    // Pause and sick are no stamps, so their locations must not appear in the result.
    await store.insertEvent('pause', { at: at(2025, 3, 4, 12), location: 'Kantine' });
    await store.insertEvent('sick', { at: at(2025, 3, 5), location: 'Arzt' });
    // Older versions stored locations untrimmed.
    const db = await store.database;
    await db.execute(
      "INSERT INTO work_events (type, timestamp, location) VALUES ('in', '2025-03-06T09:00:00.000', '  home office ')",
    );
    await store.insertEvent('out', { at: at(2025, 3, 6, 17), location: 'Home Office' });
    await store.insertEvent('in', { at: at(2025, 3, 7, 8), location: 'BÜRO' });
    await store.insertEvent('out', { at: at(2025, 3, 7, 12), location: '' });

    // The spelling of the newest stamp wins: BÜRO of 7 March replaces Büro of 3 March, and Home
    // Office of 17:00 the untrimmed entry of 9:00. The empty location of the last stamp is left
    // out.
    await expect(new WorkTimeService(store).knownLocations()).resolves.toEqual([
      'BÜRO',
      'Home Office',
    ]);
  });

  it('is empty without stamps', async () => {
    const { store } = await freshStore();
    // A holiday carries a location text but is no stamp, so the result stays empty even though the
    // table is not.
    await store.insertEvent('holiday', { at: at(2025, 1, 1), location: 'Neujahr' });
    await expect(new WorkTimeService(store).knownLocations()).resolves.toEqual([]);
  });
});
