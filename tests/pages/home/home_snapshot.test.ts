/*
 * Checks the copy of the home screen's figures that is kept as text so that they can be painted
 * again later. Decoding needs the current time: on the day of the copy it gives everything, at
 * other times just the stamp state and the locations, and for unusable text null. The second half
 * covers the browser storage underneath, which must cope with a browser that refuses to write or
 * even to read.
 */
import { describe, expect, it } from 'vitest';
import { WorkEvent } from '../../../src/models/work_event';
import {
  decodeHomeSnapshot,
  encodeHomeSnapshot,
  HOME_SNAPSHOT_KEY,
  keepHomeSnapshot,
  storedHome,
  type HomeSnapshot,
} from '../../../src/pages/home/home_snapshot';
import {
  BrowserSnapshotStorage,
  MemorySnapshotStorage,
} from '../../../src/platform/snapshot_storage';
import { DayTotal } from '../../../src/worktime/day_stats';

/**
 * A date-time text without a zone is read as local time, so these cases name the same clock times
 * in any zone.
 */
const at = (text: string) => new Date(text);

// Stamped in since a night shift's start the day before, on a day with a sick note.
const snapshot: HomeSnapshot = {
  figures: {
    working: true,
    todayTime: 125,
    monthTime: 4321,
    intervals: [{ start: at('2025-03-12T00:00:00'), end: at('2025-03-12T02:05:00') }],
    totals: [
      new DayTotal(at('2025-03-11T00:00:00'), 480),
      new DayTotal(at('2025-03-12T00:00:00'), 125),
    ],
    specials: [new WorkEvent(7, 'sick', at('2025-03-12T12:00:00'), 'Krankheit', 480)],
    openSince: new WorkEvent(5, 'in', at('2025-03-11T22:00:00'), 'Leitstelle', null),
  },
  location: 'Leitstelle',
  locations: ['Büro München', 'Leitstelle'],
  savedAt: at('2025-03-12T02:05:30'),
};

describe('the home snapshot', () => {
  it('gives back on its day everything the home screen paints, dates as local times', () => {
    const text = encodeHomeSnapshot(snapshot);
    expect(JSON.parse(text)).toMatchObject({
      day: '2025-03-12',
      savedAt: '2025-03-12T02:05:30.000',
      openSince: { at: '2025-03-11T22:00:00.000' },
    });
    // Age does not matter within the day: at 23:59 the copy from 02:05:30 is almost 22 hours old
    // and still complete.
    expect(decodeHomeSnapshot(text, at('2025-03-12T23:59:00'))).toEqual({
      kind: 'today',
      snapshot,
    });
  });

  // The figures count when the day is the same and the clock is not behind savedAt. At 02:00 it is
  // five and a half minutes behind, so they are left out.
  it.each([
    ['the next day', '2025-03-13T00:00:00'],
    ['a day before', '2025-03-11T23:00:00'],
    // The clock set back within the same day: its figures may be hours off.
    ['the same day, before it was kept', '2025-03-12T02:00:00'],
  ])('on %s brings only the stamp state and the locations', (_, now) => {
    expect(decodeHomeSnapshot(encodeHomeSnapshot(snapshot), at(now))).toEqual({
      kind: 'other-day',
      working: true,
      location: 'Leitstelle',
      locations: ['Büro München', 'Leitstelle'],
    });
  });

  // The damaged cases start from a valid copy and change one field, so a null result can be put
  // down to that field.
  const kept = JSON.parse(encodeHomeSnapshot(snapshot)) as Record<string, unknown>;
  const changed = (fields: Record<string, unknown>) => JSON.stringify({ ...kept, ...fields });
  // One bad field makes the whole text unusable; nothing is painted from the rest. An unknown
  // event type is refused here, although WorkEvent.fromMap takes it as stored.
  it.each([
    ['nothing kept', null],
    ['damaged text', '{"v":1,'],
    ['a list', '[]'],
    ['another version', changed({ v: 2 })],
    ['a stamp state that is not a truth value', changed({ working: 'true' })],
    ['minutes as a fraction', changed({ todayTime: 1.5 })],
    ['an unreadable time', changed({ savedAt: 'gestern' })],
    [
      'an event of an unknown type',
      changed({ openSince: { ...(kept.openSince as object), type: 'lunch' } }),
    ],
    ['an interval without its end', changed({ intervals: [['2025-03-12T00:00:00.000']] })],
    ['a location that is not text', changed({ locations: ['Büro', 3] })],
  ])('with %s gives nothing to paint', (_, text) => {
    expect(decodeHomeSnapshot(text, at('2025-03-12T10:00:00'))).toBeNull();
  });

  it('is kept apart from the preferences, whose entries go with every core request', () => {
    const storage = new MemorySnapshotStorage();
    keepHomeSnapshot(snapshot, storage);
    expect([...storage.items.keys()]).toEqual([HOME_SNAPSHOT_KEY]);
    expect(HOME_SNAPSHOT_KEY.startsWith('horalog.')).toBe(false);
    expect(storedHome(at('2025-03-12T10:00:00'), storage)?.kind).toBe('today');
  });
});

describe('the browser snapshot storage', () => {
  // Starts with an older entry. With 'write' only setItem throws, and with 'all' reading and
  // removing throw as well. The cast hides that the other Storage members do not exist, so code
  // using them would fail here.
  function storageRefusing(refuse: 'write' | 'all'): Storage & { items: Map<string, string> } {
    const items = new Map<string, string>([[HOME_SNAPSHOT_KEY, 'older']]);
    const fail = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    return {
      items,
      getItem: (key: string) => (refuse === 'all' ? fail() : (items.get(key) ?? null)),
      setItem: fail,
      removeItem: (key: string) => (refuse === 'all' ? fail() : void items.delete(key)),
    } as unknown as Storage & { items: Map<string, string> };
  }

  it('drops the older snapshot when a newer one does not fit, so no wrong one stays', () => {
    const storage = storageRefusing('write');
    new BrowserSnapshotStorage(() => storage).write(HOME_SNAPSHOT_KEY, 'newer');
    // If the older entry stayed after the failed write, a later start would read it as the current
    // one.
    expect(storage.items.has(HOME_SNAPSHOT_KEY)).toBe(false);
  });

  it('reads as empty and writes as nothing where the browser refuses the storage', () => {
    const refusing = new BrowserSnapshotStorage(() => storageRefusing('all'));
    // Here the removal that follows a failed write throws too, and that second error must not
    // escape either.
    expect(() => refusing.write(HOME_SNAPSHOT_KEY, 'x')).not.toThrow();
    expect(refusing.read(HOME_SNAPSHOT_KEY)).toBeNull();
    expect(new BrowserSnapshotStorage(() => null).read(HOME_SNAPSHOT_KEY)).toBeNull();
  });
});
