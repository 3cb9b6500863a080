/*
 * Exercises reading, adding, editing and refusing protocol entries through the core client,
 * against a database in the same process. The protocol helper fills a fresh store directly,
 * without maintenance, so the first request that reaches the core has pauses and minus hours to
 * write. Successful requests are judged by the page they return, failing ones by comparing the
 * stored rows before and after.
 */
import { describe, expect, it } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { localDateTime } from '../../src/models/local_time';
import { InvalidArgumentError } from '../../src/models/work_event';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { SqliteError } from '../../src/platform/sqlite/sql_connection';
import { protocolViewOf } from '../../src/services/protocol_handlers';
import { WorkSettings } from '../../src/settings/work_settings';
import { DayOccupiedException } from '../../src/worktime/day_occupancy';
import { listed, storedEvents } from '../support/engine';

/**
 * Fixed so the expected times can be literal: madeUpTo is five minutes later, and store_last_write
 * is exactly this moment.
 */
const NOW = localDateTime(2026, 12, 16, 18, 0);
const at = localDateTime;

/** A store whose core answers as the worker's does, with a day of work and a day of leave. */
async function protocol() {
  const prefs = new MemoryPreferences();
  usePreferences(prefs);
  await new WorkSettings({}).save(prefs);
  const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner()));
  const client = new CoreClient(store, prefs, () => NOW);
  // Monday: eight hours without the pause the maintenance adds, and no minus hours yet.
  const stampIn = await store.insertEvent('in', { at: at(2026, 12, 14, 8), location: 'Büro' });
  // 08:00 to 16:30 is 510 minutes; less the 60 minute pause that leaves 450, which is 30 short of
  // eight hours. Hence the pause and the minus row of 30 in the expected pages.
  await store.insertEvent('out', { at: at(2026, 12, 14, 16, 30), location: 'Büro' });
  await store.insertEvent('vacation', { at: at(2026, 12, 15, 12) });
  // stampIn is handed out because the edit test needs its id, and finds the stamp-out under the
  // next one.
  return { prefs, store, client, stampIn };
}

describe('the protocol through the core', () => {
  it('opens on the newest page after the maintenance, as rows with their getters', async () => {
    const { client } = await protocol();
    // A null before asks for the newest page. protocolViewOf turns the reply into events on which
    // getters such as isPause work.
    const view = protocolViewOf(await client.send('protocol/page', { before: null }));
    expect({
      rows: listed(view.events),
      pauses: view.events.filter((event) => event.isPause).length,
      next: view.next,
      madeUpTo: view.madeUpTo,
    }).toEqual({
      rows: [
        'vacation 2026-12-15T12:00 0',
        'minus 2026-12-14T23:59 30',
        'out 2026-12-14T16:30',
        'pause 2026-12-14T12:00 60',
        'in 2026-12-14T08:00',
      ],
      pauses: 1,
      next: null,
      madeUpTo: at(2026, 12, 16, 18, 5),
    });
  });

  it('adds the forgotten stamp-out with its maintenance, and replies with the days shown', async () => {
    const { store, client, prefs } = await protocol();
    // Goes straight into the store, so the stamp-in stays open until the request below closes it.
    await store.insertEvent('in', { at: at(2026, 12, 16, 8), location: 'Büro' });
    // through reaches back to Monday, so the reply covers all three days and not just the one
    // written. 08:00 to 17:00 less the 60 minute pause is exactly eight hours, so the 16th gets a
    // pause but no minus row.
    const page = await client.write('protocol/add', {
      at: at(2026, 12, 16, 17),
      location: 'Büro',
      type: 'out',
      through: at(2026, 12, 14),
    });
    expect(listed(protocolViewOf(page).events)).toEqual([
      'out 2026-12-16T17:00',
      'pause 2026-12-16T12:00 60',
      'in 2026-12-16T08:00',
      'vacation 2026-12-15T12:00 0',
      'minus 2026-12-14T23:59 30',
      'out 2026-12-14T16:30',
      'pause 2026-12-14T12:00 60',
      'in 2026-12-14T08:00',
    ]);
    // The page keeps what the core noted beside the write: the store holds events.
    expect(await prefs.getString('store_last_write')).toBe('2026-12-16T18:00:00.000');
  });

  // Both the class and a field of the error are checked, since they have to survive the way back
  // from the core for a caller to tell the refusals apart.
  it.each([
    [
      'a stamp-in on a day of leave',
      { at: at(2026, 12, 15, 8), location: '', type: 'in' },
      DayOccupiedException,
      { label: 'Urlaub.' },
    ],
    [
      'a location with a line break',
      { at: at(2026, 12, 16, 8), location: 'Büro\nMünchen', type: 'in' },
      InvalidArgumentError,
      { argumentName: 'location' },
    ],
  ])('refuses %s with its own error class and writes nothing', async (_, entry, kind, fields) => {
    const { store, client } = await protocol();
    const before = await storedEvents(store);
    // Kept as a promise and awaited twice below: the write runs once, and both expectations look
    // at the same rejection.
    const refused = client.write('protocol/add', { ...entry, through: null });
    await expect(refused).rejects.toBeInstanceOf(kind);
    await expect(refused).rejects.toMatchObject(fields);
    expect(await storedEvents(store)).toEqual(before);
  });

  it('undoes an edit whose maintenance fails: neither the edit nor a pause is left', async () => {
    const { store, client, stampIn } = await protocol();
    const connection = await store.database;
    // The pause the moved day would get cannot be written.
    await connection.execute(
      "CREATE TRIGGER no_pause BEFORE INSERT ON work_events WHEN NEW.type = 'pause' AND NEW.timestamp LIKE '2026-12-16%' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    // Removes Monday's stamp-out, inserted right after stampIn and so holding the next id.
    // Otherwise it would stay behind without a start once the stamp-in moves.
    await client.write('protocol/delete', { id: stampIn.id + 1, through: null });
    // Waits for a start: with the stamp-in moved to 08:00 the day spans nine hours and needs a
    // pause, which the trigger refuses.
    await store.insertEvent('out', { at: at(2026, 12, 16, 17) });
    // Taken after the setup writes, so the comparison covers the failed edit alone.
    const before = await storedEvents(store);
    const moved = client.write('protocol/update', {
      id: stampIn.id,
      at: at(2026, 12, 16, 8),
      location: 'Büro',
      type: 'in',
      through: null,
    });
    await expect(moved).rejects.toBeInstanceOf(SqliteError);
    await expect(moved).rejects.toThrow('Die Datenbank hat den Vorgang abgelehnt.');
    // Equal only if the stamp-in is back on Monday too, so the edit and its maintenance must stand
    // or fall together.
    expect(await storedEvents(store)).toEqual(before);
  });
});
