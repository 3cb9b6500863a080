/*
 * Checks that the last tapped stamp is stored as one text, its id and local time parted by a
 * blank, and that load() gives back exactly that pair or null.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, preferences, usePreferences } from '../../src/platform/preferences';
import { LastTapStore } from '../../src/settings/last_tap_store';
import { WorkEvent } from '../../src/models/work_event';
import { at } from '../support/store';

describe('LastTapStore', () => {
  beforeEach(() => usePreferences(new MemoryPreferences()));

  it('keeps the id and the stored time of the tapped stamp', async () => {
    await LastTapStore.save(new WorkEvent(12, 'in', at(2026, 12, 20, 10, 0), '', null));
    expect(await preferences().getString('last_tapped_stamp')).toBe('12 2026-12-20T10:00:00.000');
    expect(await LastTapStore.load()).toEqual({ id: 12, at: at(2026, 12, 20, 10, 0) });
  });

  // Each text breaks one rule: a part missing, an id that is no number, month 13, a word for the
  // time, a third part.
  it.each([
    '',
    '12',
    'x 2026-12-20T10:00:00.000',
    '12 2026-13-20T10:00:00.000',
    '12 gestern',
    '12 2026-12-20T10:00:00.000 7',
  ])('reads a damaged entry %j as none', async (text) => {
    await preferences().setString('last_tapped_stamp', text);
    expect(await LastTapStore.load()).toBeNull();
  });
});
