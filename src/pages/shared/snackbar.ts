import { shallowRef } from 'vue';

/**
 * The app's one snack bar. It lives above the screens, so a message given as a screen closes
 * (the special days' report, say) stays visible on the screen beneath.
 */
export const snackbarMessage = shallowRef<{
  text: string;
  detail: string | null;
  action: SnackbarAction | null;
  id: number;
} | null>(null);
let nextId = 0;

/** A button in the snack bar, such as "Rückgängig"; the bar closes when it is pressed. */
export interface SnackbarAction {
  readonly label: string;
  readonly run: () => void;
}

export function showSnackbar(
  text: string,
  detail: string | null = null,
  action: SnackbarAction | null = null,
): void {
  snackbarMessage.value = { text, detail, action, id: nextId++ };
}

/** An error's German message, and the browser's or SQLite's own words when it has them. */
export function errorText(error: unknown): { message: string; detail: string | null } {
  const message = error instanceof Error ? error.message : String(error);
  const detail = (error as { detail?: unknown } | null)?.detail;
  return { message, detail: typeof detail === 'string' && detail !== '' ? detail : null };
}

/** "Fehler: …" and its kin: a German prefix and the error's own text, any detail below. */
export function showError(prefix: string, error: unknown): void {
  const { message, detail } = errorText(error);
  showSnackbar(`${prefix}${message}`, detail);
}
