/*
 * Runs two devices against one shared server and checks what reaches the other store, what lands
 * on the server and what each device works out for itself. Tests take their devices from `pair`,
 * fill the stores, connect, and let `syncAll` or `syncUntil` wait for the state they need before
 * comparing event lists. Offline cases set `peer.fault`, which all tests share, so it has to go
 * back to null before the devices can meet again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { LocationStore } from '../../src/settings/location_store';
import { WorkSettings } from '../../src/settings/work_settings';
import { startCouchPeer, type CouchPeer } from '../support/couch_peer';
import { device, syncAll, syncUntil, type Device } from '../support/sync_devices';
import { at } from '../support/store';

// Two devices and a CouchDB-compatible server on a loopback port: what one records
// reaches the other, deletions too, and what the maintenance derives stays on each device.

const NOW = at(2026, 12, 18, 18, 0);
// Waits are for states, never for time; a loaded machine may take a while to reach them.
vi.setConfig({ testTimeout: 30_000 });

let peer: CouchPeer;
let databases = 0;

beforeAll(async () => {
  peer = await startCouchPeer({ databases: [] });
});
afterAll(() => peer.stop());

/** Two devices on a database of their own on the shared server. */
async function pair(settings?: Parameters<typeof device>[2]): Promise<[Device, Device]> {
  const database = `horalog-${++databases}`;
  await peer.db(database).info();
  const a = await device(peer, NOW, settings);
  const b = await device(peer, NOW, settings);
  a.form.database = database;
  b.form.database = database;
  // Neither device is connected yet, so a test can fill a store first and choose the order in
  // which the two join.
  return [a, b];
}

/**
 * Reads the server's own documents rather than a device's copy. Ids starting with an underscore,
 * such as design documents, are left out so that the counts cover records alone.
 */
async function serverDocs(d: Device) {
  const { rows } = await peer.db(d.form.database).allDocs({ include_docs: true });
  return rows.map((row) => row.doc!).filter((doc) => !doc._id.startsWith('_'));
}

