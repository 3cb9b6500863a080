/*
 * Plays random mixes of writes, deletions and sync ticks on two devices that share one server
 * database, keeping the expected outcome beside them as a set of location names. Both devices
 * connect before the first action; after the last one both synchronise, and each store is compared
 * with the set. The peer and the database counter outlive a run, so every run takes a fresh
 * database name and starts empty.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startCouchPeer, type CouchPeer } from '../support/couch_peer';
import { device, syncAll } from '../support/sync_devices';
import { at } from '../support/store';

// Two devices write, delete and synchronise in any order; once both have synchronised,
// both hold the same records, and every record written and not deleted is among them.

const NOW = at(2026, 12, 18, 18, 0);
let peer: CouchPeer;
let databases = 0;

beforeAll(async () => {
  peer = await startCouchPeer({ databases: [] });
});
afterAll(() => peer.stop());

const action = fc.oneof(
  fc.record({
    kind: fc.constant('write' as const),
    on: fc.integer({ min: 0, max: 1 }),
    type: fc.constantFrom('in' as const, 'out' as const, 'sick' as const),
    day: fc.integer({ min: 1, max: 7 }),
    minute: fc.integer({ min: 0, max: 1439 }),
  }),
  fc.record({
    kind: fc.constant('delete' as const),
    on: fc.integer({ min: 0, max: 1 }),
    pick: fc.nat(),
  }),
  fc.record({ kind: fc.constant('sync' as const), on: fc.integer({ min: 0, max: 1 }) }),
);

it('leaves both devices with the same records, none of them lost', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(action, { maxLength: 14 }), async (actions) => {
      const database = `horalog-${++databases}`;
      await peer.db(database).info();
      const devices = [await device(peer, NOW), await device(peer, NOW)] as const;
      for (const d of devices) {
        d.form.database = database;
        await d.connect();
      }
      const kept = new Set<string>();
      let written = 0;
      for (const step of actions) {
        const d = devices[step.on]!;
        if (step.kind === 'write') {
          // Each record carries a name of its own, so a lost or doubled one shows.
          const location = `w${++written}`;
          const day = at(2026, 12, step.day, Math.floor(step.minute / 60), step.minute % 60);
          await d.store.insertEvent(step.type, { at: day, location });
          kept.add(location);
        } else if (step.kind === 'delete') {
          const events = await d.store.allEvents(true);
          // Folds any pick into the list: with 3 events, 7 takes index 1. On an empty store the
          // modulus is 1 and `gone` is undefined, so the step does nothing.
          const gone = events[step.pick % Math.max(events.length, 1)];
          if (gone) {
            await d.store.deleteEvent(gone.id);
            kept.delete(gone.location);
          }
        } else {
          await d.tick();
        }
      }
      await syncAll(devices);
      for (const d of devices) {
        const locations = (await d.store.allEvents(true)).map((e) => e.location).sort();
        // Sorted arrays are compared, not sets, so a record stored twice fails the run just as a
        // missing one does.
        expect(locations).toEqual([...kept].sort());
      }
    }),
    { numRuns: 25 },
  );
}, 120_000);
