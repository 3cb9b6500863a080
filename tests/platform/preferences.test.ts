/*
 * Holds the in-memory and the browser-backed Preferences to one contract, then checks what is
 * special to the browser store: its item format, full storage and refused storage. Shared cases
 * run once per store through factories, so each test starts with an empty store. The browser store
 * writes into a FakeStorage, whose items the tests also fill and read directly to see the raw
 * text. The last cases copy entries from a store into a MemoryPreferences and check which items
 * are listed.
 */
import { describe, expect, it } from 'vitest';
import {
  BrowserPreferences,
  MemoryPreferences,
  PreferencesStorageError,
  type KeyValueStorage,
  type Preferences,
} from '../../src/platform/preferences';

/** localStorage as far as the store uses it, with a size limit like a browser's. */
class FakeStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  /**
   * Limit in characters, keys and values together; without an argument it is never reached.
   */
  constructor(private readonly capacity = Infinity) {}

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    let size = key.length + value.length;
    // Skips the key being written, since its old value is about to be replaced and must not count
    // against the limit.
    for (const [k, v] of this.items) if (k !== key) size += k.length + v.length;
    // Checked before the map is touched, so a refused write leaves the old value in place.
    if (size > this.capacity)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  key(index: number): string | null {
    // Follows the map's insertion order, in which an overwritten key keeps its place. An index
    // past the end gives null, as in localStorage.
    return [...this.items.keys()][index] ?? null;
  }
  get length(): number {
    return this.items.size;
  }
}

const stores: [string, () => Preferences][] = [
  ['MemoryPreferences', () => new MemoryPreferences()],
  ['BrowserPreferences', () => new BrowserPreferences(new FakeStorage())],
];

type Kind = 'int' | 'string' | 'stringList';
const samples: Record<Kind, number | string | string[]> = {
  int: 360,
  string: 'Büro',
  stringList: ['Büro', 'Home Office'],
};

/**
 * Picks the setter by kind. The casts are needed because looking up samples with a variable kind
 * gives the union of the value types.
 */
function write(store: Preferences, kind: Kind, key: string): Promise<void> {
  const value = samples[kind];
  if (kind === 'int') return store.setInt(key, value as number);
  if (kind === 'string') return store.setString(key, value as string);
  return store.setStringList(key, value as string[]);
}

function read(store: Preferences, kind: Kind, key: string): Promise<unknown> {
  if (kind === 'int') return store.getInt(key);
  if (kind === 'string') return store.getString(key);
  return store.getStringList(key);
}

const kinds: Kind[] = ['int', 'string', 'stringList'];
/**
 * Every ordered pair of different kinds: 3 written times 2 asked makes 6 cases.
 */
const mismatches = kinds.flatMap((written) =>
  kinds.filter((asked) => asked !== written).map((asked) => [written, asked] as const),
);

describe.each(stores)('%s', (_name, create) => {
  it.each(kinds)('keeps a value of kind %s until it is removed', async (kind) => {
    const store = create();
    await expect(read(store, kind, 'k')).resolves.toBeNull();
    await write(store, kind, 'k');
    await expect(read(store, kind, 'k')).resolves.toEqual(samples[kind]);
    await store.remove('k');
    await expect(read(store, kind, 'k')).resolves.toBeNull();
  });

  it.each(mismatches)(
    'reads a %s asked for as %s as absent, and keeps it',
    async (written, asked) => {
      const store = create();
      await write(store, written, 'k');
      await expect(read(store, asked, 'k')).resolves.toBeNull();
      // The failed read must not delete or convert anything: the value is still there under its
      // true kind.
      await expect(read(store, written, 'k')).resolves.toEqual(samples[written]);
    },
  );

  it('shares no list with its callers', async () => {
    const store = create();
    const given = ['A'];
    await store.setStringList('k', given);
    // Changes the caller's list after the write, and below the list that was read. The store must
    // copy in both directions to still return just 'A'.
    given.push('B');
    const first = await store.getStringList('k');
    first?.push('C');
    await expect(store.getStringList('k')).resolves.toEqual(['A']);
  });

  // 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, up to which a double holds integers
  // exactly.
  it.each([1.5, NaN, Infinity, 2 ** 60])(
    'refuses %s as an integer and keeps the old value',
    async (value) => {
      const store = create();
      await store.setInt('k', 7);
      await expect(store.setInt('k', value)).rejects.toThrow(TypeError);
      await expect(store.getInt('k')).resolves.toBe(7);
    },
  );
});

