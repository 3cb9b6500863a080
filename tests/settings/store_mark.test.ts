/*
 * Tests a marker that tells apart a store never written, one begun empty and one that holds data.
 * All three states share a single preference key: absent, empty text or the time of the last
 * write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, preferences, usePreferences } from '../../src/platform/preferences';
import { StoreMark } from '../../src/settings/store_mark';

describe('StoreMark', () => {
  beforeEach(() => usePreferences(new MemoryPreferences()));

  it.each([
    ['nothing stored', null, { kind: 'never' }],
    [
      'a time',
      '2025-03-11T17:45:00.000',
      { kind: 'held', lastWrite: new Date(2025, 2, 11, 17, 45) },
    ],
    ['an unreadable time', '11.03.2025', { kind: 'held', lastWrite: null }],
    ['the empty text of a store begun empty', '', { kind: 'begunEmpty' }],
  ])('reads %s', async (_case, stored, expected) => {
    // Null skips the write, so the key stays absent, which must not read like the empty text. An
    // unreadable time still counts as held, just without a date.
    if (stored !== null) await preferences().setString('store_last_write', stored);
    expect(await StoreMark.load()).toEqual(expected);
  });

  it('writes exactly what it reads back', async () => {
    await StoreMark.touch(new Date(2025, 2, 11, 17, 45));
    // The text is local time without a zone suffix, so it matches in whatever zone the tests run.
    expect(await preferences().getString('store_last_write')).toBe('2025-03-11T17:45:00.000');
    await StoreMark.beginEmpty();
    expect(await preferences().getString('store_last_write')).toBe('');
    await StoreMark.forget();
    expect(await preferences().getString('store_last_write')).toBeNull();
  });
});
