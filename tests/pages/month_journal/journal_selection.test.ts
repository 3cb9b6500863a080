/*
 * Checks how a list of month starts becomes a year and month to choose, and how the journal
 * preview is titled. The list is reduced to its years, a year to its month numbers, and a choice
 * is made either on opening or on a switch of year. Months count from 1 in the results, while the
 * Date values behind them count from 0.
 */
import { describe, expect, it } from 'vitest';
import {
  monthsForYear,
  preselect,
  previewTitle,
  withYear,
  yearsOf,
} from '../../../src/pages/month_journal/journal_selection';

/** First days of months, newest first, as the engine lists them. */
const months = (...keys: string[]) =>
  keys.map((key) => {
    // Splitting '2024-11' gives the numbers 2024 and 11.
    const [y, m] = key.split('-').map(Number);
    // Built from numbers, the date is local midnight. A parsed '2025-06-01' would be midnight UTC,
    // which west of Greenwich still lies in May.
    return new Date(y!, m! - 1, 1);
  });

describe('the journal choice', () => {
  it('offers each year once, newest first, and its months January first', () => {
    // The years alternate here, so comparing neighbours would not be enough to list 2025 and 2024
    // once.
    const list = months('2024-02', '2025-05', '2024-11', '2025-03');
    expect(yearsOf(list)).toEqual([2025, 2024]);
    expect(yearsOf(months('2019-01', '2023-01', '2021-01'))).toEqual([2023, 2021, 2019]);
    expect(monthsForYear(list, 2024)).toEqual([2, 11]);
  });

  it.each([
    ['the current month when it has data', months('2025-06', '2025-03'), { year: 2025, month: 6 }],
    [
      'the current month before planned later ones',
      months('2025-08', '2025-06', '2024-06'),
      { year: 2025, month: 6 },
    ],
    ['not the same month of another year', months('2025-08', '2024-06'), { year: 2025, month: 8 }],
    ['else the newest month', months('2025-05', '2025-03'), { year: 2025, month: 5 }],
    ['a year back', months('2024-12'), { year: 2024, month: 12 }],
    ['nothing without data', [], null],
  ])('preselects %s', (_, list, choice) => {
    // Month index 5 is June, so the clock stands at 15 June 2025.
    expect(preselect(list, new Date(2025, 5, 15, 10))).toEqual(choice);
  });

  it.each([
    ['keeps May where the year has it', 5, months('2024-10', '2024-05', '2024-01'), 5],
    ['takes the latest month otherwise', 5, months('2024-11', '2024-02'), 11],
    ['takes the latest of three', 3, months('2024-10', '2024-05', '2024-01'), 10],
    ['takes the latest month without a choice', null, months('2024-11', '2024-02'), 11],
  ])('a year switch %s', (_, month, list, expected) => {
    expect(withYear(list, 2024, month)).toEqual({ year: 2024, month: expected });
  });

  it.each([
    ['', 'Journal Juni 2025'],
    ['   ', 'Journal Juni 2025'],
    ['  Anna Muster ', 'Anna Muster · Juni 2025'],
  ])('the preview title for the name %j', (employeeName, title) => {
    // A name of blanks counts as no name, and blanks around a real one are cut before it is joined
    // to the title.
    expect(previewTitle({ employeeName, title: 'Juni 2025' })).toBe(title);
  });
});
