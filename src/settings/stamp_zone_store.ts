import { preferences, type Preferences } from '../platform/preferences';

// Stamps are stored as wall-clock time without a zone. The zone offset at the last stamp is
// kept beside them, so a shift that runs across a change of time zone can be pointed out.

const KEY_STAMP_ZONE = 'stamp_zone_offset_minutes';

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

  static async save(at: Date, store: Preferences = preferences()): Promise<void> {
    await store.setInt(KEY_STAMP_ZONE, zoneOffsetMinutes(at));
  }
}
