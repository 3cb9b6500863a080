import { preferences, type Preferences } from '../platform/preferences';
import { LocationStore } from './location_store';
import { StampLinkTokens } from './stamp_link_tokens';

// The settings screen's changes to the location list, with the stamp links kept in step: a
// rename takes a location's links along, a delete stops them, its undo brings them back.
// Apart from LocationStore so the first screen, which only reads the list, carries none of it.

export class LocationLinks {
  static async rename(
    oldName: string,
    newName: string,
    store: Preferences = preferences(),
  ): Promise<string[]> {
    const list = await LocationStore.rename(oldName, newName, store);
    if (newName.trim() === '') await StampLinkTokens.keepOnly(list, store);
    else await StampLinkTokens.rename(oldName, newName, store);
    return list;
  }

  /** Removes `name` and stops its links; returns the list and the tokens the undo needs. */
  static async remove(
    name: string,
    store: Preferences = preferences(),
  ): Promise<{ list: string[]; tokens: string[] }> {
    const tokens = await StampLinkTokens.tokensOf(name, store).catch(() => []);
    const list = await LocationStore.remove(name, store);
    await StampLinkTokens.keepOnly(list, store);
    return { list, tokens };
  }

  /** Puts `name` back at `index` with the links it had. */
  static async restore(
    name: string,
    index: number,
    tokens: readonly string[],
    store: Preferences = preferences(),
  ): Promise<string[]> {
    const list = await LocationStore.restore(name, index, store);
    // Added again meanwhile in another letter case, the name is listed all the same.
    await StampLinkTokens.restore(name, tokens, store);
    return list;
  }
}
