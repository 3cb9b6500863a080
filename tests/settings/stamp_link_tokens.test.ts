/*
 * Tests the stored link between stamp tokens and location names, and how it follows changes to the
 * location list. An entry is one string: token, a space, then the name. Renaming, removing and
 * restoring go through LocationLinks, which has to change the list and the tokens together. Most
 * cases write raw entries first and then compare either the stored strings or the location a token
 * leads to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../src/platform/preferences';
import { LocationLinks } from '../../src/settings/location_links';
import { LocationStore } from '../../src/settings/location_store';
import { KEY_STAMP_TOKENS, StampLinkTokens } from '../../src/settings/stamp_link_tokens';

const A = 'AAAAAAAAAAAAAAAAAAAAAA';
const B = 'BBBBBBBBBBBBBBBBBBBBBB';

let prefs: MemoryPreferences;
// The tests rely on this list: renames and removals act on Büro and Lager, in this order.
beforeEach(async () => {
  prefs = new MemoryPreferences();
  await LocationStore.save(['Büro', 'Lager'], prefs);
});

const stored = () => prefs.getStringList(KEY_STAMP_TOKENS);

describe('the tokens of the stamp links', () => {
  it('makes a location’s token once and keeps it, whatever the letter case asked in', async () => {
    const first = await StampLinkTokens.tokenFor('Büro', prefs);
    // Blanks around the name and its letter case are ignored in the lookup. The stored entry keeps
    // the spelling of the first request.
    expect(await StampLinkTokens.tokenFor(' BÜRO ', prefs)).toBe(first);
    expect(await stored()).toEqual([`${first} Büro`]);
  });

  it.each([
    ['a token of another shape', [`${A.slice(1)} Büro`]],
    ['no name', [`${A} `]],
    ['no space', [A]],
    ['no space, one character more than a token', [`${A}x`]],
  ])('leaves out a damaged entry: %s', async (_case, entries) => {
    // The last case is 23 characters long with x where the space belongs, so cutting at a fixed
    // position without checking the separator would wrongly accept it.
    await prefs.setStringList(KEY_STAMP_TOKENS, entries);
    await expect(StampLinkTokens.locationOf(A, ['Büro'], prefs)).resolves.toBeNull();
  });

  it('reads a name with blanks and the list’s own spelling back', async () => {
    await prefs.setStringList(KEY_STAMP_TOKENS, [`${A} kunde – baustelle augsburg`]);
    // The name itself contains spaces, so just the first space separates it from the token. The
    // answer takes its spelling from the list passed in, not from the entry.
    await expect(
      StampLinkTokens.locationOf(A, ['Kunde – Baustelle Augsburg'], prefs),
    ).resolves.toBe('Kunde – Baustelle Augsburg');
  });

  it('keeps both links working when a location is renamed onto another', async () => {
    await prefs.setStringList(KEY_STAMP_TOKENS, [`${A} Büro`, `${B} Lager`]);
    // The target matches Büro despite its small b. The list merges to one location, which then
    // owns both tokens, so links already handed out for Lager lead to Büro.
    await LocationLinks.rename('Lager', 'büro', prefs);
    expect(await LocationStore.load(prefs)).toEqual(['Büro']);
    expect(await StampLinkTokens.tokensOf('Büro', prefs)).toEqual([A, B]);
    await expect(StampLinkTokens.locationOf(B, ['Büro'], prefs)).resolves.toBe('Büro');
  });

  it('forgets only the deleted location’s token', async () => {
    await prefs.setStringList(KEY_STAMP_TOKENS, [`${A} Büro`, `${B} Lager`]);
    // The removed tokens are returned so that an undo can hand them to restore.
    expect((await LocationLinks.remove('lager', prefs)).tokens).toEqual([B]);
    expect(await stored()).toEqual([`${A} Büro`]);
  });

  it('restores a token once, even when the undo runs twice', async () => {
    await prefs.setStringList(KEY_STAMP_TOKENS, [`${A} Büro`]);
    const { tokens } = await LocationLinks.remove('Büro', prefs);
    await LocationLinks.restore('Büro', 0, tokens, prefs);
    // The second restore finds the token already there and must not add it again.
    await LocationLinks.restore('Büro', 0, tokens, prefs);
    expect(await stored()).toEqual([`${A} Büro`]);
  });

  // A blank new name acts as a removal, so the token goes with the location. A real new name keeps
  // the token and rewrites the name behind it.
  it.each([
    ['a blank name, which removes the location', '  ', ['Lager'], [`${B} Lager`]],
    ['a new name', 'Büro Nord', ['Büro Nord', 'Lager'], [`${A} Büro Nord`, `${B} Lager`]],
  ])('renames to %s', async (_case, name, list, tokens) => {
    await prefs.setStringList(KEY_STAMP_TOKENS, [`${A} Büro`, `${B} Lager`]);
    expect(await LocationLinks.rename('Büro', name, prefs)).toEqual(list);
    expect(await stored()).toEqual(tokens);
  });
});
