// The persistent key-value store for settings: integers, texts and lists of texts.
// Every value is kept with its kind; a read of another kind finds nothing, never a guess.

export interface Preferences {
  /** The integer under `key`, or null when absent or when another kind is stored. */
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  /** A fresh copy of the list under `key`, or null when absent. */
  getStringList(key: string): Promise<string[] | null>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every readable entry: what the core beside the store reads the settings from. */
  entries(): Promise<[string, PreferenceEntry][]>;
  /** Stores `entry` under `key` as it is (the core's writes, brought back); null removes. */
  putEntry(key: string, entry: PreferenceEntry | null): Promise<void>;
}

export type PreferenceEntry =
  | { kind: 'int'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] };

type Kind = PreferenceEntry['kind'];

/** The typed reads and checked writes; subclasses only store and fetch entries. */
abstract class EntryPreferences implements Preferences {
  protected abstract readEntry(key: string): PreferenceEntry | null;
  protected abstract writeEntry(key: string, entry: PreferenceEntry): void;
  protected abstract deleteEntry(key: string): void;
  protected abstract listKeys(): string[];

  async getInt(key: string): Promise<number | null> {
    const entry = this.read(key, 'int');
    return entry && entry.value;
  }

  async getString(key: string): Promise<string | null> {
    const entry = this.read(key, 'string');
    return entry && entry.value;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const entry = this.read(key, 'stringList');
    return entry && [...entry.value];
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new TypeError(`Einstellung ${key}: ganze Zahl erwartet, erhalten ${value}`);
    }
    this.writeEntry(key, { kind: 'int', value });
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Einstellung ${key}: Text erwartet`);
    this.writeEntry(key, { kind: 'string', value });
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!isStringList(value)) throw new TypeError(`Einstellung ${key}: Textliste erwartet`);
    this.writeEntry(key, { kind: 'stringList', value: [...value] });
  }

  async remove(key: string): Promise<void> {
    this.deleteEntry(key);
  }

  async entries(): Promise<[string, PreferenceEntry][]> {
    const found: [string, PreferenceEntry][] = [];
    for (const key of this.listKeys()) {
      const entry = this.readEntry(key);
      if (entry !== null) found.push([key, entry]);
    }
    return found;
  }

  async putEntry(key: string, entry: PreferenceEntry | null): Promise<void> {
    if (entry === null) this.deleteEntry(key);
    else if (decodeEntry(JSON.stringify(entry)) === null) {
      throw new TypeError(`Einstellung ${key}: unbekannte Art`);
    } else this.writeEntry(key, entry);
  }

  private read<K extends Kind>(key: string, kind: K): Extract<PreferenceEntry, { kind: K }> | null {
    const entry = this.readEntry(key);
    // A value of another kind counts as absent, like an unreadable one: the next save
    // replaces it, where an error would stop every start that reads it.
    if (entry === null || entry.kind !== kind) return null;
    return entry as Extract<PreferenceEntry, { kind: K }>;
  }
}

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The entry in `raw`, or null when it is not one this store writes. */
function decodeEntry(raw: string): PreferenceEntry | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { kind, value } = parsed as { kind?: unknown; value?: unknown };
  if (kind === 'int' && Number.isSafeInteger(value)) return { kind, value: value as number };
  if (kind === 'string' && typeof value === 'string') return { kind, value };
  if (kind === 'stringList' && isStringList(value)) return { kind, value };
  return null;
}

/** Why the browser refused: the storage is full, or it cannot be used at all. */
export class PreferencesStorageError extends Error {
  override name = 'PreferencesStorageError';
  constructor(
    readonly reason: 'quota' | 'unavailable',
    cause: unknown,
  ) {
    super(
      reason === 'quota'
        ? 'Der Speicher des Browsers ist voll.'
        : 'Der Speicher des Browsers ist nicht verfügbar.',
      { cause },
    );
  }
}

function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  // Older Firefox names it differently; 22 and 1014 are the legacy codes.
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}

/** The part of the Web Storage API this store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key'> & {
  readonly length: number;
};

export const PREFERENCES_KEY_PREFIX = 'horalog.';

/**
 * Preferences in `localStorage`, one item per key under our prefix, as JSON with the kind.
 * Items not in that form count as absent, so a damaged item is replaced by the next save
 * instead of blocking every start.
 */
export class BrowserPreferences extends EntryPreferences {
  private readonly storage: () => KeyValueStorage | null | undefined;

  /** `storage` defaults to `localStorage`, looked up on each use: private modes refuse it. */
  constructor(
    storage: KeyValueStorage | (() => KeyValueStorage | null | undefined) = () =>
      globalThis.localStorage,
    private readonly prefix = PREFERENCES_KEY_PREFIX,
  ) {
    super();
    this.storage = typeof storage === 'function' ? storage : () => storage;
  }

  protected readEntry(key: string): PreferenceEntry | null {
    const raw = this.use((storage) => storage.getItem(this.prefix + key));
    return raw === null ? null : decodeEntry(raw);
  }

  protected writeEntry(key: string, entry: PreferenceEntry): void {
    const raw = JSON.stringify(entry);
    this.use((storage) => storage.setItem(this.prefix + key, raw));
  }

  protected deleteEntry(key: string): void {
    this.use((storage) => storage.removeItem(this.prefix + key));
  }

  protected listKeys(): string[] {
    return this.use((storage) => {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const item = storage.key(i);
        if (item?.startsWith(this.prefix)) keys.push(item.slice(this.prefix.length));
      }
      return keys;
    });
  }

  private use<T>(action: (storage: KeyValueStorage) => T): T {
    let storage: KeyValueStorage | null | undefined;
    try {
      storage = this.storage();
    } catch (error) {
      throw new PreferencesStorageError('unavailable', error);
    }
    if (!storage) throw new PreferencesStorageError('unavailable', null);
    try {
      return action(storage);
    } catch (error) {
      throw new PreferencesStorageError(isQuotaError(error) ? 'quota' : 'unavailable', error);
    }
  }
}

/** Preferences held in memory: for tests, with the same kinds as the browser store. */
export class MemoryPreferences extends EntryPreferences {
  private readonly stored = new Map<string, PreferenceEntry>();

  protected readEntry(key: string): PreferenceEntry | null {
    return this.stored.get(key) ?? null;
  }

  protected writeEntry(key: string, entry: PreferenceEntry): void {
    this.stored.set(key, entry);
  }

  protected deleteEntry(key: string): void {
    this.stored.delete(key);
  }

  /** Every stored key, in the order first written. */
  keys(): string[] {
    return [...this.stored.keys()];
  }

  protected listKeys(): string[] {
    return this.keys();
  }
}

let current: Preferences | null = null;

/** Chooses the preferences store for the process; the entry point and test setup call this. */
export function usePreferences(store: Preferences): void {
  current = store;
}

/** The store chosen for the process, or null before one is. */
export function currentPreferences(): Preferences | null {
  return current;
}

export function preferences(): Preferences {
  if (!current) throw new Error('Kein Einstellungsspeicher eingerichtet.');
  return current;
}
