import { LocationStore } from '../settings/location_store';
import { WorkSettings } from '../settings/work_settings';
import type { WorkTimeService } from './work_time_service';

/**
 * What the home screen's first show brings the store and settings to, before its first
 * full reload runs the one maintenance pass of the start: demo days on an empty store
 * (maintained in the same commit), the settings stored normalised, and the location list
 * seeded from the stamps when it is empty. A list that holds entries costs no read.
 */
export async function prepareStart(service: WorkTimeService): Promise<void> {
  await service.seedDemoIfEmpty();
  const settings = await WorkSettings.load();
  await settings.save();
  if ((await LocationStore.load()).length === 0) {
    await LocationStore.seedIfEmpty(await service.knownLocations());
  }
}
