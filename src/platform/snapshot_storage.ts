// A small synchronous store for what a screen paints before the worker has started (the
// home screen's last figures). Kept apart from the preferences: those travel with every
// core request and into backups, a snapshot does neither. Best effort throughout: a
// storage that refuses only costs the early paint.

export interface SnapshotStorage {
  read(key: string): string | null;
  write(key: string, text: string): void;
  remove(key: string): void;
}

/** `localStorage`, looked up on each use (private modes refuse it); failures are swallowed. */
export class BrowserSnapshotStorage implements SnapshotStorage {
  constructor(private readonly storage: () => Storage | null | undefined = () => localStorage) {}

  read(key: string): string | null {
    try {
      return this.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  write(key: string, text: string): void {
    try {
      this.storage()?.setItem(key, text);
    } catch {
      // A full storage keeps the older snapshot out of the way rather than a wrong one.
      this.remove(key);
    }
  }

  remove(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // nothing kept, nothing to remove
    }
  }
}

/** In memory: for tests, and wherever no browser storage was chosen. */
export class MemorySnapshotStorage implements SnapshotStorage {
  readonly items = new Map<string, string>();
  read(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  write(key: string, text: string): void {
    this.items.set(key, text);
  }
  remove(key: string): void {
    this.items.delete(key);
  }
}

let current: SnapshotStorage = new MemorySnapshotStorage();

/** Chooses the store for the process; the page's entry chooses `localStorage`. */
export function useSnapshotStorage(storage: SnapshotStorage): void {
  current = storage;
}

export function snapshotStorage(): SnapshotStorage {
  return current;
}
