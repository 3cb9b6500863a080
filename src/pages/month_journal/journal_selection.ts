import type { MonthChoice } from '../../reports/journal_months';
import type { MonthJournalData } from '../../reports/month_journal';

export { preselect, type MonthChoice } from '../../reports/journal_months';

// Which months the journal screen offers and which it preselects. `months` holds the first
// day of every month with data, newest first.

/** The distinct years, newest first. */
export function yearsOf(months: readonly Date[]): number[] {
  return [...new Set(months.map((m) => m.getFullYear()))].sort((a, b) => b - a);
}

/** The month numbers of `year`, January first. */
export function monthsForYear(months: readonly Date[], year: number): number[] {
  return months
    .filter((m) => m.getFullYear() === year)
    .map((m) => m.getMonth() + 1)
    .sort((a, b) => a - b);
}

/** A new year keeps the month where that year has it, else takes the year's latest month. */
export function withYear(months: readonly Date[], year: number, month: number | null): MonthChoice {
  const offered = monthsForYear(months, year);
  const kept = month !== null && offered.includes(month) ? month : offered.at(-1);
  return { year, month: kept ?? 1 };
}

/** The preview's title: "Name · März 2025", or "Journal März 2025" without a name. */
export function previewTitle(data: Pick<MonthJournalData, 'employeeName' | 'title'>): string {
  const name = data.employeeName.trim();
  return name === '' ? `Journal ${data.title}` : `${name} · ${data.title}`;
}
