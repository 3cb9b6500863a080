import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startCouchPeer, type CouchPeer } from '../tests/support/couch_peer';
import { device, syncAll, syncUntil, type Device } from '../tests/support/sync_devices';
import { NOW, tenYears } from './bench_support';
import { insertStatements } from './ten_years';
import { isDerived } from '../src/sync/sync_records';

// Synchronisation of a ten-year store with a CouchDB-compatible server on loopback, in
// memory: the first upload, the full download to a new device, and one stamp's way from
// one device to the other, each as a ratio to one full read of the store. The devices tick
// every 25 ms here; the app's loop ticks every two seconds, which adds to the round trip.

let peer: CouchPeer;
let source: Device;
let databases = 0;
const samples = new Map<string, number[]>();
const LONG = 240_000;
const FLOOR = 'one full read of all events';
const UPLOAD = 'first upload of ten years';
const DOWNLOAD = 'full download to a new device';
const ROUND_TRIP = "one stamp's way from device to device";

function timed(name: string, run: () => Promise<void>, iterations: number): void {
  samples.set(name, []);
  bench(
    name,
    async () => {
      const start = performance.now();
      await run();
      samples.get(name)!.push(performance.now() - start);
    },
    { iterations, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
}

async function tenYearDevice(database: string): Promise<Device> {
  const d = await device(peer, NOW);
  d.form.database = database;
  const db = await d.store.database;
  await db.transaction(async (tx) => {
    for (const { sql, args } of insertStatements(tenYears)) await tx.execute(sql, args);
  });
  return d;
}

async function freshDatabase(): Promise<string> {
  const name = `bench-${++databases}`;
  await peer.db(name).info();
  return name;
}

let pair: [Device, Device] | null = null;
// Every recorded event, and with the settings one document more; automatic pauses and
// minus hours stay on each device.
const RECORDED = tenYears.filter(([type, at, location]) => !isDerived(type, at, location)).length;

beforeAll(async () => {
  peer = await startCouchPeer({ databases: [] });
  const database = await freshDatabase();
  source = await tenYearDevice(database);
  await source.connect();
  await syncAll([source], LONG);
}, LONG);
afterAll(async () => {
  const median = (name: string) => {
    const values = [...(samples.get(name) ?? [])].sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)] ?? Number.NaN;
  };
  const floor = median(FLOOR);
  console.log(
    [
      `sync of ${tenYears.length} events; median ms, and ratio to one full read`,
      ...[FLOOR, UPLOAD, DOWNLOAD, ROUND_TRIP].map(
        (name) =>
          `  ${name.padEnd(52)} ${median(name).toFixed(1).padStart(9)} ms  ${(median(name) / floor).toFixed(1).padStart(7)}×`,
      ),
    ].join('\n'),
  );
  await peer.stop();
});

describe('synchronisation of ten years', { timeout: LONG }, () => {
  timed(FLOOR, async () => void (await source.store.allEvents(true)), 10);
  timed(
    UPLOAD,
    async () => {
      const d = await tenYearDevice(await freshDatabase());
      // The settings and every recorded event; automatic pauses and minus hours stay.
      const total =
        tenYears.filter(([type, at, location]) => !isDerived(type, at, location)).length + 1;
      await d.connect();
      await syncUntil(
        [d],
        async ([s]) => {
          const info = await peer.db(d.form.database).info();
          return s?.phase === 'idle' && info.doc_count === total;
        },
        LONG,
      );
    },
    1,
  );
  timed(
    DOWNLOAD,
    async () => {
      const d = await device(peer, NOW);
      d.form.database = source.form.database;
      await d.connect();
      await syncUntil([d], async () => (await d.store.countEvents()) >= RECORDED, LONG);
      pair ??= [source, d];
    },
    1,
  );
  let minute = 0;
  timed(
    ROUND_TRIP,
    async () => {
      const [a, b] = pair!;
      const at = new Date(NOW.getTime() + ++minute * 60_000);
      await a.store.insertEvent('in', { at, location: `Weg ${minute}` });
      const before = await b.store.countEvents();
      await syncUntil([a, b], async () => (await b.store.countEvents()) > before);
    },
    5,
  );
});