describe('replication through the server', () => {
  it('uploads a store with its settings and locations, and a fresh device gets all of it back', async () => {
    const [a, b] = await pair();
    await a.store.insertEvent('in', { at: at(2026, 12, 15, 8), location: 'Büro' });
    await a.store.insertEvent('out', { at: at(2026, 12, 15, 16, 30), location: 'Büro' });
    await a.store.insertEvent('vacation', { at: at(2026, 12, 16, 12) });
    await a.store.insertEvent('pause', { at: at(2026, 12, 15, 13, 15), durationMinutes: 20 });
    // With a pause length of 0 the maintenance plans neither pauses nor minus hours, so the lists
    // below hold just what was entered.
    await new WorkSettings({ pauseMinutes: 0, annualVacationDays: 27, employeeName: 'Kim' }).save(
      a.prefs,
    );
    await LocationStore.save(['Büro', 'Homeoffice'], a.prefs);

    await a.connect();
    await syncAll([a]);
    expect((await serverDocs(a)).map((doc) => doc['kind']).sort()).toEqual([
      'event',
      'event',
      'event',
      'event',
      'location',
      'location',
      'settings',
    ]);

    await b.connect();
    // The list is ordered by time, not by entry: the pause was inserted last but stands between
    // the two stamps of its day.
    expect(await syncAll([a, b])).toEqual([
      'in 2026-12-15T08:00',
      'pause 2026-12-15T13:15 20',
      'out 2026-12-15T16:30',
      'vacation 2026-12-16T12:00 0',
    ]);
    const settings = await WorkSettings.load(b.prefs);
    expect([settings.annualVacationDays, settings.employeeName]).toEqual([27, 'Kim']);
    expect(await LocationStore.load(b.prefs)).toEqual(['Büro', 'Homeoffice']);
  });

  it('replicates a deletion as a deletion, and a change as a change', async () => {
    const [a, b] = await pair();
    const kept = await a.store.insertEvent('in', { at: at(2026, 12, 15, 8) });
    const gone = await a.store.insertEvent('out', { at: at(2026, 12, 15, 12) });
    await a.connect();
    await b.connect();
    await syncAll([a, b]);

    await a.core.write('protocol/delete', { id: gone.id, through: null });
    // B looks the stamp up in its own store by type instead of reusing A's id, as ids belong to
    // the device's own table.
    const [onB] = (await b.store.allEvents(true)).filter((e) => e.type === 'in');
    await b.core.write('protocol/update', {
      id: onB!.id,
      at: at(2026, 12, 15, 7, 45),
      location: 'Lager',
      type: 'in',
      through: null,
    });
    expect(await syncAll([a, b])).toEqual(['in 2026-12-15T07:45']);
    // A's row keeps its id while its location changes, which shows that B's edit arrived as an
    // update of the row and not as a deletion followed by a new insert.
    expect((await a.store.allEvents(true)).map((e) => [e.id, e.location])).toEqual([
      [kept.id, 'Lager'],
    ]);
    expect(await serverDocs(a)).toHaveLength(2); // the stamp-in and the settings
  });

  it('never sends automatic pauses or minus hours: each device derives its own from the stamps', async () => {
    const settings = { pauseMinutes: 30, pauseAfterMinutes: 360 };
    const [a, b] = await pair(settings);
    await a.core.write('home/stamp', { type: 'in', location: 'Büro', at: at(2026, 12, 14, 8) });
    await a.core.write('home/stamp', { type: 'out', location: 'Büro', at: at(2026, 12, 14, 16) });
    await a.core.write('home/stamp', { type: 'in', location: 'Büro', at: at(2026, 12, 15, 8) });
    await a.core.write('home/stamp', { type: 'out', location: 'Büro', at: at(2026, 12, 15, 10) });
    const onA = await a.events();
    // The figures follow from a target of 480 minutes. On the 14th, 8:00 h gross passes the
    // 360-minute threshold, so 480 − 30 = 450 remain and 30 are missing; on the 15th, 120 worked
    // minutes leave 360 missing and call for no pause.
    expect(onA.filter((e) => e.startsWith('pause') || e.startsWith('minus'))).toEqual([
      'pause 2026-12-14T12:00 30',
      'minus 2026-12-14T23:59 30',
      'minus 2026-12-15T23:59 360',
    ]);
    await a.connect();
    await b.connect();
    expect(await syncAll([a, b])).toEqual(onA);
    // Events show their `type` and other documents fall back to `kind`, so an uploaded pause or
    // minus entry would appear here by name.
    const kinds = (await serverDocs(a)).map((doc) => doc['type'] ?? doc['kind']);
    expect(kinds.sort()).toEqual(['in', 'in', 'out', 'out', 'settings']);
  });

  it('applies the same changes twice without a second write', async () => {
    const [a, b] = await pair();
    await a.store.insertEvent('in', { at: at(2026, 12, 15, 8) });
    await a.store.insertEvent('out', { at: at(2026, 12, 15, 12) });
    await a.connect();
    await b.connect();
    const before = await syncAll([a, b]);
    const connection = await b.store.database;
    const rows = async () =>
      connection.query('SELECT id, type, timestamp FROM work_events ORDER BY id');
    const ids = await rows();
    // Back to the start of the copy's changes: every batch is read in again.
    await connection.execute("UPDATE sync_state SET value = '0' WHERE key = 'seq'");
    await b.core.write('sync/now', null);
    await syncAll([a, b]);
    // The query includes the row ids, so a row removed and written again under a new id would fail
    // here even if its type and time were the same.
    expect(await rows()).toEqual(ids);
    expect(await b.events()).toEqual(before);
  });
});

describe('the store beside sync', () => {
  it('makes backups without the sync tables, which restore and then sync on without doubling', async () => {
    const [a, b] = await pair();
    await a.store.insertEvent('in', { at: at(2026, 12, 15, 8) });
    await a.store.insertEvent('out', { at: at(2026, 12, 15, 12) });
    await a.connect();
    await b.connect();
    await syncAll([a, b]);
    const backup = await a.core.write('backup/create', null);
    const image = await (await NodeSqlitePlatform.create()).openImage(backup.bytes);
    const names = await image.query("SELECT name FROM sqlite_master WHERE name LIKE 'sync%'");
    expect(names).toEqual([]);

    // This stamp reaches A after its backup was taken, which leaves the backup one record behind
    // the server.
    await b.store.insertEvent('in', { at: at(2026, 12, 16, 8) });
    await syncAll([a, b]);
    // `backup/restore` takes the ticket that `backup/check` returns, not the file, so the two
    // calls have to come in this order.
    const { ticket } = await a.core.write('backup/check', {
      file: new Blob([backup.bytes as Uint8Array<ArrayBuffer>]),
    });
    await a.core.write('backup/restore', { ticket });
    // The restored store lacks the later stamp: it comes back from the server, once.
    expect(await syncAll([a, b])).toEqual([
      'in 2026-12-15T08:00',
      'out 2026-12-15T12:00',
      'in 2026-12-16T08:00',
    ]);
  });
});

