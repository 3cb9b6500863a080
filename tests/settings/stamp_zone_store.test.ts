/*
 * Tests the time zone remembered with a stamp: its text form, its storage and the check whether
 * the zone has changed since. Offsets are minutes east of UTC throughout, the opposite sign of
 * JavaScript's getTimezoneOffset. The store tests use the global preferences, which are replaced
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, preferences, usePreferences } from '../../src/platform/preferences';
import { StampZoneStore, formatZoneOffset, zoneChanged } from '../../src/settings/stamp_zone_store';

describe('formatZoneOffset', () => {
  // Negative offsets are written with the typographic minus sign, not a hyphen. Hours and minutes
  // come from the absolute value: 570 is 9 hours 30, hence −09:30.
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

  // One full day, 1440 minutes, is still accepted. Anything beyond is read as null rather than
  // clamped, as 1441 shows.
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
    await StampZoneStore.save(new Date(2025, 0, 15, 9), 'Europe/Berlin');
    // The offset comes from the date in the zone of the running process, not from the name passed
    // in. So the expected 60 and 120 need a test run in Berlin time or a zone with the same
    // offsets.
    expect(await StampZoneStore.loadZone()).toEqual({ offset: 60, name: 'Europe/Berlin' });
    await StampZoneStore.save(new Date(2025, 6, 15, 9), '');
    expect(await StampZoneStore.loadZone()).toEqual({ offset: 120, name: '' });
  });
});

describe('zoneChanged', () => {
  // Berlin in winter is UTC+01:00, in summer UTC+02:00.
  const winter = new Date(2025, 0, 15, 9);
  const summer = new Date(2025, 6, 15, 9);
  // With a name on both sides the names decide, so 60 against 120 in the same zone is no change,
  // while Paris against Berlin is one despite equal offsets. If either name is empty, the offsets
  // are compared instead.
  it.each([
    [
      'the same zone across the clock change',
      { offset: 60, name: 'Europe/Berlin' },
      summer,
      'Europe/Berlin',
      false,
    ],
    [
      'another zone with the same offset',
      { offset: 60, name: 'Europe/Paris' },
      winter,
      'Europe/Berlin',
      true,
    ],
    ['another zone', { offset: 540, name: 'Asia/Tokyo' }, winter, 'Europe/Berlin', true],
    ['no name then, the same offset', { offset: 60, name: '' }, winter, 'Europe/Berlin', false],
    ['no name then, another offset', { offset: 540, name: '' }, winter, 'Europe/Berlin', true],
    ['no name now, another offset', { offset: 60, name: 'Europe/Berlin' }, summer, '', true],
  ] as const)('%s: %s', (_case, stamp, now, name, expected) => {
    expect(zoneChanged(stamp, now, name)).toBe(expected);
  });
});
