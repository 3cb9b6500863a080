/*
 * Opens stamp links by their tokens through the core and follows what each opening does to the
 * store: it stamps in or out, is recognised as a repeat, or is turned away as foreign. Tokens are
 * bound to locations in the preferences, so renaming, deleting and restoring a location decides
 * whether its link still works. An opening less than a minute after the last link stamp only
 * reports that stamp again. The undo takes the id and time from a stamped result and deletes that
 * stamp only if nothing has overtaken it.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { localDateTime } from '../../src/models/local_time';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { UNDO_TOO_LATE } from '../../src/services/stamp_link_handlers';
import { LocationLinks } from '../../src/settings/location_links';
import { LocationStore } from '../../src/settings/location_store';
import { StampLinkTokens } from '../../src/settings/stamp_link_tokens';
import { WorkSettings } from '../../src/settings/work_settings';
import { ClockBehindException } from '../../src/worktime/stamp_order';
import { formatLocalIso } from '../../src/models/local_time';

const at = localDateTime;

/** Every stored event with its location: where a link stamped is what it is about. */
async function storedEvents(store: WorkDatabase): Promise<string[]> {
  // Cuts the local time to the minute, as in 2026-12-16T08:00, so seconds are not visible in the
  // lists compared below.
  return (await store.allEvents(true)).map(
    (event) => `${event.type} ${formatLocalIso(event.timestamp).slice(0, 16)} ${event.location}`,
  );
}

/** A store whose core answers as the worker's does, two locations with their links. */
async function linked() {
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  // Default settings are kept here, so a finished day also gets its automatic pause and minus
  // hours in the lists below.
  await new WorkSettings({}).save(prefs);
  // The locations are saved before tokens are requested for them.
  await LocationStore.save(['Büro', 'Werk 2'], prefs);
  const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner()));
  const clock = { now: at(2026, 12, 16, 8, 0) };
  const client = new CoreClient(store, prefs, () => clock.now);
  const office = await StampLinkTokens.tokenFor('Büro', prefs);
  const plant = await StampLinkTokens.tokenFor('Werk 2', prefs);
  // Openings are sent as writes, since one may add a stamp; a test moves clock.now between two of
  // them.
  const open = (token: string) => client.write('stampLink/open', { token });
  return { prefs, store, clock, client, office, plant, open };
}