describe('a new device', () => {
  // The last column counts events after syncing. Untouched example days vanish and leave A's
  // single record; with one example event deleted, B's other 21 stay and make 22 with A's. The
  // server must hold the same number of event documents.
  it.each([
    ['gives up its untouched example days for the record on the server', false, 1],
    ['keeps example days someone changed, and sends them', true, 22],
  ])('%s', async (_name, touched, records) => {
    const [a, b] = await pair();
    await a.store.insertEvent('in', { at: at(2026, 12, 1, 8), location: 'Büro' });
    await a.connect();
    await syncAll([a]);
    // The example days have to be in B's store before it connects, since the choice between them
    // and the server's record is what is tested.
    await b.store.seedDemoDataIfEmpty(NOW);
    if (touched) {
      const [first] = await b.store.allEvents(true);
      await b.store.deleteEvent(first!.id);
    }
    await b.connect();
    const events = await syncAll([a, b]);
    expect(events).toHaveLength(records);
    expect(events).toContain('in 2026-12-01T08:00');
    const docs = await serverDocs(a);
    expect(docs.filter((doc) => doc['kind'] === 'event')).toHaveLength(records);
  });
});

describe('two devices apart', () => {
  it('keeps the stamps of both: an IN after an IN is then the forgotten stamp-out with its fix', async () => {
    const [a, b] = await pair();
    await a.connect();
    await b.connect();
    await syncAll([a, b]);
    // With the server down, neither device can learn of the other's stamp before making its own.
    peer.fault = 'down';
    await a.core.write('home/stamp', { type: 'in', location: 'Büro', at: at(2026, 12, 18, 8) });
    await b.core.write('home/stamp', { type: 'in', location: 'Lager', at: at(2026, 12, 18, 9) });
    // Waiting until both report offline makes sure that each has noticed the fault before the
    // server returns.
    await syncUntil([a, b], (statuses) => statuses.every((s) => s.phase === 'offline'));
    peer.fault = null;
    await a.core.write('sync/now', null);
    await b.core.write('sync/now', null);
    expect(await syncAll([a, b])).toEqual(['in 2026-12-18T08:00', 'in 2026-12-18T09:00']);
    const page = await b.core.send('protocol/page', { before: null });
    const marks = new Map(page.marks);
    // Neither stamp is dropped or altered to make the day consistent; the day's mark offers to add
    // the missing OUT instead.
    expect(marks.get('2026-12-18' as never)?.fix).toMatchObject({ kind: 'add-out' });
  });

  it('turns a record changed on both into one kept conflict, the same on each, until one is chosen', async () => {
    const [a, b] = await pair();
    await a.store.insertEvent('in', { at: at(2026, 12, 15, 8), location: 'Büro' });
    await a.connect();
    await b.connect();
    await syncAll([a, b]);
    peer.fault = 'down';
    // Each device edits its own first event, keeping time and type, so the two versions differ in
    // location alone.
    const edit = async (d: Device, location: string) => {
      const [event] = await d.store.allEvents(true);
      await d.core.write('protocol/update', {
        id: event!.id,
        at: event!.timestamp,
        location,
        type: 'in',
        through: null,
      });
    };
    await edit(a, 'Homeoffice');
    await edit(b, 'Lager');
    await syncUntil([a, b], (statuses) => statuses.every((s) => s.phase === 'offline'));
    peer.fault = null;
    await a.core.write('sync/now', null);
    await b.core.write('sync/now', null);
    // An open conflict does not keep a device busy: both must settle at idle while still counting
    // one.
    await syncUntil([a, b], (statuses) =>
      statuses.every((s) => s.phase === 'idle' && s.conflicts === 1),
    );
    // Which edit wins is left open. A's location is taken as the shown one, and B must show the
    // same.
    const shown = (await a.store.allEvents(true)).map((e) => e.location);
    expect((await b.store.allEvents(true)).map((e) => e.location)).toEqual(shown);
    const [conflict] = await b.core.send('sync/conflicts', null);
    // The shown version comes first and the other one second: if `Lager` is shown, the second must
    // be `Homeoffice`.
    expect(
      conflict!.versions.map((v) => [v.shown, (v.record as { location?: string }).location]),
    ).toEqual([
      [true, shown[0]],
      [false, shown[0] === 'Lager' ? 'Homeoffice' : 'Lager'],
    ]);

    // Choosing the version not shown makes the outcome visible, because choosing the shown one
    // would leave the location as it was.
    const other = conflict!.versions[1]!;
    expect(await b.core.write('sync/resolve', { docId: conflict!.docId, rev: other.rev })).toEqual(
      [],
    );
    // Both conditions are awaited together, so clearing the conflict count while a device still
    // shows the old location is not enough.
    await syncUntil([a, b], async (statuses) => {
      const locations = await Promise.all(
        [a, b].map(async (d) => (await d.store.allEvents(true))[0]?.location),
      );
      return statuses.every((s) => s.conflicts === 0) && locations.every((l) => l !== shown[0]);
    });
  });
});
