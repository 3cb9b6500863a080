/*
 * Runs devices against one server shared by the whole file and checks the messages, phases and
 * stored events that result. `recorded` gives a test its own database and a device already holding
 * two events, so tests do not see each other's documents. The first group sets `peer.fault` or
 * alters the form before the server is contacted; the second disturbs an exchange and waits with
 * `syncUntil` or `syncAll`, which tick the devices until the wanted state is reached.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { InvalidArgumentError } from '../../src/models/work_event';
import { HTTPS_MESSAGE } from '../../src/sync/sync_config';
import { startCouchPeer, type CouchPeer, type PeerFault } from '../support/couch_peer';
import { device, syncAll, syncUntil, type Device } from '../support/sync_devices';
import { at } from '../support/store';

// Each fault of the server gives its German message and leaves the store as it was; a
// wiped server gets everything again, a cut-off upload goes on where it stopped.

const NOW = at(2026, 12, 18, 18, 0);
const UNAUTHORIZED = 'Anmeldung abgelehnt: Benutzername oder Passwort stimmen nicht.';
const NO_DATABASE = 'Die Datenbank „fehlt“ gibt es auf dem Server nicht.';
const OFFLINE = 'Der Server ist nicht erreichbar (offline).';
const GARBAGE = 'Der Server antwortet nicht wie ein CouchDB-Server. Stimmt die Adresse?';
const TIMEOUT = 'Der Server antwortet nicht rechtzeitig.';

// Waits are for states, never for time; a loaded machine may take a while to reach them.
vi.setConfig({ testTimeout: 30_000 });

let peer: CouchPeer;
let databases = 0;

beforeAll(async () => {
  peer = await startCouchPeer({ databases: [] });
});
afterEach(() => {
  // The peer outlives the single test, so a fault left on would break the next one, even when a
  // test fails before resetting it.
  peer.fault = null;
});
afterAll(() => peer.stop());

/**
 * Opening the database with `info()` creates it on the server. `form` is changed in place because
 * `connect` spreads that same object when called, so the new name takes effect there.
 */
async function recorded(timeoutMs?: number): Promise<Device> {
  const database = `horalog-${++databases}`;
  await peer.db(database).info();
  const d = await device(peer, NOW, undefined, timeoutMs);
  d.form.database = database;
  await d.store.insertEvent('in', { at: at(2026, 12, 15, 8), location: 'Büro' });
  await d.store.insertEvent('out', { at: at(2026, 12, 15, 16), location: 'Büro' });
  return d;
}

const STORED = ['in 2026-12-15T08:00', 'out 2026-12-15T16:00'];

/**
 * Test name, changes to the sign-in form, fault to switch on, expected message.
 */
type Case = [string, { password?: string; database?: string }, PeerFault, string];
const FAULTS: Case[] = [
  ['a wrong password (401)', { password: 'falsch-987' }, null, UNAUTHORIZED],
  ['no such database', { database: 'fehlt' }, null, NO_DATABASE],
  ['a server that is down', {}, 'down', OFFLINE],
  ['an answer that is no CouchDB', {}, 'garbage', GARBAGE],
  ['a server that does not answer in time', {}, 'slow', TIMEOUT],
];

describe('faults of the server', () => {
  it.each(FAULTS)('"Verbindung prüfen" names %s', async (_name, form, fault, message) => {
    // The slow peer holds its responses without answering, so the device's own timeout must end
    // the request; 300 ms replaces the default of 5000 to keep the test short.
    const d = await recorded(fault === 'slow' ? 300 : undefined);
    peer.fault = fault;
    const check = await d.core.send('sync/check', { ...d.form, ...form });
    expect(check).toEqual({ ok: false, message });
  });

  it.each(FAULTS)(
    'a running sync shows %s and keeps the store',
    async (_name, form, fault, message) => {
      const d = await recorded(fault === 'slow' ? 300 : undefined);
      peer.fault = fault;
      await d.connect(form);
      const [status] = await syncUntil([d], ([s]) => s?.message === message);
      // A server that cannot be reached or stays silent counts as offline; one that answers
      // wrongly or refuses counts as an error.
      expect(status!.phase).toBe(fault === 'down' || fault === 'slow' ? 'offline' : 'error');
      // The password in use, wrong or right, must not leak into the status.
      expect(JSON.stringify(status)).not.toContain(form.password ?? d.form.password!);
      expect(await d.events()).toEqual(STORED);
    },
  );

  it('accepts a server answering well', async () => {
    const d = await recorded();
    expect(await d.core.send('sync/check', d.form)).toEqual({
      ok: true,
      message: `Verbindung hergestellt: Datenbank „${d.form.database}“ erreichbar.`,
    });
  });

  it.each([
    ['http://nas.example:5984', HTTPS_MESSAGE],
    ['ftp://127.0.0.1', HTTPS_MESSAGE],
    ['https://kim:pw@nas.example', 'Das ist keine gültige Serveradresse.'],
  ])('refuses the address %s before any request', async (server, message) => {
    const d = await recorded();
    const refused = d.connect({ server });
    await expect(refused).rejects.toThrow(message);
    await expect(refused).rejects.toBeInstanceOf(InvalidArgumentError);
    // The refused address must not have been saved either.
    expect((await d.core.send('sync/status', null)).config).toBeNull();
  });
});

