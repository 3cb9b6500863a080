import { CoreClient } from '../../core/core_client';
import { preferences, type Preferences } from '../../platform/preferences';
import type { SyncStatus } from '../../services/sync_handlers';
import { showSnackbar } from './snackbar';
import { foreignText } from './sync_texts';
import { SYNCED_EVENT, SYNC_ON_KEY } from './sync_signals';

// The page's side of synchronisation while the app is open: every few seconds it asks the
// core to move documents between the store and the device's copy (the network runs in the
// worker, so this is no polling of the server). Screens hear each status, and read their
// data again when records came in from another device.

export const TICK_MS = 2000;

type Listener = (status: SyncStatus) => void;

const listeners = new Set<Listener>();
let timer: ReturnType<typeof setTimeout> | null = null;
let running = false;
let core: CoreClient | null = null;
let listening = false;

/** Hears every status the loop gets; returns the way to stop hearing. */
export function onSyncStatus(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function schedule(delay: number): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => void step(), delay);
}

async function step(name: 'sync/tick' | 'sync/now' = 'sync/tick'): Promise<SyncStatus | null> {
  timer = null;
  if (!running || !core) return null;
  if (document.visibilityState === 'hidden') {
    schedule(TICK_MS);
    return null;
  }
  let status: SyncStatus;
  try {
    status = await core.write(name, null);
  } catch {
    // A store handed to another tab, or a lost worker: the next start tries again.
    running = false;
    return null;
  }
  for (const listener of listeners) listener(status);
  if (status.applied > 0) window.dispatchEvent(new Event(SYNCED_EVENT));
  if (status.newlyForeign.length > 0) showSnackbar(foreignText(status.newlyForeign));
  if (status.phase === 'off') running = false;
  else schedule(TICK_MS);
  return status;
}

/** Starts the loop if sync is on; the settings screen starts it when it is turned on. */
export async function startSyncLoop(
  client: CoreClient = new CoreClient(),
  prefs: Preferences = preferences(),
): Promise<void> {
  if ((await prefs.getInt(SYNC_ON_KEY)) !== 1) return;
  core = client;
  if (running) return;
  running = true;
  if (!listening) {
    listening = true;
    document.addEventListener('visibilitychange', () => {
      if (running && document.visibilityState === 'visible') schedule(0);
    });
  }
  schedule(0);
}

/** "Jetzt synchronisieren": starts the replication afresh and exchanges at once. */
export function syncNow(): Promise<SyncStatus | null> {
  if (timer !== null) clearTimeout(timer);
  return step('sync/now');
}
