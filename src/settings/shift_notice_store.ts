import { preferences, type Preferences } from '../platform/preferences';

// Whether the running-shift notification is wanted, and the nonce of the one last shown.
// Both belong to this device and its browser's permission, so no backup carries them.

const KEY_ON = 'shift_notice';
const KEY_NONCE = 'shift_notice_nonce';

export class ShiftNoticeStore {
  /** Off unless switched on; a value of another kind reads as off. */
  static async isOn(store: Preferences = preferences()): Promise<boolean> {
    return ((await store.getInt(KEY_ON).catch(() => null)) ?? 0) === 1;
  }

  static async setOn(on: boolean, store: Preferences = preferences()): Promise<void> {
    await store.setInt(KEY_ON, on ? 1 : 0);
  }

  /** A fresh nonce for the next notification, kept so that its address can be told apart. */
  static async newNonce(store: Preferences = preferences()): Promise<string> {
    const nonce = Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) =>
      byte.toString(16).padStart(2, '0'),
    ).join('');
    await store.setString(KEY_NONCE, nonce);
    return nonce;
  }

  /** Whether `nonce` is the last notification's; it then counts once only. */
  static async takeNonce(nonce: string, store: Preferences = preferences()): Promise<boolean> {
    const kept = await store.getString(KEY_NONCE).catch(() => null);
    if (kept !== nonce) return false;
    await store.remove(KEY_NONCE);
    return true;
  }
}