describe('recovery', () => {
  it('uploads everything again to a server that was wiped', async () => {
    const d = await recorded();
    await d.connect();
    await syncAll([d]);
    await peer.wipe(d.form.database);
    await d.core.write('sync/now', null);
    await syncUntil([d], async ([s]) => {
      const info = await peer.db(d.form.database).info();
      // The two events and one further document. The count is checked as well because an idle
      // phase alone would not prove that the upload was repeated.
      return s?.phase === 'idle' && info.doc_count === 3;
    });
    // And a fresh device gets them from there.
    const e = await device(peer, NOW);
    e.form.database = d.form.database;
    await e.connect();
    expect(await syncAll([d, e])).toEqual(STORED);
  });

  it('goes on with an upload cut off midway, without sending twice what arrived', async () => {
    const d = await recorded();
    const connection = await d.store.database;
    // Three weeks of five years: enough documents for several uploads of 200.
    await connection.execute(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 599)
       INSERT INTO work_events (type, timestamp, location, duration_minutes)
       SELECT 'in', strftime('%Y-%m-%dT08:00:00.000', '2021-01-01', '+' || i || ' days'), 'Büro', NULL FROM n`,
    );
    // The peer lets the first `_bulk_docs` request through and destroys the socket of the second.
    peer.fault = { cutAfterUploads: 1 };
    await d.connect();
    await syncUntil([d], ([s]) => s?.phase === 'offline');
    const arrived = (await peer.db(d.form.database).info()).doc_count ?? 0;
    expect(arrived).toBeGreaterThan(0);
    // 603 is the 600 generated rows (i from 0 to 599), the two events of `recorded` and one
    // further document.
    expect(arrived).toBeLessThan(603);
    peer.fault = null;
    // The counter runs on across all tests of the file, so only the difference from here is
    // meaningful.
    const before = peer.uploadedDocs;
    await d.core.write('sync/now', null);
    await syncUntil([d], async ([s]) => {
      return s?.phase === 'idle' && (await peer.db(d.form.database).info()).doc_count === 603;
    });
    // If 200 documents had arrived before the cut, exactly 403 may follow; a larger number means
    // some were sent twice.
    expect(peer.uploadedDocs - before).toBe(603 - arrived);
  });

  it('ignores a document that is no Horalog record, and reports it once', async () => {
    const d = await recorded();
    // Written straight into the server's database, past its HTTP layer. One document has no record
    // fields at all; the other looks like an event but carries a word where its time belongs.
    await peer.db(d.form.database).bulkDocs([
      { _id: 'rezept-42', titel: 'Kuchen' },
      { _id: 'e:0123', kind: 'event', type: 'in', at: 'gestern', location: '' },
    ]);
    await d.connect();
    const [first] = await syncUntil([d], ([s]) => (s?.newlyForeign.length ?? 0) > 0);
    expect([first!.newlyForeign, first!.foreign]).toEqual([['e:0123', 'rezept-42'], 2]);
    await d.core.write('sync/now', null);
    const [later] = await syncUntil([d], ([s]) => s?.phase === 'idle');
    // The total still counts both documents, while the list of new ones is empty after the second
    // run.
    expect([later!.newlyForeign, later!.foreign]).toEqual([[], 2]);
    expect(await d.events()).toEqual(STORED);
  });
});
