import { withoutControlCharacters } from '../models/names';
import { preferences, type Preferences } from '../platform/preferences';

/** The preference that holds the list. */
export const KEY_LOCATIONS = 'work_locations';

/** Case-insensitive, the same on every device: no locale rules. */
function sameName(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * The work locations offered for stamping, in display order. Stamps keep their own copy
 * of the text, so changing this list never changes recorded events.
 */
export class LocationStore {
  /** Entries trimmed and on one line, empty ones left out; duplicates stay until the next save. */
  static async load(store: Preferences = preferences()): Promise<string[]> {
    const list = (await store.getStringList(KEY_LOCATIONS)) ?? [];
    return list.map(withoutControlCharacters).filter((entry) => entry !== '');
  }

  /** Writes `list` trimmed, without empty entries and without later case-insensitive twins. */
  static async save(list: readonly string[], store: Preferences = preferences()): Promise<void> {
    const seen = new Set<string>();
    const taken: string[] = [];
    for (const entry of list) {
      const name = withoutControlCharacters(entry);
      const key = name.toLowerCase();
      if (name === '' || seen.has(key)) continue;
      seen.add(key);
      taken.push(name);
    }
    await store.setStringList(KEY_LOCATIONS, taken);
  }

  /** Appends `name` unless it is blank or already listed in any letter case. */
  static async add(name: string, store: Preferences = preferences()): Promise<string[]> {
    const list = await LocationStore.load(store);
    const added = name.trim();
    if (added === '') return list;
    if (!list.some((entry) => sameName(entry, added))) {
      await LocationStore.save([...list, added], store);
    }
    return LocationStore.load(store);
  }

  /** Renaming to a blank text removes the entry; a rename onto a later twin drops the twin. */
  static async rename(
    oldName: string,
    newName: string,
    store: Preferences = preferences(),
  ): Promise<string[]> {
    const renamed = newName.trim();
    if (renamed === '') return LocationStore.remove(oldName, store);
    const list = await LocationStore.load(store);
    const old = oldName.trim();
    await LocationStore.save(
      list.map((entry) => (sameName(entry, old) ? renamed : entry)),
      store,
    );
    return LocationStore.load(store);
  }

  /** Removes every entry equal to `name` in any letter case; returns the list it saved. */
  static async remove(name: string, store: Preferences = preferences()): Promise<string[]> {
    const removed = name.trim();
    const list = (await LocationStore.load(store)).filter((entry) => !sameName(entry, removed));
    await LocationStore.save(list, store);
    return list;
  }

  /**
   * Puts a removed `name` back at `index` (or the end, when the list has since grown shorter);
   * a name added again in the meantime, in any letter case, stays where it is now.
   */
  static async restore(
    name: string,
    index: number,
    store: Preferences = preferences(),
  ): Promise<string[]> {
    const list = await LocationStore.load(store);
    const restored = name.trim();
    if (restored === '' || list.some((entry) => sameName(entry, restored))) return list;
    list.splice(Math.max(0, index), 0, restored);
    await LocationStore.save(list, store);
    return LocationStore.load(store);
  }

  /** Fills an empty list with `names` (normalised); a list with entries stays as it is. */
  static async seedIfEmpty(
    names: readonly string[],
    store: Preferences = preferences(),
  ): Promise<string[]> {
    const list = await LocationStore.load(store);
    if (list.length > 0) return list;
    await LocationStore.save(names, store);
    return LocationStore.load(store);
  }
}
