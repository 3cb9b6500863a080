import { describe, expect, it } from 'vitest';
import { addLocalDays } from '../../src/models/local_time';
import { buildCarryOver } from '../../src/worktime/carry_over';
import { buildYearAccount } from '../../src/worktime/year_account';
import { events } from '../support/event_rows';
import { at } from '../support/store';

const WEEK = [480, 480, 480, 480, 480, 0, 0];
const now = at(2025, 6, 2, 12);

// Three years of records with balances worked out by hand:
// 2022: Mon 9:00 h (+1:00), Wed 8:30 h (+0:30)                 → +1:30
// 2023: Thu 7:00 h (−1:00), Fri overtime reduction (−8:00),
//       two vacation days                                        → −9:00
// 2024: Mon 9:00 h (+1:00), one vacation day                     → +1:00
const list = events(
  ['in', at(2022, 3, 7, 8)],
  ['out', at(2022, 3, 7, 18)],
  ['pause', at(2022, 3, 7, 18), 60],
  ['in', at(2022, 3, 9, 8)],
  ['out', at(2022, 3, 9, 17, 30)],
  ['pause', at(2022, 3, 9, 17, 30), 60],
  ['in', at(2023, 5, 4, 8)],
  ['out', at(2023, 5, 4, 15)],
  ['overtime_off', at(2023, 5, 5, 12), 480],
  ['vacation', at(2023, 7, 3, 12), 0],
  ['vacation', at(2023, 7, 4, 12), 0],
  ['in', at(2024, 2, 5, 8)],
  ['out', at(2024, 2, 5, 17)],
  ['vacation', at(2024, 8, 5, 12), 0],
);

describe('carry-over across years', () => {
  it.each<[number, number, number, number, number]>([
    // year, earlier years, opening, year balance, total
    [2021, 0, 0, 0, 0], // before the first record: the opening balance is not yet there
    [2022, 0, 600, 90, 690],
    [2023, 90, 600, -540, 150],
    [2024, -450, 600, 60, 210],
    [2025, -390, 600, 0, 210],
  ])('%i with an opening balance of +10:00', (year, earlier, opening, balance, total) => {
    const carry = buildCarryOver(list, year, now, WEEK, {
      annualVacationDays: 30,
      openingBalance: 600,
      vacationCarryOver: false,
    });
    expect([carry.earlierYears, carry.openingBalance, carry.yearBalance]).toEqual([
      earlier,
      opening,
      balance,
    ]);
    expect(carry.carried).toBe(earlier + opening);
    expect(carry.total).toBe(total);
    expect(carry.vacationCarried).toBe(0);
  });

  it('without an opening balance the carry is the earlier balances alone', () => {
    const carry = buildCarryOver(list, 2025, now, WEEK, {
      annualVacationDays: 30,
      openingBalance: 0,
      vacationCarryOver: false,
    });
    expect([carry.carried, carry.total]).toEqual([-390, -390]);
  });

  it.each<[number, number, number]>([
    // year, entitlement, days carried
    [2022, 30, 0], // 2021 holds no records
    [2023, 30, 30], // nothing taken in 2022
    [2024, 30, 58], // 30 + 30 carried − 2 taken in 2023
    [2025, 30, 87], // 30 + 58 − 1
    [2024, 1, 0], // more taken than the entitlement carries nothing
    [2027, 30, 0], // 2026 holds no records
  ])('vacation carried into %i with %i days a year', (year, annual, carried) => {
    const carry = buildCarryOver(list, year, now, WEEK, {
      annualVacationDays: annual,
      openingBalance: 0,
      vacationCarryOver: true,
    });
    expect(carry.vacationCarried).toBe(carried);
  });
});

/** `count` vacation days on the weekdays from `first` on. */
function vacationFrom(first: Date, count: number): ReturnType<typeof events> {
  const rows: Parameters<typeof events> = [];
  for (let day = first; rows.length < count; day = addLocalDays(day, 1)) {
    if (day.getDay() !== 0 && day.getDay() !== 6)
      rows.push(['vacation', at(day.getFullYear(), day.getMonth() + 1, day.getDate(), 12), 0]);
  }
  return events(...rows);
}

describe('unused vacation carried on', () => {
  // 30 days a year; 25 taken in 2024 (the first year), 32 in 2025.
  // 2026 holds nothing, 2027 one day.
  const taken = [
    ...vacationFrom(at(2024, 3, 4), 25),
    ...vacationFrom(at(2025, 3, 3), 32),
    ...vacationFrom(at(2027, 3, 1), 1),
  ];
  const options = { annualVacationDays: 30, openingBalance: 0, vacationCarryOver: true };

  it.each<[number, number, number]>([
    // year, carried in, left at the end of it
    [2024, 0, 5],
    [2025, 5, 3], // 30 + 5 − 32
    [2026, 3, 33],
    [2027, 0, 29], // the year before holds no record: nothing carried
    [2028, 29, 59],
  ])('into %i', (year, carried, left) => {
    const carry = buildCarryOver(taken, year, at(2026, 6, 1), WEEK, options);
    const account = buildYearAccount(taken, year, at(2026, 6, 1), 30, WEEK);
    expect([carry.vacationCarried, account.vacationRemaining + carry.vacationCarried]).toEqual([
      carried,
      left,
    ]);
  });
});
