/*
 * Wraps a `MemoryPreferences`: reads go straight to it, while the setters, `remove` and `putEntry`
 * pass through `write`, which either throws the error a test has set or performs the change and
 * then logs it.
 */
import {
  MemoryPreferences,
  type PreferenceEntry,
  type Preferences,
} from '../../src/platform/preferences';

/**
 * Preferences in memory that log every write ("setInt pause_minutes", "remove …") and can
 * be told to fail the writes of one key.
 */
export class WatchedPreferences implements Preferences {
  readonly writes: string[] = [];
  private failing: { key: string; error: unknown } | null = null;

  constructor(readonly inner: MemoryPreferences = new MemoryPreferences()) {}

  /**
   * Holds one key at a time, so a second call replaces the first; returns `this` so it can be
   * chained onto the constructor.
   */
  failWritesOf(key: string, error: unknown): this {
    this.failing = { key, error };
    return this;
  }

  getInt(key: string) {
    return this.inner.getInt(key);
  }
  getString(key: string) {
    return this.inner.getString(key);
  }
  getStringList(key: string) {
    return this.inner.getStringList(key);
  }
  setInt(key: string, value: number) {
    return this.write('setInt', key, () => this.inner.setInt(key, value));
  }
  setString(key: string, value: string) {
    return this.write('setString', key, () => this.inner.setString(key, value));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write('setStringList', key, () => this.inner.setStringList(key, value));
  }
  remove(key: string) {
    return this.write('remove', key, () => this.inner.remove(key));
  }
  entries() {
    return this.inner.entries();
  }
  putEntry(key: string, entry: PreferenceEntry | null) {
    return this.write('putEntry', key, () => this.inner.putEntry(key, entry));
  }

  private async write(operation: string, key: string, action: () => Promise<void>) {
    // Throws before the action runs, so a failed write changes no value and leaves no log entry.
    if (this.failing?.key === key) throw this.failing.error;
    await action();
    // Logged after the action resolves, so a write that the inner store rejects is missing too.
    this.writes.push(`${operation} ${key}`);
  }
}
