import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { localDateTime } from '../../src/models/local_time';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { NOTICE_UNDO_TOO_LATE } from '../../src/services/shift_notice_handlers';
import { WorkSettings } from '../../src/settings/work_settings';
import { storedEvents } from '../support/engine';

const at = localDateTime;
const NOW = at(2026, 12, 16, 16, 45);

/** A store whose core answers as the worker's does; the clock is the test's. */
async function device() {
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  await new WorkSettings({ pauseMinutes: 0 }).save(prefs);
  const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner()));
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
    expect([view.working, view.todayTime, stamp?.at]).toEqual([false, 525, NOW]);
    expect(await storedEvents(store)).toEqual(['in 2026-12-16T08:00', 'out 2026-12-16T16:45']);
    expect((await store.lastEvent())?.location).toBe('Kunde Nord');
  });

  it('stamps nothing when no shift runs (a second press of the action)', async () => {
    const { store, client } = await device();
    await store.insertEvent('in', { at: at(2026, 12, 16, 8) });
    await client.write('shiftNotice/stampOut', null);
    const again = await client.write('shiftNotice/stampOut', null);
    expect([again.stamp, again.view.working]).toEqual([null, false]);
    expect(await storedEvents(store)).toEqual(['in 2026-12-16T08:00', 'out 2026-12-16T16:45']);
  });

  it('takes the stamp-out back, and the shift runs again', async () => {
    const { store, client } = await device();
    await store.insertEvent('in', { at: at(2026, 12, 16, 8) });
    const { stamp } = await client.write('shiftNotice/stampOut', null);
    const view = await client.write('shiftNotice/undo', stamp!);
    expect(view.working).toBe(true);
    expect(await storedEvents(store)).toEqual(['in 2026-12-16T08:00']);
  });

  it('refuses the undo once another stamp came after it, and keeps every stamp', async () => {
    const { store, client, clock } = await device();
    await store.insertEvent('in', { at: at(2026, 12, 16, 8) });
    const { stamp } = await client.write('shiftNotice/stampOut', null);
    clock.now = at(2026, 12, 16, 17);
    await client.write('home/stamp', { type: 'in', location: '', at: null });
    await expect(client.write('shiftNotice/undo', stamp!)).rejects.toThrow(NOTICE_UNDO_TOO_LATE);
    await expect(
      client.write('shiftNotice/undo', { id: stamp!.id, at: at(2026, 12, 16, 16, 44) }),
    ).rejects.toThrow(NOTICE_UNDO_TOO_LATE);
    expect(await storedEvents(store)).toEqual([
      'in 2026-12-16T08:00',
      'out 2026-12-16T16:45',
      'in 2026-12-16T17:00',
    ]);
  });
});