describe('opening a stamp link', () => {
  it('stamps in at its location, and out at the next opening while the shift runs', async () => {
    const { store, clock, office, plant, open } = await linked();
    expect(await open(office)).toEqual({
      kind: 'stamped',
      stamp: { id: 1, type: 'in', at: at(2026, 12, 16, 8, 0), location: 'Büro' },
    });
    clock.now = at(2026, 12, 16, 16, 30);
    // The second link belongs to another location and still ends the shift. The stamp-out takes
    // the location of the link just opened, not the one where the shift began.
    expect(await open(plant)).toMatchObject({
      kind: 'stamped',
      stamp: { type: 'out', at: at(2026, 12, 16, 16, 30), location: 'Werk 2' },
    });
    expect(await storedEvents(store)).toEqual([
      'in 2026-12-16T08:00 Büro',
      'pause 2026-12-16T12:00 Pause',
      'out 2026-12-16T16:30 Werk 2',
      'minus 2026-12-16T23:59 Minusstunden',
    ]);
  });

  it.each([
    ['made elsewhere', 'Zz9_Zz9_Zz9_Zz9_Zz9_Zz'],
    ['of this installation in other letter case', null],
  ])('stamps nothing for a token %s', async (_case, given) => {
    const { store, office, open } = await linked();
    // Null marks the case that can only be built from the token this installation has just made.
    // Changing its letter case must make it unknown, so tokens are compared exactly.
    const token = given ?? office.toUpperCase();
    expect(await open(token)).toEqual({ kind: 'foreign' });
    expect(await storedEvents(store)).toEqual([]);
  });

  it.each([
    ['deleted', (prefs: MemoryPreferences) => LocationLinks.remove('Büro', prefs)],
    [
      'deleted and added again under the same name',
      async (prefs: MemoryPreferences) => {
        // The token goes with the removed location. Adding the same name again does not revive it,
        // so an old link cannot stamp for the new entry.
        await LocationLinks.remove('Büro', prefs);
        await LocationStore.add('Büro', prefs);
      },
    ],
  ])('stamps nothing for the link of a location %s', async (_case, change) => {
    const { prefs, store, office, open } = await linked();
    await change(prefs);
    expect(await open(office)).toEqual({ kind: 'foreign' });
    expect(await storedEvents(store)).toEqual([]);
  });

  it('keeps the link through a rename, stamping at the new name', async () => {
    const { prefs, office, open } = await linked();
    // The token was issued under the old name; the rename has to carry it over to the new one.
    await LocationLinks.rename('Büro', 'Büro München', prefs);
    expect(await open(office)).toMatchObject({
      kind: 'stamped',
      stamp: { location: 'Büro München' },
    });
  });

  it('brings the link back with the undo of a delete', async () => {
    const { prefs, office, open } = await linked();
    // The removal hands back the tokens it took away, and the restore needs them: without them the
    // location would return but its old link would stay foreign.
    const { tokens } = await LocationLinks.remove('Büro', prefs);
    await LocationLinks.restore('Büro', 0, tokens, prefs);
    expect(await open(office)).toMatchObject({ kind: 'stamped', stamp: { location: 'Büro' } });
  });

  // The limit is exclusive: 59 seconds after 08:00:00 is still a repeat, while 60 seconds, at
  // 08:01:00, stamps.
  it.each([
    ['at the same moment', 0, 'repeat'],
    ['a second later', 1, 'repeat'],
    ['59 seconds later', 59, 'repeat'],
    ['a minute later', 60, 'stamped'],
  ])('opened again %s: %s seconds, %s', async (_case, seconds, kind) => {
    const { clock, office, plant, open } = await linked();
    await open(office);
    // Builds a new Date instead of changing the old one, which the first opening was already
    // given.
    clock.now = new Date(clock.now.getTime() + seconds * 1000);
    // Another tag counts as the same reading too: nobody ends a shift within its minute.
    expect((await open(plant)).kind).toBe(kind);
  });

  it('counts no repeat on a clock set back before the link stamp: the stamp meets its refusal', async () => {
    const { store, clock, office, open } = await linked();
    await open(office);
    // Ten seconds before the 08:00 stamp the elapsed time is negative. A plain test for less than
    // 60 seconds would call that a repeat and hide the wrong clock from the user.
    clock.now = at(2026, 12, 16, 7, 59, 50);
    await expect(open(office)).rejects.toBeInstanceOf(ClockBehindException);
    expect(await storedEvents(store)).toEqual(['in 2026-12-16T08:00 Büro']);
  });

  it('counts a repeat by the kept stamp, as after a reload, and tells the stamp it repeats', async () => {
    const { prefs, store, clock, office } = await linked();
    const first = new CoreClient(store, prefs, () => clock.now);
    await first.write('stampLink/open', { token: office });
    clock.now = at(2026, 12, 16, 8, 0, 30);
    // The second client shares only the store and preferences with the first, so what it knows of
    // the last link stamp has to come from there and not from memory.
    const reloaded = new CoreClient(store, prefs, () => clock.now);
    // The reply carries the original stamp with its id and 08:00:00, not the time of the second
    // opening at 08:00:30.
    expect(await reloaded.write('stampLink/open', { token: office })).toEqual({
      kind: 'repeat',
      stamp: { id: 1, type: 'in', at: at(2026, 12, 16, 8, 0), location: 'Büro' },
    });
    expect(await storedEvents(store)).toEqual(['in 2026-12-16T08:00 Büro']);
  });
});

describe('taking a link stamp back', () => {
  it('deletes the stamp, and the link stamps again at once', async () => {
    const { store, clock, client, office, open } = await linked();
    const opened = await open(office);
    // Narrows the result to the variant known to carry a new stamp, and ends the test with the
    // actual kind if it was another.
    if (opened.kind !== 'stamped') throw new Error(opened.kind);
    // Still inside the minute in which an opening counts as a repeat. That the link stamps again
    // below shows the undo also ended that wait.
    clock.now = at(2026, 12, 16, 8, 0, 20);
    await client.write('stampLink/undo', { id: opened.stamp.id, at: opened.stamp.at });
    expect(await storedEvents(store)).toEqual([]);
    expect((await open(office)).kind).toBe('stamped');
  });

  it('refuses once something was stamped after it, deleting nothing', async () => {
    const { store, clock, client, office, open } = await linked();
    const opened = await open(office);
    if (opened.kind !== 'stamped') throw new Error(opened.kind);
    clock.now = at(2026, 12, 16, 9, 0);
    await client.write('home/stamp', { type: 'out', location: 'Büro', at: null });
    const undo = client.write('stampLink/undo', { id: opened.stamp.id, at: opened.stamp.at });
    await expect(undo).rejects.toThrow(UNDO_TOO_LATE);
    // The stamp-out at 09:00 closes a one-hour day, hence the minus entry; the refused undo leaves
    // all three rows.
    expect(await storedEvents(store)).toEqual([
      'in 2026-12-16T08:00 Büro',
      'out 2026-12-16T09:00 Büro',
      'minus 2026-12-16T23:59 Minusstunden',
    ]);
  });

  it('refuses a stamp whose id now holds another time, as after a restore', async () => {
    const { store, client, office, open } = await linked();
    const opened = await open(office);
    if (opened.kind !== 'stamped') throw new Error(opened.kind);
    // The id is right but the time is a day early, so a match on the id alone would delete a stamp
    // the caller never saw.
    const undo = client.write('stampLink/undo', { id: opened.stamp.id, at: at(2026, 12, 15, 8) });
    await expect(undo).rejects.toThrow(UNDO_TOO_LATE);
    expect(await storedEvents(store)).toEqual(['in 2026-12-16T08:00 Büro']);
  });
});