describe('BrowserPreferences', () => {
  it('stores each value with its kind under our prefix only', async () => {
    const storage = new FakeStorage();
    // An item with the same key but without the prefix, as other code on the same origin might
    // keep. It must survive the write of 60.
    storage.items.set('pause_minutes', '{"kind":"int","value":5}');
    const store = new BrowserPreferences(storage);
    await store.setInt('pause_minutes', 60);
    await store.setStringList('work_locations', ['Büro']);
    expect(Object.fromEntries(storage.items)).toEqual({
      pause_minutes: '{"kind":"int","value":5}',
      'horalog.pause_minutes': '{"kind":"int","value":60}',
      'horalog.work_locations': '{"kind":"stringList","value":["Büro"]}',
    });
  });

  it.each([
    ['plain text', '360'],
    ['broken JSON', '{"kind":"int"'],
    ['no kind', '{"value":360}'],
    ['an unknown kind', '{"kind":"date","value":"2025-01-01"}'],
    ['a value not of its kind', '{"kind":"int","value":"360"}'],
    ['a fraction', '{"kind":"int","value":1.5}'],
    ['a list with a number', '{"kind":"stringList","value":["a",1]}'],
  ])('reads an item holding %s as absent', async (_what, raw) => {
    const storage = new FakeStorage();
    storage.items.set('horalog.k', raw);
    const store = new BrowserPreferences(storage);
    // Both getters are tried, so a row whose kind fits one of them still has to fail on its value.
    // In the last row one wrong element makes the whole list absent.
    await expect(store.getInt('k')).resolves.toBeNull();
    await expect(store.getStringList('k')).resolves.toBeNull();
  });

  it('fails a write into full storage and keeps the value stored before', async () => {
    // The first write takes 12 characters for 'horalog.name' and 32 for its JSON, 44 in all. The
    // longer name brings the JSON to 59 and the total to 71, over the limit of 60.
    const storage = new FakeStorage(60);
    const store = new BrowserPreferences(storage);
    await store.setString('name', 'Anna');
    const failed = store.setString('name', 'Anna Maria Beispiel aus München');
    await expect(failed).rejects.toThrow(PreferencesStorageError);
    await expect(failed).rejects.toMatchObject({
      reason: 'quota',
      message: 'Der Speicher des Browsers ist voll.',
      cause: { name: 'QuotaExceededError' },
    });
    await expect(store.getString('name')).resolves.toBe('Anna');
  });

  it('recognises the quota error of older Firefox versions', async () => {
    const storage = new FakeStorage();
    // Replaces the method on this one instance; the error has another name but must lead to the
    // same reason.
    storage.setItem = () => {
      throw new DOMException(
        'Persistent storage maximum size reached',
        'NS_ERROR_DOM_QUOTA_REACHED',
      );
    };
    await expect(new BrowserPreferences(storage).setInt('k', 1)).rejects.toMatchObject({
      reason: 'quota',
    });
  });

  const denied = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  it.each([
    ['refused (private mode)', denied],
    ['missing', () => undefined],
    ['null', () => null],
  ])('fails reads and writes when localStorage is %s', async (_what, storage) => {
    // The storage is given as a function here. Building the store must not throw even when that
    // function does; the failure shows at each call instead.
    const store = new BrowserPreferences(storage);
    const expected = { name: 'PreferencesStorageError', reason: 'unavailable' };
    await expect(store.getString('k')).rejects.toMatchObject(expected);
    await expect(store.setString('k', 'v')).rejects.toMatchObject(expected);
    await expect(store.remove('k')).rejects.toMatchObject(expected);
  });
});

describe.each(stores)('%s as a copy for the core', (_, make) => {
  it('lists every entry with its kind, and takes entries back as they are', async () => {
    const store = make();
    await store.setInt('pause_minutes', 30);
    await store.setStringList('locations', ['Büro', 'Home Office']);
    const copy = new MemoryPreferences();
    for (const [key, entry] of await store.entries()) await copy.putEntry(key, entry);
    // Null removes the entry. That is why the list below starts with 'locations' and ends with the
    // entry added last.
    await copy.putEntry('pause_minutes', null);
    await copy.putEntry('employee_name', { kind: 'string', value: 'Erika' });
    expect(await copy.entries()).toEqual([
      ['locations', { kind: 'stringList', value: ['Büro', 'Home Office'] }],
      ['employee_name', { kind: 'string', value: 'Erika' }],
    ]);
    // putEntry keeps the same integer rule as setInt, so a copied entry cannot bring in a
    // fraction.
    await expect(copy.putEntry('pause_minutes', { kind: 'int', value: 1.5 })).rejects.toThrow(
      TypeError,
    );
  });
});

it('lists only its own items, and none it cannot read', async () => {
  const storage = new FakeStorage();
  storage.setItem('other.app', '{"kind":"int","value":1}');
  storage.setItem('horalog.broken', 'not json');
  const store = new BrowserPreferences(storage);
  await store.setString('employee_name', 'Erika');
  // The key comes back without its prefix. The foreign item and the broken one are passed over,
  // and the unreadable text does not make the listing fail.
  expect(await store.entries()).toEqual([['employee_name', { kind: 'string', value: 'Erika' }]]);
});
