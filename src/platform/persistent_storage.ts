let asked = false;

/**
 * Asks the browser once per run to keep this origin's storage under pressure, so years of
 * records are not evicted. Refusals and missing APIs are fine: the data stays as it was.
 */
export function askForPersistentStorage(): void {
  if (asked) return;
  asked = true;
  void navigator.storage?.persist?.().catch(() => undefined);
}
