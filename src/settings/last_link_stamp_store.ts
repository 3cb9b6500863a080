import { preferences, type Preferences } from '../platform/preferences';

// The stamp a stamp link made last, so that a tag read twice stamps once, after a reload too.
// Kept as epoch milliseconds: it is compared as a moment, never shown as a wall-clock text.

const KEY_LAST_LINK_STAMP = 'last_link_stamp';

/** How long a second opening of a stamp link counts as the same one. */
export const LINK_REPEAT_MS = 60_000;

export interface LinkStamp {
  readonly id: number;
  readonly type: 'in' | 'out';
  readonly at: Date;
  readonly location: string;
}

export class LastLinkStampStore {
  static async load(store: Preferences = preferences()): Promise<LinkStamp | null> {
    const text = await store.getString(KEY_LAST_LINK_STAMP);
    const match = text === null ? null : /^(\d+) (\d+) (in|out) ?(.*)$/.exec(text);
    if (!match) return null;
    return {
      at: new Date(Number(match[1])),
      id: Number(match[2]),
      type: match[3] as 'in' | 'out',
      location: match[4]!,
    };
  }

  static async save(stamp: LinkStamp, store: Preferences = preferences()): Promise<void> {
    const { at, id, type, location } = stamp;
    await store.setString(KEY_LAST_LINK_STAMP, `${at.getTime()} ${id} ${type} ${location}`);
  }

  static async forget(store: Preferences = preferences()): Promise<void> {
    await store.remove(KEY_LAST_LINK_STAMP);
  }
}

/**
 * Whether an opening at `now` repeats `last`. A clock set back before it counts as none:
 * the stamp then meets the usual refusal of a clock behind the newest stamp.
 */
export function repeatsLinkStamp(last: LinkStamp | null, now: Date): boolean {
  if (last === null) return false;
  const since = now.getTime() - last.at.getTime();
  return since >= 0 && since < LINK_REPEAT_MS;
}
