import { LocationStore } from '../settings/location_store';
import { StoreMark } from '../settings/store_mark';
import { WorkSettings } from '../settings/work_settings';
import { BackupService } from './backup_service';
import { WorkTimeService } from './work_time_service';

// The page's start-up sequence, before the home screen's first full reload: demo data for a
// first start, normalised settings, the location list from the history.

export type StartUpResult =
  | {
      kind: 'ready';
      /** Preference writes that failed; the start went on without them. */
      warnings: string[];
    }
  /** The store is empty although this device's store held events: nothing was seeded. */
  | { kind: 'missing'; lastWrite: Date | null };

export interface StartUpOptions {
  /** The user chose to go on with an empty store. */
  beginEmpty?: boolean;
}

const SETTINGS_WARNING = 'Die Einstellungen konnten nicht gespeichert werden: ';
const LOCATIONS_WARNING = 'Die Arbeitsorte konnten nicht gespeichert werden: ';

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function startUp(
  service: WorkTimeService,
  { beginEmpty = false }: StartUpOptions = {},
): Promise<StartUpResult> {
  if (beginEmpty) await StoreMark.beginEmpty();
  if (!(await service.hasEvents())) {
    const mark = await StoreMark.load();
    if (mark.kind === 'held') return { kind: 'missing', lastWrite: mark.lastWrite };
    if (mark.kind === 'never') await service.seedDemoIfEmpty();
  } else {
    // Devices that stored events before the mark existed get it now.
    await StoreMark.touch(new Date()).catch(() => undefined);
  }
  const warnings: string[] = [];
  // Normalising the stored settings and seeding the location list are conveniences: a full
  // preference store must not keep the user from stamping.
  const settings = await WorkSettings.load();
  await settings.save().catch((error) => warnings.push(SETTINGS_WARNING + reason(error)));
  // A list that holds entries costs no read of the stamps.
  if ((await LocationStore.load()).length === 0) {
    await LocationStore.seedIfEmpty(await service.knownLocations()).catch((error) =>
      warnings.push(LOCATIONS_WARNING + reason(error)),
    );
  }
  // No pass here: the full reload that follows runs the start's one maintenance pass.
  return { kind: 'ready', warnings };
}

let once: Promise<StartUpResult> | null = null;

/**
 * The page's start-up, run by whichever screen comes first: a screen opened by its address
 * or a shortcut waits for the demo days of a first start just as the home screen does.
 * A start-up that failed runs again on the next call.
 */
export function startUpOnce(
  service: WorkTimeService = new WorkTimeService(),
): Promise<StartUpResult> {
  if (!once) {
    const running = (async () => {
      // A restore cut off after its events landed brings its settings first; one that cannot
      // be completed does not stop the start.
      await Promise.resolve()
        .then(() => new BackupService().finishInterruptedRestore())
        .catch(() => undefined);
      return startUp(service);
    })();
    once = running;
    running.catch(() => {
      if (once === running) once = null;
    });
  }
  return once;
}
