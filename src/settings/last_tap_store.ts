import { formatLocalIso, parseLocalIso } from '../models/local_time';
import type { WorkEvent } from '../models/work_event';
import { preferences, type Preferences } from '../platform/preferences';

// The stamp this device last made by a tap on Start, Stop or the catch-up offer. It is known
// to have happened, whatever the clock says now: after the clock was set back or the zone
// moved west it lies ahead of the clock, yet it is no stamp planned for later.

const KEY_LAST_TAP = 'last_tapped_stamp';

export interface LastTap {
  readonly id: number;
  /** Its stored time stamp, to tell it from another row with the same id after a restore. */
  readonly at: Date;
}

export class LastTapStore {
  /** The remembered stamp, or null when none was kept or the entry cannot be read. */
  static async load(store: Preferences = preferences()): Promise<LastTap | null> {
    const text = await store.getString(KEY_LAST_TAP);
    if (text === null) return null;
    const match = /^(\d+) (\S+)$/.exec(text);
    if (!match) return null;
    try {
      return { id: Number(match[1]), at: parseLocalIso(match[2]!) };
    } catch {
      return null;
    }
  }

  static async save(stamp: WorkEvent, store: Preferences = preferences()): Promise<void> {
    await store.setString(KEY_LAST_TAP, `${stamp.id} ${formatLocalIso(stamp.timestamp)}`);
  }
}
