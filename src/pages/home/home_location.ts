import { CurrentLocationStore } from '../../settings/current_location_store';
import { LocationStore } from '../../settings/location_store';

/**
 * The locations the home screen offers and the one it shows: the one kept for the next
 * stamp, else where the newest stamp was made, else the first of the list. Remembering
 * them is a convenience: what is shown is right even when the preferences refuse it.
 */
export async function homeLocations(
  unsaved: string | null,
  lastKnown: string,
): Promise<{ list: string[]; chosen: string }> {
  let list = await LocationStore.load();
  let chosen = unsaved ?? (await CurrentLocationStore.load());
  if (chosen === '') chosen = lastKnown;
  if (chosen !== '') {
    list = await LocationStore.add(chosen).catch(() => list);
    await CurrentLocationStore.save(chosen).catch(() => undefined);
  } else if (list.length > 0) {
    chosen = list[0]!;
    await CurrentLocationStore.save(chosen).catch(() => undefined);
  }
  return { list, chosen };
}

/**
 * Remembers the location for the next stamp; while the preferences refuse it, it is kept
 * in memory (and offered again by `homeLocations`) and the refusal is told.
 */
export function useLocationMemory(tell: (error: unknown) => void) {
  let unsaved: string | null = null;
  return {
    unsaved: () => unsaved,
    async remember(value: string): Promise<boolean> {
      try {
        await CurrentLocationStore.save(value);
        unsaved = null;
        return true;
      } catch (error) {
        unsaved = value.trim();
        tell(error);
        return false;
      }
    },
  };
}
