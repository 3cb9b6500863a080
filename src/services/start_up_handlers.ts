import type { CoreHandlerImpl } from '../core/core_context';
import { LocationStore } from '../settings/location_store';
import { StoreMark } from '../settings/store_mark';

// The start-up's part beside the store: what it reads of the events and writes into them,
// in one request. The marks and the location list it writes go back with the answer.

export type StoreAtStart =
  | { kind: 'ready' }
  /** The store is empty although this device's store held events: nothing was seeded. */
  | { kind: 'missing'; lastWrite: Date | null };

export interface StartUpHandlers {
  /**
   * Demo days on a first start, the mark of a store that holds events, and the location
   * list from the stamps while it is empty.
   */
  'start/store': (arg: null) => Promise<StoreAtStart>;
}

export const startUpHandlers: CoreHandlerImpl<StartUpHandlers> = {
  'start/store': async (_, { service, prefs, now }) => {
    if (!(await service.hasEvents())) {
      const mark = await StoreMark.load(prefs);
      if (mark.kind === 'held') return { kind: 'missing', lastWrite: mark.lastWrite };
      if (mark.kind === 'never') await service.seedDemoIfEmpty();
    } else {
      // Devices that stored events before the mark existed get it now.
      await StoreMark.touch(now(), prefs);
    }
    // A list that holds entries costs no read of the stamps.
    if ((await LocationStore.load(prefs)).length === 0) {
      await LocationStore.seedIfEmpty(await service.knownLocations(), prefs);
    }
    return { kind: 'ready' };
  },
};
