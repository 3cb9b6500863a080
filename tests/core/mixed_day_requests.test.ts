/*
 * Drives a store whose Monday holds work, leave and a sick day at once through the core client and
 * checks how the conflict is shown and resolved. Each test builds its own database with
 * mixedMonday, which inserts straight into the store, loads one page so the maintenance runs, and
 * then empties the sync marks. The tests then send protocol/page or protocol/keep-kind and compare
 * the reply, the stored rows and sync_dirty with what should be left.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { ensureSyncTables } from '../../src/db/sync_tables';
import { WorkDatabase } from '../../src/db/work_database';
import { localDateTime } from '../../src/models/local_time';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { protocolViewOf } from '../../src/services/protocol_handlers';
import { WorkSettings } from '../../src/settings/work_settings';
import type { DayKind } from '../../src/worktime/mixed_days';
import { listed, storedEvents } from '../support/engine';

/**
 * A fixed Wednesday evening, so Monday the 14th and Tuesday the 15th are both past days whose
 * minus hours the maintenance can settle.
 */
const NOW = localDateTime(2026, 12, 16, 18, 0);
const at = localDateTime;

/**
 * A store with sync on whose Monday came in mixed: four hours of stamps, written past the
 * one-kind rule as an import does, beside leave and a sick day; Tuesday is plain work.
 */
async function mixedMonday() {
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  await new WorkSettings({}).save(prefs);
  const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner()));
  const client = new CoreClient(store, prefs, () => NOW);
  const connection = await store.database;
  // The tables must exist before sync_dirty is emptied and queried below.
  await ensureSyncTables(connection);
  // The awaits run in property order, so the ids rise from in to sick. Three rows share 12:00, and
  // the page lists them with the last inserted first.
  const ids = {
    in: await store.insertEvent('in', { at: at(2026, 12, 14, 8), location: 'Büro' }),
    out: await store.insertEvent('out', { at: at(2026, 12, 14, 12), location: 'Büro' }),
    vacation: await store.insertEvent('vacation', { at: at(2026, 12, 14, 12) }),
    sick: await store.insertEvent('sick', { at: at(2026, 12, 14, 12) }),
  };
  await store.insertEvent('in', { at: at(2026, 12, 15, 8), location: 'Büro' });
  // Four hours, which the maintenance books as 240 minus minutes at 23:59, as the keep-kind test
  // expects.
  await store.insertEvent('out', { at: at(2026, 12, 15, 12), location: 'Büro' });
  // What the first page's maintenance wrote, then nothing marked for sync yet.
  await client.send('protocol/page', { before: null });
  // Has to follow the page request, so that dirty() later shows what the tested write marked and
  // not the setup.
  await connection.execute('DELETE FROM sync_dirty');
  // Queries at call time, so a test can call it after its write and see the current marks.
  const dirty = async () =>
    (await connection.query('SELECT event_id FROM sync_dirty ORDER BY event_id')).map(
      (row) => row.event_id,
    );
  return { store, client, ids, dirty };
}

describe('a day that came in with two kinds, fixed through the core', () => {
  it('marks the day on the page it lies in', async () => {
    const { client } = await mixedMonday();
    const view = protocolViewOf(await client.send('protocol/page', { before: null }));
    expect(view.marks.get('2026-12-14' as never)?.mixed?.kinds).toEqual([
      'work',
      'vacation',
      'sick',
    ]);
    // Undefined covers both a day without marks and a day with marks but no mixed entry.
    expect(view.marks.get('2026-12-15' as never)?.mixed).toBeUndefined();
    // Its figures as the rules give them today: the special day spares it minus hours.
    expect(listed(view.events).filter((row) => row.includes('2026-12-14'))).toEqual([
      'sick 2026-12-14T12:00',
      'vacation 2026-12-14T12:00 0',
      'out 2026-12-14T12:00',
      'in 2026-12-14T08:00',
    ]);
  });

  // Each case gives the kind kept, Monday's remaining rows newest first, and the ids that must go.
  // The ids come from a function because the store is only created inside the test. Keeping work
  // removes the day's protection from minus hours: 4 hours stamped leave 240 minutes missing, so a
  // minus row appears.
  it.each<[DayKind, string[], (ids: Record<string, { id: number }>) => number[]]>([
    [
      'work',
      ['minus 2026-12-14T23:59 240', 'out 2026-12-14T12:00', 'in 2026-12-14T08:00'],
      (ids) => [ids.vacation!.id, ids.sick!.id],
    ],
    ['vacation', ['vacation 2026-12-14T12:00 0'], (ids) => [ids.in!.id, ids.out!.id, ids.sick!.id]],
    ['sick', ['sick 2026-12-14T12:00'], (ids) => [ids.in!.id, ids.out!.id, ids.vacation!.id]],
  ])(
    'keeps %s: the others go as deletions sync sends, the maintenance runs again',
    async (keep, monday, gone) => {
      const { store, client, ids, dirty } = await mixedMonday();
      const page = await client.write('protocol/keep-kind', {
        day: at(2026, 12, 14),
        keep,
        through: at(2026, 12, 14),
      });
      // Read from the write's own reply, so this also proves that the answer already reflects the
      // deletions and the new maintenance.
      const view = protocolViewOf(page);
      expect(listed(view.events).filter((row) => row.includes('2026-12-14'))).toEqual(monday);
      expect(view.marks.get('2026-12-14' as never)?.mixed).toBeUndefined();
      // Tuesday must come through untouched. These rows run oldest first, the reverse of the
      // page's order.
      expect((await storedEvents(store)).filter((row) => row.includes('2026-12-15'))).toEqual([
        'in 2026-12-15T08:00',
        'out 2026-12-15T12:00',
        'minus 2026-12-15T23:59 240',
      ]);
      // Every deleted record is marked for sync; the minus hours are derived on each device.
      expect(await dirty()).toEqual(expect.arrayContaining(gone(ids)));
    },
  );

  // Tuesday holds only work, so removing everything except leave would empty it. The setup has
  // already written its minus hours, which is why the rows can be compared unchanged.
  it('deletes nothing on a day that no longer holds the kind to keep', async () => {
    const { store, client } = await mixedMonday();
    const before = await storedEvents(store);
    await client.write('protocol/keep-kind', {
      day: at(2026, 12, 15),
      keep: 'vacation',
      through: null,
    });
    expect(await storedEvents(store)).toEqual(before);
  });

  it('keeps the OUT ending the night shift before a day of leave, which the rule lets stand', async () => {
    const { store, client } = await mixedMonday();
    await store.insertEvent('in', { at: at(2026, 12, 15, 22), location: 'Büro' });
    // Lies on the 16th but closes the shift begun at 22:00 the evening before; deleting it would
    // leave that stamp-in without an end.
    await store.insertEvent('out', { at: at(2026, 12, 16, 6), location: 'Büro' });
    await store.insertEvent('vacation', { at: at(2026, 12, 16, 12) });
    // Starts work on the leave day itself, so this one has to go.
    await store.insertEvent('in', { at: at(2026, 12, 16, 14), location: 'Büro' });
    await client.write('protocol/keep-kind', {
      day: at(2026, 12, 16),
      keep: 'vacation',
      through: null,
    });
    expect((await storedEvents(store)).filter((row) => row.includes('2026-12-16'))).toEqual([
      'out 2026-12-16T06:00',
      'vacation 2026-12-16T12:00 0',
    ]);
  });
});
