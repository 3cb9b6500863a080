import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, preferences, usePreferences } from '../../src/platform/preferences';
import { StampZoneStore, formatZoneOffset } from '../../src/settings/stamp_zone_store';

describe('formatZoneOffset', () => {
  it.each([
    [60, 'UTC+01:00'],
    [540, 'UTC+09:00'],
    [330, 'UTC+05:30'],
    [0, 'UTC+00:00'],
    [-300, 'UTC−05:00'],
    [-570, 'UTC−09:30'],
  ])('%i minutes east of UTC read %s', (minutes, text) => {
    expect(formatZoneOffset(minutes)).toBe(text);
  });
});

describe('StampZoneStore', () => {
  beforeEach(() => usePreferences(new MemoryPreferences()));

  it.each([
    [840, 840],
    [-720, -720],
    [1440, 1440],
    [1441, null],
    [-5000, null],
  ])('reads a stored offset of %i as %s', async (stored, expected) => {
    await preferences().setInt('stamp_zone_offset_minutes', stored);
    expect(await StampZoneStore.load()).toBe(expected);
  });

  it('keeps the offset of the stamp time, in minutes east of UTC', async () => {
    // Berlin: winter one hour east, summer two.
    await StampZoneStore.save(new Date(2025, 0, 15, 9));
    expect(await StampZoneStore.load()).toBe(60);
    await StampZoneStore.save(new Date(2025, 6, 15, 9));
    expect(await StampZoneStore.load()).toBe(120);
  });
});
