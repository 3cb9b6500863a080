import { preferences, type Preferences } from '../platform/preferences';
import { isTokenShape, newStampToken } from './stamp_link';

// The stamp links' tokens, one per location, kept beside the location list as "token name"
// entries. They belong to this installation: a backup does not carry them.

export const KEY_STAMP_TOKENS = 'stamp_link_tokens';

interface TokenEntry {
  readonly token: string;
  readonly name: string;
}

const folded = (name: string) => name.trim().toLowerCase();

async function loadEntries(store: Preferences): Promise<TokenEntry[]> {
  const raw = (await store.getStringList(KEY_STAMP_TOKENS)) ?? [];
  const entries: TokenEntry[] = [];
  for (const line of raw) {
    const space = line.indexOf(' ');
    const token = line.slice(0, space);
    const name = line.slice(space + 1).trim();
    // A damaged entry is left out: its link stops working, nothing else does.
    if (space > 0 && isTokenShape(token) && name !== '') entries.push({ token, name });
  }
  return entries;
}

async function saveEntries(entries: readonly TokenEntry[], store: Preferences): Promise<void> {
  await store.setStringList(
    KEY_STAMP_TOKENS,
    entries.map(({ token, name }) => `${token} ${name}`),
  );
}

export class StampLinkTokens {
  /** The token of `name`, made and kept now if it has none yet. */
  static async tokenFor(name: string, store: Preferences = preferences()): Promise<string> {
    const entries = await loadEntries(store);
    const found = entries.find((entry) => folded(entry.name) === folded(name));
    if (found) return found.token;
    const token = newStampToken();
    await saveEntries([...entries, { token, name: name.trim() }], store);
    return token;
  }

  /** Every token kept for `name` (more than one after a rename onto it); makes none. */
  static async tokensOf(name: string, store: Preferences = preferences()): Promise<string[]> {
    const entries = await loadEntries(store);
    return entries.filter((entry) => folded(entry.name) === folded(name)).map((e) => e.token);
  }

  /**
   * The location of `token` as the list spells it, when the token matches exactly and its
   * location is still listed; else null.
   */
  static async locationOf(
    token: string,
    listed: readonly string[],
    store: Preferences = preferences(),
  ): Promise<string | null> {
    if (!isTokenShape(token)) return null;
    const entry = (await loadEntries(store)).find((candidate) => candidate.token === token);
    if (!entry) return null;
    return listed.find((name) => folded(name) === folded(entry.name)) ?? null;
  }

  /**
   * The tokens of `oldName` go with the rename. Renamed onto another location, both keep
   * their links: a tag already printed goes on stamping, now at the one name.
   */
  static async rename(
    oldName: string,
    newName: string,
    store: Preferences = preferences(),
  ): Promise<void> {
    const entries = await loadEntries(store);
    if (!entries.some((entry) => folded(entry.name) === folded(oldName))) return;
    const name = newName.trim();
    await saveEntries(
      entries.map((entry) => (folded(entry.name) === folded(oldName) ? { ...entry, name } : entry)),
      store,
    );
  }

  /** Forgets the tokens of locations not in `listed`: a deleted location's link stops working. */
  static async keepOnly(listed: readonly string[], store: Preferences = preferences()) {
    const names = new Set(listed.map(folded));
    const entries = await loadEntries(store);
    const kept = entries.filter((entry) => names.has(folded(entry.name)));
    if (kept.length !== entries.length) await saveEntries(kept, store);
  }

  /** Gives `name` its tokens back (the undo of a delete); a token kept already stays once. */
  static async restore(
    name: string,
    tokens: readonly string[],
    store: Preferences = preferences(),
  ): Promise<void> {
    const entries = await loadEntries(store);
    const known = new Set(entries.map((entry) => entry.token));
    const back = tokens.filter((token) => isTokenShape(token) && !known.has(token));
    if (back.length === 0) return;
    await saveEntries([...entries, ...back.map((token) => ({ token, name: name.trim() }))], store);
  }
}
