import { shallowRef } from 'vue';

/**
 * The app's one snack bar. It lives above the screens, so a message given as a screen closes
 * (the special days' report, say) stays visible on the screen beneath.
 */
export const snackbarMessage = shallowRef<{ text: string; id: number } | null>(null);
let nextId = 0;

export function showSnackbar(text: string): void {
  snackbarMessage.value = { text, id: nextId++ };
}

/** "Fehler: …" and its kin: a German prefix and the error's own text. */
export function showError(prefix: string, error: unknown): void {
  showSnackbar(`${prefix}${error instanceof Error ? error.message : String(error)}`);
}
