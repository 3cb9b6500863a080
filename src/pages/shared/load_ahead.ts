let load: (() => void) | null = null;

/** Set by the app: what loads the drawer's screens ahead of a tap. */
export function provideLoadAhead(loader: () => void): void {
  load = loader;
}

/**
 * The drawer has opened, so one of its screens is likely next: their code loads while the
 * user looks, once per page. Not earlier, where it would stand in the way of the first
 * screen on a slow phone.
 */
export function loadScreensAhead(): void {
  const loader = load;
  load = null;
  loader?.();
}
