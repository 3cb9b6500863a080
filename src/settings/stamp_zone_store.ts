import { preferences, type Preferences } from '../platform/preferences';

// Stamps are stored as wall-clock time without a zone. The zone offset at the last stamp is
// kept beside them, so a shift that runs across a change of time zone can be pointed out.

const KEY_STAMP_ZONE = 'stamp_zone_offset_minutes';
const KEY_STAMP_ZONE_NAME = 'stamp_time_zone';

/** The device's time zone by name ("Europe/Berlin"), or "" where the browser gives none. */
export function timeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

export interface StampZone {
  /** Minutes east of UTC at the stamp. */
  offset: number;
  /** "" when unknown. */
  name: string;
}

/** Minutes east of UTC at `at` (Berlin in winter: 60). */
export function zoneOffsetMinutes(at: Date): number {
  return -at.getTimezoneOffset();
}

/** "UTC+01:00", "UTC−05:30". */
export function formatZoneOffset(minutes: number): string {
  const sign = minutes < 0 ? '−' : '+';
  const total = Math.abs(minutes);
  const hours = String(Math.floor(total / 60)).padStart(2, '0');
  return `UTC${sign}${hours}:${String(total % 60).padStart(2, '0')}`;
}

export class StampZoneStore {
  /** The offset at the last stamp, or null when none was kept. */
  static async load(store: Preferences = preferences()): Promise<number | null> {
    const value = await store.getInt(KEY_STAMP_ZONE);
    return value !== null && Math.abs(value) <= 24 * 60 ? value : null;
  }

  /** The zone of the last stamp, or null when none was kept. */
  static async loadZone(store: Preferences = preferences()): Promise<StampZone | null> {
    const offset = await StampZoneStore.load(store);
    if (offset === null) return null;
    return { offset, name: (await store.getString(KEY_STAMP_ZONE_NAME)) ?? '' };
  }

  static async save(
    at: Date,
    name: string = timeZoneName(),
    store: Preferences = preferences(),
  ): Promise<void> {
    await store.setInt(KEY_STAMP_ZONE, zoneOffsetMinutes(at));
    await store.setString(KEY_STAMP_ZONE_NAME, name);
  }
}

/**
 * Whether the zone changed between a stamp and `now`. Within one named zone a different
 * offset is a clock change (summer time), which the stored wall-clock times already count
 * right; only without names does the offset decide.
 */
export function zoneChanged(stamp: StampZone, now: Date, name: string = timeZoneName()): boolean {
  if (stamp.name !== '' && name !== '') return stamp.name !== name;
  return stamp.offset !== zoneOffsetMinutes(now);
}

/** The offsets to show when the zone changed since the stamp-in, else null. */
export function zoneChangeSince(
  stamp: StampZone | null,
  now: Date,
): { then: string; now: string } | null {
  if (stamp === null || !zoneChanged(stamp, now)) return null;
  return { then: formatZoneOffset(stamp.offset), now: formatZoneOffset(zoneOffsetMinutes(now)) };
}
