import { ref } from 'vue';

// The screens kept alive beneath the one in front. The home screen always is; Einstellungen
// while Datensicherung, opened from it, lies above it: taking all its sections down would
// be a task of its own as long as building them, in the tap that opens Datensicherung.

/** Raised once a restore replaced the store: Einstellungen then shows what is gone. */
const storeReplaced = ref(false);

/** The names of the screen components to keep, for the route named `route`. */
export function keptScreens(route: unknown): string[] {
  const settingsKept = route === 'settings' || (route === 'backup' && !storeReplaced.value);
  return settingsKept ? ['HomePage', 'SettingsPage'] : ['HomePage'];
}

/** Datensicherung opens: Einstellungen beneath it shows the store as it is. */
export function settingsBeneathFresh(): void {
  storeReplaced.value = false;
}

/** A restore replaced the store: Einstellungen beneath is built anew on the way back. */
export function settingsBeneathStale(): void {
  storeReplaced.value = true;
}
