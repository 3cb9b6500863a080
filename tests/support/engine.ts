import { formatLocalIso } from '../../src/models/local_time';
import type { WorkEvent } from '../../src/models/work_event';
import type { WorkDatabase } from '../../src/db/work_database';
import { MemoryPreferences, usePreferences } from '../../src/platform/preferences';
import { WorkSettings, type WorkSettingsFields } from '../../src/settings/work_settings';
import { WorkTimeService } from '../../src/services/work_time_service';
import type { NodeSqlitePlatform } from '../../src/platform/sqlite/node_sqlite';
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
