import { CoreClient } from '../core/core_client';
import { KEY_LOCATIONS } from '../settings/location_store';
import { StoreMark } from '../settings/store_mark';
import { WorkSettings } from '../settings/work_settings';

// The page's start-up sequence, before the home screen's first full reload: the core does
// the store's part (demo data for a first start, the location list from the history) in
// one request; the page normalises the settings.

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
  core: CoreClient,
  { beginEmpty = false }: StartUpOptions = {},
): Promise<StartUpResult> {
  if (beginEmpty) await StoreMark.beginEmpty();
  let locationsUnsaved: unknown = null;
  // The marks of the store are best effort, as after every write; the location list is told.
  const store = await core.write('start/store', null, {
    onUnsaved: (key, error) => {
      if (key === KEY_LOCATIONS) locationsUnsaved = error;
    },
  });
  if (store.kind === 'missing') return store;
  const warnings: string[] = [];
  // Normalising the stored settings and seeding the location list are conveniences: a full
  // preference store must not keep the user from stamping.
  const settings = await WorkSettings.load();
  await settings.save().catch((error) => warnings.push(SETTINGS_WARNING + reason(error)));
  if (locationsUnsaved !== null) warnings.push(LOCATIONS_WARNING + reason(locationsUnsaved));
  // No pass here: the full reload that follows runs the start's one maintenance pass.
  return { kind: 'ready', warnings };
}

let once: Promise<StartUpResult> | null = null;

/**
 * The page's start-up, run by whichever screen comes first: a screen opened by its address
 * or a shortcut waits for the demo days of a first start just as the home screen does.
 * A start-up that failed runs again on the next call.
 */
export function startUpOnce(core: CoreClient = new CoreClient()): Promise<StartUpResult> {
  if (!once) {
    const running = (async () => {
      // A restore cut off after its events landed brings its settings first; one that cannot
      // be completed does not stop the start.
      await Promise.resolve()
        // Loaded here, not with the first screen: it brings the whole backup code.
        .then(() => import('./backup_service'))
        .then(({ BackupService }) => new BackupService().finishInterruptedRestore())
        .catch(() => undefined);
      return startUp(core);
    })();
    once = running;
    running.catch(() => {
      if (once === running) once = null;
    });
  }
  return once;
}
