import {
  FEDERAL_STATES,
  holidayLine,
  type FederalState,
  type Holiday,
} from '../../worktime/holidays';
import type { RegionalHoliday } from '../../worktime/holidays';
import type { SpecialDayWriteResult } from '../../worktime/special_days';

// The words of writing a year's public holidays from the special days screen.

export function stateName(state: FederalState): string {
  return FEDERAL_STATES.find((entry) => entry.code === state)!.name;
}

/** Where a regional day is kept, beside its name. */
export const REGIONAL_LABELS: Record<RegionalHoliday, string> = {
  assumption: 'Mariä Himmelfahrt (katholisch geprägte Gemeinden)',
  augsburg_peace: 'Augsburger Friedensfest (Stadt Augsburg)',
  corpus_christi: 'Fronleichnam (katholisch geprägte Gemeinden)',
};

/** The question before writing: every day named, one a line. */
export function holidayListText(state: FederalState, year: number, days: readonly Holiday[]) {
  const count = days.length === 1 ? '1 Feiertag wird' : `${days.length} Feiertage werden`;
  return `${count} für ${stateName(state)} ${year} eingetragen:\n${days.map(holidayLine).join('\n')}`;
}

/** The report after a write; it never speaks of skipped days, holidays are never skipped. */
export function holidayReport(year: number, result: SpecialDayWriteResult): string {
  const added = result.written - result.replaced;
  if (result.written === 0) {
    return result.sameKind > 0
      ? `Die Feiertage ${year} sind bereits eingetragen.`
      : 'Nichts gespeichert.';
  }
  const parts = [`${added} ${added === 1 ? 'Tag' : 'Tage'}`];
  if (result.replaced > 0) parts.push(`${result.replaced} ersetzt`);
  if (result.sameKind > 0) parts.push(`${result.sameKind} bereits eingetragen`);
  return `Feiertage ${year} gespeichert (${parts.join(', ')})`;
}
