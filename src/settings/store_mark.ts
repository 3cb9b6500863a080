import { formatLocalIso, parseLocalIso } from '../models/local_time';
import { preferences, type Preferences } from '../platform/preferences';

// Whether this device's event store has held events, and when it last wrote: a store that
// comes up empty although it held events has lost them, and must not be filled with demo data.

const KEY_LAST_WRITE = 'store_last_write';
/** Stored when the user chose to go on with an empty store. */
const BEGUN_EMPTY = '';

export type StoreMarkState =
  | { kind: 'never' }
  /** `lastWrite` is null when the mark is there but its time cannot be read. */
  | { kind: 'held'; lastWrite: Date | null }
  | { kind: 'begunEmpty' };

export class StoreMark {
  static async load(store: Preferences = preferences()): Promise<StoreMarkState> {
    const text = await store.getString(KEY_LAST_WRITE);
    if (text === null) return { kind: 'never' };
    if (text === BEGUN_EMPTY) return { kind: 'begunEmpty' };
    try {
      return { kind: 'held', lastWrite: parseLocalIso(text) };
    } catch {
      return { kind: 'held', lastWrite: null };
    }
  }

  /** Notes a write that left events in the store. */
  static async touch(now: Date, store: Preferences = preferences()): Promise<void> {
    await store.setString(KEY_LAST_WRITE, formatLocalIso(now));
  }

  /** The user goes on without the lost events: no warning, and no demo data either. */
  static async beginEmpty(store: Preferences = preferences()): Promise<void> {
    await store.setString(KEY_LAST_WRITE, BEGUN_EMPTY);
  }

  /** The store was emptied on purpose: the next start is a first start again. */
  static async forget(store: Preferences = preferences()): Promise<void> {
    await store.remove(KEY_LAST_WRITE);
  }
}
