// Which month the journal offers first, decided beside the store so that the screen's
// first answer can carry that month's hints too.

export interface MonthChoice {
  readonly year: number;
  readonly month: number;
}

/**
 * The current month when it has data, else the newest month with data; null for none.
 * `months` holds the first day of every month with data, newest first.
 */
export function preselect(months: readonly Date[], now: Date): MonthChoice | null {
  const current = months.find(
    (m) => m.getFullYear() === now.getFullYear() && m.getMonth() === now.getMonth(),
  );
  const chosen = current ?? months[0];
  return chosen ? { year: chosen.getFullYear(), month: chosen.getMonth() + 1 } : null;
}
