import { vi } from 'vitest';
import { CoreClient } from '../../src/core/core_client';
import { CORE_HANDLERS, coreRunner, type AnyHandler } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { MemoryPreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { createSyncHandlers, type SyncStatus } from '../../src/services/sync_handlers';
import { WorkSettings, type WorkSettingsFields } from '../../src/settings/work_settings';
import { MemorySyncVault } from '../../src/sync/sync_vault';
import type { CouchPeer } from './couch_peer';
import { storedEvents } from './engine';
import { nodePouch } from './pouch_node';

// Devices for the sync tests: each a store with the core beside it as the worker runs it,
// its own copy of the documents in memory and its own vault, all on a clock the test sets.

export type Device = Awaited<ReturnType<typeof device>>;

export async function device(
  peer: CouchPeer,
  now: Date,
  settings: Partial<WorkSettingsFields> = { pauseMinutes: 0 },
  timeoutMs = 5000,
) {
  const prefs = new MemoryPreferences();
  await new WorkSettings(settings).save(prefs);
  const pouch = nodePouch();
  const vault = new MemorySyncVault();
  const handlers = {
    ...CORE_HANDLERS,
    ...(createSyncHandlers({ pouch, vault, timeoutMs, localName: pouch.localName }) as Record<
      string,
      AnyHandler
    >),
  };
  const store = new WorkDatabase(await NodeSqlitePlatform.create(coreRunner({ handlers })));
  const clock = { now };
  const core = new CoreClient(store, prefs, () => clock.now);
  const form = {
    server: peer.url,
    database: 'horalog',
    username: peer.username,
    password: peer.password as string | null,
  };
  return {
    store,
    core,
    prefs,
    clock,
    pouch,
    form,
    connect: (changes: Partial<typeof form> = {}) =>
      core.write('sync/save', { ...form, ...changes, enabled: true }),
    tick: () => core.write('sync/tick', null),
    events: () => storedEvents(store),
    local: () => pouch.local(pouch.localName),
  };
}

/** Ticks every device until `done` holds: the way the page's loop drives the exchange. */
export async function syncUntil(
  devices: readonly Device[],
  done: (statuses: SyncStatus[]) => boolean | Promise<boolean>,
  timeout = 10_000,
): Promise<SyncStatus[]> {
  let statuses: SyncStatus[] = [];
  await vi.waitFor(
    async () => {
      statuses = [];
      for (const d of devices) statuses.push(await d.tick());
      if (!(await done(statuses)))
        throw new Error(`not yet: ${JSON.stringify(statuses.map((s) => [s.phase, s.message]))}`);
    },
    { timeout, interval: 25 },
  );
  return statuses;
}

/** Until every device holds the same events and is in step with the server. */
export async function syncAll(devices: readonly Device[], timeout?: number): Promise<string[]> {
  let events: string[] = [];
  await syncUntil(
    devices,
    async (statuses) => {
      if (!statuses.every((s) => s.phase === 'idle')) return false;
      const lists = await Promise.all(devices.map((d) => d.events()));
      events = lists[0] ?? [];
      return lists.every((list) => JSON.stringify(list) === JSON.stringify(events));
    },
    timeout,
  );
  return events;
}
