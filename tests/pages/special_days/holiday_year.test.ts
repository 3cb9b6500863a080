/*
 * Checks the two German texts around entering a year of public holidays: the list shown for a
 * state and year, and the report made from the counts of the write. The state code is turned into
 * its full name, NW into Nordrhein-Westfalen.
 */
import { describe, expect, it } from 'vitest';
import { holidayListText, holidayReport } from '../../../src/pages/special_days/holiday_year';
import { SpecialDayWriteResult } from '../../../src/worktime/special_days';
import { at } from '../../support/store';

describe('writing a year of holidays, in words', () => {
  it('names every day, one a line', () => {
    const days = [
      { date: at(2025, 1, 1), name: 'Neujahr' },
      { date: at(2025, 10, 3), name: 'Tag der Deutschen Einheit' },
    ];
    expect(holidayListText('NW', 2025, days)).toBe(
      '2 Feiertage werden für Nordrhein-Westfalen 2025 eingetragen:\n' +
        '01.01. Neujahr\n03.10. Tag der Deutschen Einheit',
    );
  });

  // The first three numbers are days written, days already holding the same kind, and days
  // replaced. Replaced days are part of the written ones, so 12 written with 1 replaced reads as
  // 11 days and 1 replaced. When nothing was written, days already there decide between the last
  // two sentences.
  it.each<[string, SpecialDayWriteResult, string]>([
    [
      'all new',
      new SpecialDayWriteResult(13, 0, 0, [], [], 0),
      'Feiertage 2025 gespeichert (13 Tage)',
    ],
    [
      'one replaced, one already there',
      new SpecialDayWriteResult(12, 1, 1, [], [], 0),
      'Feiertage 2025 gespeichert (11 Tage, 1 ersetzt, 1 bereits eingetragen)',
    ],
    [
      'a single day',
      new SpecialDayWriteResult(1, 12, 0, [], [], 0),
      'Feiertage 2025 gespeichert (1 Tag, 12 bereits eingetragen)',
    ],
    [
      'all there already',
      new SpecialDayWriteResult(0, 13, 0, [], [], 0),
      'Die Feiertage 2025 sind bereits eingetragen.',
    ],
    ['nothing at all', new SpecialDayWriteResult(0, 0, 0, [], [], 0), 'Nichts gespeichert.'],
  ])('reports %s', (_, result, text) => {
    expect(holidayReport(2025, result)).toBe(text);
  });
});
