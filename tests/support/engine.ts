import { formatLocalIso } from '../../src/models/local_time';
import type { WorkEvent } from '../../src/models/work_event';
import { CoreClient } from '../../src/core/core_client';
import { coreRunner } from '../../src/core/core_host';
import { WorkDatabase } from '../../src/db/work_database';
import { MemoryPreferences, preferences, usePreferences } from '../../src/platform/preferences';
import { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
import { WorkSettings, type WorkSettingsFields } from '../../src/settings/work_settings';
import { WorkTimeService } from '../../src/services/work_time_service';
import { freshStore, storeOnSharedDevice } from './store';

/** "type yyyy-MM-ddTHH:mm minutes" per event, for comparing whole stores at a glance. */
export function listed(list: readonly WorkEvent[]): string[] {
  return list.map((event) => {
    const minutes = event.durationMinutes === null ? '' : ` ${event.durationMinutes}`;
    return `${event.type} ${formatLocalIso(event.timestamp).slice(0, 16)}${minutes}`;
  });
}

/**
 * A service over a fresh store with settings in memory and a clock the test moves.
 * `settings` are saved before the service is handed out.
 */
export async function engine(
  now: Date,
  settings: Partial<WorkSettingsFields> = {},
): Promise<{
  store: WorkDatabase;
  service: WorkTimeService;
  clock: { now: Date };
  setSettings: (fields: Partial<WorkSettingsFields>) => Promise<void>;
  platform: NodeSqlitePlatform;
}> {
  usePreferences(new MemoryPreferences());
  const setSettings = (fields: Partial<WorkSettingsFields>) => new WorkSettings(fields).save();
  await setSettings(settings);
  const { store, platform } = await freshStore();
  const clock = { now };
  return {
    store,
    service: new WorkTimeService(store, () => clock.now),
    clock,
    setSettings,
    platform,
  };
}

/** As `engine`, with the store a file of its own on a shared device: for property tests. */
export async function engineOnSharedDevice(
  now: Date,
  settings: Partial<WorkSettingsFields> = {},
): Promise<{ store: WorkDatabase; service: WorkTimeService }> {
  usePreferences(new MemoryPreferences());
  await new WorkSettings(settings).save();
  const store = await storeOnSharedDevice();
  return { store, service: new WorkTimeService(store, () => now) };
}

/** Every stored event, ascending, as `listed` shows it. */
export async function storedEvents(store: WorkDatabase): Promise<string[]> {
  return listed(await store.allEvents(true));
}

/**
 * As `engine`, with the core beside the store as the worker runs it; `client()` asks it on
 * the settings in use at that moment.
 */
export async function coreEngine(now: Date, settings: Partial<WorkSettingsFields> = {}) {
  usePreferences(new MemoryPreferences());
  await new WorkSettings(settings).save();
  const platform = await NodeSqlitePlatform.create(coreRunner());
  const store = new WorkDatabase(platform);
  const clock = { now };
  return {
    store,
    platform,
    clock,
    service: new WorkTimeService(store, () => clock.now),
    client: () => new CoreClient(store, preferences(), () => clock.now),
  };
}
