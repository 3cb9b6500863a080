/*
 * Drives the shiftNotice requests through a CoreClient over an in-process SQLite store, with
 * preferences held in memory. Tests put earlier stamps straight into the store, then ask for the
 * running shift, stamp it out or take that stamp-out back. The stamp returned by the stamp-out is
 * the argument the undo needs, so the two calls come in that order. An undo is accepted only while
 * the store still stands as the stamp-out left it, and each refusal is checked to leave the stamps
 * as they were.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { localDateTime } from '../../src/models/local_time';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { WorkSettings } from '../../src/settings/work_settings';
import { storedEvents } from '../support/engine';

const at = localDateTime;
const NOW = at(2026, 12, 16, 16, 45);

/** A store whose core answers as the worker's does; the clock is the test's. */
async function device() {
  // The same preferences go to the global hook and to the client, and the settings are saved
  // before the client exists. A pause of 0 minutes keeps automatic pauses out of the expected
  // stamps and figures.
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  await new WorkSettings({ pauseMinutes: 0 }).save(prefs);
  const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner()));
  // The client reads clock.now at each call through the closure, so a test moves time by assigning
  // to this object.
  const clock = { now: NOW };
  const client = new CoreClient(store, prefs, () => clock.now);
  return { store, client, clock };
}

describe('the running-shift notification through the core', () => {
  it('tells the running shift, and none before the first stamp-in or after a stamp-out', async () => {
    const { store, client } = await device();
    expect(await client.send('shiftNotice/running', null)).toBeNull();
    await store.insertEvent('in', { at: at(2026, 12, 16, 8, 2), location: 'Büro München' });
    expect(await client.send('shiftNotice/running', null)).toEqual({
      since: at(2026, 12, 16, 8, 2),
      location: 'Büro München',
    });
    await store.insertEvent('out', { at: at(2026, 12, 16, 12), location: 'Büro München' });
    expect(await client.send('shiftNotice/running', null)).toBeNull();
  });

  it('stamps out at the shift’s own location and replies with the figures after it', async () => {
    const { store, client } = await device();
    await store.insertEvent('in', { at: at(2026, 12, 16, 8), location: 'Kunde Nord' });
    const { view, stamp } = await client.write('shiftNotice/stampOut', null);
    // From 08:00 to 16:45 is 8 hours 45 minutes, that is 525 minutes with no pause taken off. The
    // request carries no time or location: the time comes from the clock, the location from the
    // open stamp.
    expect([view.working, view.todayTime, stamp?.at]).toEqual([false, 525, NOW]);
    expect(await storedEvents(store)).toEqual(['in 2026-12-16T08:00', 'out 2026-12-16T16:45']);
    expect((await store.lastEvent())?.location).toBe('Kunde Nord');
  });

  it('stamps nothing in a store without stamps', async () => {
    const { store, client } = await device();
    const { view, stamp } = await client.write('shiftNotice/stampOut', null);
    expect([stamp, view.working]).toEqual([null, false]);
    expect(await storedEvents(store)).toEqual([]);
  });

  it('stamps nothing when no shift runs (a second press of the action)', async () => {
    const { store, client } = await device();
    await store.insertEvent('in', { at: at(2026, 12, 16, 8) });
    await client.write('shiftNotice/stampOut', null);
    // The first press has already closed the shift, so this one must reply with a null stamp
    // instead of failing or adding a second stamp-out.
    const again = await client.write('shiftNotice/stampOut', null);
    expect([again.stamp, again.view.working]).toEqual([null, false]);
    expect(await storedEvents(store)).toEqual(['in 2026-12-16T08:00', 'out 2026-12-16T16:45']);
  });

  it('takes the stamp-out back, and the shift runs again', async () => {
    const { store, client } = await device();
    await store.insertEvent('in', { at: at(2026, 12, 16, 8) });
    const { stamp } = await client.write('shiftNotice/stampOut', null);
    // The stamp is null when nothing was running; here a shift was open, which is what makes the
    // assertion valid.
    const view = await client.write('shiftNotice/undo', stamp!);
    expect(view.working).toBe(true);
    expect(await storedEvents(store)).toEqual(['in 2026-12-16T08:00']);
  });

  // Written out: the constant itself could be any text and still match.
  const TOO_LATE =
    'Das Ausstempeln lässt sich nicht mehr zurücknehmen: seitdem wurde weiter gestempelt oder geändert.';

  // Each row gives the case name, what happens between stamp-out and undo, and the stamps that
  // must be left afterwards.
  it.each<
    [string, (arg: Awaited<ReturnType<typeof device>>, id: number) => Promise<unknown>, string[]]
  >([
    [
      'another stamp came after it',
      async ({ client, clock }) => {
        // Moves on from the 16:45 stamp-out, so that the new stamp-in is plainly later than it.
        clock.now = at(2026, 12, 16, 17);
        await client.write('home/stamp', { type: 'in', location: '', at: null });
      },
      ['in 2026-12-16T08:00', 'out 2026-12-16T16:45', 'in 2026-12-16T17:00'],
    ],
    [
      'its time was changed in the protocol',
      ({ store }, id) =>
        store.updateEvent({
          id,
          type: 'out',
          timestamp: at(2026, 12, 16, 16, 30),
          location: '',
          durationMinutes: null,
        }),
      ['in 2026-12-16T08:00', 'out 2026-12-16T16:30'],
    ],
    [
      'it was deleted and stamped anew in the same minute',
      async ({ store, client }, id) => {
        // The clock stands still, so the new stamp-out has the same type and the same 16:45 as the
        // deleted one. Comparing type and time alone would let the undo delete a stamp it did not
        // make.
        await store.deleteEvent(id);
        await client.write('home/stamp', { type: 'out', location: '', at: null });
      },
      ['in 2026-12-16T08:00', 'out 2026-12-16T16:45'],
    ],
    ['every entry was deleted', ({ client }) => client.write('store/clearAll', null), []],
  ])('refuses the undo once %s, and keeps every stamp', async (_case, meanwhile, left) => {
    const d = await device();
    await d.store.insertEvent('in', { at: at(2026, 12, 16, 8) });
    const { stamp } = await d.client.write('shiftNotice/stampOut', null);
    // Runs after the stamp-out and before the undo, with the id of the stamp the undo will name.
    await meanwhile(d, stamp!.id);
    await expect(d.client.write('shiftNotice/undo', stamp!)).rejects.toThrow(TOO_LATE);
    expect(await storedEvents(d.store)).toEqual(left);
  });
});
